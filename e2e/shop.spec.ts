import type { Page } from '@playwright/test';
import { test, expect, enterShell, grownPast, openProductLink, scrollToEnd, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const SHIRT = 1;
const SHOP = 'Thời Trang Bình An';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: shotPath(`${name}.png`) });
  await checkLayout(page, name);
}

test('a buyer opens a shop from a product, follows it, copies a coupon and pages its products', async ({
  page,
  baseURL,
  devLog,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, SHIRT);
  // The commission card lands above the shop row once its own reply is in; let it settle first.
  await expect(page.getByTestId('aff-product-card')).toBeVisible();
  await page.getByRole('button', { name: 'Xem Shop' }).click();
  await expect(page.getByRole('heading', { name: SHOP })).toBeVisible();

  const figures = page.getByTestId('shop-figures');
  await expect(figures).toContainText('28Sản phẩm');
  await expect(figures).toContainText('4.8/5Đánh giá');
  const followersBefore = await figures.locator('p').nth(4).textContent();
  await expect(page.getByText('Mã giảm giá của Shop')).toBeVisible();
  await expect(page.getByText('Sản phẩm nổi bật')).toBeVisible();
  await shot(page, 'shop');

  // Following asks for a login first; this buyer already follows the shop, so it stays followed.
  await page.getByRole('button', { name: '+ Theo dõi' }).click();
  await page.getByLabel('Email').fill('an.nguyen@example.vn');
  await page.getByLabel('Mật khẩu', { exact: true }).fill('matkhau123');
  await page.getByLabel('Mật khẩu', { exact: true }).press('Enter');
  await expect(page.getByText('Đã theo dõi shop')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đang theo dõi' })).toBeVisible();
  await expect(figures.locator('p').nth(4)).toHaveText(followersBefore!);
  expect(await devLog('/api/v100/user/followed-shop/1')).toHaveLength(0);

  // The coupons tab: copy a code.
  await page.getByRole('tab', { name: 'Mã giảm giá' }).click();
  const ticket = page.getByTestId('coupon-ticket').filter({ hasText: 'BINHAN30K' });
  await expect(ticket.getByTestId('coupon-value')).toHaveText('30.000 ₫');
  await ticket.getByRole('button', { name: 'Sao chép' }).click();
  await expect(page.getByText('Đã sao chép mã BINHAN30K')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('BINHAN30K');
  await shot(page, 'shop-coupons');

  // The products tab pages on as the buyer scrolls to its end: 12, 24, then the last 4.
  await page.getByRole('tab', { name: 'Sản phẩm' }).click();
  const scroller = page.getByTestId('shop-scroll');
  // The first page twice: the page's own load, and the shop read again after the login.
  const pages = async () => (await devLog('/api/v100/shop/1')).map((r) => r.query.page);
  for (const asked of [
    ['1', '1', '2'],
    ['1', '1', '2', '3'],
  ]) {
    const height = await scrollToEnd(scroller);
    await expect.poll(pages).toEqual(asked);
    await grownPast(scroller, height);
  }
  await shot(page, 'shop-products');
});

test('"Thử lại" after a failed shop load pages from the first page again', async ({
  page,
  baseURL,
  request,
  devLog,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, SHIRT);
  // The commission card lands above the shop row once its own reply is in; let it settle first.
  await expect(page.getByTestId('aff-product-card')).toBeVisible();
  // A reply without the shop, but with a first page of products.
  const fault = await request.post('/__dev/fault', {
    data: {
      path: '/api/v100/shop/1',
      status: 200,
      body: { success: true, message: '', data: { shop: null, products: { data: [], has_more_data: true } } },
    },
  });
  expect(fault.ok()).toBe(true);
  await page.getByRole('button', { name: 'Xem Shop' }).click();
  await expect(page.getByText('Không tìm thấy shop')).toBeVisible();
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await expect(page.getByRole('heading', { name: SHOP })).toBeVisible();
  await page.getByRole('tab', { name: 'Sản phẩm' }).click();
  const scroller = page.getByTestId('shop-scroll');
  const pages = async () => (await devLog('/api/v100/shop/1')).map((r) => r.query.page);
  const height = await scrollToEnd(scroller);
  await expect.poll(pages).toEqual(['1', '1', '2']);
  await grownPast(scroller, height);
  // Page 2 pushed the end far below the view: nothing more is asked.
  expect(await pages()).toEqual(['1', '1', '2']);
});
