/*
 * Works out wholesale prices and shapes products, quotes and orders into the plain objects that
 * the routes send as JSON. Product prices start in yuan, pass through unitCny for tier and
 * variant, and are rounded to dong by vndOf before they reach a row or a range. The quote and
 * order shapes derive quantities, labels and the amount due from the stored record at each call.
 * Only cartOf writes to the store; the rest read it.
 */
import type { StandInContext } from '../protocol';
import { absoluteUrl, requireUser } from '../protocol';
import type { Store, User } from '../store';
import {
  ORDER_FLOW,
  ORDER_STATUS_LABELS,
  QUOTE_STATUS_LABELS,
  SC_TARIFF,
  scBulkProducts,
  type ScCart,
  type ScOrder,
  type ScProduct,
  type ScQuote,
  type ScSku,
} from '../fixtures/sourcing';

export const MAX_QTY = 1_000_000;

/**
 * Accepts whole numbers and strings that spell one: "12" gives 12, while "1.5", "abc", true and
 * null give undefined. Blank strings are ruled out first because Number('') is 0. Zero and
 * negatives pass, so range checks are up to the caller.
 */
export function toInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/**
 * Does not trim, so a caller that treats blanks as missing has to trim the result itself.
 */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Hands out a copy, so setting a key on the result leaves the shared tariff as it was.
 */
export function tariff(): Record<string, unknown> {
  return { ...SC_TARIFF };
}

/** Every wholesale product: the state's own and the generated ones. */
export function scProducts(store: Store): readonly ScProduct[] {
  return [...store.state.sourcing.products, ...scBulkProducts()];
}

/**
 * The state's own products are searched first, so they win over a generated one with the same id.
 */
export function scProduct(store: Store, id: number): ScProduct | undefined {
  return store.state.sourcing.products.find((p) => p.id === id) ?? scBulkProducts().find((p) => p.id === id);
}

/** The tier price for the product's total, plus what a dearer variant costs on top; in yuan. */
export function unitCny(p: ScProduct, sku: ScSku | undefined, total: number): number {
  let s = p.base_price_cny;
  // The last tier reached wins, so tiers must be sorted by rising min_qty. With tiers 10 → 20 and
  // 100 → 18, a total of 150 gives 18.
  for (const t of p.tiers) if (total >= t.min_qty) s = t.price_cny;
  // Below the first tier its price still applies, not the base price: in the same example a total
  // of 5 gives 20.
  if (p.tiers.length > 0 && total < p.tiers[0].min_qty) s = p.tiers[0].price_cny;
  if (sku && sku.price_cny > 0) {
    // The surcharge is measured against the first tier and added at whatever tier applies. A
    // variant at 23 against a first tier of 20 adds 3, so 150 pieces cost 18 + 3 = 21 each. A
    // cheaper variant gives no discount.
    const ref = p.tiers.length > 0 ? p.tiers[0].price_cny : p.base_price_cny;
    if (ref > 0) s += Math.max(0, sku.price_cny - ref);
  }
  return s;
}

/**
 * Rounds to whole dong per unit, so multiplying the result by a quantity multiplies the rounding
 * as well.
 */
export const vndOf = (cny: number) => Math.round(cny * SC_TARIFF.rate_vnd);

/** Lowest and highest unit price over tiers and variants, in dong. */
export function priceRange(p: ScProduct): [number, number] {
  // The price changes only at a tier's min_qty, so trying those totals covers every tier. The
  // single-element fallbacks here and for the variants keep the list from being empty, where
  // Math.min would give Infinity.
  const totals = p.tiers.length > 0 ? p.tiers.map((t) => t.min_qty) : [0];
  const skus: (ScSku | undefined)[] = p.skus.length > 0 ? p.skus : [undefined];
  const all = totals.flatMap((t) => skus.map((s) => vndOf(unitCny(p, s, t))));
  return [Math.min(...all), Math.max(...all)];
}

export function productRow(c: StandInContext, p: ScProduct): Record<string, unknown> {
  const [low, high] = priceRange(p);
  return {
    id: p.id,
    title: p.title,
    image: absoluteUrl(c, p.images[0] ?? ''),
    price_vnd: low,
    price_vnd_max: high,
    moq: p.moq,
    is_factory: p.is_factory,
    sold_count: p.sold_count,
  };
}

/** Cost lines of a goods value, as the estimate and the quotes show them. */
export function costLines(
  goods: number,
  qty: number,
): { label: string; amount_vnd: number; basis: string }[] {
  // Counts 0.18 kg a piece, rounded to a tenth, with a floor of 1 kg. 7 pieces give 1.3 kg and
  // 39,000 ₫ of freight; 3 pieces give 0.5, raised to 1 kg.
  const kg = Math.max(1, Math.round(qty * 0.18 * 10) / 10);
  return [
    { label: 'Tiền hàng', amount_vnd: goods, basis: `${qty} sp theo giá xưởng` },
    {
      label: 'Vận chuyển về Hà Nội',
      amount_vnd: Math.round(kg * 30_000),
      basis: `Ước ${String(kg).replace('.', ',')} kg × 30.000 ₫/kg`,
    },
    { label: 'Thuế nhập khẩu', amount_vnd: Math.round(goods * 0.1), basis: '10% tiền hàng' },
    { label: 'Phí dịch vụ mivotra', amount_vnd: Math.round(goods * 0.03), basis: '3% tiền hàng' },
  ];
}

export function estimateOf(goods: number, qty: number): Record<string, unknown> {
  // The total adds the already rounded lines, so it matches what is listed. Goods of 1,000,000 ₫
  // for 100 pieces give 1,000,000 + 540,000 + 100,000 + 30,000 = 1,670,000 ₫. The deposit is a
  // share of the goods alone, not of that total.
  const lines = costLines(goods, qty);
  return {
    lines,
    total_vnd: lines.reduce((sum, l) => sum + l.amount_vnd, 0),
    deposit_vnd: Math.round((goods * SC_TARIFF.deposit_pct) / 100),
  };
}

/**
 * A missing cart is created and stored at once, so changes a caller makes to the returned object
 * persist.
 */
export function cartOf(store: Store, userId: number): ScCart {
  const carts = store.state.sourcing.carts;
  let cart = carts.get(userId);
  if (!cart) {
    cart = { lines: [], removed: 0 };
    carts.set(userId, cart);
  }
  return cart;
}

/** Products in the cart, in the order they first came in. */
export function cartProductIds(cart: ScCart): number[] {
  return [...new Set(cart.lines.map((l) => l.product_id))];
}

// ---------------------------------------------------------------------------------------------
// Quotes and orders as the app reads them

export const QUOTE_OPEN = new Set(['pending', 'negotiating', 'countered']);
export const ORDER_DONE = new Set(['completed', 'cancelled']);

export function quoteQty(q: ScQuote): number {
  return q.items.reduce((sum, i) => sum + i.qty, 0);
}

/**
 * An item without its own price counts at its reference price, while a price of 0 is kept as 0. 10
 * pieces at 5,000 and 4 unpriced ones with a reference of 2,000 make 58,000.
 */
export function quoteGoods(q: ScQuote): number {
  return q.items.reduce((sum, i) => sum + i.qty * (i.price_vnd ?? i.ref_price_vnd), 0);
}

/**
 * The store holds a span in hours, which is counted from the moment of each read. Null, as set
 * once a quote is answered, means no expiry.
 */
function expiresAt(q: ScQuote): string | null {
  if (q.expires_in_hours === null) return null;
  return new Date(Date.now() + q.expires_in_hours * 3_600_000).toISOString();
}

/**
 * Items are copied before their image is made absolute, so the stored ones keep their own value.
 * The order_code key is absent until an order exists.
 */
export function quoteView(c: StandInContext, q: ScQuote): Record<string, unknown> {
  return {
    code: q.code,
    status: q.status,
    status_label: QUOTE_STATUS_LABELS[q.status] ?? q.status,
    quoted: q.quoted,
    expires_at: expiresAt(q),
    saving_vnd: q.saving_vnd,
    ref_goods_vnd: q.ref_goods_vnd,
    admin_message: q.admin_message,
    eta_text: q.eta_text,
    customer_note: q.customer_note,
    items: q.items.map((i) => ({ ...i, image: absoluteUrl(c, i.image) })),
    qty: quoteQty(q),
    fee_lines: q.fee_lines,
    total_vnd: q.total_vnd,
    deposit_vnd: q.deposit_vnd,
    ...(q.order_code ? { order_code: q.order_code } : {}),
    events: q.events,
    created_at: q.created_at,
  };
}

/**
 * The first item stands for the whole quote in the list; a quote without items gets an empty
 * title.
 */
export function quoteEntry(c: StandInContext, q: ScQuote): Record<string, unknown> {
  return {
    code: q.code,
    status: q.status,
    status_label: QUOTE_STATUS_LABELS[q.status] ?? q.status,
    image: absoluteUrl(c, q.items[0]?.image ?? ''),
    title: q.items[0]?.title ?? '',
    qty: quoteQty(q),
    created_at: q.created_at,
    deposit_vnd: q.deposit_vnd,
    goods_vnd: quoteGoods(q),
  };
}

/**
 * Never negative: an order with more paid than its total owes 0.
 */
export function orderDue(o: ScOrder): number {
  return Math.max(0, o.total_vnd - o.paid_vnd);
}

/**
 * The step is an index into flow, which is why both are sent together.
 */
export function orderView(c: StandInContext, o: ScOrder): Record<string, unknown> {
  return {
    code: o.code,
    status: o.status,
    status_label: ORDER_STATUS_LABELS[o.status] ?? o.status,
    title: o.title,
    qty: o.items.reduce((sum, i) => sum + i.qty, 0),
    quote_code: o.quote_code,
    flow: ORDER_FLOW,
    step: o.step,
    received_at: o.received_at,
    packages: o.packages,
    weight_kg: o.weight_kg,
    fees: o.fees,
    total_vnd: o.total_vnd,
    paid_vnd: o.paid_vnd,
    due_vnd: orderDue(o),
    invoiced: o.invoiced,
    storage_per_day_vnd: o.storage_per_day_vnd,
    storage_charging_from: o.storage_charging_from,
    delivery_method: o.delivery_method,
    shipping_address: o.shipping_address,
    delivery_ref: o.delivery_ref,
    items: o.items.map((i) => ({ ...i, image: absoluteUrl(c, i.image) })),
    events: o.events,
  };
}

export function orderEntry(c: StandInContext, o: ScOrder): Record<string, unknown> {
  return {
    code: o.code,
    status: o.status,
    status_label: ORDER_STATUS_LABELS[o.status] ?? o.status,
    image: absoluteUrl(c, o.image),
    title: o.title,
    qty: o.items.reduce((sum, i) => sum + i.qty, 0),
    created_at: o.created_at,
    due_vnd: orderDue(o),
    total_vnd: o.total_vnd,
  };
}

/**
 * The array is new but the quotes in it are the stored objects, so a change made to one lands in
 * the store. The same holds for userOrders.
 */
export function userQuotes(store: Store, user: User): ScQuote[] {
  return store.state.sourcing.quotes.filter((q) => q.user_id === user.id);
}

export function userOrders(store: Store, user: User): ScOrder[] {
  return store.state.sourcing.orders.filter((o) => o.user_id === user.id);
}

/** Wholesale calls need a buyer or a seller session; answers the user or the 401 reply. */
export function wholesaleUser(c: StandInContext): Promise<User | Response> {
  return requireUser(c, 'buyer');
}
