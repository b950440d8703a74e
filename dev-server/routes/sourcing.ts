/*
 * Serves the wholesale catalogue: account figures, the home data, the searchable product list and
 * the product page, and then mounts the cart and quote routes on the same router. Summary and home
 * take an optional caller and count that user's own cart, quotes and orders, while the list and
 * product routes do not look at the caller at all. Rows come from the shared `productRow`, so
 * list, detail and related products have the same base shape. Reading a product page changes
 * state, because it counts down that product's pending images.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, fail, readToken } from '../protocol';
import type { Store, User } from '../store';
import { SC_CATEGORIES, SC_TARIFF, type ScProduct } from '../fixtures/sourcing';
import {
  cartOf,
  cartProductIds,
  ORDER_DONE,
  orderDue,
  productRow,
  QUOTE_OPEN,
  scProduct,
  scProducts,
  tariff,
  text,
  toInt,
  userOrders,
  userQuotes,
} from './sourcing_common';
import { sourcingCartRoutes } from './sourcing_cart';
import { sourcingQuoteRoutes } from './sourcing_quotes';

const PAGE_SIZE = 20;
const MSG_NO_PRODUCT = 'Sản phẩm sỉ không tồn tại hoặc đã ngừng bán';

/** The figures of an account, from its own cart, quotes and orders; a guest gets the public ones. */
function summaryFigures(store: Store, user: User | undefined) {
  const products = scProducts(store).length;
  const base = { enabled: true, products, deposit_pct: SC_TARIFF.deposit_pct };
  // Guests get the same keys as a signed-in user, with zeros, so the app needs no second shape.
  if (!user) {
    return {
      ...base,
      cart_count: 0,
      has_history: false,
      quotes_new: 0,
      quotes_open: 0,
      orders_active: 0,
      orders_due: 0,
      due_vnd: 0,
    };
  }
  const quotes = userQuotes(store, user);
  const orders = userOrders(store, user);
  // Kept as a list because both the number of orders due and the sum owed come from it.
  const due = orders.filter((o) => o.status === 'awaiting_payment');
  return {
    ...base,
    cart_count: cartProductIds(cartOf(store, user.id)).length,
    has_history: quotes.length > 0 || orders.length > 0,
    quotes_new: quotes.filter((q) => q.status === 'quoted').length,
    quotes_open: quotes.filter((q) => QUOTE_OPEN.has(q.status)).length,
    orders_active: orders.filter((o) => !ORDER_DONE.has(o.status)).length,
    orders_due: due.length,
    due_vnd: due.reduce((sum, o) => sum + orderDue(o), 0),
  };
}

/** The caller: none for a guest, the 401 reply for a token the server does not know. */
async function optionalUser(c: StandInContext, store: Store): Promise<User | undefined | Response> {
  // There are three outcomes: undefined without a token, the user for a known one, and a finished
  // 401 reply for an unknown one. Callers must test for `Response` and return it before they use
  // the value as a user.
  const token = await readToken(c);
  if (!token) return undefined;
  return store.userByToken(token) ?? c.json({ success: false, message: 'Unauthenticated.' }, 401);
}

/**
 * Each order ends with the id as tie-break, so equal products keep a fixed place and do not jump
 * between pages. The price comes in as a function, so only the two price orders pay for working it
 * out.
 */
const SORTS: Record<string, (a: ScProduct, b: ScProduct, price: (p: ScProduct) => number) => number> = {
  popular: (a, b) => b.sold_count - a.sold_count || a.id - b.id,
  new: (a, b) => b.listed - a.listed || b.id - a.id,
  price_asc: (a, b, price) => price(a) - price(b) || a.id - b.id,
  price_desc: (a, b, price) => price(b) - price(a) || a.id - b.id,
};

export function sourcingRoutes(r: BaseRouters, store: Store): void {
  const s = r.sourcing;

  // Open to guests; the app reads the whole reply, not a `data` member.
  s.get('/summary', async (c) => {
    const user = await optionalUser(c, store);
    if (user instanceof Response) return user;
    return c.json({ success: true, message: 'Thành công', ...summaryFigures(store, user) });
  });

  s.get('/home', async (c) => {
    const user = await optionalUser(c, store);
    if (user instanceof Response) return user;
    // These are badge counts of things waiting for the buyer: `quotes` takes only those with
    // status 'quoted', and `orders` only those awaiting payment.
    const counts = user
      ? {
          cart: cartProductIds(cartOf(store, user.id)).length,
          quotes: userQuotes(store, user).filter((q) => q.status === 'quoted').length,
          orders: userOrders(store, user).filter((o) => o.status === 'awaiting_payment').length,
        }
      : { cart: 0, quotes: 0, orders: 0 };
    return c.json({
      success: true,
      message: 'Thành công',
      tariff: tariff(),
      categories: SC_CATEGORIES,
      counts,
    });
  });

  s.get('/products', (c) => {
    // A missing or unreadable page becomes 1, and zero or a negative number is raised to 1.
    const page = Math.max(1, toInt(c.req.query('page')) ?? 1);
    const q = text(c.req.query('q')).trim().toLowerCase();
    const category = toInt(c.req.query('category'));
    // An unknown or missing sort name falls back to 'popular'.
    const sort = SORTS[text(c.req.query('sort'))] ?? SORTS.popular;
    // Prices already worked out for this request. The sort compares the same product many times,
    // and without the map each comparison would build two whole rows.
    const prices = new Map<number, number>();
    const price = (p: ScProduct) => {
      let v = prices.get(p.id);
      // Compared with undefined, not tested for truth, so a price of 0 is remembered too.
      if (v === undefined) {
        v = productRow(c, p).price_vnd as number;
        prices.set(p.id, v);
      }
      return v;
    };
    // `filter` returns a new array, so the in-place `sort` does not reorder the list the store
    // holds. An undefined category or an empty search text lets all products through.
    const matching = scProducts(store)
      .filter(
        (p) =>
          (category === undefined || p.category_id === category) && (!q || p.title.toLowerCase().includes(q)),
      )
      .sort((a, b) => sort(a, b, price));
    // Page 2 takes indexes 20 to 39, and `has_more` is true when over 40 products match.
    const rows = matching.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return c.json({
      success: true,
      message: 'Thành công',
      data: rows.map((p) => productRow(c, p)),
      has_more: page * PAGE_SIZE < matching.length,
    });
  });

  s.get('/products/:id', (c) => {
    const id = toInt(c.req.param('id'));
    const p = id === undefined ? undefined : scProduct(store, id);
    if (!p) return fail(c, MSG_NO_PRODUCT, 404);
    const row = productRow(c, p);
    // Read before the countdown, so the reply shows the count as it stood: a stored 2 is sent as
    // 2, then 1, then 0, and stays at 0.
    const pending = p.images_pending;
    // The translation moves on a step each time the page looks.
    if (p.images_pending > 0) p.images_pending -= 1;
    // The first eight others of the same category, in list order; ids from 20000 up are left out.
    const related = scProducts(store)
      .filter((o) => o.category_id === p.category_id && o.id !== p.id && o.id < 20000)
      .slice(0, 8)
      .map((o) => productRow(c, o));
    // `price_cny` is the price of the last tier, or the base price when there are no tiers. Each
    // tier also gets its price in đồng, rounded to a whole number. In the description only `src`
    // values that start with a slash are made absolute; other addresses stay as written.
    return c.json({
      success: true,
      message: 'Thành công',
      product: {
        ...row,
        images: p.images.map((i) => absoluteUrl(c, i)),
        images_pending: pending,
        price_cny: p.tiers.length > 0 ? p.tiers[p.tiers.length - 1].price_cny : p.base_price_cny,
        base_price_cny: p.base_price_cny,
        tiers: p.tiers.map((t) => ({ ...t, price_vnd: Math.round(t.price_cny * SC_TARIFF.rate_vnd) })),
        skus: p.skus.map((k) => ({ ...k, image: k.image ? absoluteUrl(c, k.image) : null })),
        location: p.location,
        attributes: p.attributes,
        description: p.description.replace(
          /src="(\/[^"]*)"/g,
          (_m, path: string) => `src="${absoluteUrl(c, path)}"`,
        ),
      },
      tariff: tariff(),
      related,
    });
  });

  sourcingCartRoutes(s, store);
  sourcingQuoteRoutes(s, store);
}
