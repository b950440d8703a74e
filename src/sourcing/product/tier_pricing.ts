import { isJsonMap, type JsonMap } from '../../state/session_json';
import { scInt, scNum } from '../sourcing_api';

export const QTY_MAX = 1_000_000;
/** The pause after the last quantity change before the estimate is asked for. */
export const ESTIMATE_DELAY_MS = 400;

/** Quantities by SKU id in the order they were first chosen; 0 stands for a product without SKUs. */
export type Quantities = ReadonlyMap<number, number>;

export function skusOf(product: JsonMap | undefined): JsonMap[] {
  return product && Array.isArray(product.skus) ? product.skus.filter(isJsonMap) : [];
}

export function tiersOf(product: JsonMap | undefined): JsonMap[] {
  return product && Array.isArray(product.tiers) ? product.tiers.filter(isJsonMap) : [];
}

/** The product's minimum order, at least 1. */
export function moqOf(product: JsonMap | undefined): number {
  return Math.max(1, scInt(product?.moq));
}

export function totalQty(q: Quantities): number {
  let sum = 0;
  for (const v of q.values()) sum += v;
  return sum;
}

export function pickedOf(q: Quantities): number {
  let n = 0;
  for (const v of q.values()) if (v >= 1) n++;
  return n;
}

export function clampQty(qty: number): number {
  return Number.isFinite(qty) ? Math.min(QTY_MAX, Math.max(0, Math.trunc(qty))) : 0;
}

/** Quantities with one changed; 0 drops the entry, a new id goes last. */
export function withQty(q: Quantities, id: number, qty: number): Map<number, number> {
  const next = new Map(q);
  const value = clampQty(qty);
  if (value === 0) next.delete(id);
  else next.set(id, value);
  return next;
}

/**
 * The unit price in dong of a SKU (or of the product itself): the tier for the product's total
 * quantity (the first tier below its threshold), plus what a dearer SKU costs over the first tier
 * (or the base price), times the rate. Not rounded.
 */
export function unitVnd(product: JsonMap, tariff: JsonMap, total: number, sku?: JsonMap): number {
  const tiers = tiersOf(product);
  let s = scNum(product.base_price_cny);
  for (const t of tiers) if (total >= scInt(t.min_qty)) s = scNum(t.price_cny);
  if (tiers.length > 0 && total < scInt(tiers[0].min_qty)) s = scNum(tiers[0].price_cny);
  if (sku) {
    const p = scNum(sku.price_cny);
    const ref = tiers.length > 0 ? scNum(tiers[0].price_cny) : scNum(product.base_price_cny);
    if (p > 0 && ref > 0) s += Math.max(0, p - ref);
  }
  return s * scNum(tariff.rate_vnd);
}

/** The goods value worked out on the phone. */
export function goodsLocal(product: JsonMap, tariff: JsonMap, q: Quantities): number {
  const total = totalQty(q);
  const skus = skusOf(product);
  if (skus.length === 0) return total * unitVnd(product, tariff, total);
  let sum = 0;
  for (const sku of skus) sum += (q.get(scInt(sku.id)) ?? 0) * unitVnd(product, tariff, total, sku);
  return sum;
}

/** The total the page shows: the server's estimate once there is one, else the local goods value. */
export function totalShown(
  product: JsonMap,
  tariff: JsonMap,
  q: Quantities,
  estimate: JsonMap | undefined,
): number {
  if (!estimate || skusOf(product).length === 0) return goodsLocal(product, tariff, q);
  return scNum(estimate.total_vnd);
}

/** The index of the tier that applies to `total`: the last one reached, else the first. */
export function activeTier(product: JsonMap, total: number): number {
  const tiers = tiersOf(product);
  let active = 0;
  tiers.forEach((t, i) => {
    if (scInt(t.min_qty) <= total) active = i;
  });
  return active;
}

const _IMG_SRC = /<img[^>]+?src="([^"]+)"/gi;

/** The picture addresses of a description's `img` tags, in order, with "&amp;" decoded. */
export function descriptionPictures(html: string): string[] {
  return [...html.matchAll(_IMG_SRC)].map((m) => m[1].replaceAll('&amp;', '&'));
}

/** Waits for a pause: each `call` replaces the action still waiting. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly delayMs: number;

  constructor(delayMs: number) {
    this.delayMs = delayMs;
  }

  call(action: () => void): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export type EstimateOutcome<T> =
  | { kind: 'apply'; value: T }
  | { kind: 'failed' }
  /** Overtaken by a later request, or the quantities moved since it left: nothing to do. */
  | { kind: 'stale' };

/**
 * Keeps only the answer to the latest estimate request, and only while the quantities are those
 * it was asked for, so a late reply never brings back an old total.
 */
export class EstimateGate {
  private seq = 0;
  private version = 0;

  /** The quantities changed. */
  changed(): void {
    this.version++;
  }

  /** Nothing to estimate any more: whatever is on its way lands nowhere. */
  cancel(): void {
    this.seq++;
  }

  async run<T>(request: () => Promise<T>): Promise<EstimateOutcome<T>> {
    const mine = ++this.seq;
    const asked = this.version;
    try {
      const value = await request();
      if (mine !== this.seq || asked !== this.version) return { kind: 'stale' };
      return { kind: 'apply', value };
    } catch {
      return mine === this.seq ? { kind: 'failed' } : { kind: 'stale' };
    }
  }
}

/** The quiet reloads while the pictures are being translated: one timer, 8 at most in the page's life. */
export class QuietReloads {
  static readonly DELAY_MS = 15_000;
  static readonly MAX = 8;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private count = 0;

  /** After a load that reported `pending` pictures still in translation. */
  after(pending: number, reload: () => void): void {
    if (pending <= 0 || this.count >= QuietReloads.MAX) return;
    this.count++;
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      reload();
    }, QuietReloads.DELAY_MS);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
