/*
 * Shows the form for one service offer, sends the order and then replaces itself with the order's
 * own screen. `openingState` fills the form, the cards change it through `update`, and the rules
 * in book_rules turn the same state into the price, the bottom bar, the blocking reason and the
 * request body. The state is held twice, in React state for drawing and in `stateRef` for code
 * that runs between renders, so changes must go through `update`. Slot and stay requests carry a
 * running number, and a reply whose number is no longer the latest is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { ApiClient } from '../../api/api_client';
import { pathSegment } from '../../api/path_segment';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { requireLogin } from '../../screens/login_screen';
import { useAuth } from '../../state/app_scope';
import { hasToken, isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { AppIconView, NetImage } from '../../widgets/common';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { BottomActionBar, IconTile, PrimaryButton, SectionCard, StatusPill } from '../../widgets/ui';
import { SVC_BLUE, SvcApi, svcInt, svcType, svcYmd } from '../svc_api';
import { ServiceOrderScreen } from '../order/service_order_screen';
import {
  BookingCards,
  Field,
  QtyCard,
  SessionsCard,
  StayCard,
  TopupCard,
  VariantsCard,
  type SlotInfo,
} from './book_cards';
import {
  addDays,
  blocker,
  bottomBar,
  initialBookState,
  offerList,
  offerType,
  orderBody,
  payNow,
  topupKind,
  unitPrice,
  walletShort,
  type BookState,
} from './book_rules';
import { useSubmitGuard } from '../../state/submit_guard';
import { sentAfterAll } from '../../api/read_back';
import { findSentOrder } from './booking_readback';
import { failureText } from '../../api/api_exception';

const _TITLES: Record<string, string> = {
  voucher: 'Mua voucher',
  booking: 'Đặt lịch',
  session: 'Đặt vé',
  stay: 'Đặt phòng',
  code: 'Mua mã',
  topup: 'Nạp tiền',
  ride: 'Gọi xe',
};

/** The state the screen opens with: first variant, the buyer's contact, the first session with seats, the stay dates. */
export function openingState(offer: JsonMap, user: JsonMap | undefined, now: Date): BookState {
  const s = initialBookState(now);
  const variants = offerList(offer, 'variants');
  // Without variants the id keeps the value `initialBookState` gave it.
  if (variants.length > 0) s.variantId = svcInt(variants[0].id);
  if (user) {
    // Empty parts are dropped before joining, so a buyer with only one name gets no stray space.
    s.name = [jsonText(user.first_name), jsonText(user.last_name)].filter((t) => t !== '').join(' ');
    s.phone = jsonText(user.phone);
    // The buyer's own number is filled in as the target for phone and data top-ups only. For other
    // kinds the target stays as `initialBookState` set it.
    const kind = topupKind(offer);
    if (offerType(offer) === 'topup' && (kind === 'phone' || kind === 'data'))
      s.target = jsonText(user.phone);
  }
  const type = offerType(offer);
  if (type === 'session') {
    // Sold-out sessions are skipped: with 0, 0 and 4 seats left, the third is chosen. If none has
    // a seat, `sessionId` is left alone.
    const first = offerList(offer, 'sessions').find((x) => svcInt(x.left) >= 1);
    if (first) s.sessionId = svcInt(first.id);
  }
  if (type === 'stay') {
    s.checkin = addDays(now, 1);
    // The stay starts tomorrow and lasts at least one night. On 10 March a minimum of 3 gives 11
    // to 14 March, and a minimum of 0 gives 11 to 12 March.
    const least = svcInt(offer.min_nights);
    s.checkout = addDays(s.checkin, least < 1 ? 1 : least);
  }
  return s;
}

/** Keeps the chosen slot only while the new answer still offers it as free. */
export function keptSlot(slotStart: string, slots: JsonMap[]): string {
  // An empty string means no slot is chosen. The match is on the start text, and `available` must
  // be the boolean true.
  return slots.some((x) => jsonText(x.start) === slotStart && x.available === true) ? slotStart : '';
}

/**
 * `offer` is the raw JSON of the product and is read field by field. Without `image` the header
 * shows the icon of the service type instead.
 */
export interface ServiceBookScreenProps {
  offer: JsonMap;
  title: string;
  image?: string;
}

/** Books or buys one service offer, then puts the new order's screen in its place. */
export function ServiceBookScreen({ offer, title, image }: ServiceBookScreenProps) {
  const nav = useNav();
  const route = useRoute();
  const auth = useAuth();
  const isMounted = useIsMounted();
  const type = offerType(offer);
  const pid = pathSegment(String(svcInt(offer.product_id)));
  // Read once when the screen opens, so the opening dates and the cards count from the same moment
  // even if midnight passes meanwhile.
  const [now] = useState(() => new Date());
  const [state, setState] = useState<BookState>(() => openingState(offer, auth.user, now));
  // The newest state, for requests and for `submit`, which may run before React has drawn the last
  // change. `update` is its only writer.
  const stateRef = useRef(state);
  const [slots, setSlots] = useState<SlotInfo>({ slots: [], loading: false, error: null, minutes: 0 });
  const [packages, setPackages] = useState<JsonMap[]>([]);
  // Null means the balance is not known, which is also how it stays for a buyer who is not logged
  // in. The wallet option then shows no amount.
  const [balance, setBalance] = useState<number | null>(null);
  // Starts from the offer and can later be switched on by the summary reply. It is never switched
  // off again.
  const [qrEnabled, setQrEnabled] = useState(offer.sepay === true);
  const submitGuard = useSubmitGuard();
  const submitting = submitGuard.busy;
  // Only the answer to the latest question counts, for slots and for the stay calendar.
  const slotSeq = useRef(0);
  // Counted apart from `slotSeq`, so a stay request cannot make a slots reply look out of date.
  const staySeq = useRef(0);

  // Loads started right after a change read the ref, so it moves at once, not at the next render.
  const update = useCallback((patch: Partial<BookState>) => {
    // Merges into the ref and not into the rendered state, so two patches in one event both
    // survive. With `{ guests: 3 }` followed by `{ slotStart: '' }`, the second starts from a
    // state that already has 3 guests.
    const next = { ...stateRef.current, ...patch };
    stateRef.current = next;
    setState(next);
  }, []);

  // `quiet`: the slots shown stay on a failure (a check behind a failed booking, whose toast said why).
  const loadSlots = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}) => {
      // Taken when the call starts, so a caller must run `update` first for its change to be part
      // of the question.
      const s = stateRef.current;
      // Raising the number makes every earlier request stale. After three quick day taps the
      // requests hold, say, 2, 3 and 4; only the reply for 4 matches, whichever comes back first.
      const seq = ++slotSeq.current;
      // Only the flags change here, so the old slots stay in the state until the new answer
      // replaces them.
      if (!quiet) setSlots((old) => ({ ...old, loading: true, error: null }));
      try {
        const query: Record<string, string> = { date: svcYmd(s.day), qty: String(s.guests) };
        // The parameter is left out, not sent empty, when no resource is chosen.
        if (s.resourceId !== null) query.resource_id = String(s.resourceId);
        const reply = await SvcApi.get(`products/${pid}/slots`, query);
        // Must come after the wait and before any state is set: by now another day may have been
        // asked for, or the screen may be gone.
        if (seq !== slotSeq.current || !isMounted()) return;
        // A reply without a proper list counts as no slots, and entries that are not objects are
        // skipped.
        const list = Array.isArray(reply.slots) ? reply.slots.filter(isJsonMap).map((x) => ({ ...x })) : [];
        setSlots({ slots: list, loading: false, error: null, minutes: svcInt(reply.duration_min) });
        // Reads the ref again instead of `s`, because the buyer may have chosen another slot while
        // the request was on its way. The choice is cleared if the new list no longer has it free.
        update({ slotStart: keptSlot(stateRef.current.slotStart, list) });
      } catch (e) {
        // A stale request may not report its failure either, or it would put an error over the
        // slots of a newer day.
        if (seq !== slotSeq.current || !isMounted() || quiet) return;
        setSlots((old) => ({ ...old, loading: false, error: failureText(e) }));
      }
    },
    [pid, isMounted, update],
  );

  const loadStay = useCallback(async () => {
    const s = stateRef.current;
    // The calendar is asked from the check-in day on, so without one there is nothing to ask.
    if (!s.checkin) return;
    const seq = ++staySeq.current;
    try {
      const reply = await SvcApi.get(`products/${pid}/stay-calendar`, { from: svcYmd(s.checkin) });
      // Changing the dates twice leaves two requests open, and only the later one may fill
      // `stayDays`.
      if (seq !== staySeq.current || !isMounted()) return;
      update({
        stayDays: Array.isArray(reply.days) ? reply.days.filter(isJsonMap).map((x) => ({ ...x })) : [],
      });
    } catch {
      // The calendar stays as it was.
    }
  }, [pid, isMounted, update]);

  // Runs once, on opening. Later loads are started by the handlers that change the state, so a new
  // effect dependency here would repeat requests they already make.
  useEffect(() => {
    if (type === 'booking') {
      void loadSlots();
      // Packages are asked for only with a session token. A failure is swallowed, which leaves the
      // list empty and the booking itself usable.
      if (hasToken(ApiClient.instance.token)) {
        void SvcApi.get(`products/${pid}/packages`)
          .then((reply) => {
            if (isMounted())
              setPackages(Array.isArray(reply.packages) ? reply.packages.filter(isJsonMap) : []);
          })
          .catch(() => undefined);
      }
    }
    if (type === 'stay') void loadStay();
    if (hasToken(ApiClient.instance.token)) {
      // Fetches the wallet balance and whether QR transfer is offered. If this fails, the form
      // goes on with what the offer said and no balance.
      void SvcApi.get('summary')
        .then((reply) => {
          if (!isMounted()) return;
          const known = toNum(reply.balance);
          setBalance(known);
          // `qrEnabled` is the value from the opening render, since the effect does not run again,
          // so the reply is checked beside it. The `setQrEnabled` below would not be visible here.
          const qr = qrEnabled || reply.sepay === true;
          if (reply.sepay === true) setQrEnabled(true);
          // Moves the choice to QR only when the balance is known, QR is available and the wallet
          // cannot cover the payment. `walletShort` gets the current state from the ref, as the
          // buyer may have changed the form while the reply was under way.
          if (known !== null && qr && walletShort(offer, stateRef.current, known))
            update({ payMethod: 'sepay' });
        })
        .catch(() => undefined);
    }
    // Opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: `loadSlots` reads the ref, so the patch has to be in it before the request
  // is built.
  const reloadSlots = (patch: Partial<BookState>) => {
    update(patch);
    void loadSlots();
  };

  // A refused booking may mean the slot has just gone. The reload runs behind the toast, and
  // `keptSlot` then clears the choice if the slot is no longer free.
  const refused = (text: string) => {
    toast(text, { error: true });
    if (type === 'booking') void loadSlots({ quiet: true });
  };

  // Checks, logs in, sends, then moves on. Each wait is followed by a check that the screen is
  // still mounted, since what comes after it shows toasts or moves the navigator.
  const submit = () =>
    submitGuard.run(async () => {
      // Asked before the login, so a buyer with an incomplete form is told so without having to
      // log in first. A null reason means nothing stands in the way.
      const reason = blocker(offer, stateRef.current);
      if (reason !== null) {
        toast(reason, { error: true });
        return;
      }
      if (!(await requireLogin(nav)) || !isMounted()) return;
      // Built after the login from the newest state. The same object is later given to
      // `findSentOrder`, so the search looks for exactly what was sent.
      const body = orderBody(offer, stateRef.current);
      // Noted before the request goes out, so it cannot be later than the order the request
      // creates.
      const sentAt = Date.now();
      let reply: JsonMap;
      try {
        reply = await SvcApi.post('orders', body);
      } catch (e) {
        // No reply is not no order: the server may hold it, and a second send would book twice.
        const order = await sentAfterAll(e, () => findSentOrder(body, type, sentAt));
        if (!isMounted()) return;
        // No matching order was found, so the original failure is shown and the buyer stays on the
        // form.
        if (order === null) return refused(failureText(e));
        // Wrapped like a normal reply so the steps below serve both cases. It carries no `sepay`
        // and no `payment_error`, so the order screen is opened with the code alone.
        reply = { order };
      }
      if (!isMounted()) return;
      // A reply without an order object counts as a refusal, because the next screen cannot be
      // opened without the order's code.
      if (!isJsonMap(reply.order)) return refused('Không tạo được đơn dịch vụ');
      const order = reply.order;
      // The order exists even when paying for it failed. The error is shown, but the flow still
      // goes on to the order's screen instead of inviting a second order.
      if (reply.payment_error !== undefined && reply.payment_error !== null) {
        toast(jsonText(reply.payment_error), { error: true });
      } else if (order.status === 'awaiting_confirm') {
        // This order still waits for the shop, so it must not be announced as a success. One that
        // waits for payment gets no message at all.
        toast('Đã gửi yêu cầu, chờ cửa hàng xác nhận');
      } else if (order.status !== 'pending_payment') {
        toast('Đặt thành công!');
      }
      // Not awaited, so the move to the order screen does not wait for the new summary.
      void SvcApi.refreshSummary({ force: true });
      const code = jsonText(order.code);
      const sepay = isJsonMap(reply.sepay) ? { ...reply.sepay } : undefined;
      // `popUntil` below stops at this route, so it must still be on the stack.
      if (!nav.contains(route)) return;
      // Closes whatever lies above this screen first, so that the replacement hits this page.
      // Going back from the order then does not return to the filled form.
      nav.popUntil((r) => r === route);
      void nav.pushReplacement({
        kind: 'page',
        build: () => <ServiceOrderScreen code={code} sepay={sepay} />,
      });
    });

  // How much is to be paid now. At 0 the whole payment section is left out.
  const due = payNow(offer, state);
  const bar = bottomBar(offer, state);
  const kind = svcType(type);
  // Worked out on each render, so the wallet warning follows changes in quantity, variant and
  // balance.
  const short = walletShort(offer, state, balance);

  return (
    <PageFrame title={_TITLES[type] ?? 'Đặt dịch vụ'}>
      <Box
        sx={{ ...PAGE_BODY_SX, py: '8px' }}
        onPointerDown={(e) => {
          // A tap outside the fields puts the keyboard away.
          const el = e.target as HTMLElement;
          // `closest` also matches when the tap lands on something inside a field. Taps on an
          // input or textarea are left alone, so moving between fields does not drop the focus
          // first.
          if (!el.closest('input, textarea') && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <SectionCard padding="12px">
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            {image ? (
              <NetImage url={image} width={64} height={64} radius={12} />
            ) : (
              kind && <IconTile icon={kind.icon} color={palette.brand} size={64} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontSize: 15,
                  fontWeight: 700,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {title}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
                <StatusPill label={kind?.title ?? type} color={SVC_BLUE} icon={kind?.icon} />
                {type !== 'topup' && (
                  <Typography sx={{ ml: 'auto', fontWeight: 800, color: palette.brand }}>
                    {money(unitPrice(offer, state))}
                  </Typography>
                )}
              </Box>
            </Box>
          </Box>
        </SectionCard>
        {offerList(offer, 'variants').length > 0 && (
          <VariantsCard offer={offer} state={state} update={update} />
        )}
        {type === 'booking' && (
          <BookingCards
            nav={nav}
            offer={offer}
            state={state}
            update={update}
            slots={slots}
            packages={packages}
            reloadSlots={reloadSlots}
            now={now}
          />
        )}
        {type === 'session' && <SessionsCard offer={offer} state={state} update={update} />}
        {type === 'stay' && (
          <StayCard
            nav={nav}
            offer={offer}
            state={state}
            update={update}
            now={now}
            onRange={(checkin, checkout) => {
              // The dates go into the state first, since `loadStay` takes its check-in day from
              // the ref.
              update({ checkin, checkout });
              void loadStay();
            }}
          />
        )}
        {type === 'topup' && <TopupCard offer={offer} state={state} update={update} />}
        {(type === 'voucher' || type === 'code' || type === 'session') && (
          <QtyCard offer={offer} state={state} update={update} />
        )}
        <SectionCard title="Thông tin liên hệ" padding="16px">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '4px' }}>
            <Field
              label="Họ tên"
              icon={PersonOutlineRounded}
              value={state.name}
              onChange={(name) => update({ name })}
            />
            <Field
              label="Số điện thoại"
              icon={PhoneOutlined}
              inputMode="tel"
              value={state.phone}
              onChange={(phone) => update({ phone })}
            />
            {type !== 'topup' && type !== 'code' && (
              <Field
                label="Ghi chú cho cửa hàng (không bắt buộc)"
                icon={NotesOutlined}
                multiline
                value={state.note}
                onChange={(note) => update({ note })}
              />
            )}
          </Box>
        </SectionCard>
        {due > 0 && (
          <SectionCard title="Thanh toán">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: '12px' }}>
              <_PayOption
                icon={AccountBalanceWalletOutlined}
                title="Ví mivotra"
                subtitle={balance !== null ? `Số dư ${money(balance)}` : undefined}
                warn={short}
                selected={state.payMethod === 'wallet'}
                onTap={() => update({ payMethod: 'wallet' })}
              />
              {qrEnabled && (
                <_PayOption
                  icon={QrCode2Rounded}
                  title="Chuyển khoản QR"
                  subtitle="Quét mã bằng app ngân hàng, xác nhận tự động"
                  warn={false}
                  selected={state.payMethod === 'sepay'}
                  onTap={() => update({ payMethod: 'sepay' })}
                />
              )}
            </Box>
          </SectionCard>
        )}
        <_Policy offer={offer} />
      </Box>
      <BottomActionBar
        leading={
          <Box data-testid="book-bar" sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: palette.grey }}>{bar.label}</Typography>
            <Typography sx={{ fontSize: 18, fontWeight: 800, color: palette.brand }}>{bar.amount}</Typography>
            {bar.extra !== null && (
              <Typography sx={{ fontSize: 11.5, color: palette.grey }}>{bar.extra}</Typography>
            )}
          </Box>
        }
      >
        <PrimaryButton label={bar.button} loading={submitting} onPressed={() => void submit()} />
      </BottomActionBar>
    </PageFrame>
  );
}

/**
 * One payment method as a radio row. It holds no state: `selected` comes from `payMethod` and a
 * tap only reports back. `warn` turns the subtitle red even when the row is not selected, while
 * the advice to choose another method appears only when it is.
 */
function _PayOption({
  icon,
  title,
  subtitle,
  warn,
  selected,
  onTap,
}: {
  /**
   * Borrows the type of one icon, so that any Material icon component fits.
   */
  icon: typeof QrCode2Rounded;
  title: string;
  subtitle?: string;
  warn: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={onTap}
      sx={{
        p: '10px 12px',
        borderRadius: '12px',
        border: selected ? `1.5px solid ${palette.brand}` : `1px solid ${palette.border}`,
        bgcolor: selected ? palette.brandTint : palette.white,
        display: 'flex',
        gap: '12px',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <IconTile icon={icon} color={palette.brand} size={38} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 12.5, color: warn ? palette.error : palette.grey }}>
            {subtitle}
          </Typography>
        )}
        {warn && selected && (
          <Typography sx={{ fontSize: 12.5, color: palette.error }}>
            Chưa đủ, hãy chọn chuyển khoản hoặc nạp thêm
          </Typography>
        )}
      </Box>
      <Box sx={{ color: selected ? palette.brand : palette.hint, display: 'flex' }}>
        <AppIconView icon={selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded} size={22} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The shop's policy text and address, each shown only when it is filled in.
 */
function _Policy({ offer }: { offer: JsonMap }) {
  const policy = jsonText(offer.policy_text);
  const address = jsonText(offer.address);
  // Returns nothing at all here, so an offer without either text does not leave an empty card at
  // the end of the form.
  if (policy === '' && address === '') return null;
  return (
    <SectionCard padding="14px 16px">
      {policy !== '' && (
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', mb: address !== '' ? '8px' : 0 }}>
          <GppGoodOutlined sx={{ color: palette.successText, fontSize: 20 }} />
          <Typography sx={{ fontSize: 13.5 }}>{policy}</Typography>
        </Box>
      )}
      {address !== '' && (
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
          <PlaceOutlined sx={{ color: palette.brand, fontSize: 20 }} />
          <Typography sx={{ fontSize: 13.5 }}>{address}</Typography>
        </Box>
      )}
    </SectionCard>
  );
}
