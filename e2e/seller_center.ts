import type { Page } from '@playwright/test';
import { expect, enterShell } from './fixtures';

export const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };

/** From the app's start, as a returning user: "Tôi" › "Kênh người bán", the seller login, the "Sản phẩm" tab. */
export async function openSellerProducts(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('intro_seen', 'true'));
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('button', { name: /Kênh người bán\s*Bán hàng cùng Mivotra/ }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhập người bán' })).toBeVisible();
  await page.getByLabel('Email').fill(SELLER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(SELLER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await page.getByRole('button', { name: 'Sản phẩm', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Tất cả' })).toBeVisible();
}

/** The row of a product in the list of the tab `tab`. */
export function productRow(page: Page, name: string, tab = 'Tất cả') {
  return page
    .getByRole('tabpanel', { name: tab, exact: true })
    .getByTestId('seller-product-row')
    .filter({ hasText: name });
}

/** The seller center from the account tab's row, after the seller login, on the tab named. */
export async function sellerCenterTab(page: Page, tab: string): Promise<void> {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByText('Bán hàng cùng Mivotra').click();
  await page.getByLabel('Email').fill(SELLER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(SELLER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await page.getByRole('button', { name: tab, exact: true }).click();
}
