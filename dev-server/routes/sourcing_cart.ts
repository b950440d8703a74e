/*
 * Keeps the wholesale cart and turns cart lines, or lines posted from a product page, into quote
 * requests. Posted lines pass through one validator before anything is stored, and a failed check
 * comes back as a message for the reply. Prices depend on the total quantity of a product over all
 * its lines, so lines are grouped by product before they are priced or held against the minimum
 * quantity. Checkout and the direct quote route both end in `newQuote`, which stores the request;
 * the estimate route prices lines without storing anything or asking for a login.
 */
import type { Router, StandInContext } from '../protocol';
import { absoluteUrl, fail, readBody } from '../protocol';
import type { Store, User } from '../store';
import type { ScCart, ScProduct, ScQuoteItem } from '../fixtures/sourcing';
import {
  cartOf,
  cartProductIds,
  costLines,
  estimateOf,
  MAX_QTY,
  scProduct,
  tariff,
  text,
  toInt,
  unitCny,
  vndOf,
  wholesaleUser,
} from './sourcing_common';

const MSG_NO_PRODUCT = 'Sản phẩm sỉ không tồn tại hoặc đã ngừng bán';
const MSG_BAD_LINES = 'Danh sách phân loại không hợp lệ';
const MSG_NOTHING_READY = 'Chưa có sản phẩm nào đủ số lượng tối thiểu';

/**
 * `sku_id` is null for a product sold without variants.
 */
interface Line {
  sku_id: number | null;
  qty: number;
}

/** One product's lines as quote items, each priced at the tier its product total reaches. */
function quoteItems(p: ScProduct, lines: readonly Line[], total: number): ScQuoteItem[] {
  // `total` is the quantity of the whole product, not of the line: 3 of one variant and 7 of
  // another are both priced at the tier for 10. `price_vnd` starts as null, and the computed price
  // goes into `ref_price_vnd`.
  return lines.map((l) => {
    const sku = p.skus.find((k) => k.id === l.sku_id);
    return {
      product_id: p.id,
      sku_id: l.sku_id,
      image: sku?.image || p.images[0] || '',
      label: sku?.label ?? 'Số lượng đặt',
      title: p.title,
      qty: l.qty,
      price_vnd: null,
      ref_price_vnd: vndOf(unitCny(p, sku, total)),
    };
  });
}

/** The posted lines, or a message when one names no variant of the product. */
function readLines(store: Store, productId: number, raw: unknown): Line[] | string {
  // Returns a string on failure, so callers must check for `typeof lines === 'string'` before
  // using the lines.
  const p = scProduct(store, productId);
  if (!p) return MSG_NO_PRODUCT;
  if (!Array.isArray(raw)) return MSG_BAD_LINES;
  const lines: Line[] = [];
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null) return MSG_BAD_LINES;
    const e = entry as Record<string, unknown>;
    const qty = toInt(e.qty);
    // Zero is allowed: the cart's replace uses it to take a product out. A negative or unreadable
    // quantity rejects the whole list.
    if (qty === undefined || qty < 0) return MSG_BAD_LINES;
    // An absent or null id means no variant. Any other value must parse, and undefined then marks
    // one that did not, which keeps bad input apart from a deliberate null.
    const skuId = e.sku_id === null || e.sku_id === undefined ? null : toInt(e.sku_id);
    if (skuId === undefined) return MSG_BAD_LINES;
    // A product with variants needs the id of one of them; a product without variants accepts only
    // null.
    if (p.skus.length > 0 ? !p.skus.some((k) => k.id === skuId) : skuId !== null) return MSG_BAD_LINES;
    lines.push({ sku_id: skuId, qty: Math.min(qty, MAX_QTY) });
  }
  return lines;
}

/**
 * One product of the cart: `reply` is what the app gets, while the other fields feed the cart's
 * own totals.
 */
interface Group {
  reply: Record<string, unknown>;
  ready: boolean;
  goods: number;
  qty: number;
}

/**
 * Gives undefined when the product can no longer be found; callers filter such groups out.
 */
function groupOf(c: StandInContext, store: Store, cart: ScCart, productId: number): Group | undefined {
  const p = scProduct(store, productId);
  if (!p) return undefined;
  const lines = cart.lines.filter((l) => l.product_id === productId);
  const qty = lines.reduce((sum, l) => sum + l.qty, 0);
  const shown = lines.map((l) => {
    const sku = p.skus.find((k) => k.id === l.sku_id);
    // Priced by the product's total, so a change to one line can move the unit price of its sister
    // lines.
    const unit = vndOf(unitCny(p, sku, qty));
    return {
      sku_id: l.sku_id,
      label: sku?.label ?? 'Số lượng đặt',
      image: absoluteUrl(c, sku?.image || p.images[0] || ''),
      unit_vnd: unit,
      qty: l.qty,
    };
  });
  // Added up from the unit prices sent to the app, so the group's total agrees with its lines.
  const goods = shown.reduce((sum, l) => sum + l.unit_vnd * l.qty, 0);
  // With a minimum of 10 and 7 in the cart, the group is not ready and `missing` is 3; at exactly
  // 10 it is ready.
  const below = qty < p.moq;
  return {
    ready: !below,
    goods,
    qty,
    reply: {
      product: { id: p.id, title: p.title, image: absoluteUrl(c, p.images[0] ?? ''), moq: p.moq },
      below_moq: below,
      missing: below ? p.moq - qty : 0,
      qty,
      goods_vnd: goods,
      lines: shown,
    },
  };
}

function cartReply(c: StandInContext, store: Store, user: User): Record<string, unknown> {
  const cart = cartOf(store, user.id);
  const groups = cartProductIds(cart)
    .map((id) => groupOf(c, store, cart, id))
    .filter((g) => g !== undefined);
  // Only groups that reach their minimum enter the estimate. `count` still covers the others, and
  // with no ready group the `estimate` key is left out altogether.
  const ready = groups.filter((g) => g.ready);
  const goods = ready.reduce((sum, g) => sum + g.goods, 0);
  const qty = ready.reduce((sum, g) => sum + g.qty, 0);
  return {
    count: groups.length,
    removed: cart.removed,
    groups: groups.map((g) => g.reply),
    ...(ready.length > 0 ? { estimate: estimateOf(goods, qty) } : {}),
    tariff: tariff(),
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function sourcingCartRoutes(s: Router, store: Store): void {
  s.get('/cart', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    return c.json({ success: true, message: 'Thành công', ...cartReply(c, store, user) });
  });

  // The add (merges lines) and the set (`replace`: the product's lines become the ones sent).
  s.post('/cart', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const body = (await readBody(c)).fields;
    const productId = toInt(body.product_id);
    if (productId === undefined) return fail(c, MSG_NO_PRODUCT, 404);
    const lines = readLines(store, productId, body.lines);
    // All lines are checked before the cart is touched, so one bad line leaves it unchanged.
    if (typeof lines === 'string') return fail(c, lines, 422);
    const cart = cartOf(store, user.id);
    if (body.replace === true) {
      // Remembers where the product stood so that an edit does not move it. Every line before its
      // first one belongs to another product, so the index also fits `others`: with A, B, B, C and
      // a new B, `firstAt` is 1, `others` is A, C, and the result is A, B, C.
      const firstAt = cart.lines.findIndex((l) => l.product_id === productId);
      const others = cart.lines.filter((l) => l.product_id !== productId);
      const fresh = lines.map((l) => ({ product_id: productId, ...l }));
      if (firstAt < 0) cart.lines = [...others, ...fresh];
      else cart.lines = [...others.slice(0, firstAt), ...fresh, ...others.slice(firstAt)];
      // All quantities at zero removes the product, and so does an empty list, for which `every`
      // is true. If just some are zero, those lines stay in the cart.
      if (fresh.every((l) => l.qty === 0)) cart.lines = cart.lines.filter((l) => l.product_id !== productId);
      return c.json({ success: true, message: 'Đã cập nhật giỏ sỉ', data: cartReply(c, store, user) });
    }
    for (const l of lines) {
      if (l.qty === 0) continue;
      // Searches the live cart, so a variant sent twice in one request also ends up as a single
      // line. The sum is capped again, because two quantities within the limit can exceed it
      // together.
      const same = cart.lines.find((x) => x.product_id === productId && x.sku_id === l.sku_id);
      if (same) same.qty = Math.min(MAX_QTY, same.qty + l.qty);
      else cart.lines.push({ product_id: productId, ...l });
    }
    return c.json({
      success: true,
      message: 'Đã thêm vào giỏ sỉ',
      data: { count: cartProductIds(cart).length },
    });
  });

  s.delete('/cart/:id', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const id = toInt(c.req.param('id'));
    const cart = cartOf(store, user.id);
    // An id that is unreadable or not in the cart removes nothing, and the reply is still a
    // success with the current cart.
    cart.lines = cart.lines.filter((l) => l.product_id !== id);
    return c.json({ success: true, message: 'Đã bỏ khỏi giỏ sỉ', data: cartReply(c, store, user) });
  });

  s.post('/cart/checkout', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const body = (await readBody(c)).fields;
    // Without a list nothing is wanted, and the request ends in the 422 reply below.
    const wanted = Array.isArray(body.product_ids) ? body.product_ids.map(toInt) : [];
    const cart = cartOf(store, user.id);
    // Filters the cart's ids by the request, not the reverse, so products outside the cart drop
    // out and the quote follows the cart's order.
    const ids = cartProductIds(cart).filter((id) => wanted.includes(id));
    const groups = ids.map((id) => groupOf(c, store, cart, id)).filter((g) => g !== undefined && g.ready);
    if (groups.length === 0) return fail(c, MSG_NOTHING_READY, 422);
    const items: ScQuoteItem[] = [];
    for (const id of ids) {
      const p = scProduct(store, id)!;
      // Lines at zero, which a partial replace can leave behind, must not become quote items.
      const lines = cart.lines.filter((l) => l.product_id === id && l.qty > 0);
      const total = lines.reduce((sum, l) => sum + l.qty, 0);
      // Products under their minimum are skipped and stay in the cart while the rest are sent.
      if (total < p.moq) continue;
      items.push(...quoteItems(p, lines, total));
    }
    // Built from the items made, so only quoted products leave the cart, along with any zero lines
    // they had.
    const sent = new Set(items.map((i) => i.product_id));
    cart.lines = cart.lines.filter((l) => !sent.has(l.product_id));
    const code = newQuote(store, user, items, text(body.note).trim());
    return c.json({
      success: true,
      message: `Đã gửi yêu cầu báo giá ${code} cho ${sent.size} mặt hàng`,
      data: { message: `Đã gửi yêu cầu báo giá ${code} cho ${sent.size} mặt hàng`, code },
    });
  });

  // Prices are public: a guest choosing quantities gets the estimate too.
  s.post('/estimate', async (c) => {
    const body = (await readBody(c)).fields;
    const productId = toInt(body.product_id);
    const p = productId === undefined ? undefined : scProduct(store, productId);
    if (!p) return fail(c, MSG_NO_PRODUCT, 404);
    const lines = readLines(store, p.id, body.lines);
    if (typeof lines === 'string') return fail(c, lines, 422);
    // The total is needed before any line can be priced, hence two passes. The minimum quantity is
    // not enforced here.
    const qty = lines.reduce((sum, l) => sum + l.qty, 0);
    const goods = lines.reduce(
      (sum, l) =>
        sum +
        l.qty *
          vndOf(
            unitCny(
              p,
              p.skus.find((k) => k.id === l.sku_id),
              qty,
            ),
          ),
      0,
    );
    // The switch can hold back a finished estimate to imitate a slow server; invalid requests are
    // answered without the wait.
    const wait = store.switches.sourcing.estimateDelayMs;
    if (wait > 0) await delay(wait);
    return c.json({ success: true, message: 'Thành công', data: estimateOf(goods, qty) });
  });

  // A quote for one product, from its page.
  s.post('/quotes', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const body = (await readBody(c)).fields;
    if (!Array.isArray(body.lines) || body.lines.length === 0) return fail(c, MSG_BAD_LINES, 422);
    const items: ScQuoteItem[] = [];
    const byProduct = new Map<number, Line[]>();
    for (const raw of body.lines as unknown[]) {
      // An entry that is not an object becomes an empty one, so it fails the product id check
      // below with a 422 instead of throwing.
      const e = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      const productId = toInt(e.product_id);
      if (productId === undefined) return fail(c, MSG_BAD_LINES, 422);
      const lines = readLines(store, productId, [e]);
      if (typeof lines === 'string') return fail(c, lines, 422);
      // Entries may name different products in any order, so they are gathered first. With a
      // minimum of 10, lines of 6 and 4 pass together although neither would alone. Repeats of one
      // variant stay separate lines.
      byProduct.set(productId, [...(byProduct.get(productId) ?? []), ...lines]);
    }
    for (const [productId, lines] of byProduct) {
      const p = scProduct(store, productId)!;
      const total = lines.reduce((sum, l) => sum + l.qty, 0);
      // Unlike checkout, one product under its minimum refuses the whole request. Nothing has been
      // stored at this point.
      if (total < p.moq) return fail(c, `Cần tối thiểu ${p.moq} sp cho ${p.title}`, 422);
      items.push(...quoteItems(p, lines, total));
    }
    const code = newQuote(store, user, items, text(body.note).trim());
    return c.json({
      success: true,
      message: `Đã gửi yêu cầu báo giá ${code}`,
      data: { message: `Đã gửi yêu cầu báo giá ${code}`, code },
    });
  });
}

/**
 * Stores a pending quote and returns its code. Callers pass items that are already checked and
 * priced; this function does not test the minimum again.
 */
function newQuote(store: Store, user: User, items: ScQuoteItem[], note: string): string {
  // The counter is raised before use, so a stored 41 gives SQ-42.
  const code = `SQ-${++store.state.sourcing.seq.quote}`;
  const goods = items.reduce((sum, i) => sum + i.qty * i.ref_price_vnd, 0);
  const qty = items.reduce((sum, i) => sum + i.qty, 0);
  const lines = costLines(goods, qty);
  const now = new Date().toISOString();
  // Put at the front, so the newest quote comes first in the list. The total is the sum of the
  // cost lines, while the deposit is 30% of the goods alone: goods of 1,000,000 give 300,000.
  store.state.sourcing.quotes.unshift({
    code,
    user_id: user.id,
    status: 'pending',
    quoted: false,
    expires_in_hours: null,
    saving_vnd: 0,
    ref_goods_vnd: goods,
    admin_message: '',
    eta_text: '',
    customer_note: note,
    items,
    fee_lines: lines,
    total_vnd: lines.reduce((sum, l) => sum + l.amount_vnd, 0),
    deposit_vnd: Math.round(goods * 0.3),
    order_code: null,
    events: [{ at: now, message: 'Bạn đã gửi yêu cầu báo giá' }],
    created_at: now,
  });
  return code;
}
