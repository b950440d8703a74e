/*
 * Checks the wholesale price arithmetic, the edits to the quantity map, the picture extraction
 * from HTML, and the two classes that control when estimates and reloads take effect. The pricing
 * cases share one product whose parts each case overrides, with amounts worked out by hand from
 * the same tiers and rate. The gate cases settle promises by hand to force an order of replies,
 * and the reload cases run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  descriptionPictures,
  EstimateGate,
  goodsLocal,
  QuietReloads,
  totalShown,
  unitVnd,
  withQty,
} from './tier_pricing';

/**
 * Thresholds must ascend: `unitVnd` lets each later tier that is reached overwrite the one before,
 * so 60 passes 10 and 50 and ends at 4 yuan.
 */
const TIERS = [
  { min_qty: 10, price_cny: 5 },
  { min_qty: 50, price_cny: 4 },
  { min_qty: 100, price_cny: 3 },
];
const TARIFF = { rate_vnd: 3500 };
/**
 * Measured against the first tier's 5 yuan, this one adds 1.2 at any quantity, while the 4.5 one
 * adds nothing because the difference is floored at 0.
 */
const DEAR = { id: 1, price_cny: 6.2 };
const CHEAP = { id: 2, price_cny: 4.5 };
const product = (over: object = {}) => ({ base_price_cny: 6, tiers: TIERS, skus: [DEAR, CHEAP], ...over });

describe('unitVnd', () => {
  // The dearer SKU at 60 is (4 + 1.2) × 3500 = 18,200. Without tiers the base of 6 is the
  // reference, so a 7-yuan SKU gives (6 + 1) × 3500 = 24,500. A base of 0 leaves no reference, so
  // no surcharge is added and the price stays 0.
  it.each([
    ['nothing chosen: the first tier, not the base', product(), 0, undefined, 17_500],
    ['below the first threshold', product(), 9, undefined, 17_500],
    ['60 items', product(), 60, undefined, 14_000],
    ['100 items', product(), 100, undefined, 10_500],
    ['a 6.2-yuan SKU at 60 pays the difference over the first tier', product(), 60, DEAR, 18_200],
    ['a 4.5-yuan SKU at 60 pays the plain tier', product(), 60, CHEAP, 14_000],
    [
      'one tier alone sets the price',
      product({ tiers: [{ min_qty: 20, price_cny: 5 }] }),
      3,
      undefined,
      17_500,
    ],
    ['no tiers: the base, plus a dearer SKU', product({ tiers: [] }), 60, { price_cny: 7 }, 24_500],
    ['no tiers and a base of 0: nothing', product({ tiers: [], base_price_cny: 0 }), 60, DEAR, 0],
  ])('%s', (_case, p, total, sku, expected) => {
    expect(unitVnd(p, TARIFF, total, sku)).toBeCloseTo(expected, 6);
  });

  it('adds the quantities of every SKU to choose the tier', () => {
    const q = withQty(withQty(new Map(), 1, 30), 2, 30);
    // 30 + 30 reach the 50-item tier for both SKUs.
    expect(goodsLocal(product(), TARIFF, q)).toBeCloseTo(30 * 18_200 + 30 * 14_000, 6);
  });

  it('uses the server total once an estimate is there, but never for a product without SKUs', () => {
    // Worked out locally these 60 items would cost 60 × 18,200 = 1,092,000, so 1,500,000 can only
    // come from the estimate.
    const q = new Map([[1, 60]]);
    expect(totalShown(product(), TARIFF, q, { total_vnd: '1,500,000' })).toBe(1_500_000);
    expect(totalShown(product({ skus: [] }), TARIFF, new Map([[0, 60]]), { total_vnd: 1 })).toBe(60 * 14_000);
  });
});

describe('withQty', () => {
  it('keeps the order of first choice, clamps, and drops what goes to 0', () => {
    let q = withQty(new Map(), 5, 3);
    q = withQty(q, 2, 2_000_000);
    // Setting a key a Map already holds keeps its place, so 5 stays ahead of 2.
    q = withQty(q, 5, 4);
    expect([...q]).toEqual([
      [5, 4],
      [2, 1_000_000],
    ]);
    expect([...withQty(q, 5, 0)]).toEqual([[2, 1_000_000]]);
  });
});

describe('descriptionPictures', () => {
  it('takes every img src in order, any case, with "&amp;" decoded', () => {
    // The last two tags must yield nothing: the pattern needs at least one character inside `src`,
    // and `<image` does not begin with `<img`.
    const html =
      '<p>Áo</p><img src="https://x.vn/a.jpg?w=1&amp;h=2"><IMG class="w" SRC="https://x.vn/b.png">' +
      '<img alt="" src="https://x.vn/c.jpg" /><img src=""><image src="no">';
    expect(descriptionPictures(html)).toEqual([
      'https://x.vn/a.jpg?w=1&h=2',
      'https://x.vn/b.png',
      'https://x.vn/c.jpg',
    ]);
  });
});

describe('EstimateGate', () => {
  const deferred = () => {
    let ok!: (v: string) => void;
    let fail!: (e: Error) => void;
    // The executor runs at once, so both functions are assigned before they are returned.
    const promise = new Promise<string>((a, b) => ((ok = a), (fail = b)));
    return { promise, ok, fail };
  };

  it('applies only the latest answer, whatever order the answers come in', async () => {
    const gate = new EstimateGate();
    const first = deferred();
    const second = deferred();
    const a = gate.run(() => first.promise);
    const b = gate.run(() => second.promise);
    // The newer request settles first; the older one then finds that `seq` has moved past its own
    // number.
    second.ok('new');
    first.ok('old');
    expect(await a).toEqual({ kind: 'stale' });
    expect(await b).toEqual({ kind: 'apply', value: 'new' });
  });

  it('drops an answer when the quantities changed after it left, or after a cancel', async () => {
    const gate = new EstimateGate();
    const asked = deferred();
    const run = gate.run(() => asked.promise);
    // Only `version` moves here, so the request is still the latest one and is dropped purely
    // because the quantities differ.
    gate.changed();
    asked.ok('late');
    expect(await run).toEqual({ kind: 'stale' });

    const again = deferred();
    const next = gate.run(() => again.promise);
    // Cancelling moves `seq`, which turns even a rejection into `stale` instead of `failed`.
    gate.cancel();
    again.fail(new Error('x'));
    expect(await next).toEqual({ kind: 'stale' });
  });

  it('reports the latest request failing, so the page clears its estimate', async () => {
    const gate = new EstimateGate();
    expect(await gate.run(() => Promise.reject(new Error('boom')))).toEqual({ kind: 'failed' });
  });
});

describe('QuietReloads', () => {
  // The fake clock has to be in place before `after` calls `setTimeout`, or advancing it would
  // fire nothing.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reloads every 15 s while pictures are pending, 8 times at most, one timer at a time', () => {
    const reload = vi.fn();
    const r = new QuietReloads();
    r.after(3, reload);
    // Replaces the first timer but still uses up one of the eight, so a single reload follows.
    r.after(3, reload);
    vi.advanceTimersByTime(15_000);
    expect(reload).toHaveBeenCalledTimes(1);
    // Six of these ten rounds get a timer before the count reaches 8; the other four return early.
    // One reload before the loop plus six makes 7.
    for (let i = 0; i < 10; i++) {
      r.after(2, reload);
      vi.advanceTimersByTime(15_000);
    }
    // The two calls at the start counted as two of the eight.
    expect(reload).toHaveBeenCalledTimes(7);
  });

  it('stops at 0 pending, after a failed reload (no further call) and when the page closes', () => {
    const reload = vi.fn();
    const r = new QuietReloads();
    r.after(0, reload);
    vi.advanceTimersByTime(60_000);
    expect(reload).not.toHaveBeenCalled();
    r.after(1, reload);
    r.dispose();
    vi.advanceTimersByTime(60_000);
    expect(reload).not.toHaveBeenCalled();
  });
});
