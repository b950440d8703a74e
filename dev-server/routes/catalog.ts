import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, ok } from '../protocol';
import type { Store } from '../store';
import type { CatalogProduct, CatalogShop } from '../fixtures/catalog';
import { productRow } from './shared';
import {
  bulkCategories,
  categoryScope,
  productCategory,
  type CatalogCategory,
} from '../fixtures/catalog_bulk';

/** Products per page of every product list. */
export const PRODUCT_PAGE_SIZE = 20;
/** Top-level categories per page of "category/all". */
export const CATEGORY_PAGE_SIZE = 5;
export const SHOP_PAGE_SIZE = 10;

function pageOf(c: StandInContext): number {
  const n = Number.parseInt(c.req.query('page') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

function slice<T>(list: readonly T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size);
}

/** The compact product of list replies, with full image addresses. */
export function productSummary(c: StandInContext, store: Store, p: CatalogProduct): Record<string, unknown> {
  const shop = store.shopById(p.shop_id);
  return {
    ...productRow(c, p),
    slug: p.slug,
    unit: p.unit,
    shop_id: p.shop_id,
    shop_name: shop?.name ?? '',
  };
}

/** Products a buyer may see: those of approved shops. */
export function listedProducts(store: Store): CatalogProduct[] {
  return store.state.products.filter((p) => store.shopById(p.shop_id)?.status === 'approved');
}

const saving = (p: CatalogProduct) => (p.discount_price > 0 ? p.price - p.discount_price : 0);

/** The named product lists of the home rows and quick links. */
export const PRODUCT_LISTS: Record<string, (all: CatalogProduct[]) => CatalogProduct[]> = {
  // Newest first.
  'get-products': (all) => [...all].sort((a, b) => b.id - a.id),
  'get-flash-deals-products': (all) =>
    all.filter((p) => p.discount_price > 0).sort((a, b) => saving(b) / b.price - saving(a) / a.price),
  'get-today-deals-products': (all) => all.filter((p) => p.todays_deal === 1),
  'get-best-selling-products': (all) => [...all].sort((a, b) => b.total_sale - a.total_sale),
  'get-best-rated-products': (all) =>
    all
      .filter((p) => p.reviews_count > 0)
      .sort((a, b) => b.rating - a.rating || b.reviews_count - a.reviews_count),
  // Sales that end soonest: a fixed order of the discounted products.
  'get-offer-ending-products': (all) => all.filter((p) => p.discount_price > 0 && p.id % 2 === 1),
};

/** Lower-cased and NFC-composed, so "Áo" and "áo" typed either way compare alike. */
const fold = (s: string) => s.normalize('NFC').toLocaleLowerCase('vi');

function shopFigures(store: Store, shop: CatalogShop) {
  const products = store.state.products.filter((p) => p.shop_id === shop.id);
  const rated = products.filter((p) => p.reviews_count > 0);
  const rating = rated.length === 0 ? 0 : rated.reduce((s, p) => s + p.rating, 0) / rated.length;
  return { rating: Math.round(rating * 10) / 10, total_products: products.length };
}

/** A shop as the shop rows and the top-shop list read it. */
export function shopSummary(c: StandInContext, store: Store, shop: CatalogShop): Record<string, unknown> {
  const { rating, total_products } = shopFigures(store, shop);
  return {
    id: shop.id,
    shop_name: shop.name,
    slug: shop.slug,
    logo: absoluteUrl(c, shop.logo),
    city: shop.city,
    rating,
    total_products,
  };
}

/** Shops by rating, best first. */
export function rankedShops(store: Store): CatalogShop[] {
  return store.state.shops
    .filter((s) => s.status === 'approved')
    .map((s) => ({ s, r: shopFigures(store, s).rating }))
    .sort((a, b) => b.r - a.r || a.s.id - b.s.id)
    .map((x) => x.s);
}

/** A category with its picture addresses made absolute, at any level. */
export function categoryJson(c: StandInContext, cat: CatalogCategory): Record<string, unknown> {
  return {
    id: cat.id,
    title: cat.title,
    icon: cat.icon === '' ? '' : absoluteUrl(c, cat.icon),
    image: cat.image === null ? null : absoluteUrl(c, cat.image),
    banner: cat.banner === '' ? '' : absoluteUrl(c, cat.banner),
    sub_categories: cat.sub_categories.map((s) => categoryJson(c, s)),
    ...(cat.child_categories
      ? { child_categories: cat.child_categories.map((s) => categoryJson(c, s)) }
      : {}),
  };
}

/** The explore list's brand a product carries: most products have one, spread evenly. */
export function brandOf(store: Store, p: CatalogProduct): number | null {
  const brands = store.state.explore.brands;
  return brands.length === 0 || p.id % 5 === 0 ? null : brands[p.id % brands.length].id;
}

/** The products of the explore list's campaign number `index`: a share of those on sale. */
function inCampaign(store: Store, index: number, p: CatalogProduct): boolean {
  const n = store.state.explore.campaigns.length;
  return p.discount_price > 0 && n > 0 && p.id % n === index;
}

function idParam(c: StandInContext): number | undefined {
  const raw = c.req.param('id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
}

export function catalogRoutes(r: BaseRouters, store: Store): void {
  const page = (c: StandInContext, list: CatalogProduct[]) => {
    const n = pageOf(c);
    const rows = slice(list, n, PRODUCT_PAGE_SIZE).map((p) => productSummary(c, store, p));
    return ok(c, rows, {
      meta: { current_page: n, per_page: PRODUCT_PAGE_SIZE, total: list.length },
    });
  };

  for (const [path, select] of Object.entries(PRODUCT_LISTS)) {
    r.buyer.get(`/${path}`, (c) => page(c, select(listedProducts(store))));
  }

  // Guests have seen nothing; a session sees a fixed handful.
  r.buyer.get('/viewed-products', (c) => {
    const seen =
      c.req.query('token') || c.req.header('Authorization') ? listedProducts(store).slice(0, 8) : [];
    return page(c, seen);
  });

  r.buyer.get('/search', (c) => {
    const key = fold((c.req.query('key') ?? '').trim());
    const all = listedProducts(store);
    return page(c, key === '' ? [] : all.filter((p) => fold(p.name).includes(key)));
  });

  r.buyer.get('/products-by-category/:id', (c) => {
    const id = idParam(c);
    const scope = id === undefined ? undefined : categoryScope.get(id);
    if (!scope) return page(c, []);
    return page(
      c,
      listedProducts(store).filter((p) => scope.has(productCategory.get(p.id) ?? -1)),
    );
  });

  r.buyer.get('/products-by-brand/:id', (c) => {
    const id = idParam(c);
    return page(
      c,
      listedProducts(store).filter((p) => id !== undefined && brandOf(store, p) === id),
    );
  });

  r.buyer.get('/products-by-campaign/:id', (c) => {
    const index = store.state.explore.campaigns.findIndex((x) => x.id === idParam(c));
    return page(c, index < 0 ? [] : listedProducts(store).filter((p) => inCampaign(store, index, p)));
  });

  r.buyer.get('/category/all', (c) => {
    const rows = slice(bulkCategories, pageOf(c), CATEGORY_PAGE_SIZE).map((cat) => categoryJson(c, cat));
    return ok(c, { categories: rows });
  });

  r.buyer.get('/top-shop', (c) => {
    const rows = slice(rankedShops(store), pageOf(c), SHOP_PAGE_SIZE).map((s) => shopSummary(c, store, s));
    return ok(c, { shops: rows });
  });
}
