import type { ApiClient } from '../api/api_client';
import { ApiException, outcomeUnknown } from '../api/api_exception';
import { CartCalc } from '../models/cart_calc';
import { CartItem } from '../models/cart_item';
import type { AuthState } from './auth_state';
import { Listenable } from './listenable';
import { sameFields } from './same_fields';
import { hasToken, isJsonMap, type JsonMap, jsonText } from './session_json';
import { requirePathSegment } from '../api/path_segment';
import { afterPaint } from '../widgets/idle';

const _line = (item: CartItem) => requirePathSegment(item.id, 'Không tìm thấy sản phẩm trong giỏ');

/** A reply that comes back for an earlier session (logout, another login, another cart id). */
class StaleSession extends Error {}

/**
 * The server cart of the buyer session: lines, totals and applied coupons. Replies that
 * arrive after the session's token or cart id changed are dropped, so a cart emptied at
 * logout is never filled again with the previous account's lines.
 */
export class CartState extends Listenable {
  readonly auth: AuthState;
  readonly api: ApiClient;
  items: CartItem[] = [];
  calc = new CartCalc();
  applied: JsonMap[] = [];
  /** The cart read that follows the latest quantity change. */
  settled: Promise<void> = Promise.resolve();
  private _loads = 0;
  /** Counts lines changed here; a read sent before a change would bring the old line back. */
  private _edits = 0;

  constructor(auth: AuthState, api: ApiClient = auth.api) {
    super();
    this.auth = auth;
    this.api = api;
    auth.addListener(this._followSession);
  }

  /** True while any cart load is running. */
  get loading(): boolean {
    return this._loads > 0;
  }

  get count(): number {
    // Kept exact: a sum past the integer range would print as "1e+300".
    return Math.min(
      Number.MAX_SAFE_INTEGER,
      this.items.reduce((sum, item) => sum + item.quantity, 0),
    );
  }

  /** Never fails; a failed load keeps the last contents. Resolves with whether the cart was read. */
  async refresh(): Promise<boolean> {
    if (!hasToken(this.api.token) && this.auth.trxId === '') return false;
    this._loads++;
    this.notifyListeners();
    const edits = this._edits;
    try {
      const reply = await this._current(() => this.api.get('carts', this._trx()));
      // A line changed meanwhile has its own read coming.
      if (this._edits === edits) this._apply(reply);
      return true;
    } catch {
      // Background load: the cart keeps what it shows.
      return false;
    } finally {
      this._loads--;
      this.notifyListeners();
    }
  }

  async add(
    productId: number,
    quantity: number,
    buyNow: boolean,
    variantIds?: string | null,
    variantName?: string | null,
  ): Promise<void> {
    const body: JsonMap = { product_id: productId, quantity };
    if (variantName) body.variants_name = variantName;
    if (variantIds) body.variants_ids = variantIds;
    body.is_buy_now = buyNow;
    Object.assign(body, this._trx());
    // The server tells "no session" from "no field", so an empty token is sent too.
    if (this.api.token != null) body.token = this.api.token;

    const session = this._session();
    const reply = await this._changing(() => this.api.post('cart-store', body));
    if (isJsonMap(reply) && reply.error != null) throw new ApiException(jsonText(reply.error));
    // Added for a session that has ended: its cart id must not reach the new one.
    if (this._session() !== session) return;
    if (isJsonMap(reply) && reply.trx_id != null) await this.auth.setTrx(jsonText(reply.trx_id));
    await this.refresh();
  }

  async shippingFor(cityId: number): Promise<void> {
    let reply: unknown;
    try {
      reply = await this._current(() =>
        this.api.post('find/shipping-cost', { city_id: cityId, ...this._trx() }),
      );
    } catch (e) {
      if (e instanceof StaleSession) return;
      throw e;
    }
    // A shipping reply may carry only the totals; the lines stay as they are then.
    this._apply(reply, { keepLines: true });
    this.notifyListeners();
  }

  async remove(item: CartItem): Promise<void> {
    await this._changing(() => this.api.delete(`cart-delete/${_line(item)}`, this._trx()));
    await this.refresh();
  }

  /**
   * `change` is the new quantity minus the line's current one (negative to lower it). The line
   * shows the change once the server has taken it, without waiting for the whole cart: the cart
   * is read again after it for the totals (coupons and shipping are the server's to count), and
   * `settled` resolves once that read is done.
   */
  async changeQty(item: CartItem, change: number): Promise<void> {
    const session = this._session();
    await this._changing(() =>
      this.api.post(`cart-update/${_line(item)}`, { quantity: change, ...this._trx() }),
    );
    if (this._session() !== session) return;
    this._edits++;
    this.items = this.items.map((line) =>
      line.id === item.id ? line.withQuantity(line.quantity + change) : line,
    );
    this.notifyListeners();
    // Read once the line is drawn: the read's own start stays out of that frame.
    this.settled = new Promise<void>((done) => afterPaint(done)).then(
      async () => void (await this.refresh()),
    );
  }

  async applyCoupon(code: string): Promise<void> {
    await this._changing(
      () => this.api.post('apply-coupon', { coupon_code: code.trim(), ...this._trx() }),
      true,
    );
    await this.refresh();
    await this.loadApplied();
  }

  async removeCoupon(coupon: JsonMap): Promise<void> {
    await this._changing(
      () => this.api.post('user/delete-coupon', { coupon_id: coupon.coupon_id ?? coupon.id, ...this._trx() }),
      true,
    );
    await this.refresh();
    await this.loadApplied();
  }

  /** Never fails; anything unreadable gives no applied coupons. */
  async loadApplied(): Promise<void> {
    if (this.auth.trxId === '') return;
    let next: JsonMap[];
    try {
      next = _appliedList(await this._current(() => this.api.get('applied-coupons', this._trx())));
    } catch (e) {
      if (e instanceof StaleSession) return;
      next = [];
    }
    this.applied = next;
    this.notifyListeners();
  }

  private readonly _followSession = (): void => {
    if (hasToken(this.api.token)) return;
    this.items = [];
    this.calc = new CartCalc();
    this.notifyListeners();
  };

  /**
   * A change whose reply never came may still have been made: the cart is read again before the
   * failure reaches the screen, so it shows what the server holds.
   */
  private async _changing<T>(request: () => Promise<T>, coupons = false): Promise<T> {
    try {
      return await request();
    } catch (e) {
      if (outcomeUnknown(e)) {
        await this.refresh();
        if (coupons) await this.loadApplied();
      }
      throw e;
    }
  }

  private _trx(): JsonMap {
    return this.auth.trxId === '' ? {} : { trx_id: this.auth.trxId };
  }

  private _session(): string {
    return JSON.stringify([this.api.token ?? null, this.auth.trxId]);
  }

  /** Runs a request and fails with `StaleSession` when the session changed meanwhile. */
  private async _current<T>(request: () => Promise<T>): Promise<T> {
    const session = this._session();
    const reply = await request();
    if (this._session() !== session) throw new StaleSession();
    return reply;
  }

  private _apply(reply: unknown, { keepLines = false }: { keepLines?: boolean } = {}): void {
    if (!isJsonMap(reply)) return;
    if (Array.isArray(reply.carts)) {
      // A line read again unchanged keeps its object, so what shows it can tell nothing changed.
      const before = new Map(this.items.map((item) => [item.id, item]));
      this.items = reply.carts.filter(isJsonMap).map((line) => {
        const next = CartItem.fromJson(line);
        const prev = before.get(next.id);
        return prev !== undefined && sameFields(prev, next) ? prev : next;
      });
    } else if (!keepLines) {
      this.items = [];
    }
    if (isJsonMap(reply.calculations)) this.calc = CartCalc.fromJson(reply.calculations);
    const trx = jsonText(reply.trx_id);
    if (trx !== '') void this.auth.setTrx(trx).catch(() => undefined);
  }
}

function _appliedList(reply: unknown): JsonMap[] {
  let list: unknown = [];
  if (Array.isArray(reply)) list = reply;
  else if (isJsonMap(reply)) list = reply.coupons ?? reply.data ?? [];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap);
}
