/*
 * Shows the buyer's orders page by page and, above them, a card for an order that was placed but
 * still needs its completion or payment. The rows come from a pager that calls the fetch function
 * here. The card comes from the shared `unfinishedOrder` notifier, filtered by the account now
 * logged in. Pressing the card's button asks for a login, then either completes a cash-on-delivery
 * order and reloads the list, or clears the stored record and opens a payment page. Tapping an
 * order pushes its detail screen by order code.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { ApiClient } from '../../api/api_client';
import { errorText, sessionRefused } from '../../api/api_exception';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { useAuth } from '../../state/app_scope';
import { useValueNotifier } from '../../state/listenable';
import { useSubmitGuard } from '../../state/submit_guard';
import { requireLogin } from '../login_screen';
import {
  completeOrder,
  forgetUnfinished,
  ORDER_PLACED_MESSAGE,
  restoreUnfinished,
  unfinishedOf,
  unfinishedOrder,
  type UnfinishedOrder,
} from './unfinished_order';
import type { AppNavigator } from '../../nav/navigator';
import { usePagedRows } from '../../state/paged_rows';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/common';
import { PagedFooter } from '../../widgets/paged_footer';
import { useStagedRows } from '../../widgets/staged_rows';
import { AppCard, IconTile, PrimaryButton, StatusPill } from '../../widgets/ui';
import { OrderDetailScreen } from './order_detail_screen';
import { ORDER_ACCENT, paymentStatusColor, paymentStatusVi } from './order_labels';
import { OrderPage, PageState } from './order_page';

/** How close to the end of the list the next page is asked for, in px. */
const _MORE_WITHIN_PX = 300;

/** Pushes the buyer's order list. */
export function openOrders(nav: AppNavigator): void {
  void nav.push({ kind: 'page', build: () => <OrdersScreen /> });
}

/**
 * A reply that is not a map, or has no `orders` array, counts as an empty page instead of an
 * error, and entries that are not maps are dropped. A failed request is not caught here, so it
 * reaches the pager.
 */
async function _fetchOrders(page: number): Promise<JsonMap[]> {
  const reply = await ApiClient.instance.get('orders', { page });
  return isJsonMap(reply) && Array.isArray(reply.orders) ? reply.orders.filter(isJsonMap) : [];
}

/** "Đơn mua": the buyer's orders, page by page, in the server's order. */
export function OrdersScreen() {
  const nav = useNav();
  const auth = useAuth();
  const pager = usePagedRows(_fetchOrders);
  const { rows: orders, loading, error } = pager;
  const staged = useStagedRows(orders);
  // Called for its subscription alone: the result is dropped because `unfinishedOf` below reads
  // the notifier's value itself. Without it the card would not appear when the stored order is
  // restored, nor go away when it is forgotten.
  useValueNotifier(unfinishedOrder);
  useEffect(() => {
    // Mounting again costs nothing, since the restore keeps one shared promise and reads the
    // preferences once. It also turns a failed read into "no order", so the promise can be dropped
    // here.
    void restoreUnfinished();
  }, []);
  // Undefined unless the record's owner equals this user's id (or email when there is no id), so a
  // logged-out visitor or a second account sees no card.
  const unfinished = unfinishedOf(auth.user);

  const open = (order: JsonMap) => {
    const code = jsonText(order.order_code);
    void nav.push({ kind: 'page', build: () => <OrderDetailScreen orderCode={code} /> });
  };

  let body;
  // Loading and error take over the page only while there are no rows. Once one page is in, a
  // later page that loads or fails leaves the list on screen.
  if (orders.length === 0 && loading) {
    body = <LoadingView />;
  } else if (orders.length === 0 && error !== null) {
    body = (
      <PageState>
        <ErrorView message={error} />
      </PageState>
    );
  } else if (orders.length > 0) {
    // The footer is held back until `staged.whole` is true, so it is not mounted below a list that
    // is still being filled in.
    body = (
      <Box sx={{ py: '8px' }}>
        {staged.shown.map((o, i) => (
          <_OrderCard key={i} order={o} onOpen={() => open(o)} />
        ))}
        {staged.whole && <PagedFooter pager={pager} ahead={_MORE_WITHIN_PX} />}
      </Box>
    );
  } else {
    body = (
      <PageState>
        <EmptyView icon={ReceiptLongOutlined} text="Bạn chưa có đơn hàng nào" />
      </PageState>
    );
  }

  // The unfinished card sits outside `body`, so it shows whether the list is loading, failed,
  // empty or filled.
  return (
    <OrderPage title="Đơn mua">
      {unfinished && <UnfinishedCard order={unfinished} onDone={() => void pager.reload()} />}
      {body}
    </OrderPage>
  );
}

/** An order the server made before the last session ended, with the step it still needs. */
function UnfinishedCard({ order, onDone }: { order: UnfinishedOrder; onDone: () => void }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const guard = useSubmitGuard();
  // Runs inside the submit guard, whose `busy` flag also puts the button in its loading state.
  const finish = () =>
    guard.run(async () => {
      // The login comes first because both ways of finishing talk to the server for this account.
      // The screen may be gone by the time it resolves; stopping here leaves the record stored, so
      // the order can still be finished later.
      if (!(await requireLogin(nav)) || !isMounted()) return;
      const api = ApiClient.instance;
      try {
        if (order.cod) {
          // The completion must return before the record is forgotten: if it throws, the card
          // stays and can be pressed again. A 404 counts as done inside `completeOrder`, so
          // pressing again after a completion whose reply was lost still ends well.
          await completeOrder(api, order.trxId);
          await forgetUnfinished();
          toast(ORDER_PLACED_MESSAGE);
          onDone();
          return;
        }
        // These modules are imported on the payment path only. A failed import lands in the catch
        // below while the record is still stored.
        const { openWebPayment, webPaymentUrl } = await import('../checkout/place_order');
        const { sepayPayRoute, startSepayForOrder } = await import('../payment/sepay_pay_screen');
        const web = webPaymentUrl(api, order.trxId);
        // A refused session is thrown on to the catch, which skips the forgetting below and keeps
        // the card. Any other failure becomes undefined, which selects the web payment page
        // instead.
        const session = await startSepayForOrder(order.trxId).catch((e: unknown) => {
          if (sessionRefused(e)) throw e;
          return undefined;
        });
        // The record is cleared once a way to pay is known and before it opens, so coming back
        // from the payment page does not show the card again.
        await forgetUnfinished();
        if (!isMounted()) return;
        if (session) void nav.push(sepayPayRoute(session, async () => void (await openWebPayment(web))));
        else await openWebPayment(web);
      } catch (e) {
        if (isMounted()) toast(errorText(e), { error: true });
      }
    });
  return (
    <AppCard margin="8px 12px" padding="14px">
      <Box data-testid="unfinished-order" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile icon={PendingActionsOutlined} color={ORDER_ACCENT} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>
            {order.code === '' ? 'Đơn hàng vừa đặt' : `Đơn #${order.code}`}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: palette.grey }}>
            {order.cod ? 'Đã tạo nhưng chưa hoàn tất' : 'Đã tạo nhưng chưa thanh toán'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <PrimaryButton
          label={order.cod ? 'Hoàn tất đơn hàng' : 'Thanh toán'}
          loading={guard.busy}
          onPressed={() => void finish()}
        />
      </Box>
    </AppCard>
  );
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
              // The button lies inside the clickable box. Without this the click would bubble up
              // and call `onOpen` a second time, pushing two detail pages.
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
