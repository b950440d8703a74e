/*
 * Drives the multi-shot camera from outside while the promise of `openMultiCamera`, started inside
 * the page, stays pending. The first journey takes four shots, drops two, sends the page to the
 * background and leaves with the back button, so the promise gives two pictures. The second closes
 * the camera with no shots and gets an empty list.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell } from './fixtures';

interface PickedSummary {
  name: string;
  width: number | null;
  height: number | null;
  jpeg: boolean;
}
type HookWindow = Window & {
  __mivotra: { media: { openMultiCamera(max: number): Promise<PickedSummary[] | null> } };
};

/** The page goes to the background and comes back, as the lifecycle stand-in sees it. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // The property on `document` itself shadows the browser's own getter. It must stay
    // configurable, because the second call defines it again and would throw otherwise.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    // Redefining the getter fires nothing, so the event is sent by hand, after the new value is in
    // place for listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('several shots in a row with the strip, the review and the leave question', async ({ page }) => {
  test.slow();
  await enterShell(page);
  // Held without `await`: the promise settles when the camera closes, and the taps that close it
  // come further down.
  const result = page.evaluate(() => (window as unknown as HookWindow).__mivotra.media.openMultiCamera(5));

  const preview = page.getByTestId('camera-preview');
  const pill = page.getByTestId('camera-pill');
  const shutter = page.getByRole('button', { name: 'Chụp', exact: true });
  const cells = page.getByTestId('strip-shot');
  await expect(preview).toBeVisible();
  await expect(pill).toHaveText('Chụp mặt trước, mặt sau, nhãn mác…');
  await expect(page.getByTestId('camera-grid')).toBeVisible();
  // The fake device is one lens: no switch.
  await expect(page.getByRole('button', { name: 'Đổi camera' })).toHaveCount(0);

  for (let n = 1; n <= 3; n++) {
    await shutter.click();
    // Waiting for the strip to reach n keeps the next tap from landing while this shot is still
    // being taken.
    await expect(cells).toHaveCount(n);
  }
  await expect(pill).toHaveText('3/5 ảnh');
  await expect(page.getByRole('button', { name: 'Xong (3)' })).toBeEnabled();
  await expect(cells.nth(0)).toContainText('Bìa');
  await expect(cells.filter({ hasText: 'Bìa' })).toHaveCount(1);

  // × on the cover drops it at once; the next shot becomes the cover.
  await cells.nth(0).getByRole('button', { name: 'Bỏ ảnh này' }).click();
  await expect(cells).toHaveCount(2);
  await expect(cells.nth(0)).toContainText('Bìa');
  await expect(cells.filter({ hasText: 'Bìa' })).toHaveCount(1);
  await expect(pill).toHaveText('2/5 ảnh');

  await shutter.click();
  await expect(cells).toHaveCount(3);

  await page.getByRole('button', { name: 'Xem ảnh đã chụp' }).click();
  // The review opens on the newest shot. Deleting it leaves two, and the review moves to the new
  // last one, 2/2.
  await expect(page.getByRole('heading', { name: '3/3' })).toBeVisible();
  await page.getByRole('button', { name: 'Xoá ảnh này' }).click();
  await expect(page.getByRole('heading', { name: '2/2' })).toBeVisible();
  await page.getByRole('button', { name: 'Chụp tiếp' }).click();
  await expect(pill).toHaveText('2/5 ảnh');

  // Hidden, the camera is released; shown again, the preview returns.
  await setHidden(page, true);
  await expect(preview).toHaveCount(0);
  await setHidden(page, false);
  await expect(preview).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Bạn đã chụp 2 ảnh' })).toBeVisible();
  await expect(page.getByText('Dùng các ảnh này hay bỏ đi?')).toBeVisible();
  await page.getByRole('button', { name: 'Dùng ảnh' }).click();

  const shots = await result;
  expect(shots).toHaveLength(2);
  // The number at the end of the name is the place in the returned list, not the count of shutter
  // taps: the first shot was dropped, yet the names still end in _0 and _1.
  for (const [i, shot] of shots!.entries()) {
    expect(shot.jpeg).toBe(true);
    expect(shot.name).toMatch(new RegExp(`^chup_\\d+_${i}\\.jpg$`));
    expect(Math.max(shot.width!, shot.height!)).toBeLessThanOrEqual(1600);
  }
  await expect(page.getByTestId('multi-camera')).toHaveCount(0);
});

test('leaving without shots closes at once with nothing', async ({ page }) => {
  await enterShell(page);
  const result = page.evaluate(() => (window as unknown as HookWindow).__mivotra.media.openMultiCamera(3));
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Đóng' }).click();
  // An empty list, not null, although the hook's type allows both.
  expect(await result).toEqual([]);
});
