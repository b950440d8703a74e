/*
 * Feeds configuration replies to `Money.fromConfigs` and reads back the static fields it writes.
 * Those fields are shared by the whole class and outlive a case, so code and rate are put back
 * before each one. The tables cover replies that yield a currency, the flag telling where the rate
 * came from, and replies that must leave code and rate alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Money } from './money';

describe('Money.fromConfigs', () => {
  beforeEach(() => {
    // Neither value is a class default or a result expected in the first table, so a call that
    // wrote nothing would show up there.
    Money.code = 'EUR';
    Money.rate = 7;
  });

  // Only a dong rate below 1000 is replaced: 1 becomes 25000 for VND but stays 1 for USD.
  it.each<[string, unknown, string, number]>([
    [
      'a dong entry with a placeholder rate gets the usual rate',
      { currencies: [{ code: 'VND', exchange_rate: 1 }] },
      'VND',
      25000,
    ],
    [
      'a dong entry with a real rate keeps it',
      { currencies: [{ code: 'VND', exchange_rate: '24,500' }] },
      'VND',
      24500,
    ],
    [
      'the default entry wins over the dong entry',
      {
        currencies: [
          { code: 'VND', exchange_rate: 24000 },
          { code: 'USD', exchange_rate: 1, is_default: true },
        ],
      },
      'USD',
      1,
    ],
    [
      'is_default counts only as the boolean true',
      {
        currencies: [
          { code: 'USD', exchange_rate: 1, is_default: 1 },
          { code: 'EUR', exchange_rate: 2, is_default: 'true' },
          { code: 'VND', exchange_rate: 23000 },
        ],
      },
      'VND',
      23000,
    ],
    [
      'an unreadable rate counts as 1',
      { currencies: [{ code: 'USD', exchange_rate: 'n/a', is_default: true }] },
      'USD',
      1,
    ],
    ['a default entry without a code', { currencies: [{ exchange_rate: 3, is_default: true }] }, 'null', 3],
    [
      'entries that are not objects are skipped',
      { currencies: [null, 'VND', ['VND'], { code: 'VND', exchange_rate: 25500 }] },
      'VND',
      25500,
    ],
  ])('%s', (_name, reply, code, rate) => {
    Money.fromConfigs(reply);
    expect([Money.code, Money.rate]).toEqual([code, rate]);
  });

  it.each<[string, unknown, boolean]>([
    ['a real dong rate', { currencies: [{ code: 'VND', exchange_rate: 24500 }] }, true],
    ['a placeholder dong rate', { currencies: [{ code: 'VND', exchange_rate: 1 }] }, false],
    ['an unreadable rate', { currencies: [{ code: 'USD', exchange_rate: 'n/a', is_default: true }] }, false],
    ['no usable entry', { currencies: [] }, false],
  ])('tells whether the rate came from the server: %s', (_name, reply, fromServer) => {
    // The hook above does not reset this flag. With an empty list `fromConfigs` returns before
    // writing it, so a true left by an earlier row would otherwise remain.
    Money.rateFromServer = false;
    Money.fromConfigs(reply);
    expect(Money.rateFromServer).toBe(fromServer);
  });

  it.each<[string, unknown]>([
    ['no currencies', {}],
    ['currencies not a list', { currencies: { code: 'VND' } }],
    ['an empty list', { currencies: [] }],
    ['neither a default nor a dong entry', { currencies: [{ code: 'USD', exchange_rate: 1 }] }],
    ['a reply that is no object', null],
    ['a bare list', [{ code: 'VND', exchange_rate: 1 }]],
  ])('changes nothing with %s', (_name, reply) => {
    Money.fromConfigs(reply);
    // The bare list ends here too: an array is not accepted as the reply object, so its VND entry
    // is never looked at.
    expect([Money.code, Money.rate]).toEqual(['EUR', 7]);
  });
});
