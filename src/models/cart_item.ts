/*
 * Turns a loosely typed server cart line into an immutable `CartItem` without rejecting bad
 * fields: each one is read by a lenient helper with its own fallback. A changed quantity gives a
 * new item, so holders of the old one see no change.
 */
import { toAmount, toCount, toNum } from '../theme/format';
import { jsonText } from '../state/session_json';

export const MIN_ORDER_QTY_FLOOR = 1;
export const MIN_ORDER_QTY_CEILING = 9999;

/**
 * Adding 0 turns -0 into 0: -0.5 truncates to -0, which strict equality checks such as `Object.is`
 * tell apart from 0.
 */
function whole(v: unknown, fallback: number): number {
  const n = toNum(v);
  return n === null ? fallback : Math.trunc(n) + 0;
}

/** One cart line as the server sends it. */
export class CartItem {
  /**
   * Arguments go by position and neighbours share a type, so a swapped pair still compiles; keep
   * both callers in this order.
   */
  private constructor(
    readonly id: number,
    readonly sellerId: number,
    readonly productId: number,
    readonly quantity: number,
    readonly minimumOrderQuantity: number,
    readonly stock: number,
    readonly productName: string,
    readonly productImage: string,
    readonly shopName: string,
    readonly variant: string,
    readonly price: number,
    readonly discount: number,
  ) {}

  /** The same line at another quantity. */
  withQuantity(quantity: number): CartItem {
    // Takes the quantity as given, without holding it to the minimum or the stock.
    return new CartItem(
      this.id,
      this.sellerId,
      this.productId,
      quantity,
      this.minimumOrderQuantity,
      this.stock,
      this.productName,
      this.productImage,
      this.shopName,
      this.variant,
      this.price,
      this.discount,
    );
  }

  static fromJson(json: Record<string, unknown>): CartItem {
    // Clamped after reading: missing or 0 gives 1, and 20000 gives 9999.
    const minQty = Math.min(
      MIN_ORDER_QTY_CEILING,
      Math.max(MIN_ORDER_QTY_FLOOR, whole(json.minimum_order_quantity, 1)),
    );
    return new CartItem(
      whole(json.id, 0),
      whole(json.seller_id, 0),
      whole(json.product_id, 0),
      toCount(json.quantity, 1),
      minQty,
      toCount(json.stock),
      jsonText(json.product_name),
      jsonText(json.product_image),
      jsonText(json.shop_name),
      jsonText(json.variant),
      toAmount(json.price),
      toAmount(json.discount),
    );
  }
}
