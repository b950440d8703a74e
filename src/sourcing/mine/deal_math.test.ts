/*
 * Checks the four deal helpers with tables of inputs and expected results. The expiry cases are
 * built from one fixed NOW that is also passed to countdown, so the results do not move with the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { countdown, orderPrefill, payable, savingsText } from './deal_math';

const NOW = Date.parse('2026-12-27T00:00:00Z');
const after = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('countdown', () => {
  it.each([
    [after(25 * HOUR + 30 * MIN), 'sau 1 ngày 1 giờ'],
    [after(23 * HOUR + 59 * MIN), 'sau 23 giờ 59 phút'],
    [after(30_000), 'sau 0 giờ 0 phút'],
    [after(-1), 'đã hết hạn'],
    ['', ''],
    [null, ''],
    ['không phải ngày', ''],
  ])('%j reads %j', (expiresAt, text) => {
    expect(countdown(expiresAt, NOW)).toBe(text);
  });
});

// The third row pins the rounding: 125 of 1000 is 12.5 percent and reads 13. A reference of 0
// drops the percentage, since there is nothing to divide by.
describe('savingsText', () => {
  it.each([
    [1_500_000, 10_000_000, '\u22121.500.000 ₫  (\u221215%)'],
    [1_500_000, 0, '\u22121.500.000 ₫'],
    [125, 1000, '\u2212125 ₫  (\u221213%)'],
    [0, 10_000_000, null],
    ['', 10_000_000, null],
  ])('%j saved of %j reads %j', (saving, ref, text) => {
    expect(savingsText(saving, ref)).toBe(text);
  });
});

describe('payable', () => {
  const tariff = { delivery_fee: 45 };
  const order = (due: number, ...delivery: number[]) => ({
    due_vnd: due,
    fees: [
      { type: 'goods', amount_vnd: 400 },
      ...delivery.map((amount_vnd) => ({ type: 'delivery', amount_vnd })),
    ],
  });
  // With 500 due and a delivery line of 30, shipping gives 500 − 30 + 45 = 515 and pick-up gives
  // 470. Only the first delivery line is taken off, so 20 and 25 leave 480, and 10 − 30 is held at
  // 0.
  it.each([
    [order(500, 30), 'ship', 515],
    [order(500, 30), 'pickup', 470],
    [order(500, 20, 25), 'pickup', 480],
    [order(500), 'ship', 545],
    [order(500), 'pickup', 500],
    [order(10, 30), 'pickup', 0],
    [{ due_vnd: '500', fees: ['x', { type: 'delivery', amount_vnd: '30' }] }, 'ship', 515],
    [undefined, 'ship', 0],
  ])('%j with %s is %i', (o, method, amount) => {
    expect(payable(o, tariff, method)).toBe(amount);
  });
});

describe('orderPrefill', () => {
  const empty = { method: 'ship', name: '', phone: '', address: '' };
  const buyer = { displayName: 'An Nguyễn', phone: '0901' };
  // A saved address wins as a whole: its missing phone becomes "" and does not fall back to the
  // buyer's 0901.
  it.each([
    [
      { delivery_method: 'pickup', shipping_address: { name: 'Bình', address: 'Hà Nội' } },
      { buyer },
      { method: 'pickup', name: 'Bình', phone: '', address: 'Hà Nội' },
    ],
    [
      { delivery_method: null, shipping_address: null },
      { buyer },
      { ...empty, name: 'An Nguyễn', phone: '0901' },
    ],
    [
      {},
      { seller: { first_name: ' ', last_name: 'Trần', phone: '0988' } },
      { ...empty, name: 'Trần', phone: '0988' },
    ],
    [{}, {}, empty],
  ])('%j for %j fills %j', (order, who, form) => {
    expect(orderPrefill(order, empty, who)).toEqual(form);
  });
});
