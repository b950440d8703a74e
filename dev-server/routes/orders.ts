/*
 * Shows a buyer their stored orders, as a paged short list and as one full order found by its
 * code. Nothing is changed here; orders appear in the order the store keeps them.
 */
import type { BaseRouters } from '../protocol';
import { absoluteUrl, fail, ok, requireUser } from '../protocol';
import type { Store } from '../store';
import { ORDERS_PAGE_SIZE, type StoredOrder } from '../fixtures/orders';

const MSG_NOT_FOUND = 'Không tìm thấy đơn hàng';

function listJson(o: StoredOrder) {
  return {
    order_code: o.order_code,
    date: o.date,
    payment_status: o.payment_status,
    total_payable: o.total_payable,
    order_status: o.order_status,
  };
}

/** The buyer's orders, page by page, and one order's tracking. */
export function ordersRoutes(r: BaseRouters, store: Store): void {
  r.buyer.get('/orders', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const page = Number(c.req.query('page') ?? '1');
    // A missing page counts as 1, but "0", "1.5" or text is refused. A page past the end passes
    // and returns an empty list.
    if (!Number.isInteger(page) || page < 1) return fail(c, 'Trang không hợp lệ', 422);
    const mine = store.state.orders.orders.filter((o) => o.user_id === user.id);
    const rows = mine.slice((page - 1) * ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE);
    return ok(c, { orders: rows.map(listJson) });
  });

  r.buyer.get('/track-order', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const code = c.req.query('invoice_no') ?? '';
    // Owner and code must both match, so another buyer's code gets the same 404 as an unknown one.
    const order = store.state.orders.orders.find((o) => o.user_id === user.id && o.order_code === code);
    if (!order) return fail(c, MSG_NOT_FOUND, 404);
    // Takes the owner id out of the reply without touching the stored order.
    const { user_id: _owner, ...rest } = order;
    return ok(c, {
      order: {
        ...rest,
        order_details: rest.order_details.map((l) => ({ ...l, image: absoluteUrl(c, l.image) })),
      },
    });
  });
}
