import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import type { Product } from '../../models/product';
import { setProductOpener } from '../../widgets/product_card';
import { BUYER, pushPage, showApp, standInState } from './account_test_support';
import { FavouritesScreen } from './favourites_screen';

const net = standInEachTest();

// The opener is registered outside the component tree and would outlive the test that set it, so
// it is cleared after each one.
afterEach(() => setProductOpener(null));

function open(token?: string) {
  const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
  // Has to follow `showApp`, which sets a valid token of its own, and precede the push, so that
  // the page loads with this one.
  if (token !== undefined) app.auth.api.token = token;
  pushPage(app.nav, () => <FavouritesScreen />);
  return app;
}

describe('FavouritesScreen', () => {
  it('shows the liked products; a card opens its product', async () => {
    const opened: Product[] = [];
    // Records the product instead of opening a page, so the test can see which card was pressed.
    setProductOpener((_nav, p) => opened.push(p));
    open();
    await userEvent.setup({ delay: null }).click(await screen.findByText('Cà phê Robusta rang mộc 500g'));
    expect(opened.map((p) => p.id)).toEqual([4]);
    expect(screen.getByText('Áo thun cotton nam cổ tròn')).toBeTruthy();
  });

  it('shows the empty view for an empty list', async () => {
    // Favourites are stored by user id, and 1 is the signed-in buyer.
    standInState(net).account.favourites.set(1, []);
    open();
    expect(await screen.findByText('Bạn chưa thích sản phẩm nào')).toBeTruthy();
  });

  it('shows a failed load without a retry button', async () => {
    open('mvt_tk_expired');
    expect(await screen.findByText('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });
});
