/*
 * Opens the coupon, brand, campaign and blog lists from the account tab and checks their rows,
 * their paging and what a tap on an entry does. `openAccountEntry` gets to each list and needs the
 * shell's navigation on screen, so the tests go back after one list before opening the next. The
 * page numbers in the request log show that paging runs in order, without repeats, and stops.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, pageToEnd, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

async function openAccountEntry(page: Page, title: string) {
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  // The coupon and campaign rows appear once their lists have answered and push the rows below
  // them down; wait for them so the tap lands where it is aimed.
  await expect(tab.getByRole('button', { name: 'Kho mã giảm giá' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Chương trình khuyến mãi' })).toBeVisible();
  // The same title names the row and the heading of the screen it opens, so one argument serves
  // for the tap and for the check that the screen arrived.
  await tab.getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Reduces log entries to their page parameter in request order; an entry sent without one yields
 * undefined.
 */
const pages = (log: { query: Record<string, string> }[]) => log.map((r) => r.query.page);

test('the coupon list copies a code', async ({ page, context }) => {
  // Without these grants the browser may refuse clipboard access, and the final read would fail.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await enterShell(page);
  await openAccountEntry(page, 'Kho mã giảm giá');
  const list = page.getByRole('list', { name: 'Kho mã giảm giá' });
  const coupon = list.getByRole('listitem').filter({ hasText: 'MIVOTRA20K' });
  await expect(coupon.getByText('20.000 ₫', { exact: true })).toBeVisible();
  await expect(
    list.getByRole('listitem').filter({ hasText: 'BINHAN10' }).getByText('10%', { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: shotPath('coupons.png') });
  await checkLayout(page, 'coupons');
  await coupon.getByRole('button', { name: 'Sao chép' }).click();
  await expect(page.getByText('Đã sao chép mã MIVOTRA20K, dán ở bước thanh toán')).toBeVisible();
  // Reads the clipboard itself, since the message on screen alone would not prove that the code
  // was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MIVOTRA20K');
});

test('brands, campaigns and blog posts page to their end', async ({ page, devLog }) => {
  await enterShell(page);

  await openAccountEntry(page, 'Thương hiệu');
  const brands = page.getByRole('list', { name: 'Thương hiệu' });
  // The footer sits beside the list, not inside it, so the search starts from the list's parent
  // element.
  await pageToEnd(brands.locator('..').getByTestId('paged-footer'));
  await expect(brands.getByRole('listitem')).toHaveCount(14);
  // A full second page of 5 asks once more; the empty third page ends it.
  expect(pages(await devLog('/api/v100/all-brand'))).toEqual(['1', '2', '3']);
  await page.screenshot({ path: shotPath('brands.png') });
  await checkLayout(page, 'brands');
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await openAccountEntry(page, 'Chương trình khuyến mãi');
  const campaigns = page.getByRole('list', { name: 'Chương trình khuyến mãi' });
  await expect(campaigns.getByText('Siêu sale 6.6')).toBeVisible();
  await expect(campaigns.getByText('Đến 06/06/2099')).toBeVisible();
  await pageToEnd(campaigns.locator('..').getByTestId('paged-footer'));
  await expect(campaigns.getByRole('listitem')).toHaveCount(7);
  // Requests without a page number are left out by `filter(Boolean)`, so just the paged loads are
  // compared: the 7 campaigns take two of them.
  expect(pages(await devLog('/api/v100/get-campaigns')).filter(Boolean)).toEqual(['1', '2']);
  await page.screenshot({ path: shotPath('campaigns.png') });
  await checkLayout(page, 'campaigns');
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await openAccountEntry(page, 'Bài viết & mẹo mua sắm');
  const posts = page.getByRole('list', { name: 'Bài viết & mẹo mua sắm' });
  await pageToEnd(posts.locator('..').getByTestId('paged-footer'));
  await expect(posts.getByRole('listitem')).toHaveCount(8);
  // Here the second page already ends the list, so no third request follows, unlike with the
  // brands.
  expect(pages(await devLog('/api/v100/all-post'))).toEqual(['1', '2']);
  // HTML of the summary reads as plain text.
  await expect(posts.getByText('Rang mộc giữ trọn hương vị hạt cà phê.')).toBeVisible();
  // Listening starts before the tap, as the popup event could otherwise fire before anything waits
  // for it.
  const tab = page.waitForEvent('popup');
  await posts.getByText('Cách chọn cà phê rang mộc ngon').click();
  expect((await tab).url()).toContain('/blog/cach-chon-ca-phe-rang-moc');
});
