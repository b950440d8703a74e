// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_ID, SEED_BUYER_TOKEN } from '../fixtures/users';
import { creditWallet, debitWallet, walletDong } from './wallet';

const KEY = 'TESTKEY000000001';
/**
 * Must equal the rate vndRate gives for the seeded configuration, as setup and the table below
 * convert dong with it.
 */
const RATE = 25000;

function setup(balanceDong: number) {
  const { app, store } = createStandIn({ apiKey: KEY });
  // Written straight into the map, not through creditWallet, which would round the balance and
  // lose the fractions of a dong these tests need.
  store.state.account.wallets.set(SEED_BUYER_ID, { balance: balanceDong / RATE, recharges: [] });
  const call = async (method: 'GET' | 'POST', path: string) => {
    const res = await app.request(`/api/v100/sourcing/${path}?lang=vi&token=${SEED_BUYER_TOKEN}`, {
      method,
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  return { store, call };
}

describe('the buyer wallet', () => {
  it('takes a deposit whenever the balance the app shows covers it', async () => {
    // 2,549,999.6 ₫ is shown as 2,550,000 ₫, the quote's deposit: the app offers "Đồng ý & cọc".
    const { call } = setup(2_549_999.6);
    // The steps build on each other: the shown balance rounds up to the deposit, accepting takes
    // exactly that, and the last read finds 0.
    expect((await call('GET', 'quotes/SQ-2401')).wallet_vnd).toBe(2_550_000);
    expect((await call('POST', 'quotes/SQ-2401/accept')).success).toBe(true);
    expect((await call('GET', 'quotes/SQ-2401')).wallet_vnd).toBe(0);
  });

  // [balance in dong, amount in server units, taken, balance in dong after]
  it.each<[number, number, boolean, number]>([
    [2_549_999.4, 2_550_000 / RATE, false, 2_549_999],
    [100_000, 100_000 / RATE, true, 0],
    // A services amount in server units: whatever dong it is shown as is what goes.
    [250_000, 4.93836, true, 126_541],
    [250_000, 1.23451, true, 219_137],
    [0, 0, true, 0],
  ])('%d ₫ less %d units: %s, %d ₫ left', (balance, amount, taken, left) => {
    // In the third row 4.93836 × 25,000 is 123,459, leaving 126,541. In the fourth 30,862.75 is
    // taken as 30,863, leaving 219,137.
    const { store } = setup(balance);
    expect(debitWallet(store, SEED_BUYER_ID, amount, 'Thanh toán')).toBe(taken);
    expect(walletDong(store, SEED_BUYER_ID)).toBe(left);
    const lines = store.state.account.wallets.get(SEED_BUYER_ID)!.recharges;
    // A refused debit leaves no history line, while a debit of 0 still writes one.
    expect(lines.map((l) => l.type)).toEqual(taken ? ['expense'] : []);
  });

  it('counts at the configuration rate and keeps the balance to the whole dong', () => {
    const { store } = setup(0);
    const { configs } = store.state;
    // The rate is looked up at each call, so replacing the configuration takes effect at once. At
    // 25,000 the credit would come to 3,086 ₫ instead.
    store.state.configs = { ...configs, currencies: [{ ...configs.currencies[0], exchange_rate: 24_000 }] };
    creditWallet(store, SEED_BUYER_ID, 0.12345, {
      payment_method: 'Hoàn tiền',
      type: 'refund',
      status: 'Thành công',
    });
    // 0.12345 × 24,000 = 2,962.8 ₫, kept as 2,963 ₫.
    expect(walletDong(store, SEED_BUYER_ID)).toBe(2_963);
    // Checks the stored balance itself, since walletDong rounds and would hide a fraction. The
    // comparison is approximate because dividing by the rate is floating-point.
    expect(store.state.account.wallets.get(SEED_BUYER_ID)!.balance * 24_000).toBeCloseTo(2_963, 6);
  });
});
