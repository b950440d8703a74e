import { isJsonMap, type JsonMap } from '../../state/session_json';
import { scInt } from '../sourcing_api';

/** The pause after the last change of a product before its lines are sent. */
export const CART_QTY_DELAY_MS = 400;
export const CART_QTY_MAX = 1_000_000;

/** A line's `sku_id` as a map key; the id itself is sent back exactly as received. */
const _key = (skuId: unknown) => JSON.stringify(skuId ?? null);

export function clampQty(qty: number): number {
  return Number.isFinite(qty) ? Math.min(CART_QTY_MAX, Math.max(0, Math.trunc(qty))) : 0;
}

export function cartGroups(cart: JsonMap | undefined): JsonMap[] {
  return cart && Array.isArray(cart.groups) ? cart.groups.filter(isJsonMap) : [];
}

export function groupLines(group: JsonMap): JsonMap[] {
  return Array.isArray(group.lines) ? group.lines.filter(isJsonMap) : [];
}

export function groupProductId(group: JsonMap): number {
  return scInt(isJsonMap(group.product) ? group.product.id : undefined);
}

/** POSTs one product's full line set; resolves with the cart it returns. */
export type CartQtySend = (productId: number, lines: { sku_id: unknown; qty: number }[]) => Promise<JsonMap>;

interface _Edit {
  qty: number;
  version: number;
}

/**
 * The wholesale cart's quantity edits on their way to the server: one timer per product, the
 * edits kept (per product and line) over every cart applied meanwhile, until their own request
 * answers, so a reply for one product never undoes what the buyer just did to another.
 */
export class CartQtySync {
  private _cart: JsonMap | undefined;
  private onApplied: (cart: JsonMap) => void = () => {};
  private onFailed: (error: unknown) => void = () => {};
  private readonly send: CartQtySend;
  private readonly delayMs: number;
  private readonly edits = new Map<number, Map<string, _Edit>>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly inFlight = new Set<Promise<boolean>>();
  private version = 0;

  constructor(send: CartQtySend, delayMs = CART_QTY_DELAY_MS) {
    this.send = send;
    this.delayMs = delayMs;
  }

  /** The last cart the screen applied; timers read their lines from it. */
  get cart(): JsonMap | undefined {
    return this._cart;
  }

  setCart(cart: JsonMap): void {
    this._cart = cart;
  }

  /** Where replies go: `applied` gets each cart (the screen checks it is still shown). */
  listen(applied: (cart: JsonMap) => void, failed: (error: unknown) => void): void {
    this.onApplied = applied;
    this.onFailed = failed;
  }

  /** Whether a change waits for its timer or its reply. */
  get busy(): boolean {
    return this.timers.size > 0 || this.inFlight.size > 0;
  }

  /** Records a quantity and (re)starts the product's timer. */
  edit(productId: number, skuId: unknown, qty: number): void {
    let product = this.edits.get(productId);
    if (!product) {
      product = new Map();
      this.edits.set(productId, product);
    }
    product.set(_key(skuId), { qty: clampQty(qty), version: ++this.version });
    const old = this.timers.get(productId);
    if (old !== undefined) clearTimeout(old);
    this.timers.set(
      productId,
      setTimeout(() => void this.fire(productId), this.delayMs),
    );
  }

  /** The cart with every edit still on its way laid over it. */
  view(cart: JsonMap | undefined): JsonMap | undefined {
    if (!cart || this.edits.size === 0) return cart;
    const groups = cartGroups(cart).map((group) => {
      const edits = this.edits.get(groupProductId(group));
      if (!edits) return group;
      const lines = groupLines(group).map((line) => {
        const edit = edits.get(_key(line.sku_id));
        return edit ? { ...line, qty: edit.qty } : line;
      });
      return { ...group, lines };
    });
    return { ...cart, groups };
  }

  /** Sends every waiting change now and waits for all replies; false when any update failed. */
  async flush(): Promise<boolean> {
    const started = [...this.timers.keys()].map((id) => this.fire(id));
    const results = await Promise.all([...started, ...this.inFlight]);
    return results.every(Boolean);
  }

  /** Leaving the screen: what waits for its timer is sent at once rather than dropped. */
  dispose(): void {
    for (const id of [...this.timers.keys()]) void this.fire(id);
  }

  private fire(productId: number): Promise<boolean> {
    const timer = this.timers.get(productId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(productId);
    const group = cartGroups(this.view(this.cart)).find((g) => groupProductId(g) === productId);
    if (!group) {
      this.edits.delete(productId);
      return Promise.resolve(true);
    }
    const lines = groupLines(group).map((line) => ({ sku_id: line.sku_id, qty: scInt(line.qty) }));
    const sent = this.version;
    const request = this.send(productId, lines).then(
      (cart) => {
        this.settle(productId, sent);
        this.onApplied(cart);
        return true;
      },
      (error: unknown) => {
        this.settle(productId, sent);
        this.onFailed(error);
        return false;
      },
    );
    const tracked = request.finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
    return tracked;
  }

  /** Forgets the product's edits that the answered request carried; later ones stay. */
  private settle(productId: number, sentVersion: number): void {
    const edits = this.edits.get(productId);
    if (!edits) return;
    for (const [key, edit] of edits) if (edit.version <= sentVersion) edits.delete(key);
    if (edits.size === 0) this.edits.delete(productId);
  }
}
