import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Fills the login screen once it shows and waits for it to close. */
export async function fillLogin(page: Page, who: { email: string; password: string }) {
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeVisible();
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeHidden();
}
