/*
 * Covers what a visitor meets before the shell: the splash, the intro slides and the ways out of
 * them. Each test begins without a remembered intro, and two of them reload to show that finishing
 * or skipping the slides is kept. The slides come from the server configuration unless a test
 * switches them off beforehand.
 */
import { test, expect, shotPath } from './fixtures';
import { checkLayout } from './layout_check';
import type { Page } from '@playwright/test';

/**
 * Call it before page.goto, since the app reads its configuration while starting. The reply is
 * returned unchecked: a post that gets an error status does not throw by itself.
 */
const setSwitches = (page: Page, configs: Record<string, unknown>) =>
  page.request.post('/__dev/state', { data: { configs } });

test('a first start shows the splash, the server slides, and then the shell; a reload skips the slides', async ({
  page,
  devLog,
}) => {
  // Taken before the navigation, so the measured time includes the page load; the 1400 ms below is
  // a lower limit for the first slide, not the exact length of the splash.
  const t0 = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Mua sắm thông minh · Giao hàng tận nơi')).toBeVisible();
  const first = page.getByRole('heading', { name: 'Chợ online của người Việt' });
  await expect(first).toBeVisible();
  expect(Date.now() - t0).toBeGreaterThanOrEqual(1400);
  await checkLayout(page, 'intro first slide');

  // The configuration went out once with the public headers only.
  const configs = (await devLog('/api/v100/configs')).filter((r) => r.method === 'GET');
  expect(configs).toHaveLength(1);
  expect(configs[0].query).toEqual({ lang: 'vi' });
  expect(configs[0].headers.accept).toBe('application/json');
  expect(configs[0].headers.apikey).toMatch(/^[A-Z0-9]{16}$/);
  expect(configs[0].headers.authorization).toBeUndefined();

  await expect(page.getByRole('button', { name: 'Bỏ qua' })).toBeVisible();
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  // toBeInViewport, because toBeVisible also accepts a slide that is rendered but lies outside the
  // view.
  await expect(page.getByRole('heading', { name: 'Săn voucher mỗi khung giờ vàng' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Quay lại' })).toBeVisible();
  await page.getByRole('button', { name: 'Tiếp tục' }).click();
  // The last page: no skip, and the main button starts shopping.
  await expect(page.getByRole('button', { name: 'Bỏ qua' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Bắt đầu mua sắm' }).click();
  await expect(page.getByRole('button', { name: 'Trang chủ' })).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  // A count of 0 passes at once on a page that is still loading, so it proves something only after
  // the shell's button has appeared.
  await expect(page.getByRole('button', { name: 'Tiếp tục' })).toHaveCount(0);
});

test('without server slides the four built-in slides show; skipping can be switched off', async ({
  page,
}) => {
  await setSwitches(page, { intros: 'none', introSkippable: false });
  await page.goto('/');
  const titles = [
    'Hàng triệu sản phẩm chính hãng',
    'Flash Sale & mã giảm giá',
    'Giao nhanh, thanh toán dễ dàng',
    'Bán hàng cùng Mivotra',
  ];
  for (const [i, title] of titles.entries()) {
    await expect(page.getByRole('heading', { name: title })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Bỏ qua' })).toHaveCount(0);
    // Pressed for i = 0, 1 and 2 only, which leaves the fourth slide open for the screenshot.
    if (i < titles.length - 1) await page.getByRole('button', { name: 'Tiếp tục' }).click();
  }
  await page.screenshot({ path: shotPath('intro-last.png') });
  await checkLayout(page, 'intro last');
  // A finger on the second dot, where it is drawn, opens the second slide (not a neighbour's).
  const dot = page.getByRole('button', { name: '2', exact: true });
  // touchscreen.tap takes bare coordinates and, unlike a locator click, does not aim at an
  // element. The centre of the drawn span is therefore worked out by hand: x 100 and width 8 give
  // 104.
  const drawn = (await dot.locator('span').first().boundingBox())!;
  await page.touchscreen.tap(drawn.x + drawn.width / 2, drawn.y + drawn.height / 2);
  await expect(page.getByRole('heading', { name: titles[1] })).toBeInViewport();
  await expect(dot).toHaveAttribute('aria-current', 'step');
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByRole('button', { name: 'Bắt đầu mua sắm' }).click();
  await expect(page.getByRole('button', { name: 'Danh mục' })).toBeVisible();
});

test('skipping the slides opens the shell and is remembered', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Bỏ qua' }).click();
  await expect(page.getByRole('button', { name: 'Tôi' })).toBeVisible();
  // The start button was never pressed here, so skipping alone must be what is remembered.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Tôi' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bỏ qua' })).toHaveCount(0);
});
