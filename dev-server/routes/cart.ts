/*
 * Keeps shopping carts for guests and signed-in users, prices them and applies coupons. Most
 * routes go through cartFor, which identifies the caller and then lets resolveCart pick, merge or
 * create the cart. Prices, discounts and totals are worked out from the catalogue on every request
 * and are not stored; a cart holds only its lines, coupon ids and shipping city. Lines match when
 * product id and the catalogue's variant key are equal, so the key must be stored in the
 * catalogue's spelling. The login routes also call resolveCart to hand a guest cart over to an
 * account.
 */
import { randomUUID } from 'node:crypto';
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, fail, ok, readBody, readToken, validation } from '../protocol';
import type { Cart, CartLine, Store, User } from '../store';
import type { CatalogProduct, CatalogVariant } from '../fixtures/catalog';
import type { Coupon } from '../fixtures/coupons';

/** Shipping per shop in the cart, in base units (30.000 ₫). */
const SHIPPING_PER_SHOP = 1.2;

const MSG_ADDED = 'Đã thêm vào giỏ hàng';
const MSG_UPDATED = 'Đã cập nhật giỏ hàng';
const MSG_REMOVED = 'Đã xoá sản phẩm khỏi giỏ hàng';
const MSG_NO_PRODUCT = 'Sản phẩm không tồn tại hoặc đã ngừng bán';
const MSG_PICK_VARIANT = 'Vui lòng chọn phân loại hàng';
const MSG_OUT_OF_STOCK = 'Sản phẩm đã hết hàng';
const MSG_LINE_MISSING = 'Không tìm thấy sản phẩm trong giỏ hàng';
const MSG_BAD_COUPON = 'Mã giảm giá không hợp lệ hoặc đã hết hạn';
const MSG_COUPON_USED = 'Mã giảm giá đã được áp dụng';
const MSG_COUPON_MIN = 'Đơn hàng chưa đạt giá trị tối thiểu để dùng mã này';
const MSG_COUPON_SHOP = 'Mã giảm giá không áp dụng cho sản phẩm trong giỏ';
const MSG_EMPTY_CART = 'Giỏ hàng của bạn đang trống';

/** Base-unit amounts kept to four decimals, so sums never show float noise. */
const round = (n: number) => Math.round(n * 10_000) / 10_000;

/**
 * Accepts whole numbers and strings that read as such: "2" gives 2, while "2.5", an empty string,
 * null and a boolean give undefined. Range checks are left to the caller.
 */
function toInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The same variant whatever the order of its ids. */
function sameIds(a: string, b: string): boolean {
  // Blanks and empty parts are dropped and the ids sorted, so "12, 1" and "1,12" both become
  // "1,12". The sort is by text, which is enough because both sides are treated alike.
  const norm = (s: string) =>
    s
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x !== '')
      .sort()
      .join(',');
  return norm(a) === norm(b);
}

/** The caller's session user: none for a guest, the 401 reply for a token the server does not know. */
async function optionalUser(c: StandInContext, store: Store): Promise<User | null | Response> {
  const token = await readToken(c);
  if (!token) return null;
  // A token that matches no session must not fall back to guest, or a client with an expired login
  // would silently work on a different cart.
  return store.userByToken(token) ?? c.json({ success: false, message: 'Unauthenticated.' }, 401);
}

/**
 * Adds the guest cart's contents to the account's cart. Unmatched lines are moved as the same
 * objects and keep their ids, so the source cart has to be discarded afterwards, as resolveCart
 * does.
 */
function mergeLines(into: Cart, from: Cart): void {
  for (const line of from.lines) {
    const same = into.lines.find(
      (l) => l.product_id === line.product_id && l.variant_ids === line.variant_ids,
    );
    if (same) same.quantity += line.quantity;
    else into.lines.push(line);
  }
  // Coupon ids stay unique, so no coupon is counted twice in the totals.
  for (const id of from.coupon_ids) if (!into.coupon_ids.includes(id)) into.coupon_ids.push(id);
}

/**
 * The cart a request works on. A guest uses the guest cart its `trx_id` names; a user uses
 * their own cart, into which a guest cart they name is merged. Another user's cart is never
 * reachable through its `trx_id`.
 */
export function resolveCart(
  store: Store,
  trxId: string,
  user: User | null,
  { create = false }: { create?: boolean } = {},
): Cart | undefined {
  const { carts } = store.state;
  let named = trxId ? carts.get(trxId) : undefined;
  // Someone else's cart is dropped here and handled like an unknown id. Past this line, named is
  // either a guest cart or the caller's own.
  if (named && named.user_id !== null && named.user_id !== user?.id) named = undefined;
  if (user) {
    const own = [...carts.values()].find((cart) => cart.user_id === user.id);
    // Only a guest cart is merged or claimed. If the user names their own cart, this block is
    // skipped, which keeps a cart from being merged into itself and then deleted.
    if (named && named.user_id === null) {
      if (own) {
        mergeLines(own, named);
        carts.delete(named.trx_id);
      } else {
        // The user has no cart yet, so the guest cart becomes theirs and keeps its trx_id.
        named.user_id = user.id;
        return named;
      }
    }
    if (own) return own;
  } else if (named) {
    return named;
  }
  // Reading routes leave create off and get undefined here, so merely looking at a cart does not
  // add an empty one to the store.
  if (!create) return undefined;
  const cart: Cart = {
    trx_id: randomUUID(),
    user_id: user?.id ?? null,
    lines: [],
    coupon_ids: [],
    shipping_city_id: null,
  };
  carts.set(cart.trx_id, cart);
  return cart;
}

interface Priced {
  product: CatalogProduct;
  variant: CatalogVariant | undefined;
  price: number;
  /**
   * The reduction per unit, not the reduced price.
   */
  discount: number;
  stock: number;
}

/**
 * Falls back to the product's own price and stock when no variant matches, so callers that need a
 * variant must check for it themselves.
 */
function priced(product: CatalogProduct, variantIds: string): Priced {
  const variant = variantIds ? product.variants.find((v) => sameIds(v.variant_ids, variantIds)) : undefined;
  const price = variant?.price ?? product.price;
  // With a variant, its own discount price counts even if it is 0, which means no discount; the
  // product's is not used instead.
  const final = variant ? variant.discount_price : product.discount_price;
  return {
    product,
    variant,
    price,
    discount: final > 0 && final < price ? round(price - final) : 0,
    stock: variant?.current_stock ?? product.current_stock,
  };
}

/**
 * Returns undefined when the product is no longer in the catalogue, and the caller filters such
 * lines out. The totals skip the same lines, so the list and the sums agree.
 */
function lineJson(c: StandInContext, store: Store, line: CartLine) {
  const product = store.productById(line.product_id);
  if (!product) return undefined;
  const p = priced(product, line.variant_ids);
  const shop = store.shopById(product.shop_id);
  return {
    id: line.id,
    seller_id: shop?.seller_id ?? 0,
    shop_id: product.shop_id,
    product_id: product.id,
    quantity: line.quantity,
    minimum_order_quantity: product.minimum_order_quantity,
    stock: p.stock,
    product_name: product.name,
    product_image: absoluteUrl(c, p.variant?.image || product.thumbnail),
    shop_name: shop?.name ?? '',
    variant: line.variant,
    variation: line.variant_ids,
    price: p.price,
    discount: p.discount,
  };
}

/** Subtotal after product discounts, of the whole cart or of one shop's lines. */
function netOf(store: Store, cart: Cart, shopId: number | null): number {
  // A null shopId takes in every line. A shop without lines in the cart yields 0, which the coupon
  // route relies on.
  let sum = 0;
  for (const line of cart.lines) {
    const product = store.productById(line.product_id);
    if (!product || (shopId !== null && product.shop_id !== shopId)) continue;
    const p = priced(product, line.variant_ids);
    sum += (p.price - p.discount) * line.quantity;
  }
  return round(sum);
}

function couponValue(store: Store, cart: Cart, coupon: Coupon): number {
  const base = netOf(store, cart, coupon.shop_id);
  const raw = coupon.type === 'percent' ? (base * coupon.discount) / 100 : coupon.discount;
  // The value is capped by the coupon's maximum and by the amount it applies to, so one coupon
  // cannot take off more than its own lines cost. Ten percent of 11.92 gives 1.192.
  return round(Math.min(raw, coupon.max_discount, base));
}

/**
 * sub_total is at full prices and discount is listed beside it. Three units at 7.96 with 2 off
 * each give 23.88, 6 and a total of 17.88.
 */
export function calculations(store: Store, cart: Cart) {
  let subTotal = 0;
  let discount = 0;
  const shops = new Set<number>();
  for (const line of cart.lines) {
    const product = store.productById(line.product_id);
    if (!product) continue;
    const p = priced(product, line.variant_ids);
    subTotal += p.price * line.quantity;
    discount += p.discount * line.quantity;
    shops.add(product.shop_id);
  }
  // Coupon values are computed again for the cart as it is now, so they follow later changes of
  // quantity. An id without a matching coupon counts as 0.
  const couponDiscount = cart.coupon_ids
    .map((id) => store.state.coupons.find((k) => k.id === id))
    .reduce((sum, k) => sum + (k ? couponValue(store, cart, k) : 0), 0);
  // The fee is charged once per shop and stays 0 until a city has been stored by the shipping
  // route. The city itself does not change the amount.
  const shipping = cart.shipping_city_id !== null ? shops.size * SHIPPING_PER_SHOP : 0;
  const tax = 0;
  return {
    sub_total: round(subTotal),
    discount: round(discount),
    shipping_cost: round(shipping),
    tax,
    coupon_discount: round(couponDiscount),
    total: round(Math.max(0, subTotal - discount - couponDiscount) + shipping + tax),
  };
}

/**
 * Has the same keys as the result of calculations, so clients can read a missing cart like any
 * other.
 */
const EMPTY_CALC = { sub_total: 0, discount: 0, shipping_cost: 0, tax: 0, coupon_discount: 0, total: 0 };

/**
 * Dates are compared as text, which works for the YYYY-MM-DD form. Both the first and the last day
 * count as valid, and the day is taken in UTC.
 */
function couponActive(coupon: Coupon, now = new Date()): boolean {
  const day = now.toISOString().slice(0, 10);
  return coupon.start_date <= day && day <= coupon.end_date;
}

/** The cart and the caller, or the reply to return. */
async function cartFor(
  c: StandInContext,
  store: Store,
  trxId: string,
  opts: { create?: boolean } = {},
): Promise<{ cart: Cart | undefined; user: User | null } | Response> {
  // The caller must be known first, since resolveCart decides by user which carts are reachable.
  const user = await optionalUser(c, store);
  if (user instanceof Response) return user;
  return { cart: resolveCart(store, trxId, user, opts), user };
}

export function cartRoutes(r: BaseRouters, store: Store): void {
  r.buyer.get('/carts', async (c) => {
    const found = await cartFor(c, store, c.req.query('trx_id') ?? '');
    if (found instanceof Response) return found;
    const { cart } = found;
    // An unknown or unreachable id gives an empty cart with no trx_id, not a 404.
    if (!cart) return ok(c, { carts: [], calculations: EMPTY_CALC });
    const lines = cart.lines.map((l) => lineJson(c, store, l)).filter((l) => l !== undefined);
    return ok(c, { carts: lines, calculations: calculations(store, cart), trx_id: cart.trx_id });
  });

  r.buyer.post('/cart-store', async (c) => {
    const body = (await readBody(c)).fields;
    const productId = toInt(body.product_id);
    const quantity = toInt(body.quantity);
    if (productId === undefined) return validation(c, { product_id: ['The product id field is required.'] });
    if (quantity === undefined || quantity < 1)
      return validation(c, { quantity: ['The quantity must be at least 1.'] });
    const product = store.productById(productId);
    if (!product) return fail(c, MSG_NO_PRODUCT, 404);

    const variantIds = text(body.variants_ids);
    // Variant and stock are checked before the cart is looked up, so a request refused for either
    // reason does not create a cart.
    const p = priced(product, variantIds);
    // The server reports these inside a success reply, under `error`.
    if (product.variants.length > 0 && !p.variant) return ok(c, { error: MSG_PICK_VARIANT });
    if (p.stock < 1) return ok(c, { error: MSG_OUT_OF_STOCK });

    const found = await cartFor(c, store, text(body.trx_id), { create: true });
    if (found instanceof Response) return found;
    const cart = found.cart!;
    // The catalogue's own spelling of the ids is stored, not the client's. That is why the plain
    // comparison on the next line also matches "12,1" with an existing "1,12".
    const key = p.variant?.variant_ids ?? '';
    const same = cart.lines.find((l) => l.product_id === productId && l.variant_ids === key);
    // Adds to what the line already holds and lifts the result to the minimum order: asking for 1
    // where the minimum is 10 gives 10. The stock check has to use this final figure.
    const wanted = Math.max(quantity + (same?.quantity ?? 0), product.minimum_order_quantity);
    if (wanted > p.stock)
      return ok(c, { error: `Chỉ còn ${p.stock} ${product.unit} trong kho`, trx_id: cart.trx_id });
    // Accepts the flag as a boolean, a number or a string. The latest add decides it for the whole
    // line.
    const buyNow = body.is_buy_now === true || body.is_buy_now === 1 || body.is_buy_now === '1';
    if (same) {
      same.quantity = wanted;
      same.is_buy_now = buyNow;
    } else {
      cart.lines.push({
        id: store.nextId('cartLine'),
        product_id: productId,
        variant_ids: key,
        variant: p.variant?.variant ?? '',
        quantity: wanted,
        is_buy_now: buyNow,
      });
    }
    return ok(c, { message: MSG_ADDED, trx_id: cart.trx_id });
  });

  r.buyer.post('/cart-update/:id', async (c) => {
    const body = (await readBody(c)).fields;
    const found = await cartFor(c, store, text(body.trx_id));
    if (found instanceof Response) return found;
    // The path parameter is a string while line ids come from the store, so both are compared as
    // text. Only the caller's resolved cart is searched, which keeps other carts' lines out of
    // reach.
    const line = found.cart?.lines.find((l) => String(l.id) === c.req.param('id'));
    if (!found.cart || !line) return fail(c, MSG_LINE_MISSING, 404);
    const change = toInt(body.quantity);
    if (change === undefined) return validation(c, { quantity: ['The quantity must be an integer.'] });
    const product = store.productById(line.product_id)!;
    // The body's quantity is a change, not a total: a line of 3 with -1 becomes 2. A line cannot
    // reach zero through a minimum of 1 or more; removing it is the delete route's job.
    const next = line.quantity + change;
    if (next < product.minimum_order_quantity)
      return fail(c, `Số lượng tối thiểu là ${product.minimum_order_quantity} ${product.unit}`);
    const stock = priced(product, line.variant_ids).stock;
    if (next > stock) return fail(c, `Chỉ còn ${stock} ${product.unit} trong kho`);
    line.quantity = next;
    return ok(c, { message: MSG_UPDATED, trx_id: found.cart.trx_id });
  });

  r.buyer.delete('/cart-delete/:id', async (c) => {
    const found = await cartFor(c, store, c.req.query('trx_id') ?? '');
    if (found instanceof Response) return found;
    const cart = found.cart;
    // A missing cart becomes -1 as well, so one test below covers both cases.
    const index = cart?.lines.findIndex((l) => String(l.id) === c.req.param('id')) ?? -1;
    if (!cart || index < 0) return fail(c, MSG_LINE_MISSING, 404);
    cart.lines.splice(index, 1);
    return ok(c, { message: MSG_REMOVED, trx_id: cart.trx_id });
  });

  r.buyer.post('/find/shipping-cost', async (c) => {
    const body = (await readBody(c)).fields;
    const cityId = toInt(body.city_id);
    if (cityId === undefined || cityId < 1)
      return validation(c, { city_id: ['The city id field is required.'] });
    const found = await cartFor(c, store, text(body.trx_id));
    if (found instanceof Response) return found;
    if (!found.cart) return ok(c, { calculations: EMPTY_CALC });
    // Stored before the totals are computed, because calculations charges shipping only when a
    // city is set. Later reads of the cart then include the fee too.
    found.cart.shipping_city_id = cityId;
    // Like the marketplace, this answers with the totals only.
    return ok(c, { calculations: calculations(store, found.cart), trx_id: found.cart.trx_id });
  });

  r.buyer.post('/apply-coupon', async (c) => {
    const body = (await readBody(c)).fields;
    // Trimmed and upper-cased, so " binhan10 " finds BINHAN10. Codes in the store must be in
    // capitals to be found.
    const code = text(body.coupon_code).trim().toUpperCase();
    if (code === '') return validation(c, { coupon_code: ['The coupon code field is required.'] });
    const found = await cartFor(c, store, text(body.trx_id));
    if (found instanceof Response) return found;
    const { cart } = found;
    if (!cart || cart.lines.length === 0) return fail(c, MSG_EMPTY_CART);
    const coupon = store.state.coupons.find((k) => k.code === code);
    if (!coupon || !couponActive(coupon)) return fail(c, MSG_BAD_COUPON);
    if (cart.coupon_ids.includes(coupon.id)) return fail(c, MSG_COUPON_USED);
    // Must come before the minimum check. A cart without goods from the coupon's shop has a net of
    // 0 there and would otherwise be told that its value is too low.
    if (coupon.shop_id !== null && netOf(store, cart, coupon.shop_id) === 0) return fail(c, MSG_COUPON_SHOP);
    // The minimum is measured after product discounts, and for a shop coupon only on that shop's
    // lines.
    if (netOf(store, cart, coupon.shop_id) < coupon.min_buy) return fail(c, MSG_COUPON_MIN);
    cart.coupon_ids.push(coupon.id);
    return ok(c, { message: `Đã áp dụng mã ${coupon.code}`, trx_id: cart.trx_id });
  });

  r.buyer.get('/applied-coupons', async (c) => {
    const found = await cartFor(c, store, c.req.query('trx_id') ?? '');
    if (found instanceof Response) return found;
    const { cart } = found;
    // Without a cart the list is empty, so the mapping below never runs and its non-null use of
    // cart holds.
    const coupons = (cart?.coupon_ids ?? [])
      .map((id) => store.state.coupons.find((k) => k.id === id))
      .filter((k) => k !== undefined)
      .map((k) => ({
        id: k.id,
        coupon_id: k.id,
        code: k.code,
        title: k.title,
        shop_id: k.shop_id,
        coupon_discount: couponValue(store, cart!, k),
      }));
    return ok(c, { coupons });
  });

  r.buyer.post('/user/delete-coupon', async (c) => {
    const body = (await readBody(c)).fields;
    const couponId = toInt(body.coupon_id);
    const found = await cartFor(c, store, text(body.trx_id));
    if (found instanceof Response) return found;
    const { cart } = found;
    // An unreadable coupon id and a missing cart both give -1 and end in the same 404 as a coupon
    // that was not applied.
    const index = cart && couponId !== undefined ? cart.coupon_ids.indexOf(couponId) : -1;
    if (!cart || index < 0) return fail(c, 'Mã giảm giá chưa được áp dụng cho giỏ hàng này', 404);
    cart.coupon_ids.splice(index, 1);
    return ok(c, { message: 'Đã gỡ mã giảm giá', trx_id: cart.trx_id });
  });
}
