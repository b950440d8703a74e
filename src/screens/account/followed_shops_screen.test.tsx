import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { accountLinks } from './account_links';
import { BUYER, pushPage, sentTo, showApp, standInState } from './account_test_support';
import { FollowedShopsScreen } from './followed_shops_screen';

const net = standInEachTest();

// The shop link lives in a module-level registry, so a builder left there would carry over into
// the next test.
afterEach(() => {
  accountLinks.shop = undefined;
});

describe('FollowedShopsScreen', () => {
  it('lists the shops, opens a shop page and reads the list again on the way back', async () => {
    const opened: number[] = [];
    accountLinks.shop = (id) => {
      opened.push(id);
      return <p>Trang shop {id}</p>;
    };
    const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
    pushPage(app.nav, () => <FollowedShopsScreen />);
    const shop = await screen.findByRole('group', { name: 'Thời Trang Bình An' });
    // The row's texts run together in `textContent`, so the rating follows the name with no space,
    // as in "…Bình An4.5 · 12 sản phẩm".
    expect(shop.textContent).toMatch(/^Thời Trang Bình An\d\.\d · \d+ sản phẩm$/);
    expect(screen.getByRole('group', { name: 'Cà Phê Ban Mê Xanh' })).toBeTruthy();

    await userEvent.setup({ delay: null }).click(shop);
    expect(opened).toEqual([1]);
    // Changed before the pop: the reload on return then finds shop 1 gone, which a list kept from
    // the first load would still show.
    standInState(net).account.followedShops.set(1, [2]);
    act(() => void app.nav.maybePop());
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Thời Trang Bình An' })).toBeNull());
    // Two requests: the first load and the one after the shop page closed.
    expect(sentTo(net, 'user/followed-shop')).toHaveLength(2);
  });

  it('a load refused for the session offers the login, and loads again after it', async () => {
    // With no shops followed, the successful second load is recognised by the empty text.
    standInState(net).account.followedShops.set(1, []);
    const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
    app.auth.api.token = 'mvt_tk_expired';
    pushPage(app.nav, () => <FollowedShopsScreen />);
    expect(await screen.findByText('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    // Logged in again meanwhile: the gate lets the load through at once.
    app.auth.api.token = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(await screen.findByText('Bạn chưa theo dõi shop nào')).toBeTruthy();
  });
});
