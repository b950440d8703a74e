/*
 * Pins how `Product` reads replies whose field names and value types vary. One group checks which
 * of several keys wins and how odd values fall back, the next the price shown after a discount,
 * and the last how a product list is found inside different reply shapes. Nearly every case goes
 * through `Product.fromJson` by way of `read`; the list cases go through `Product.listFrom` and
 * compare ids.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './product';

const read = (json: Record<string, unknown>) => Product.fromJson(json);

describe('Product.fromJson', () => {
  it('reads an empty object as the defaults', () => {
    // The whole object is compared, so a new field needs its default listed here.
    expect({ ...read({}) }).toEqual({
      id: 0,
      name: '',
      image: '',
      price: 0,
      discountPrice: 0,
      rating: 0,
      reviewsCount: 0,
      currentStock: 0,
      todaysDeal: false,
      isFavourite: false,
      sold: 0,
    });
  });

  // A fallback key is used when the earlier one is null, missing or, for figures, not readable as
  // a number. An empty `product_name` is still an answer, so it blocks `title`. Out-of-range
  // figures drop to 0 instead of being capped: a rating of 7 reads as 0, not as the top rating.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Product, unknown>>]>([
    [
      'title when product_name is null',
      { product_name: null, title: 'Áo thun', name: 'x' },
      { name: 'Áo thun' },
    ],
    ['an empty product_name without fallback', { product_name: '', title: 'Áo thun' }, { name: '' }],
    ['name last', { name: 'Quần jean' }, { name: 'Quần jean' }],
    ['thumbnail when the other images are missing', { thumbnail: '/t.jpg' }, { image: '/t.jpg' }],
    [
      'image_190x230 before thumbnail',
      { image: null, image_190x230: '/m.jpg', thumbnail: '/t.jpg' },
      { image: '/m.jpg' },
    ],
    ['a price with thousands commas', { price: '1,250,000' }, { price: 1250000 }],
    [
      'formatted_price when price has a currency sign',
      { price: '₫120.000', formatted_price: '99000' },
      { price: 99000 },
    ],
    [
      'price 0 when neither reads as a number',
      { price: '₫120.000', formatted_price: '120.000 ₫' },
      { price: 0 },
    ],
    [
      'discount_percentage as the discounted price',
      { discount_percentage: '45000' },
      { discountPrice: 45000 },
    ],
    ['a string id dropping its fraction', { id: '42.9' }, { id: 42 }],
    [
      'stock, reviews and rating from texts',
      { current_stock: '7', reviews_count: '12', rating: '4.5' },
      { currentStock: 7, reviewsCount: 12, rating: 4.5 },
    ],
    ['sold from total_sale before sold', { total_sale: '1,500', sold: 3 }, { sold: 1500 }],
    ['sold when total_sale is no number', { total_sale: 'n/a', sold: 3 }, { sold: 3 }],
    [
      'negative figures as 0 (so stock -4 is sold out)',
      { price: -5, discount_price: -1, current_stock: -4, reviews_count: '-2', sold: -7, rating: -1 },
      { price: 0, discountPrice: 0, currentStock: 0, reviewsCount: 0, sold: 0, rating: 0 },
    ],
    [
      'absurd figures as none',
      { current_stock: 1e300, price: '1e+300', rating: 7 },
      { currentStock: 0, price: 0, rating: 0 },
    ],
    ['a name that is an object as ""', { product_name: { vi: 'Áo' } }, { name: '' }],
  ])('takes %s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // Only the number 1 and the text '1' switch the deal on; a boolean true doesn't. The 1.0 row is
  // the same value as 1 in JavaScript.
  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    ['1', true],
    [true, false],
    ['true', false],
    [0, false],
    [null, false],
  ])('todays_deal %j is a deal: %s', (value, expected) => {
    expect(read({ todays_deal: value }).todaysDeal).toBe(expected);
  });

  // `user_wishlist` counts only while `is_favourite` is null or missing, so a plain 0 there
  // already settles it as false. The value is then taken by truthiness, which makes the text '0' a
  // favourite while '' is not.
  it.each<[Record<string, unknown>, boolean]>([
    [{ user_wishlist: 1 }, true],
    [{ is_favourite: 0, user_wishlist: 1 }, false],
    [{ is_favourite: null, user_wishlist: true }, true],
    [{ is_favourite: false }, false],
    [{ is_favourite: '' }, false],
    [{ is_favourite: '0' }, true],
    [{ is_favourite: 'yes' }, true],
    [{}, false],
  ])('favourite of %j is %s', (json, expected) => {
    expect(read(json).isFavourite).toBe(expected);
  });
});

describe('finalPrice and percentOff', () => {
  // A discount price applies only when it is above 0 and below the price; otherwise the full price
  // is paid and the percentage is 0. For 30000 down to 19990 the cut is 10010, or 33.4%, shown as
  // 33. A price of 0 must give 0%, not a division by zero.
  it.each<[unknown, unknown, number, number]>([
    [100000, 75000, 75000, 25],
    [30000, 19990, 19990, 33],
    [200, 149, 149, 26], // 25.5 rounds away from zero
    [100000, 0, 100000, 0],
    [100000, 100000, 100000, 0],
    [100000, 120000, 100000, 0],
    [0, 5000, 0, 0],
  ])('price %j, discount %j: pays %j, %j%% off', (price, discount, finalPrice, percentOff) => {
    const p = read({ price, discount_price: discount });
    expect(p.finalPrice).toBe(finalPrice);
    expect(p.percentOff).toBe(percentOff);
  });
});

describe('Product.listFrom', () => {
  // Comparing ids shows both which entries were kept and in what order.
  const ids = (reply: unknown) => Product.listFrom(reply).map((p) => p.id);

  // Keys are tried in the order `products`, `data`, `items`. One is accepted when it holds a list
  // or an object with a list under `data`, so `{ total: 0 }` and `{ data: 'x' }` are passed over.
  // Within a list, numbers, texts, nulls and nested lists are dropped, which leaves ids 1 and 2 in
  // the first row. A reply with no usable list gives an empty result and doesn't throw.
  it.each<[string, unknown, number[]]>([
    ['a bare list mixing objects and numbers', [{ id: 1 }, 5, 'x', null, [{ id: 9 }], { id: 2 }], [1, 2]],
    ['products before data', { products: [{ id: 1 }], data: [{ id: 2 }] }, [1]],
    ['a paged reply under data', { data: { data: [{ id: 3 }, { id: 4 }], current_page: 1 } }, [3, 4]],
    [
      'products without a data list falling through to data',
      { products: { total: 0 }, data: [{ id: 5 }] },
      [5],
    ],
    ['falling through to items', { products: { data: 'x' }, data: null, items: [{ id: 6 }] }, [6]],
    ['an object without any list key', { result: [{ id: 7 }] }, []],
    ['a text', 'products', []],
    ['null', null, []],
  ])('reads %s', (_name, reply, expected) => {
    expect(ids(reply)).toEqual(expected);
  });
});
