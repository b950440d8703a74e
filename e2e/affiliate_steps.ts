import type { APIRequestContext, Page } from '@playwright/test';
import { expect, enterShell } from './fixtures';
import { fillLogin } from './login_steps';

export const ACTIVE = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
export const PENDING = { email: 'dung.pham@mivotra.vn', password: 'nhanvien123' };
export const REJECTED = { email: 'khoa.do@example.vn', password: 'ctvkhoa123' };

export function meTab(page: Page) {
  return page.getByRole('tabpanel', { name: 'Tôi' });
}

export async function openMe(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  await expect(meTab(page)).toBeVisible();
}

export { fillLogin };

/** Logs in from the account tab's header and waits for the tab to show the user. */
export async function loginFromMe(page: Page, who: { email: string; password: string }) {
  await openMe(page);
  await meTab(page).getByRole('button', { name: 'Đăng nhập' }).click();
  await fillLogin(page, who);
  await expect(meTab(page).getByText(who.email)).toBeVisible();
}

/** The affiliate row of the account tab, by its title. */
export function affRow(page: Page, title: string) {
  return meTab(page).getByRole('button', { name: new RegExp(title) });
}

/** Logs in as `who` and opens the affiliate area from the account tab. */
export async function openAffiliateAs(page: Page, who: { email: string; password: string }) {
  await loginFromMe(page, who);
  await affRow(page, 'Cộng tác viên').click();
}

export async function setSwitches(request: APIRequestContext, baseURL: string, patch: object) {
  const res = await request.post(new URL('/__dev/state', baseURL).toString(), { data: patch });
  expect(res.ok()).toBe(true);
}

/** The marketplace staff's answer to a pending application, through the stand-in's control. */
export async function decideApplication(
  request: APIRequestContext,
  baseURL: string,
  decision: { email: string; decision: 'approve' | 'reject'; note?: string },
) {
  const res = await request.post(new URL('/__dev/affiliate', baseURL).toString(), { data: decision });
  expect(res.ok()).toBe(true);
}

export async function fault(request: APIRequestContext, baseURL: string, f: object) {
  const res = await request.post(new URL('/__dev/fault', baseURL).toString(), { data: f });
  expect(res.ok()).toBe(true);
}

interface ShareHost {
  __mivotra: {
    host: { answerShare(v: unknown): void; calls(): { method: string; args?: Record<string, unknown> }[] };
  };
}

export async function answerShare(page: Page, value: unknown) {
  await page.evaluate((v) => (window as unknown as ShareHost).__mivotra.host.answerShare(v), value);
}

export async function shareCalls(page: Page) {
  return page.evaluate(() =>
    (window as unknown as ShareHost).__mivotra.host.calls().filter((c) => c.method === 'shareText'),
  );
}

/** Creates an account from the account tab, as a new user would, and waits for the tab to show it. */
export async function registerNewUser(
  page: Page,
  who: { last: string; first: string; phone: string; email: string },
) {
  await openMe(page);
  await meTab(page).getByRole('button', { name: 'Đăng ký' }).click();
  await page.getByRole('button', { name: 'Đăng ký ngay' }).click();
  await expect(page.getByRole('heading', { name: 'Tạo tài khoản' })).toBeVisible();
  await page.getByLabel('Họ', { exact: true }).fill(who.last);
  await page.getByLabel('Tên', { exact: true }).fill(who.first);
  await page.getByLabel('Số điện thoại').fill(who.phone);
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill('muasam2024');
  await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await expect(meTab(page).getByText(who.email)).toBeVisible();
}
