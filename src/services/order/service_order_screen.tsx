/*
 * Shows one service order and keeps it current while it can still change by itself. `load` fetches
 * the order into state and refs and then calls `schedule`, which arms at most one timer: a payment
 * poll while a transfer is open, a reload while the order is processing, otherwise none. `pollNow`
 * asks for the transfer's status and hands over to `load` once the order has left pending payment.
 * Paying, cancelling and rescheduling share one submit guard, read the latest order from a ref,
 * and load it again after success. The smaller components draw the header, payment box, amounts
 * and actions from the order's JSON.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MiscellaneousServicesOutlined from '@mui/icons-material/MiscellaneousServicesOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { pathSegment } from '../../api/path_segment';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { clipboard } from '../../platform/clipboard';
import { externalApp } from '../../platform/external_app';
import { onResume } from '../../platform/lifecycle';
import { productRoute } from '../../screens/product_route';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { money } from '../../theme/format';
import { palette } from '../../theme/palette';
import { confirmDialog, LoadingView, NetImage } from '../../widgets/common';
import { PageFrame } from '../../widgets/page_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { IconTile, PrimaryButton, SectionCard, StatusPill } from '../../widgets/ui';
import {
  SVC_AMBER,
  SVC_GREEN,
  SVC_GREY,
  SvcApi,
  svcFormatCode,
  svcInt,
  svcNum,
  svcTone,
  svcType,
  svcVnd,
  svcWhen,
} from '../svc_api';
import { CodesCard, InfoNote, TimelineCard, TopupCard, VouchersCard } from './order_cards';
import {
  cancelLabel,
  cancelText,
  cancelTitle,
  holdState,
  isPaidStatus,
  mapSearchUrl,
  orderPath,
  packageStateLabel,
  rescheduledAs,
  safeWebUrl,
  SVC_POLL_MS,
  SVC_RELOAD_MS,
} from './order_rules';
import { pickReschedule } from './reschedule_sheet';
import { useSubmitGuard } from '../../state/submit_guard';
import { sendOrFind, sentAfterAll } from '../../api/read_back';
import { BuyerErrorView, requireLogin } from '../../screens/login_screen';
import { failureText } from '../../api/api_exception';

export interface ServiceOrderScreenProps {
  /**
   * Goes through orderPath before use, since a code may hold a slash: A/1 is requested as
   * orders/A%2F1.
   */
  code: string;
  /** The transfer the booking reply opened, when it did. */
  sepay?: JsonMap;
}

/** One service order: status, time and place, payment with the held place's countdown, what it produced. */
export function ServiceOrderScreen({ code, sepay }: ServiceOrderScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [order, setOrder] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [balance, setBalance] = useState(0);
  const [qrAllowed, setQrAllowed] = useState(false);
  // The prop seeds this state at mount and is not read again; from then on polls, loads and
  // payments decide whether a transfer is open.
  const [pending, setPendingState] = useState<JsonMap | null>(sepay ? { ...sepay } : null);
  const actionGuard = useSubmitGuard();
  // One flag covers all three actions, so a running cancel also holds back the payment and
  // reschedule buttons.
  const busy = actionGuard.busy;
  // Kept here rather than in the card, so codes the buyer has revealed stay revealed when a reload
  // replaces the order.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  // The value is not read. Setting it forces a render, which makes the payment box work out the
  // hold countdown again.
  const [, setTick] = useState(0);

  // Timers and polls read the latest values between awaits.
  const pendingRef = useRef<JsonMap | null>(pending);
  const orderRef = useRef<JsonMap | null>(null);
  // The single slot shared by poll and reload. Arm timers through `schedule`; one started
  // elsewhere would escape both its clearing and the cleanup at unmount.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than state, because a second call must see the flag at once, before any render.
  const polling = useRef(false);
  // Writes the ref as well as the state, so a `schedule` call right after it already sees the new
  // transfer. State alone would still hold the old value until the next render. Change the
  // transfer through this function only.
  const setPending = useCallback((next: JsonMap | null) => {
    pendingRef.current = next;
    setPendingState(next);
  }, []);

  // `load`, `schedule` and `pollNow` call one another; the refs break the cycle.
  const loadRef = useRef<() => Promise<JsonMap | null>>(async () => null);
  const pollRef = useRef<() => Promise<void>>(async () => undefined);

  // Plans the next request from the refs. One-shot timers are used instead of an interval, so the
  // wait starts after an answer has arrived and slow replies do not pile up.
  const schedule = useCallback(() => {
    // Loads, polls and actions can all end here in any order, so the earlier timer is cleared
    // first to keep a single one waiting. Clearing one that has already fired does nothing.
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    // A reply landing after the screen closed must not start the cycle again.
    if (!isMounted()) return;
    // An open transfer takes precedence over the order's status. With no transfer, a processing
    // order is reloaded, and one that is, say, confirmed gets no timer and rests until an action,
    // a pull or a retry.
    if (pendingRef.current) {
      timer.current = setTimeout(() => void pollRef.current(), SVC_POLL_MS);
    } else if (orderRef.current?.status === 'processing') {
      timer.current = setTimeout(() => void loadRef.current(), SVC_RELOAD_MS);
    }
  }, [isMounted]);

  // `quiet`: a failure leaves the page as it is (a read-back behind an action, not the page's load).
  const load = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}): Promise<JsonMap | null> => {
      try {
        const path = orderPath(code);
        // A code that yields no path is reported through the same catch as a failed request,
        // without sending anything.
        if (path === null) throw new Error('Không tìm thấy đơn dịch vụ');
        const reply = await SvcApi.get(path);
        // Checked before any state is written, so a malformed reply cannot replace the last good
        // order.
        if (!isJsonMap(reply.order)) throw new Error('Dữ liệu đơn không hợp lệ');
        const next = { ...reply.order };
        if (!isMounted()) return null;
        // Set before `schedule` runs below, which reads the status from this ref and would
        // otherwise plan for the previous order.
        orderRef.current = next;
        setOrder(next);
        setBalance(svcNum(reply.balance));
        setQrAllowed(reply.sepay_enabled === true);
        setError(null);
        // Drops a transfer the order no longer waits for, and must come before `schedule`.
        // Example: the screen opens with a transfer but the first load says confirmed; the
        // transfer is cleared, no timer is armed and no poll is sent.
        if (next.status !== 'pending_payment') setPending(null);
        schedule();
        return next;
      } catch (e) {
        // A failure becomes a null result instead of a rejection, and the order already held is
        // kept. Unless `quiet`, the error view takes over the page until a later load succeeds and
        // clears it.
        if (isMounted() && !quiet) setError(failureText(e));
        return null;
      }
    },
    [code, isMounted, schedule, setPending],
  );
  // Layout effects run before the mount effect further down, so that effect finds the real `load`
  // here. With the initial placeholder it would get null and the page would stay on its loading
  // view.
  useLayoutEffect(() => {
    loadRef.current = load;
  }, [load]);

  // Called by the timer and on resume. With a transfer open it asks for the payment's status;
  // without one it is a plain reload, which is what a resume on a processing order needs.
  const pollNow = useCallback(async () => {
    const transfer = pendingRef.current;
    if (!transfer) {
      await loadRef.current();
      return;
    }
    // One status request at a time: a resume during a poll waits for that poll's answer.
    if (polling.current) return;
    polling.current = true;
    try {
      // Encodes the reference as one path segment, so "MVS A/1" becomes MVS%20A%2F1. When no
      // segment can be made, the request is skipped and the next wait is armed.
      const ref = pathSegment(jsonText(transfer.reference));
      if (ref !== null) {
        const reply = await SvcApi.get(`sepay/${ref}`);
        if (!isMounted()) return;
        // The ref is checked again because a load may have closed the transfer during the await; a
        // late answer must not bring it back.
        if (isJsonMap(reply.sepay) && pendingRef.current) setPending({ ...reply.sepay });
        const status = reply.order_status;
        // A reply without a status counts as still waiting, just like pending_payment. Any other
        // value ends the polling, whether paid or not.
        if (status !== undefined && status !== null && status !== 'pending_payment') {
          // Cleared before the toast and the reload, so that even when the reload fails no further
          // poll is armed that could announce the same money again.
          setPending(null);
          // Only money that arrived is news; any other end just shows the order as it is now.
          if (isPaidStatus(status)) toast('Đã nhận tiền!');
          void SvcApi.refreshSummary({ force: true });
          // This path returns before the shared reset below. Left set, the flag would make every
          // later poll with a transfer return at once.
          polling.current = false;
          await loadRef.current();
          return;
        }
      }
    } catch {
      // A failed poll is not shown; the next one comes after the usual wait.
    }
    polling.current = false;
    // Reached after a pending answer, a missing status or a failed request. If the transfer was
    // closed meanwhile, the choice falls to the order's status.
    schedule();
  }, [isMounted, schedule, setPending]);
  // Keeps the timer and the resume handler on the current function without having to register them
  // again.
  useLayoutEffect(() => {
    pollRef.current = pollNow;
  }, [pollNow]);

  // Runs once per mount, so the subscription and the ticker are not rebuilt on renders; the refs
  // give it the current functions and order.
  useEffect(() => {
    void loadRef.current();
    // Separate from the request timer: it sends nothing and redraws once a second, and just while
    // the order waits for payment.
    const ticker = setInterval(() => {
      if (orderRef.current?.status === 'pending_payment') setTick((t) => t + 1);
    }, 1000);
    // Asks at once on return instead of waiting out the timer. An unpaid order with no transfer
    // open is left alone, as are orders in settled states.
    const stopResume = onResume(() => {
      if (pendingRef.current || orderRef.current?.status === 'processing') void pollRef.current();
    });
    // Stops all three sources of work. A request still in flight is not cancelled; its answer
    // finds the screen unmounted and arms nothing.
    return () => {
      clearInterval(ticker);
      stopResume();
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  const copy = useCallback(async (text: string) => {
    try {
      // The await matters: without it a refused write would skip the catch and the success toast
      // would show anyway.
      await clipboard().writeText(text);
      toast('Đã sao chép');
    } catch {
      toast('Không sao chép được', { error: true });
    }
  }, []);

  const pay = (method: 'wallet' | 'sepay') =>
    actionGuard.run(async () => {
      // Read from the ref when the action runs, so the path uses the order as last loaded rather
      // than the one from the render that drew the button.
      const current = orderRef.current;
      const path = current ? orderPath(current.code, 'pay') : null;
      if (!path) return;
      // Logging in can take any length of time, so the screen is checked again before money is
      // moved.
      if (!(await requireLogin(nav)) || !isMounted()) return;
      try {
        const reply = await SvcApi.post(path, { method });
        if (!isMounted()) return;
        // A reply without a transfer object gives null, and the method then decides what that
        // means: the wallet counts as paid, a QR request does not yet.
        const transfer = isJsonMap(reply.sepay) ? { ...reply.sepay } : null;
        // Set before the load below, whose `schedule` call then arms the first poll. If that load
        // finds the order already past pending payment, it clears the transfer again.
        if (transfer) setPending(transfer);
        else if (method === 'wallet') toast('Thanh toán thành công!');
        void SvcApi.refreshSummary({ force: true });
        // A failed load yields null here, so a QR request is not announced as paid on the strength
        // of an order that could not be read.
        const after = await load();
        // A QR request that came back without a transfer counts as paid only once the order says so.
        if (!transfer && method === 'sepay' && after && after.status !== 'pending_payment' && isMounted())
          toast('Thanh toán thành công!');
      } catch (e) {
        // No reply, or a repeat refused for an order no longer waiting, is not no payment: the
        // wallet may have paid, so the order is asked first.
        const paid = await sentAfterAll(e, async () => {
          const after = await load({ quiet: true });
          // An unreadable order and an unpaid one both give null, which leads to the original
          // failure being shown.
          return after && isPaidStatus(after.status) ? after : null;
        });
        if (!isMounted()) return;
        if (paid === null) {
          toast(failureText(e), { error: true });
          return;
        }
        // No further load is needed: the read-back that found the payment has already put the new
        // order on the page.
        toast('Thanh toán thành công!');
        void SvcApi.refreshSummary({ force: true });
      }
    });

  const cancel = () =>
    actionGuard.run(async () => {
      const current = orderRef.current;
      const path = current ? orderPath(current.code, 'cancel') : null;
      if (!current || !path) return;
      // Title and text are built from the order held now, and the question comes before any login,
      // so a buyer who keeps the order is not asked to log in.
      const ok = await confirmDialog(nav, cancelTitle(current), cancelText(current), {
        ok: 'Huỷ',
        cancel: 'Giữ lại',
        danger: true,
      });
      if (!ok || !isMounted()) return;
      if (!(await requireLogin(nav)) || !isMounted()) return;
      try {
        // The second function looks for the cancellation in the order itself: cancelled gives an
        // empty reply, while any other status or a failed read gives null. The read is quiet, so
        // its failure does not replace the page.
        const reply = await sendOrFind<JsonMap>(
          () => SvcApi.post(path, {}),
          async () => ((await load({ quiet: true }))?.status === 'cancelled' ? {} : null),
        );
        if (!isMounted()) return;
        const message = jsonText(reply.message);
        // Prefers the server's own wording and falls back to the fixed text when the message is
        // empty.
        toast(message !== '' ? message : 'Đã huỷ');
        void SvcApi.refreshSummary({ force: true });
        await load();
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  const reschedule = () =>
    actionGuard.run(async () => {
      const current = orderRef.current;
      const path = current ? orderPath(current.code, 'reschedule') : null;
      if (!current || !path) return;
      // The sheet reads the free times with the session: an ended one logs in again first.
      if (!(await requireLogin(nav)) || !isMounted()) return;
      // The sheet works on the order as it is now and returns the request body. Nothing is sent
      // when it returns none.
      const body = await pickReschedule(nav, current);
      if (!body || !isMounted()) return;
      try {
        await sendOrFind(
          () => SvcApi.post(path, body),
          async () => {
            // The order is compared with the requested body, not just read: an order that loads
            // fine but still has its old time must not pass for a successful change.
            const after = await load({ quiet: true });
            return after !== null && rescheduledAs(after, body) ? after : null;
          },
        );
        if (!isMounted()) return;
        toast('Đã đổi lịch');
        await load();
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  const kind = order ? svcType(order.type) : undefined;
  let body: ReactNode;
  // The error is tested first, so a failed page load hides even an order that was already shown.
  // The loading view appears just while there is neither an error nor an order.
  if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <BuyerErrorView message={error} onRetry={() => void load()} />
      </Box>
    );
  } else if (!order) {
    body = <LoadingView />;
  } else {
    // An empty address means no button for opening the course or material.
    const access = jsonText(order.access_url);
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={load}>
          <Box sx={{ py: '8px' }}>
            <_Head order={order} />
            {order.status === 'pending_payment' && (
              <_PayBox
                order={order}
                balance={balance}
                qrAllowed={qrAllowed}
                pending={pending}
                busy={busy}
                onPay={(m) => void pay(m)}
                onCopy={(t) => void copy(t)}
              />
            )}
            {Array.isArray(order.vouchers) && order.vouchers.length > 0 && (
              <VouchersCard order={order} nav={nav} />
            )}
            {Array.isArray(order.codes) && order.codes.length > 0 && (
              <CodesCard
                order={order}
                revealed={revealed}
                onToggle={(i) =>
                  setRevealed((old) => {
                    // React compares state by identity, so the set is copied before the change.
                    // Toggling 2 in {0, 2} gives a new {0}; toggling it again gives {0, 2}.
                    const next = new Set(old);
                    if (next.has(i)) next.delete(i);
                    else next.add(i);
                    return next;
                  })
                }
                onCopy={(t) => void copy(t)}
              />
            )}
            {isJsonMap(order.topup) && <TopupCard topup={order.topup} />}
            {access !== '' && (
              <Box sx={{ m: '8px 16px' }}>
                <PrimaryButton
                  label="Vào học / mở tài liệu"
                  icon={PlayCircleOutlined}
                  onPressed={() => {
                    // The address comes from order data, so it passes through safeWebUrl at the
                    // tap and nothing opens when that gives no result.
                    const url = safeWebUrl(access);
                    if (url) void externalApp().open(url);
                  }}
                />
              </Box>
            )}
            <_MoneyCard order={order} />
            <_ActionsCard
              order={order}
              busy={busy}
              onReschedule={() => void reschedule()}
              onCancel={() => void cancel()}
              onReview={() => void nav.push(productRoute(svcInt(order.product_id)))}
            />
            <TimelineCard order={order} />
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // Covers the time before the first load, and an order type svcType does not know.
  return <PageFrame title={kind?.title ?? 'Đơn dịch vụ'}>{body}</PageFrame>;
}

function _Head({ order }: { order: JsonMap }) {
  const kind = svcType(order.type);
  const stay = order.type === 'stay';
  const address = jsonText(order.address);
  const variant = jsonText(order.variant);
  // Guards the whole time box, including the details line: without a start time none of the parts
  // collected below are shown.
  const hasStart = order.start_at !== undefined && order.start_at !== null;
  // Push order is display order. A stay of 2 nights in 1 room for 3 guests, with no resource or
  // session, reads "2 đêm · 1 phòng · 3 khách".
  const details: string[] = [];
  if (stay) details.push(`${jsonText(order.nights)} đêm · ${jsonText(order.qty)} phòng`);
  if (isJsonMap(order.resource)) details.push(jsonText(order.resource.name));
  // A single guest goes unmentioned; the part appears from 2 upwards.
  if (svcInt(order.guests) > 1) details.push(`${jsonText(order.guests)} khách`);
  if (order.type === 'session') details.push(`${jsonText(order.qty)} vé`);
  if (isJsonMap(order.session) && jsonText(order.session.venue) !== '')
    details.push(jsonText(order.session.venue));
  return (
    <SectionCard padding="16px">
      <Box data-testid="order-head" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <IconTile icon={kind?.icon ?? MiscellaneousServicesOutlined} color={palette.brand} size={46} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <StatusPill label={jsonText(order.status_label)} color={svcTone(order.status)} />
            <Typography sx={{ fontSize: 12, color: palette.grey }}>{jsonText(order.code)}</Typography>
          </Box>
          <Typography sx={{ mt: '6px', fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}>
            {jsonText(order.title)}
          </Typography>
          {variant !== '' && <Typography sx={{ fontSize: 13, color: palette.grey }}>{variant}</Typography>}
        </Box>
      </Box>
      {hasStart && (
        <Box
          data-testid="order-time"
          sx={{
            mt: '12px',
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: palette.brandTint,
            display: 'flex',
            gap: '10px',
          }}
        >
          <Box sx={{ color: palette.brand, display: 'flex' }}>
            <EventOutlined fontSize="small" />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
              {stay
                ? `${svcWhen(order.start_at)} → ${svcWhen(order.end_at)}`
                : svcWhen(order.start_at, { year: true })}
            </Typography>
            {details.length > 0 && (
              <Typography sx={{ fontSize: 12.5, color: palette.grey }}>{details.join(' · ')}</Typography>
            )}
          </Box>
        </Box>
      )}
      {order.status === 'awaiting_confirm' && (
        <InfoNote
          text="Cửa hàng đang xác nhận lịch. Nếu không nhận, bạn được hoàn đủ tiền vào ví."
          icon={HourglassTopOutlined}
          color={SVC_AMBER}
        />
      )}
      {address !== '' && (
        <ButtonBase
          onClick={() => void externalApp().open(mapSearchUrl(address))}
          sx={{
            mt: '10px',
            width: '100%',
            display: 'flex',
            gap: '8px',
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <PlaceOutlined fontSize="small" sx={{ color: palette.grey }} />
          <Typography sx={{ flex: 1, fontSize: 13.5 }}>{address}</Typography>
          <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: palette.info }}>Chỉ đường</Typography>
        </ButtonBase>
      )}
    </SectionCard>
  );
}

/**
 * One label and value line of the transfer details. The value takes the remaining width and breaks
 * inside long words, so a long reference wraps instead of pushing the copy button out.
 */
function _Kv({
  label,
  value,
  bold = false,
  onCopy,
}: {
  label: string;
  value: string;
  bold?: boolean;
  /**
   * Its presence alone adds the copy button, whose spoken label is built from the row's: "Nội
   * dung" becomes "Sao chép nội dung".
   */
  onCopy?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
      <Typography sx={{ fontSize: 13, color: palette.grey, flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{
          flex: 1,
          textAlign: 'right',
          fontSize: 14,
          fontWeight: bold ? 700 : 500,
          wordBreak: 'break-word',
        }}
      >
        {value}
      </Typography>
      {onCopy && (
        <IconButton size="small" aria-label={`Sao chép ${label.toLowerCase()}`} onClick={onCopy}>
          <ContentCopyRounded sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Has two faces: the QR details when a transfer is open, otherwise the payment buttons. It keeps
 * no state, so the parent's polls and loads switch it from one to the other.
 */
function _PayBox({
  order,
  balance,
  qrAllowed,
  pending,
  busy,
  onPay,
  onCopy,
}: {
  order: JsonMap;
  balance: number;
  /**
   * Controls just the offer of a new QR payment; a transfer that is already open is shown
   * regardless.
   */
  qrAllowed: boolean;
  pending: JsonMap | null;
  busy: boolean;
  onPay: (method: 'wallet' | 'sepay') => void;
  onCopy: (text: string) => void;
}) {
  // The clock is read on every render, and the parent's one-second redraw turns that into a
  // countdown. Once the hold has expired, both payment buttons lose their handler.
  const hold = holdState(order.hold_expires_at, Date.now());
  // What is still owed after part payments: a pay_now of 3.6 with 1 already paid leaves 2.6. The
  // transfer's own remaining amount is a separate field, printed by svcVnd, and is not derived
  // from this.
  const due = svcNum(order.pay_now) - svcNum(order.paid_amount);
  return (
    <SectionCard padding="16px">
      <Typography
        component="h2"
        sx={{ fontSize: 17, fontWeight: 800 }}
      >{`Thanh toán ${money(due)}`}</Typography>
      <Typography
        data-testid="hold-text"
        sx={{ fontSize: 13, color: hold.expired ? palette.error : SVC_AMBER, mb: '12px' }}
      >
        {hold.text}
      </Typography>
      {pending ? (
        <Box data-testid="qr-box">
          <Typography sx={{ fontSize: 13, color: palette.grey, mb: '10px' }}>
            Mở app ngân hàng và quét mã. Số tiền và nội dung đã điền sẵn — đừng sửa nội dung.
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: '10px' }}>
            <NetImage
              url={jsonText(pending.qr_url)}
              width={230}
              height={230}
              fit="contain"
              alt="Mã QR chuyển khoản"
            />
          </Box>
          <_Kv label="Ngân hàng" value={jsonText(pending.bank)} />
          <_Kv
            label="Số tài khoản"
            value={jsonText(pending.account)}
            onCopy={() => onCopy(jsonText(pending.account))}
          />
          <_Kv label="Số tiền" value={svcVnd(pending.remaining)} bold />
          <_Kv
            label="Nội dung"
            value={jsonText(pending.reference)}
            bold
            onCopy={() => onCopy(jsonText(pending.reference))}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px', color: palette.grey }}>
            <CircularProgress size={14} thickness={5} sx={{ color: palette.grey }} aria-hidden />
            <Typography sx={{ fontSize: 12.5 }}>Đang chờ tiền về — tự cập nhật</Typography>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: '4px' }}>
          <PrimaryButton
            label={`Trả bằng ví (${money(balance)})`}
            icon={AccountBalanceWalletOutlined}
            loading={busy}
            onPressed={hold.expired ? undefined : () => onPay('wallet')}
          />
          {qrAllowed && (
            <PrimaryButton
              label="Chuyển khoản QR"
              icon={QrCode2Rounded}
              outlined
              onPressed={busy || hold.expired ? undefined : () => onPay('sepay')}
            />
          )}
        </Box>
      )}
    </SectionCard>
  );
}

function _Row({
  label,
  value,
  color,
  strong = false,
}: {
  label: string;
  value: string;
  /**
   * Falls back to the normal text colour; the refund row passes green.
   */
  color?: string;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '5px' }}>
      <Typography sx={{ flex: 1, fontSize: 13.5, color: palette.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: strong ? 800 : 600, color: color ?? palette.text }}>
        {value}
      </Typography>
    </Box>
  );
}

function _MoneyCard({ order }: { order: JsonMap }) {
  // Tells the two ways of paying apart. An order with a package code shows that code and the state
  // of its package session instead of amounts. For the others, total and paid amount show even at
  // 0, while the venue and refund rows need more than 0.
  const noPackage = order.package_code === undefined || order.package_code === null;
  return (
    <SectionCard title="Thanh toán" padding="16px 16px 10px">
      {noPackage ? (
        <>
          <_Row label="Tổng giá trị" value={money(svcNum(order.total))} />
          <_Row label="Đã trả online" value={money(svcNum(order.paid_amount))} />
          {svcNum(order.pay_at_venue) > 0 && (
            <_Row label="Trả tại nơi dùng" value={money(svcNum(order.pay_at_venue))} strong />
          )}
          {svcNum(order.refunded_amount) > 0 && (
            <_Row label="Đã hoàn vào ví" value={money(svcNum(order.refunded_amount))} color={SVC_GREEN} />
          )}
        </>
      ) : (
        <>
          <_Row label="Trả bằng gói" value={svcFormatCode(jsonText(order.package_code))} />
          <_Row label="Buổi của gói" value={packageStateLabel(order.package_state)} strong />
        </>
      )}
    </SectionCard>
  );
}

function _ActionsCard({
  order,
  busy,
  onReschedule,
  onCancel,
  onReview,
}: {
  order: JsonMap;
  busy: boolean;
  onReschedule: () => void;
  onCancel: () => void;
  onReview: () => void;
}) {
  // The server decides whether cancelling is possible; this object carries its answer and, when
  // refused, the reason to display. Anything but an object counts as no information.
  const cancel = isJsonMap(order.cancel) ? order.cancel : null;
  // Compared strictly with true, so a missing or odd value offers no cancellation.
  const canCancel = cancel?.allowed === true;
  const canReschedule = order.can_reschedule === true;
  const held = order.status === 'confirmed' || order.status === 'awaiting_confirm';
  const done = order.status === 'completed';
  // Returns nothing instead of an empty frame. A confirmed order with cancel.allowed false still
  // gets the card, to show the refusal message; a processing order with the same value and no
  // rescheduling gets none.
  if (!canCancel && !canReschedule && !(held && cancel) && !done) return null;
  // The empty object keeps the free_cancel_hours lookup below from throwing when the order has no
  // policy.
  const policy = isJsonMap(order.policy) ? order.policy : {};
  // The review button leads to the product's page, so it needs a product id as well as a completed
  // order.
  const hasProduct = order.product_id !== undefined && order.product_id !== null;
  return (
    <SectionCard padding="16px">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {canReschedule && (
          <Box>
            <PrimaryButton
              label="Đổi lịch"
              icon={EventOutlined}
              outlined
              loading={busy}
              onPressed={onReschedule}
            />
            <Typography sx={{ mt: '6px', fontSize: 12, color: palette.grey }}>
              {`Đổi miễn phí trước giờ hẹn ${jsonText(policy.free_cancel_hours)} giờ.`}
            </Typography>
          </Box>
        )}
        {canCancel ? (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={onCancel}
            sx={{
              minHeight: 46,
              color: palette.error,
              borderColor: palette.error,
              '&:hover': { borderColor: palette.error, bgcolor: alpha(palette.error, 0.04) },
            }}
          >
            {cancelLabel(order)}
          </Button>
        ) : (
          held && cancel && <InfoNote text={jsonText(cancel.message)} icon={InfoOutlined} color={SVC_GREY} />
        )}
        {done && hasProduct && (
          <PrimaryButton label="Đánh giá dịch vụ" icon={StarOutlineRounded} outlined onPressed={onReview} />
        )}
      </Box>
    </SectionCard>
  );
}
