import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { BUYER, fillFields, pushPage, sentTo, showApp, standInState } from './account_test_support';
import { RewardScreen } from './reward_screen';

const net = standInEachTest();

/**
 * Waits for the balance label, which appears only once the load has succeeded, so tests can query
 * the card right away. The loose types let a test store odd values.
 */
async function open(points: unknown, details: unknown = []) {
  standInState(net).account.rewards.set(1, { points: points as number, details: details as [] });
  const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
  pushPage(app.nav, () => <RewardScreen />);
  await screen.findByText('Điểm hiện có');
}

const click = (name: string) => userEvent.setup({ delay: null }).click(screen.getByRole('button', { name }));

describe('RewardScreen', () => {
  // 9 and 10 sit on either side of the conversion limit; 1234 shows the shortened balance.
  it.each([
    [9, '9', false],
    [10, '10', true],
    [1234, '1,2k', true],
  ])('%i points show as %s; conversion offered: %s', async (points, shown, offered) => {
    await open(points);
    expect(screen.getByTestId('balance-value').textContent).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Đổi sang ví' }) !== null).toBe(offered);
  });

  it('converts the proposed points, then reads them again', async () => {
    await open(1234);
    await click('Đổi sang ví');
    expect((screen.getByLabelText('Số điểm muốn đổi') as HTMLInputElement).value).toBe('1234');
    await fillFields({ 'Số điểm muốn đổi': '200' });
    await click('Đổi điểm');
    expect(await screen.findByText('Đã đổi điểm vào ví')).toBeTruthy();
    // 1234 minus 200 leaves 1034, shown as "1k". The wait is needed because the new balance comes
    // from a second request.
    await waitFor(() => expect(screen.getByTestId('balance-value').textContent).toBe('1k'));
    expect(sentTo(net, 'user/convert-reward')[0].body).toMatchObject({ converted_reward: 200 });
  });

  // The screen doesn't check the amount itself: letters are sent as 0 and 5000 goes out although
  // only 1234 are held. Both messages come back from the server.
  it.each([
    ['letters', 'mười', 0, 'Cần đổi tối thiểu 10 điểm'],
    ['more than held', '5000', 5000, 'Bạn không đủ điểm để đổi'],
  ])('sends %s as typed and shows the refusal', async (_case, typed, sent, refusal) => {
    await open(1234);
    await click('Đổi sang ví');
    await fillFields({ 'Số điểm muốn đổi': typed });
    await click('Đổi điểm');
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(sentTo(net, 'user/convert-reward')[0].body).toMatchObject({ converted_reward: sent });
    // A refused conversion leaves the balance as it was.
    expect(screen.getByTestId('balance-value').textContent).toBe('1,2k');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await open(50);
    await click('Đổi sang ví');
    await click('Hủy');
    // The closed dialog is awaited first, so the count below is taken after the cancel has taken
    // effect.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sentTo(net, 'user/convert-reward')).toHaveLength(0);
  });

  it('lists the history of a paged reply, with "Đơn hàng" for an entry without a product', async () => {
    await open(20, [
      { product: { product_name: 'Cà phê' }, created_at: '2025-11-05T09:12:00Z', reward: 450 },
      { product: null, created_at: '2025-10-20', reward: '8' },
      {},
    ]);
    const rows = screen.getAllByTestId('reward-row').map((r) => r.textContent);
    // Title, date and amount run together. The time is cut from the first date, the second has
    // none, and the empty entry falls back to the default title, no date and 0.
    expect(rows).toEqual(['Cà phê2025-11-05+450', 'Đơn hàng2025-10-20+8', 'Đơn hàng+0']);
  });

  it('shows the empty history', async () => {
    await open(0);
    expect(screen.getByText('Mua hàng để tích điểm thưởng')).toBeTruthy();
  });
});
