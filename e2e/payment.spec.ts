/*
 * Covers a bank transfer by QR in three journeys: paying until the success page, leaving while the
 * payment is still open, and handing the transfer to a bank app. Each logs in as the buyer first
 * and then opens the QR page, which starts asking the server for the payment status. Polling is
 * measured by counting status requests, and the installed page clock lets a test jump forward to
 * show that no more are sent. The server's switches decide when the money arrives.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, sentRequests, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';

// The QR page has no caller in the app until checkout lands, so these journeys open it for the
// buyer's unpaid order through the test build's hook (`window.__mivotra.payment.openSepay`).

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const STATUS = '/api/v100/sepay/status/';

/**
 * Starts from a fresh shell and returns once the login heading is gone, so callers can go straight
 * on to something that needs the session.
 */
async function loginAsBuyer(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByLabel('Email').fill(BUYER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(BUYER.password);
  // The account tab has a button with the same name, so the last match is taken to reach the login
  // form's own button.
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeHidden();
}

/**
 * evaluate waits for the promise returned by the hook, and true is required before the heading is
 * looked for. The buyer must already be logged in, because the order opened is that buyer's.
 */
async function openQr(page: Page) {
  const opened = await page.evaluate(() =>
    (
      window as unknown as { __mivotra: { payment: { openSepay(): Promise<boolean> } } }
    ).__mivotra.payment.openSepay(),
  );
  expect(opened).toBe(true);
  await expect(page.getByRole('heading', { name: 'Chuyển khoản QR' })).toBeVisible();
}

/**
 * Changes the development server's state over HTTP, outside the page. The status is checked here
 * so that a refused patch fails at once and not later as a puzzling timeout.
 */
async function setSwitches(page: Page, patch: unknown) {
  const res = await page.request.post('/__dev/state', { data: patch });
  expect(res.ok()).toBe(true);
}

test("the QR page shows the server's QR and reference, copies it, and ends on the success page once", async ({
  page,
  context,
  devLog,
}) => {
  // Reading the clipboard back below needs this permission; without it the browser can refuse
  // readText.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The page's timers run on a clock the test can move on, so "no more polls" needs no waiting.
  await page.clock.install();
  // The clock is installed before this first navigation so that the page's timers are created on
  // it and runFor can reach them later.
  await loginAsBuyer(page);
  await openQr(page);

  const qr = page.getByRole('img', { name: 'Mã QR chuyển khoản' });
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute('src', /\/media\/qr\/MVTDH26112900\.svg/);
  await expect(page.getByText('MVTDH26112900', { exact: true })).toBeVisible();
  await expect(page.getByTestId('sepay-due')).toHaveText('122.500 ₫');
  await page.screenshot({ path: shotPath('sepay-qr.png') });
  await checkLayout(page, 'sepay qr');

  await page.getByRole('button', { name: 'Sao chép nội dung' }).click();
  await toastShown(page, 'Đã sao chép nội dung');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MVTDH26112900');

  // The money arrives only now, however long the page took to read: two polls on it is seen
  // (one more in case a poll was on its way), the next one completes the order.
  const before = (await devLog(STATUS)).length;
  // The threshold is a total of polls, so those already made are added in. With 1 poll logged
  // before, the order completes on poll 4, which leaves time to see the confirming text first.
  await setSwitches(page, { payments: { completeAfterPolls: before + 3 } });
  await expect(page.getByText('Đã nhận tiền, đang xác nhận đơn…')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('heading', { name: 'Đặt hàng thành công' })).toBeVisible();
  await expect(page.getByText('Cảm ơn bạn đã mua sắm!')).toBeVisible();
  await page.screenshot({ path: shotPath('order-success.png') });
  await checkLayout(page, 'order success');
  const polls = (await devLog(STATUS)).length;
  // The poll that completes the order must be the last: one more request would make this before +
  // 4.
  expect(polls).toBe(before + 3);
  await page.clock.runFor(5000);
  // Five seconds of page time have just passed, and the log must not have grown. The single
  // heading below shows that success was not opened a second time either.
  expect(await devLog(STATUS)).toHaveLength(polls);
  await expect(page.getByRole('heading', { name: 'Đặt hàng thành công' })).toHaveCount(1);

  await page.getByRole('button', { name: 'Xem đơn hàng' }).click();
  await expect(page.getByRole('heading', { name: 'Đơn mua' })).toBeVisible();
  await expect(page.getByTestId('order-card').first()).toContainText('Đã thanh toán');
});

test('leaving the QR page for the order list stops the status polling', async ({ page, devLog }) => {
  await page.clock.install();
  // Collecting starts before the login so that no status request is missed. The same array keeps
  // filling, which is why its length is read again later.
  const polls = sentRequests(page, STATUS);
  await loginAsBuyer(page);
  await openQr(page);
  // Leaving before the first poll would prove little, so the test waits until polling has really
  // begun.
  await expect.poll(async () => (await devLog(STATUS)).length).toBe(1);
  await page.getByRole('button', { name: 'Thanh toán sau, xem đơn hàng' }).click();
  await expect(page.getByRole('heading', { name: 'Đơn mua' })).toBeVisible();
  const before = polls.length;
  // Nine seconds of timers run at once; a poll left running behind the order list would add to the
  // array.
  await page.clock.runFor(9000);
  expect(polls).toHaveLength(before);
});

test("the bank-app sheet lists the stand-in's apps and puts the last used one first", async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginAsBuyer(page);
  await openQr(page);

  await page.getByRole('button', { name: 'Chuyển khoản bằng app ngân hàng' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Chọn app ngân hàng để chuyển khoản' });
  const apps = sheet.getByTestId('bank-app');
  await expect(apps).toHaveCount(9);
  await expect(apps.first()).toHaveAccessibleName('MB Bank');
  await page.screenshot({ path: shotPath('bank-sheet.png') });
  await checkLayout(page, 'bank sheet');

  await sheet.getByPlaceholder('Tìm ngân hàng (BIDV, MB, VCB…)').fill('bidv');
  await expect(apps).toHaveCount(1);
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // popup that opens at once.
  const popup = page.waitForEvent('popup');
  await apps.first().click();
  const bankApp = await popup;
  const link = new URL(bankApp.url());
  expect(link.pathname).toBe('/vietqr-link/pay');
  // The whole query is compared, so an extra or missing parameter fails too. The amount is bare
  // digits, 122500 for the 122.500 ₫ shown on the page.
  expect(Object.fromEntries(link.searchParams)).toEqual({
    app: 'bidv',
    ba: '0861000123456@MB',
    am: '122500',
    tn: 'MVTDH26112900',
  });
  await bankApp.close();
  await toastShown(page, 'BIDV SmartBanking không tự điền nội dung: đã chép sẵn mã MVTDH26112900');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MVTDH26112900');

  await expect(page.getByRole('button', { name: 'Chuyển khoản bằng BIDV SmartBanking' })).toBeVisible();
  await page.getByRole('button', { name: 'Dùng app ngân hàng khác' }).click();
  // The app used last moves to the front and the former first moves to second place, so the rest
  // of the order is kept.
  await expect(apps.first()).toHaveAccessibleName('BIDV SmartBanking');
  await expect(apps.nth(1)).toHaveAccessibleName('MB Bank');
  await page.screenshot({ path: shotPath('bank-sheet-last.png') });
  await checkLayout(page, 'bank sheet last');
});
