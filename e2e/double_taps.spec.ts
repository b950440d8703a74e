/*
 * Checks that impatient use does not repeat or lose work: two taps must give one order, one
 * address and one quote, and leaving checkout early must still report the order. `doubleTap` fires
 * both clicks at once, and the tests wait for the resulting screen before counting logged
 * requests. Login goes through the page's hook, as the login form plays no part here.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterShell, openProductLink } from './fixtures';
import { newAddressUpToWard } from './address_steps';

const SHIRT = 1;

interface Hooks {
  __mivotra: { auth: { login(email: string, password: string): Promise<void> } };
}

async function logIn(page: Page) {
  await enterShell(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).__mivotra.auth.login('an.nguyen@example.vn', 'matkhau123'),
  );
}

/** Two taps inside one task: the second lands before the screen can redraw. */
function doubleTap(button: Locator) {
  // Both clicks run synchronously in the page. Two Playwright clicks would each wait for the
  // button to be ready, giving the app time to disable it, and so would not test the guard against
  // a second tap.
  return button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/**
 * Adds one shirt as a logged-in buyer, so the cart's button leads straight to checkout. The wait
 * for the saved address at the end matters: a tap on the order button before it has loaded might
 * place nothing.
 */
async function toCheckout(page: Page, site: string) {
  await logIn(page);
  await openProductLink(page, site, SHIRT);
  await page.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
  await page.getByRole('button', { name: 'Đen' }).click();
  await page.getByRole('button', { name: 'XL' }).click();
  await page.getByRole('button', { name: 'Thêm vào giỏ hàng', exact: true }).click();
  await expect(page.getByText('Đã thêm vào giỏ hàng').first()).toBeVisible();
  await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
  await page.getByRole('button', { name: 'Mua hàng (1)' }).click();
  await expect(page.getByText('Nguyễn Văn An | 0901234567')).toBeVisible();
}

test('two quick taps on "Đặt hàng" place one order', async ({ page, baseURL, devLog }) => {
  await toCheckout(page, baseURL!.replace(/\/$/, ''));
  await doubleTap(page.getByRole('button', { name: 'Đặt hàng', exact: true }));
  await expect(page.getByRole('heading', { name: 'Đặt hàng thành công' })).toBeVisible();
  // Counted after the success heading, when both steps of the order are through. Each step is
  // checked separately, since a repeat could slip in at either one.
  expect(await devLog('/api/v100/confirm-order')).toHaveLength(1);
  expect(await devLog('/api/complete-order')).toHaveLength(1);
});

test('back during a cash-on-delivery placement still says the order was placed', async ({
  page,
  baseURL,
  request,
}) => {
  await toCheckout(page, baseURL!.replace(/\/$/, ''));
  // Set after checkout is reached and before the order is placed. The 4000 ms hold keeps the
  // completion pending long enough to press back while it runs.
  await request.post('/__dev/fault', { data: { path: '/api/complete-order', delayMs: 4000 } });
  const order = page.getByRole('button', { name: 'Đặt hàng', exact: true });
  await order.click();
  // Makes sure the placement is under way; pressing back earlier would only leave checkout without
  // an order to report.
  await expect(order).toHaveAttribute('aria-busy', 'true');
  await page.getByRole('button', { name: 'Quay lại' }).last().click();
  // The checkout screen has to be gone first, so the message that follows is shown on whatever
  // screen the buyer went back to.
  await expect(page.getByRole('heading', { name: 'Thanh toán', exact: true })).toHaveCount(0);
  await expect(page.getByText('Đặt hàng thành công')).toBeVisible();
});

test('two quick taps on "Hoàn thành" save one address', async ({ page, devLog }) => {
  await logIn(page);
  // Fills in the form up to the ward dialog, which is left open for the next step to choose from.
  await newAddressUpToWard(page);
  await page
    .getByRole('dialog', { name: 'Chọn Phường/Xã' })
    .getByRole('button', { name: 'Phường Đống Đa' })
    .click();
  await page.getByLabel('Số nhà, tên đường, thôn/xóm, tòa nhà…').fill('18 Tôn Đức Thắng');
  await doubleTap(page.getByRole('button', { name: 'Hoàn thành' }));
  await expect(page.getByRole('group', { name: 'Lê Thu Hà' })).toBeVisible();
  // The path may also be logged for reading the list, so only the POST entries tell how many
  // addresses were saved.
  const posts = (await devLog('/api/v100/user/shipping-addresses')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
});

test('two quick taps on the wholesale cart\'s "Gửi báo giá" send one quote', async ({ page, devLog }) => {
  await logIn(page);
  await page.getByRole('button', { name: 'Mua buôn' }).click();
  await page.getByRole('button', { name: 'Giỏ sỉ' }).click();
  // Waits until the cart's two entries are loaded, so the taps act on a filled cart.
  await expect(page.getByRole('heading', { name: 'Giỏ sỉ (2)' })).toBeVisible();
  await doubleTap(page.getByRole('button', { name: 'Gửi báo giá' }));
  // Matches the fixed start of the heading only, as the rest of the quote's number is not known
  // beforehand.
  await expect(page.getByRole('heading', { name: /^Báo giá SQ-/ })).toBeVisible();
  expect(await devLog('/api/v100/sourcing/cart/checkout')).toHaveLength(1);
});
