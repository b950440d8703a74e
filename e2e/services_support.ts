import type { Page } from '@playwright/test';
import { expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

export const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
export const SVC = '/api/v100/services/';
const DAY_MS = 864e5;

/** A day counted from today in Việt Nam, where the stand-in's shops and the browser are. */
export function vnDay(offset: number) {
  const d = new Date(Date.now() + 7 * 36e5 + offset * DAY_MS);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth(),
    d: d.getUTCDate(),
    weekday: d.getUTCDay(),
    ymd: d.toISOString().slice(0, 10),
  };
}

export const isMonday = (offset: number) => vnDay(offset).weekday === 1;
/** The stand-in's fully booked day: the first open day from the day after tomorrow. */
export function fullOffset() {
  let i = 2;
  while (isMonday(i)) i++;
  return i;
}
/** An open day in the strip that is neither today nor the full day. */
export function openOffset(from: number) {
  let i = from;
  while (isMonday(i) || i === fullOffset()) i++;
  return i;
}

/** Logs the seed buyer in from the account tab and stays there. */
export async function loginAsBuyer(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: 'Đăng nhập' }).click();
  await fillLogin(page);
}

/** Fills the login screen that is showing and waits for it to close. */
export async function fillLogin(page: Page) {
  await page.getByLabel('Email').fill(BUYER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(BUYER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeHidden();
}

export async function setSwitches(page: Page, patch: unknown) {
  const res = await page.request.post('/__dev/state', { data: { services: patch } });
  expect(res.ok()).toBe(true);
}

export async function back(page: Page) {
  // A tap, as a finger does: a mouse click would leave the back button's tooltip over the page.
  await page.getByRole('button', { name: 'Quay lại' }).last().tap();
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: shotPath(`${name}.png`) });
  await checkLayout(page, name);
}
