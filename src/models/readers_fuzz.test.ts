/*
 * Throws random server data at the readers of products, carts and sessions, and checks that
 * whatever comes out is still fit to show. Records take their keys from fixed lists and their
 * values from one pool of odd values, so a run reaches the parsing of real fields instead of
 * missing them all. The predicates near the top state what a text, a count and an amount may be,
 * and the properties apply them to the fields read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CartCalc } from './cart_calc';
import { CartItem } from './cart_item';
import { Product } from './product';
import { decodeUser, jsonText, replyToken } from '../state/session_json';
import { splitLoginReply } from '../state/stored_session';
import { MAX_FIGURE, MAX_RATING } from '../theme/format';

const RUNS = { numRuns: 300 };

// What a faulty server sends in place of a field: wrong types, huge and negative figures.
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(-4, -0.5, 1e300, -1e300, 2 ** 60, '1e+300', '-4', '1,250,000', ' 12 ', {}, [], true, null),
);

/**
 * Keys are drawn at random, so a record usually lacks some of them; missing fields are covered as
 * well as malformed ones.
 */
const record = (keys: readonly string[]) =>
  fc.dictionary(fc.constantFrom(...keys), oddValue, { maxKeys: keys.length });

/**
 * Alternative names for one field are listed together, which exercises the fallbacks: with a null
 * `product_name` and a filled `title`, the name comes from `title`.
 */
const PRODUCT_KEYS = [
  'id',
  'product_name',
  'title',
  'name',
  'image',
  'image_190x230',
  'thumbnail',
  'price',
  'formatted_price',
  'discount_price',
  'discount_percentage',
  'rating',
  'reviews_count',
  'current_stock',
  'todays_deal',
  'is_favourite',
  'user_wishlist',
  'total_sale',
  'sold',
] as const;
const CART_KEYS = [
  'id',
  'seller_id',
  'product_id',
  'quantity',
  'minimum_order_quantity',
  'stock',
  'product_name',
  'product_image',
  'shop_name',
  'variant',
  'price',
  'discount',
] as const;
const CALC_KEYS = ['sub_total', 'discount', 'shipping_cost', 'tax', 'coupon_discount', 'total'] as const;

/**
 * "[object " is what a plain object turns into when it is forced into a string, so finding it
 * means a nested value leaked into a label.
 */
const isText = (v: unknown) => typeof v === 'string' && !v.includes('[object ');
// Figures stay within what a screen prints in full digits.
const isCount = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= MAX_FIGURE;
/**
 * Unlike a count, an amount may have a fraction.
 */
const isAmount = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_FIGURE;

describe('model readers on any server data', () => {
  it('Product: texts, finite whole counts, non-negative prices', () => {
    fc.assert(
      fc.property(record(PRODUCT_KEYS), (json) => {
        const p = Product.fromJson(json);
        // Only wholeness is required: the id is truncated but not clamped, so a negative one
        // passes.
        expect(Number.isInteger(p.id)).toBe(true);
        expect(isText(p.name) && isText(p.image)).toBe(true);
        for (const n of [p.price, p.discountPrice, p.finalPrice]) expect(isAmount(n)).toBe(true);
        expect(p.rating >= 0 && p.rating <= MAX_RATING).toBe(true);
        for (const n of [p.reviewsCount, p.currentStock, p.sold]) expect(isCount(n)).toBe(true);
        // 100 itself can occur through rounding: a price of 1000 discounted to 1 saves 99.9%,
        // which rounds to 100.
        expect(Number.isInteger(p.percentOff) && p.percentOff >= 0 && p.percentOff <= 100).toBe(true);
        expect(typeof p.todaysDeal === 'boolean' && typeof p.isFavourite === 'boolean').toBe(true);
      }),
      RUNS,
    );
  });

  it('Product.listFrom: any reply gives a list of products', () => {
    const reply = fc.oneof(
      oddValue,
      fc.array(fc.oneof(record(PRODUCT_KEYS), oddValue), { maxLength: 4 }),
      fc.record({ products: fc.oneof(oddValue, fc.record({ data: fc.array(record(PRODUCT_KEYS)) })) }),
    );
    fc.assert(
      fc.property(reply, (r) => {
        const list = Product.listFrom(r);
        // `every` holds for an empty list too, which is the result when the reply contains no
        // list.
        expect(Array.isArray(list) && list.every((p) => p instanceof Product)).toBe(true);
      }),
      RUNS,
    );
  });

  it('CartItem and CartCalc: quantities and amounts never negative or unprintable', () => {
    fc.assert(
      fc.property(record(CART_KEYS), record(CALC_KEYS), (line, totals) => {
        const item = CartItem.fromJson(line);
        for (const n of [item.quantity, item.stock]) expect(isCount(n)).toBe(true);
        for (const n of [item.id, item.sellerId, item.productId]) expect(Number.isInteger(n)).toBe(true);
        // Checked apart from the other quantities because its floor is 1, not 0.
        expect(item.minimumOrderQuantity).toBeGreaterThanOrEqual(1);
        expect(item.minimumOrderQuantity).toBeLessThanOrEqual(9999);
        for (const t of [item.productName, item.productImage, item.shopName, item.variant])
          expect(isText(t)).toBe(true);
        for (const n of [item.price, item.discount]) expect(isAmount(n)).toBe(true);
        const calc = CartCalc.fromJson(totals);
        for (const n of Object.values(calc)) expect(isAmount(n)).toBe(true);
      }),
      RUNS,
    );
  });

  it('session readers: a stored profile, a login reply and any value as text', () => {
    // Covers text that is mostly not JSON, valid JSON of any shape, and nothing stored.
    const stored = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.constant(null),
    );
    fc.assert(
      fc.property(stored, fc.dictionary(fc.string(), oddValue), oddValue, (text, reply, any) => {
        const user = decodeUser(text);
        expect(user === undefined || (typeof user === 'object' && !Array.isArray(user))).toBe(true);
        const token = replyToken(reply);
        expect(token === undefined || isText(token)).toBe(true);
        const split = splitLoginReply(reply);
        expect(split.token).toBe(token);
        // The key itself must be gone; a `token` left there as undefined would fail.
        expect('token' in split.user).toBe(false);
        expect(isText(jsonText(any))).toBe(true);
      }),
      RUNS,
    );
  });
});
