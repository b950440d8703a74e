import type { Page } from '@playwright/test';
import { test, expect, enterShell, type LoggedRequest } from './fixtures';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123', token: 'mvt_tk_2b8e51d07c3a4f69a1d4e7b0c9f35a12' };
const SHOTS = '/tmp/pw-wholesale';

async function openWholesale(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Mua buôn' }).click();
  await expect(page.getByRole('heading', { name: 'Mua buôn' })).toBeVisible();
}

async function login(page: Page, email: string, password: string) {
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeHidden();
}

const tilePrices = (page: Page) =>
  page
    .getByTestId('sourcing-card-price')
    .allTextContents()
    .then((texts) => texts.map((t) => Number(t.split(' ')[0].replaceAll('.', ''))));

const productPages = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path.endsWith('/sourcing/products'));

test('a guest reads the intro, searches, filters, sorts and scrolls the wholesale home', async ({ page, devLog }) => {
  await openWholesale(page);
  const intro = page.getByTestId('sourcing-intro');
  await expect(intro.getByText('Nhập hàng sỉ tận xưởng Trung Quốc')).toBeVisible();
  await expect(intro.getByText(/1¥ = 3\.500 ₫/)).toBeVisible();
  await expect(page.getByTestId('sourcing-step').nth(2)).toContainText('Cọc 30% tiền hàng');
  await expect(page.getByTestId('sourcing-card').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home.png` });

  const search = page.getByLabel('Tìm hàng sỉ (vd. áo thun, ốp lưng)');
  await expect(page.getByRole('button', { name: 'Xoá tìm kiếm' })).toHaveCount(0);
  await search.fill('ốp lưng');
  await search.press('Enter');
  await expect(page.getByRole('heading', { name: 'Kết quả cho "ốp lưng"' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xoá tìm kiếm' })).toBeVisible();
  await expect(page.getByTestId('sourcing-card').first()).toContainText('Ốp lưng');
  await page.getByRole('button', { name: 'Xoá tìm kiếm' }).click();
  await expect(page.getByRole('heading', { name: 'Hàng sỉ', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Đồ gia dụng' }).click();
  await expect(page.getByRole('button', { name: 'Đồ gia dụng' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Phổ biến' }).click();
  await page.getByRole('menuitem', { name: 'Giá thấp' }).click();
  await expect(page.getByRole('button', { name: 'Giá thấp' })).toBeVisible();
  await expect
    .poll(async () => (await devLog('/api/v100/sourcing/products')).at(-1)?.query)
    .toMatchObject({ sort: 'price_asc', category: '103', page: '1' });
  await expect(page.getByTestId('sourcing-card').first()).toBeVisible();
  const prices = await tilePrices(page);
  expect(prices.length).toBeGreaterThan(2);
  expect(prices).toEqual([...prices].sort((a, b) => a - b));

  // Near the end of page 1 the second page comes, once.
  const before = productPages(await devLog()).length;
  await page.getByTestId('sourcing-card').last().scrollIntoViewIfNeeded();
  await page.getByTestId('sourcing-home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect
    .poll(async () => productPages(await devLog()).filter((r) => r.query.page === '2').length)
    .toBe(1);
  await expect(page.getByTestId('sourcing-card')).not.toHaveCount(0);
  const pages = productPages(await devLog()).slice(before);
  expect(pages.map((r) => r.query.page)).toEqual(['2']);
  const ids = await page.getByTestId('sourcing-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  expect(new Set(ids).size).toBe(ids.length);
  await page.screenshot({ path: `${SHOTS}/home-scrolled.png` });
});
