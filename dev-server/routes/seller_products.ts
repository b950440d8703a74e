/*
 * Runs the seller's side of the product catalogue: create, edit, list, hide, trash and restore
 * products, and upload their pictures and videos. A save passes through checkBody, then
 * parseProduct, which turns the form's dong into base-unit amounts, and the result is written to
 * the seller catalogue kept per store state. Review rules then settle the status, and
 * syncCatalogue mirrors the product into the list buyers read, or removes it from there. Pictures
 * must be uploaded before a save can refer to them, because the save checks their ids against the
 * shared picture map.
 */
import type { Context, Next } from 'hono';
import {
  absoluteUrl,
  fail,
  httpError,
  ok,
  readBody,
  requireUser,
  validation,
  type BaseRouters,
  type StandInContext,
  type StandInEnv,
} from '../protocol';
import type { Store, User } from '../store';
import type { CatalogProduct } from '../fixtures/catalog';
import { genImagePath } from '../images';
import { seedFormSettings, type SellerProduct, type StoredVariant } from '../fixtures/seller_products';
import { sellerCatalog } from './seller_form_options';

const PAGE_SIZE = 10;
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const MAX_VIDEO_BYTES = 100 * 1024 * 1024;
const MSG_NOT_FOUND = 'Không tìm thấy sản phẩm';
const MSG_SHOP_NOT_APPROVED = 'Shop của bạn chưa được duyệt, chưa thể đăng sản phẩm.';

/** The configs' dong rate: the form speaks dong, the stand-in keeps the base unit. */
function rate(store: Store): number {
  // A missing VND entry or a rate below 1000 falls back to 25000, so toBase has no zero to divide
  // by.
  const vnd = store.state.configs.currencies.find((c) => c.code === 'VND');
  return vnd && vnd.exchange_rate >= 1000 ? vnd.exchange_rate : 25000;
}

/**
 * Rounds to whole dong, while toBase keeps the fraction, so a price survives the round trip:
 * 150001 dong is stored as 6.00004 and read back as 150001.
 */
const toDong = (store: Store, base: number) => Math.round(base * rate(store));
const toBase = (store: Store, dong: number) => dong / rate(store);

/**
 * Reads a finite number or a numeric string; anything else is null, so callers can tell missing
 * from zero. Blank strings are caught first because Number would turn them into 0.
 */
function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * Leaves surrounding spaces in place; callers that need a trimmed value do it themselves.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Drops unreadable entries instead of failing: [1, "2", "x"] becomes [1, 2], and a value that is
 * not an array becomes an empty list.
 */
function ids(v: unknown): number[] {
  return Array.isArray(v) ? v.map(num).filter((n): n is number => n !== null) : [];
}

/**
 * A product of another seller looks the same as a missing one, so callers answer 404 for both. It
 * also returns trashed products, which the trash and restore routes need.
 */
function ownProduct(store: Store, user: User, id: string): SellerProduct | undefined {
  return sellerCatalog(store).products.find((p) => String(p.id) === id && p.seller_id === user.id);
}

/** Seller-base routes under "products/" share their first segment: only numeric ids are ours. */
function numericId(c: Context<StandInEnv>): string | null {
  const id = c.req.param('id') ?? '';
  return /^\d+$/.test(id) ? id : null;
}

function editReply(c: StandInContext, store: Store, p: SellerProduct): Record<string, unknown> {
  // A flat discount is money and is converted like a price, while a percentage must stay as it is:
  // at a rate of 25000, a flat 2 is shown as 50000, but 10 percent stays 10.
  const flat = p.special_discount_type === 'flat';
  return {
    id: p.id,
    status: p.status,
    name: p.name,
    description: p.description,
    category_id: p.category_id,
    brand_id: p.brand_id,
    unit: p.unit,
    images: p.images.map((i) => ({ id: i.id, url: absoluteUrl(c, i.url) })),
    price: toDong(store, p.price),
    current_stock: p.current_stock,
    sku: p.sku,
    minimum_order_quantity: p.minimum_order_quantity,
    has_variant: p.has_variant,
    videos: p.videos,
    colors: p.colors,
    attribute_sets: p.attribute_sets,
    selected_variants: p.selected_variants,
    variants: p.variants.map((v) => ({ ...v, price: toDong(store, v.price) })),
    special_discount_type: p.special_discount_type,
    special_discount: flat ? toDong(store, p.special_discount) : p.special_discount,
    special_discount_start: p.special_discount_start,
    special_discount_end: p.special_discount_end,
    shipping_type: p.shipping_type,
    shipping_fee: toDong(store, p.shipping_fee),
    estimated_shipping_days: p.estimated_shipping_days,
    cash_on_delivery: p.cash_on_delivery,
    is_refundable: p.is_refundable,
  };
}

/** The 422 field lists of a product body, empty when it passes. */
function checkBody(f: Record<string, unknown>, images: Map<number, string>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // Length is counted after trimming, so padding with spaces does not help a short name.
  if (text(f.name).trim().length < 10) errors.name = ['Tên sản phẩm tối thiểu 10 ký tự'];
  if (num(f.category_id) === null) errors.category_id = ['Vui lòng chọn danh mục'];
  // Unreadable ids are already gone here, so a list such as ["x"] counts as having no picture. The
  // remaining ids must be in the picture map, which parseProduct uses to find their addresses.
  const imageIds = ids(f.image_ids);
  if (imageIds.length === 0) errors.image_ids = ['Sản phẩm cần ít nhất 1 ảnh'];
  else if (imageIds.some((id) => !images.has(id))) errors.image_ids = ['Ảnh không hợp lệ'];
  // With variants the product's own price is not asked for, since parseProduct takes it from the
  // variants. That needs at least one of them.
  if (f.has_variant === true) {
    if (!Array.isArray(f.variants) || f.variants.length === 0) errors.variants = ['Thêm phân loại'];
  } else if ((num(f.price) ?? 0) < 1000) {
    // The limit is in dong, as the form sends it. A missing or unreadable price counts as 0 and
    // fails too.
    errors.price = ['Giá tối thiểu 1.000'];
  }
  return errors;
}

interface Parsed {
  /**
   * The omitted fields belong to the routes, so merging a parsed form into a stored product leaves
   * its id, owner, status and review state alone.
   */
  fields: Omit<SellerProduct, 'id' | 'seller_id' | 'status' | 'reviewed' | 'trashed' | 'reviews_count'>;
}

/**
 * Expects a body that checkBody has passed: with has_variant set and no variants, Math.min over
 * nothing would make the price Infinity. Other missing values get defaults, such as one for the
 * minimum order and three for the shipping days.
 */
function parseProduct(store: Store, f: Record<string, unknown>, images: Map<number, string>): Parsed {
  const hasVariant = f.has_variant === true;
  // The product's price and stock are later derived from this list. At a rate of 25000, variants
  // of 150000 and 200000 dong with stocks 3 and 4 give a product price of 6 and a stock of 7.
  const variants: StoredVariant[] = hasVariant
    ? (Array.isArray(f.variants) ? f.variants : []).map((v: Record<string, unknown>) => ({
        name: text(v?.name),
        variant_ids: text(v?.variant_ids),
        price: toBase(store, num(v?.price) ?? 0),
        stock: Math.trunc(num(v?.stock) ?? 0),
        sku: text(v?.sku),
      }))
    : [];
  // Anything but an object counts as no chosen values, so that Object.entries below has something
  // to walk.
  const attrValues =
    typeof f.attribute_values === 'object' && f.attribute_values !== null
      ? (f.attribute_values as Record<string, unknown>)
      : {};
  // A flag, not the type itself. When the form names neither known type, the discount is stored as
  // 0 and both its dates as null, whatever else was sent.
  const discountType = f.special_discount_type === 'flat' || f.special_discount_type === 'percentage';
  const discount = num(f.special_discount) ?? 0;
  const videos = Array.isArray(f.videos) ? f.videos : [];
  return {
    fields: {
      name: text(f.name).trim(),
      category_id: num(f.category_id),
      brand_id: num(f.brand_id),
      unit: text(f.unit) || 'Cái',
      description: text(f.description),
      images: ids(f.image_ids).map((id) => ({ id, url: images.get(id) ?? '' })),
      price: hasVariant ? Math.min(...variants.map((v) => v.price)) : toBase(store, num(f.price) ?? 0),
      current_stock: hasVariant
        ? variants.reduce((sum, v) => sum + v.stock, 0)
        : Math.trunc(num(f.current_stock) ?? 0),
      sku: text(f.sku),
      minimum_order_quantity: Math.trunc(num(f.minimum_order_quantity) ?? 1),
      has_variant: hasVariant,
      videos: videos.map((v: Record<string, unknown>) => ({
        url: text(v?.url),
        provider: text(v?.provider),
        thumbnail: '',
      })),
      colors: hasVariant ? ids(f.colors) : [],
      attribute_sets: hasVariant ? ids(f.attribute_sets) : [],
      selected_variants: hasVariant
        ? Object.fromEntries(Object.entries(attrValues).map(([k, v]) => [k, ids(v)]))
        : {},
      variants,
      special_discount_type: discountType ? (f.special_discount_type as 'flat' | 'percentage') : null,
      special_discount: !discountType
        ? 0
        : f.special_discount_type === 'flat'
          ? toBase(store, discount)
          : discount,
      special_discount_start: discountType ? text(f.special_discount_start) || null : null,
      special_discount_end: discountType ? text(f.special_discount_end) || null : null,
      shipping_type: f.shipping_type === 'flat_rate' ? 'flat_rate' : 'free_shipping',
      shipping_fee: toBase(store, num(f.shipping_fee) ?? 0),
      estimated_shipping_days: Math.trunc(num(f.estimated_shipping_days) ?? 3),
      cash_on_delivery: f.cash_on_delivery !== false,
      is_refundable: f.is_refundable === true,
    },
  };
}

/** What the marketplace reviews again when it changes. */
function reviewedPart(p: Parsed['fields']): string {
  // The string exists to be compared, so order counts: moving another picture to the front is a
  // change. Price, stock, SKU and discount are left out, which is why editing them alone keeps a
  // product live.
  return JSON.stringify([
    p.name,
    p.category_id,
    p.images.map((i) => i.id),
    p.description,
    p.has_variant,
    p.colors,
    p.attribute_sets,
    p.variants.map((v) => [v.name, v.variant_ids]),
  ]);
}

/** The price a buyer pays today, in the base unit; 0 when no discount runs. */
function salePrice(p: SellerProduct): number {
  if (!p.special_discount_type || p.special_discount <= 0) return 0;
  // For a price of 16, a flat 4 and a 25 percent discount both give 12.
  const sale =
    p.special_discount_type === 'flat'
      ? p.price - p.special_discount
      : p.price * (1 - p.special_discount / 100);
  // A result of zero or less, or one not below the price, is reported as no discount. A flat 16
  // off a price of 16 therefore gives 0.
  return sale > 0 && sale < p.price ? Math.round(sale * 100) / 100 : 0;
}

/** Keeps the buyer catalogue's copy of a published product in step with the seller's. */
function syncCatalogue(store: Store, p: SellerProduct): void {
  const products = store.state.products;
  const index = products.findIndex((x) => x.id === p.id);
  // Buyers have a row for published products outside the trash. In any other state the row is
  // removed, and if there is none, nothing happens.
  if (p.status !== 'published' || p.trashed) {
    if (index >= 0) products.splice(index, 1);
    return;
  }
  // A row needs a shop id, so without a shop the buyer list is left as it is.
  const shop = store.state.shops.find((s) => s.seller_id === p.seller_id);
  if (!shop) return;
  const row: CatalogProduct = {
    id: p.id,
    shop_id: shop.id,
    name: p.name,
    slug: `sp-${p.id}`,
    thumbnail: p.images[0]?.url ?? '',
    price: p.price,
    discount_price: salePrice(p),
    current_stock: p.current_stock,
    minimum_order_quantity: p.minimum_order_quantity,
    unit: p.unit,
    rating: 0,
    reviews_count: p.reviews_count,
    total_sale: 0,
    todays_deal: 0,
    colors: [],
    attributes: [],
    variants: [],
  };
  // An existing row keeps its place in the list and any fields not named above; the new values win
  // for the rest.
  if (index >= 0) products[index] = { ...products[index], ...row };
  else products.push(row);
}

/**
 * Prices here stay in the base unit, unlike the edit reply, which is in dong.
 */
function listRow(c: StandInContext, p: SellerProduct): Record<string, unknown> {
  return {
    id: p.id,
    status: p.status,
    product_name: p.name,
    image_190x230: p.images[0] ? absoluteUrl(c, p.images[0].url) : '',
    price: p.price,
    // The sale price, in the base unit, under the server's historical key.
    discount_percentage: salePrice(p),
    current_stock: p.current_stock,
    reviews_count: p.reviews_count,
  };
}

/** Whether the bytes start like a JPEG, PNG, GIF or WebP picture. */
function isPicture(b: Uint8Array): boolean {
  // Compares consecutive bytes from an offset. Reading past the end gives undefined, which equals
  // no byte, so a file that is too short fails rather than throws.
  const at = (i: number, ...v: number[]) => v.every((x, j) => b[i + j] === x);
  return (
    at(0, 0xff, 0xd8, 0xff) ||
    at(0, 0x89, 0x50, 0x4e, 0x47) ||
    at(0, 0x47, 0x49, 0x46, 0x38) ||
    (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50))
  );
}

/**
 * The URL constructor throws on text it cannot parse, and the catch turns that into a plain no.
 * Other schemes, such as ftp, are refused as well.
 */
function isWebLink(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

function matchesTab(p: SellerProduct, status: string): boolean {
  // A trashed product appears under the trash tab and nowhere else, whatever status it still
  // carries. An empty status means everything outside the trash, and an unknown one matches
  // nothing.
  if (status === 'trash') return p.trashed;
  if (p.trashed) return false;
  return status === '' || p.status === status;
}

export function sellerProductsRoutes(r: BaseRouters, store: Store): void {
  // The switch overrides the shops' own status, so turning it on blocks saving for all sellers at
  // once.
  const shopApproved = (user: User) =>
    !store.switches.seller.shopUnverified &&
    store.state.shops.some((s) => s.seller_id === user.id && s.status === 'approved');
  // A seller without settings counts as needing review.
  const autoApprove = (user: User) => seedFormSettings[user.id]?.auto_approve === true;

  /** A route on one of the seller's own products that are not in the trash. */
  const onOwn =
    (handler: (c: StandInContext, user: User, p: SellerProduct) => Promise<Response>) =>
    async (c: StandInContext, next: Next) => {
      const id = numericId(c);
      // Passing on is what lets "/products/upload-image" work: it is registered after
      // "/products/:id", which matches the same path first and would otherwise answer 404.
      if (id === null) return next();
      const user = await requireUser(c, 'seller');
      if (user instanceof Response) return user;
      const p = ownProduct(store, user, id);
      // A product in the trash cannot be read, edited or shown until it is restored.
      if (!p || p.trashed) return fail(c, MSG_NOT_FOUND, 404);
      return handler(c, user, p);
    };

  r.seller.get(
    '/products/:id/edit',
    onOwn(async (c, _user, p) => ok(c, editReply(c, store, p))),
  );

  r.seller.post('/products', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    if (!shopApproved(user)) return fail(c, MSG_SHOP_NOT_APPROVED, 403);
    const { fields } = await readBody(c);
    const state = sellerCatalog(store);
    const errors = checkBody(fields, state.images);
    if (Object.keys(errors).length > 0) return validation(c, errors);
    const parsed = parseProduct(store, fields, state.images);
    // Publishing needs the literal true. With automatic approval the product goes live, without it
    // the product waits as pending, and when publishing is not asked for it is stored hidden.
    const publish = fields.publish === true;
    const live = publish && autoApprove(user);
    const p: SellerProduct = {
      id: ++state.seq.product,
      seller_id: user.id,
      status: live ? 'published' : publish ? 'pending' : 'unpublished',
      reviewed: autoApprove(user),
      trashed: false,
      reviews_count: 0,
      ...parsed.fields,
    };
    state.products.push(p);
    // Adds a buyer row when the product went live at once; for a pending or hidden one there is no
    // row to remove.
    syncCatalogue(store, p);
    return ok(c, { id: p.id, status: p.status });
  });

  r.seller.post(
    '/products/:id',
    onOwn(async (c, user, p) => {
      if (!shopApproved(user)) return fail(c, MSG_SHOP_NOT_APPROVED, 403);
      const { fields } = await readBody(c);
      const state = sellerCatalog(store);
      const errors = checkBody(fields, state.images);
      if (Object.keys(errors).length > 0) return validation(c, errors);
      const parsed = parseProduct(store, fields, state.images);
      // Must be worked out before the assignment below, which overwrites the old values it
      // compares with.
      const needsReview = reviewedPart(parsed.fields) !== reviewedPart(p) && !autoApprove(user);
      Object.assign(p, parsed.fields);
      // Publishing an edit never unhides a product the seller hid.
      if (needsReview) {
        // Remembered for later: if the product is hidden now, showing it again will send it to
        // pending instead of straight to buyers.
        p.reviewed = false;
        if (p.status !== 'unpublished') p.status = 'pending';
      }
      // An edit that went to pending takes the product out of the buyer list here.
      syncCatalogue(store, p);
      return ok(c, { id: p.id, status: p.status });
    }),
  );

  // A link is never fetched: the stand-in answers it with a picture of its own.
  r.seller.post('/products/upload-image', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    const { fields } = await readBody(c);
    const file = fields.image;
    // A file takes precedence; the link is looked at when no file was sent.
    if (file instanceof File) {
      if (file.size > MAX_IMAGE_BYTES) return httpError(c, 413, 'Ảnh quá lớn');
      // The first 16 bytes cover the longest signature, which ends at byte 12, so the whole file
      // need not be read.
      if (!isPicture(new Uint8Array(await file.slice(0, 16).arrayBuffer())))
        return validation(c, { image: ['Tệp không phải là ảnh'] });
    } else if (!isWebLink(fields.url)) {
      return validation(c, { url: ['Link ảnh không hợp lệ'] });
    }
    const state = sellerCatalog(store);
    // Recording the id in the map is what makes a later save accept this picture. The stored
    // address is the generated path; it is made absolute for the reply alone.
    const id = ++state.seq.image;
    const url = genImagePath(`upl-${id}`, { w: 600, h: 600, label: `Ảnh ${id}` });
    state.images.set(id, url);
    return ok(c, { id, url: absoluteUrl(c, url) });
  });

  r.seller.post('/products/upload-video', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    const file = (await readBody(c)).fields.video;
    if (!(file instanceof File)) return validation(c, { video: ['Chọn tệp video'] });
    if (file.size > MAX_VIDEO_BYTES) return httpError(c, 413, 'Video tối đa 100MB');
    // The counter names the address, so the first upload in a fresh state is upl-1.mp4.
    const n = ++sellerCatalog(store).seq.video;
    return ok(c, { url: absoluteUrl(c, `/media/videos/upl-${n}.mp4`) });
  });

  r.seller.get('/list-product', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    const status = c.req.query('status') ?? '';
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // Bad pages fall back instead of failing: "abc" and "0" become 1 through the or, "-3" is
    // raised to 1, and "2.7" is cut to 2.
    const page = Math.max(1, Math.trunc(Number(c.req.query('page') ?? '1')) || 1);
    // Filtering makes a new array, so the sort does not disturb the stored sequence. New ids count
    // upwards, which puts the latest created products first.
    const rows = sellerCatalog(store)
      .products.filter((p) => p.seller_id === user.id && matchesTab(p, status))
      .filter((p) => q === '' || p.name.toLowerCase().includes(q))
      .sort((a, b) => b.id - a.id);
    return ok(
      c,
      rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((p) => listRow(c, p)),
    );
  });

  // "delete" moves a product to the trash; "trash" removes one from the trash for good.
  r.seller.post('/seller-delete/products', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    const { fields } = await readBody(c);
    const state = sellerCatalog(store);
    // Converting to text lets a numeric id in a JSON body match as well as a string.
    const p = ownProduct(store, user, text(fields.id));
    if (!p) return fail(c, MSG_NOT_FOUND, 404);
    // Removal for good takes two requests, since "trash" is accepted for a product already in the
    // trash and gets 422 otherwise.
    if (fields.status === 'delete') {
      p.trashed = true;
    } else if (fields.status === 'trash' && p.trashed) {
      state.products.splice(state.products.indexOf(p), 1);
    } else {
      return validation(c, { status: ['Trạng thái không hợp lệ'] });
    }
    // The trashed flag makes syncCatalogue drop the buyer's row. On final removal that row is
    // normally gone already, and the call then changes nothing.
    syncCatalogue(store, { ...p, trashed: true });
    return ok(c, null);
  });

  r.seller.get('/restore-products/:id', async (c) => {
    const user = await requireUser(c, 'seller');
    if (user instanceof Response) return user;
    const p = ownProduct(store, user, c.req.param('id'));
    if (!p || !p.trashed) return fail(c, MSG_NOT_FOUND, 404);
    p.trashed = false;
    // The product comes back hidden, so the buyer list needs no update: trashing already removed
    // its row. The seller has to show it again through the visibility route.
    p.status = 'unpublished';
    return ok(c, null);
  });

  r.seller.post(
    '/products/:id/visibility',
    onOwn(async (c, user, p) => {
      const { fields } = await readBody(c);
      if (fields.published === true) {
        // A product that passed review can be hidden and shown again freely. One whose name was
        // changed in between has lost the reviewed flag and goes to pending, unless the seller is
        // approved automatically.
        p.status = p.reviewed || autoApprove(user) ? 'published' : 'pending';
      } else {
        p.status = 'unpublished';
      }
      // Hiding removes the buyer's row and publishing writes it again from the current values,
      // including edits made while hidden.
      syncCatalogue(store, p);
      return ok(c, { id: p.id, status: p.status });
    }),
  );
}
