/*
 * Serves the public page of a shop: its header figures, coupons, storefront sections and one page
 * of its products. The handler checks the shop first, then looks up the caller, who may be a
 * guest, to mark favourites and the follow state. Live data from the store is joined with the
 * fixture storefront of the same id, and a shop without one gets empty or zero defaults. Nothing
 * is written to the store.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, fail, ok, readToken } from '../protocol';
import type { Store } from '../store';
import type { CatalogProduct } from '../fixtures/catalog';
import { productRow } from './shared';
import { storefronts, type StorefrontSection } from '../fixtures/shops';

const MSG_NO_SHOP = 'Không tìm thấy cửa hàng';
/** Products per page of a shop's list. */
export const SHOP_PAGE_SIZE = 12;

function productJson(c: StandInContext, p: CatalogProduct, favourite: boolean) {
  return { ...productRow(c, p), is_favourite: favourite };
}

export function shopRoutes(r: BaseRouters, store: Store): void {
  // The public page of one approved shop, with one page of its products.
  r.buyer.get('/shop/:id', async (c) => {
    const raw = c.req.param('id');
    // Digits only, since `Number` alone would also accept forms such as "1e3" or an empty string.
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
    const shop = store.shopById(id);
    // An unknown shop and one not yet approved get the same reply, so the caller cannot tell them
    // apart.
    if (!shop || shop.status !== 'approved') return fail(c, MSG_NO_SHOP, 404);
    const pageRaw = Number(c.req.query('page') ?? '1');
    // Zero, negative, fractional and non-numeric pages all fall back to the first.
    const page = Number.isInteger(pageRaw) && pageRaw > 0 ? pageRaw : 1;

    const token = await readToken(c);
    // A token that matches no user is treated as a guest here, not refused.
    const user = token ? store.userByToken(token) : undefined;
    const favourites = user ? (store.state.account.favourites.get(user.id) ?? []) : [];
    const followed = user ? (store.state.account.followedShops.get(user.id) ?? []) : [];
    // Counts the users whose list holds this shop, the caller included.
    const followers = [...store.state.account.followedShops.values()].filter((l) => l.includes(id)).length;
    const items = store.state.products.filter((p) => p.shop_id === id);
    const json = (p: CatalogProduct) => productJson(c, p, favourites.includes(p.id));
    const front = storefronts[id];
    // Page 2 starts at index 12 and shows items 12 to 23; more are reported when the shop has over
    // 24.
    const from = (page - 1) * SHOP_PAGE_SIZE;

    // A banner section keeps its fields and only gets full image addresses. A product section
    // turns its ids into rows, and `flatMap` drops ids the store no longer knows instead of
    // leaving gaps.
    const section = (s: StorefrontSection) =>
      'banners' in s
        ? { ...s, banners: s.banners.map((b) => ({ ...b, thumbnail: absoluteUrl(c, b.thumbnail) })) }
        : {
            section_type: s.section_type,
            title: s.title ?? '',
            products: s.productIds.flatMap((pid) => {
              const p = store.productById(pid);
              return p ? [json(p)] : [];
            }),
          };

    return ok(c, {
      shop: {
        id: shop.id,
        user_id: shop.seller_id,
        shop_name: shop.name,
        slug: shop.slug,
        share_url: front?.share_path ? absoluteUrl(c, front.share_path) : '',
        image_1905x350: front ? absoluteUrl(c, front.banner) : '',
        image_82x82: absoluteUrl(c, shop.logo),
        shop_tagline: front?.tagline ?? '',
        rating_count: front?.rating ?? 0,
        reviews_count: front?.reviews_count ?? 0,
        total_products: items.length,
        // Seeded followers plus the buyers of this run who follow it.
        followers_count: (front?.followers ?? 0) + followers,
        total_sold: front?.total_sold ?? 0,
        join_year: front?.join_year ?? '',
        is_followed: followed.includes(id),
      },
      coupons: front?.coupons ?? [],
      store: (front?.store ?? []).map(section),
      products: {
        data: items.slice(from, from + SHOP_PAGE_SIZE).map(json),
        has_more_data: from + SHOP_PAGE_SIZE < items.length,
      },
    });
  });
}
