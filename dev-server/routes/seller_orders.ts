/*
 * Lets a seller list the shop's orders, open one, move it a delivery step forward or cancel it.
 * Handlers first resolve the caller's shop with requireSellerShop, then look for orders within
 * that shop, so another shop's order is reported as not found. The orders live in the seller
 * center's state for the store; status changes go through setStatus on the stored object, and
 * later requests see them. Amounts and dates are passed on as the order holds or computes them,
 * without currency conversion.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, fail, ok, readBody, validation } from '../protocol';
import type { Store } from '../store';
import { genImagePath } from '../images';
import {
  DELIVERY_STEPS,
  orderSubTotal,
  orderTotal,
  SELLER_ORDERS_PAGE_SIZE,
  sellerCenter,
  type DeliveryStatus,
  type SellerOrder,
} from '../fixtures/seller_center';
import { requireSellerShop, text } from './seller_shared';

const MSG_NOT_FOUND = 'Order not found';
const FILTERS = new Set<string>(['pending', 'delivered', 'cancelled']);

/**
 * Gives the one-based position in DELIVERY_STEPS, so the first step is 1. Cancelled is 0, which a
 * status outside the list would also give, as indexOf returns -1.
 */
function trackingNumber(o: SellerOrder): number {
  return o.status === 'cancelled' ? 0 : DELIVERY_STEPS.indexOf(o.status) + 1;
}

/** An order as lists show it. */
export function orderRowJson(c: StandInContext, o: SellerOrder) {
  // Spreading an empty object leaves delivery_status out entirely rather than sending it empty.
  // The picture is derived from the first line's product name, so an order must have at least one
  // line.
  return {
    id: o.id,
    code: o.code,
    ...(o.listedWithoutStatus ? {} : { delivery_status: o.status }),
    image_72x72: absoluteUrl(
      c,
      genImagePath(`seller-order-${o.lines[0].product_name}`, {
        w: 144,
        h: 144,
        label: o.lines[0].product_name.split(' ')[0],
      }),
    ),
    customer_name: o.customer_name,
    customer_phone: o.customer_phone,
    date: o.date,
    total_amount: orderTotal(o),
  };
}

/**
 * Line totals and the subtotal are rounded to two decimals to remove floating-point residue: 0.1
 * times 3 is 0.30000000000000004 and is sent as 0.3.
 */
function detailJson(o: SellerOrder) {
  return {
    id: o.id,
    code: o.code,
    order_tracking_status: trackingNumber(o),
    payment_method: o.payment_method,
    customer_name: o.customer_name,
    customer_phone: o.customer_phone,
    shipping_address: o.shipping_address,
    date: o.date,
    products: o.lines.map((l) => ({
      product_name: l.product_name,
      quantity: l.quantity,
      price: l.price,
      total_price: Math.round(l.price * l.quantity * 100) / 100,
    })),
    calculations: {
      sub_total: Math.round(orderSubTotal(o) * 100) / 100,
      discount: o.discount,
      shipping_cost: o.shipping_cost,
      tax: 0,
      total_payable: orderTotal(o),
    },
  };
}

/** The shop's orders, newest first. */
export function shopOrders(store: Store, shopId: number): SellerOrder[] {
  // The filter keeps the stored sequence, so newest first depends on how the orders are stored. It
  // returns the stored objects themselves, which is why changing a found order is enough to save
  // it.
  return sellerCenter(store.state).orders.filter((o) => o.shop_id === shopId);
}

function findOrder(store: Store, shopId: number, raw: string): SellerOrder | undefined {
  // Anything but digits becomes NaN, which equals no id. Without the pattern, Number would read an
  // empty string as 0.
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
  // Another shop's order answers as if it did not exist.
  return shopOrders(store, shopId).find((o) => o.id === id);
}

/**
 * Clearing the flag makes the status show in lists from the first change on.
 */
function setStatus(o: SellerOrder, status: DeliveryStatus): void {
  o.status = status;
  o.listedWithoutStatus = false;
}

/** A seller's orders: the list by delivery status, one order, a step forward, a cancel. */
export function sellerOrdersRoutes(r: BaseRouters, store: Store): void {
  r.seller.get('/orders-list', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const page = Number(c.req.query('page') ?? '1');
    // A missing page means 1, while "0", "1.5" and "abc" are refused. A page past the end is
    // allowed and comes back empty.
    if (!Number.isInteger(page) || page < 1) return validation(c, { page: ['The page must be at least 1.'] });
    const filter = c.req.query('delivery_status') ?? '';
    // Of the statuses, just these three work as filters; a step such as confirm gets 422. A
    // missing or empty filter lists all orders.
    if (filter !== '' && !FILTERS.has(filter)) {
      return validation(c, { delivery_status: ['The selected delivery status is invalid.'] });
    }
    const rows = shopOrders(store, who.shop.id).filter((o) => filter === '' || o.status === filter);
    // With ten a page, page 2 takes rows 10 to 19 counting from zero. The total sent along counts
    // the filtered rows before slicing.
    const slice = rows.slice((page - 1) * SELLER_ORDERS_PAGE_SIZE, page * SELLER_ORDERS_PAGE_SIZE);
    return ok(
      c,
      slice.map((o) => orderRowJson(c, o)),
      { total: rows.length, current_page: page },
    );
  });

  r.seller.get('/order-details/:id', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const order = findOrder(store, who.shop.id, c.req.param('id'));
    if (!order) return fail(c, MSG_NOT_FOUND, 404);
    return ok(c, detailJson(order));
  });

  r.seller.post('/delivered-order', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const fields = (await readBody(c)).fields;
    const order = findOrder(store, who.shop.id, text(fields.id));
    if (!order) return fail(c, MSG_NOT_FOUND, 404);
    const wanted = text(fields.delivery_status);
    // A status outside the steps gives -1 and must be refused explicitly: step -1 + 1 is the first
    // one, so such an order could otherwise re-enter the sequence. The last step is refused
    // because nothing follows it.
    const at = DELIVERY_STEPS.indexOf(order.status as (typeof DELIVERY_STEPS)[number]);
    // Only the one step after the current one is accepted.
    if (at < 0 || at >= DELIVERY_STEPS.length - 1 || DELIVERY_STEPS[at + 1] !== wanted) {
      return validation(c, { delivery_status: ['Trạng thái giao hàng không hợp lệ cho đơn này.'] });
    }
    setStatus(order, wanted as DeliveryStatus);
    return ok(c, null, { message: 'Đã cập nhật đơn hàng' });
  });

  r.seller.get('/cancelled-order/:id', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const order = findOrder(store, who.shop.id, c.req.param('id'));
    if (!order) return fail(c, MSG_NOT_FOUND, 404);
    // Delivered and cancelled are final here; from any other status the order can be cancelled.
    if (order.status === 'delivered') return validation(c, { id: ['Đơn đã giao không thể hủy.'] });
    if (order.status === 'cancelled') return validation(c, { id: ['Đơn đã được hủy trước đó.'] });
    setStatus(order, 'cancelled');
    return ok(c, null, { message: 'Đã hủy đơn hàng' });
  });
}
