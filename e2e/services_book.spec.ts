/*
 * Drives the service booking form in a browser, from a product page to the order it creates, for
 * vouchers, sessions, top-ups, bills and card codes. Each test reaches the form through one shared
 * helper, logged in first except for the guest, and checks what the form shows as choices change.
 * The voucher and session tests also read the logged order request, so the sent body is checked as
 * well as the screen. Names, balances and prices are fixed expectations about the seeded data.
 */
import type { Page } from '@playwright/test';
import { test, expect, openProductLink, toastShown } from './fixtures';
import { fillLogin, loginAsBuyer, setSwitches, shot, SVC } from './services_support';

/**
 * The `!` only quiets the type checker: with no base URL set, `replace` throws here. One trailing
 * slash is dropped, so a base ending in two keeps one.
 */
function site(baseURL: string | undefined) {
  return baseURL!.replace(/\/$/, '');
}

/**
 * Works for a guest and a logged-in buyer alike. It returns only once the level 1 heading shows,
 * so callers can query the form without waiting for it themselves.
 */
async function openBooking(
  page: Page,
  baseURL: string | undefined,
  id: number,
  button: string,
  heading: string,
) {
  await openProductLink(page, site(baseURL), id);
  // The offer's button is the bottom bar's, after the page's own blocks.
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
}

const bar = (page: Page) => page.getByTestId('book-bar');

test('a buyer buys vouchers from the wallet and lands on the order, which replaced the booking', async ({
  page,
  baseURL,
  devLog,
}) => {
  await loginAsBuyer(page);
  await openBooking(page, baseURL, 801, 'Mua voucher', 'Mua voucher');
  // This package is preselected and the test never clicks one, so it is what puts `stock_id: 11`
  // in the order below.
  await expect(page.getByRole('button', { name: 'Gói 2 người · 40.000 ₫' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Gói 4 người · 75.000 ₫' })).toBeVisible();
  const plus = page.getByRole('button', { name: 'Thêm số lượng' });
  // From 1, three clicks give 4, the limit at which the button turns itself off.
  for (let i = 0; i < 3; i++) await plus.click();
  await expect(plus).toBeDisabled();
  await expect(page.getByRole('group', { name: 'Số lượng' }).getByTestId('stepper-value')).toHaveText('4');
  // Back to 1, as one voucher at 40.000 ₫ fits the 50.000 ₫ balance while two would need 80.000 ₫.
  // No payment method is clicked, so the `wallet` in the order is the form's own choice.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Bớt số lượng' }).click();
  await expect(page.getByLabel('Họ tên')).toHaveValue('An Nguyễn Văn');
  await expect(page.getByLabel('Số điện thoại')).toHaveValue('0912345678');
  await expect(page.getByRole('radio', { name: 'Ví mivotra' })).toContainText('Số dư 50.000 ₫');
  await expect(page.getByRole('radio', { name: 'Chuyển khoản QR' })).toBeVisible();
  await shot(page, 'book-voucher');
  await page.getByRole('button', { name: 'Đặt & thanh toán' }).click();
  await toastShown(page, 'Đặt thành công!');
  await expect(page.getByText('Voucher của bạn')).toBeVisible();
  // The filter keeps other calls to this path, such as list reads, from being taken for the order.
  const [sent] = (await devLog(`${SVC}orders`)).filter((r) => r.method === 'POST');
  expect(sent.body).toMatchObject({ product_id: 801, qty: 1, stock_id: 11, pay_method: 'wallet' });
  // A single step back reaches the product page, which shows that the order took the form's place
  // in the history.
  await page.getByRole('button', { name: 'Quay lại' }).last().tap();
  await expect(page.getByRole('heading', { name: 'Chi tiết sản phẩm' })).toBeVisible();
});

test('a guest picks a session, the quantity follows the seats, and the login sends the order at once', async ({
  page,
  baseURL,
  devLog,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Bỏ qua' }).click();
  await openBooking(page, baseURL, 803, 'Đặt vé', 'Đặt vé');
  const tiles = page.getByTestId('session-tile');
  await expect(tiles.nth(1)).toContainText('Hết chỗ');
  await expect(tiles.nth(1)).toBeDisabled();
  const plus = page.getByRole('button', { name: 'Thêm số lượng' });
  for (let i = 0; i < 4; i++) await plus.click();
  const qty = page.getByRole('group', { name: 'Số lượng' }).getByTestId('stepper-value');
  await expect(qty).toHaveText('5');
  // The quantity is 5 by now; choosing a session with 2 seats must lower it to 2, not just block
  // further clicks.
  await tiles.nth(2).click();
  await expect(tiles.nth(2)).toContainText('Còn 2 chỗ');
  await expect(qty).toHaveText('2');
  await expect(plus).toBeDisabled();
  await page.getByLabel('Họ tên').fill('Lê Thu');
  await page.getByLabel('Số điện thoại').fill('0987000111');
  await shot(page, 'book-session');
  await page.getByRole('button', { name: 'Đặt & thanh toán' }).click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeVisible();
  // Nothing presses the order button again after this: the pending order has to go out by itself
  // once the login closes, still with the name typed as a guest.
  await fillLogin(page);
  await expect(page.getByRole('heading', { name: 'Vé theo suất' })).toBeVisible();
  const [sent] = (await devLog(`${SVC}orders`)).filter((r) => r.method === 'POST');
  expect(sent.body).toMatchObject({ product_id: 803, qty: 2, session_id: 3, customer_name: 'Lê Thu' });
});

test('a phone top-up checks the operator and number, shows the price as sent, and pays by QR', async ({
  page,
  baseURL,
}) => {
  await loginAsBuyer(page);
  await openBooking(page, baseURL, 806, 'Nạp tiền', 'Nạp tiền');
  const target = page.getByLabel('Số điện thoại').first();
  await expect(target).toHaveValue('0912345678');
  // The prefilled number is accepted later, so the missing operator is what stops this first try.
  await page.getByRole('button', { name: 'Nạp ngay' }).click();
  await toastShown(page, 'Chọn nhà mạng');
  await page.getByRole('button', { name: 'Viettel' }).click();
  // Ten digits like the valid number, so length alone can't be the reason it is refused.
  await target.fill('0212345678');
  await page.getByRole('button', { name: 'Nạp ngay' }).click();
  await toastShown(page, 'Số điện thoại chưa đúng');
  // Spaces between the digits must not count as an error.
  await target.fill('0912 345 678');
  const chip = page.getByRole('button', { name: /^100\.000 ₫/ });
  await expect(chip).toContainText('trả 98.000 ₫');
  await chip.click();
  await expect(bar(page)).toContainText('98.000 ₫');
  await page.getByRole('radio', { name: 'Chuyển khoản QR' }).click();
  await shot(page, 'book-topup');
  await page.getByRole('button', { name: 'Đặt & lấy QR' }).click();
  await expect(page.getByTestId('qr-box')).toContainText('98.000 ₫');
  await expect(page.getByText('Thanh toán 98.000 ₫')).toBeVisible();
});

test('a bill amount reads dots as grouping and a comma as unreadable', async ({ page, baseURL }) => {
  await loginAsBuyer(page);
  await openBooking(page, baseURL, 861, 'Nạp tiền', 'Nạp tiền');
  await expect(page.getByRole('heading', { name: 'Thanh toán hoá đơn', level: 2 })).toBeVisible();
  const amount = page.getByLabel('Số tiền trên hoá đơn');
  // Read as 150000; the bar then shows the discounted 147.000 ₫. Reading the dot as a decimal
  // point would give 150.
  await amount.fill('150.000');
  await expect(bar(page)).toContainText('147.000 ₫');
  await amount.fill('150,000');
  await expect(bar(page)).toContainText('—');
  await expect(page.getByRole('button', { name: 'Nạp ngay' })).toBeVisible();
});

test('a balance short of the amount switches to QR, warns on the wallet, and a payment error still opens the order', async ({
  page,
  baseURL,
}) => {
  await loginAsBuyer(page);
  await openBooking(page, baseURL, 805, 'Mua mã', 'Mua mã');
  // No radio has been clicked yet: the form itself moved off the wallet.
  await expect(page.getByRole('radio', { name: 'Chuyển khoản QR' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Đặt & lấy QR' })).toBeVisible();
  await page.getByRole('radio', { name: 'Ví mivotra' }).click();
  await expect(page.getByText('Chưa đủ, hãy chọn chuyển khoản hoặc nạp thêm')).toBeVisible();
  await page.getByRole('radio', { name: 'Chuyển khoản QR' }).click();
  await page.getByRole('button', { name: 'Đặt & lấy QR' }).click();
  await expect(page.getByTestId('qr-box')).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).last().tap();

  // Set only after the first order got its QR, so the error hits the second order alone. That
  // order must still open with its hold running, as payment is retried from there.
  await setSwitches(page, { paymentError: true });
  await page.getByRole('button', { name: 'Mua mã', exact: true }).last().click();
  await page.getByRole('button', { name: 'Đặt & lấy QR' }).click();
  await toastShown(page, 'Cổng thanh toán đang bận, hãy thanh toán lại trong đơn.');
  await expect(page.getByRole('heading', { name: 'Mã thẻ / quà tặng' })).toBeVisible();
  await expect(page.getByTestId('hold-text')).toBeVisible();
});
