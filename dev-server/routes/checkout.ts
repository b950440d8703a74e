/*
 * Turns a buyer's cart into a stored order and serves the two ways on from there: cash-on-delivery
 * completion and the web payment page. Placement snapshots the lines and totals, puts the order at
 * the front of the shared order list and then empties the cart. For cash on delivery it also
 * records the order code by buyer, and completion later looks that code up and removes it, so
 * confirm-order has to come first. The payment page changes nothing; it finds the buyer's first
 * unpaid order in the same list.
 */
import { Hono } from 'hono';
import type { BaseRouters, StandInContext, StandInEnv } from '../protocol';
import { fail, ok, readBody, readToken, requireUser } from '../protocol';
import type { Store, User } from '../store';
import type { OrdersState, StoredOrder } from '../fixtures/orders';
import { calculations, resolveCart } from './cart';

const PAYMENT_TYPES = ['cash_on_delivery', 'online'];
const MSG_EMPTY_CART = 'Giỏ hàng của bạn đang trống';
const MSG_NO_ADDRESS = 'Vui lòng chọn địa chỉ nhận hàng';
const MSG_BAD_PAYMENT = 'Phương thức thanh toán không hợp lệ';
const MSG_PLACED = 'Đặt hàng thành công';
const MSG_NOTHING_TO_COMPLETE = 'Không có đơn hàng chờ xác nhận';
/** The web payment page's own path, answered before the API key check (a browser opens it). */
export const WEB_PAYMENT_PATH = '/api/v100/payment';

/**
 * Null and undefined become an empty string, so a missing field fails the checks below instead of
 * passing as the text "null" or "undefined".
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Arrays and null also have the type "object", so both are ruled out explicitly before the value
 * is read as a field map.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Works in one pass, so the ampersands it writes are not escaped again: `<` becomes `&#60;`.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Cash-on-delivery orders waiting for their completion, by buyer; a reset starts afresh. */
const awaiting = new WeakMap<OrdersState, Map<string, string>>();

/**
 * The key is the orders state object itself, so placement and completion share a map only while
 * that object stays in place. The weak key lets a replaced state and its map be collected.
 */
function awaitingOf(store: Store): Map<string, string> {
  let map = awaiting.get(store.state.orders);
  if (!map) {
    map = new Map();
    awaiting.set(store.state.orders, map);
  }
  return map;
}

/**
 * Kept at module level, so it goes on counting across stores in the same process and a state reset
 * does not restart it. Order codes stay distinct within a run.
 */
let serial = 0;

/**
 * Returns undefined for a missing or empty cart before anything is changed. The totals are
 * calculated first because the cart is cleared at the end.
 */
function placeOrder(store: Store, user: User, trxId: string, address: Record<string, unknown>) {
  const cart = resolveCart(store, trxId, user);
  if (!cart || cart.lines.length === 0) return undefined;
  const calc = calculations(store, cart);
  const now = new Date();
  const date = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
  serial += 1;
  // The code is made of the local date and the serial: the first order of a run, placed on 5 March
  // 2025, gets DH250305901. Address values are turned into text, so a null field is stored as an
  // empty string.
  const order: StoredOrder = {
    order_code: `DH${now.getFullYear() % 100}${pad(now.getMonth() + 1)}${pad(now.getDate())}${String(900 + serial)}`,
    user_id: user.id,
    date,
    order_status: 'pending',
    order_tracking_status: 1,
    payment_status: 'unpaid',
    shipping_address: Object.fromEntries(Object.entries(address).map(([k, v]) => [k, text(v)])),
    order_details: cart.lines.flatMap((line) => {
      // A line whose product is not found yields an empty array, which flatMap drops from the
      // details.
      const product = store.productById(line.product_id);
      if (!product) return [];
      const variant = line.variant_ids
        ? product.variants.find((v) => v.variant_ids === line.variant_ids)
        : undefined;
      // `||` treats a discount price of 0 as no discount and takes the regular price. A line
      // without a matching variant uses the product's own prices.
      const price = variant
        ? variant.discount_price || variant.price
        : product.discount_price || product.price;
      // The line total is rounded to four decimals to remove floating-point noise: 3 × 0.1 is
      // stored as 0.3, not 0.30000000000000004.
      return [
        {
          product_name: line.variant ? `${product.name} (${line.variant})` : product.name,
          image: variant?.image || product.thumbnail,
          quantity: line.quantity,
          price,
          sub_total: Math.round(price * line.quantity * 10_000) / 10_000,
        },
      ];
    }),
    sub_total: calc.sub_total,
    discount: calc.discount + calc.coupon_discount,
    shipping_cost: calc.shipping_cost,
    tax: calc.tax,
    total_payable: calc.total,
    order_history: [
      { event: 'pending', created_at: `${date} ${pad(now.getHours())}:${pad(now.getMinutes())}` },
    ],
  };
  // Newest first, as the order list shows them; the bank-transfer session picks this one.
  store.state.orders.orders.unshift(order);
  // Cleared in place once the order holds its own copy of the lines and totals. Coupons and the
  // shipping city go too, so they do not carry over to the next cart.
  cart.lines = [];
  cart.coupon_ids = [];
  cart.shipping_city_id = null;
  return { order, cart };
}

/**
 * Order placement: "confirm-order" turns the caller's cart into an order; a cash-on-delivery
 * order is then completed through the site path "/api/complete-order", which only answers
 * requests sent the way the site's own script sends them.
 */
export function checkoutRoutes(r: BaseRouters, store: Store): void {
  r.buyer.post('/confirm-order', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const { fields } = await readBody(c);
    const payment = text(fields.payment_type);
    // Payment type and address are checked before placeOrder, because that call empties the cart
    // and a later refusal would lose it.
    if (!PAYMENT_TYPES.includes(payment)) return fail(c, MSG_BAD_PAYMENT, 422);
    if (!isRecord(fields.shipping_address)) return fail(c, MSG_NO_ADDRESS, 422);
    const placed = placeOrder(store, user, text(fields.trx_id), fields.shipping_address);
    if (!placed) return fail(c, MSG_EMPTY_CART, 422);
    // There is one entry per buyer, so a second cash-on-delivery order replaces the first as the
    // one to complete. Online orders are not recorded here.
    if (payment === 'cash_on_delivery') awaitingOf(store).set(`${user.id}`, placed.order.order_code);
    return ok(c, { order_code: placed.order.order_code }, { message: MSG_PLACED });
  });

  r.site.post('/api/complete-order', async (c) => {
    if (c.req.header('X-Requested-With') !== 'XMLHttpRequest') return c.json({ error: 'Forbidden' }, 403);
    const { fields } = await readBody(c);
    // A token in the body wins; readToken is the fallback.
    const token = text(fields.token) || (await readToken(c)) || '';
    const user = token ? store.userByToken(token) : undefined;
    if (!user) return c.json({ error: 'Unauthenticated.' }, 401);
    if (text(fields.payment_type) !== 'cash_on_delivery') return c.json({ error: MSG_BAD_PAYMENT }, 422);
    const pending = awaitingOf(store);
    const code = pending.get(`${user.id}`);
    // The code is looked up again in the current list, so an entry whose order is gone answers 404
    // like a missing one.
    const order = code ? store.state.orders.orders.find((o) => o.order_code === code) : undefined;
    if (!order) return c.json({ error: MSG_NOTHING_TO_COMPLETE }, 404);
    // Removed only after the order was found, which makes completion work once per placement. The
    // stored order itself is left as it is.
    pending.delete(`${user.id}`);
    return c.json({ success: true, message: MSG_PLACED, order_code: order.order_code });
  });
}

/**
 * The web payment page. The browser opens it without the API key, and its address carries
 * the buyer's token, so it is mounted ahead of the request log and the key check.
 */
export function webPaymentPage(store: Store): Hono<StandInEnv> {
  const page = new Hono<StandInEnv>();
  page.get('/', (c: StandInContext) => {
    const token = c.req.query('token') ?? '';
    const user = token ? store.userByToken(token) : undefined;
    // New orders go to the front of the list, so the first match is the latest one placed. An
    // unknown token and a buyer with nothing unpaid get the same "no order" text.
    const order = user
      ? store.state.orders.orders.find((o) => o.user_id === user.id && o.payment_status === 'unpaid')
      : undefined;
    // Both values come from the address and are written into the HTML, `lang` inside a quoted
    // attribute, which is why quotes have to be escaped as well.
    const lang = escapeHtml(c.req.query('lang') ?? 'vi');
    const curr = escapeHtml(c.req.query('curr') ?? 'VND');
    const body = order
      ? `<p>Đơn hàng <strong>${escapeHtml(order.order_code)}</strong></p><p>Đơn vị tiền: ${curr}</p>`
      : '<p>Không có đơn hàng cần thanh toán</p>';
    return c.html(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>Thanh toán đơn hàng</title></head><body><h1>Thanh toán đơn hàng</h1>${body}</body></html>`,
    );
  });
  return page;
}
