import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import { ApiClient } from '../../api/api_client';
import { ApiException, errorText, outcomeUnknown, sessionRefused } from '../../api/api_exception';
import { sentAfterAll } from '../../api/read_back';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { useAuth, useCart } from '../../state/app_scope';
import type { CartState } from '../../state/cart_state';
import { useLiveReducer } from '../../state/live_reducer';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { money } from '../../theme/format';
import { useSubmitGuard } from '../../state/submit_guard';
import { argb, palette } from '../../theme/palette';
import type { CartItem } from '../../models/cart_item';
import { NetImage, type AppIcon, AppIconView } from '../../widgets/common';
import { AmountRow } from '../../widgets/fit_text';
import { PAGE_BODY_SX, PageFrame } from '../../widgets/page_frame';
import { AppCard, BottomActionBar, IconTile, PrimaryButton, SectionCard } from '../../widgets/ui';
import { AddressListScreen, addressLine, fetchAddresses } from '../address/address_list_screen';
import { CouponCard } from './checkout_coupons';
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
const _STRIPE_SEGMENTS = 40;
export { ORDER_PLACED_MESSAGE } from '../orders/unfinished_order';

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

/** "Thanh toán": the whole cart turned into an order, with address, coupons and payment. */
export function CheckoutScreen() {
  const cart = useCart();
  const address = useCheckoutAddress(cart);
  const [paymentType, setPaymentType] = useState(PAY_COD);
  const placing = useSubmitGuard();
  const placeOrder = usePlaceOrder(cart, address, paymentType);
  const unfinished = useValueNotifier(unfinishedOrder);
  const calc = cart.calc;
  const items = cart.items;

  return (
    <PageFrame title="Thanh toán">
      <>
        <Box sx={{ ...PAGE_BODY_SX, pb: '12px' }}>
          <_AddressCard address={address} />
          <SectionCard
            title="Sản phẩm"
            trailing={
              <Typography sx={{ fontSize: 13, color: palette.grey }}>{`${cart.count} sản phẩm`}</Typography>
            }
          >
            {items.map((item, i) => (
              <Box key={item.id}>
                {i > 0 && <Divider />}
                <_ItemRow item={item} />
              </Box>
            ))}
          </SectionCard>
          <CouponCard cart={cart} />
          <SectionCard title="Phương thức thanh toán">
            <Box role="radiogroup" aria-label="Phương thức thanh toán">
              <_PayTile
                value={PAY_COD}
                chosen={paymentType}
                onChoose={setPaymentType}
                icon={PaymentsOutlined}
                title="Thanh toán khi nhận hàng (COD)"
              />
              <_PayTile
                value={PAY_ONLINE}
                chosen={paymentType}
                onChoose={setPaymentType}
                icon={QrCode2Rounded}
                title="Thanh toán online"
                subtitle="Quét mã QR chuyển khoản ngay trong app, tự xác nhận khi tiền về"
              />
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

interface _AddressState {
  readonly address: JsonMap | undefined;
  readonly loading: boolean;
  /** The address book could not be read: the card says so instead of asking for a first address. */
  readonly error: string | undefined;
  /** The buyer chose from the address book: the first lookup, if later, leaves it alone. */
  readonly picked: boolean;
}

type _AddressAction =
  | { type: 'found'; address: JsonMap }
  | { type: 'failed'; error: string }
  | { type: 'looked' }
  | { type: 'picked'; address: JsonMap };

function _addressReducer(s: _AddressState, a: _AddressAction): _AddressState {
  switch (a.type) {
    case 'found':
      return s.picked ? s : { ...s, address: a.address };
    case 'failed':
      return { ...s, error: a.error };
    case 'looked':
      return { ...s, loading: false };
    case 'picked':
      return { ...s, address: a.address, picked: true, error: undefined };
  }
}

const _ADDRESS_START: _AddressState = { address: undefined, loading: true, error: undefined, picked: false };

type _CheckoutAddress = ReturnType<typeof useCheckoutAddress>;

/** The address the order goes to: the book's first at the start, else the one picked; shipping follows it. */
function useCheckoutAddress(cart: CartState) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [state, dispatch, stateRef] = useLiveReducer(_addressReducer, () => _ADDRESS_START);

  const shipping = async (target: JsonMap | undefined) => {
    const cityId = shippingCityId(target);
    if (cityId === undefined) return;
    try {
      await cart.shippingFor(cityId);
    } catch {
      // The totals stay as last read.
    }
  };

  useEffect(() => {
    const initAddress = async () => {
      try {
        const list = await fetchAddresses();
        if (!isMounted() || stateRef.current.picked) return;
        const first = initialAddress(list);
        if (first) {
          dispatch({ type: 'found', address: first });
          await shipping(first);
        }
      } catch (e) {
        if (isMounted()) dispatch({ type: 'failed', error: errorText(e) });
      } finally {
        if (isMounted()) dispatch({ type: 'looked' });
      }
    };
    void initAddress();
    const t = setTimeout(() => void cart.loadApplied(), 0);
    return () => clearTimeout(t);
    // Runs once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    const picked = await nav.push<JsonMap>({ kind: 'page', build: () => <AddressListScreen pick /> });
    if (!isMounted() || !isJsonMap(picked)) return;
    dispatch({ type: 'picked', address: picked });
    await shipping(picked);
  };

  return { ...state, stateRef, pick };
}

/**
 * Places the order once: the cash-on-delivery completion or the payment session follows, and an
 * order the server made whose next step failed is only finished by the next tap.
 */
function usePlaceOrder(cart: CartState, address: _CheckoutAddress, paymentType: string) {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  const auth = useAuth();
  // An order the server made whose completion (or payment session) has not gone through yet:
  // a new tap only finishes it.
  const placedRef = useRef<UnfinishedOrder | null>(null);
  // A placement whose reply never came: the server may hold the order already.
  const unsureRef = useRef(false);

  const replaceWith = (build: () => ReactNode) => {
    if (!isMounted() || !nav.contains(route)) return;
    void nav.pushReplacement({ kind: 'page', build });
  };

  const cartBecameOrder = async (): Promise<boolean> => (await cart.refresh()) && cart.items.length === 0;

  /** The cash-on-delivery completion; asked once more at once when its reply was lost. */
  const complete = async (trxId: string) => {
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
  const leftUnfinished = async (placed: UnfinishedOrder): Promise<never> => {
    await rememberUnfinished(placed);
    throw new ApiException(UNFINISHED_MESSAGE);
  };

  /** Sends the order, unless a lost reply's order is found to be made already. */
  const send = async (chosen: JsonMap | undefined): Promise<UnfinishedOrder> => {
    const trxId = auth.trxId;
    const cod = paymentType === PAY_COD;
    const owner = ownerOf(auth.user);
    // The server empties the cart when it makes the order: that is how a placement whose
    // reply never came (or whose repeat was refused) is known to have gone through, and
    // never sent twice.
    const made = unsureRef.current && (await cartBecameOrder());
    let reply: unknown = null;
    if (!made) {
      try {
        reply = await ApiClient.instance.post('confirm-order', {
          trx_id: trxId,
          shipping_address: chosen,
          billing_address: chosen,
          payment_type: cod ? PAY_COD : PAY_ONLINE,
        });
      } catch (e) {
        if (outcomeUnknown(e)) unsureRef.current = true;
        if ((await sentAfterAll(e, async () => ((await cartBecameOrder()) ? true : null))) === null) throw e;
      }
    }
    unsureRef.current = false;
    return { trxId, cod, owner, code: isJsonMap(reply) ? jsonText(reply.order_code) : '' };
  };

  const finishCod = async (placed: UnfinishedOrder) => {
    try {
      await complete(placed.trxId);
    } catch (e) {
      if (sessionRefused(e)) await leftUnfinished(placed);
      throw e;
    }
    placedRef.current = null;
    await forgetUnfinished();
    await cart.refresh();
    // The buyer went back while it was being placed: the order still needs saying.
    if (!isMounted() || !nav.contains(route)) toast(ORDER_PLACED_MESSAGE);
    replaceWith(() => <OrderSuccessScreen />);
  };

  const payOnline = async (placed: UnfinishedOrder) => {
    const webUrl = webPaymentUrl(ApiClient.instance, placed.trxId);
    let session: JsonMap | undefined;
    try {
      session = await startSepayForOrder(placed.trxId);
    } catch (e) {
      if (sessionRefused(e)) await leftUnfinished(placed);
      session = undefined;
    }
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
    await openWebPayment(webUrl);
    await cart.refresh();
    replaceWith(() => <OrdersScreen />);
  };

  return async () => {
    const chosen = address.stateRef.current.address;
    if (!chosen && placedRef.current === null) {
      toast(address.stateRef.current.error ?? 'Vui lòng thêm địa chỉ nhận hàng', { error: true });
      return;
    }
    // An ended session logs in again first (an order already made is then only finished).
    if (!(await requireLogin(nav)) || !isMounted()) return;
    // Only a cart emptied by the send tells that the send made the order.
    if (placedRef.current === null && cart.items.length === 0) return;
    try {
      const placed = placedRef.current ?? (await send(chosen));
      placedRef.current = placed;
      await (placed.cod ? finishCod(placed) : payOnline(placed));
    } catch (e) {
      if (isMounted()) toast(errorText(e), { error: true });
    }
  };
}

function _AddressCard({ address: a }: { address: _CheckoutAddress }) {
  const { address, loading, error } = a;
  const body = loading ? (
    <Typography sx={{ fontSize: 14, color: palette.text }}>Đang tải…</Typography>
  ) : !address && error !== undefined ? (
    <Typography sx={{ fontSize: 14, color: palette.brand }}>{`${error} — bấm để chọn lại`}</Typography>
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
    <Box sx={{ m: '8px 16px' }}>
      <AppCard padding={0} onTap={() => void a.pick()}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px 12px 12px 16px' }}>
          <IconTile icon={LocationOnOutlined} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: palette.grey, mb: '2px' }}>Địa chỉ nhận hàng</Typography>
            {body}
          </Box>
          <ChevronRightRounded sx={{ color: palette.grey }} />
        </Box>
        <_AirMailStripe />
      </AppCard>
    </Box>
  );
}

function _ItemRow({ item }: { item: CartItem }) {
  return (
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
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.brand, whiteSpace: 'nowrap' }}>
          {money(_unitPrice(item))}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: palette.grey }}>{`x${item.quantity}`}</Typography>
    </Box>
  );
}

function _PayTile({
  value,
  chosen,
  onChoose,
  icon,
  title,
  subtitle,
}: {
  value: string;
  chosen: string;
  onChoose: (value: string) => void;
  icon: AppIcon;
  title: string;
  subtitle?: string;
}) {
  const on = chosen === value;
  return (
    // The tile is the label of its radio: a tap anywhere picks it, and the radio is the one control.
    <Box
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
        onChange={() => onChoose(value)}
        size="small"
      />
    </Box>
  );
}
