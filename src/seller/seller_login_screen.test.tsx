import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { fillFields, renderApp } from '../dev/screen_harness';
import { standInEachTest } from '../dev/stand_in_fetch';
import { AppNavigator } from '../nav/navigator';
import { AuthState } from '../state/auth_state';
import { CartState } from '../state/cart_state';
import { openSellerCenter, sellerScreens } from './seller_entry';
import { SellerState } from './seller_state';

const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';

const auth = new AuthState();
const cart = new CartState(auth);
const seller = SellerState.instance;
const net = standInEachTest();
let nav: AppNavigator;

beforeEach(() => {
  // Both sessions outlive a test, so their fields are reset in place; a token left behind would
  // send the next openSellerCenter to another page.
  ApiClient.instance.token = undefined;
  Object.assign(auth, { user: undefined, fromSeller: false, trxId: '' });
  seller.api.token = undefined;
  seller.user = undefined;
  // With this slot empty, becomeSellerRoute gives undefined. A test that needs the shop request
  // page fills it itself.
  delete sellerScreens.becomeSeller;
  nav = new AppNavigator({ kind: 'page', build: () => <p>Tài khoản</p> });
  renderApp(nav, { auth, cart });
});

async function open() {
  await act(() => openSellerCenter(nav));
}

const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Filters at the time of the call, so at(-1) is the newest POST so far.
 */
const posts = () => net.sent.filter((r) => r.method === 'POST');

describe('openSellerCenter', () => {
  it('a guest gets the seller login', async () => {
    await open();
    expect(await screen.findByRole('heading', { name: 'Kênh người bán' })).toBeTruthy();
    // The start page plus the gate pushed over it.
    expect(nav.routes).toHaveLength(2);
  });

  it('a seller session goes straight to the seller home, whether or not a buyer is logged in', async () => {
    seller.api.token = 'mvt_tk_2b8e51d07c3a4f69a1d4e7b0c9f35a12';
    ApiClient.instance.token = BUYER_TOKEN;
    await open();
    expect(await screen.findByRole('button', { name: 'Tổng quan' })).toBeTruthy();
    // Looks inside the bar only, because the tabs' screens are all mounted and may hold buttons of
    // their own.
    const bar = document.querySelector<HTMLElement>('.MuiBottomNavigation-root')!;
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Tổng quan', 'Đơn hàng', 'Sản phẩm', 'Shop']);
  });

  it('a logged-in buyer without a shop is offered to open one; nothing opens until that screen exists', async () => {
    ApiClient.instance.token = BUYER_TOKEN;
    await open();
    // The route came back undefined, so nothing was pushed and only the start page is left.
    expect(nav.routes).toHaveLength(1);
    sellerScreens.becomeSeller = () => <p>Mở shop trên tài khoản này</p>;
    await open();
    expect(await screen.findByText('Mở shop trên tài khoản này')).toBeTruthy();
  });

  it('does nothing when the caller is gone by the time the session is read', async () => {
    // isMounted is asked after the session has been restored and before any push, so a false
    // answer leaves the start page alone.
    await act(() => openSellerCenter(nav, () => false));
    expect(nav.routes).toHaveLength(1);
  });
});

describe('SellerLoginScreen', () => {
  // '12345' has 5 characters, one short of the minimum. Six blanks are long enough but trim to
  // nothing, and the required check comes first, so the message is the other one.
  it.each([
    ['a five-character password', '12345', 'Tối thiểu 6 ký tự'],
    ['six blanks', '      ', 'Bắt buộc'],
  ])('refuses %s without sending anything', async (_case, password, message) => {
    await open();
    const user = await fillFields({ Email: SELLER.email, 'Mật khẩu': password });
    await user.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  it('checks only the fields of registration mode, each as required', async () => {
    await open();
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đăng ký bán hàng' }));
    expect(screen.getByRole('heading', { name: 'Đăng ký bán hàng' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Đăng ký shop' }));
    // Seven messages for seven empty fields: the five that registration adds, plus email and
    // password.
    expect(screen.getAllByText('Bắt buộc')).toHaveLength(7);
    expect(posts()).toEqual([]);
  });

  it('a login turns the screen into the seller home in place; a logout turns it back', async () => {
    await open();
    // The blanks around the email must be gone from the posted body, which is compared with the
    // plain SELLER.
    const user = await fillFields({ Email: ` ${SELLER.email} `, 'Mật khẩu': SELLER.password });
    await user.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(await screen.findByRole('button', { name: 'Đơn hàng' })).toBeTruthy();
    expect(posts().at(-1)?.body).toEqual(SELLER);
    // Still two routes: the gate swapped its content when the token arrived, and no page was
    // pushed or closed.
    expect(nav.routes).toHaveLength(2);
    await act(() => seller.logout());
    expect(await screen.findByRole('heading', { name: 'Kênh người bán' })).toBeTruthy();
  });

  it('a six-character password that begins with a blank passes, and a refusal shows the friendly text', async () => {
    await open();
    // Six characters with the blank counted. Trimmed it would be five and be refused before any
    // request went out.
    const user = await fillFields({ Email: SELLER.email, 'Mật khẩu': ' 12345' });
    await user.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(await screen.findByText('Sai email hoặc mật khẩu')).toBeTruthy();
    expect(posts().at(-1)?.body).toMatchObject({ password: ' 12345' });
    expect(value('Mật khẩu')).toBe(' 12345');
  });

  it('registers with the password as typed, so the same password logs in afterwards', async () => {
    // Blanks at both ends show up any trimming, both in the registration body and in the later
    // login.
    const password = '  bán hàng 2024 ';
    await open();
    let user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đăng ký bán hàng' }));
    user = await fillFields({
      Họ: ' Phan ',
      Tên: 'Khoa',
      'Tên shop': ' Gốm Bát Tràng Khoa ',
      'Số điện thoại': '0901234567',
      'Địa chỉ lấy hàng': 'Bát Tràng, Gia Lâm, Hà Nội',
      Email: 'khoa.phan@example.vn',
      'Mật khẩu': password,
    });
    await user.click(screen.getByRole('button', { name: 'Đăng ký shop' }));
    expect(
      await screen.findByText('Đăng ký thành công! Shop "Gốm Bát Tràng Khoa" đang chờ Mivotra duyệt.'),
    ).toBeTruthy();
    // The names and the shop name arrive trimmed, the password untouched. The confirmation is not
    // among the form's keys; it is added after the form hands its body to seller.register.
    expect(posts().at(-1)?.body).toEqual({
      email: 'khoa.phan@example.vn',
      password,
      first_name: 'Khoa',
      last_name: 'Phan',
      phone: '0901234567',
      shop_name: 'Gốm Bát Tràng Khoa',
      address: 'Bát Tràng, Gia Lâm, Hà Nội',
      password_confirmation: password,
    });

    // Back in login mode, ready to log in.
    expect(screen.getByRole('heading', { name: 'Kênh người bán' })).toBeTruthy();
    // Leaving registration mode changes only the mode, so what was typed stays in the fields.
    expect([value('Email'), value('Mật khẩu')]).toEqual(['khoa.phan@example.vn', password]);
    await user.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    // The password matched: what stops the login is the shop awaiting approval.
    expect(
      await screen.findByText('Shop của bạn đang chờ Mivotra duyệt, vui lòng quay lại sau'),
    ).toBeTruthy();
    expect(posts().at(-1)?.body).toEqual({ email: 'khoa.phan@example.vn', password });
  });

  it('a logged-in buyer asking to sell leaves for the request to open a shop; a guest switches to registration', async () => {
    sellerScreens.becomeSeller = () => <p>Mở shop trên tài khoản này</p>;
    await open();
    const user = userEvent.setup({ delay: null });
    // The token is set only after the login page is open; set earlier, openSellerCenter would have
    // gone to the shop request page and skipped this one.
    act(() => {
      ApiClient.instance.token = BUYER_TOKEN;
    });
    await user.click(screen.getByRole('button', { name: 'Đăng ký bán hàng' }));
    expect(await screen.findByText('Mở shop trên tài khoản này')).toBeTruthy();
    // The request page took the login page's place, so the count stays at two.
    expect(nav.routes).toHaveLength(2);

    act(() => {
      ApiClient.instance.token = undefined;
      // Back to the start page, so the next open pushes a fresh login page. The request page is
      // still registered, which leaves the missing buyer token as the reason the switch now shows
      // the registration form.
      nav.pop();
    });
    await open();
    await user.click(screen.getByRole('button', { name: 'Đăng ký bán hàng' }));
    expect(screen.getByRole('heading', { name: 'Đăng ký bán hàng' })).toBeTruthy();
  });
});
