/*
 * Builds the home screen as one ordered list of typed sections, mixing fixed fixtures (slides,
 * benefits, banners, categories) with products, shops, campaigns, brands and posts from the store.
 * Small local helpers resolve ids, cut rows to length and make image paths absolute, and one
 * wrapper gives the sections their common shape. The list is built anew per request, so store
 * changes show on the next load. The request's login state affects only the recently viewed row.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, ok } from '../protocol';
import type { Store } from '../store';
import { bulkCategories, categoryById } from '../fixtures/catalog_bulk';
import { homeBanners, homeBenefits, homeSlides } from '../fixtures/home';
import {
  categoryJson,
  listedProducts,
  PRODUCT_LISTS,
  productSummary,
  rankedShops,
  shopSummary,
} from './catalog';

/** Products in one home row. */
const ROW_SIZE = 10;
/**
 * Also the offset at which the top shops start, so changing it moves that section as well as
 * resizing the rows.
 */
const SHOPS_PER_ROW = 6;
const CAMPAIGNS_SHOWN = 4;
const BRANDS_SHOWN = 10;
const POSTS_SHOWN = 4;
/** The sub-categories of the "categories" strip, beside the top ones. */
const STRIP_EXTRA = [1011, 1012, 201, 301, 501, 5031, 601, 802];

export function homeRoutes(r: BaseRouters, store: Store): void {
  r.buyer.get('/home-screen', (c) => ok(c, homeSections(c, store)));
}

/** One section of every type the app knows, in the order the marketplace lays them out. */
export function homeSections(c: StandInContext, store: Store): Record<string, unknown>[] {
  const all = listedProducts(store);
  // `path` must be a key of PRODUCT_LISTS, otherwise the call throws. The row is cut to ten before
  // the summaries are built, which avoids work on products that are not shown.
  const row = (path: string) =>
    PRODUCT_LISTS[path](all)
      .slice(0, ROW_SIZE)
      .map((p) => productSummary(c, store, p));
  // Returns a copy with one image field made absolute, so the shared fixture is not altered.
  const abs = <T extends Record<string, unknown>>(item: T, key: keyof T & string) => ({
    ...item,
    [key]: absoluteUrl(c, String(item[key])),
  });
  // Keeps the order of the given ids and silently skips an id that has no category.
  const cats = (ids: number[]) =>
    ids.flatMap((id) => {
      const cat = categoryById.get(id);
      return cat ? [categoryJson(c, cat)] : [];
    });
  // Ranked and summarised once, then sliced per section. The slices overlap on purpose of
  // position: featured takes ranks 0 to 5, top 6 to 11, best 2 to 7 and express 1 to 6, so a shop
  // can appear several times.
  const shops = rankedShops(store).map((s) => shopSummary(c, store, s));
  // The payload sits under a key equal to its type: `section('slider', x)` gives `{ section_type:
  // 'slider', slider: x }`.
  const section = (type: string, payload: unknown) => ({ section_type: type, [type]: payload });
  // Looks only at whether a token or header is present and does not check it, so an expired
  // session still counts as logged in here.
  const loggedIn = Boolean(c.req.query('token') || c.req.header('Authorization'));
  // The category must exist in the fixtures; without it, reading `coffee.id` below fails the whole
  // home screen.
  const coffee = categoryById.get(501)!;
  const explore = store.state.explore;

  // Sections without content stay in the list with an empty payload, as recently viewed does for a
  // guest. The coffee section picks products by the start of their name, not by category. A first
  // campaign ending 2025-03-31 gets the start 2025-03-01 00:00:00.
  return [
    section(
      'slider',
      homeSlides.map((s) => abs({ ...s }, 'banner')),
    ),
    section(
      'benefits',
      homeBenefits.map((b) => abs({ ...b }, 'image')),
    ),
    section('categories', [...cats(bulkCategories.map((x) => x.id)), ...cats(STRIP_EXTRA)]),
    section('flash_deals', row('get-flash-deals-products')),
    section('today_deals', row('get-today-deals-products')),
    section(
      'banners',
      homeBanners.map((b) => abs({ ...b }, 'thumbnail')),
    ),
    section('best_selling_products', row('get-best-selling-products')),
    section('top_categories', cats([1, 2, 5, 4, 3, 6])),
    section('featured_shops', shops.slice(0, SHOPS_PER_ROW)),
    section(
      'campaigns',
      explore.campaigns.slice(0, CAMPAIGNS_SHOWN).map(({ id, title, banner, end_date }, i) => ({
        id,
        title,
        banner: absoluteUrl(c, banner),
        // The first has run from the start of its month; the others' start is not announced.
        start_date: i === 0 && end_date !== '' ? `${end_date.slice(0, 8)}01 00:00:00` : '',
        end_date,
      })),
    ),
    section('latest_products', row('get-products')),
    section('category_section', {
      id: coffee.id,
      title: coffee.title,
      products: listedProducts(store)
        .filter((p) => p.name.startsWith('Cà phê'))
        .slice(0, ROW_SIZE)
        .map((p) => productSummary(c, store, p)),
    }),
    section(
      'popular_brands',
      explore.brands.slice(0, BRANDS_SHOWN).map((b) => ({
        id: b.id,
        title: b.title,
        thumbnail: b.thumbnail === '' ? '' : absoluteUrl(c, b.thumbnail),
        image_130x93: absoluteUrl(c, b.image_130x93),
      })),
    ),
    section('offer_ending', row('get-offer-ending-products')),
    section('top_shops', shops.slice(SHOPS_PER_ROW, SHOPS_PER_ROW * 2)),
    section('popular_categories', cats([1013, 102, 2021, 302, 303, 402, 701, 801])),
    section('custom_products', row('get-best-rated-products')),
    section(
      'recent_viewed_product',
      loggedIn ? all.slice(0, ROW_SIZE).map((p) => productSummary(c, store, p)) : [],
    ),
    section(
      'latest_news',
      explore.posts.slice(0, POSTS_SHOWN).map(({ slug, title, thumbnail, short_description }) => ({
        slug,
        title,
        thumbnail: absoluteUrl(c, thumbnail),
        short_description,
      })),
    ),
    section('best_shops', shops.slice(2, 2 + SHOPS_PER_ROW)),
    section('express_shops', shops.slice(1, 1 + SHOPS_PER_ROW)),
  ];
}
