import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { renderApp } from '../dev/screen_harness';
import { standInEachTest } from '../dev/stand_in_fetch';
import { AppNavigator } from '../nav/navigator';
import { AuthState } from '../state/auth_state';
import { CartState } from '../state/cart_state';
import { BecomeSellerScreen, checkShopName, initialShopName, SHOP_NAME_ERROR } from './become_seller';
import { addFault } from './seller_test_support';

const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
const BUYER = {
  first_name: 'An',
  last_name: 'Nguyễn Văn',
  email: 'an.nguyen@example.vn',
  phone: '0912345678',
};

describe('the shop name', () => {
  it.each([
    [BUYER, 'Shop An Nguyễn Văn'],
    [{ first_name: null, last_name: null, email: 'x@example.vn', phone: '0901' }, 'Shop x@example.vn'],
    [{ phone: '0901234567' }, 'Shop 0901234567'],
    [{}, ''],
  ])('starts from the display name of %j', (user, name) => {
    const auth = new AuthState({ api: new ApiClient('api/v100') });
    auth.user = user;
    expect(initialShopName(auth.displayName)).toBe(name);
  });

  // The limit counts what is left after trimming: five characters with one letter fail, while
  // exactly two letters pass.
  it.each([
    ['  A  ', SHOP_NAME_ERROR],
    ['', SHOP_NAME_ERROR],
    ['AB', undefined],
    [' Gốm ', undefined],
  ])('%j is checked as %s', (name, message) => {
    expect(checkShopName(name)).toBe(message);
  });
});

describe('BecomeSellerScreen', () => {
  const net = standInEachTest();
  const auth = new AuthState();
  const cart = new CartState(auth);
  let nav: AppNavigator;

  beforeEach(() => {
    ApiClient.instance.token = BUYER_TOKEN;
    // A copy is handed over, so a change to the logged-in user can't alter the constant that later
    // tests start from.
    auth.user = { ...BUYER };
    nav = new AppNavigator({ kind: 'page', build: () => <p>Tài khoản</p> });
    renderApp(nav, { auth, cart });
    // The screen goes on top of the base page, which gives the last test a page to return to when
    // the request screen closes.
    act(() => {
      void nav.push({ kind: 'page', build: () => <BecomeSellerScreen /> });
    });
  });

  // Paths of the POST requests in the order of the log; leaving other methods out lets the tests
  // compare the whole list exactly.
  const requests = () => net.sent.filter((r) => r.method === 'POST').map((r) => r.path);

  it('refuses one letter; cancelling the confirmation sends nothing', async () => {
    const user = userEvent.setup();
    const field = screen.getByLabelText('Tên shop') as HTMLInputElement;
    expect(field.value).toBe('Shop An Nguyễn Văn');
    expect(field.maxLength).toBe(190);
    await user.clear(field);
    await user.type(field, ' A ');
    await user.click(screen.getByRole('button', { name: 'Kích hoạt bán hàng' }));
    expect(screen.getByText(SHOP_NAME_ERROR)).toBeTruthy();
    // Typing continues after the existing text, so the field holds " A B", which trims to three
    // characters and passes. Enter takes the keyboard route into the same submit as the button.
    await user.type(field, 'B{Enter}');
    expect(await screen.findByText('Xác nhận mở shop')).toBeTruthy();
    expect(screen.getByText(/Tài khoản an\.nguyen@example\.vn sẽ được chuyển/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Hủy' }));
    expect(requests()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Kích hoạt bán hàng' }).hasAttribute('disabled')).toBe(false);
  });

  it('a failed request leaves the buyer logged in and the name as typed', async () => {
    await addFault(net, {
      path: '/api/v100/user/become-seller',
      status: 500,
      body: { message: 'Máy chủ bận' },
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Kích hoạt bán hàng' }));
    await user.click(await screen.findByRole('button', { name: 'Gửi yêu cầu' }));
    expect(await screen.findByText('Máy chủ bận')).toBeTruthy();
    expect(auth.loggedIn).toBe(true);
    expect((screen.getByLabelText('Tên shop') as HTMLInputElement).value).toBe('Shop An Nguyễn Văn');
    // The logout call is missing from the list because it is made only after the server has
    // accepted the request.
    expect(requests()).toEqual(['/api/v100/user/become-seller']);
  });

  it('sends the trimmed name, tells the server of the logout, names the kept e-mail and closes', async () => {
    const user = userEvent.setup();
    const field = screen.getByLabelText('Tên shop');
    // Two spaces are added to the prefilled name; the text expected in the dialog below has none,
    // as the name is trimmed before use.
    await user.type(field, '  ');
    await user.click(screen.getByRole('button', { name: 'Kích hoạt bán hàng' }));
    await user.click(await screen.findByRole('button', { name: 'Gửi yêu cầu' }));
    expect(await screen.findByText('Đã gửi yêu cầu mở shop')).toBeTruthy();
    expect(
      screen.getByText(
        'Shop "Shop An Nguyễn Văn" đang chờ quản trị viên duyệt. Khi được duyệt, bạn đăng nhập Kênh người bán bằng email an.nguyen@example.vn và mật khẩu hiện tại.',
      ),
    ).toBeTruthy();
    expect(auth.loggedIn).toBe(false);
    // The order matters: the request is made while the buyer is still logged in, and the logout
    // follows it.
    expect(requests()).toEqual(['/api/v100/user/become-seller', '/api/v100/user/logout']);
    await user.click(screen.getByRole('button', { name: 'Đã hiểu' }));
    expect(await screen.findByText('Tài khoản')).toBeTruthy();
    expect(nav.routes).toHaveLength(1);
  });
});
