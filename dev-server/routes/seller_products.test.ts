// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_SELLER_TOKEN } from '../fixtures/users';
import {
  PRODUCT_HIDDEN,
  PRODUCT_OTHER_SELLER,
  PRODUCT_SINGLE,
  PRODUCT_WITH_VARIANTS,
} from '../fixtures/seller_products';

const KEY = 'TESTKEY000000001';

/**
 * Returns the store next to the request helper, so a test can compare a reply with what buyers
 * would find in the catalogue.
 */
function setup() {
  const { app, store } = createStandIn({ apiKey: KEY });
  const call = async (method: string, path: string, body?: unknown, query = '') => {
    // The token already opens the query string, so extra parameters must start with an ampersand.
    const res = await app.request(`/api/seller/v100/${path}?token=${SEED_SELLER_TOKEN}${query}`, {
      method,
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: res.status,
      body: (await res.json()) as { data: Record<string, unknown> } & Record<string, unknown>,
    };
  };
  return { call, store };
}

/**
 * Turns an edit reply into a body the save route accepts. That route reads image_ids and
 * attribute_values where the reply has images and selected_variants; without this mapping the save
 * would fail for lack of a picture. Everything else is sent back as received, so a test can change
 * one field at a time.
 */
async function editBody(call: ReturnType<typeof setup>['call'], id: number) {
  const { body } = await call('GET', `products/${id}/edit`);
  const d = body.data as Record<string, unknown>;
  return {
    ...d,
    image_ids: (d.images as { id: number }[]).map((i) => i.id),
    attribute_values: d.selected_variants,
    publish: true,
  } as Record<string, unknown>;
}

describe('seller product routes', () => {
  it('answers the edit in dong and refuses another seller’s product', async () => {
    const { call } = setup();
    const own = await call('GET', `products/${PRODUCT_WITH_VARIANTS}/edit`);
    // The store keeps a base-unit price; the reply converts it to dong.
    expect(own.body.data.price).toBe(150000);
    expect((own.body.data.variants as { variant_ids: string }[]).map((v) => v.variant_ids)).toEqual([
      '1-11',
      '1-12',
      '2-11',
    ]);
    // Another seller's product is answered like a missing one.
    expect((await call('GET', `products/${PRODUCT_OTHER_SELLER}/edit`)).status).toBe(404);
  });

  it('puts a changed name under review, keeps a price-only edit live, and never unhides', async () => {
    const { call, store } = setup();
    // Price is not among the reviewed fields, so the product stays published.
    const priceOnly = { ...(await editBody(call, PRODUCT_SINGLE)), price: 400000 };
    expect((await call('POST', `products/${PRODUCT_SINGLE}`, priceOnly)).body.data.status).toBe('published');
    // The buyer catalogue holds the base unit: 400000 dong at 25000 to one is 16. This also shows
    // that saving updated the buyer's copy.
    expect(store.state.products.find((p) => p.id === PRODUCT_SINGLE)?.price).toBe(16);

    // Built on the body just saved, so the name is the sole difference and alone causes the
    // review.
    const renamed = { ...priceOnly, name: 'Quần jean nam ống đứng' };
    expect((await call('POST', `products/${PRODUCT_SINGLE}`, renamed)).body.data.status).toBe('pending');

    // The name change needs review and the body asks to publish, yet a hidden product stays
    // hidden.
    const hidden = { ...(await editBody(call, PRODUCT_HIDDEN)), name: 'Bình gốm men lam cỡ lớn' };
    expect((await call('POST', `products/${PRODUCT_HIDDEN}`, hidden)).body.data.status).toBe('unpublished');
  });

  it('answers 422 field lists for a bad new product', async () => {
    const { call } = setup();
    // The name is shorter than ten characters, and the picture and price are missing too.
    const res = await call('POST', 'products', { name: 'Ngắn', image_ids: [], publish: true });
    expect(res.status).toBe(422);
    // The field lists sit at the top level of the reply, not under data.
    expect(Object.keys(res.body)).toContain('name');
  });

  it('lists ten a page by tab and name, and moves products through the trash', async () => {
    const { call } = setup();
    const page1 = await call('GET', 'list-product', undefined, '&page=1');
    const page2 = await call('GET', 'list-product', undefined, '&page=2');
    // List replies carry an array in data, while the helper types it as a record, hence the double
    // cast.
    expect((page1.body.data as unknown as unknown[]).length).toBe(10);
    expect((page2.body.data as unknown as unknown[]).length).toBeGreaterThan(0);
    const found = await call('GET', 'list-product', undefined, `&q=${encodeURIComponent('áo')}`);
    for (const row of found.body.data as unknown as { product_name: string }[]) {
      expect(row.product_name.toLowerCase()).toContain('áo');
    }

    // The first delete moves the product to the trash, where it can still be listed and restored.
    await call('POST', 'seller-delete/products', { id: PRODUCT_SINGLE, status: 'delete' });
    const trash = await call('GET', 'list-product', undefined, '&status=trash');
    expect((trash.body.data as unknown as { id: number }[]).map((r) => r.id)).toContain(PRODUCT_SINGLE);
    await call('GET', `restore-products/${PRODUCT_SINGLE}`);
    // Restoring brings a product back hidden, whatever its status was before, so it is looked for
    // under the unpublished tab.
    const hidden = await call('GET', 'list-product', undefined, '&status=unpublished');
    expect((hidden.body.data as unknown as { id: number }[]).map((r) => r.id)).toContain(PRODUCT_SINGLE);
  });
});
