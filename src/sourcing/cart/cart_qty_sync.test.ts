/*
 * Drives the cart's quantity sync with fake timers and requests that the test answers by hand. An
 * edit starts its product's timer, the timer sends all lines of that product, and the reply
 * becomes the new base cart with unanswered edits laid over it. The cases cover merging, replies
 * that arrive around newer edits, flushing and leaving the screen. The last ones check how
 * quantities are clamped and read from typed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../state/session_json';
import { CartQtySync, cartGroups, clampQty, groupLines } from './cart_qty_sync';
import { typedQty } from './sourcing_cart_screen';

const group = (id: number, ...lines: [unknown, number][]) => ({
  product: { id },
  lines: lines.map(([sku_id, qty]) => ({ sku_id, qty })),
});

const qtys = (cart: JsonMap | undefined) => cartGroups(cart).map((g) => groupLines(g).map((l) => l.qty));

/** A sync over a screen's cart whose requests answer only when the test says so. */
function harness(start: JsonMap) {
  const sent: { productId: number; lines: { sku_id: unknown; qty: number }[] }[] = [];
  const answers: { ok: (c: JsonMap) => void; fail: (e: Error) => void }[] = [];
  const failed = vi.fn();
  const sync = new CartQtySync((productId, lines) => {
    // Request and answer are stored in step, so `answers[i]` settles `sent[i]`.
    sent.push({ productId, lines });
    return new Promise((ok, fail) => answers.push({ ok, fail }));
  });
  sync.setCart(start);
  sync.listen((c) => sync.setCart(c), failed);
  return { sync, sent, answers, failed, shown: () => sync.view(sync.cart) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CartQtySync', () => {
  it('merges quick taps on one product into one request with all its lines', () => {
    const h = harness({ groups: [group(7, [71, 10], ['x-72', 5])] });
    for (let q = 11; q <= 15; q++) {
      h.sync.edit(7, 71, q);
      vi.advanceTimersByTime(100);
    }
    expect(h.sent).toEqual([]);
    expect(qtys(h.shown())).toEqual([[15, 5]]);
    // Each edit restarts the 400 ms timer. The last one came at 400 ms, so the request leaves at
    // 800 ms, carrying the untouched line with its 5 as well.
    vi.advanceTimersByTime(400);
    expect(h.sent).toEqual([
      {
        productId: 7,
        lines: [
          { sku_id: 71, qty: 15 },
          { sku_id: 'x-72', qty: 5 },
        ],
      },
    ]);
  });

  it('sends one request per product, and a reply for one keeps the other pending edit', async () => {
    const h = harness({ groups: [group(7, [71, 10]), group(8, [null, 3])] });
    h.sync.edit(7, 71, 20);
    vi.advanceTimersByTime(200);
    h.sync.edit(8, null, 9);
    vi.advanceTimersByTime(200);
    // Product 7 was edited at 0 ms and is due at 400; product 8 was edited at 200 and is due at
    // 600.
    expect(h.sent.map((s) => s.productId)).toEqual([7]);
    // The server's answer for product 7 still holds the old 3 of product 8.
    h.answers[0].ok({ groups: [group(7, [71, 20]), group(8, [null, 3])] });
    // Advancing by zero runs the promise callbacks without bringing product 8's timer any closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(qtys(h.shown())).toEqual([[20], [9]]);
    vi.advanceTimersByTime(200);
    expect(h.sent[1]).toEqual({ productId: 8, lines: [{ sku_id: null, qty: 9 }] });
  });

  it('keeps an edit made while its product was on its way, and sends it next', async () => {
    const h = harness({ groups: [group(7, [71, 1])] });
    h.sync.edit(7, 71, 2);
    vi.advanceTimersByTime(400);
    // This edit gets version 2 while the request on its way carries version 1, so the reply
    // forgets only the first edit.
    h.sync.edit(7, 71, 3);
    h.answers[0].ok({ groups: [group(7, [71, 2])] });
    await vi.advanceTimersByTimeAsync(0);
    expect(qtys(h.shown())).toEqual([[3]]);
    vi.advanceTimersByTime(400);
    expect(h.sent[1].lines).toEqual([{ sku_id: 71, qty: 3 }]);
  });

  it('flushes waiting timers at once and tells whether every update went through', async () => {
    const h = harness({ groups: [group(7, [71, 1]), group(8, [81, 1])] });
    h.sync.edit(7, 71, 5);
    h.sync.edit(8, 81, 6);
    const done = h.sync.flush();
    // `flush` starts its requests before its first await, so both are already out here.
    expect(h.sent.map((s) => s.productId)).toEqual([7, 8]);
    h.answers[0].ok({ groups: [group(7, [71, 5]), group(8, [81, 1])] });
    h.answers[1].fail(new Error('Hết hàng'));
    // A failed request resolves to false instead of rejecting, so `flush` still waits for the
    // others.
    expect(await done).toBe(false);
    expect(h.failed).toHaveBeenCalledTimes(1);
    expect(h.sync.busy).toBe(false);
  });

  it('sends what waits when the screen goes away', () => {
    const h = harness({ groups: [group(7, [71, 1])] });
    h.sync.edit(7, 71, 4);
    h.sync.dispose();
    expect(h.sent).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // Sending on dispose also clears the timer, so the same change does not go out twice.
    expect(h.sent).toHaveLength(1);
  });

  it.each([
    [-3, 0],
    [2_000_000, 1_000_000],
    [12.7, 12],
    [Number.NaN, 0],
  ])('clamps %s to %s', (input, expected) => {
    // NaN needs its own case, because `Math.min` and `Math.max` would pass it on.
    expect(clampQty(input)).toBe(expected);
  });
});

describe('typedQty', () => {
  it.each([
    ['25', 25],
    [' 2000000 ', 2_000_000],
    ['12.5', 0],
    ['mười', 0],
    ['', 0],
  ])('reads %j as %s', (text, qty) => {
    // 2,000,000 comes back above the cap: the limit is applied later, when `edit` clamps the
    // quantity. A fraction counts as unreadable and gives 0, not 12.
    expect(typedQty(text)).toBe(qty);
  });
});
