import { useCallback, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { usePagedRows, type PagedRows, type PagedRowsOptions } from '../../state/paged_rows';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/common';
import { KeptTabPanel } from '../../widgets/kept_panel';
import { PagedFooter } from '../../widgets/paged_footer';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SellerState } from '../seller_state';
import { dedupeOrders, ORDER_TABS } from './order_rules';
import { SellerOrderTile } from './seller_order_tile';

/** The next page is asked for when the end of the list comes this close, in px. */
const MORE_WITHIN_PX = 300;

const _orderId = (o: JsonMap) => jsonText(o.id);
/** Only an empty page ends a list (a page of orders already listed does not); "not found" ends it too. */
export const ORDER_PAGING: PagedRowsOptions<JsonMap> = { key: _orderId, end: 'empty', notFoundEnds: true };

/** The orders of one page of "orders-list"; anything but a list counts as an empty page. */
export async function fetchOrdersPage(status: string, page: number): Promise<JsonMap[]> {
  const query: Record<string, unknown> = { page };
  if (status !== '') query.delivery_status = status;
  const reply = await SellerState.instance.api.get('orders-list', query);
  return Array.isArray(reply) ? reply.filter(isJsonMap) : [];
}

/** "Đơn hàng": the shop's orders in four tabs by delivery status; each tab keeps its pages. */
export function SellerOrdersScreen() {
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Đơn hàng
          </Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_e, i: number) => setTab(i)} variant="scrollable" scrollButtons={false}>
          {ORDER_TABS.map((t) => (
            <Tab key={t.label} label={t.label} />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {ORDER_TABS.map((t, i) => (
          <KeptTabPanel key={t.label} label={t.label} shown={i === tab}>
            <OrderTabList deliveryStatus={t.status} active={i === tab} />
          </KeptTabPanel>
        ))}
      </Box>
    </Box>
  );
}

function OrderTabList({ deliveryStatus, active }: { deliveryStatus: string; active: boolean }) {
  const fetchPage = useCallback((page: number) => fetchOrdersPage(deliveryStatus, page), [deliveryStatus]);
  const pager = usePagedRows(fetchPage, ORDER_PAGING);
  const rows = dedupeOrders(pager.rows);
  const reload = () => void pager.reload();

  let body;
  if (rows.length === 0 && pager.loading) {
    body = <LoadingView />;
  } else if (rows.length === 0 && pager.error !== null) {
    body = (
      <Box sx={{ px: '24px', py: '48px' }}>
        <ErrorView message={pager.error} onRetry={reload} />
      </Box>
    );
  } else if (rows.length === 0) {
    body = (
      <Box sx={{ px: '24px', py: '48px' }}>
        <EmptyView icon={ReceiptLongOutlined} text="Chưa có đơn hàng" />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ py: '6px' }}>
        {rows.map((o) => (
          <SellerOrderTile key={_orderId(o)} order={o} onChanged={reload} />
        ))}
        <PagedFooter pager={_stopsQuietly(pager, active)} ahead={MORE_WITHIN_PX} />
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={() => pager.reload()} data-testid={`orders-list-${deliveryStatus || 'all'}`}>
      {body}
    </PullToRefresh>
  );
}

/**
 * A failed page with rows on screen just stops the list (a pull starts it over), and a tab that
 * is not shown asks for nothing more.
 */
function _stopsQuietly(pager: PagedRows<JsonMap>, active: boolean): PagedRows<JsonMap> {
  return { ...pager, error: null, ended: pager.ended || pager.error !== null || !active };
}
