/*
 * Loads one order by its code and draws it as a column of cards. The screen component owns the
 * order and the error text; the load writes both, and the render picks the error, the loading view
 * or the cards from them. The card components keep no state and receive raw server values, so each
 * of them does its own checking and conversion before it shows anything. The tracking card turns a
 * number from the server into lit steps through the exported helper.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import { ApiClient } from '../../api/api_client';
import { useIsMounted } from '../../nav/navigator_view';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import { AppIconView, LoadingView, NetImage, type AppIcon } from '../../widgets/common';
import { IconTile, SectionCard, StatusPill } from '../../widgets/ui';
import {
  ORDER_ACCENT,
  orderStatusVi,
  PAY_GREEN,
  paymentStatusColor,
  paymentStatusVi,
} from '../../models/order_labels';
import { OrderPage, PageState } from './order_page';
import { lineClamp } from '../../widgets/line_clamp';
import { AmountRow } from '../../widgets/fit_text';
import { BuyerErrorView } from '../login_screen';
import { failureText } from '../../api/api_exception';

const _TRACK_FROM = argb(0xff1f9c8b);
const _TRACK_TO = argb(0xff39c2ae);

/**
 * The order of the entries carries meaning: a step is lit when its index is below the number of
 * reached steps, so an entry moved or inserted here changes what a given server number lights.
 */
const _STEPS: readonly { icon: AppIcon; label: string }[] = [
  { icon: ReceiptLongOutlined, label: 'Chờ xác nhận' },
  { icon: Inventory2Outlined, label: 'Đã xác nhận' },
  { icon: LocalShippingOutlined, label: 'Đang giao' },
  { icon: StarRounded, label: 'Đã giao' },
];

/** How many tracking steps are reached; 1 when the server gives no usable number. */
export function trackingSteps(v: unknown): number {
  // Truncated but not limited to the four steps: '2' gives 2, 2.9 gives 2, 'abc' gives 1, 7 stays
  // 7 and lights all four, and 0 stays 0 and lights none.
  const n = toNum(v);
  return n === null || !Number.isFinite(n) ? 1 : Math.trunc(n);
}

/** One order's tracking: status steps, address, items, amounts and history. Read only. */
export function OrderDetailScreen({ orderCode }: { orderCode: string }) {
  const isMounted = useIsMounted();
  const [order, setOrder] = useState<JsonMap | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // Serves the first load and the retry alike. The error is replaced only when an answer arrives,
  // so the error view stays on screen while a retry is running.
  const load = useCallback(async () => {
    try {
      const reply = await ApiClient.instance.get('track-order', { invoice_no: orderCode });
      // A reply without an order map is not a failure of the request, so it does not reach the
      // catch; it becomes undefined here and gets the not-found text below.
      const found = isJsonMap(reply) && isJsonMap(reply.order) ? reply.order : undefined;
      // The page can be left while the request is pending, so nothing is stored after it has gone.
      if (!isMounted()) return;
      setOrder(found);
      // A found order also clears the error of an earlier attempt; otherwise the error view would
      // keep hiding the order.
      setError(found ? undefined : 'Không tìm thấy đơn hàng');
    } catch (e) {
      if (isMounted()) setError(failureText(e));
    }
  }, [orderCode, isMounted]);

  // Runs after the mount and again when the order code changes, because the load function is
  // rebuilt for a new code.
  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  let body;
  // Tested before the missing order: after a failed first load both conditions hold, and the
  // loading view would otherwise hide the error and its retry button.
  if (error !== undefined) {
    body = (
      <PageState>
        <BuyerErrorView message={error} onRetry={() => void load()} />
      </PageState>
    );
  } else if (order === undefined) {
    body = <LoadingView />;
  } else {
    // The history card depends on the type and not on the length: an empty array still draws the
    // card with its title, while a missing history draws nothing. The address card makes its own
    // decision and may return null.
    body = (
      <Box sx={{ pt: '8px', pb: '24px' }}>
        <_Tracking order={order} />
        <_Address value={order.shipping_address} />
        <_Items value={order.order_details} />
        <_Amounts order={order} />
        {Array.isArray(order.order_history) && <_History rows={order.order_history} />}
      </Box>
    );
  }
  // The title uses the code passed in and not the loaded order, so it is complete during loading
  // and on an error.
  return <OrderPage title={`Đơn #${orderCode}`}>{body}</OrderPage>;
}

/**
 * The heading comes from order_status and the lit steps from order_tracking_status. They are two
 * separate fields, and neither is derived from the other here.
 */
function _Tracking({ order }: { order: JsonMap }) {
  const reached = trackingSteps(order.order_tracking_status);
  return (
    <Box
      data-testid="order-tracking"
      sx={{
        m: '8px 16px',
        p: '16px',
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${_TRACK_FROM}, ${_TRACK_TO})`,
      }}
    >
      <Typography component="h2" sx={{ color: palette.white, fontSize: 20, fontWeight: 700, mb: '14px' }}>
        {orderStatusVi(jsonText(order.order_status))}
      </Typography>
      <Box sx={{ display: 'flex' }}>
        {_STEPS.map((step, i) => {
          // With two steps reached, indexes 0 and 1 are lit and 2 and 3 stay dim.
          const lit = i < reached;
          return (
            <Box
              key={step.label}
              data-testid="tracking-step"
              data-lit={lit ? 'true' : 'false'}
              sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: lit ? palette.white : alpha(palette.white, 0.22),
                }}
              >
                <AppIconView icon={step.icon} size={22} color={lit ? PAY_GREEN : palette.white} />
              </Box>
              <Typography
                sx={{
                  fontSize: 11.5,
                  textAlign: 'center',
                  color: lit ? palette.white : alpha(palette.white, 0.65),
                  fontWeight: lit ? 600 : 400,
                }}
              >
                {step.label}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * A value that is not a map, or a map without keys, removes the whole card, title included.
 */
function _Address({ value }: { value: unknown }) {
  if (!isJsonMap(value) || Object.keys(value).length === 0) return null;
  // Empty parts are removed before joining so that no stray commas remain: address '12 Lý Thường
  // Kiệt', an empty city and state, and country 'Việt Nam' give '12 Lý Thường Kiệt, Việt Nam'.
  const line = ['address', 'city', 'state', 'country']
    .map((k) => jsonText(value[k]))
    .filter((t) => t !== '')
    .join(', ');
  // The name line keeps its white space, because HTML would otherwise collapse the two spaces on
  // either side of the dot.
  return (
    <SectionCard title="Địa chỉ nhận hàng">
      <Box sx={{ display: 'flex', gap: '12px', pb: '12px' }}>
        <IconTile icon={LocationOnOutlined} color={ORDER_ACCENT} size={36} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14, whiteSpace: 'pre-wrap' }}>
            {`${jsonText(value.name)}  ·  ${jsonText(value.phone_no)}`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.grey }}>{line}</Typography>
        </Box>
      </Box>
    </SectionCard>
  );
}

/**
 * Anything but an array counts as no items, and entries that are not maps are skipped; the card
 * itself is drawn in either case.
 */
function _Items({ value }: { value: unknown }) {
  const rows = Array.isArray(value) ? value.filter(isJsonMap) : [];
  return (
    <SectionCard title="Sản phẩm">
      {rows.map((item, i) => {
        // The price is used only when sub_total gives no number. Because the fallback tests for
        // null and not for falsy values, a sub_total of 0 is shown as 0.
        const amount = toNum(item.sub_total) ?? toNum(item.price);
        // An empty address is passed on as null, so the image widget is told that there is no
        // picture instead of getting an empty URL.
        const image = jsonText(item.image);
        return (
          <Box key={i} data-testid="order-item" sx={{ display: 'flex', gap: '12px', pb: '12px' }}>
            <NetImage url={image === '' ? null : image} width={56} height={56} radius={8} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontSize: 14,
                  ...lineClamp(2, { breakWords: false }),
                }}
              >
                {jsonText(item.product_name)}
              </Typography>
              <Typography
                sx={{ fontSize: 12.5, color: palette.grey }}
              >{`x${jsonText(item.quantity)}`}</Typography>
            </Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600, flexShrink: 0 }}>{money(amount)}</Typography>
          </Box>
        );
      })}
    </SectionCard>
  );
}

/**
 * Takes the raw server value, which may be a number or a text, and converts it before formatting,
 * so callers pass order fields unchanged. The total flag changes the styling and not the amount.
 */
function _AmountLine({ label, value, total }: { label: string; value: unknown; total?: boolean }) {
  return (
    <AmountRow
      label={label}
      value={money(toNum(value))}
      sx={{ alignItems: 'center', py: '5px', gap: '12px' }}
      labelSx={total ? { fontWeight: 600, color: palette.text } : { fontSize: 14, color: palette.grey }}
      valueSx={
        total ? { fontSize: 18, fontWeight: 800, color: ORDER_ACCENT } : { fontSize: 14, color: palette.text }
      }
    />
  );
}

/**
 * The amounts are the server's own figures and nothing is summed here, so the total line does not
 * follow from the lines above it. Without a payment status the title has no pill.
 */
function _Amounts({ order }: { order: JsonMap }) {
  const payment = jsonText(order.payment_status);
  return (
    <SectionCard
      title="Thanh toán"
      trailing={
        payment === '' ? undefined : (
          <StatusPill label={paymentStatusVi(payment)} color={paymentStatusColor(payment)} />
        )
      }
    >
      <Box sx={{ pb: '10px' }}>
        <_AmountLine label="Tiền hàng" value={order.sub_total} />
        <_AmountLine label="Giảm giá" value={order.discount} />
        <_AmountLine label="Phí vận chuyển" value={order.shipping_cost} />
        <_AmountLine label="Thuế" value={order.tax} />
        <Divider sx={{ my: '6px' }} />
        <_AmountLine label="Thành tiền" value={order.total_payable} total />
      </Box>
    </SectionCard>
  );
}

/**
 * Highlights by position, not by date: the row at index 0 gets the green dot and the bold text, so
 * the server has to send the latest event first.
 */
function _History({ rows }: { rows: unknown[] }) {
  return (
    <SectionCard title="Lịch sử đơn hàng">
      <Box sx={{ pb: '10px' }}>
        {rows.map((raw, i) => {
          // A malformed entry becomes an empty map instead of being filtered out, so it still
          // takes up a row and the positions match the length used for the last row.
          const row = isJsonMap(raw) ? raw : {};
          const first = i === 0;
          // The last row has no connecting line under its dot. With three rows, the lines follow
          // indexes 0 and 1; a single row is both first and last, highlighted and without a line.
          const last = i === rows.length - 1;
          return (
            <Box key={i} data-testid="history-row" sx={{ display: 'flex', gap: '12px' }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 18 }}>
                <Box
                  sx={{
                    mt: '3px',
                    width: 12,
                    height: 12,
                    borderRadius: '50%',
                    flexShrink: 0,
                    bgcolor: first ? PAY_GREEN : palette.border,
                    boxShadow: first ? `0 0 0 4px ${alpha(PAY_GREEN, 0.18)}` : undefined,
                  }}
                />
                {!last && <Box sx={{ flex: 1, width: '2px', minHeight: 18, bgcolor: palette.border }} />}
              </Box>
              <Box sx={{ pb: last ? 0 : '12px', minWidth: 0 }}>
                <Typography
                  sx={
                    first
                      ? { fontSize: 14, fontWeight: 600, color: palette.text }
                      : { fontSize: 14, color: palette.grey }
                  }
                >
                  {orderStatusVi(jsonText(row.event))}
                </Typography>
                <Typography sx={{ fontSize: 12, color: palette.grey }}>{jsonText(row.created_at)}</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </SectionCard>
  );
}
