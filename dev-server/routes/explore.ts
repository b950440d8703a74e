/*
 * Serves the public lists of coupons, brands, campaigns and blog posts from the store, without
 * asking for a user. The handlers share one paging helper and then shape the slice for the app,
 * mostly by making image paths absolute. Coupons are filtered by date before paging, so expired
 * ones leave no gaps in a page.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, ok } from '../protocol';
import type { Store } from '../store';
import type { Coupon } from '../fixtures/coupons';

const COUPONS_PER_PAGE = 10;
const BRANDS_PER_PAGE = 9;
const CAMPAIGNS_PER_PAGE = 5;
const POSTS_PER_PAGE = 5;

/** The `page` query (1 when missing or unreadable) as the slice of `list` it stands for. */
function pageOf<T>(c: StandInContext, list: readonly T[], perPage: number): { items: T[]; page: number } {
  // A missing page gives NaN and an empty one gives 0, and both fall back to 1. With 9 per page,
  // page 2 is slice(9, 18); a page past the end is an empty list.
  const n = Number(c.req.query('page'));
  const page = Number.isInteger(n) && n > 0 ? n : 1;
  return { items: list.slice((page - 1) * perPage, page * perPage), page };
}

/**
 * The UTC date as YYYY-MM-DD, which can differ from the local day around midnight.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The coupon as the public coupon list shows it. */
function couponJson(k: Coupon): Record<string, unknown> {
  // Any type other than "percent" goes out as "flat".
  return {
    id: k.id,
    code: k.code,
    title: k.title,
    discount_type: k.type === 'percent' ? 'percent' : 'flat',
    discount: k.discount,
    shop_id: k.shop_id,
    start_date: k.start_date,
    end_date: k.end_date,
  };
}

export function exploreRoutes(r: BaseRouters, store: Store): void {
  r.buyer.get('/coupons', (c) => {
    // Compared as text, which follows date order as long as `end_date` starts with year-month-day.
    // A coupon is still listed on its last day.
    const live = store.state.coupons.filter((k) => k.end_date >= today()).map(couponJson);
    // Listed under `coupons`, beside the envelope, as the site's coupon page sends them.
    return ok(c, { coupons: pageOf(c, live, COUPONS_PER_PAGE).items });
  });

  r.buyer.get('/all-brand', (c) => {
    const { items } = pageOf(c, store.state.explore.brands, BRANDS_PER_PAGE);
    return ok(
      c,
      items.map((b) => ({
        ...b,
        thumbnail: b.thumbnail === '' ? '' : absoluteUrl(c, b.thumbnail),
        image_130x93: absoluteUrl(c, b.image_130x93),
      })),
    );
  });

  r.buyer.get('/get-campaigns', (c) => {
    const { items } = pageOf(c, store.state.explore.campaigns, CAMPAIGNS_PER_PAGE);
    return ok(
      c,
      items.map((k) => ({ ...k, banner: absoluteUrl(c, k.banner) })),
    );
  });

  r.buyer.get('/all-post', (c) => {
    const all = store.state.explore.posts;
    // `current_page` repeats the requested page even past the last one. 11 posts make 3 pages, and
    // an empty blog still reports 1. The full `content` is left out of the list.
    const { items, page } = pageOf(c, all, POSTS_PER_PAGE);
    // A paginator, as the blog sends it.
    return ok(c, {
      current_page: page,
      last_page: Math.max(1, Math.ceil(all.length / POSTS_PER_PAGE)),
      data: items.map(({ content: _content, ...p }) => ({ ...p, thumbnail: absoluteUrl(c, p.thumbnail) })),
    });
  });
}
