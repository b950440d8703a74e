/*
 * Moves products between the tabs of the seller's list and checks both the rows shown and the
 * status sent to the server. Each test logs in afresh and finds a row inside the panel of a named
 * tab, which is why a tab is opened before its menu is used. A product goes from on sale to hidden
 * to the trash, or from the trash back to hidden or away for good. The search test follows the
 * requests instead, because its effect reaches tabs that are not open.
 */
import type { Page } from '@playwright/test';
import { test, expect, shotPath } from './fixtures';
import { checkLayout } from './layout_check';
import { openSellerProducts, productRow } from './seller_center';

const CAP = 'Mũ lưỡi trai thêu logo';

async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
}

/**
 * The tab must already be open, because the row is searched in that tab's panel. The entry is
 * searched in the whole page, since the opened menu need not lie inside the row.
 */
async function menu(page: Page, tab: string, name: string, entry: string) {
  await productRow(page, name, tab).getByRole('button', { name: 'Tùy chọn' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

const SCARF = 'Khăn choàng lụa tơ tằm';

test('"Ẩn" moves a product to "Đã ẩn", and a delete asks and moves it to the trash', async ({
  page,
  devLog,
}) => {
  test.slow();
  await openSellerProducts(page);
  await expect(productRow(page, CAP)).toContainText('Đang bán');
  await expect(productRow(page, CAP)).toContainText('175.000 ₫');
  await page.screenshot({ path: shotPath('sb-list.png') });
  await checkLayout(page, 'sb list');

  await openTab(page, 'Đang bán');
  await menu(page, 'Đang bán', CAP, 'Ẩn');
  await expect(page.getByText('Đã ẩn sản phẩm')).toBeVisible();
  await expect(productRow(page, CAP, 'Đang bán')).toHaveCount(0);
  await openTab(page, 'Đã ẩn');
  await expect(productRow(page, CAP, 'Đã ẩn')).toContainText('Đã ẩn');

  await menu(page, 'Đã ẩn', CAP, 'Xóa (vào thùng rác)');
  await expect(page.getByRole('heading', { name: 'Chuyển vào thùng rác' })).toBeVisible();
  await page.getByRole('button', { name: 'Chuyển vào thùng rác' }).click();
  await expect(page.getByText('Đã chuyển vào thùng rác')).toBeVisible();
  await expect(productRow(page, CAP, 'Đã ẩn')).toHaveCount(0);
  await openTab(page, 'Thùng rác');
  await expect(productRow(page, CAP, 'Thùng rác')).toBeVisible();
  const deletes = await devLog('/api/seller/v100/seller-delete/products');
  // A single entry shows that hiding the product did not go through this path and that the
  // confirmed dialog sent its request once.
  expect(deletes.map((r) => (r.body as { status: string }).status)).toEqual(['delete']);
});

test('"Khôi phục" brings a product back hidden; "Xóa vĩnh viễn" removes one for good', async ({
  page,
  devLog,
}) => {
  test.slow();
  await openSellerProducts(page);
  await openTab(page, 'Thùng rác');
  await menu(page, 'Thùng rác', SCARF, 'Khôi phục');
  await expect(
    page.getByText('Đã khôi phục sản phẩm (đang ẩn, bật hiển thị khi muốn bán lại)'),
  ).toBeVisible();
  await expect(productRow(page, SCARF, 'Thùng rác')).toHaveCount(0);
  await openTab(page, 'Đã ẩn');
  // A restored product is not on sale at once; it returns to the hidden tab, as the message says.
  await expect(productRow(page, SCARF, 'Đã ẩn')).toBeVisible();

  // Deleting for good is offered in the trash, so the cap has to be moved there first.
  await openTab(page, 'Tất cả');
  await menu(page, 'Tất cả', CAP, 'Xóa (vào thùng rác)');
  await page.getByRole('button', { name: 'Chuyển vào thùng rác' }).click();
  await openTab(page, 'Thùng rác');
  await menu(page, 'Thùng rác', CAP, 'Xóa vĩnh viễn');
  await expect(page.getByText('Sản phẩm sẽ bị xóa hẳn và không khôi phục được.')).toBeVisible();
  // The menu entry and the confirming button share this text; the button role selects the one in
  // the question.
  await page.getByRole('button', { name: 'Xóa vĩnh viễn' }).click();
  await expect(page.getByText('Đã xóa sản phẩm')).toBeVisible();
  await expect(productRow(page, CAP, 'Thùng rác')).toHaveCount(0);
  const deletes = await devLog('/api/seller/v100/seller-delete/products');
  // The status words need care: "delete" moves a product to the trash, and "trash" removes it for
  // good. The restore before them adds no entry here.
  expect(deletes.map((r) => (r.body as { status: string }).status)).toEqual(['delete', 'trash']);
});

test('searching "áo" sends the text and every tab starts again from page 1', async ({ page, devLog }) => {
  test.slow();
  await openSellerProducts(page);
  // The spaces around the word are typed on purpose: the requests are matched below against "áo"
  // without them.
  await page.getByRole('searchbox', { name: 'Tìm sản phẩm của shop' }).fill('  áo ');
  await page.getByRole('searchbox', { name: 'Tìm sản phẩm của shop' }).press('Enter');
  await expect(productRow(page, 'Quần jean nam ống suông xanh nhạt')).toHaveCount(0);
  await expect(productRow(page, 'Áo thun cotton nam cổ tròn basic')).toBeVisible();
  const firstPages = async () =>
    (await devLog('/api/seller/v100/list-product')).filter((r) => r.query.q === 'áo' && r.query.page === '1');
  // Five first-page requests are expected, though no other tab is opened in this test.
  await expect.poll(async () => (await firstPages()).length).toBe(5);
  // Five requests could also be one tab asking five times; the set rules that out. The tab of all
  // products sends no status, which is counted here as the empty entry.
  expect(new Set((await firstPages()).map((r) => r.query.status ?? ''))).toEqual(
    new Set(['', 'published', 'pending', 'unpublished', 'trash']),
  );
});
