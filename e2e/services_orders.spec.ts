/*
 * Walks through a buyer's service orders and the screens behind the rows: paying by QR or wallet,
 * showing vouchers and codes, waiting for a top-up and cancelling a booking. Each test logs in,
 * opens the list from the account tab and picks a row by tab and title. Switches posted to the
 * server control when a transfer counts as paid, and the request log shows how often the app asked
 * for lists and payment status. Steps inside a test depend on the ones before them, since orders
 * and balances change along the way.
 */
import type { Page } from '@playwright/test';
import { test, expect, toastShown } from './fixtures';
import { back, loginAsBuyer, setSwitches, shot, SVC } from './services_support';

async function openMine(page: Page) {
  await loginAsBuyer(page);
  const tile = page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: /Dịch vụ của tôi/ });
  // Only the unpaid count is pinned to 2; the other two may be any number.
  await expect(tile).toContainText(/2 chờ trả tiền · \d+ lịch sắp tới · \d+ mã chưa dùng/);
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Dịch vụ của tôi' })).toBeVisible();
}

function panel(page: Page, name: string) {
  return page.getByRole('tabpanel', { name });
}

/**
 * The tab matches on part of its name, as a badge may add a count to it. The text becomes a
 * pattern unescaped, so a name with characters such as `(` or `.` would not be taken literally.
 * `first` settles several orders with the same title.
 */
async function openRow(page: Page, tab: string, title: string) {
  await page.getByRole('tab', { name: new RegExp(tab) }).click();
  await panel(page, tab).getByTestId('service-order-row').filter({ hasText: title }).first().click();
}

test('the lists open on "Sắp tới" with badges and page once; a QR payment is seen arriving once', async ({
  page,
  context,
  devLog,
}) => {
  // Two status polls 4 s apart come on top of the journey itself.
  test.slow();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMine(page);
  const upcoming = panel(page, 'Sắp tới');
  await expect(page.getByRole('tab', { name: /Sắp tới/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: /Chờ trả tiền/ }).getByTestId('tab-badge')).toHaveText('2');
  await expect(upcoming.getByTestId('service-order-row')).toHaveCount(20);
  await shot(page, 'mine');
  await upcoming.getByTestId('service-order-row').last().scrollIntoViewIfNeeded();
  // Index 20 is the 21st row, which exists only once the second page has loaded, so this step
  // waits for it. The total is then 20 + 6 = 26.
  await upcoming.getByTestId('service-order-row').nth(20).scrollIntoViewIfNeeded();
  await expect(upcoming.getByTestId('service-order-row')).toHaveCount(26);
  const pages = (await devLog(`${SVC}orders`))
    .filter((r) => r.query.tab === 'active')
    .map((r) => r.query.page);
  // A repeated request or one for a third page would make this list longer and fail.
  expect(pages).toEqual(['1', '2']);

  await openRow(page, 'Chờ trả tiền', 'Lớp học pha chế cà phê phin');
  // Held 15 minutes from the first look at the orders; a busy machine may take a while to get here.
  await expect(page.getByTestId('hold-text')).toHaveText(/^Giữ chỗ còn 1[0-4]:\d\d$/);
  // The money arrives only once the page is read and copied: a busy machine may take longer than
  // the stand-in's usual two polls to get there.
  await setSwitches(page, { paidAfterPolls: 0 });
  await page.getByRole('button', { name: 'Chuyển khoản QR' }).click();
  const box = page.getByTestId('qr-box');
  for (const label of ['Ngân hàng', 'Số tài khoản', 'Số tiền', 'Nội dung'])
    await expect(box.getByText(label, { exact: true })).toBeVisible();
  await expect(box).toContainText('90.000 ₫');
  await shot(page, 'order-qr');
  await box.getByRole('button', { name: 'Sao chép nội dung' }).click();
  await toastShown(page, 'Đã sao chép');
  // Only the transfer note itself is copied, without its label.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MVS SV1001');

  // The threshold is set relative to the polls already made: after 3 of them it becomes 4, so the
  // next poll is the one that finds the money. The count checked afterwards shows that polling
  // stops there.
  const polled = (await devLog(`${SVC}sepay/`)).length;
  await setSwitches(page, { paidAfterPolls: polled + 1 });
  await toastShown(page, 'Đã nhận tiền!');
  await expect(box).toBeHidden();
  await expect(page.getByTestId('order-head')).toContainText('Đã xác nhận');
  expect(await devLog(`${SVC}sepay/`)).toHaveLength(polled + 1);
  await back(page);

  // Another unpaid order, paid from the wallet.
  await openRow(page, 'Chờ trả tiền', 'Voucher thưởng thức cà phê cho 2 người');
  await page.getByRole('button', { name: 'Trả bằng ví (50.000 ₫)' }).click();
  await toastShown(page, 'Thanh toán thành công!');
  await expect(page.getByText('Voucher của bạn')).toBeVisible();
  // Two steps back: from the order to the list, then to the account tab, where the wallet opens.
  await back(page);
  await back(page);
  await page.getByRole('button', { name: 'Ví Mivotra' }).click();
  await expect(page.getByTestId('wallet-row').first()).toContainText('Thanh toán dịch vụ #SV1002');
  // The order screens left behind asked nothing more about the transfer.
  expect(await devLog(`${SVC}sepay/`)).toHaveLength(polled + 1);
});

test('a voucher shows its QR and uses; codes stay masked until the eye is tapped', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMine(page);
  await openRow(page, 'Sắp tới', 'Voucher cà phê Ban Mê 5 lượt');
  await expect(page.getByText('Voucher của bạn')).toBeVisible();
  const card = page.getByTestId('voucher-card');
  await expect(card).toContainText('Còn 3/5 lượt (1 đang giữ cho lịch) · HSD 31/12/2030');
  const qr = card.locator('img[data-payload]');
  // The code holds characters with a meaning of their own in a URL, so it must be percent-encoded:
  // a bare `#`, for one, would cut off the rest as a fragment.
  await expect(qr).toHaveAttribute(
    'data-payload',
    /\/seller\/dich-vu\/quet-ma\?code=MV%2FCF%2B5X%3FLUOT%231$/,
  );
  await shot(page, 'voucher');
  await card.getByRole('button', { name: 'Phóng to mã QR' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('img[data-payload]')).toHaveAttribute('width', '280');
  await dialog.getByRole('button', { name: 'Đóng' }).click();
  await expect(dialog).toBeHidden();
  await back(page);

  await openRow(page, 'Đã dùng', 'Thẻ quà tặng Bình An');
  const codes = page.getByTestId('code-text');
  // Given an array, this also checks that there are exactly two codes. The mask is ten dots for a
  // code of sixteen characters, so it doesn't give away the length.
  await expect(codes).toHaveText(['••••••••••', '••••••••••']);
  // Copying gives the full code while it is still masked on screen.
  await page.getByRole('button', { name: 'Sao chép mã' }).first().click();
  await toastShown(page, 'Đã sao chép');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('GIFT8H2KQ9LM4ZP1');
  await page.getByRole('button', { name: 'Hiện mã' }).first().click();
  await expect(codes).toHaveText(['GIFT8H2KQ9LM4ZP1', '••••••••••']);
  await shot(page, 'codes');
});

test('a processing top-up reloads until it succeeds', async ({ page }) => {
  // The stand-in's top-up goes through on the third look, 6 s apart.
  test.slow();
  await openMine(page);
  await openRow(page, 'Sắp tới', 'Nạp tiền điện thoại');
  await expect(page.getByText('Đang nạp')).toBeVisible();
  // Nothing is clicked meanwhile; the page must refresh itself. Three looks 6 s apart take up to
  // 18 s, hence the 25 s limit.
  await expect(page.getByText('Thành công', { exact: true })).toBeVisible({ timeout: 25_000 });
});

test('cancelling a confirmed booking tells the refund; the list reloads; directions open a map', async ({
  page,
  context,
  devLog,
}) => {
  // Set on the context, as a route on the page would not cover the popup. The map request is
  // answered here and never reaches the network.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ body: 'map', contentType: 'text/plain' }),
  );
  await setSwitches(page, { paidAfterPolls: 0 });
  await openMine(page);
  await openRow(page, 'Sắp tới', 'Lớp cà phê trứng cùng barista');
  // Listening starts before the click, or a popup that opens quickly would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByText('Chỉ đường').click();
  const map = await popup;
  expect(map.url()).toBe(
    'https://www.openstreetmap.org/search?query=112%20L%C3%AA%20Th%C3%A1nh%20T%C3%B4ng%2C%20Bu%C3%B4n%20Ma%20Thu%E1%BB%99t',
  );
  await map.close();

  await page.getByRole('button', { name: 'Huỷ lịch' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Huỷ lịch này?')).toBeVisible();
  await expect(dialog).toContainText('Hoàn 75.000 ₫ vào ví mivotra.');
  await shot(page, 'cancel');
  // Counted before confirming, so that the one extra request found later can be put down to the
  // cancellation.
  const before = (await devLog(`${SVC}orders`)).filter((r) => r.query.tab === 'active').length;
  await dialog.getByRole('button', { name: 'Huỷ', exact: true }).click();
  await toastShown(page, 'Đã huỷ, tiền đã hoàn vào ví');
  // `exact` matters: a loose match ignores case and would also hit the end of the toast above.
  await expect(page.getByText('Đã hoàn vào ví', { exact: true })).toBeVisible();
  await back(page);
  await expect(panel(page, 'Sắp tới').getByText('Lớp cà phê trứng cùng barista')).toBeHidden();
  const after = (await devLog(`${SVC}orders`)).filter((r) => r.query.tab === 'active');
  expect(after.length).toBe(before + 1);
  // The reload starts again from the first page.
  expect(after.at(-1)?.query.page).toBe('1');
});
