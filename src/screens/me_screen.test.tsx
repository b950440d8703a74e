import { useEffect } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AffApi } from '../affiliate/aff_api';
import { standInEachTest } from '../dev/stand_in_fetch';
import { SellerState } from '../state/seller_state';
import { WebPortal } from '../web/web_portal';
import { SvcApi } from '../services/svc_api';
import type { JsonMap } from '../state/session_json';
import { accountLinks } from './account/account_links';
import { BUYER, fillFields, sentTo, showApp } from './account/account_test_support';
import { loginScreens } from './login_slots';
import { registerAccountScreens } from './account/register';
import { MeScreen, servicesSubtitle } from './me_screen';

const SELLER_TOKEN = 'mvt_tk_2b8e51d07c3a4f69a1d4e7b0c9f35a12';

const net = standInEachTest();

beforeEach(() => {
  // Keeps the figures these tests set from being replaced by a refresh on build.
  AffApi.info.value = undefined;
  // A refresh time of now makes the throttle hold back the request MeScreen asks for after it
  // renders. The throttle test sets it back to undefined so that one request does go out.
  AffApi.lastRefresh = Date.now();
});

afterEach(() => {
  // A token left here would add the web seller row to the next test's screen, whatever its user
  // type.
  SellerState.instance.api.token = undefined;
  // The keys are deleted in place because MeScreen reads this same object. Object.keys returns a
  // separate array, so deleting inside the loop skips nothing.
  for (const key of Object.keys(accountLinks)) delete accountLinks[key as keyof typeof accountLinks];
  AffApi.clear();
  vi.restoreAllMocks();
});

const click = (el: HTMLElement) => userEvent.setup({ delay: null }).click(el);
/**
 * getByRole throws on no match and on several. A string must equal the whole accessible name, so
 * rows whose name also includes a subtitle are looked up with a pattern.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

function accountGroup() {
  return screen.queryByText('Tài khoản', { selector: 'p' });
}

describe('MeScreen as a guest', () => {
  it('shows the welcome header and opens a utility only after a login', async () => {
    const mounts: boolean[] = [];
    accountLinks.sourcingCard = function Card() {
      // The empty dependency list runs this once per mount, so the array's length counts mounts.
      // The void drops the number push returns, since React takes an effect's return value for a
      // cleanup function.
      useEffect(() => void mounts.push(true), []);
      return null;
    };
    showApp(() => <MeScreen />);
    expect(screen.getByText('Chào mừng bạn đến Mivotra')).toBeTruthy();
    expect(button('Đăng nhập')).toBeTruthy();
    expect(button('Đăng ký')).toBeTruthy();
    expect(accountGroup()).toBeNull();
    expect(screen.queryByText('Đăng xuất')).toBeNull();

    await click(button(/Ví Mivotra/));
    await screen.findByRole('heading', { name: 'Chào mừng trở lại' });
    const user = await fillFields({ Email: BUYER.email, 'Mật khẩu': BUYER.password });
    // The guest header has a button of the same name, so several may match; the last in document
    // order is the form's.
    await user.click(screen.getAllByRole('button', { name: 'Đăng nhập' }).at(-1)!);
    expect(await screen.findByText('Số dư ví')).toBeTruthy();
    // The wholesale card starts afresh with the login.
    expect(mounts).toHaveLength(2);
  });

  it('opens the cart at once and does nothing more when a gated login is cancelled', async () => {
    // The cart opens without a login while the addresses are gated, so the two links cover both
    // ways MeScreen opens a page.
    accountLinks.cart = () => <p>Giỏ hàng của bạn</p>;
    accountLinks.addresses = () => <p>Sổ địa chỉ</p>;
    const { nav } = showApp(() => <MeScreen />);
    await click(button('Giỏ hàng'));
    expect(await screen.findByText('Giỏ hàng của bạn')).toBeTruthy();
    act(() => void nav.maybePop());

    await click(await screen.findByRole('button', { name: /Địa chỉ của tôi/ }));
    await screen.findByRole('heading', { name: 'Chào mừng trở lại' });
    // Closing the login page this way gives no true result, so requireLogin answers false and the
    // addresses page is not pushed.
    act(() => void nav.maybePop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Chào mừng trở lại' })).toBeNull());
    expect(screen.queryByText('Sổ địa chỉ')).toBeNull();
  });
});

describe('MeScreen rows by user', () => {
  // The columns are the case name, the user's fields, the seller token held, the titles that must
  // show and those that must not. The third case shows that the rows are decided separately: a
  // held token adds the seller row, and the missing type still keeps the delete row.
  it.each<[string, JsonMap, string | undefined, string[], string[]]>([
    ['a customer', { user_type: 'customer' }, undefined, ['Xoá tài khoản'], ['Kênh người bán bản web']],
    ['no user type', {}, undefined, ['Xoá tài khoản'], ['Kênh người bán bản web', 'Trang quản trị']],
    ['no user type, seller token held', {}, SELLER_TOKEN, ['Kênh người bán bản web', 'Xoá tài khoản'], []],
    ['a seller', { user_type: 'seller' }, undefined, ['Kênh người bán bản web'], ['Xoá tài khoản']],
    ['staff', { user_type: 'staff' }, undefined, ['Trang quản trị'], ['Xoá tài khoản']],
    ['an admin', { user_type: 'admin' }, undefined, ['Trang quản trị'], ['Xoá tài khoản']],
  ])('%s', (_case, user, sellerToken, shown, absent) => {
    // Naming user_type explicitly overrides the one in BUYER even when it is undefined, which the
    // cases without a type rely on.
    showApp(() => <MeScreen />, { user: { ...BUYER, user_type: user.user_type }, sellerToken });
    expect(accountGroup()).toBeTruthy();
    expect(screen.getByText(BUYER.email)).toBeTruthy();
    expect(screen.getByText('Website Mivotra')).toBeTruthy();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  it('opens the web seller channel with the seller token when one is held', async () => {
    const open = vi.spyOn(WebPortal, 'open').mockResolvedValue(undefined);
    showApp(() => <MeScreen />, { user: { ...BUYER, user_type: 'seller' }, sellerToken: SELLER_TOKEN });
    await click(button(/Kênh người bán bản web/));
    // Only the token is matched in the options, because MeScreen also passes its isMounted
    // function there.
    expect(open).toHaveBeenCalledWith(
      expect.anything(),
      '/seller/dashboard',
      expect.objectContaining({ token: SELLER_TOKEN }),
    );
  });
});

describe('servicesSubtitle', () => {
  // In the second row the strings '2' and '4' count as numbers, while 'x' counts as nothing and
  // its part is left out.
  it.each([
    [{ unpaid: 1, upcoming: 0, vouchers: 3 }, '1 chờ trả tiền · 3 mã chưa dùng'],
    [{ unpaid: '2', upcoming: '4', vouchers: 'x' }, '2 chờ trả tiền · 4 lịch sắp tới'],
    [{}, 'Lịch hẹn, voucher, vé, nạp tiền'],
  ])('%j → %s', (summary, text) => {
    expect(servicesSubtitle(summary)).toBe(text);
  });
});

describe('the affiliate entry', () => {
  it.each<[string, JsonMap | undefined, string | null, string | null]>([
    ['no info yet', undefined, null, null],
    ['program off, not joined', { program: { enabled: false } }, null, null],
    [
      'program off, joined',
      { program: { enabled: false }, affiliate: { status: 'active', code: 'AN01' } },
      'Cộng tác viên',
      'Mã AN01 · tạo link, hoa hồng, rút tiền',
    ],
    [
      'not joined',
      { program: { enabled: true, default_rate: 12.5 } },
      'Kiếm tiền cùng Mivotra',
      'Chia sẻ link sản phẩm, nhận hoa hồng đến 12,5%',
    ],
    [
      'pending',
      { program: { enabled: true }, affiliate: { status: 'pending', status_label: 'Chờ duyệt' } },
      'Cộng tác viên',
      'Xem trạng thái, cập nhật hồ sơ',
    ],
  ])('%s', (_case, info, title, subtitle) => {
    AffApi.info.value = info;
    showApp(() => <MeScreen />);
    const titles = ['Kiếm tiền cùng Mivotra', 'Cộng tác viên'];
    // A null title means the entry is hidden altogether, so neither of its two titles may appear.
    if (title === null) {
      for (const t of titles) expect(screen.queryByText(t)).toBeNull();
      return;
    }
    const row = screen.getByRole('button', { name: new RegExp(title) });
    expect(within(row).getByText(subtitle!)).toBeTruthy();
    if (_case === 'not joined') expect(within(row).getByText('Mới')).toBeTruthy();
    if (_case === 'pending') expect(within(row).getByText('Chờ duyệt')).toBeTruthy();
  });

  it('appears as soon as the info arrives', () => {
    showApp(() => <MeScreen />);
    expect(screen.queryByText('Kiếm tiền cùng Mivotra')).toBeNull();
    // Only the notifier changes here; the entry has to redraw from its own subscription.
    act(() => {
      AffApi.info.value = { program: { enabled: true, default_rate: 10 } };
    });
    expect(screen.getByText('Chia sẻ link sản phẩm, nhận hoa hồng đến 10%')).toBeTruthy();
  });
});

describe('MeScreen refreshes and logout', () => {
  it('asks for the services summary and the affiliate info after it builds, each throttled', async () => {
    AffApi.lastRefresh = undefined;
    // The spies have no replacement behaviour, so the real methods still run and their throttles
    // are tested as well.
    const svc = vi.spyOn(SvcApi, 'refreshSummary');
    const aff = vi.spyOn(AffApi, 'refresh');
    const { auth } = showApp(() => <MeScreen />, { user: { ...BUYER } });
    expect(svc).toHaveBeenCalledWith();
    expect(aff).toHaveBeenCalledWith();
    const calls = svc.mock.calls.length;
    // A rebuild asks again; the throttles keep it to one request.
    act(() => auth.notifyListeners());
    // The exact number of renders is not fixed, so the test asks only for more calls than before.
    expect(svc.mock.calls.length).toBeGreaterThan(calls);
    await waitFor(() => expect(sentTo(net, 'aff/info')).toHaveLength(1));
    act(() => auth.notifyListeners());
    expect(sentTo(net, 'aff/info')).toHaveLength(1);
  });

  it('logs out only after the confirmation', async () => {
    const { auth } = showApp(() => <MeScreen />, { user: { ...BUYER } });
    await click(button(/Đăng xuất/));
    await screen.findByText('Bạn muốn đăng xuất khỏi tài khoản?');
    await click(button('Hủy'));
    // The dialog has a logout button too, so it must be gone before the next lookup by that name.
    await waitFor(() => expect(screen.queryByText('Bạn muốn đăng xuất khỏi tài khoản?')).toBeNull());
    expect(auth.loggedIn).toBe(true);

    await click(button(/Đăng xuất/));
    const dialog = await screen.findByRole('dialog');
    await click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    expect(await screen.findByText('Chào mừng bạn đến Mivotra')).toBeTruthy();
    expect(auth.loggedIn).toBe(false);
    expect(accountGroup()).toBeNull();
  });

  it('registers the password recovery on the login screen', () => {
    registerAccountScreens();
    expect(loginScreens.forgotPassword).toBeTypeOf('function');
  });
});
