/*
 * Pins down the dashboard's calculations with plain values, without rendering anything: the date
 * range of the analysis query, the bar heights, the pending list and the count text. Many cases
 * feed in missing or misshapen data, which has to end in a zero, an empty list or no chart instead
 * of an exception.
 */
import { describe, expect, it } from 'vitest';
import { analysisRange, countText, incomeBars, pendingOrders } from './dashboard_rules';

describe('analysisRange', () => {
  it.each([
    [30, '2025-04-11', '2025-05-11'],
    [7, '2025-05-04', '2025-05-11'],
  ])('on 10 May 2025 local, %i days ask %s to %s', (days, start, end) => {
    // Months count from 0, so 4 is May. At 23:30 the UTC date is already the 11th in zones well
    // west of Greenwich, so the expected days hold there only if local date parts are used.
    const now = new Date(2025, 4, 10, 23, 30);
    expect(analysisRange(now, days)).toEqual({ start_time: start, end_time: end });
  });
});

describe('incomeBars', () => {
  it('draws the highest day 120 high, half of it 62, nothing 4, a negative day like nothing', () => {
    const bars = incomeBars([
      { label: '01/05', amount: 100 },
      { label: '02/05', amount: '50' },
      { label: '03/05', amount: 0 },
      { label: '04/05', amount: -30 },
      'not a row',
      { label: '05/05' },
    ]);
    // Half of the highest day gives 50 / 100 × 116 + 4 = 62. Six entries make five bars: the
    // string is dropped, while the row without an amount stays as 0.
    expect(bars?.map((b) => b.height)).toEqual([120, 62, 4, 4, 4]);
  });

  it('reads thousands commas', () => {
    const bars = incomeBars([
      { label: 'x', amount: '1,500,000' },
      { label: 'y', amount: 750000 },
    ]);
    expect(bars?.[0]).toEqual({ label: 'x', amount: 1500000, height: 120 });
    expect(bars?.[1].height).toBe(62);
  });

  it.each([[[]], [[{ amount: 0 }, { amount: '0' }]], [undefined], ['list'], [[{ amount: -5 }]]])(
    'shows no chart for %j',
    (revenues) => {
      expect(incomeBars(revenues)).toBeNull();
    },
  );
});

describe('pendingOrders', () => {
  const order = (id: number) => ({ id, code: `C${id}` });

  it('shows the server count, at most 10 orders, each id once', () => {
    // Sixteen rows with fifteen different ids: the repeated 1 must not take up one of the ten
    // places.
    const data = [order(1), order(1), ...Array.from({ length: 14 }, (_, i) => order(i + 2))];
    const { orders, count } = pendingOrders({ pending_order: { data, total: 15 } });
    expect(count).toBe('15');
    expect(orders.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Without a total the count falls back to the number of rows; a `pending_order` that is not an
  // object gives zero and no orders.
  it.each([
    [{ pending_order: { data: [], total: 0 } }, '0', 0],
    [{ pending_order: { data: [order(1), order(2)] } }, '2', 2],
    [{ pending_order: { data: 'x', total: null } }, '0', 0],
    [{}, '0', 0],
    [{ pending_order: [order(1)] }, '0', 0],
    [{ pending_order: 'soon' }, '0', 0],
  ])('%j gives the count %s and %i orders', (home, count, n) => {
    const p = pendingOrders(home);
    expect([p.count, p.orders.length]).toEqual([count, n]);
  });
});

describe('countText', () => {
  it.each([
    [12, '12'],
    ['7', '7'],
    [null, '0'],
    [undefined, '0'],
  ])('%j shows %s', (v, text) => {
    expect(countText(v)).toBe(text);
  });
});
