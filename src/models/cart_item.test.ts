/*
 * Pins how raw server JSON becomes a cart line and cart totals, above all for values that are
 * missing, mistyped or out of range. The first case of each group reads one full reply; the table
 * then feeds partial lines through `CartItem.fromJson` and checks the affected fields.
 */
import { describe, expect, it } from 'vitest';
import { CartCalc } from './cart_calc';
import { CartItem } from './cart_item';

describe('CartItem.fromJson', () => {
  it('reads a server line', () => {
    const item = CartItem.fromJson({
      id: '12',
      seller_id: 2,
      product_id: 1,
      quantity: '3',
      minimum_order_quantity: 1,
      stock: '1,200',
      product_name: 'Áo thun cotton nam cổ tròn',
      product_image: 'http://127.0.0.1/a.svg',
      shop_name: 'Thời Trang Bình An',
      variant: 'Đen - M',
      price: '7.96',
      discount: 2,
    });
    // Spreading gives a plain object to compare whole, so a field added to `CartItem` fails here
    // until it is listed.
    expect({ ...item }).toEqual({
      id: 12,
      sellerId: 2,
      productId: 1,
      quantity: 3,
      minimumOrderQuantity: 1,
      stock: 1200,
      productName: 'Áo thun cotton nam cổ tròn',
      productImage: 'http://127.0.0.1/a.svg',
      shopName: 'Thời Trang Bình An',
      variant: 'Đen - M',
      price: 7.96,
      discount: 2,
    });
  });

  // Unreadable and negative differ for quantity: 'nhiều' falls back to 1, but -3 becomes 0. Ids
  // keep their sign and lose the fraction towards zero, so -1.5 gives -1. A stock of 1e300 counts
  // as 0, not as a huge supply.
  it.each<[Record<string, unknown>, Partial<CartItem>]>([
    [{}, { id: 0, quantity: 1, minimumOrderQuantity: 1, stock: 0, productName: '', variant: '', price: 0 }],
    [{ minimum_order_quantity: 0 }, { minimumOrderQuantity: 1 }],
    [{ minimum_order_quantity: 20000 }, { minimumOrderQuantity: 9999 }],
    [{ minimum_order_quantity: '10' }, { minimumOrderQuantity: 10 }],
    [
      { quantity: 2.9, id: -1.5 },
      { quantity: 2, id: -1 },
    ],
    [
      { quantity: 'nhiều', price: 'abc', product_name: null, variant: 12 },
      { quantity: 1, price: 0, productName: '', variant: '12' },
    ],
    [
      { quantity: -3, stock: 1e300, price: -9, discount: -1, product_name: ['x'] },
      { quantity: 0, stock: 0, price: 0, discount: 0, productName: '' },
    ],
  ])('%j', (json, expected) => {
    // Compares just the listed fields, so each row names only what it is about.
    expect(CartItem.fromJson(json)).toMatchObject(expected);
  });
});

describe('CartCalc.fromJson', () => {
  it('reads the six totals leniently; a fresh one is all zero', () => {
    expect({
      ...CartCalc.fromJson({
        sub_total: '1,000.5',
        discount: 2,
        shipping_cost: null,
        total: 'x',
        tax: 1,
        coupon_discount: 0.8,
      }),
    }).toEqual({
      subTotal: 1000.5,
      discount: 2,
      shippingCost: 0,
      tax: 1,
      couponDiscount: 0.8,
      total: 0,
    });
    // Takes in every own field, so a new total without a zero default breaks this.
    expect(Object.values(new CartCalc())).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
