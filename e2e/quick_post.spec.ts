/*
 * Drives quick post in a browser, from choosing product photos to arranging them, adding videos
 * and leaving with unsaved choices. State is prepared on two sides: hooks on the page's window
 * fill the photo library, log the seller in and share files, while a request to the server sets
 * the AI quota. Each has to be in place before the step that shows its effect. Photos are then
 * followed by their position in the grid, so every move or removal changes which cell the next
 * step means.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';
import { solidPng } from './media_files';

const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };

/**
 * Typed view of the part of the page's global that these tests call. It is checked only at compile
 * time, so a hook renamed in the app fails in the browser and not here.
 */
interface Hooks {
  seller: { login(email: string, password: string): Promise<void> };
  media: { fillLibrary(spec: unknown): void };
  host: { share(files: { name: string; type: string; base64: string }[]): number };
}
type HookWindow = Window & { __mivotra: Hooks };

/**
 * The third photo is nearly black so that it draws the "may be unclear" hint, and the video's
 * duration and size reappear as text on its card. Changing these values means changing the
 * assertions too.
 */
const LIBRARY = {
  access: 'full',
  albums: [
    {
      name: 'Camera',
      items: [
        {},
        {},
        { color: '#0c0c0c' },
        { kind: 'video', title: 'ao-thun.mp4', duration: 12, size: 2_500_000 },
      ],
    },
  ],
};

/**
 * The callback runs in the browser and can't see this module's constants, so the seller and
 * library travel as its argument. It returns the login promise, which `evaluate` awaits, so the
 * test goes on only once login has settled.
 */
async function openAsSeller(page: Page) {
  await enterShell(page);
  await page.evaluate(
    ({ u, lib }) => {
      const hooks = (window as unknown as HookWindow).__mivotra;
      hooks.media.fillLibrary(lib);
      return hooks.seller.login(u.email, u.password);
    },
    { u: SELLER, lib: LIBRARY },
  );
}

/**
 * The leading slash makes the URL resolve from the site's root, whatever path `baseURL` has.
 * Checking the response makes a refused setup fail here and not later as a puzzling text mismatch.
 */
async function setQuota(request: APIRequestContext, baseURL: string, quickPost: Record<string, unknown>) {
  const res = await request.post(new URL('/__dev/state', baseURL).toString(), { data: { quickPost } });
  expect(res.ok()).toBe(true);
}

const cells = (page: Page) => page.getByTestId('qp-cell');

/** Chooses library photos by their place in the grid, newest first. */
async function pickFromLibrary(page: Page, places: number[]) {
  await page.getByRole('button', { name: 'Thư viện' }).click();
  await expect(page.getByRole('heading', { name: 'Tất cả ảnh' })).toBeVisible();
  for (const n of places) await page.getByTestId('picker-tile').nth(n).click();
  // The label carries the number of chosen tiles, so finding this button also proves that each
  // click registered. Photos already in quick post are not counted: picking one more later expects
  // "Xong (1)".
  await page.getByRole('button', { name: `Xong (${places.length})` }).click();
}

test('a seller gathers photos and videos, arranges them, and is asked before losing them', async ({
  page,
}) => {
  test.slow();
  await openAsSeller(page);
  await page.getByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhanh bằng ảnh' })).toBeVisible();
  await expect(page.getByText('Bấm để chụp sản phẩm')).toBeVisible();
  await expect(page.getByText('Còn 5/5 lượt AI hôm nay')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tạo sản phẩm bằng AI' })).toBeDisabled();

  await pickFromLibrary(page, [0, 1, 2]);
  await expect(cells(page)).toHaveCount(3);
  await expect(page.getByText('3/8 ảnh · bấm vào ảnh để xoay, cắt, đổi thứ tự, chọn bìa.')).toBeVisible();
  // The third is the dark one.
  await expect(cells(page).nth(2).getByTestId('qp-hint')).toBeVisible();
  await expect(page.getByText(/^1 ảnh có thể chưa rõ \(nhỏ \/ tối \/ chói\)/)).toBeVisible();

  // Place 1 is already among the three chosen, so it is dropped with a notice and the count stays
  // at 3.
  await pickFromLibrary(page, [1]);
  await expect(page.getByText('Bỏ qua 1 ảnh trùng')).toBeVisible();
  await expect(cells(page)).toHaveCount(3);

  // The dark photo's hint serves as its marker: seeing it in the first cell proves that the photo
  // itself moved from third to first, and not just the cover label.
  await cells(page).nth(2).getByRole('button', { name: 'Ảnh 3' }).click();
  await page.getByRole('button', { name: 'Đặt làm bìa' }).click();
  await expect(cells(page).nth(0).getByTestId('qp-hint')).toBeVisible();
  await expect(cells(page).nth(0)).toContainText('Ảnh bìa');
  await expect(cells(page).nth(1)).not.toContainText('Ảnh bìa');

  await cells(page).nth(1).getByRole('button', { name: 'Ảnh 2' }).click();
  await page.getByRole('button', { name: 'Xoay' }).click();
  // The sheet comes back on the turned photo.
  await expect(page.getByRole('button', { name: 'Xoay' })).toBeVisible();
  await page.getByRole('button', { name: 'Cắt ảnh' }).click();
  await expect(page.getByRole('heading', { name: 'Cắt ảnh' })).toBeVisible();
  await page.getByRole('button', { name: '1:1' }).click();
  await page.getByRole('button', { name: 'Xong' }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhanh bằng ảnh' })).toBeVisible();
  const img = cells(page).nth(1).locator('img');
  // The cropped picture arrives after the heading does, hence the poll. An image that hasn't
  // loaded measures 0 by 0 and would pass as square, so the width must also be above zero.
  await expect
    .poll(() =>
      img.evaluate((el: HTMLImageElement) => el.naturalWidth > 0 && el.naturalWidth === el.naturalHeight),
    )
    .toBe(true);

  // × takes a photo out at once; "Hoàn tác" puts it back in its place.
  await cells(page).nth(1).getByRole('button', { name: 'Xoá ảnh' }).click();
  await expect(cells(page)).toHaveCount(2);
  await expect(page.getByText('Đã xoá ảnh')).toBeVisible();
  await page.getByRole('button', { name: 'Hoàn tác' }).click();
  await expect(cells(page)).toHaveCount(3);
  await expect(cells(page).nth(1).locator('img')).toHaveJSProperty(
    'naturalWidth',
    await img.evaluate((el: HTMLImageElement) => el.naturalWidth),
  );

  await page.getByRole('button', { name: 'Dán link' }).click();
  await page
    .getByRole('textbox', { name: 'Link video' })
    .fill('https://www.tiktok.com/@aothun/video/7301234567890123456');
  await page.getByRole('button', { name: 'Thêm' }).click();
  await page.getByRole('button', { name: 'Chọn video' }).click();
  await expect(page.getByRole('heading', { name: 'Tất cả video' })).toBeVisible();
  await page.getByTestId('picker-tile').first().click();
  // A plain string name matches as a substring, so this finds the button even with a count after
  // the word.
  await page.getByRole('button', { name: 'Xong' }).click();
  const videos = page.getByTestId('qp-video');
  await expect(videos).toHaveCount(2);
  await expect(videos.nth(0)).toContainText('TikTok');
  await expect(videos.nth(1)).toContainText('ao-thun.mp4');
  // 2,500,000 bytes divided by 1024 twice is about 2.38, shown as 2.4MB; 12 seconds becomes 0:12.
  await expect(videos.nth(1)).toContainText('0:12 · 2.4MB');
  await page.screenshot({ path: shotPath('qp.png'), fullPage: true });
  await checkLayout(page, 'qp');

  // Going back with photos chosen raises a question. Staying must keep all three, and the next
  // attempt must ask again.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Bỏ ảnh đã chọn?' })).toBeVisible();
  await page.getByRole('button', { name: 'Ở lại' }).click();
  await expect(cells(page)).toHaveCount(3);
  await page.goBack();
  // Without `exact`, "Bỏ" would match every button whose name contains it.
  await page.getByRole('button', { name: 'Bỏ', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhanh bằng ảnh' })).toHaveCount(0);
  await expect(page.getByTestId('seller-bar')).toBeVisible();
});

test('shared images open quick post for a seller; without a seller login the seller center opens', async ({
  page,
  request,
  baseURL,
}) => {
  // Builds the files in Node and passes them as base64, since `evaluate` takes only serialisable
  // arguments. The red channel grows with the index (60, 100, 140 for three files), so no two
  // pictures are alike.
  const share = (n: number) =>
    page.evaluate(
      (files) => (window as unknown as HookWindow).__mivotra.host.share(files),
      Array.from({ length: n }, (_, i) => ({
        name: `chia_se_${i}.png`,
        type: 'image/png',
        base64: solidPng(800, 700, [40 * i + 60, 120, 90]).toString('base64'),
      })),
    );
  await enterShell(page);
  await share(1);
  await expect(page.getByText('Đăng nhập Kênh người bán để đăng sản phẩm')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kênh người bán' })).toBeVisible();
  await page.goBack();

  // The quota is emptied before login and sharing, so quick post opens with no AI turns left.
  // Posting by hand must still be offered, with the count of shared photos in its label.
  await setQuota(request, baseURL!, { aiLeft: 0 });
  await page.evaluate(
    (u) => (window as unknown as HookWindow).__mivotra.seller.login(u.email, u.password),
    SELLER,
  );
  await share(3);
  await expect(page.getByRole('heading', { name: 'Đăng nhanh bằng ảnh' })).toBeVisible();
  await expect(cells(page)).toHaveCount(3);
  await expect(page.getByText('Hết lượt AI hôm nay · bạn vẫn đăng thủ công được với ảnh này')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tự đăng với 3 ảnh này' })).toBeEnabled();
});
