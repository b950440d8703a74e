import type { APIRequestContext, Page } from '@playwright/test';
import { resolveApiKey } from '../dev-server/app';
import { test, expect, enterShell, openProductLink } from './fixtures';
import { fillLogin } from './login_steps';

// The seeded buyer already likes the shirt and follows its shop.
const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SHIRT = 1;

interface Hooks {
  __mivotra: { auth: { api: { token?: string } } };
}

/** What the stand-in holds for the logged-in buyer: the shirt liked, its shop followed. */
async function held(page: Page, request: APIRequestContext) {
  const token = await page.evaluate(() => (window as unknown as Hooks).__mivotra.auth.api.token);
  const res = await request.get(`/api/v100/product-details/${SHIRT}`, {
    params: { token: token! },
    headers: { apiKey: resolveApiKey() },
  });
  const { data } = (await res.json()) as { data: { is_favourite: unknown; shop: { is_followed: unknown } } };
  return { liked: data.is_favourite === 1, followed: data.shop.is_followed === true };
}

const GATED = [
  {
    name: 'likes',
    tap: 'Yêu thích',
    on: 'Bỏ yêu thích',
    path: `/api/v100/user/favourite/${SHIRT}`,
    key: 'liked',
  },
  {
    name: 'follows the shop',
    tap: 'Theo dõi',
    on: 'Đang theo dõi',
    path: '/api/v100/user/followed-shop/1',
    key: 'followed',
  },
] as const;

for (const gated of GATED) {
  test(`a guest ${gated.name} on the product page; logging in as a buyer who already does keeps it`, async ({
    page,
    baseURL,
    request,
    devLog,
  }) => {
    await enterShell(page);
    await openProductLink(page, baseURL!.replace(/\/$/, ''), SHIRT);
    await page.getByRole('button', { name: gated.tap, exact: true }).click();
    await fillLogin(page, BUYER);
    // The page reads the account's own state first: nothing is toggled away, and it shows both.
    await expect(page.getByRole('button', { name: 'Bỏ yêu thích' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Đang theo dõi' })).toBeVisible();
    expect(await devLog(gated.path)).toHaveLength(0);
    expect(await held(page, request)).toEqual({ liked: true, followed: true });

    // Logged in now, a tap is a plain toggle: one request, and the page shows what it did.
    await page.getByRole('button', { name: gated.on }).click();
    await expect(page.getByRole('button', { name: gated.tap, exact: true })).toBeVisible();
    expect(await devLog(gated.path)).toHaveLength(1);
    expect((await held(page, request))[gated.key]).toBe(false);
  });
}
