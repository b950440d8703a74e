import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
const WITH_VARIANTS = 900;
const SINGLE = 901;

interface FormHooks {
  seller: { login(email: string, password: string): Promise<void> };
  sellerProducts: { openProductForm(id?: number): Promise<boolean> };
}
type HookWindow = { __mivotra: FormHooks; __formResult?: boolean | 'open' };

/** Logs the seller in and opens the form through the test hook; the result lands on `window`. */
async function openForm(page: Page, id?: number) {
  await page.addInitScript(() => localStorage.setItem('intro_seen', 'true'));
  await page.goto('/');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  await page.waitForFunction(() => 'sellerProducts' in ((window as unknown as { __mivotra?: object }).__mivotra ?? {}));
  await page.evaluate(
    ({ email, password }) => (window as unknown as HookWindow).__mivotra.seller.login(email, password),
    SELLER,
  );
  await page.evaluate((pid) => {
    const w = window as unknown as HookWindow;
    w.__formResult = 'open';
    void w.__mivotra.sellerProducts.openProductForm(pid).then((r) => (w.__formResult = r));
  }, id);
}

const formResult = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__formResult);

test('a stored product with variants: restore, apply to all, a new value and a save under review', async ({
  page,
  devLog,
}) => {
  await openForm(page, WITH_VARIANTS);
  await expect(page.getByRole('heading', { name: 'Sửa sản phẩm' })).toBeVisible();
  await expect(page.getByText('Sửa tên, danh mục, ảnh, mô tả hoặc phân loại sẽ cần duyệt lại.', { exact: false })).toBeVisible();
  await expect(page.getByLabel('Tên sản phẩm *')).toHaveValue('Áo thun cotton nam cổ tròn basic');
  await expect(page.getByText('Các cặp phân loại (3)')).toBeVisible();
  await page.screenshot({ path: '/tmp/sb-form-top.png' });

  // The missing combination comes back with the single price.
  await page.getByRole('button', { name: 'Khôi phục 1 cặp đã bỏ' }).click();
  await expect(page.getByText('Các cặp phân loại (4)')).toBeVisible();
  const restored = page.getByRole('group', { name: 'Xanh dương / M' });
  await expect(restored.getByLabel('Giá *')).toHaveValue('150000');

  // Apply to all with only the stock.
  await page.getByRole('button', { name: 'Áp dụng cho tất cả' }).click();
  await page.getByLabel('Kho hàng').fill('7');
  await page.getByRole('button', { name: 'Áp dụng' }).click();
  for (const label of ['Đỏ / S', 'Đỏ / M', 'Xanh dương / S', 'Xanh dương / M']) {
    await expect(page.getByRole('group', { name: label }).getByLabel('Kho *')).toHaveValue('7');
  }
  await expect(page.getByRole('group', { name: 'Xanh dương / S' }).getByLabel('Giá *')).toHaveValue('160000');

  // A new value on "Kích cỡ".
  await page.getByRole('group', { name: 'Kích cỡ' }).getByRole('button', { name: 'Thêm giá trị' }).click();
  await page.getByRole('textbox', { name: 'Thêm giá trị cho "Kích cỡ"' }).fill('XL');
  await page.getByRole('button', { name: 'Thêm' }).click();
  await expect(page.getByText('Các cặp phân loại (6)')).toBeVisible();
  const values = await devLog('/api/seller/v100/products/attributes/1/values');
  expect(values.map((r) => (r.body as { value: string }).value)).toEqual(['XL']);
  await page.screenshot({ path: '/tmp/sb-form-variants.png', fullPage: true });

  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await expect(page.getByRole('heading', { name: 'Đang chờ duyệt' })).toBeVisible();
  await page.getByRole('button', { name: 'Đã hiểu' }).click();
  await expect(page.getByRole('heading', { name: 'Sửa sản phẩm' })).toBeHidden();
  expect(await formResult(page)).toBe(true);
  const saved = (await devLog(`/api/seller/v100/products/${WITH_VARIANTS}`)).filter((r) => r.method === 'POST');
  const body = saved[0].body as { variants: { variant_ids: string; stock: number }[] };
  expect(body.variants.map((v) => v.variant_ids)).toEqual(['1-11', '1-12', '1-201', '2-11', '2-12', '2-201']);
  expect(body.variants.every((v) => v.stock === 7 || v.variant_ids.endsWith('201'))).toBe(true);
});

test('a price-only edit is saved as it is', async ({ page }) => {
  await openForm(page, SINGLE);
  await expect(page.getByLabel('Giá bán *')).toHaveValue('350000');
  await page.getByLabel('Giá bán *').fill('390000');
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await expect(page.getByRole('heading', { name: 'Đã lưu thay đổi' })).toBeVisible();
});
