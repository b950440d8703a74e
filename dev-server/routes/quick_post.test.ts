// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_SELLER_TOKEN } from '../fixtures/users';
import { notePrice } from './quick_post';

const KEY = 'TESTKEY000000001';

describe('the AI draft stand-in', () => {
  // "89,5" is read as 89.5 and times 1000 gives 89500, which covers the decimal comma and the
  // capitals. "giá 150000" gives null because no k follows the digits.
  it.each<[string, number | null]>([
    ['Áo thun cotton, giá 150k, còn 20 cái', 150000],
    ['GIÁ 89,5K', 89500],
    ['giá 150000', null],
    ['', null],
  ])('reads the price of %j as %j', (note, price) => expect(notePrice(note)).toBe(price));

  it('counts the quota down and refuses once none is left, whatever the app shows', async () => {
    const { app, store } = createStandIn({ apiKey: KEY });
    const post = async (path: string, body: unknown) => {
      const res = await app.request(`/api/seller/v100/${path}?token=${SEED_SELLER_TOKEN}`, {
        method: 'POST',
        headers: { apiKey: KEY, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    // A draft is refused unless its image ids are known to the seller catalogue, so a photo is
    // uploaded first.
    const image = await post('products/upload-image', { url: 'https://cdn.example.vn/a.jpg' });
    const id = (image.body.data as { id: number }).id;
    // Changes the switch on the store this app is using. With one use left, the first draft
    // succeeds and brings the count to 0.
    store.switches.quickPost.aiLeft = 1;
    const first = await post('products/ai-draft', { image_ids: [id], note: 'giá 150k' });
    expect(first.status).toBe(200);
    expect((first.body.data as { price: number }).price).toBe(150000);
    const second = await post('products/ai-draft', { image_ids: [id], note: '' });
    expect([second.status, second.body.success]).toEqual([429, false]);
    // The quota is checked before the images, so without this refill the unknown id would be
    // answered with 429 and not 422.
    store.switches.quickPost.aiLeft = 5;
    const unknown = await post('products/ai-draft', { image_ids: [999_999], note: '' });
    expect(unknown.status).toBe(422);
  });
});
