/*
 * Walks through the in-app photo and video picker against a made-up library. A test fills the
 * library through `openApp`, starts a pick without awaiting it, taps through the picker, and then
 * awaits the same promise for what was chosen. Tiles are found by the file number in their label,
 * and since the grid draws the rows in view, a test scrolls before it touches a distant tile.
 * Where access is refused or there is no library, the browser's file chooser takes over and the
 * files come from `solidPng`.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell } from './fixtures';
import { solidPng } from './media_files';

// The test build's `window.__mivotra.media`, as these journeys use it.
interface PickedSummary {
  name: string;
  width: number | null;
  height: number | null;
  jpeg: boolean;
  exif: boolean;
}
interface MediaHooks {
  fillLibrary(spec: unknown): void;
  /**
   * Makes the given number of coming page reads fail; the test arms one, and the retry after it
   * succeeds.
   */
  failPages(pages: number): void;
  /**
   * Counters of how often the picker asked for the settings and for a wider choice of photos.
   */
  libraryOpened(): { settings: number; widen: number };
  pickFromAppGallery(max: number): Promise<PickedSummary[]>;
  pickVideoFromAppGallery(): Promise<Record<string, unknown> | null>;
}
type HookWindow = Window & { __mivotra: { media: MediaHooks } };

/**
 * The library is filled after the shell is up and before a pick starts. A `library` of null stands
 * for a device without one.
 */
async function openApp(page: Page, library: unknown) {
  await enterShell(page);
  await page.evaluate((spec) => (window as unknown as HookWindow).__mivotra.media.fillLibrary(spec), library);
}

/**
 * The promise settles when the picker closes, so callers keep it and await it after their last
 * tap.
 */
const pick = (page: Page, max: number) =>
  page.evaluate((m) => (window as unknown as HookWindow).__mivotra.media.pickFromAppGallery(m), max);

/** Scrolls the grid to its last row or back to its first; it draws only the rows in view. */
const scrollGrid = (page: Page, to: 'end' | 'top') =>
  page
    .getByTestId('picker-grid')
    .evaluate((el, end) => el.scrollTo({ top: end ? el.scrollHeight : 0 }), to === 'end');

/**
 * The number is padded to four digits, so 81 looks for a label starting with IMG_0081.jpg. The
 * pattern has no end anchor, which leaves room for more text after the file name.
 */
const tile = (page: Page, n: number) =>
  page
    .getByTestId('picker-tile')
    .and(page.getByLabel(new RegExp(`^IMG_${String(n).padStart(4, '0')}\\.jpg`)));

test('photos are chosen across pages and albums and come back in the order chosen', async ({ page }) => {
  test.slow();
  // 60 large camera photos (the newest) and 40 downloads.
  await openApp(page, {
    access: 'full',
    albums: [
      { name: 'Camera', items: Array.from({ length: 60 }, () => ({ width: 4000, height: 3000 })) },
      { name: 'Download', items: 40 },
    ],
  });
  const result = pick(page, 5);

  await expect(page.getByRole('heading', { name: 'Tất cả ảnh' })).toBeVisible();
  await expect(page.getByText('Chọn tối đa 5 ảnh · giữ ảnh để xem lớn')).toBeVisible();
  // The count is of photos loaded, not of tiles drawn, so it reads 80 for a full first page even
  // though fewer are in the DOM.
  await expect(page.getByTestId('picker-grid')).toHaveAttribute('data-count', '80');
  // Reaching the end of the first page brings the second.
  await scrollGrid(page, 'end');
  await expect(tile(page, 81)).toBeAttached();
  await expect(page.getByTestId('picker-grid')).toHaveAttribute('data-count', '100');

  // The first choice is on the second page. Scrolling to the top then takes its tile out of view,
  // so the order has to be kept apart from the drawn tiles.
  await tile(page, 81).click();
  await scrollGrid(page, 'top');
  await tile(page, 2).click();
  await tile(page, 1).click();
  // IMG_0081 was tapped first and holds number 1, which leaves 2 for IMG_0002 and 3 for IMG_0001.
  await expect(tile(page, 2)).toContainText('2');
  await expect(tile(page, 1)).toContainText('3');
  await expect(page.getByText('Đã chọn 3/5 · ảnh số 1 là ảnh bìa')).toBeVisible();

  // Taking the first back renumbers the others from 1.
  await scrollGrid(page, 'end');
  await expect(tile(page, 81)).toContainText('1');
  await tile(page, 81).click();
  await expect(tile(page, 81)).toHaveAttribute('aria-pressed', 'false');
  await scrollGrid(page, 'top');
  await expect(tile(page, 2)).toContainText('1');
  await expect(tile(page, 1)).toContainText('2');
  // The order is now 2, 1, 3: a new choice goes to the end and does not take the place that was
  // freed.
  await tile(page, 3).click();

  await page.getByRole('button', { name: 'Tất cả ảnh' }).click();
  // The album list counts whole albums: 60 for Camera and 60 + 40 = 100 for all photos.
  await expect(page.getByText('60 ảnh')).toBeVisible();
  await expect(page.getByText('100 ảnh')).toBeVisible();
  await page.getByRole('button', { name: /Tải xuống/ }).click();
  await expect(page.getByRole('heading', { name: 'Tải xuống' })).toBeVisible();
  await scrollGrid(page, 'end');
  // File numbers run on from one album to the next, so the 40 downloads are 61 to 100 and number
  // 90 is among them.
  await tile(page, 90).click();
  // Changing the album keeps the three earlier choices, so this one is the fourth.
  await expect(tile(page, 90)).toContainText('4');

  await page.getByRole('button', { name: 'Xong (4)' }).click();
  const picked = await result;
  // The digit after img_ tells the album and the rest is the file number: img_12 is photo 2 of the
  // first album, img_290 is photo 90 from the second.
  expect(picked.map((p) => p.name)).toEqual(['img_12.jpg', 'img_11.jpg', 'img_13.jpg', 'img_290.jpg']);
  // The camera photos go from 4000 × 3000 to a longer side of 1600. The download comes back as
  // 1200 × 900, under that bound.
  expect(picked.map((p) => [p.width, p.height])).toEqual([
    [1600, 1200],
    [1600, 1200],
    [1600, 1200],
    [1200, 900],
  ]);
  expect(picked.every((p) => p.jpeg)).toBe(true);
  await expect(page.getByTestId('picker-grid')).toHaveCount(0);
});

test('a page of the library that cannot be read says so, and "Thử lại" brings it', async ({ page }) => {
  await openApp(page, { access: 'full', albums: [{ name: 'Camera', items: 100 }] });
  const result = pick(page, 3);
  const grid = page.getByTestId('picker-grid');
  const footer = grid.getByTestId('paged-footer');
  await expect(grid).toHaveAttribute('data-count', '80');
  // Armed after the first 80 photos have arrived, so that the failure hits the second page and not
  // the opening one.
  await page.evaluate(() => (window as unknown as HookWindow).__mivotra.media.failPages(1));

  await scrollGrid(page, 'end');
  await expect(page.getByText('Không đọc được ảnh trong máy')).toBeVisible();
  await expect(footer).toHaveAttribute('data-state', 'error');
  // The photos already shown can still be chosen.
  await tile(page, 80).click();
  await expect(page.getByText('Đã chọn 1/3 · ảnh số 1 là ảnh bìa')).toBeVisible();

  await page.getByRole('button', { name: 'Thử lại' }).click();
  await expect(grid).toHaveAttribute('data-count', '100');
  // The retry adds 20 photos below the old end, so the grid is scrolled again to draw photo 100
  // and the footer.
  await scrollGrid(page, 'end');
  await expect(footer).toHaveAttribute('data-state', 'ended');
  await tile(page, 100).click();
  await page.getByRole('button', { name: 'Xong (2)' }).click();
  // Photo 80 was chosen while the error was showing and still comes first after the retry.
  expect((await result).map((p) => p.name)).toEqual(['img_180.jpg', 'img_1100.jpg']);
});

test('limited access shows the banner and lets the seller widen the choice', async ({ page }) => {
  await openApp(page, { access: 'limited', albums: [{ name: 'Camera', items: 3 }] });
  const result = pick(page, 2);
  await expect(page.getByText('Bạn chỉ cho app xem một số ảnh.')).toBeVisible();
  await page.getByRole('button', { name: 'Thêm ảnh' }).click();
  await page.getByRole('button', { name: 'Cho xem tất cả' }).click();
  // Polled because a single read could come before the taps have reached the counters. Each button
  // must have raised its own counter once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HookWindow).__mivotra.media.libraryOpened()))
    .toEqual({ settings: 1, widen: 1 });
  await page.getByRole('button', { name: 'Đóng' }).click();
  expect(await result).toEqual([]);
});

test('refused access offers the settings or the system picker', async ({ page }) => {
  await openApp(page, { access: 'denied', albums: [{ name: 'Camera', items: 3 }] });
  const result = pick(page, 3);
  await expect(page.getByRole('heading', { name: 'Cho phép truy cập ảnh' })).toBeVisible();
  await expect(page.getByText('Mivotra cần quyền xem ảnh để bạn chọn ngay trong app.')).toBeVisible();
  // The wait starts before the tap, since an event that fires earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dùng trình chọn khác' }).click();
  const files = await chooser;
  // A limit of 3 asks for a chooser that takes several files; the limit of 1 in the next test asks
  // for a single file.
  expect(files.isMultiple()).toBe(true);
  await files.setFiles([
    { name: 'rong.png', mimeType: 'image/png', buffer: solidPng(2400, 1200, [30, 120, 200]) },
    { name: 'nho.png', mimeType: 'image/png', buffer: solidPng(800, 600, [200, 30, 30]) },
  ]);
  const picked = await result;
  // The browser's chooser cannot scale, so the codec brings them to 1600 wide as JPEG.
  expect(picked.map((p) => [p.name, p.width, p.height, p.jpeg])).toEqual([
    ['rong.png', 1600, 800, true],
    ['nho.png', 800, 600, true],
  ]);
});

test('without a library the system picker opens at once', async ({ page }) => {
  await openApp(page, null);
  // Here the pick itself opens the chooser, so the wait has to be in place before `pick` is
  // called.
  const chooser = page.waitForEvent('filechooser');
  const result = pick(page, 1);
  const files = await chooser;
  expect(files.isMultiple()).toBe(false);
  await files.setFiles({ name: 'IMG_001', mimeType: 'image/png', buffer: solidPng(300, 200, [0, 200, 0]) });
  // A name without an extension gains .jpg, while rong.png in the test before keeps its own.
  expect((await result).map((p) => p.name)).toEqual(['IMG_001.jpg']);
});

test('a library video is picked with its length, size and thumbnail; another tap replaces the choice', async ({
  page,
}) => {
  await openApp(page, {
    access: 'full',
    albums: [
      {
        name: 'Camera',
        items: [
          { kind: 'video', title: '  ', duration: 65, size: 5000 },
          { kind: 'video', title: 'ao-thun.mp4', duration: 9, size: 7000 },
          {},
        ],
      },
    ],
  });
  const result = page.evaluate(() =>
    (window as unknown as HookWindow).__mivotra.media.pickVideoFromAppGallery(),
  );
  await expect(page.getByRole('heading', { name: 'Tất cả video' })).toBeVisible();
  // The library holds three items, but the last one has no video kind and is left out.
  await expect(page.getByTestId('picker-tile')).toHaveCount(2);
  await expect(page.getByText('Chọn 1 video (tối đa 100MB)')).toBeVisible();
  await page.getByTestId('picker-tile').nth(1).click();
  await expect(page.getByText('Đã chọn video 0:09')).toBeVisible();
  // A second tap on another tile replaces the choice instead of adding to it: 0:09 gives way to
  // 1:05, which is 65 seconds.
  await page.getByTestId('picker-tile').nth(0).click();
  await expect(page.getByText('Đã chọn video 1:05')).toBeVisible();
  await page.getByRole('button', { name: 'Xong' }).click();
  // The title of this video is only spaces, so the name falls back to video.mp4.
  expect(await result).toMatchObject({ name: 'video.mp4', seconds: 65, size: 5000, thumb: true });

  // The camera cell records with the camera, at most a minute: the recorded file, no length, no thumbnail.
  const again = page.evaluate(() =>
    (window as unknown as HookWindow).__mivotra.media.pickVideoFromAppGallery(),
  );
  await page.getByRole('button', { name: 'Quay video' }).click();
  const timer = page.getByRole('timer', { name: 'Thời gian quay' });
  await expect(timer).toHaveText('0:00 / 1:00');
  await page.getByRole('button', { name: 'Bắt đầu quay' }).click();
  // Waits until a second has been recorded, so that the file has content when the recording stops.
  await expect(timer).toHaveText('0:01 / 1:00');
  await page.getByRole('button', { name: 'Dừng quay' }).click();
  const recorded = await again;
  expect(recorded).toMatchObject({ seconds: 0, thumb: false });
  // The container depends on what the browser can record, so both endings are accepted.
  expect(recorded?.name).toMatch(/^quay_\d+\.(webm|mp4)$/);
  expect(recorded?.size).toBeGreaterThan(0);
  await expect(page.getByTestId('video-recorder')).toHaveCount(0);
});
