/*
 * Buys the same shirt along four routes and checks both the screens and the logged order requests:
 * cash on delivery, QR transfer, web payment page and buy-now. The tests start as a guest;
 * `pickShirt` puts two shirts in the cart, `logIn` fills the login form met on the way, and
 * `expectCheckout` waits until the address and shipping cost are there. Payment switches are set
 * before the shopping starts, since they decide which route an online order takes.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, openProductLink } from './fixtures';

const SHIRT = 1;
const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };

/**
 * Patches the server's state, not the page's. The assertion stops a test whose switch was refused,
 * which would otherwise run on along the wrong payment route.
 */
async function setSwitches(page: Page, patch: unknown) {
  const res = await page.request.post('/__dev/state', { data: patch });
  expect(res.ok()).toBe(true);
}

async function logIn(page: Page) {
  await page.getByLabel('Email').fill(BUYER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(BUYER.password);
  // More than one button can carry this label, so the last match in the document is pressed.
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click();
}

/** Opens the shirt, picks black XL twice in the variant sheet and presses `action`. */
async function pickShirt(page: Page, site: string, opener: string, action: string) {
  // `opener` is the button on the product page that brings up the sheet, `action` the one that
  // commits the choice. A single press on the plus button takes the quantity from 1 to 2, which
  // the callers rely on in their totals.
  await openProductLink(page, site, SHIRT);
  await page.getByRole('button', { name: opener, exact: true }).click();
  await page.getByRole('button', { name: 'Đen' }).click();
  await page.getByRole('button', { name: 'XL' }).click();
  await page.getByRole('button', { name: 'Tăng' }).click();
  await page.getByRole('button', { name: action, exact: true }).click();
}

/** A guest adds the shirt, opens the cart, logs in at its checkout bar and lands on checkout. */
async function toCheckoutThroughCart(page: Page, site: string) {
  await enterShell(page);
  await pickShirt(page, site, 'Thêm vào giỏ', 'Thêm vào giỏ hàng');
  await expect(page.getByText('Đã thêm vào giỏ hàng').first()).toBeVisible();
  await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
  // The number in the label counts pieces, not cart rows: one row of two shirts reads 2.
  await page.getByRole('button', { name: 'Mua hàng (2)' }).click();
  await logIn(page);
  await expectCheckout(page);
}

/**
 * Also acts as a wait: callers go on to choose a payment or place the order only after the address
 * and the shipping cost have arrived.
 */
async function expectCheckout(page: Page) {
  await expect(page.getByRole('heading', { name: 'Thanh toán', exact: true })).toBeVisible();
  await expect(page.getByText('Nguyễn Văn An | 0901234567')).toBeVisible();
  // The saved address's ward brings the shipping cost into the totals.
  await expect(page.getByText('30.000 ₫', { exact: true })).toBeVisible();
}

test('a guest buys through the cart with a saved address and a coupon, pays on delivery and finds the order', async ({
  page,
  baseURL,
  devLog,
}) => {
  // Drops one trailing slash, so the site is the same string however the base address is
  // configured.
  const site = baseURL!.replace(/\/$/, '');
  await toCheckoutThroughCart(page, site);

  await page.getByRole('button', { name: 'Chọn mã' }).click();
  await expect(page.getByRole('heading', { name: 'Chọn mã giảm giá' })).toBeVisible();
  await page.getByRole('button', { name: 'Dùng' }).first().click();
  await expect(page.getByText('Đã áp dụng mã MIVOTRA20K')).toBeVisible();
  await expect(page.getByText('Giảm 20.000 ₫ cho đơn từ 200.000 ₫')).toBeVisible();
  // The applied coupon's row shows what it takes off, as the totals do.
  await expect(page.getByTestId('applied-coupon')).toContainText('-20.000 ₫');

  await page.getByRole('button', { name: 'Đặt hàng', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Đặt hàng thành công' })).toBeVisible();
  // Takes the first logged entry. `toMatchObject` compares just the listed fields, so the body may
  // carry more, such as the rest of the address.
  const [confirm] = await devLog('/api/v100/confirm-order');
  expect(confirm.body).toMatchObject({
    payment_type: 'cash_on_delivery',
    shipping_address: { id: 11, name: 'Nguyễn Văn An' },
    billing_address: { id: 11 },
  });
  // Cash on delivery takes two requests, confirm and then complete. This one must carry the same
  // payment type as the confirmation.
  const [complete] = await devLog('/api/complete-order');
  expect(complete.headers['x-requested-with']).toBe('XMLHttpRequest');
  expect(complete.body).toMatchObject({ payment_type: 'cash_on_delivery' });
  // Dates compare by their millisecond value. Equality is allowed because both requests may be
  // logged within the same millisecond.
  expect(new Date(complete.at) >= new Date(confirm.at)).toBe(true);

  await page.getByRole('button', { name: 'Xem đơn hàng' }).click();
  // The total works out as 2 × 169.000 = 338.000, plus 30.000 shipping is 368.000, less the
  // coupon's 20.000 is 348.000 ₫.
  await expect(page.getByRole('heading', { name: 'Đơn mua' })).toBeVisible();
  // Two shirts, 30.000 ₫ shipping, 20.000 ₫ off: the newest order comes first.
  await expect(page.getByTestId('order-card').first()).toContainText('348.000 ₫');
});

test('an online order opens the QR page and, once the money arrives, the success page', async ({
  page,
  baseURL,
  devLog,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  // Makes the payment count as received after two status polls, so the test first sees the QR page
  // and then the success page without a real transfer.
  await setSwitches(page, { payments: { completeAfterPolls: 2 } });
  await toCheckoutThroughCart(page, site);
  await page.getByRole('radio', { name: 'Thanh toán online' }).click();
  await page.getByRole('button', { name: 'Đặt hàng', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Chuyển khoản QR' })).toBeVisible();
  // Two shirts at 169.000 ₫ and 30.000 ₫ shipping.
  await expect(page.getByTestId('sepay-due')).toHaveText('368.000 ₫');
  const [confirm] = await devLog('/api/v100/confirm-order');
  expect(confirm.body).toMatchObject({ payment_type: 'online' });
  // While the transfer is outstanding the order is confirmed but not completed; a logged entry
  // here would mean the order was finished before the money came.
  expect(await devLog('/api/complete-order')).toHaveLength(0);
  // Two polls 4 s apart, then the order's confirmation.
  await expect(page.getByRole('heading', { name: 'Đặt hàng thành công' })).toBeVisible({ timeout: 60_000 });
});

test('with the bank transfer switched off an online order opens the web payment page and the order list', async ({
  page,
  context,
  baseURL,
  devLog,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  // With this switch the same online choice leads to a browser page instead of the QR screen.
  await setSwitches(page, { payments: { sepayDisabled: true } });
  await toCheckoutThroughCart(page, site);
  await page.getByRole('radio', { name: 'Thanh toán online' }).click();
  // The wait is started before the click and left unawaited: awaiting it here would block the
  // click that opens the page, and starting it later could miss the event.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Đặt hàng', exact: true }).click();

  const web = await popup;
  await expect(web.getByRole('heading', { name: 'Thanh toán đơn hàng' })).toBeVisible();
  const url = new URL(web.url());
  expect(url.pathname).toBe('/api/v100/payment');
  // Compares names and order, so an extra, missing or moved parameter fails.
  expect([...url.searchParams.keys()]).toEqual(['trx_id', 'token', 'lang', 'curr']);
  expect(url.searchParams.get('token')).not.toBe('');
  await expect(web.getByText(/Đơn hàng DH\d+/)).toBeVisible();
  // The address carries the token: it never shows up in the request log.
  expect(await devLog('/api/v100/payment')).toHaveLength(0);

  // The app's own page moves on to the order list while the payment runs in the new one, and the
  // checkout screen is gone, so the same order is not left there to be placed again.
  await expect(page.getByRole('heading', { name: 'Đơn mua' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Thanh toán', exact: true })).toHaveCount(0);
});

test('buy-now from the variant sheet as a guest puts the item in the cart, logs in and opens checkout', async ({
  page,
  baseURL,
  devLog,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await pickShirt(page, site, 'Mua ngay', 'Mua ngay');
  // The login form follows straight from the sheet, with no visit to the cart in between.
  await logIn(page);
  await expectCheckout(page);
  // Buy-now goes through the ordinary cart request, told apart by its flag; quantity 2 shows the
  // sheet's choice survived the login.
  const [added] = await devLog('/api/v100/cart-store');
  expect(added.body).toMatchObject({ product_id: SHIRT, quantity: 2, is_buy_now: true });
  await expect(page.getByText('2 sản phẩm')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đặt hàng', exact: true })).toBeEnabled();
});
