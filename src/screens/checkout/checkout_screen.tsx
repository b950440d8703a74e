/*
 * Turns the shared cart into one order: the buyer settles address, coupons and payment kind, and a
 * single button places the order and finishes it. Totals are read from the cart object, which also
 * sends the coupon and shipping requests. placeOrder runs in two stages, confirm-order and then
 * either the cash-on-delivery completion or the online payment, and placedRef carries the order
 * between them, so a tap after a failed second stage resumes there. After a lost reply the emptied
 * cart serves as proof that an order was made. An order cut off by an ended session is also kept
 * outside the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import { ApiClient } from '../../api/api_client';
import { ApiException, outcomeUnknown, sessionRefused } from '../../api/api_exception';
import { sentAfterAll } from '../../api/read_back';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { showBottomSheet } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import { useAuth, useCart } from '../../state/app_scope';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { money, toAmount } from '../../theme/format';
import { useSubmitGuard } from '../../state/submit_guard';
import { argb, palette } from '../../theme/palette';
import { SheetHandle } from '../../theme/theme';
import type { CartItem } from '../../models/cart_item';
import { NetImage, type AppIcon, AppIconView } from '../../widgets/common';
import { CouponTicket } from '../../widgets/coupon_ticket';
import { AmountRow } from '../../widgets/fit_text';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { AppCard, BottomActionBar, IconTile, PrimaryButton, SectionCard } from '../../widgets/ui';
import { AddressListScreen, addressLine, fetchAddresses } from '../address/address_list_screen';
import { OrderSuccessScreen } from '../orders/order_success_screen';
import { OrdersScreen } from '../orders/orders_screen';
import {
  completeOrder,
  forgetUnfinished,
  ORDER_PLACED_MESSAGE,
  ownerOf,
  rememberUnfinished,
  UNFINISHED_MESSAGE,
  unfinishedOrder,
  type UnfinishedOrder,
} from '../orders/unfinished_order';
import { useValueNotifier } from '../../state/listenable';
import { requireLogin } from '../login_screen';
import { sepayPayRoute, startSepayForOrder } from '../payment/sepay_pay_screen';
import {
  initialAddress,
  openWebPayment,
  PAY_COD,
  PAY_ONLINE,
  shippingCityId,
  webPaymentUrl,
} from './place_order';

const _RED = palette.error;
const _BLUE = argb(0xff1e63d6);
const _GREEN = palette.successText;
const _SHEET_BG = argb(0xfff5f5f5);
const _STRIPE_SEGMENTS = 40;
export { ORDER_PLACED_MESSAGE } from '../orders/unfinished_order';

/**
 * A thrown Error gives its bare message, without the class name that String would put before it;
 * any other thrown value is turned into text. The result is shown to the buyer as it is.
 */
function _err(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The red and blue edge of an air-mail envelope under the address. */
function _AirMailStripe() {
  return (
    <Box aria-hidden sx={{ display: 'flex', height: '3px' }}>
      {Array.from({ length: _STRIPE_SEGMENTS }, (_, i) => (
        <Box key={i} sx={{ flex: 1, bgcolor: i % 2 === 0 ? _RED : _BLUE }} />
      ))}
    </Box>
  );
}

/**
 * The discount is an amount taken off, not a percentage: price 100000 with discount 20000 shows
 * 80000. A discount of zero, or one as large as the price or larger, is ignored and the full price
 * is shown, so a discount cannot bring the price to zero or below.
 */
function _unitPrice(item: CartItem): number {
  return item.discount > 0 && item.discount < item.price ? item.price - item.discount : item.price;
}

function _line(label: string, value: string, bold = false) {
  return (
    <AmountRow
      key={label}
      label={label}
      value={value}
      sx={{ alignItems: 'center', py: '5px' }}
      labelSx={{ fontSize: bold ? 15 : 14, fontWeight: bold ? 700 : 400, color: palette.text }}
      valueSx={{
        fontSize: bold ? 17 : 14,
        fontWeight: bold ? 700 : 500,
        color: bold ? palette.brand : palette.text,
      }}
    />
  );
}

/** The coupons the buyer may use, from which one code is picked. */
function _CouponSheet({ coupons, close }: { coupons: JsonMap[]; close: (code?: string) => void }) {
  return (
    <Box sx={{ bgcolor: _SHEET_BG, maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <SheetHandle />
      <Typography variant="h6" sx={{ px: '16px', pb: '8px' }}>
        Chọn mã giảm giá
      </Typography>
      <Box
        sx={{
          overflowY: 'auto',
          px: '16px',
          pb: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {coupons.length === 0 ? (
          <Typography sx={{ py: '24px', textAlign: 'center', color: palette.grey }}>
            Hiện chưa có mã giảm giá nào
          </Typography>
        ) : (
          coupons.map((coupon, i) => (
            <CouponTicket
              key={`${jsonText(coupon.id)}-${i}`}
              coupon={coupon}
              action={
                <Button
                  variant="contained"
                  sx={{ minWidth: 64, minHeight: 34 }}
                  onClick={() => close(jsonText(coupon.code))}
                >
                  Dùng
                </Button>
              }
            />
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * The reply may be the bare array or a map holding it under `coupons`. Entries that are no maps
 * are dropped, so a list of one map and one null yields one coupon, and any other shape yields an
 * empty list.
 */
function _couponList(reply: unknown): JsonMap[] {
  const list = Array.isArray(reply) ? reply : isJsonMap(reply) ? reply.coupons : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** "Thanh toán": the whole cart turned into an order, with address, coupons and payment. */
export function CheckoutScreen() {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  const auth = useAuth();
  const cart = useCart();
  const [address, setAddressState] = useState<JsonMap | undefined>(undefined);
  // Starts as true, so the card reads as loading from the first paint and does not ask for an
  // address before the book has been read.
  const [loadingAddress, setLoadingAddress] = useState(true);
  // The address book could not be read: the card says so instead of asking for a first address.
  const [addressError, setAddressError] = useState<string | undefined>(undefined);
  const placing = useSubmitGuard();
  const [paymentType, setPaymentType] = useState(PAY_COD);
  const [couponCode, setCouponCode] = useState('');
  const applying = useSubmitGuard();
  const removing = useSubmitGuard();
  // Copy of the address for the asynchronous code: placeOrder reads the current one from it,
  // whichever render created the function. setAddress writes the ref and the state together; a
  // change to just one would let the order differ from the card.
  const addressRef = useRef<JsonMap | undefined>(undefined);
  // Set once the buyer chose from the address book: the first lookup, if later, leaves it alone.
  const pickedRef = useRef(false);
  // An order the server made whose completion (or payment session) has not gone through yet:
  // a new tap only finishes it.
  const placedRef = useRef<UnfinishedOrder | null>(null);
  // Subscribing to the value redraws the page when an unfinished order is stored or cleared, which
  // keeps the order button enabled even with an empty cart. placeOrder itself goes by placedRef.
  const unfinished = useValueNotifier(unfinishedOrder);
  // A placement whose reply never came: the server may hold the order already.
  const unsureRef = useRef(false);

  const setAddress = (next: JsonMap | undefined) => {
    addressRef.current = next;
    setAddressState(next);
  };

  // Asks for the cost of sending to the address's city; the result comes back through the cart's
  // totals and not as a return value. An address without a readable city id sends nothing, and a
  // failed request is swallowed, so the chosen address stands even when its cost could not be
  // read.
  const _shipping = async (target: JsonMap | undefined) => {
    const cityId = shippingCityId(target);
    if (cityId === undefined) return;
    try {
      await cart.shippingFor(cityId);
    } catch {
      // The totals stay as last read.
    }
  };

  useEffect(() => {
    const _initAddress = async () => {
      try {
        const list = await fetchAddresses();
        // A choice made while the lookup was under way wins, and leaving the page ends the work.
        // The finally block still runs after this return, so the loading text goes away for a
        // picked address too.
        if (!isMounted() || pickedRef.current) return;
        const first = initialAddress(list);
        if (first) {
          setAddress(first);
          // Awaited inside the try, so the card keeps its loading text until the shipping request
          // has ended as well.
          await _shipping(first);
        }
      } catch (e) {
        if (isMounted()) setAddressError(_err(e));
      } finally {
        if (isMounted()) setLoadingAddress(false);
      }
    };
    void _initAddress();
    // The zero delay moves the coupon read out of the effect itself, and the cleanup cancels it if
    // the page is unmounted before the timer fires.
    const t = setTimeout(() => void cart.loadApplied(), 0);
    return () => clearTimeout(t);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickAddress = async () => {
    const picked = await nav.push<JsonMap>({ kind: 'page', build: () => <AddressListScreen pick /> });
    // Going back without a choice gives no map; the address, an earlier error and the picked flag
    // then stay as they were.
    if (!isMounted() || !isJsonMap(picked)) return;
    pickedRef.current = true;
    setAddressError(undefined);
    setAddress(picked);
    await _shipping(picked);
  };

  // Serves both the field and the picker: a given code goes first, otherwise the typed one is
  // used. Blank input ends without a request. On success the field is emptied, while a refused
  // code stays there for correction.
  const applyCoupon = (given?: string) =>
    applying.run(async () => {
      const code = (given ?? couponCode).trim();
      if (code === '') return;
      try {
        await cart.applyCoupon(code);
        if (isMounted()) {
          setCouponCode('');
          toast(`Đã áp dụng mã ${code}`);
        }
      } catch (e) {
        if (isMounted()) toast(_err(e), { error: true });
      }
    });

  const removeCoupon = (coupon: JsonMap) =>
    removing.run(async () => {
      try {
        await cart.removeCoupon(coupon);
      } catch (e) {
        if (isMounted()) toast(_err(e), { error: true });
      }
    });

  const pickCoupon = async () => {
    let coupons: JsonMap[] = [];
    try {
      coupons = _couponList(await ApiClient.instance.get('coupons'));
    } catch {
      // The picker opens empty.
    }
    if (!isMounted()) return;
    const code = await showBottomSheet<string>(
      nav,
      (close) => <_CouponSheet coupons={coupons} close={close} />,
      {
        drawerProps: { slotProps: { paper: { sx: { bgcolor: _SHEET_BG } } } },
      },
    );
    // A dismissed sheet gives no code and nothing happens. A picked code takes the same path as a
    // typed one, trimming and messages included.
    if (code) void applyCoupon(code);
  };

  // Used once the order is done: it replaces the checkout page, so going back does not return to
  // it. If the buyer has already left, nothing is put over the page they are on now.
  const replaceWith = (build: () => ReactNode) => {
    if (!isMounted() || !nav.contains(route)) return;
    void nav.pushReplacement({ kind: 'page', build });
  };

  // True needs both a refresh that succeeded and no items left. When the cart cannot be read the
  // answer is false, so an outdated cart does not count as proof of an order.
  const _cartBecameOrder = async (): Promise<boolean> => (await cart.refresh()) && cart.items.length === 0;

  /** The cash-on-delivery completion; asked once more at once when its reply was lost. */
  const _complete = async (trxId: string) => {
    // Two lost replies end the loop: the first, with asked = 1, leads to a second request, and the
    // second, with asked = 2, is thrown. A definite refusal is thrown at once.
    const api = ApiClient.instance;
    for (let asked = 1; ; asked++) {
      try {
        await completeOrder(api, trxId);
        return;
      } catch (e) {
        if (!outcomeUnknown(e) || asked > 1) throw e;
      }
    }
  };

  /** The session ended after the server made the order: it is kept for the next login. */
  const _leftUnfinished = async (placed: UnfinishedOrder): Promise<never> => {
    // Stored before the throw, since the exception ends the attempt in placeOrder's catch. The
    // `never` in the return type says that nothing after an awaited call is reached.
    await rememberUnfinished(placed);
    throw new ApiException(UNFINISHED_MESSAGE);
  };

  const placeOrder = async () => {
    // Read once at the tap, so the order goes to the address chosen by then, even if another is
    // picked while the login or a request is under way.
    const chosen = addressRef.current;
    // An order already made carries its address, so a resumed attempt passes without one.
    if (!chosen && placedRef.current === null) {
      toast(addressError ?? 'Vui lòng thêm địa chỉ nhận hàng', { error: true });
      return;
    }
    // An ended session logs in again first (an order already made is then only finished).
    if (!(await requireLogin(nav)) || !isMounted()) return;
    // Only a cart emptied by the send tells that the send made the order.
    if (placedRef.current === null && cart.items.length === 0) return;
    const api = ApiClient.instance;
    try {
      let placed = placedRef.current;
      if (placed === null) {
        // Taken before sending and kept in `placed`: the later steps must name the transaction the
        // order was made under, even if a new login changes the session's id or user in between.
        const trxId = auth.trxId;
        const cod = paymentType === PAY_COD;
        const owner = ownerOf(auth.user);
        // The server empties the cart when it makes the order: that is how a placement whose
        // reply never came (or whose repeat was refused) is known to have gone through, and
        // never sent twice.
        const made = unsureRef.current && (await _cartBecameOrder());
        let reply: unknown = null;
        if (!made) {
          try {
            reply = await api.post('confirm-order', {
              trx_id: trxId,
              shipping_address: chosen,
              billing_address: chosen,
              payment_type: cod ? PAY_COD : PAY_ONLINE,
            });
          } catch (e) {
            // Noted before the cart is checked: if that check cannot confirm the order either, the
            // flag stays, and the next tap looks at the cart before it sends anything.
            if (outcomeUnknown(e)) unsureRef.current = true;
            // The check answers true for a cart that became an order and null otherwise. With null
            // the placement is not confirmed and its error ends this attempt; with a result the
            // code goes on as if the reply had come, though without an order code.
            if ((await sentAfterAll(e, async () => ((await _cartBecameOrder()) ? true : null))) === null)
              throw e;
          }
        }
        unsureRef.current = false;
        placed = { trxId, cod, owner, code: isJsonMap(reply) ? jsonText(reply.order_code) : '' };
        // Stored before the completion or payment starts: if that fails, the next tap finds the
        // order here and skips confirm-order. Without it a repeat would try to place the order
        // again.
        placedRef.current = placed;
      }
      // Goes by the payment kind the order was placed with and not by the radio, which the buyer
      // may have changed since: an order sent as cash on delivery is still completed as one.
      if (placed.cod) {
        try {
          await _complete(placed.trxId);
        } catch (e) {
          // _leftUnfinished always throws, so the line below is reached by other errors alone. In
          // both cases placedRef stays set and the button can try the completion again.
          if (sessionRefused(e)) await _leftUnfinished(placed);
          throw e;
        }
        // Cleared once the completion has gone through, not sooner. The refresh that follows
        // brings the emptied cart to the shared cart object before the page is replaced.
        placedRef.current = null;
        await forgetUnfinished();
        await cart.refresh();
        // The buyer went back while it was being placed: the order still needs saying.
        if (!isMounted() || !nav.contains(route)) toast(ORDER_PLACED_MESSAGE);
        replaceWith(() => <OrderSuccessScreen />);
        return;
      }
      const webUrl = webPaymentUrl(api, placed.trxId);
      let session: JsonMap | undefined;
      try {
        session = await startSepayForOrder(placed.trxId);
      } catch (e) {
        // An ended session stops here and keeps the order for the next login. After any other
        // failure the buyer is sent to the web payment instead, so a session that could not be
        // started is not reported as an error.
        if (sessionRefused(e)) await _leftUnfinished(placed);
        session = undefined;
      }
      // From here the order counts as handed over to payment, with or without a session, so a
      // later tap would no longer resume it.
      placedRef.current = null;
      await forgetUnfinished();
      if (session) {
        await cart.refresh();
        if (!isMounted()) return;
        const s = session;
        if (nav.contains(route)) {
          void nav.pushReplacement(
            sepayPayRoute(s, async () => {
              await openWebPayment(webUrl);
            }),
          );
        }
        return;
      }
      // The web payment is opened first and the cart read afterwards. The buyer then lands on the
      // order list and not on the success page, as nothing here tells whether the payment was
      // made.
      await openWebPayment(webUrl);
      await cart.refresh();
      replaceWith(() => <OrdersScreen />);
    } catch (e) {
      if (isMounted()) toast(_err(e), { error: true });
    }
  };

  const calc = cart.calc;
  const items = cart.items;
  // The colours of the tile and the checked state of its radio come from the same comparison, so
  // they cannot disagree. Picking a kind just sets state; it is sent with the order.
  const _payTile = (value: string, icon: AppIcon, title: string, subtitle?: string) => {
    const on = paymentType === value;
    return (
      // The tile is the label of its radio: a tap anywhere picks it, and the radio is the one control.
      <Box
        key={value}
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '10px 12px',
          mb: '10px',
          borderRadius: '12px',
          cursor: 'pointer',
          bgcolor: on ? alpha(palette.brand, 0.06) : argb(0xfff6f6f6),
          border: on ? `1px solid ${palette.brand}` : '1px solid transparent',
        }}
      >
        <AppIconView icon={icon} size={24} color={on ? palette.brand : palette.grey} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: on ? palette.brand : palette.text }}>
            {title}
          </Typography>
          {subtitle && <Typography sx={{ fontSize: 12, color: palette.grey }}>{subtitle}</Typography>}
        </Box>
        <Radio
          checked={on}
          value={value}
          name="payment-type"
          slotProps={{ input: { 'aria-label': title } }}
          onChange={() => setPaymentType(value)}
          size="small"
        />
      </Box>
    );
  };

  // The order of the cases matters: loading hides the rest, then an error shows only while there
  // is no address, so one picked after a failed lookup replaces the message. Without the error
  // case an unreadable book would look like an empty one.
  const addressBody = loadingAddress ? (
    <Typography sx={{ fontSize: 14, color: palette.text }}>Đang tải…</Typography>
  ) : !address && addressError !== undefined ? (
    <Typography sx={{ fontSize: 14, color: palette.brand }}>{`${addressError} — bấm để chọn lại`}</Typography>
  ) : !address ? (
    <Typography sx={{ fontSize: 14, color: palette.brand }}>Chưa có địa chỉ — bấm để thêm</Typography>
  ) : (
    <>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: palette.text }}>
        {`${jsonText(address.name)} | ${jsonText(address.phone_no)}`}
      </Typography>
      <Typography sx={{ fontSize: 13, color: palette.grey }}>{addressLine(address)}</Typography>
    </>
  );

  return (
    <PageFrame title="Thanh toán">
      <>
        <Box sx={{ ...PAGE_BODY_SX, pb: '12px' }}>
          <Box sx={{ m: '8px 16px' }}>
            <AppCard padding={0} onTap={() => void pickAddress()}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px 12px 12px 16px' }}>
                <IconTile icon={LocationOnOutlined} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 12, color: palette.grey, mb: '2px' }}>
                    Địa chỉ nhận hàng
                  </Typography>
                  {addressBody}
                </Box>
                <ChevronRightRounded sx={{ color: palette.grey }} />
              </Box>
              <_AirMailStripe />
            </AppCard>
          </Box>

          <SectionCard
            title="Sản phẩm"
            trailing={
              <Typography sx={{ fontSize: 13, color: palette.grey }}>{`${cart.count} sản phẩm`}</Typography>
            }
          >
            {items.map((item, i) => (
              <Box key={item.id}>
                {i > 0 && <Divider />}
                <Box sx={{ display: 'flex', gap: '10px', py: '10px', alignItems: 'center' }}>
                  <NetImage url={item.productImage} width={56} height={56} radius={8} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 14, color: palette.text }}>
                      {item.productName}
                    </Typography>
                    {item.variant !== '' && (
                      <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                        {item.variant}
                      </Typography>
                    )}
                    <Typography
                      sx={{ fontSize: 14, fontWeight: 600, color: palette.brand, whiteSpace: 'nowrap' }}
                    >
                      {money(_unitPrice(item))}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 13, color: palette.grey }}>{`x${item.quantity}`}</Typography>
                </Box>
              </Box>
            ))}
          </SectionCard>

          <SectionCard padding="12px 16px">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
              <IconTile icon={ConfirmationNumberOutlined} size={32} />
              <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>Mã giảm giá</Typography>
              <Button variant="text" onClick={() => void pickCoupon()}>
                Chọn mã
              </Button>
            </Box>
            <Box
              component="form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the state held here.
                e.preventDefault();
                void applyCoupon();
              }}
              sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}
            >
              <InputBase
                value={couponCode}
                onChange={(e) => setCouponCode(e.target.value)}
                placeholder="Nhập mã giảm giá"
                inputProps={{
                  'aria-label': 'Nhập mã giảm giá',
                  autoCapitalize: 'characters',
                  enterKeyHint: 'done',
                }}
                sx={{ flex: 1, bgcolor: palette.inputFill, borderRadius: '10px', px: '12px', minHeight: 44 }}
              />
              <Button
                type="submit"
                variant="contained"
                disabled={applying.busy}
                sx={{ minWidth: 84, minHeight: 44 }}
              >
                {applying.busy ? <CircularProgress size={18} sx={{ color: palette.white }} /> : 'Áp dụng'}
              </Button>
            </Box>
            {cart.applied.map((coupon, i) => (
              <Box
                key={`${jsonText(coupon.coupon_id ?? coupon.id)}-${i}`}
                data-testid="applied-coupon"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  mt: '8px',
                  p: '6px 4px 6px 10px',
                  borderRadius: '10px',
                  bgcolor: alpha(_GREEN, 0.08),
                }}
              >
                <CheckCircleRounded sx={{ color: _GREEN, fontSize: 20 }} />
                <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
                  {jsonText(coupon.title) || 'Mã giảm giá'}
                </Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: _GREEN, whiteSpace: 'nowrap' }}>
                  {money(toAmount(coupon.coupon_discount), { sign: '-' })}
                </Typography>
                <Tooltip title="Bỏ mã">
                  <IconButton aria-label="Bỏ mã" size="small" onClick={() => void removeCoupon(coupon)}>
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
          </SectionCard>

          <SectionCard title="Phương thức thanh toán">
            <Box role="radiogroup" aria-label="Phương thức thanh toán">
              {_payTile(PAY_COD, PaymentsOutlined, 'Thanh toán khi nhận hàng (COD)')}
              {_payTile(
                PAY_ONLINE,
                QrCode2Rounded,
                'Thanh toán online',
                'Quét mã QR chuyển khoản ngay trong app, tự xác nhận khi tiền về',
              )}
            </Box>
          </SectionCard>

          <SectionCard title="Chi tiết thanh toán" padding="16px 16px 12px">
            {_line('Tổng tiền hàng', money(calc.subTotal))}
            {calc.discount > 0 && _line('Giảm giá', money(calc.discount, { sign: '-' }))}
            {_line('Phí vận chuyển', money(calc.shippingCost))}
            {calc.tax > 0 && _line('Thuế', money(calc.tax))}
            {calc.couponDiscount > 0 && _line('Mã giảm giá', money(calc.couponDiscount, { sign: '-' }))}
            <Divider sx={{ my: '6px' }} />
            {_line('Tổng thanh toán', money(calc.total), true)}
          </SectionCard>
        </Box>
        <BottomActionBar
          leading={
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, color: palette.grey }}>Tổng thanh toán</Typography>
              <Typography
                noWrap
                aria-label="Tổng thanh toán"
                sx={{ fontSize: 18, fontWeight: 700, color: palette.brand, textOverflow: 'clip' }}
              >
                {money(calc.total)}
              </Typography>
            </Box>
          }
        >
          <PrimaryButton
            label="Đặt hàng"
            loading={placing.busy}
            onPressed={
              // An order left unfinished by an ended session is still finished from here.
              items.length > 0 || unfinished !== undefined ? () => void placing.run(placeOrder) : undefined
            }
          />
        </BottomActionBar>
      </>
    </PageFrame>
  );
}
