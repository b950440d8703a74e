/*
 * Walks through the account tab in a browser: the guest view with a login-gated wallet, a long
 * buyer session from profile to logout, and password recovery followed by account deletion. Steps
 * inside a test build on each other, so converted points must show up in the wallet and a changed
 * password must serve the next login. Results are read from the screen and, for the profile, also
 * from the request log of the dev server. The expected amounts and names come from seeded data, so
 * a change to the fixtures has to be matched here.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, enterShell, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';
import { fillLogin } from './login_steps';

/**
 * Has to match a seeded account. It keeps the original password, so logins after a password change
 * pass their own object instead.
 */
const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123', name: 'An Nguyễn Văn' };

/** The account tab, as the buyer reaches it from the bottom bar. */
async function openMe(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  // The bar button and the panel share one name, so the role tells them apart. Waiting here lets
  // callers use the panel at once.
  await expect(page.getByRole('tabpanel', { name: 'Tôi' })).toBeVisible();
}

async function back(page: Page) {
  // Playwright refuses to click when a locator matches several elements, so just one back button
  // may be exposed at this moment.
  await page.getByRole('button', { name: 'Quay lại' }).click();
}

/** The confirmation code the stand-in mailed last to `to`. */
async function mailedCode(request: APIRequestContext, baseURL: string, to: string): Promise<string> {
  // The leading slash resolves against the origin of `baseURL`, dropping any path it has; `params`
  // takes care of encoding the address.
  const res = await request.get(new URL('/__dev/mail', baseURL).toString(), { params: { to } });
  const mails = (await res.json()) as { code: string }[];
  // Takes the last entry as the newest. An empty list makes this throw, so call it only once the
  // app has confirmed the sending.
  return mails[mails.length - 1].code;
}

test('a guest sees the welcome header; a utility asks for a login first, then opens', async ({ page }) => {
  await openMe(page);
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  await expect(tab.getByText('Chào mừng bạn đến Mivotra')).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Đăng ký' })).toBeVisible();
  // A count of zero is stricter than being hidden: the logout entry must not be in the panel at
  // all.
  await expect(tab.getByText('Đăng xuất')).toHaveCount(0);
  await page.screenshot({ path: shotPath('me-guest.png') });
  await checkLayout(page, 'me guest');

  // Tapped once, as a guest. After the login the wallet opens without a second tap, which shows
  // that the interrupted action is resumed.
  await tab.getByRole('button', { name: 'Ví Mivotra' }).click();
  await fillLogin(page, BUYER);
  await expect(page.getByRole('heading', { name: 'Ví Mivotra' })).toBeVisible();
  await expect(page.getByTestId('balance-value')).toHaveText('50.000 ₫');
  // Text matching accepts substrings, but the minus sign keeps the balance of 50.000 ₫ from
  // matching, so this finds the outgoing entry.
  await expect(page.getByText('-50.000 ₫')).toBeVisible();
  await page.screenshot({ path: shotPath('wallet.png') });
  await checkLayout(page, 'wallet');
  await back(page);
  await expect(tab.getByText(BUYER.name)).toBeVisible();
});

test('a buyer edits the profile, changes the password, converts points, opens shops and favourites, logs out', async ({
  page,
  devLog,
}) => {
  await openMe(page);
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  await tab.getByRole('button', { name: 'Đăng nhập' }).click();
  await fillLogin(page, BUYER);
  await expect(tab.getByText(BUYER.name)).toBeVisible();
  await expect(tab.getByText(BUYER.email)).toBeVisible();
  await page.screenshot({ path: shotPath('me-buyer.png') });
  // The panel itself is the scrolling element, not the window, so the scroll runs on it to bring
  // its lower end into the second picture.
  await tab.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: shotPath('me-buyer-end.png') });
  await checkLayout(page, 'me buyer');
  await checkLayout(page, 'me buyer end');

  // Profile: a birth date is required.
  await tab.getByRole('button', { name: 'Sửa hồ sơ' }).click();
  await expect(page.getByRole('heading', { name: 'Hồ sơ của tôi' })).toBeVisible();
  await expect(page.getByLabel('Tên', { exact: true })).toHaveValue('An');
  await page.getByLabel('Số điện thoại').fill('0988777666');
  await page.getByRole('button', { name: 'Nữ' }).click();
  // Saved without a date on purpose. The phone and gender entered above stay in the form and go
  // out with the second save.
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await toastShown(page, 'Vui lòng chọn ngày sinh');
  // The button's name carries the current value: it ends in the prompt while empty and in the
  // date, as 15/08/1992, once chosen.
  await page.getByRole('button', { name: 'Ngày sinh: Chọn' }).click();
  await page.getByRole('dialog').getByLabel('Ngày sinh').fill('1992-08-15');
  // Without `exact` the name would also match the date button, whose empty label contains the same
  // word.
  await page.getByRole('button', { name: 'Chọn', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ngày sinh: 15/08/1992' })).toBeVisible();
  await page.screenshot({ path: shotPath('profile.png') });
  await checkLayout(page, 'profile');
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await toastShown(page, 'Đã cập nhật hồ sơ');
  await expect(page.getByRole('heading', { name: 'Hồ sơ của tôi' })).toBeHidden();
  const saved = (await devLog('/api/v100/user/update-profile')).map((r) => r.body);
  // The list must hold exactly one body, so the save refused for its missing date never reached
  // the server. The body also shows the mapping of the chosen gender button to "female" and the
  // date in ISO form.
  expect(saved).toEqual([
    expect.objectContaining({ phone: '0988777666', gender: 'female', date_of_birth: '1992-08-15' }),
  ]);

  // Password.
  await tab.getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await page.getByLabel('Mật khẩu hiện tại').fill(BUYER.password);
  // Label matching ignores case and accepts substrings, so without `exact` the repeat field below
  // would match too.
  await page.getByLabel('Mật khẩu mới', { exact: true }).fill('matkhau-moi');
  await page.getByLabel('Nhập lại mật khẩu mới').fill('matkhau-moi');
  await page.screenshot({ path: shotPath('password.png') });
  await checkLayout(page, 'password');
  await page.getByRole('button', { name: 'Xác nhận' }).click();
  await toastShown(page, 'Đã đổi mật khẩu');

  // Reward points into the wallet.
  await tab.getByRole('button', { name: 'Điểm thưởng' }).click();
  // The balance is shortened to one decimal: 1250 points are 1,25k and read as 1,3k. The exact
  // figure appears in the conversion form below.
  await expect(page.getByTestId('balance-value')).toHaveText('1,3k');
  await page.screenshot({ path: shotPath('rewards.png') });
  await checkLayout(page, 'rewards');
  await page.getByRole('button', { name: 'Đổi sang ví' }).click();
  const amount = page.getByLabel('Số điểm muốn đổi');
  // The form starts with the whole balance; the test converts just a part, so that both remaining
  // amounts can be checked.
  await expect(amount).toHaveValue('1250');
  await amount.fill('250');
  await page.getByRole('button', { name: 'Đổi điểm' }).click();
  await toastShown(page, 'Đã đổi điểm vào ví');
  // 1250 - 250 leaves 1000 points, shown without a decimal.
  await expect(page.getByTestId('balance-value')).toHaveText('1k');
  await back(page);
  await tab.getByRole('button', { name: 'Ví Mivotra' }).click();
  // The 250 points became 25.000 ₫, or 100 ₫ each, on top of the seeded 50.000 ₫.
  await expect(page.getByTestId('balance-value')).toHaveText('75.000 ₫');
  // The conversion has to be the first row, so this also checks that the newest entry leads the
  // list.
  await expect(page.getByTestId('wallet-row').first()).toContainText('Đổi điểm thưởng');
  await expect(page.getByTestId('wallet-row').first()).toContainText('+25.000 ₫');
  await back(page);

  // Followed shops and favourites.
  await tab.getByRole('button', { name: 'Shop theo dõi' }).click();
  await expect(page.getByRole('heading', { name: 'Shop đang theo dõi' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Thời Trang Bình An' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Cà Phê Ban Mê Xanh' })).toBeVisible();
  await page.screenshot({ path: shotPath('followed-shops.png') });
  await checkLayout(page, 'followed shops');
  await back(page);
  await tab.getByRole('button', { name: 'Đã thích' }).click();
  await expect(page.getByRole('heading', { name: 'Đã thích' })).toBeVisible();
  const card = page.getByRole('button', { name: /Cà phê Robusta rang mộc 500g/ });
  await expect(card).toBeVisible();
  await page.screenshot({ path: shotPath('favourites.png') });
  await card.click();
  await expect(page.getByRole('heading', { name: 'Đã thích' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Cà phê Robusta rang mộc 500g' })).toBeVisible();
  await page.screenshot({ path: shotPath('favourite-product.png') });
  await checkLayout(page, 'favourites');
  await checkLayout(page, 'favourite product');
  // Two steps back: from the product to the favourites, then to the account tab.
  await back(page);
  await back(page);

  // Logout after confirming; the new password then works.
  await tab.getByRole('button', { name: 'Đăng xuất' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Bạn muốn đăng xuất khỏi tài khoản?')).toBeVisible();
  // Scoped to the dialog because the account tab has a button of the same name.
  await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(tab.getByText('Chào mừng bạn đến Mivotra')).toBeVisible();
  await tab.getByRole('button', { name: 'Đăng nhập' }).click();
  // Logging in with the new password proves that the change was stored and outlived the logout.
  await fillLogin(page, { email: BUYER.email, password: 'matkhau-moi' });
  await expect(tab.getByText(BUYER.name)).toBeVisible();
});

test('password recovery with the mailed code, then login; deletion after "XOA" ends logged out', async ({
  page,
  request,
  baseURL,
}) => {
  await openMe(page);
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  await tab.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeVisible();
  await page.getByLabel('Email').fill(BUYER.email);
  await page.getByRole('button', { name: 'Quên mật khẩu?' }).click();

  await expect(page.getByRole('heading', { name: 'Quên mật khẩu' })).toBeVisible();
  // The address typed on the login screen is carried over, so the buyer need not enter it again.
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(BUYER.email);
  await page.getByRole('button', { name: 'Gửi mã xác nhận' }).click();
  await toastShown(page, `Đã gửi mã xác nhận tới ${BUYER.email}`);
  await expect(page.getByText('Nhập mã 5 số trong email và mật khẩu mới.')).toBeVisible();
  // Read only after the toast and the second step have appeared, when the mail is already
  // recorded.
  const code = await mailedCode(request, baseURL!, BUYER.email);
  await page.getByLabel('Mã xác nhận').fill(code);
  await page.getByLabel('Mật khẩu mới', { exact: true }).fill('quenmatkhau1');
  await page.getByLabel('Nhập lại mật khẩu mới').fill('quenmatkhau1');
  await page.screenshot({ path: shotPath('recovery.png') });
  await checkLayout(page, 'recovery');
  await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await toastShown(page, 'Đã đổi mật khẩu, hãy đăng nhập lại');
  await expect(page.getByRole('heading', { name: 'Quên mật khẩu' })).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(BUYER.email);
  // Recovery returns to the login screen with the address kept and the password empty, so the new
  // one has to be typed.
  await expect(page.getByLabel('Mật khẩu', { exact: true })).toHaveValue('');
  await fillLogin(page, { email: BUYER.email, password: 'quenmatkhau1' });
  await expect(tab.getByText(BUYER.name)).toBeVisible();

  await tab.getByRole('button', { name: 'Xoá tài khoản' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tiếp tục' }).click();
  // There are two dialogs in a row; filtering by text picks the last one even while the first is
  // still closing.
  const final = page.getByRole('dialog').filter({ hasText: 'Xác nhận lần cuối' });
  // Lower case on purpose: the label asks for capitals, yet this spelling is accepted as well.
  await final.getByLabel('Gõ XOA').fill('xoa');
  await page.screenshot({ path: shotPath('delete-final.png') });
  await checkLayout(page, 'delete final');
  await final.getByRole('button', { name: 'Xoá tài khoản' }).click();
  await toastShown(page, 'Đã xoá tài khoản');
  // Deletion must also end the session, so the tab is back to its guest view.
  await expect(tab.getByText('Chào mừng bạn đến Mivotra')).toBeVisible();
  await expect(tab.getByText('Đăng xuất')).toHaveCount(0);
});
