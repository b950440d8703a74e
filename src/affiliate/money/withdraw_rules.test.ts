/*
 * Pins down the arithmetic and refusals of the withdrawal rules, without any screen or network.
 * Amounts are typed in whole dong but held in server units, so most cases sit right at an edge of
 * rounding or tolerance. The rest cover which methods a program allows and how an account number
 * is masked.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../theme/money';
import {
  allInDong,
  maskAccount,
  methodsOf,
  startMethod,
  withdrawPlan,
  type WithdrawAsk,
} from './withdraw_rules';

/**
 * The starting point for the cases: 0.01 units at 25000 is 250 dong, paid to the wallet. Each case
 * overrides only what it is about.
 */
const base: WithdrawAsk = {
  typed: '',
  rate: 25000,
  rateFromServer: true,
  balance: 0.01,
  program: {},
  method: 'wallet',
  hasBank: false,
};

describe('withdrawPlan', () => {
  // The tolerance of 0.0001 puts the limit at 0.0101 units: 252 dong is 0.01008 and passes, cut to
  // the balance, while 253 is 0.01012 and is refused. For the minimum, 100 dong is 0.004, too far
  // below 0.01.
  it.each<[string, Partial<WithdrawAsk>, { error: string } | { amount: number }]>([
    ['250 is the whole balance', { typed: '250' }, { amount: 0.01 }],
    ['252 is within the tolerance and sent as the balance', { typed: '252' }, { amount: 0.01 }],
    ['253 is more than there is', { typed: '253' }, { error: 'Số dư không đủ' }],
    ['"1,5" reads as 15 dong', { typed: '1,5' }, { amount: 15 / 25000 }],
    ['dots typed as thousands are dropped', { typed: '2.50' }, { amount: 0.01 }],
    ['letters', { typed: 'abc' }, { error: 'Hãy nhập số tiền muốn rút' }],
    ['nothing typed', { typed: '' }, { error: 'Hãy nhập số tiền muốn rút' }],
    ['a minimum met exactly', { typed: '250', program: { min_withdraw: 0.01 } }, { amount: 0.01 }],
    [
      'below the minimum',
      { typed: '100', program: { min_withdraw: 0.01 } },
      { error: 'Rút tối thiểu 250 ₫' },
    ],
    [
      'bank without an account',
      { typed: '250', method: 'bank' },
      { error: 'Hãy thêm tài khoản ngân hàng ở tab Hồ sơ trước' },
    ],
    ['wallet without an account', { typed: '250', hasBank: false }, { amount: 0.01 }],
    [
      'a rate that does not divide evenly',
      { typed: '288', rate: 23456, balance: 0.0123 },
      { amount: 288 / 23456 },
    ],
    [
      'no rate from the server: nothing is checked or sent',
      { typed: '250', rateFromServer: false },
      { error: 'Chưa có tỷ giá từ máy chủ, hãy thử lại sau' },
    ],
  ])('%s', (_name, ask, plan) => {
    // The minimum in a refusal is worded through the shared Money.rate, so it must match the
    // case's rate for "250 ₫" to come out.
    const rate = Money.rate;
    Money.rate = ask.rate ?? base.rate;
    try {
      expect(withdrawPlan({ ...base, ...ask })).toEqual(plan);
    } finally {
      // Put back even when the expectation throws, so one failing case does not change the rate
      // for the next.
      Money.rate = rate;
    }
  });

  // Covers true fractions, which are cut off, products that binary arithmetic leaves just under a
  // whole number, and a negative balance, which fills 0.
  it.each<[number, number, string]>([
    [0.0123, 25000, '307'], // 307.5 rounded down
    [0.0123, 23456, '288'],
    [0.29, 25000, '7250'], // 7249.999… in binary
    [0.57, 25000, '14250'],
    [1.15, 24500, '28175'],
    [123456.29, 25000, '3086407250'],
    [0.01, 25000, '250'],
    [0, 25000, '0'],
    [-0.5, 25000, '0'],
  ])('"Rút hết" of %d at rate %d fills %s', (balance, rate, dong) => {
    expect(allInDong(balance, rate)).toBe(dong);
  });

  it('"Rút hết" never falls a dong short of a two-decimal balance', () => {
    const short: string[] = [];
    // The rate of 1 makes nearly every product fractional: 1.99 must fill 1, not 2.
    for (const rate of [25000, 24500, 23456, 1]) {
      // Goes through every balance from 0.00 to 200.00 in steps of a hundredth.
      for (let cents = 0; cents <= 20000; cents++) {
        // In integers: cents × rate is exact, and so is its floor division by 100.
        const exact = String(Math.floor((cents * rate) / 100));
        const filled = allInDong(cents / 100, rate);
        // Misses are collected instead of asserted one by one, so a failure shows all of them with
        // their numbers.
        if (filled !== exact) short.push(`${cents / 100} × ${rate}: ${filled} for ${exact}`);
      }
    }
    expect(short).toEqual([]);
  });

  it('"Rút hết" fills what the withdrawal then accepts', () => {
    // 288 / 23456 is about 0.01228, under the balance of 0.0123, so the amount goes out as
    // computed and not as the balance.
    expect(withdrawPlan({ ...base, typed: allInDong(0.0123, 23456), rate: 23456, balance: 0.0123 })).toEqual({
      amount: 288 / 23456,
    });
  });
});

describe('methods and the mask', () => {
  // A flag of 0 does not switch a method off; only false does. With both off the start is still
  // "wallet".
  it.each<[Record<string, unknown>, { wallet: boolean; bank: boolean }, string]>([
    [{}, { wallet: true, bank: true }, 'wallet'],
    [{ allow_wallet: false }, { wallet: false, bank: true }, 'bank'],
    [{ allow_wallet: false, allow_bank: false }, { wallet: false, bank: false }, 'wallet'],
    [{ allow_wallet: 0 }, { wallet: true, bank: true }, 'wallet'],
  ])('%j', (program, methods, start) => {
    expect([methodsOf(program), startMethod(program)]).toEqual([methods, start]);
  });

  // Spaces are trimmed before the length is measured, and four characters or fewer are shown
  // whole, without dots.
  it.each<[unknown, string]>([
    ['0123455678', '•••• 5678'],
    [' 12345 ', '•••• 2345'],
    ['5678', '5678'],
    [null, ''],
  ])('%j → %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });
});
