/*
 * Drives the login gate in a real page and checks both the screens and the requests kept in the
 * dev log. Each test enters the shell, waits for the test build's handles on the window, then
 * opens the gate from inside the page and leaves its promise running while the form is filled in.
 * The answer comes back through a window field that the test polls, so openLogin has to run before
 * loginAnswer.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, type LoggedRequest } from './fixtures';

const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
/** A product without variants, so a guest can put it into the cart as it is. */
const PLAIN_PRODUCT_ID = 4;

// The test build's handles on `window.__mivotra` that this journey uses.
interface LoginHooks {
  openLogin(): Promise<boolean>;
  auth: { logout(): Promise<void>; trxId: string; loggedIn: boolean; fromSeller: boolean };
  cart: { add(productId: number, quantity: number, buyNow: boolean): Promise<void> };
  seller: { logout(): Promise<void> };
}

/**
 * The answer is undefined until the gate is first opened, 'pending' while it waits, then the
 * boolean it resolved to.
 */
type HookWindow = { __mivotra: LoginHooks; __loginAnswer?: boolean | 'pending' };

async function start(page: Page) {
  await enterShell(page);
  // The empty-object fallback lets the check answer false while __mivotra is still undefined,
  // where "in" would throw.
  await page.waitForFunction(
    () => 'openLogin' in ((window as unknown as { __mivotra?: object }).__mivotra ?? {}),
  );
}

/** Opens the login gate as a guarded action would; its answer lands on `window.__loginAnswer`. */
async function openLogin(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as HookWindow;
    // Reset before the call: on a second opening, the true left by the first would otherwise pass
    // for the new answer.
    w.__loginAnswer = 'pending';
    // Not awaited, since the promise settles only once the form is dealt with; waiting here would
    // keep the test from ever reaching the form.
    void w.__mivotra.openLogin().then((answer) => (w.__loginAnswer = answer));
  });
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeVisible();
}

async function loginAnswer(page: Page) {
  // Undefined also counts as "not pending", so a call before openLogin would return at once with
  // no answer.
  await page.waitForFunction(() => (window as unknown as HookWindow).__loginAnswer !== 'pending');
  return page.evaluate(() => (window as unknown as HookWindow).__loginAnswer);
}

const posted = (log: LoggedRequest[]) => log.filter((r) => r.method === 'POST');

test('a guest registers, logs out and logs in again with the same password', async ({ page, devLog }) => {
  await start(page);
  // Shopping as a guest first gives the cart an id, which the registration takes along.
  await page.evaluate(
    (id) => (window as unknown as HookWindow).__mivotra.cart.add(id, 1, false),
    PLAIN_PRODUCT_ID,
  );
  const trxId = await page.evaluate(() => (window as unknown as HookWindow).__mivotra.auth.trxId);
  expect(trxId).not.toBe('');

  await openLogin(page);
  await page.getByRole('button', { name: 'Đăng ký ngay' }).click();
  await expect(page.getByRole('heading', { name: 'Tạo tài khoản' })).toBeVisible();
  await page.getByLabel('Họ', { exact: true }).fill('Ngô');
  await page.getByLabel('Tên', { exact: true }).fill('Lan');
  await page.getByLabel('Số điện thoại').fill('0977001122');
  await page.getByLabel('Email').fill('lan.ngo@example.vn');
  // The outer spaces and accented letters must reach the server unchanged: a trim on the way would
  // fail the body comparisons below.
  const password = ' Lan 2024 mua sắm ';
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  // Exact, because names otherwise match as substrings and "Đăng ký" is also part of "Đăng ký
  // ngay".
  await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();

  expect(await loginAnswer(page)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Tạo tài khoản' })).toBeHidden();
  const register = posted(await devLog('/api/v100/register'));
  expect(register).toHaveLength(1);
  expect(register[0].body).toEqual({
    first_name: 'Lan',
    last_name: 'Ngô',
    email: 'lan.ngo@example.vn',
    phone: '0977001122',
    password,
    password_confirmation: password,
    trx_id: trxId,
  });
  // Registering is followed by exactly one login that the test did not ask for, with the same
  // password and guest cart id.
  expect(posted(await devLog('/api/v100/login')).map((r) => r.body)).toEqual([
    { email: 'lan.ngo@example.vn', password, trx_id: trxId },
  ]);

  await page.evaluate(() => (window as unknown as HookWindow).__mivotra.auth.logout());
  await openLogin(page);
  await page.getByLabel('Email').fill('lan.ngo@example.vn');
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  // The keyboard's done action logs in like the button.
  await page.getByLabel('Mật khẩu', { exact: true }).press('Enter');
  expect(await loginAnswer(page)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as HookWindow).__mivotra.auth.loggedIn)).toBe(true);
  // The log adds up over the test: one login after registering, one from the Enter key.
  expect(posted(await devLog('/api/v100/login'))).toHaveLength(2);
});

test('a seller account logging in through the buyer form lands in the seller center', async ({
  page,
  devLog,
}) => {
  await start(page);
  await openLogin(page);
  await page.getByLabel('Email').fill(SELLER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(SELLER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();

  await expect(page.getByText('Đây là tài khoản người bán — đã mở Kênh người bán')).toBeVisible();
  const bar = page.getByRole('button', { name: 'Tổng quan' });
  await expect(bar).toBeVisible();
  for (const tab of ['Đơn hàng', 'Sản phẩm', 'Shop']) {
    await expect(page.getByRole('button', { name: tab, exact: true })).toBeVisible();
  }
  // The guarded action does not run: the gate answers false.
  expect(await loginAnswer(page)).toBe(false);
  expect(await page.evaluate(() => (window as unknown as HookWindow).__mivotra.auth.fromSeller)).toBe(true);
  // The short prefix takes in both APIs, and the order counts: the buyer login goes out first,
  // then the seller one.
  const logins = posted(await devLog('/api/')).filter((r) => r.path.endsWith('/login'));
  expect(logins.map((r) => r.path)).toEqual(['/api/v100/login', '/api/seller/v100/login']);

  await page.getByRole('button', { name: 'Sản phẩm', exact: true }).click();
  await expect(page.getByTestId('seller-tab-2')).toBeVisible();

  // A seller logout turns the seller home back into the seller login, on the same page.
  await page.evaluate(() => (window as unknown as HookWindow).__mivotra.seller.logout());
  await expect(page.getByRole('heading', { name: 'Đăng nhập người bán' })).toBeVisible();
});
