import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreens } from '../../dev/screen_harness';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { SellerState } from '../../state/seller_state';
import { addFault } from '../seller_test_support';
import { SellerDashboard } from './seller_dashboard';

const SELLER_TOKEN = 'mvt_tk_2b8e51d07c3a4f69a1d4e7b0c9f35a12';
const seller = SellerState.instance;
const net = standInEachTest();
const ANALYSIS = '/api/seller/v100/user/data-analysis';

beforeEach(() => {
  seller.api.token = SELLER_TOKEN;
});

function show() {
  const nav = new AppNavigator({ kind: 'page', build: () => <SellerDashboard /> });
  renderScreens(nav);
  return nav;
}

/**
 * One entry for each analysis request so far, which lets a test tell the first, second and third
 * load apart by the length.
 */
const analysisStarts = () => net.sent.filter((r) => r.path === ANALYSIS).map((r) => r.query.start_time);

describe('SellerDashboard', () => {
  it('keeps only the latest answer: 30 → 7 → 30 never leaves 7-day figures, and figures stay while loading', async () => {
    show();
    expect(await screen.findByText('Thời Trang Bình An')).toBeTruthy();
    const user = userEvent.setup();
    // The 7-day answer arrives last, after the newer 30-day one.
    const week = net.hold((r) => r.path === ANALYSIS && analysisStarts().length === 2);
    // Opening the screen made the first analysis request, so this click makes the second, the one
    // being held.
    await user.click(screen.getByRole('button', { name: '7 ngày' }));
    await week.reached;
    // The 7-day answer is still held, so the card can only be showing the earlier 30-day figures.
    expect(screen.getByText('Phân tích bán hàng')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '30 ngày' }));
    // Waiting for the third request first matters: thirty bars were already on screen from the
    // first load and would prove nothing yet.
    await waitFor(() => expect(analysisStarts()).toHaveLength(3));
    await waitFor(() => expect(screen.getAllByTestId('income-bar')).toHaveLength(30));
    await act(async () => week.release());
    // Leaves the released answer time to arrive. Without this pause the next check could pass
    // before the old answer had any chance to replace the bars.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByTestId('income-bar')).toHaveLength(30);
    expect(screen.getByRole('button', { name: '30 ngày' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a failing analysis leaves its card out without a message', async () => {
    await addFault(net, { path: ANALYSIS, status: 500, body: { message: 'boom' } });
    show();
    // Waits for the headline figures first, so the card's absence is checked after the load and
    // not during it.
    expect(await screen.findByText('Doanh số')).toBeTruthy();
    expect(screen.queryByText('Phân tích bán hàng')).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();
  });

  it('a dropped home load shows the error look; "Thử lại" brings the figures', async () => {
    await addFault(net, { path: '/api/seller/v100/user/home-screen', drop: true });
    show();
    expect(await screen.findByRole('heading', { name: 'Tổng quan' })).toBeTruthy();
    expect(screen.getByText('Có lỗi xảy ra')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Doanh số')).toBeTruthy();
    // This heading belongs to the error look alone, so its absence shows that the normal dashboard
    // has taken over.
    expect(screen.queryByRole('heading', { name: 'Tổng quan' })).toBeNull();
  });

  it('a 401 ends the seller session locally, without a server call', async () => {
    await addFault(net, {
      path: '/api/seller/v100/user/home-screen',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    show();
    await waitFor(() => expect(seller.api.token).toBeUndefined());
    // The token is already gone at this point, and the log must hold no logout request.
    expect(net.sent.some((r) => r.path.endsWith('/user/logout'))).toBe(false);
  });
});
