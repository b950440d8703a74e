// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_TOKEN } from '../fixtures/users';

const KEY = 'TESTKEY000000001';

function setup() {
  const { app } = createStandIn({ apiKey: KEY });
  return async (method: string, path: string, { body, token }: { body?: unknown; token?: string } = {}) => {
    // The token travels in the query string. A guest request leaves the key out altogether instead
    // of sending it empty.
    const q = new URLSearchParams({ lang: 'vi', ...(token ? { token } : {}) });
    const res = await app.request(`/api/v100/${path}?${q}`, {
      method,
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
}

describe('product routes', () => {
  it('finds the variant of a full choice in any order, and none for a partial one', async () => {
    const call = setup();
    const xl = await call('POST', 'find-variant', {
      body: { product_id: 1, color_id: 1, attribute_ids: [14] },
    });
    // Colour 1 and value 14 join to "1,14", which has to equal the variant's whole id set.
    expect(xl.body.data.product_stock).toMatchObject({ variant_ids: '1,14', current_stock: 6, price: 8.76 });
    expect(xl.body.data.image).toMatch(/^http/);
    // Without the colour the wanted set is just "14". That is an answerable question with no
    // match, so the reply is a success with a null stock and not an error.
    const partial = await call('POST', 'find-variant', { body: { product_id: 1, attribute_ids: [14] } });
    expect(partial.body.data).toEqual({ product_stock: null, image: '' });
    // "x" is no integer, so the request is refused before any variant is compared.
    const bad = await call('POST', 'find-variant', { body: { product_id: 1, attribute_ids: ['x'] } });
    expect(bad.status).toBe(422);
  });

  it('gives the details with the viewer’s favourite and follow flags', async () => {
    const call = setup();
    const guest = (await call('GET', 'product-details/1')).body.data;
    expect(guest).toMatchObject({ is_favourite: 0, shop: { is_followed: false } });
    expect(guest.related_products.length).toBeGreaterThan(0);
    const buyer = (await call('GET', 'product-details/1', { token: SEED_BUYER_TOKEN })).body.data;
    expect(buyer).toMatchObject({ is_favourite: 1, shop: { is_followed: true } });
    // A non-numeric id ends in the same 404 as an unknown product.
    expect((await call('GET', 'product-details/abc')).status).toBe(404);
  });

  it('toggles favourites and follows for a session only', async () => {
    const call = setup();
    expect((await call('GET', 'user/favourite/2')).status).toBe(401);
    // The order matters: product 2 starts outside the buyer's favourites, so the first call adds
    // it and the second takes it out.
    const on = await call('GET', 'user/favourite/2', { token: SEED_BUYER_TOKEN });
    const off = await call('GET', 'user/favourite/2', { token: SEED_BUYER_TOKEN });
    expect([on.body.data.is_favourite, off.body.data.is_favourite]).toEqual([true, false]);
    // The buyer already follows shop 1, as the details test shows, so a single call unfollows it.
    const unfollow = await call('GET', 'user/followed-shop/1', { token: SEED_BUYER_TOKEN });
    expect(unfollow.body.data.is_followed).toBe(false);
  });

  it('answers the services summary at the reply’s top level, for a session only', async () => {
    const { app } = createStandIn({ apiKey: KEY });
    const res = await app.request(`/api/v100/services/summary?lang=vi&token=${SEED_BUYER_TOKEN}`, {
      headers: { apiKey: KEY },
    });
    // The figures sit beside `success` here, not under `data` as in the other replies.
    expect(await res.json()).toMatchObject({ success: true, unpaid: 2, balance: 2, sepay: true });
    const guest = await app.request('/api/v100/services/summary?lang=vi', { headers: { apiKey: KEY } });
    expect(guest.status).toBe(401);
  });
});
