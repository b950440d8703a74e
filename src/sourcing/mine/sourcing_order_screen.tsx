/*
 * Shows one wholesale order and, while it awaits payment, lets the buyer choose delivery and pay.
 * A load by code brings the order, the tariff and the wallet balance, and the amount due is worked
 * out from the order, the tariff and the chosen delivery method on each render. The first order
 * loaded fills the form once; later reloads refresh the order around what was typed. Paying and
 * saving the delivery choice share one submit guard and one sender, which fetches the order again
 * after success. The functions at the end draw the cards from the order alone, or from the order
 * and tariff, and keep no state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { pathSegment } from '../../api/path_segment';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { WalletScreen } from '../../screens/account/wallet_screen';
import { SellerState } from '../../seller/seller_state';
import { useAuth } from '../../state/app_scope';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { confirmDialog, NetImage } from '../../widgets/common';
import { sendOrFind } from '../../api/read_back';
import { PageFrame } from '../../widgets/page_frame';
import { BottomActionBar, modernInput, PrimaryButton, SectionCard, StatusPill } from '../../widgets/ui';
import { useSubmitGuard } from '../../state/submit_guard';
import { scDate, scInt, scNum, scTone, SourcingApi, vnd } from '../sourcing_api';
import { orderPrefill, payable, type DeliveryForm } from './deal_math';
import {
  amountLeading,
  callout,
  costRow,
  dealColours,
  detailBody,
  errorText,
  eventsCard,
  inlineCallout,
  jsonMaps,
  radioRow,
  topUpBar,
  useScDetail,
} from './deal_parts';

/** Where a paid wholesale order goes: picked up in Hà Nội, or on its way to the buyer. */
const _paidStatuses = new Set(['paid', 'delivering', 'completed']);

/**
 * Stands in until the first order has loaded. Delivery to the door is the starting method, which
 * makes the three text fields required.
 */
const _EMPTY_FORM: DeliveryForm = { method: 'ship', name: '', phone: '', address: '' };
const _MSG_ADDRESS = 'Nhập đủ người nhận, số điện thoại và địa chỉ giao hàng';

/** One wholesale order: its journey, costs and goods, and while it awaits payment, delivery and pay. */
export function SourcingOrderScreen({ code }: { code: string }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const auth = useAuth();
  // Two ways to fetch: load refreshes the screen, while reread hands the fresh record back to its
  // caller, which post needs to see whether a payment went through.
  const { data, error, load, reread } = useScDetail('orders', 'order', code);
  // Drives the loading look of the buttons. Holding back a second submission is left to sendOnce.
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<DeliveryForm>(_EMPTY_FORM);
  // Either 'wallet' or 'bank'. It picks the hint and the bottom button and is not part of the
  // request body.
  const [way, setWay] = useState('wallet');
  // pay and save run through this same guard, so they count as one submission and not as two
  // independent ones.
  const sendOnce = useSubmitGuard().run;
  const [prefilled, setPrefilled] = useState(false);

  useEffect(() => {
    void load();
  }, [load]);

  // Only the first order fills the form, so what the buyer typed survives every reload. Done while
  // rendering, so the form never shows empty before it is filled.
  if (data && !prefilled) {
    // Setting state while rendering makes React render again at once. This flag turns the
    // condition false on that next pass; without it the component would loop.
    setPrefilled(true);
    // Undefined for a visitor who is not logged in, so the prefill has no account name or phone to
    // draw on.
    const buyer = auth.loggedIn
      ? { displayName: auth.displayName, phone: jsonText(auth.user?.phone) }
      : undefined;
    setForm((f) => orderPrefill(data.main, f, { buyer, seller: SellerState.instance.user }));
  }

  // Before the first load order is undefined, and the empty tariff and zero balance below let the
  // rest of the render run without special cases.
  const order = data?.main;
  const tariff = data?.tariff ?? {};
  const balance = data?.wallet ?? 0;
  const status = jsonText(order?.status);
  // Recomputed on each render, so changing the delivery method updates the confirmation text, the
  // balance check, the transfer hint and the bottom bar together.
  const due = payable(order, tariff, form.method);
  // The order code as used in the request path. When it is null, pay and save return without
  // sending anything.
  const segment = pathSegment(code);

  // Pickup sends address as null even if the fields were filled in earlier, while the form itself
  // keeps them in case the buyer switches back. The values are those of the render in which the
  // button was pressed, the same render that supplied the amount in the confirmation.
  const body = (): JsonMap => ({
    method: form.method,
    address:
      form.method === 'ship'
        ? { name: form.name.trim(), phone: form.phone.trim(), address: form.address.trim() }
        : null,
  });

  // Answers whether the form can be sent, and shows the error message itself when it cannot.
  // Pickup needs no address. For delivery the fields are trimmed first, so a name made of spaces
  // counts as empty.
  const addressOk = () => {
    if (form.method !== 'ship') return true;
    if (form.name.trim() !== '' && form.phone.trim() !== '' && form.address.trim() !== '') return true;
    toast(_MSG_ADDRESS, { error: true });
    return false;
  };

  // Sends either action with the same body. A given fixed text replaces the server's message in
  // the success toast.
  const post = async (action: 'pay' | 'delivery', fixed?: string) => {
    // Login comes before anything is marked busy. It may take the buyer elsewhere, so the mounted
    // state is checked again once it returns.
    if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
    setBusy(true);
    // The second callback answers "did it already happen?": an empty map means yes, null means no.
    // If the reply to a payment is lost and the reread order says 'delivering', the result is {}
    // and the buyer sees success. For 'delivery' the condition stops at its first part, so no
    // reread takes place and the answer is null.
    try {
      // A payment already made (the reply lost, or its repeat refused) shows as the paid order.
      const reply = await sendOrFind<JsonMap>(
        () => SourcingApi.post(`orders/${segment}/${action}`, body()),
        async () =>
          action === 'pay' && _paidStatuses.has(jsonText((await reread())?.main.status)) ? {} : null,
      );
      // The reply's message is used when no fixed text was given, and "Đã xong" when it has none,
      // as with the empty map from a payment found by rereading.
      if (isMounted()) toast(fixed ?? (jsonText(reply.message) || 'Đã xong'));
      // Not awaited, so the button stops loading without waiting for the refreshed order.
      void load();
    } catch (e) {
      // The form is left as typed, so the buyer can correct it or try again.
      if (isMounted()) toast(errorText(e), { error: true });
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the button
      // loading.
      if (isMounted()) setBusy(false);
    }
  };

  // Pays from the wallet after a confirmation that names the amount and the order.
  const pay = () =>
    sendOnce(async () => {
      // Checked before the dialog opens, so the buyer is not asked to approve a payment whose
      // delivery details are incomplete.
      if (segment === null || !addressOk()) return;
      const ok = await confirmDialog(
        nav,
        'Thanh toán',
        `Trừ ${vnd(due)} từ ví mivotra để thanh toán đơn ${code}?`,
        { ok: 'Thanh toán' },
      );
      // The screen may have closed while the dialog was up, so agreement alone is not enough to
      // send.
      if (ok && isMounted()) await post('pay');
    });

  // Stores the delivery choice without paying, which is what the bank transfer route needs. It
  // passes the same address check as pay but asks for no confirmation.
  const save = () =>
    sendOnce(async () => {
      if (segment !== null && addressOk()) await post('delivery', 'Đã lưu cách nhận hàng.');
    });

  // The reload after the wallet closes brings the new balance, which decides between the pay
  // button and the one for too small a balance.
  const topUp = async () => {
    await nav.push({ kind: 'page', build: () => <WalletScreen /> });
    if (isMounted()) void load();
  };

  // Merges a patch into the latest form, so changing one field, or the method, leaves the others
  // as they were.
  const set = (patch: Partial<DeliveryForm>) => setForm((f) => ({ ...f, ...patch }));

  // Passed to detailBody as a function, together with a flag telling whether the order exists. The
  // non-null assertion inside relies on it being called when that flag is true.
  const list = () => {
    const o = order!;
    // Separates the editable delivery and payment card from the read-only one that other statuses
    // get. Within the editable card, the top-up bar shows the shortfall: with 1.200.000 due and
    // 1.000.000 in the wallet it is given 200.000.
    const awaiting = status === 'awaiting_payment';
    return (
      <>
        {_orderHead(o, status)}
        {_flow(o, status)}
        {_orderFees(o, status)}
        {awaiting ? (
          <SectionCard title="Nhận hàng & thanh toán">
            <Box role="radiogroup" aria-label="Cách nhận hàng">
              {radioRow(
                'ship',
                'Giao tận nơi',
                vnd(tariff.delivery_fee, { sign: '+' }),
                form.method,
                (method) => set({ method }),
              )}
              {radioRow('pickup', 'Tự lấy tại kho Hà Nội', 'Miễn phí', form.method, (method) =>
                set({ method }),
              )}
            </Box>
            {form.method === 'pickup' && jsonText(tariff.pickup_address) !== '' && (
              <Typography sx={{ fontSize: 12.5, color: palette.grey, pl: '32px', pb: '6px' }}>
                {jsonText(tariff.pickup_address)}
              </Typography>
            )}
            {form.method === 'ship' && (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', py: '8px' }}>
                <TextField
                  {...modernInput('Người nhận', { icon: PersonOutlineRounded, required: true })}
                  fullWidth
                  value={form.name}
                  onChange={(e) => set({ name: e.target.value })}
                />
                <TextField
                  {...modernInput('Số điện thoại', { icon: PhoneOutlined, required: true })}
                  fullWidth
                  type="tel"
                  value={form.phone}
                  onChange={(e) => set({ phone: e.target.value })}
                />
                <TextField
                  {...modernInput('Địa chỉ', { icon: PlaceOutlined, required: true })}
                  fullWidth
                  multiline
                  maxRows={2}
                  value={form.address}
                  onChange={(e) => set({ address: e.target.value })}
                />
              </Box>
            )}
            <Divider sx={{ my: '6px' }} />
            <Box role="radiogroup" aria-label="Thanh toán bằng">
              {radioRow('wallet', 'Ví mivotra', `Số dư ${vnd(balance)}`, way, setWay)}
              {radioRow('bank', 'Chuyển khoản', undefined, way, setWay)}
            </Box>
            {way === 'bank' &&
              inlineCallout(
                `Chuyển khoản ${vnd(due)} với nội dung ${jsonText(o.code)}. mivotra xác nhận tiền về thì giao hàng.`,
              )}
            {way === 'wallet' && balance < due && topUpBar(due - balance, () => void topUp())}
            <Box sx={{ height: '12px' }} />
          </SectionCard>
        ) : (
          _deliveryInfo(o, tariff)
        )}
        {_orderItems(o)}
        {eventsCard(o.events)}
      </>
    );
  };

  let button;
  // A bank transfer happens outside the app, so there is nothing to charge here and the button
  // just saves how the goods are to be received.
  if (way === 'bank') {
    button = <PrimaryButton label="Lưu cách nhận" outlined loading={busy} onPressed={() => void save()} />;
  } else if (balance >= due) {
    // A balance equal to the amount due is enough.
    button = <PrimaryButton label="Thanh toán" loading={busy} onPressed={() => void pay()} />;
  } else {
    // No handler is passed: the label states the problem, and the way forward is the top-up bar in
    // the card above.
    button = <PrimaryButton label="Số dư chưa đủ" loading={busy} />;
  }
  // The bottom bar, and with it the button chosen above, appears while payment is awaited and in
  // no other status.
  return (
    <PageFrame title={`Đơn sỉ ${code}`} back="always">
      {detailBody(error, order !== undefined, load, list)}
      {order !== undefined && status === 'awaiting_payment' && (
        <BottomActionBar leading={amountLeading(`Còn phải trả · ${jsonText(order.code)}`, vnd(due))}>
          {button}
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

/**
 * Treats undefined, null and the empty string as absent. A 0 or false counts as present, so a
 * plain truth test is not a substitute.
 */
const _present = (v: unknown) => v !== undefined && v !== null && v !== '';

function _orderHead(o: JsonMap, status: string): ReactNode {
  // Empty for an order without a quote code, so the separator disappears along with the text.
  const quoteCode = _present(o.quote_code) ? ` · từ báo giá ${jsonText(o.quote_code)}` : '';
  return (
    <SectionCard padding="16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800 }}>
          {`Đơn sỉ ${jsonText(o.code)}`}
        </Typography>
        <StatusPill label={jsonText(o.status_label)} color={scTone(status)} />
      </Box>
      <Typography sx={{ mt: '4px', fontSize: 12.5, color: palette.grey }}>
        {`${jsonText(o.title)} · ${jsonText(o.qty)} sp${quoteCode}`}
      </Typography>
    </SectionCard>
  );
}

/** The received date, packages and weight under the stage where the goods reach the warehouse. */
function _arrival(o: JsonMap): string {
  // The date is what marks an arrival: without it the whole line is empty, even if packages or a
  // weight are known.
  if (!_present(o.received_at)) return '';
  const parts = [scDate(o.received_at, { time: false })];
  if (_present(o.packages)) parts.push(`${jsonText(o.packages)} kiện`);
  // Writes the decimal point as a comma, so 12.5 reads "12,5 kg".
  if (_present(o.weight_kg)) parts.push(`${jsonText(o.weight_kg).replace(/\./g, ',')} kg`);
  // Drops a date that formats to nothing, so the line cannot start with a stray separator. With 3
  // packages and 12.5 kg it reads as the date, then "3 kiện · 12,5 kg".
  return parts.filter((p) => p !== '').join(' · ');
}

/**
 * Draws the stages as a vertical line of dots. A cancelled order gets a note about the refund
 * instead, since it has no next stage to show.
 */
function _flow(o: JsonMap, status: string): ReactNode {
  if (status === 'cancelled')
    return callout('Đơn đã huỷ. Tiền hoàn (nếu có) đã cộng vào ví mivotra của bạn.');
  const stages = jsonMaps(o.flow);
  // An index into the stages, counted from 0; when it is missing, the first stage is the current
  // one.
  const step = scInt(o.step);
  const done = status === 'completed';
  return (
    <SectionCard title="Hành trình đơn">
      <Box sx={{ pb: '10px' }}>
        {stages.map((stage, i) => {
          // With step 2 of five stages, 0 and 1 are passed, 2 is current, 3 and 4 are still to
          // come. A completed order marks them all as passed, whatever step says.
          const passed = i < step || done;
          // Excluded for a completed order, so that no stage is highlighted as still under way.
          const current = i === step && !done;
          // The last stage has no line below it and no bottom padding. Elsewhere the connecting
          // line takes its colour from the stage above it.
          const last = i === stages.length - 1;
          // The arrival details belong to the one kind of stage with status 'arrived'; _arrival
          // returns an empty string until a received date exists.
          const arrival = stage.status === 'arrived' ? _arrival(o) : '';
          return (
            <Box
              key={i}
              data-testid="sourcing-flow-stage"
              data-state={passed ? 'passed' : current ? 'current' : 'coming'}
              sx={{ display: 'flex', gap: '12px' }}
            >
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 18 }}>
                <Box
                  sx={{
                    width: 18,
                    height: 18,
                    borderRadius: '50%',
                    flexShrink: 0,
                    boxSizing: 'border-box',
                    bgcolor: passed ? dealColours.green : current ? palette.brand : palette.white,
                    border: passed || current ? 'none' : `2px solid ${palette.border}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {passed && <CheckRounded sx={{ fontSize: 13, color: palette.white }} />}
                </Box>
                {!last && (
                  <Box
                    sx={{
                      flex: 1,
                      width: 2,
                      minHeight: 14,
                      bgcolor: passed ? dealColours.green : palette.border,
                    }}
                  />
                )}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : '12px' }}>
                <Typography
                  sx={{
                    fontSize: 13.5,
                    lineHeight: '18px',
                    fontWeight: current ? 700 : 500,
                    color: passed || current ? palette.text : palette.grey,
                  }}
                >
                  {jsonText(stage.label)}
                </Typography>
                {arrival !== '' && (
                  <Typography sx={{ fontSize: 12, color: palette.grey }}>{arrival}</Typography>
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
    </SectionCard>
  );
}

/**
 * Lists the fees as sent, then the total and what has been paid. The amount still due here is the
 * order's own due_vnd, whereas the bottom bar shows the figure from payable, which also takes the
 * tariff and the chosen delivery method.
 */
function _orderFees(o: JsonMap, status: string): ReactNode {
  // Anything but true counts as not yet invoiced: the title says the costs are still being
  // updated, and a note explains that shipping and storage will be recalculated.
  const invoiced = o.invoiced === true;
  // The storage warning needs both a daily rate above 0 and a date from which it is charged; with
  // either one missing there is nothing definite to announce.
  const storage = scNum(o.storage_per_day_vnd);
  // The paid amount is given the Unicode minus sign U+2212, so it reads as a deduction from the
  // total above it.
  return (
    <SectionCard title={invoiced ? 'Hoá đơn chốt' : 'Chi phí (đang cập nhật)'} padding="16px">
      {jsonMaps(o.fees).map((f, i) => (
        <Box key={i}>
          {costRow(jsonText(f.label), vnd(f.amount_vnd), {
            basis: _present(f.basis) ? jsonText(f.basis) : undefined,
          })}
        </Box>
      ))}
      <Divider sx={{ my: '6px' }} />
      {costRow('Tổng chi phí', vnd(o.total_vnd), { strong: true, color: palette.text })}
      {costRow('Đã trả', vnd(o.paid_vnd, { sign: '\u2212' }), { color: dealColours.deepGreen })}
      {status === 'awaiting_payment' && costRow('Còn phải trả', vnd(o.due_vnd), { strong: true })}
      {storage > 0 && _present(o.storage_charging_from) && (
        <Typography sx={{ mt: '6px', fontSize: 12.5, color: dealColours.deepOrange }}>
          {`Từ ${scDate(o.storage_charging_from, { time: false })} phí lưu kho tăng ${vnd(storage)} mỗi ngày. Thanh toán sớm để nhận hàng.`}
        </Typography>
      )}
      {!invoiced && (
        <Typography sx={{ mt: '6px', fontSize: 12, color: palette.grey, lineHeight: 1.4 }}>
          Vận chuyển và lưu kho tính lại theo cân nặng thực khi hàng nhập kho Hà Nội; mivotra sẽ gửi hoá đơn
          chốt.
        </Typography>
      )}
    </SectionCard>
  );
}

/**
 * The read-only counterpart of the payment card, drawn for statuses other than awaiting payment.
 */
function _deliveryInfo(o: JsonMap, tariff: JsonMap): ReactNode {
  const method = o.delivery_method;
  let content: ReactNode;
  // No method is recorded yet, so the card explains when the choice will be made instead of
  // showing an empty one.
  if (!_present(method)) {
    content = (
      <Typography sx={{ fontSize: 13, color: palette.grey }}>
        Bạn chọn giao tận nơi hoặc tự lấy tại kho khi hàng về kho Hà Nội và mivotra gửi hoá đơn chốt.
      </Typography>
    );
  } else {
    // Any recorded method other than 'ship' is shown as pickup.
    const ship = method === 'ship';
    // Drawn for delivery when it really is an object, which the type check establishes before its
    // fields are read. The text holds a line break between the contact and the address, and
    // pre-line keeps it visible.
    const a = o.shipping_address;
    // The warehouse address comes from the tariff and not from the order, so it is the current
    // one; the line is left out when it is empty.
    const pickup = jsonText(tariff.pickup_address);
    content = (
      <>
        <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>
          {ship ? 'Giao tận nơi' : 'Tự lấy tại kho Hà Nội'}
        </Typography>
        {ship && isJsonMap(a) && (
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
            {`${jsonText(a.name)} · ${jsonText(a.phone)}\n${jsonText(a.address)}`}
          </Typography>
        )}
        {!ship && pickup !== '' && <Typography sx={{ fontSize: 13 }}>{pickup}</Typography>}
        {jsonText(o.delivery_ref) !== '' && (
          <Typography
            sx={{ fontSize: 12.5, color: palette.grey }}
          >{`Mã giao hàng: ${jsonText(o.delivery_ref)}`}</Typography>
        )}
      </>
    );
  }
  return (
    <SectionCard title="Nhận hàng" padding="16px">
      {content}
    </SectionCard>
  );
}

function _orderItems(o: JsonMap): ReactNode {
  return (
    <SectionCard title="Hàng trong đơn">
      {jsonMaps(o.items).map((item, i) => {
        // Above 0 it adds a line saying how many pieces were missing and that their price was
        // taken off. The quantity beside the price is printed as the order gives it, with no
        // subtraction done here.
        const short = scInt(item.short_qty);
        return (
          <Box key={i}>
            {i > 0 && <Divider />}
            <Box
              data-testid="sourcing-order-item"
              sx={{ display: 'flex', gap: '10px', py: '10px', alignItems: 'center' }}
            >
              <NetImage url={jsonText(item.image)} width={44} height={44} radius={8} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
                  {jsonText(item.label)}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                  {jsonText(item.title)}
                </Typography>
                {short > 0 && (
                  <Typography sx={{ fontSize: 12, color: dealColours.deepOrange }}>
                    {`Thiếu ${jsonText(item.short_qty)} sp (đã trừ tiền)`}
                  </Typography>
                )}
              </Box>
              <Typography sx={{ fontSize: 12.5, flexShrink: 0 }}>
                {`${jsonText(item.qty)} × ${vnd(item.price_vnd)}`}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </SectionCard>
  );
}
