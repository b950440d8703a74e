import { toAmount } from '../theme/format';

/** The cart totals as the server sends them; missing, unreadable or negative amounts are 0. */
export class CartCalc {
  constructor(
    readonly subTotal = 0,
    readonly discount = 0,
    readonly shippingCost = 0,
    readonly tax = 0,
    readonly couponDiscount = 0,
    readonly total = 0,
  ) {}

  static fromJson(json: Record<string, unknown>): CartCalc {
    const n = (key: string) => toAmount(json[key]);
    return new CartCalc(
      n('sub_total'),
      n('discount'),
      n('shipping_cost'),
      n('tax'),
      n('coupon_discount'),
      n('total'),
    );
  }
}
