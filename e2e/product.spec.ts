/*
 * Exercises the product page through links to different kinds of offer: a shirt with variants, a
 * voucher, a ride and a product with videos. Each journey enters the shell, opens a product by its
 * id and then acts as a buyer would. Cart and list steps are checked on screen and also in the
 * request log, so a page that looks right but sends the wrong thing fails. The longest journey
 * goes on to read the guest's cart straight from the server.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, openProductLink, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const SHIRT = 1;

/**
 * Pairs the picture with the layout check under one name, so both describe the same moment. Call
 * it once the view has settled.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: shotPath(`${name}.png`) });
  await checkLayout(page, name);
}

test('a buyer opens a linked product, browses it, picks a variant and adds it to the cart', async ({
  page,
  baseURL,
  devLog,
  request,
}) => {
  // A trailing slash is dropped because paths are appended with their own slash; otherwise the
  // cart address below would contain "//api".
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, SHIRT);

  const title = page.getByRole('heading', { name: 'Áo thun cotton nam cổ tròn' });
  await expect(title).toBeVisible();
  await expect(page.getByTestId('product-price')).toHaveText('149.000 ₫');
  await expect(page.getByText('Kết thúc 31/12/2030')).toBeVisible();
  await shot(page, 'product');

  // Swipe the gallery to the second picture, then open the viewer there.
  const counter = page.getByTestId('gallery-counter');
  await expect(counter).toHaveText('1/4');
  const pager = page.getByTestId('gallery-page').first();
  // boundingBox gives null for an element that is not visible; the counter check above has already
  // waited for the gallery.
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  // Drags left across 60% of the picture: on a 400 px wide page, from x = 320 to x = 80. The 8
  // steps send moves in between, so the gallery sees a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(counter).toHaveText('2/4');
  await page.getByRole('button', { name: 'Xem ảnh lớn' }).click();
  // The viewer has to start on the picture that was swiped to, not on the first one.
  await expect(page.getByTestId('viewer-counter')).toHaveText('2/4');
  await shot(page, 'viewer');
  await page.getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByTestId('viewer-counter')).toHaveCount(0);

  // The description opens up.
  const description = page.getByTestId('description-content');
  await description.scrollIntoViewIfNeeded();
  await expect(description).toHaveAttribute('data-expanded', 'false');
  await page.getByRole('button', { name: 'Xem thêm' }).click();
  await expect(description).toHaveAttribute('data-expanded', 'true');
  await expect(page.getByText(/Bảng size: S/)).toBeVisible();

  // Colour and size: the sheet shows the variant's own price and stock.
  await page.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
  const sheetPrice = page.getByTestId('sheet-price');
  const sheetStock = page.getByTestId('sheet-stock');
  await expect(sheetStock).toHaveText('Kho: 88');
  await page.getByRole('button', { name: 'Đen' }).click();
  await page.getByRole('button', { name: 'XL' }).click();
  // Waiting for the variant's own stock, 6 instead of 88, shows that the lookup has answered
  // before the quantity is raised.
  await expect(sheetStock).toHaveText('Kho: 6');
  await expect(sheetPrice).toHaveText('169.000 ₫');
  await page.getByRole('button', { name: 'Tăng' }).click();
  await expect(page.getByTestId('qty-value')).toHaveText('2');
  await shot(page, 'variant-sheet');
  const lookups = await devLog('/api/v100/find-variant');
  // Choosing options can cause more than one lookup, so the last one is checked: it must carry
  // both the colour and the size.
  expect(lookups.at(-1)?.body).toMatchObject({ product_id: SHIRT, color_id: 1, attribute_ids: [14] });

  await page.getByRole('button', { name: 'Thêm vào giỏ hàng' }).click();
  await expect(page.getByText('Đã thêm vào giỏ hàng')).toBeVisible();
  // The badge shows 2 because two pieces of one variant were added.
  await expect(page.getByRole('button', { name: 'Giỏ hàng' })).toContainText('2');
  const [added] = await devLog('/api/v100/cart-store');
  expect(added.body).toMatchObject({
    product_id: SHIRT,
    quantity: 2,
    variants_ids: '1,14',
    is_buy_now: false,
  });
  // A guest's cart is tied to this id in local storage. Sending the same id lets the test read the
  // cart that the page has filled. If it is missing, '' is sent and the line check below decides.
  const trx = await page.evaluate(() => localStorage.getItem('trx_id'));
  const cart = await request.get(`${site}/api/v100/carts`, {
    params: { lang: 'vi', trx_id: trx ?? '' },
    headers: { apiKey: 'MVT0LOCAL0DEV001' },
  });
  const lines = (await cart.json()).data.carts as {
    product_id: number;
    variation: string;
    quantity: number;
  }[];
  // Colour 1 and size 14 are joined as '1,14'. The list must hold exactly one line, so two
  // separate lines of one piece each would fail.
  expect(lines).toEqual([expect.objectContaining({ product_id: SHIRT, variation: '1,14', quantity: 2 })]);

  // A guest's favourite goes through the login first.
  await title.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Yêu thích', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhập' })).toBeVisible();
  // The guest was sent to the login, so no favourite request may have gone out yet.
  expect(await devLog('/api/v100/user/favourite')).toHaveLength(0);
});

test('a service offer shows its facts and a ride offer lists the ride apps', async ({ page, baseURL }) => {
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, 801);
  await expect(page.getByText('Voucher điện tử')).toBeVisible();
  await expect(page.getByText('Gói 2 lượt dùng')).toBeVisible();
  await expect(page.getByText('Dùng đến 31/12/2030')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mua voucher' })).toBeEnabled();
  await shot(page, 'service');

  // Leaves the voucher before the next link is opened, so the ride page's checks do not meet the
  // first product's buttons.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await openProductLink(page, site, 807);
  await page.getByRole('button', { name: 'Gọi xe' }).click();
  await expect(page.getByText('Mở app gọi xe bạn dùng. Ưu đãi (nếu có) áp dụng trong app.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Grab' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xanh SM' })).toBeVisible();
});

test('product videos play one at a time in the vertical player', async ({ page, baseURL }) => {
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, 808);
  await page.getByRole('button', { name: 'Xem video (5)' }).click();
  const player = page.getByTestId('video-player');
  await expect(player).toBeVisible();
  await expect(page.getByTestId('video-position')).toHaveText('1/5');
  await expect(page.getByRole('button', { name: 'Mở YouTube' })).toBeVisible();
  const frame = player.locator('iframe');
  // The product has five videos but a single iframe may exist, which is what keeps two from
  // playing together.
  await expect(frame).toHaveCount(1);
  await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0&playsinline=1');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(page.getByText('Vuốt lên để xem video tiếp')).toBeVisible();
  await shot(page, 'video');
});

test('the category and brand chips open their product lists; the cart toast leaves the bar usable', async ({
  page,
  baseURL,
  devLog,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, SHIRT);

  await page.getByRole('button', { name: 'Thời trang nam' }).click();
  await expect(page.getByRole('heading', { name: 'Thời trang nam' })).toBeVisible();
  // The heading can appear before the list request is logged, so the log is polled. A count of one
  // also rules out a double load.
  await expect.poll(async () => (await devLog('/api/v100/products-by-category/1')).length).toBe(1);
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: 'Bình An Basic' }).click();
  await expect(page.getByRole('heading', { name: 'Bình An Basic' })).toBeVisible();
  await expect.poll(async () => (await devLog('/api/v100/products-by-brand/1')).length).toBe(1);
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
  await page.getByRole('button', { name: 'Đen' }).click();
  await page.getByRole('button', { name: 'XL' }).click();
  // The stock text marks the chosen variant as loaded; adding earlier could act on an unfinished
  // choice.
  await expect(page.getByTestId('sheet-stock')).toHaveText('Kho: 6');
  await page.getByRole('button', { name: 'Thêm vào giỏ hàng' }).click();
  const shown = page.getByRole('alert').filter({ hasText: 'Đã thêm vào giỏ hàng' });
  await expect(shown).toBeVisible();
  const add = page.getByRole('button', { name: 'Thêm vào giỏ', exact: true });
  const toastBox = (await shown.boundingBox())!;
  const addBox = (await add.boundingBox())!;
  // y grows downwards, so the toast's bottom edge must not pass the button's top. A toast at y =
  // 600 with a height of 48 ends at 648, which fits a button starting at 648 or lower.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(addBox.y);
  // The bar under the toast still takes a tap.
  await add.click();
  // The sheet opening again proves that the tap reached the button and was not taken by the toast.
  await expect(page.getByTestId('sheet-price')).toBeVisible();
});
