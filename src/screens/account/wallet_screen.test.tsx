import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { BUYER, pushPage, showApp, standInState } from './account_test_support';
import { WalletScreen } from './wallet_screen';

const net = standInEachTest();

/**
 * Waits for the balance label, which is drawn only after a successful load, so a test of the
 * failure path has to push the page itself.
 */
async function open() {
  const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
  pushPage(app.nav, () => <WalletScreen />);
  await screen.findByText('Số dư ví');
}

describe('WalletScreen', () => {
  it('shows the balance and each transaction times the exchange rate, signed by direction', async () => {
    // The expected sums imply a rate of 25.000 ₫ per unit: 2 gives 50.000, 4 gives 100.000 and the
    // text '1.5' gives 37.500. The last record has neither type nor method, so it counts as
    // incoming and its title stays blank.
    standInState(net).account.wallets.set(1, {
      balance: '2',
      recharges: [
        { payment_method: 'Nạp tiền', type: 'recharge', amount: 4, date: '2025-11-02', status: 'Thành công' },
        { type: 'expense', amount: '1.5', date: '2025-11-05' },
        { amount: 1 },
      ],
    });
    await open();
    expect(screen.getByTestId('balance-value').textContent).toBe('50.000 ₫');
    const rows = screen.getAllByTestId('wallet-row').map((r) => r.textContent);
    expect(rows).toEqual([
      'Nạp tiền2025-11-02 · Thành công+100.000 ₫',
      'expense2025-11-05 · -37.500 ₫',
      ' · +25.000 ₫',
    ]);
  });

  it('shows 0 ₫ and the empty history for a wallet without balance or transactions', async () => {
    standInState(net).account.wallets.set(1, {});
    await open();
    expect(screen.getByTestId('balance-value').textContent).toBe('0 ₫');
    expect(screen.getByText('Chưa có giao dịch')).toBeTruthy();
  });

  it('shows a failed load without a retry button', async () => {
    const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
    app.auth.api.token = 'mvt_tk_expired';
    pushPage(app.nav, () => <WalletScreen />);
    expect(await screen.findByText('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });
});
