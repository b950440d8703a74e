/*
 * Follows a logged-in buyer from the account tab through the paged order list into one order's
 * tracking view and back. The list is checked twice over: by the number of cards on screen and by
 * the page numbers that reached the server. The scrolling has to finish before an order is opened,
 * since the request log is compared as a whole.
 */
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';
import { fillLogin } from './login_steps';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };

test('a buyer pages through "Đơn mua" from the account tab and opens one order\'s tracking', async ({
  page,
  devLog,
}) => {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  await tab.getByRole('button', { name: 'Xem lịch sử mua hàng' }).click();
  await fillLogin(page, BUYER);

  await expect(page.getByRole('heading', { name: 'Đơn mua' })).toBeVisible();
  const cards = page.getByTestId('order-card');
  await expect(cards.first()).toContainText('Đơn #DH26112900');
  await expect(cards.first()).toContainText('Chưa thanh toán');
  await page.screenshot({ path: shotPath('orders-list.png') });
  await checkLayout(page, 'orders list');

  // Scrolling to the end asks for the next pages until an empty one: 10, 20, 24 cards.
  for (const count of [20, 24]) {
    await cards.last().scrollIntoViewIfNeeded();
    // Waiting for the exact count before the next scroll lets each page land first; otherwise the
    // last card could still be the old one.
    await expect(cards).toHaveCount(count);
  }
  // The empty page that ends the list, asked by this scroll or already by the last page's landing.
  await cards.last().scrollIntoViewIfNeeded();
  // Pages 1 to 3 bring 10, 10 and 4 cards and page 4 is empty. Comparing the whole list also
  // catches a page asked twice or out of turn.
  await expect
    .poll(async () => (await devLog('/api/v100/orders')).map((r) => r.query.page))
    .toEqual(['1', '2', '3', '4']);

  // nth counts from zero, so this is the fourth card: numbers fall by one from DH26112900, which
  // gives DH26112897.
  await cards.nth(3).getByRole('button', { name: 'Xem chi tiết' }).click();
  await expect(page.getByRole('heading', { name: 'Đơn #DH26112897' })).toBeVisible();
  const tracking = page.getByTestId('order-tracking');
  await expect(tracking.getByRole('heading', { name: 'Đang giao' })).toBeVisible();
  await expect(tracking.locator('[data-lit="true"]')).toHaveCount(3);
  await expect(page.getByText('Địa chỉ nhận hàng')).toBeVisible();
  await expect(page.getByText('Chờ thanh toán').last()).toBeVisible();
  await page.screenshot({ path: shotPath('order-tracking.png') });
  await page.getByTestId('history-row').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('order-tracking-end.png') });
  await checkLayout(page, 'order tracking');
  await checkLayout(page, 'order tracking end');
  const track = await devLog('/api/v100/track-order');
  // Exactly one tracking request, for the order that was tapped.
  expect(track.map((r) => r.query.invoice_no)).toEqual(['DH26112897']);

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: 'Đơn mua' })).toBeVisible();
});
