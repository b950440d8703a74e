/*
 * Opens a bank-transfer session and shows its page: QR code, account details, and a status that is
 * polled until the order is completed. `sepayPayRoute` builds the route, and the mounted page
 * registers its `leave` under that route so that the system back can reach it. Polls merge their
 * replies into `current`, which is copied to state for drawing, and each one that ends without
 * completion sets the next timer. The page goes away through `_replace`, either to the success
 * page or to the order list, and `done` is set first so that a late reply cannot replace it again.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/api_exception';
import type { AppNavigator, Route } from '../../nav/navigator';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { clipboard } from '../../platform/clipboard';
import { onResume } from '../../platform/lifecycle';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { dongAsSent, roundHalfAway, toFigure } from '../../theme/format';
import { palette } from '../../theme/palette';
import { OrderPage } from '../orders/order_page';
import { OrderSuccessScreen } from '../orders/order_success_screen';
import { OrdersScreen } from '../orders/orders_screen';
import { BankLogo, pickBankApp } from './bank_picker';
import { BankApps, dueAmount, payWithBankApp, type BankApp } from './bank_apps';
import { HIT_44 } from '../../theme/theme';
import { pathSegment } from '../../api/path_segment';

/** The status poll runs this long after the previous attempt ended. */
export const SEPAY_POLL_MS = 4000;

/**
 * The side of the QR image in pixels. Its frame adds 18, which is 8 of padding and 1 of border on
 * both sides, giving 258.
 */
const _QR_SIZE = 240;
/**
 * One fixed width for the labels, so the values start at the same place in each row.
 */
const _LABEL_WIDTH = 104;

/**
 * Asks the server for a bank-transfer session for the order just placed from the cart `trxId`.
 * Undefined when the reply is no map or the server has this way of paying switched off.
 */
export async function startSepayForOrder(trxId: string): Promise<JsonMap | undefined> {
  try {
    const reply = await ApiClient.instance.post('sepay/order', { trx_id: trxId });
    // A copy, so the caller can change the map without touching the client's reply.
    return isJsonMap(reply) ? { ...reply } : undefined;
  } catch (e) {
    // Strictly `true`: a missing flag or a text such as "true" does not count as switched off, and
    // the exception goes on to the caller.
    if (e instanceof ApiException && isJsonMap(e.data) && e.data.sepay_disabled === true) return undefined;
    throw e;
  }
}

// The system back of a QR page leaves to the order list instead of popping.
const _leaveHandlers = new WeakMap<Route, () => void>();

/** The QR page as checkout puts it in place of its own page: `nav.pushReplacement(sepayPayRoute(...))`. */
export function sepayPayRoute(session: JsonMap, onOtherMethod: () => Promise<void>): Route {
  // Held in a constant because `onWillPop` looks up its handler by this same object; a copy of the
  // route would find none.
  const route: Route = {
    kind: 'page',
    build: () => <SepayPayScreen session={session} onOtherMethod={onOtherMethod} />,
    // False tells the navigator not to pop, because `leave` has already replaced the page. With no
    // handler registered, before the page's effect has run or after its cleanup, the pop goes
    // ahead as usual.
    onWillPop: () => {
      const leave = _leaveHandlers.get(route);
      if (!leave) return true;
      leave();
      return false;
    },
  };
  return route;
}

/** Puts `build` in place of `route`, closing any sheet or dialog still open over it. */
function _replace(nav: AppNavigator, route: Route, build: () => ReactNode): void {
  // The route may already be gone when a late caller arrives; without this check `popUntil` would
  // search for a page that is no longer there.
  if (!nav.contains(route)) return;
  // Must come before the replacement, so that `route` is on top and is the one replaced, not a
  // bank picker lying over it.
  nav.popUntil((r) => r === route);
  void nav.pushReplacement({ kind: 'page', build });
}

export interface SepayPayScreenProps {
  /**
   * Read at mount only. The page keeps its own copy and merges poll replies into that, so passing
   * another map later does not change what is shown.
   */
  session: JsonMap;
  /** The other-payment button's action (checkout opens the web payment page). */
  onOtherMethod: () => Promise<void>;
}

/** "Chuyển khoản QR": the transfer to make, and the status watched until the order is paid. */
export function SepayPayScreen({ session, onOtherMethod }: SepayPayScreenProps) {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  const [s, setS] = useState<JsonMap>(() => ({ ...session }));
  const [lastApp, setLastApp] = useState<BankApp | undefined>(undefined);
  // Read by polls that started before the latest render.
  const current = useRef(s);
  // The one pending poll, or undefined when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set once the page is on its way out and never cleared. From then on no poll starts, no timer
  // is set, and a reply still in flight is not acted on.
  const done = useRef(false);

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  // `poll` and `schedule` call each other; the ref breaks the cycle.
  const pollRef = useRef<() => Promise<void>>(async () => undefined);

  // Cancels first so that at most one timer is pending. If the page opens at 0 and a resume poll
  // ends at 1000 ms, the timer due at 4000 is dropped and the next poll comes at 5000.
  const schedule = useCallback(() => {
    cancelTimer();
    if (done.current) return;
    // Goes through the ref when the timer fires, so it runs the latest `poll` and not the one from
    // when the timer was set.
    timer.current = setTimeout(() => void pollRef.current(), SEPAY_POLL_MS);
  }, [cancelTimer]);

  const poll = useCallback(async () => {
    if (done.current || !isMounted()) return;
    // Encoded because it becomes one part of the path: "MVT DH/7" turns into "MVT%20DH%2F7", where
    // a bare slash would ask for another address.
    const reference = pathSegment(current.current.reference);
    try {
      // A reference that is no path segment cannot be asked about; the next poll tries again.
      if (reference !== null) {
        const reply = await ApiClient.instance.get(`sepay/status/${reference}`);
        if (isJsonMap(reply) && isMounted()) {
          // Merged key by key: a reply of only `status` leaves the account, amount and QR address
          // as they were, and a key is cleared only when the reply sends it as null. The ref is
          // written directly because the check below runs before React renders the new state.
          current.current = { ...current.current, ...reply };
          setS(current.current);
        }
      }
    } catch {
      // A failed poll is not shown; the next one comes after the usual wait.
    }
    // A resume poll and a timer poll can answer together: only the first sees the completion.
    if (!isMounted() || done.current) return;
    // Looks at the merged session, not at the reply, so a session that already reads completed
    // ends the page even after a failed request.
    if (current.current.status === 'completed') {
      // Set before the page is replaced, so a second poll answering in the same moment stops at
      // the check above.
      done.current = true;
      cancelTimer();
      _replace(nav, route, () => <OrderSuccessScreen />);
    } else {
      // The wait starts only when this attempt has ended, so a slow request is not overtaken by
      // its own successor.
      schedule();
    }
  }, [isMounted, cancelTimer, schedule, nav, route]);
  // Layout effects run before the effect below that subscribes and starts the timer, so neither
  // can meet the empty function the ref starts with.
  useLayoutEffect(() => {
    pollRef.current = poll;
  }, [poll]);

  // Shared by the page's back button, the system back and the pay-later button. Setting `done`
  // keeps a request still in flight from putting the success page over the order list.
  const leave = useCallback(() => {
    cancelTimer();
    done.current = true;
    _replace(nav, route, () => <OrdersScreen />);
  }, [cancelTimer, nav, route]);

  // Ties the handler to the time the page is mounted. After the cleanup, `onWillPop` finds nothing
  // and lets the pop through.
  useEffect(() => {
    _leaveHandlers.set(route, leave);
    return () => {
      _leaveHandlers.delete(route);
    };
  }, [route, leave]);

  // Starts the watching: a poll on each return to the app, and the first timed poll after a full
  // interval. The cleanup undoes both, so an unmounted page leaves no handler or timer behind.
  useEffect(() => {
    const stopResume = onResume(() => void pollRef.current());
    schedule();
    void BankApps.last().then((app) => {
      // The stored app is read asynchronously, so the page may have gone by then. Until it arrives
      // the button shows its general text.
      if (app && isMounted()) setLastApp(app);
    });
    return () => {
      stopResume();
      cancelTimer();
    };
  }, [schedule, cancelTimer, isMounted]);

  // Pauses the timer while the other way of paying is open, then polls at once, whether that
  // action succeeded or threw. That poll also starts the timer again unless the order is
  // completed.
  const otherMethod = async () => {
    cancelTimer();
    try {
      await onOtherMethod();
    } catch {
      // Whatever happened there, the transfer may still arrive.
    }
    if (isMounted()) void poll();
  };

  const payWith = async (pick: boolean) => {
    // `pick` forces the picker. Otherwise the last used app is taken, and the picker opens only
    // when there is none.
    const app = pick ? await pickBankApp(nav) : (lastApp ?? (await pickBankApp(nav)));
    // Ends here when no app was chosen or when the page went away while the picker was open.
    if (!app || !isMounted()) return;
    // Passes the ref, not `s`: a poll may have changed the amount still due while the picker was
    // open, and this closure would hold the older session.
    await payWithBankApp(isMounted, app, current.current);
    // Read again because the payment may have changed which app counts as the last one; the button
    // then names it.
    const last = await BankApps.last();
    if (isMounted()) setLastApp(last);
  };

  const copy = async (text: string, label: string) => {
    try {
      // Inside the `try` so that both a missing clipboard and a refused write end in the error
      // toast.
      await clipboard().writeText(text);
      toast(`Đã sao chép ${label.toLowerCase()}`);
    } catch {
      toast('Không sao chép được', { error: true });
    }
  };

  // What remains to be paid, or the full amount when no remainder is given: 50000 in the first
  // case, 200000 in the second for a session of 200000 with 50000 left.
  const due = dueAmount(s);
  // A missing or unreadable figure counts as 0, which keeps the partial-payment note hidden.
  const paid = toFigure(s.paid_amount) ?? 0;
  const status = jsonText(s.status);
  const accountName = jsonText(s.account_name);
  // Any value but null and undefined counts as an error, even an empty text, and replaces the
  // waiting line. Polling goes on regardless, so a later reply with `error: null` brings that line
  // back.
  const hasError = s.error !== undefined && s.error !== null;

  // The amount row shows the formatted figure but copies a rounded whole number, 50000 for 50.000
  // ₫, so a bank's amount field gets digits only. The account and reference are copied just as
  // they are shown.
  return (
    <OrderPage title="Chuyển khoản QR" onBack={leave}>
      <Box sx={{ p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <_Card>
          <Typography sx={{ fontSize: 13, color: palette.grey, textAlign: 'center' }}>
            Mở app ngân hàng và quét mã. Số tiền và nội dung đã điền sẵn, đừng sửa nội dung để đơn được xác
            nhận tự động.
          </Typography>
          <QrImage url={jsonText(s.qr_url)} />
          <Typography
            data-testid="sepay-due"
            sx={{ fontSize: 26, fontWeight: 800, color: 'primary.main', textAlign: 'center' }}
          >
            {dongAsSent(due)}
          </Typography>
          {jsonText(s.bank_code) !== '' && (
            <_BankButton
              lastApp={lastApp}
              onPay={() => void payWith(false)}
              onOther={() => void payWith(true)}
            />
          )}
        </_Card>
        <_Card>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mb: '4px' }}>
            Thông tin chuyển khoản
          </Typography>
          <_Row label="Ngân hàng" value={jsonText(s.bank)} />
          <_Row
            label="Số tài khoản"
            value={jsonText(s.account)}
            onCopy={(l) => void copy(jsonText(s.account), l)}
          />
          {accountName !== '' && <_Row label="Chủ tài khoản" value={accountName} />}
          <_Row
            label="Số tiền"
            value={dongAsSent(due)}
            onCopy={(l) => void copy(String(roundHalfAway(toFigure(due) ?? 0)), l)}
          />
          <_Row
            label="Nội dung"
            value={jsonText(s.reference)}
            strong
            onCopy={(l) => void copy(jsonText(s.reference), l)}
          />
        </_Card>
        {paid > 0 && status === 'pending' && (
          <_Note color={palette.warning}>
            {`Đã nhận ${dongAsSent(paid)}, còn thiếu ${dongAsSent(due)}. Chuyển tiếp phần còn thiếu với cùng nội dung.`}
          </_Note>
        )}
        {hasError ? (
          <_Note color={palette.error}>{jsonText(s.error)}</_Note>
        ) : (
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px', py: '4px' }}
          >
            <CircularProgress size={16} aria-hidden />
            <Typography sx={{ fontSize: 13, color: palette.grey }}>
              {status === 'paid'
                ? 'Đã nhận tiền, đang xác nhận đơn…'
                : 'Đang chờ tiền về. Màn hình tự cập nhật, không cần tải lại.'}
            </Typography>
          </Box>
        )}
        <Button variant="outlined" sx={{ height: 46 }} onClick={leave}>
          Thanh toán sau, xem đơn hàng
        </Button>
        <Button variant="text" onClick={() => void otherMethod()}>
          Thanh toán bằng cách khác (ví, thẻ…)
        </Button>
      </Box>
    </OrderPage>
  );
}

function _Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: palette.white,
        borderRadius: '16px',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {children}
    </Box>
  );
}

function QrImage({ url }: { url: string }) {
  // Starts from the address given at mount; an empty one goes straight to the fallback text.
  // `failed` is final for this mount, since the image is then removed and can send no further load
  // event.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url === '' ? 'failed' : 'loading');
  // The image must be in the page to load, so while loading it is hidden but keeps its place, and
  // the spinner lies over it without taking up room.
  return (
    <Box
      sx={{
        alignSelf: 'center',
        width: _QR_SIZE + 18,
        height: _QR_SIZE + 18,
        p: '8px',
        border: `1px solid ${palette.border}`,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {state === 'loading' && <CircularProgress size={48} sx={{ position: 'absolute' }} />}
      {state === 'failed' ? (
        <Typography sx={{ fontSize: 13, color: palette.grey, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Không tải được mã QR.\nHãy chuyển khoản theo thông tin bên dưới.'}
        </Typography>
      ) : (
        <Box
          component="img"
          src={url}
          alt="Mã QR chuyển khoản"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{
            width: _QR_SIZE,
            height: _QR_SIZE,
            objectFit: 'contain',
            visibility: state === 'shown' ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}

function _BankButton({
  lastApp,
  onPay,
  onOther,
}: {
  /**
   * When undefined, the main button has the general label and icon, and the second button is left
   * out, because `onPay` then opens the picker itself.
   */
  lastApp: BankApp | undefined;
  onPay: () => void;
  onOther: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Button
        variant="contained"
        fullWidth
        onClick={onPay}
        sx={{ height: 48, gap: '8px' }}
        startIcon={
          lastApp ? <BankLogo url={lastApp.appLogo} size={22} fallback={20} /> : <AccountBalanceRounded />
        }
      >
        {lastApp ? `Chuyển khoản bằng ${lastApp.appName}` : 'Chuyển khoản bằng app ngân hàng'}
      </Button>
      {lastApp && (
        <Button variant="text" onClick={onOther}>
          Dùng app ngân hàng khác
        </Button>
      )}
      <Typography sx={{ fontSize: 12.5, color: palette.grey, textAlign: 'center' }}>
        Hoặc dùng app ngân hàng trên máy khác để quét mã.
      </Typography>
    </Box>
  );
}

function _Row({
  label,
  value,
  strong,
  onCopy,
}: {
  label: string;
  value: string;
  strong?: boolean;
  /**
   * Gets the row's own label back, which the page uses to name the copied thing in its toast.
   * Without this callback the row has no copy button.
   */
  onCopy?: (label: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 36 }}>
      <Typography sx={{ width: _LABEL_WIDTH, flexShrink: 0, fontSize: 13.5, color: palette.grey }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 14,
          wordBreak: 'break-word',
          ...(strong ? { fontWeight: 700, color: 'primary.main' } : { fontWeight: 500 }),
        }}
      >
        {value}
      </Typography>
      {onCopy && (
        <Tooltip title={`Sao chép ${label.toLowerCase()}`}>
          <IconButton
            size="small"
            aria-label={`Sao chép ${label.toLowerCase()}`}
            onClick={() => onCopy(label)}
            sx={HIT_44}
          >
            <ContentCopyRounded sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * `color` goes through `alpha` for the background and border, so it has to be a real colour value
 * such as a hex code; a theme path like "primary.main" cannot be parsed there.
 */
function _Note({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.4)}`,
      }}
    >
      <Typography sx={{ fontSize: 13, color }}>{children}</Typography>
    </Box>
  );
}
