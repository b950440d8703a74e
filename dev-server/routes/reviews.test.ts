// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_TOKEN } from '../fixtures/users';

const KEY = 'TESTKEY000000001';

/**
 * Each call makes another app, and the returned helper keeps talking to that one. The tests below
 * rely on this, since a submitted review or an earlier video request changes what later calls get.
 */
function setup() {
  const { app } = createStandIn({ apiKey: KEY });
  return async (
    method: string,
    path: string,
    { body, token, query = {} }: { body?: unknown; token?: string; query?: Record<string, string> } = {},
  ) => {
    // `query` is spread last, so a test can add keys such as `page` or replace the defaults.
    const q = new URLSearchParams({ lang: 'vi', ...(token ? { token } : {}), ...query });
    // A path with a leading slash is used as it stands, because the review videos are served
    // outside /api/v100.
    const res = await app.request(`${path.startsWith('/') ? '' : '/api/v100/'}${path}?${q}`, {
      method,
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
}

describe('reviews, shop and video routes', () => {
  it('adds a buyer’s review to the details once, and refuses a second or an empty one', async () => {
    const call = setup();
    const review = { product_id: 1, title: 'Đẹp', comment: 'Vải mềm', rating: 4 };
    expect((await call('POST', 'user/submit-review', { body: review })).status).toBe(401);
    // The comment is blank once trimmed and 6 is above the highest rating; either one alone would
    // be enough for the 422.
    const empty = await call('POST', 'user/submit-review', {
      body: { ...review, comment: ' ', rating: 6 },
      token: SEED_BUYER_TOKEN,
    });
    expect(empty.status).toBe(422);
    expect(
      (await call('POST', 'user/submit-review', { body: review, token: SEED_BUYER_TOKEN })).body.success,
    ).toBe(true);
    const again = await call('POST', 'user/submit-review', { body: review, token: SEED_BUYER_TOKEN });
    // Asserts on the body, because here the `success` flag and the message are what tell the
    // refusal apart.
    expect(again.body).toMatchObject({ success: false, message: 'Bạn đã đánh giá sản phẩm này' });

    // New reviews are put at the front of the store, so this one is expected at index 0.
    const details = (await call('GET', 'product-details/1', { token: SEED_BUYER_TOKEN })).body.data;
    expect(details.reviews[0]).toMatchObject({ title: 'Đẹp', comment: 'Vải mềm', rating: 4 });
    // Both the total of 129 and the 23 four-star ratings already include the review just sent.
    expect(details).toMatchObject({ is_reviewed: true, total_reviews: 129, rating_counts: { '4': 23 } });
    // The flag belongs to the viewer, so a guest gets false for the same product.
    expect((await call('GET', 'product-details/1')).body.data.is_reviewed).toBe(false);
  });

  it('pages a shop’s products with has_more_data and refuses a pending shop', async () => {
    const call = setup();
    const page = async (n: number) => (await call('GET', 'shop/1', { query: { page: String(n) } })).body.data;
    // The awaits inside the array run one after another, so the pages are requested in order.
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect(first.coupons.length).toBeGreaterThan(0);
    expect(first.shop).toMatchObject({
      shop_name: 'Thời Trang Bình An',
      total_products: 28,
      is_followed: false,
    });
    // 12 + 12 + 4 makes the 28 products reported above, and the flag turns false on the page that
    // reaches the end.
    expect([first, second, third].map((d) => [d.products.data.length, d.products.has_more_data])).toEqual([
      [12, true],
      [12, true],
      [4, false],
    ]);
    expect((await call('GET', 'shop/4')).status).toBe(404);
  });

  it('answers "pending" for the shirt’s review videos once, then the videos', async () => {
    const call = setup();
    // The first request itself moves the videos on from "pending", so these two calls must keep
    // their order and share one app.
    expect((await call('GET', '/review-videos/product/1')).body.data).toEqual({
      status: 'pending',
      videos: [],
    });
    const ready = (await call('GET', '/review-videos/product/1')).body.data;
    expect(ready.status).toBe('ready');
    expect(ready.videos).toHaveLength(3);
  });
});
