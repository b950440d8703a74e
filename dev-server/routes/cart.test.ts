// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { seedProducts } from '../fixtures/catalog';
import { SEED_BUYER_TOKEN, SEED_STAFF_TOKEN } from '../fixtures/users';

const KEY = 'TESTKEY000000001';

/**
 * Each test gets its own app. add and carts return only the data part of the reply, so a test that
 * needs the status or a refusal must use call instead.
 */
function setup() {
  const { app } = createStandIn({ apiKey: KEY });
  const call = async (
    method: string,
    path: string,
    { body, query = {} }: { body?: unknown; query?: Record<string, string> } = {},
  ) => {
    // URLSearchParams encodes the values, and a query entry named lang would override the default.
    const q = new URLSearchParams({ lang: 'vi', ...query });
    const res = await app.request(`/api/v100/${path}?${q}`, {
      method,
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  const add = async (body: Record<string, unknown>) => (await call('POST', 'cart-store', { body })).body.data;
  const carts = async (query: Record<string, string>) => (await call('GET', 'carts', { query })).body.data;
  return { call, add, carts };
}

describe('catalogue fixture', () => {
  // Amounts are stored in a base unit worth 25,000 dong, so 7.96 stands for 199,000 dong.
  it('prices every product and variant in base units that give whole dong, with unique variant keys', () => {
    for (const p of seedProducts) {
      for (const amount of [
        p.price,
        p.discount_price,
        ...p.variants.flatMap((v) => [v.price, v.discount_price]),
      ]) {
        // Rounding to six decimals removes floating-point noise from the product, while a real
        // fraction of a dong survives and fails the check.
        expect(Number.isInteger(Math.round(amount * 25000 * 1e6) / 1e6)).toBe(true);
      }
      const keys = p.variants.map((v) => v.variant_ids);
      // A repeated key would make two variants indistinguishable: the cart stores this key on the
      // line, and the price lookup takes the first match.
      expect(new Set(keys).size).toBe(keys.length);
    }
  });
});

describe('guest cart', () => {
  it('issues a cart id with the first item, merges the same variant and prices the lines', async () => {
    const { add, carts } = setup();
    const first = await add({
      product_id: 1,
      quantity: 1,
      variants_ids: '1,12',
      variants_name: 'Đen - M',
      is_buy_now: false,
    });
    // The pattern accepts 36 characters of hex digits and dashes, the length of a UUID.
    expect(first.trx_id).toMatch(/^[0-9a-f-]{36}$/);
    // The ids are the same as before in reverse order and must land on the same line, giving a
    // quantity of 1 + 2 = 3.
    await add({ product_id: 1, quantity: 2, variants_ids: '12,1', trx_id: first.trx_id });
    const cart = await carts({ trx_id: first.trx_id });
    expect(cart.carts).toHaveLength(1);
    expect(cart.carts[0]).toMatchObject({
      quantity: 3,
      variant: 'Đen - M',
      price: 7.96,
      discount: 2,
      shop_name: 'Thời Trang Bình An',
      seller_id: 2,
      stock: 25,
    });
    expect(cart.carts[0].product_image).toMatch(/^http:\/\/localhost\/media\/gen\//);
    // Three units at 7.96 make 23.88, three discounts of 2 make 6, and 17.88 remains. Shipping is
    // 0 because no city has been chosen yet.
    expect(cart.calculations).toEqual({
      sub_total: 23.88,
      discount: 6,
      shipping_cost: 0,
      tax: 0,
      coupon_discount: 0,
      total: 17.88,
    });
  });

  // The last row asks for 16 where 15 are in stock; the message names the remaining amount with
  // the product's own unit.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a product with variants and none chosen',
      { product_id: 1, quantity: 1 },
      'Vui lòng chọn phân loại hàng',
    ],
    [
      'an unknown variant',
      { product_id: 1, quantity: 1, variants_ids: '9,9' },
      'Vui lòng chọn phân loại hàng',
    ],
    ['a sold-out product', { product_id: 3, quantity: 1 }, 'Sản phẩm đã hết hàng'],
    ['a sold-out variant', { product_id: 1, quantity: 1, variants_ids: '2,13' }, 'Sản phẩm đã hết hàng'],
    ['more than the stock', { product_id: 6, quantity: 16 }, 'Chỉ còn 15 bộ trong kho'],
  ])('answers %s with an error inside a success reply', async (_n, body, error) => {
    const { call } = setup();
    const res = await call('POST', 'cart-store', { body });
    // The status must stay 200, so a client has to look for data.error to notice the refusal.
    expect(res.status).toBe(200);
    expect(res.body.data.error).toBe(error);
  });

  it('raises a line to the minimum order quantity and keeps it there', async () => {
    const { add, call, carts } = setup();
    // One is asked for, but the product's minimum is 10, so the line starts at 10.
    const { trx_id } = await add({ product_id: 7, quantity: 1 });
    const [line] = (await carts({ trx_id })).carts;
    expect([line.quantity, line.minimum_order_quantity]).toEqual([10, 10]);
    // cart-update takes a change and not a new total: -1 would bring 10 down to 9, which is under
    // the minimum.
    const lower = await call('POST', `cart-update/${line.id}`, { body: { quantity: -1, trx_id } });
    expect(lower.body).toEqual({ success: false, message: 'Số lượng tối thiểu là 10 chiếc' });
  });

  it('answers shipping with the totals only, counting each shop once', async () => {
    const { add, call } = setup();
    const { trx_id } = await add({ product_id: 4, quantity: 1 });
    await add({ product_id: 5, quantity: 1, variants_ids: '32', trx_id });
    await add({ product_id: 6, quantity: 1, trx_id });
    const res = await call('POST', 'find/shipping-cost', { body: { city_id: 1, trx_id } });
    // Comparing the exact key list proves that the cart lines are left out of this reply.
    expect(Object.keys(res.body.data)).toEqual(['calculations', 'trx_id']);
    // The three products come from two shops, so the fee of 1.2 is charged twice.
    expect(res.body.data.calculations.shipping_cost).toBe(2.4);
  });
});

describe('accounts and carts', () => {
  it('login takes the guest cart over, merging it into the account cart', async () => {
    const { add, call, carts } = setup();
    // For a POST the token travels in the body, while the cart reads below pass it in the query.
    const mine = await add({ product_id: 4, quantity: 1, token: SEED_BUYER_TOKEN });
    const guest = await add({ product_id: 4, quantity: 2 });
    await add({ product_id: 6, quantity: 1, trx_id: guest.trx_id });
    await call('POST', 'login', {
      body: { email: 'an.nguyen@example.vn', password: 'matkhau123', trx_id: guest.trx_id },
    });
    const cart = await carts({ token: SEED_BUYER_TOKEN });
    // The account's cart survives the merge and keeps its id; the guest cart is the one that goes.
    expect(cart.trx_id).toBe(mine.trx_id);
    // Product 4 is in both carts, so its quantities add up to 3, while product 6 moves over as a
    // line of its own.
    expect(
      cart.carts.map((l: { product_id: number; quantity: number }) => [l.product_id, l.quantity]),
    ).toEqual([
      [4, 3],
      [6, 1],
    ]);
    // The old guest id no longer names a cart, and reading it gives an empty cart instead of an
    // error.
    expect((await carts({ trx_id: guest.trx_id })).carts).toEqual([]);
  });

  it("never shows an account's cart to a guest or another account holding its id", async () => {
    const { add, carts, call } = setup();
    const { trx_id } = await add({ product_id: 4, quantity: 1, token: SEED_BUYER_TOKEN });
    // Someone else's cart id is treated like an unknown one, so the reply does not reveal that the
    // cart exists.
    expect((await carts({ trx_id })).carts).toEqual([]);
    expect((await carts({ trx_id, token: SEED_STAFF_TOKEN })).carts).toEqual([]);
    // An unknown token is refused and not quietly treated as a guest.
    expect((await call('GET', 'carts', { query: { token: 'nope' } })).status).toBe(401);
  });
});

describe('coupons', () => {
  it('applies a shop coupon to that shop only, lists it, and removes it', async () => {
    const { add, call, carts } = setup();
    const { trx_id } = await add({ product_id: 1, quantity: 2, variants_ids: '1,13' });
    await add({ product_id: 4, quantity: 1, trx_id });
    // The code is typed in lower case on purpose; the route upper-cases it before looking it up.
    expect((await call('POST', 'apply-coupon', { body: { coupon_code: 'binhan10', trx_id } })).status).toBe(
      200,
    );
    // The discount is a tenth of 11.92, the net price of the two units from the coupon's shop.
    // Product 4 adds nothing to it.
    expect((await carts({ trx_id })).calculations.coupon_discount).toBe(1.192);
    const applied = (await call('GET', 'applied-coupons', { query: { trx_id } })).body.data.coupons;
    // toMatchObject also requires arrays of equal length, so this proves that exactly one coupon
    // is applied.
    expect(applied).toMatchObject([{ id: 2, coupon_id: 2, code: 'BINHAN10', coupon_discount: 1.192 }]);
    await call('POST', 'user/delete-coupon', { body: { coupon_id: 2, trx_id } });
    expect((await call('GET', 'applied-coupons', { query: { trx_id } })).body.data.coupons).toEqual([]);
  });

  // Expired and unknown codes share one message. The shop row must not end in the minimum-value
  // message, which depends on the order of checks in the route.
  it.each<[string, string, string]>([
    ['an expired code', 'TETGIAPTHIN', 'Mã giảm giá không hợp lệ hoặc đã hết hạn'],
    ['an unknown code', 'KHONGCO', 'Mã giảm giá không hợp lệ hoặc đã hết hạn'],
    ['a subtotal under the minimum', 'MIVOTRA20K', 'Đơn hàng chưa đạt giá trị tối thiểu để dùng mã này'],
    ['a shop coupon without that shop', 'BINHAN10', 'Mã giảm giá không áp dụng cho sản phẩm trong giỏ'],
  ])('refuses %s', async (_n, code, message) => {
    const { add, call } = setup();
    const { trx_id } = await add({ product_id: 4, quantity: 1 });
    expect((await call('POST', 'apply-coupon', { body: { coupon_code: code, trx_id } })).body).toEqual({
      success: false,
      message,
    });
  });
});
