/*
 * Takes in buyers' reviews and merges them into the product page's reply. Submitting puts a
 * checked review at the front of `store.state.reviews`. A middleware on the details route lets
 * that route answer first, then `reviewPart` recomputes the rating, totals, list and viewer flag
 * from the store and replaces those keys. The product route therefore knows nothing of reviews,
 * and the middleware must be registered ahead of it to wrap it.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { fail, ok, readBody, readToken, requireUser, validation } from '../protocol';
import type { Store } from '../store';
import { seedRatingCounts } from '../fixtures/reviews';

const MSG_NO_PRODUCT = 'Sản phẩm không tồn tại hoặc đã ngừng bán';
const MSG_TWICE = 'Bạn đã đánh giá sản phẩm này';
const LISTED_MAX = 20;

/**
 * Gives undefined for fractions, blank text and other types: "4" reads as 4, but "4.5" and "" do
 * not pass.
 */
function whole(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/**
 * The server's local date as day/month/year, for example 05/03/2024; `getMonth` counts from 0,
 * hence the + 1.
 */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The review part of a product's details, as the product page reads it. */
async function reviewPart(
  c: StandInContext,
  store: Store,
  productId: number,
  baseTotal: number,
  baseRating: number,
) {
  const token = await readToken(c);
  const viewer = token ? store.userByToken(token) : undefined;
  const written = store.state.reviews.filter((r) => r.product_id === productId);
  // Entries with user id 0 appear in the list but are not counted, so they add nothing to the
  // totals.
  const added = written.filter((r) => r.user_id !== 0);
  // Copied because the loop below increments it; counting in the shared fixture would add the same
  // reviews again on every request.
  const counts: Record<string, number> = { ...(seedRatingCounts[productId] ?? {}) };
  for (const r of added) counts[String(r.rating)] = (counts[String(r.rating)] ?? 0) + 1;
  const seeded = seedRatingCounts[productId] !== undefined;
  const sum = Object.values(counts).reduce((a, b) => a + b, 0);
  const weighted = Object.entries(counts).reduce((a, [star, n]) => a + Number(star) * n, 0);
  // With counts {4: 1, 5: 3} the sum is 4 and the weighted sum 19, so 4.75 rounds to 4.8. A
  // product that has earlier reviews but no seeded counts keeps its base rating, since an average
  // of the new reviews alone would ignore the earlier ones.
  return {
    rating: sum > 0 && (seeded || baseTotal === 0) ? Math.round((weighted / sum) * 10) / 10 : baseRating,
    total_reviews: seeded ? sum : baseTotal + added.length,
    rating_counts: counts,
    reviews: written.slice(0, LISTED_MAX).map((r) => ({
      user: { name: r.name, image: null },
      rating: r.rating,
      title: r.title,
      comment: r.comment,
      image: r.image,
      date: r.date,
    })),
    is_reviewed: viewer !== undefined && written.some((r) => r.user_id === viewer.id),
  };
}

export function reviewsRoutes(r: BaseRouters, store: Store): void {
  // Fills the product page's review keys from the store; listed before the product routes.
  r.buyer.use('/product-details/:id', async (c, next) => {
    // The details handler has to finish first, because its reply is the input here; anything but a
    // 200 passes through unchanged.
    await next();
    if (c.res.status !== 200) return;
    // A body can be read once, so a clone is parsed and the original stays sendable for the early
    // return below.
    const reply = (await c.res.clone().json()) as { success?: unknown; data?: Record<string, unknown> };
    const data = reply.data;
    if (reply.success !== true || !data || typeof data.id !== 'number') return;
    const total = typeof data.total_reviews === 'number' ? data.total_reviews : 0;
    const rating = typeof data.rating === 'number' ? data.rating : 0;
    const part = await reviewPart(c, store, data.id, total, rating);
    // The review part is spread last so that it overrides the product route's values.
    c.res = c.json({ ...reply, data: { ...data, ...part } });
  });

  r.buyer.post('/user/submit-review', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const body = (await readBody(c)).fields;
    const productId = whole(body.product_id);
    const rating = whole(body.rating);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
    const errors: Record<string, string[]> = {};
    if (productId === undefined) errors.product_id = ['The product id field is required.'];
    if (rating === undefined || rating < 1 || rating > 5)
      errors.rating = ['The rating must be between 1 and 5.'];
    if (comment === '') errors.comment = ['The comment field is required.'];
    // All field errors are collected into one reply. Past this point `productId` and `rating` are
    // known to be set, which the `!` marks below rely on.
    if (Object.keys(errors).length > 0) return validation(c, errors);
    if (!store.productById(productId!)) return fail(c, MSG_NO_PRODUCT, 404);
    // One review per buyer and product. Nothing is awaited between this check and the insert, so
    // two simultaneous requests cannot both get through.
    if (store.state.reviews.some((x) => x.product_id === productId && x.user_id === user.id)) {
      return fail(c, MSG_TWICE);
    }
    store.state.reviews.unshift({
      product_id: productId!,
      user_id: user.id,
      name: user.name,
      title,
      comment,
      rating: rating!,
      image: '',
      date: today(),
    });
    return ok(c, null, { message: 'Cảm ơn bạn đã đánh giá' });
  });
}
