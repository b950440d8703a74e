/*
 * Serves the choices for a seller's product form and lets a seller add attributes and attribute
 * values to them. sellerCatalog holds the changeable state, made from the seed on first use and
 * keyed by the store's current state object, so callers that pass the same store share its arrays
 * and counters. The routes check the seller first and pass on the Response that requireUser gives
 * back when that check fails.
 */
import { ok, readBody, requireUser, validation, type BaseRouters } from '../protocol';
import type { Store, StoreState } from '../store';
import {
  seedAttributes,
  seedBrands,
  seedCategories,
  seedColors,
  seedFormSettings,
  seedImages,
  seedSellerProducts,
  seedUnits,
  type FormAttribute,
  type SellerProduct,
} from '../fixtures/seller_products';

/** What the seller center's product routes remember during a run. */
export interface SellerCatalogState {
  products: SellerProduct[];
  attributes: FormAttribute[];
  /** Uploaded and seeded pictures: id → same-origin address. */
  images: Map<number, string>;
  /**
   * Holds the last id given out per kind. Routes increment before use, so with the starting values
   * below the first new attribute gets 101 and the first new image 8001.
   */
  seq: { product: number; attribute: number; value: number; image: number; video: number };
}

// Kept beside the store's state rather than in it: a reset gives the store a new state object,
// and with it a fresh copy of this seed.
const _states = new WeakMap<StoreState, SellerCatalogState>();

export function sellerCatalog(store: Store): SellerCatalogState {
  let s = _states.get(store.state);
  if (!s) {
    // The picture map is built from the very products kept in this state. The attributes are
    // cloned because the routes push into them; without the clone, additions would land in the
    // shared fixture and outlive a reset.
    const products = seedSellerProducts();
    s = {
      products,
      attributes: structuredClone(seedAttributes),
      images: seedImages(products),
      seq: { product: 1000, attribute: 100, value: 200, image: 8000, video: 0 },
    };
    _states.set(store.state, s);
  }
  return s;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export function sellerFormOptionsRoutes(r: BaseRouters, store: Store): void {
  r.seller.get('/products/form-options', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    // A seller with no entry gets nine images and no automatic approval. The settings are spread
    // into the reply, so they sit beside the lists.
    const settings = seedFormSettings[user.id] ?? { auto_approve: false, max_images: 9 };
    return ok(c, {
      categories: seedCategories,
      brands: seedBrands,
      colors: seedColors,
      attributes: sellerCatalog(store).attributes,
      units: seedUnits,
      ...settings,
    });
  });

  // An attribute of the same title (any case) is the existing one, not a second.
  r.seller.post('/products/attributes', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    const { fields } = await readBody(c);
    const title = text(fields.title);
    if (title === '') return validation(c, { title: ['Nhập tên nhóm phân loại'] });
    const state = sellerCatalog(store);
    // With "Size" stored, posting " size " is trimmed, matches and returns the stored attribute,
    // leaving the counter alone.
    let attr = state.attributes.find((a) => a.title.toLowerCase() === title.toLowerCase());
    if (!attr) {
      attr = { id: ++state.seq.attribute, title, values: [] };
      state.attributes.push(attr);
    }
    return ok(c, attr);
  });

  r.seller.post('/products/attributes/:id/values', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    const state = sellerCatalog(store);
    // Ids are compared as strings, so "01" does not find attribute 1.
    const attr = state.attributes.find((a) => String(a.id) === c.req.param('id'));
    if (!attr) return c.json({ success: false, message: 'Không tìm thấy nhóm phân loại' }, 404);
    const value = text((await readBody(c)).fields.value);
    if (value === '') return validation(c, { value: ['Nhập giá trị'] });
    // Duplicates are looked for inside this attribute alone; another attribute may hold the same
    // value under its own id.
    let found = attr.values.find((v) => v.value.toLowerCase() === value.toLowerCase());
    if (!found) {
      found = { id: ++state.seq.value, value };
      attr.values.push(found);
    }
    return ok(c, found);
  });
}
