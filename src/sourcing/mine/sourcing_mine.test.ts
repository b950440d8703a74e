/*
 * Pins down the tab choice, the deposit percentage and the amount text of list rows by calling the
 * helpers directly, with no screen drawn.
 */
import { describe, expect, it } from 'vitest';
import { meCardTab, promoDepositPct } from './sourcing_me_card';
import { mineAmount } from './sourcing_mine_screen';

describe('the account card', () => {
  // The cases leave counts out and pass one as text, so they also fix how absent and textual
  // numbers are read.
  it.each([
    [{ quotes_new: 2, quotes_open: 3, orders_due: 0 }, 0],
    [{ quotes_new: 2, orders_due: 1 }, 1],
    [{ quotes_open: '1' }, 0],
    [{ has_history: true }, 1],
  ])('opens the list of %j on tab %i', (summary, tab) => {
    expect(meCardTab(summary)).toBe(tab);
  });

  it.each([
    [30.5, 31],
    [30, 30],
    [0, 70],
    [undefined, 70],
  ])('writes a deposit of %j as %i', (value, pct) => {
    expect(promoDepositPct(value)).toBe(pct);
  });
});

describe('list rows', () => {
  it.each([
    ['quote', { status: 'quoted', deposit_vnd: 2_550_000 }, 'Cọc 2.550.000 ₫'],
    ['quote', { status: 'pending', goods_vnd: '1,400,000' }, '1.400.000 ₫'],
    ['order', { status: 'awaiting_payment', due_vnd: 3_286_000 }, 'Còn 3.286.000 ₫'],
    ['order', { status: 'completed', total_vnd: 4_740_000 }, '4.740.000 ₫'],
  ] as const)('a %s in %j reads %j', (kind, entry, text) => {
    // Index 0 is the text; the colour at index 1 is not compared.
    expect(mineAmount(kind, entry)[0]).toBe(text);
  });
});
