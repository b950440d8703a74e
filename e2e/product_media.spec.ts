import type { Page } from '@playwright/test';
import { test, expect, shotPath } from './fixtures';
import { checkLayout } from './layout_check';
import { openSellerProducts, productRow } from './seller_center';

// Three generated photos in the phone's library.
const LIBRARY = { access: 'full', albums: [{ name: 'Camera', items: 3 }] };
type HookWindow = Window & { __mivotra: { media: { fillLibrary(spec: unknown): void } } };

async function chooseFrom(
  page: Page,
  entry: RegExp | string,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: entry }).click(),
  ]);
  await chooser.setFiles(files);
}

async function newProduct(page: Page) {
  await openSellerProducts(page);
  await page.getByRole('button', { name: 'Thêm sản phẩm' }).click();
  await expect(page.getByRole('heading', { name: 'Thêm sản phẩm' })).toBeVisible();
}

test('photos from the library, the camera and a link; the starred one is the cover of the saved product', async ({
  page,
  devLog,
}) => {
  test.slow();
  await newProduct(page);
  await page.evaluate((lib) => (window as unknown as HookWindow).__mivotra.media.fillLibrary(lib), LIBRARY);
  await page.getByRole('button', { name: /Thêm ảnh/ }).click();
  await page.getByRole('button', { name: 'Chọn ảnh từ máy' }).click();
  await expect(page.getByRole('heading', { name: 'Tất cả ảnh' })).toBeVisible();
  await page.getByTestId('picker-tile').nth(0).click();
  await page.getByTestId('picker-tile').nth(1).click();
  await page.getByRole('button', { name: 'Xong (2)' }).click();
  await expect(page.getByTestId('form-image')).toHaveCount(2);

  // The fake device's camera: one shot, then done.
  await page.getByRole('button', { name: /Thêm ảnh/ }).click();
  await page.getByRole('button', { name: 'Chụp ảnh' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Chụp', exact: true }).click();
  await expect(page.getByTestId('strip-shot')).toHaveCount(1);
  await page.getByRole('button', { name: 'Xong (1)' }).click();
  await expect(page.getByTestId('form-image')).toHaveCount(3);
  const ids = await page
    .getByTestId('form-image')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-image-id'))));

  await page.getByTestId('form-image').nth(2).getByRole('button', { name: 'Đặt làm ảnh bìa' }).click();
  await expect(page.getByTestId('form-image').first()).toHaveAttribute('data-image-id', String(ids[2]));
  await expect(page.getByTestId('form-image').first()).toContainText('Ảnh bìa');

  // A text without a web link sends nothing; a link is fetched by the server.
  await page.getByRole('button', { name: /Thêm ảnh/ }).click();
  await page.getByRole('button', { name: /^Dán link ảnh/ }).click();
  await page.getByRole('textbox', { name: 'Dán link ảnh' }).fill('ảnh sản phẩm đẹp');
  await page.getByRole('button', { name: 'Thêm' }).click();
  await expect(page.getByText('Link ảnh phải bắt đầu bằng http:// hoặc https://')).toBeVisible();
  await page.getByRole('button', { name: /Thêm ảnh/ }).click();
  await page.getByRole('button', { name: /^Dán link ảnh/ }).click();
  await page.getByRole('textbox', { name: 'Dán link ảnh' }).fill('https://cdn.example.vn/ao-khoac.jpg');
  await page.getByRole('button', { name: 'Thêm' }).click();
  await expect(page.getByTestId('form-image')).toHaveCount(4);
  await expect(page.getByRole('button', { name: /Thêm ảnh/ })).toContainText('(4/9)');
  await page.screenshot({ path: shotPath('sb-media.png') });
  await checkLayout(page, 'sb media');

  await page.getByLabel('Tên sản phẩm *').fill('Áo khoác dù nam hai lớp');
  await page.getByLabel('Giá bán *').fill('150000');
  await page.getByLabel('Kho hàng *').fill('12');
  await page.getByRole('button', { name: 'Danh mục *' }).click();
  await page.getByRole('button', { name: 'Thời trang nam' }).click();
  await page.getByRole('button', { name: 'Áo thun nam' }).click();
  await page.getByRole('button', { name: 'Gửi duyệt & hiển thị' }).click();
  await expect(page.getByRole('heading', { name: 'Đang chờ duyệt' })).toBeVisible();
  await page.getByRole('button', { name: 'Đã hiểu' }).click();

  await page.getByRole('tab', { name: 'Chờ duyệt' }).click();
  await expect(productRow(page, 'Áo khoác dù nam hai lớp', 'Chờ duyệt')).toContainText('150.000 ₫');
  const [saved] = (await devLog('/api/seller/v100/products')).filter(
    (r) => r.method === 'POST' && r.path === '/api/seller/v100/products',
  );
  const imageIds = (saved.body as { image_ids: number[] }).image_ids;
  expect(imageIds.slice(0, 3)).toEqual([ids[2], ids[0], ids[1]]);
  expect(imageIds).toHaveLength(4);
  const uploads = await devLog('/api/seller/v100/products/upload-image');
  expect(uploads.map((r) => Object.keys(r.body as object).filter((k) => k !== 'token'))).toEqual([
    ['image'],
    ['image'],
    ['image'],
    ['url'],
  ]);
});

test('video links on the providers’ own hosts, and a file upload that holds both save buttons', async ({
  page,
  request,
  baseURL,
  devLog,
}) => {
  test.slow();
  await newProduct(page);
  const addLink = async (link: string) => {
    await page.getByRole('button', { name: /Thêm video/ }).click();
    await page.getByRole('button', { name: /^Dán link video/ }).click();
    await page.getByRole('textbox', { name: 'Link video' }).fill(link);
    await page.getByRole('button', { name: 'Thêm' }).click();
  };
  // A channel page names no video the preview could play.
  await addLink('https://www.youtube.com/@mivotra');
  await expect(
    page.getByText('Chưa hỗ trợ link này. Dùng YouTube, TikTok, Facebook, Vimeo hoặc link .mp4'),
  ).toBeVisible();
  await addLink('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');
  await expect(page.getByRole('button', { name: 'Xem video YouTube' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Thêm video/ })).toContainText('(1/5)');
  // The preview plays it in the service's own player.
  await page.getByRole('button', { name: 'Xem video YouTube' }).click();
  await expect(page.getByTestId('video-player').locator('iframe')).toHaveAttribute(
    'src',
    'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0&playsinline=1',
  );
  await page.getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByTestId('video-player')).toHaveCount(0);

  await request.post(new URL('/__dev/fault', baseURL).toString(), {
    data: { method: 'POST', path: '/api/seller/v100/products/upload-video', delayMs: 15000 },
  });
  await page.getByRole('button', { name: /Thêm video/ }).click();
  await chooseFrom(page, /^Tải video từ máy/, [
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(2048, 1) },
  ]);
  await expect(page.getByText('Đang tải video lên...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lưu & ẩn' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Gửi duyệt & hiển thị' })).toBeDisabled();
  // The upload is held for 15 s; once it lands the buttons work again.
  await expect(page.getByRole('button', { name: 'Xem video Video' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Lưu & ẩn' })).toBeEnabled();
  const uploads = await devLog('/api/seller/v100/products/upload-video');
  expect((uploads[0].body as { video: { name: string; size: number } }).video).toEqual({
    name: 'clip.mp4',
    size: 2048,
  });
});
