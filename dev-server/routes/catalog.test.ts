// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { bulkProducts, productCategory } from '../fixtures/catalog_bulk';

const KEY = 'TESTKEY000000001';

/**
 * Each test calls this for its own app and store. The helper sends the key as a header and puts
 * `lang` in the query, where an entry of the same name in `query` would replace it. It hands back
 * only the parsed body, so a test here sees `data` and not the status code.
 */
function setup() {
  const { app, store } = createStandIn({ apiKey: KEY });
  const get = async (path: string, query: Record<string, string> = {}) => {
    const q = new URLSearchParams({ lang: 'vi', ...query });
    const res = await app.request(`/api/v100/${path}?${q}`, { headers: { apiKey: KEY } });
    return (await res.json()) as { data: unknown };
  };
  return { get, store };
}

describe('generated catalogue', () => {
  it('has a few hundred products in whole dong, each listed under a category, all reachable by id', () => {
    const { store } = setup();
    expect(bulkProducts.length).toBeGreaterThan(250);
    for (const p of bulkProducts) {
      for (const amount of [p.price, p.discount_price]) {
        // The product is rounded to six decimals before the integer test, so floating-point noise
        // does not fail a good price. An amount of 1.00001 gives 25000.25 and fails, while 1.0004
        // gives 25010 and passes.
        expect(Number.isInteger(Math.round(amount * 25000 * 1e6) / 1e6)).toBe(true);
      }
      // Zero means no discount, which is how the list selectors read it too. A sale price equal to
      // the full price fails.
      expect(p.discount_price === 0 || p.discount_price < p.price).toBe(true);
      expect(productCategory.has(p.id)).toBe(true);
      // `toBe` compares identity, so the lookup must return the very object held in
      // `state.products`, not an equal copy.
      expect(store.productById(p.id)).toBe(store.state.products.find((x) => x.id === p.id));
    }
  });
});

describe('catalogue routes', () => {
  it('pages the feed without repeats and ends with an empty page', async () => {
    const { get } = setup();
    const seen = new Set<number>();
    let page = 1;
    // There is no upper bound here: the loop ends only because slicing past the end of the list
    // gives an empty array.
    for (; ; page++) {
      const rows = (await get('get-products', { page: String(page) })).data as { id: number }[];
      if (rows.length === 0) break;
      for (const r of rows) {
        // A repeated id would mean that two pages overlap or that the order changed between
        // requests.
        expect(seen.has(r.id)).toBe(false);
        seen.add(r.id);
      }
    }
    expect(seen.size).toBeGreaterThan(250);
  });

  it('searches names regardless of case, and a category lists its sub-categories’ products', async () => {
    const { get } = setup();
    const found = (await get('search', { key: 'ÁO' })).data as { name: string }[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p) => p.name.toLowerCase().includes('áo'))).toBe(true);
    const group = (await get('products-by-category/202')).data as unknown[];
    const child = (await get('products-by-category/2021')).data as unknown[];
    // Both replies hold one page of at most 20 rows, so this strict comparison needs the child
    // category to list fewer than 20 products.
    expect(group.length).toBeGreaterThan(child.length);
    // An id that is not all digits gives an empty list, not an error.
    expect((await get('products-by-category/abc')).data).toEqual([]);
  });

  it('gives the two-level tree over pages of "category/all", then an empty page', async () => {
    const { get } = setup();
    // `child_categories` is optional because the route leaves the key out when a category has
    // none, which the count below treats as 0.
    type Cat = { title: string; sub_categories: Cat[]; child_categories?: Cat[] };
    const page = async (n: string) =>
      ((await get('category/all', { page: n })).data as { categories: Cat[] }).categories;
    const first = await page('1');
    // With five top-level categories to a page, nine of them split into 5, 4 and 0.
    expect([first.length, (await page('2')).length, (await page('3')).length]).toEqual([5, 4, 0]);
    const women = first.find((c) => c.title === 'Thời trang nữ')!;
    expect(women.sub_categories.map((s) => [s.title, (s.child_categories ?? []).length])).toEqual([
      ['Váy đầm', 0],
      ['Áo nữ', 2],
      ['Nón & mũ', 0],
    ]);
  });

  it('the home layout has a section of every type', async () => {
    const { get } = setup();
    const types = ((await get('home-screen')).data as { section_type: string }[]).map((s) => s.section_type);
    // Comparing sets ignores order and repeats, but a missing type fails and so does an extra one.
    expect(new Set(types)).toEqual(
      new Set([
        'slider',
        'benefits',
        'categories',
        'flash_deals',
        'today_deals',
        'best_selling_products',
        'latest_products',
        'offer_ending',
        'custom_products',
        'recent_viewed_product',
        'banners',
        'popular_categories',
        'top_categories',
        'category_section',
        'top_shops',
        'best_shops',
        'featured_shops',
        'express_shops',
        'campaigns',
        'latest_news',
        'popular_brands',
      ]),
    );
  });
});
