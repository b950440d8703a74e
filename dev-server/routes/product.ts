/*
 * Answers the product page, finds the variant for a set of choices, and flips a buyer's favourites
 * and followed shops. The routes check the request and look up the product or shop, then
 * `detailsJson` joins the catalogue row with its fixture extras and the caller's own lists. The
 * page and the variant lookup also answer guests, while both toggles need a buyer session. The
 * toggles write the per-user lists in `store.state.account` that the page reads, so a change shows
 * on the next details request.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, fail, ok, readBody, readToken, requireUser, validation } from '../protocol';
import type { Store, User } from '../store';
import type { CatalogProduct } from '../fixtures/catalog';
import { productDetails, shopProfiles, type ProductExtra } from '../fixtures/product_details';
import { productRow } from './shared';

const MSG_NO_PRODUCT = 'Sản phẩm không tồn tại hoặc đã ngừng bán';
const MSG_NO_SHOP = 'Không tìm thấy cửa hàng';
const SHOP_PRODUCTS_MAX = 10;
const RELATED_MAX = 8;

/**
 * Accepts digits alone, so "12" gives 12 while "abc", "-1", "1.5" and a missing id give undefined,
 * which the routes turn into a 404.
 */
function idParam(c: StandInContext): number | undefined {
  const raw = c.req.param('id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
}

/**
 * Takes whole numbers sent as numbers or as text: 14 and "14" both give 14, while 1.5, "x", null
 * and true give undefined. Blank text is ruled out first because Number('') is 0 and would pass as
 * an id.
 */
function toInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** The caller when a known token came along; guests and unknown tokens read as nobody. */
async function viewer(c: StandInContext, store: Store): Promise<User | undefined> {
  const token = await readToken(c);
  return token ? store.userByToken(token) : undefined;
}

/** A compact product as lists and rows read it. */
function summary(c: StandInContext, p: CatalogProduct, favourite: boolean): Record<string, unknown> {
  // The flag comes after the spread so that it wins over a key of the same name in the row. It is
  // a boolean here, while the page's own `is_favourite` is 1 or 0.
  return { ...productRow(c, p), is_favourite: favourite };
}

/**
 * An empty `embed_url` stays empty, so a reader can still tell that there is no embed; the other
 * two addresses are made absolute unconditionally.
 */
function videoJson(c: StandInContext, v: NonNullable<ProductExtra['videos']>[number]) {
  return {
    ...v,
    url: absoluteUrl(c, v.url),
    embed_url: v.embed_url === '' ? '' : absoluteUrl(c, v.embed_url),
    thumbnail: absoluteUrl(c, v.thumbnail),
  };
}

/** The whole product page reply for one product. */
function detailsJson(c: StandInContext, store: Store, p: CatalogProduct, user: User | undefined) {
  // A product without an entry in the fixtures gets an empty object, and the defaults further down
  // fill its keys with '', 0, null or empty lists.
  const extra: ProductExtra = productDetails[p.id] ?? {};
  const favourites = user ? (store.state.account.favourites.get(user.id) ?? []) : [];
  const followed = user ? (store.state.account.followedShops.get(user.id) ?? []) : [];
  const shop = store.shopById(p.shop_id);
  const profile = shop ? shopProfiles[shop.id] : undefined;
  // Holds the product itself too: `total_products` counts it, and `shop_products` filters it out
  // before cutting the list.
  const shopItems = store.state.products.filter((x) => x.shop_id === p.shop_id);
  // The same approval test as the details route, so a related product does not lead to a page that
  // answers 404.
  const visible = (x: CatalogProduct) => store.shopById(x.shop_id)?.status === 'approved';
  // False for every product when this one has no category, which sends all candidates to the
  // second group below.
  const sameCategory = (x: CatalogProduct) =>
    extra.category !== undefined && productDetails[x.id]?.category?.id === extra.category.id;
  // Products of the same category come first and the others fill the remaining places. The two
  // filters exclude each other, so nothing is listed twice. With 3 matches and 10 others, the cut
  // at 8 keeps the 3 and the first 5 others.
  const related = [
    ...store.state.products.filter((x) => x.id !== p.id && visible(x) && sameCategory(x)),
    ...store.state.products.filter((x) => x.id !== p.id && visible(x) && !sameCategory(x)),
  ].slice(0, RELATED_MAX);
  const images = extra.images ?? [p.thumbnail];
  const liked = (x: CatalogProduct) => favourites.includes(x.id);

  // `reviews`, `rating_counts` and `is_reviewed` are neutral values here; the middleware in
  // reviews.ts overlays them, together with the rating and the review total, on a successful
  // reply.
  return {
    id: p.id,
    title: p.name,
    slug: p.slug,
    unit: p.unit,
    price: p.price,
    discount_price: p.discount_price,
    special_discount_end: extra.special_discount_end ?? '',
    is_favourite: liked(p) ? 1 : 0,
    rating: p.rating,
    total_reviews: p.reviews_count,
    current_stock: p.current_stock,
    minimum_order_quantity: p.minimum_order_quantity,
    return: extra.return ?? 0,
    delivery: extra.delivery ?? null,
    reward: extra.reward ?? 0,
    colors: p.colors,
    attributes: p.attributes,
    category: extra.category ?? null,
    brand: extra.brand ?? null,
    service_offer: extra.service_offer ?? null,
    images: images.map((i) => absoluteUrl(c, i)),
    images_full: (extra.images_full ?? []).map((i) => absoluteUrl(c, i)),
    videos: (extra.videos ?? []).map((v) => videoJson(c, v)),
    short_description: extra.short_description ?? '',
    specifications: extra.specifications ?? '',
    details: extra.details ?? '',
    description_images: (extra.description_images ?? []).map((i) => absoluteUrl(c, i)),
    reviews: [],
    rating_counts: {},
    is_reviewed: false,
    shop: shop
      ? {
          id: shop.id,
          user_id: shop.seller_id,
          shop_name: shop.name,
          slug: shop.slug,
          logo: absoluteUrl(c, shop.logo),
          address: profile?.address ?? shop.city,
          rating: profile?.rating ?? 0,
          total_products: shopItems.length,
          followers: profile?.followers ?? 0,
          is_followed: followed.includes(shop.id),
        }
      : null,
    shop_products: shopItems
      .filter((x) => x.id !== p.id)
      .slice(0, SHOP_PRODUCTS_MAX)
      .map((x) => summary(c, x, liked(x))),
    related_products: related.map((x) => summary(c, x, liked(x))),
  };
}

/** Adds `id` at the front when absent, else takes it out. */
function toggle(map: Map<number, number[]>, userId: number, id: number): boolean {
  // Stores a new array instead of changing the old one, and returns whether the id is now in the
  // list. Toggling 7 on [3, 5] stores [7, 3, 5] and returns true; toggling it again stores [3, 5]
  // and returns false.
  const list = map.get(userId) ?? [];
  const on = !list.includes(id);
  map.set(userId, on ? [id, ...list] : list.filter((x) => x !== id));
  return on;
}

export function productRoutes(r: BaseRouters, store: Store): void {
  r.buyer.get('/product-details/:id', async (c) => {
    const id = idParam(c);
    const product = id === undefined ? undefined : store.productById(id);
    // A product whose shop is not approved gets the same answer as one that does not exist.
    if (!product || store.shopById(product.shop_id)?.status !== 'approved') {
      return fail(c, MSG_NO_PRODUCT, 404);
    }
    return ok(c, detailsJson(c, store, product, await viewer(c, store)));
  });

  // The variant of a full choice: the colour id first, then the chosen values in any order.
  r.buyer.post('/find-variant', async (c) => {
    const body = (await readBody(c)).fields;
    const productId = toInt(body.product_id);
    if (productId === undefined) return validation(c, { product_id: ['The product id field is required.'] });
    const product = store.productById(productId);
    if (!product) return fail(c, MSG_NO_PRODUCT, 404);
    // A missing or non-array `attribute_ids` counts as no chosen values, while a single bad entry
    // inside an array refuses the whole request.
    const ids = Array.isArray(body.attribute_ids) ? body.attribute_ids.map(toInt) : [];
    if (ids.some((x) => x === undefined)) {
      return validation(c, { attribute_ids: ['The attribute ids must be integers.'] });
    }
    // An absent or unreadable colour is left out of the set and does not raise an error, so
    // products without colours can use the same call.
    const colorId = toInt(body.color_id);
    // The sort has to be numeric on both sides, since the default one compares text and would put
    // 14 before 2. Colour 1 with [14] becomes "1,14", and values sent as [14, 2] or [2, 14] give
    // the same key. A repeated id lengthens the key, so it no longer matches a variant that has
    // the id once.
    const wanted = [...(colorId !== undefined ? [colorId] : []), ...(ids as number[])].sort((a, b) => a - b);
    const variant = product.variants.find(
      (v) =>
        v.variant_ids
          .split(',')
          .map(Number)
          .sort((a, b) => a - b)
          .join(',') === wanted.join(','),
    );
    if (!variant) return ok(c, { product_stock: null, image: '' });
    return ok(c, {
      product_stock: {
        id: variant.id,
        product_id: product.id,
        variant: variant.variant,
        variant_ids: variant.variant_ids,
        price: variant.price,
        discount_price: variant.discount_price,
        current_stock: variant.current_stock,
      },
      image: variant.image === '' ? '' : absoluteUrl(c, variant.image),
    });
  });

  // Toggles: the same call adds or removes.
  r.buyer.get('/user/favourite/:id', async (c) => {
    const user = await requireUser(c, 'buyer');
    // `requireUser` gives either the user or a ready refusal, which must be returned before
    // `user.id` is read.
    if (user instanceof Response) return user;
    const id = idParam(c);
    // The product is looked up before the toggle so that an unknown id never enters the stored
    // list.
    if (id === undefined || !store.productById(id)) return fail(c, MSG_NO_PRODUCT, 404);
    const on = toggle(store.state.account.favourites, user.id, id);
    return ok(c, { is_favourite: on }, { message: on ? 'Đã thêm vào yêu thích' : 'Đã bỏ yêu thích' });
  });

  r.buyer.get('/user/followed-shop/:id', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const id = idParam(c);
    if (id === undefined || !store.shopById(id)) return fail(c, MSG_NO_SHOP, 404);
    const on = toggle(store.state.account.followedShops, user.id, id);
    return ok(c, { is_followed: on }, { message: on ? 'Đã theo dõi cửa hàng' : 'Đã bỏ theo dõi' });
  });
}
