import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { ApiClient } from '../../api/api_client';
import { useNav } from '../../nav/navigator_view';
import type { AppNavigator } from '../../nav/navigator';
import { usePagedRows } from '../../state/paged_rows';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/common';
import { PagedFooter } from '../../widgets/paged_footer';
import { AppCard, IconTile, StatusPill } from '../../widgets/ui';
import { OrderDetailScreen } from './order_detail_screen';
import { ORDER_ACCENT, paymentStatusColor, paymentStatusVi } from './order_labels';
import { OrderPage, PageState } from './order_page';

/** How close to the end of the list the next page is asked for, in px. */
const _MORE_WITHIN_PX = 300;

/** Pushes the buyer's order list. */
export function openOrders(nav: AppNavigator): void {
  void nav.push({ kind: 'page', build: () => <OrdersScreen /> });
}

async function _fetchOrders(page: number): Promise<JsonMap[]> {
  const reply = await ApiClient.instance.get('orders', { page });
  return isJsonMap(reply) && Array.isArray(reply.orders) ? reply.orders.filter(isJsonMap) : [];
}

/** "Đơn mua": the buyer's orders, page by page, in the server's order. */
export function OrdersScreen() {
  const nav = useNav();
  const pager = usePagedRows(_fetchOrders);
  const { rows: orders, loading, error } = pager;

  const open = (order: JsonMap) => {
    const code = jsonText(order.order_code);
    void nav.push({ kind: 'page', build: () => <OrderDetailScreen orderCode={code} /> });
  };

  let body;
  if (orders.length === 0 && loading) {
    body = <LoadingView />;
  } else if (orders.length === 0 && error !== null) {
    body = (
      <PageState>
        <ErrorView message={error} />
      </PageState>
    );
  } else if (orders.length > 0) {
    body = (
      <Box sx={{ py: '8px' }}>
        {orders.map((o, i) => (
          <_OrderCard key={i} order={o} onOpen={() => open(o)} />
        ))}
        <PagedFooter pager={pager} ahead={_MORE_WITHIN_PX} />
      </Box>
    );
  } else {
    body = (
      <PageState>
        <EmptyView icon={ReceiptLongOutlined} text="Bạn chưa có đơn hàng nào" />
      </PageState>
    );
  }

  return <OrderPage title="Đơn mua">{body}</OrderPage>;
}

function _OrderCard({ order, onOpen }: { order: JsonMap; onOpen: () => void }) {
  const payment = jsonText(order.payment_status);
  return (
    <AppCard margin="6px 12px" padding="14px">
      {/* The whole card opens the order; the button is the way in for keyboards and readers. */}
      <Box data-testid="order-card" onClick={onOpen} sx={{ cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconTile icon={ReceiptLongOutlined} color={ORDER_ACCENT} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
              {`Đơn #${jsonText(order.order_code)}`}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12.5, color: palette.grey }}>
              {jsonText(order.date)}
            </Typography>
          </Box>
          <StatusPill label={paymentStatusVi(payment)} color={paymentStatusColor(payment)} />
        </Box>
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontSize: 13, color: palette.grey }}>Thành tiền</Typography>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: ORDER_ACCENT }}>
            {money(toNum(order.total_payable))}
          </Typography>
          <Button
            variant="outlined"
            size="small"
            onClick={(e) => {
              e.stopPropagation();
              onOpen();
            }}
            sx={{ flexShrink: 0, borderRadius: '20px', fontSize: 13, py: '3px', px: '12px', minHeight: 0 }}
          >
            Xem chi tiết
          </Button>
        </Box>
      </Box>
    </AppCard>
  );
}
