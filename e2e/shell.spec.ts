import type { Locator, Page } from '@playwright/test';
import { test, expect, touchScreen, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
const BUBBLE = 'quick-post-bubble';
const SIZE = 54;

// The test build's handles on `window.__mivotra` that these journeys use.
interface ShellHooks {
  seller: { login(email: string, password: string): Promise<void> };
  pushTestPage(): void;
  showTestDialog(): void;
}

type HookWindow = { __mivotra: ShellHooks };

function hooks(page: Page) {
  return {
    sellerLogin: () =>
      page.evaluate(
        ({ email, password }) => (window as unknown as HookWindow).__mivotra.seller.login(email, password),
        SELLER,
      ),
    pushPage: () => page.evaluate(() => (window as unknown as HookWindow).__mivotra.pushTestPage()),
    showDialog: () => page.evaluate(() => (window as unknown as HookWindow).__mivotra.showTestDialog()),
  };
}

/** A finger on the screen, through the browser's touch input. */
const touch = (page: Page) => touchScreen(page, 12);

async function openShell(page: Page) {
  // Straight to the shell: the intro counts as seen.
  await page.addInitScript(() => localStorage.setItem('intro_seen', 'true'));
  await page.goto('/');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  await page.waitForFunction(
    () => 'pushTestPage' in ((window as unknown as { __mivotra?: object }).__mivotra ?? {}),
  );
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

test('a seller gets the seller bar; on a pushed page the bubble floats, drags to an edge and hides under a dialog', async ({
  page,
}) => {
  await openShell(page);
  const h = hooks(page);
  const viewport = page.viewportSize()!;
  const finger = await touch(page);

  // The buyer bar first, then the seller bar once the seller logs in.
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Thông báo' })).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: shotPath('shell-buyer-bar.png') });
  await checkLayout(page, 'home with the buyer bar');
  await h.sellerLogin();
  const bar = page.getByTestId('seller-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Thông báo' })).toHaveCount(0);
  const centre = bar.getByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' });
  await expect(centre).toBeVisible();
  await expect(bar.getByText('Đăng nhanh')).toBeVisible();
  // The centre circle rises above the bar.
  const circle = centre.locator('> div').first();
  expect((await box(circle)).y).toBeLessThan((await box(bar)).y - 10);
  await expect(page.getByTestId(BUBBLE)).toHaveCount(0);
  await page.screenshot({ animations: 'disabled', path: shotPath('shell-seller-bar.png') });
  await checkLayout(page, 'home with the seller bar');

  // On a pushed page: lower right, 10 px from the right edge.
  await h.pushPage();
  const bubble = page.getByTestId(BUBBLE);
  await expect(bubble).toBeVisible();
  await expect(bubble).toHaveAccessibleName('Đăng nhanh sản phẩm bằng ảnh');
  const start = await box(bubble);
  expect(start.x).toBeCloseTo(viewport.width - SIZE - 10, 0);
  expect(start.y + SIZE).toBeGreaterThan(viewport.height * 0.7);
  await page.screenshot({ animations: 'disabled', path: shotPath('shell-bubble.png') });

  // Dragged past the left of the middle, it rests 10 px from the left edge at the height let go.
  const from = { x: start.x + SIZE / 2, y: start.y + SIZE / 2 };
  await finger.drag(from, { x: 150, y: from.y - 200 });
  await expect.poll(async () => (await box(bubble)).x).toBeCloseTo(10, 0);
  const left = await box(bubble);
  expect(left.y).toBeCloseTo(start.y - 200, 0);

  // Dragged far past the right edge: kept inside while moving, then rests at the right.
  await finger.drag(
    { x: 10 + SIZE / 2, y: left.y + SIZE / 2 },
    { x: viewport.width + 100, y: left.y + SIZE / 2 },
  );
  await expect.poll(async () => (await box(bubble)).x).toBeCloseTo(viewport.width - SIZE - 10, 0);

  // A dialog over the page hides it; closing the dialog brings it back where it was.
  const before = await box(bubble);
  await h.showDialog();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(bubble).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(bubble).toBeVisible();
  const after = await box(bubble);
  expect([after.x, after.y].map(Math.round)).toEqual([before.x, before.y].map(Math.round));

  // Back to the shell alone: no bubble.
  await page.evaluate(() => history.back());
  await expect(bubble).toHaveCount(0);
});

test('a long press offers to hide the bubble; "Giữ lại" keeps it, "Ẩn" hides it across a reload', async ({
  page,
}) => {
  await openShell(page);
  const h = hooks(page);
  await h.sellerLogin();
  await expect(page.getByTestId('seller-bar')).toBeVisible();
  await h.pushPage();
  const bubble = page.getByTestId(BUBBLE);
  await expect(bubble).toBeVisible();
  const finger = await touch(page);

  const longPress = async () => {
    const b = await box(bubble);
    await finger.down(b.x + SIZE / 2, b.y + SIZE / 2);
    await expect(page.getByRole('dialog')).toBeVisible();
    await finger.up();
  };

  await longPress();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Ẩn bong bóng Đăng nhanh?')).toBeVisible();
  await expect(
    dialog.getByText(
      'Bạn vẫn đăng nhanh được bằng nút máy ảnh ở giữa thanh dưới. Bật lại trong màn Đăng nhanh › nút ⋮.',
    ),
  ).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: shotPath('shell-bubble-dialog.png') });
  await dialog.getByRole('button', { name: 'Giữ lại' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(bubble).toBeVisible();
  // The long press did not open quick post.
  await expect(page.locator('[data-route="/quick-post"]')).toHaveCount(0);

  await longPress();
  await page.getByRole('dialog').getByRole('button', { name: 'Ẩn', exact: true }).click();
  await expect(page.getByText('Đã ẩn bong bóng Đăng nhanh')).toBeVisible();
  await expect(bubble).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('seller-bar')).toBeVisible();
  await page.waitForFunction(
    () => 'pushTestPage' in ((window as unknown as { __mivotra?: object }).__mivotra ?? {}),
  );
  await h.pushPage();
  await expect(page.getByTestId('test-page')).toBeVisible();
  await expect(bubble).toHaveCount(0);
});

test('each tab keeps its own scroll position across a tab switch', async ({ page }) => {
  await openShell(page);
  const shown = page.locator('[role="tabpanel"][data-shown="true"]');
  // Tabs have no screens yet: give the home tab a tall body to scroll.
  await shown.evaluate((el) => {
    const tall = document.createElement('div');
    tall.style.height = '4000px';
    el.appendChild(tall);
    el.scrollTop = 1234;
  });
  const navBar = page.getByRole('navigation');
  await navBar.getByRole('button', { name: 'Danh mục' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Danh mục' })).toBeVisible();
  await navBar.getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Trang chủ' })).toBeVisible();
  expect(await page.getByRole('tabpanel', { name: 'Trang chủ' }).evaluate((el) => el.scrollTop)).toBe(1234);
});
