/*
 * Serves the shopping video list page by page, a single video with its products, and the review
 * videos of a product. The first two only read seed data and look up shops and products in the
 * store. The review route also keeps a load count per product in the store, which decides when its
 * videos are ready.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, fail, ok } from '../protocol';
import type { Store } from '../store';
import { productRow } from './shared';
import { seedReviewVideos, seedShoppingVideos, videoThumbnail, type ShoppingVideo } from '../fixtures/videos';

/** Videos per page of the video tab. */
export const VIDEO_PAGE_SIZE = 8;
const MSG_NO_VIDEO = 'Không tìm thấy video';

function tileJson(c: StandInContext, store: Store, v: ShoppingVideo) {
  // A video whose shop is not found still gets a tile, with a null image and an empty name.
  const shop = store.shopById(v.shop_id);
  return {
    slug: v.slug,
    title: v.title,
    thumbnail: absoluteUrl(c, videoThumbnail(v.slug, v.title)),
    is_live: v.is_live,
    profile_image: shop ? absoluteUrl(c, shop.logo) : null,
    full_name: shop?.name ?? '',
  };
}

export function videosRoutes(r: BaseRouters, store: Store): void {
  r.buyer.get('/video-shopping', (c) => {
    const raw = Number(c.req.query('page') ?? '1');
    // Values such as 0, -2, 1.5 or "abc" fall back to page 1.
    const page = Number.isInteger(raw) && raw > 0 ? raw : 1;
    // Page 2 covers indexes 8 to 15; a page past the end is an empty list, not an error.
    const from = (page - 1) * VIDEO_PAGE_SIZE;
    return ok(
      c,
      seedShoppingVideos.slice(from, from + VIDEO_PAGE_SIZE).map((v) => tileJson(c, store, v)),
    );
  });

  r.buyer.get('/video-shops-details/:slug', (c) => {
    const v = seedShoppingVideos.find((x) => x.slug === c.req.param('slug'));
    if (!v) return fail(c, MSG_NO_VIDEO, 404);
    return ok(c, {
      video: {
        ...tileJson(c, store, v),
        video_url: v.video_url,
        products: v.product_ids.flatMap((id) => {
          // Ids without a product are dropped from the list.
          const p = store.productById(id);
          return p ? [productRow(c, p)] : [];
        }),
      },
    });
  });

  // Buyers' review videos of a product, on the site; "pending" while they are prepared.
  r.site.get('/review-videos/product/:id', (c) => {
    const id = Number(c.req.param('id'));
    const set = seedReviewVideos[id];
    if (!set) return ok(c, { status: 'ready', videos: [] });
    // The count is per product, whoever asks. With pendingReplies at 2, loads 0 and 1 answer
    // "pending" and the third call gets the videos.
    const loads = store.state.reviewVideoLoads.get(id) ?? 0;
    store.state.reviewVideoLoads.set(id, loads + 1);
    if (loads < set.pendingReplies) return ok(c, { status: 'pending', videos: [] });
    return ok(c, {
      status: 'ready',
      videos: set.videos.map((v) => ({ ...v, thumbnail: absoluteUrl(c, v.thumbnail) })),
    });
  });
}
