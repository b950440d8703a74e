import { toAmount, toCount, toNum, toRating } from '../theme/format';
import { jsonText } from '../state/session_json';

type Json = Record<string, unknown>;

function _isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first of `keys` that is present and not null, even when empty. */
function _firstNonNull(json: Json, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** The first of `keys` whose value reads as a number. */
function _firstNumber(json: Json, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = toNum(json[key]);
    if (n !== null) return n;
  }
  return null;
}

function _whole(n: number | null): number {
  return n === null ? 0 : Math.trunc(n) || 0;
}

// Only "nothing" values clear the flag; the text "0" still counts as set.
function _isSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

const _LIST_KEYS = ['products', 'data', 'items'] as const;

/** The compact product of lists, grids and cards; read-only once read. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly image: string;
  readonly price: number;
  readonly discountPrice: number;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly currentStock: number;
  readonly todaysDeal: boolean;
  readonly isFavourite: boolean;
  readonly sold: number;

  private constructor(json: Json) {
    this.id = _whole(toNum(json.id));
    this.name = jsonText(_firstNonNull(json, ['product_name', 'title', 'name']));
    this.image = jsonText(_firstNonNull(json, ['image', 'image_190x230', 'thumbnail']));
    this.price = toAmount(_firstNumber(json, ['price', 'formatted_price']));
    // List replies carry a discounted price under `discount_percentage` too.
    this.discountPrice = toAmount(_firstNumber(json, ['discount_price', 'discount_percentage']));
    this.rating = toRating(json.rating);
    this.reviewsCount = toCount(json.reviews_count);
    // Negative stock reads as 0, so it counts as sold out like any stock below 1.
    this.currentStock = toCount(json.current_stock);
    this.todaysDeal = toNum(json.todays_deal) === 1;
    this.isFavourite = _isSet(_firstNonNull(json, ['is_favourite', 'user_wishlist']));
    this.sold = toCount(_firstNumber(json, ['total_sale', 'sold']));
  }

  static fromJson(json: Record<string, unknown>): Product {
    return new Product({ ...json });
  }

  /** The products of a reply: a bare list, or one under `products`, `data` or `items` (paged or not). */
  static listFrom(reply: unknown): Product[] {
    let source: unknown[] = [];
    if (Array.isArray(reply)) {
      source = reply;
    } else if (_isObject(reply)) {
      for (const key of _LIST_KEYS) {
        const v = reply[key];
        if (Array.isArray(v)) {
          source = v;
          break;
        }
        if (_isObject(v) && Array.isArray(v.data)) {
          source = v.data;
          break;
        }
      }
    }
    return source.filter(_isObject).map((entry) => Product.fromJson(entry));
  }

  private get _discounted(): boolean {
    return this.discountPrice > 0 && this.discountPrice < this.price;
  }

  /** What the buyer pays: the discounted price when it is a real discount. */
  get finalPrice(): number {
    return this._discounted ? this.discountPrice : this.price;
  }

  /** Whole percent saved, 0 without a real discount. */
  get percentOff(): number {
    if (!this._discounted || this.price <= 0) return 0;
    const pct = ((this.price - this.discountPrice) / this.price) * 100;
    // 15 significant digits first, so that a binary 24.999999… counts as the half it stands for.
    return Math.round(Number(pct.toPrecision(15)));
  }
}
