/*
 * Edits the seller's shop, follows the rows that lead out of it and leaves it by both exits. Each
 * test enters through the same login and waits until the shop's name is shown, so the details are
 * loaded before anything is pressed. The edit test makes its logo in memory, byte by byte, and
 * compares the saved form with the body the server received. The second test changes the server's
 * state halfway and pulls the page down to make it show, so its last checks depend on that order.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { test, expect, touchScreen, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';
import { sellerCenterTab } from './seller_center';

const UPDATE = '/api/seller/v100/user/shop-details-update';

/** A small solid PNG, as a photo from the phone's library would be. */
function png(w: number, h: number): Buffer {
  // Lookup table for CRC-32, one entry for each byte value, made by eight shift steps. For n = 128
  // seven shifts bring the value down to 1, and the eighth gives 0xedb88320. The final shift by 0
  // turns the signed result of the bit operations back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts with all bits set and flips them at the end, so empty input gives 0. The result must be
  // unsigned, because writeUInt32BE throws on a negative number.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers the type as well; a mix-up of the two makes the image unreadable. With no
  // data, as in IEND, a chunk is 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 2, which is RGB without alpha. The last three header
  // bytes stay 0: the standard compression, the standard filter method and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. A
  // width of 64 gives 1 + 192 = 193 bytes, and 64 such rows give 12,352 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, Buffer.from([30, 140, 220]))]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A seller logs in through the account tab and opens the "Shop" tab. */
async function openShopTab(page: Page) {
  await sellerCenterTab(page, 'Shop');
  const tab = page.getByRole('tabpanel', { name: 'Shop' });
  await expect(tab.getByRole('heading', { name: 'Shop của tôi' })).toBeVisible();
  await expect(tab.getByRole('heading', { name: 'Thời Trang Bình An' })).toBeVisible();
  return tab;
}

test('a seller edits the shop: new tagline, a Facebook link without a scheme and a new logo', async ({
  page,
  devLog,
}) => {
  const tab = await openShopTab(page);
  await expect(tab.getByRole('img', { name: 'Ảnh bìa shop' })).toBeVisible();
  await expect(tab.getByLabel('Đã xác minh')).toBeVisible();
  await expect(tab.getByText('Thời trang cotton cho cả nhà')).toBeVisible();
  await page.screenshot({ path: shotPath('shop.png') });
  await checkLayout(page, 'shop');

  await tab.getByRole('button', { name: 'Thông tin shop' }).click();
  await expect(page.getByRole('heading', { name: 'Thông tin shop' })).toBeVisible();
  // A bad phone is refused before anything is sent.
  await page.getByLabel('Số điện thoại *').fill('12345');
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await expect(page.getByText('Số điện thoại không hợp lệ')).toBeVisible();
  await toastShown(page, 'Vui lòng kiểm tra lại các ô được đánh dấu');
  expect(await devLog(UPDATE)).toEqual([]);

  await page.getByLabel('Số điện thoại *').fill('0987 654 321');
  await page.getByLabel('Khẩu hiệu').fill('Cotton mát cho ngày hè');
  await page.getByLabel('Facebook').fill('facebook.com/binhan.moi');
  const logoFrame = page.getByRole('button', { name: 'Logo shop' });
  // Read before the picture is chosen. The check after it shows that the blob address comes from
  // the new choice and was not there from the start.
  const before = await logoFrame.locator('img').getAttribute('src');
  await logoFrame.click();
  // The wait is set up before the press and awaited only afterwards; started later, it could miss
  // the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chọn từ thư viện' }).click();
  // The file is a PNG with no extension in its name, yet the body checked below names the upload
  // "logo-moi.jpg".
  await (await chooser).setFiles({ name: 'logo-moi', mimeType: 'image/png', buffer: png(64, 64) });
  await expect(logoFrame.locator('img')).toHaveAttribute('src', /^blob:/);
  expect(before).not.toMatch(/^blob:/);
  await page.screenshot({ path: shotPath('shop-edit.png') });
  await checkLayout(page, 'shop edit');
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await toastShown(page, 'Đã lưu thông tin shop');

  await expect(tab.getByText('Cotton mát cho ngày hè')).toBeVisible();
  // After saving, the tab must show the picture from the server's upload path and no longer the
  // local preview.
  await expect(tab.getByRole('img', { name: 'Logo shop' })).toHaveAttribute(
    'src',
    /\/media\/shop-uploads\/shop-1-logo-/,
  );
  const [sent] = await devLog(UPDATE);
  const body = sent.body as Record<string, unknown>;
  // The link gains its scheme, the phone number keeps the spaces as typed, and the slug is sent
  // although the test never touches it.
  expect(body).toMatchObject({
    facebook: 'https://facebook.com/binhan.moi',
    shop_tagline: 'Cotton mát cho ngày hè',
    phone_no: '0987 654 321',
    slug: 'thoi-trang-binh-an',
    logo: { name: 'logo-moi.jpg' },
  });
  // toMatchObject ignores extra keys, so the absence of a banner needs checks of its own: an
  // untouched picture must not be sent.
  expect(body.banner).toBeUndefined();
  expect(body.seller_shop_banner).toBeUndefined();
});

test('the quick actions and rows lead to the wallet, the chat, the public page and the product form', async ({
  page,
  request,
}) => {
  const tab = await openShopTab(page);
  await tab.getByRole('button', { name: 'Ví người bán' }).click();
  await expect(page.getByRole('heading', { name: 'Ví người bán' })).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveText(/₫$/);
  const rows = page.getByTestId('wallet-row');
  await expect(rows).toHaveCount(4);
  // Money going out must carry a minus and money from an order a plus, directly before the digits.
  await expect(rows.filter({ hasText: 'Rút tiền về ngân hàng' })).toContainText(/-\d/);
  await expect(rows.filter({ hasText: 'Đơn hàng MVS260101' })).toContainText(/\+\d/);
  await page.screenshot({ path: shotPath('wallet.png') });
  await checkLayout(page, 'wallet');
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await tab.getByRole('button', { name: 'Chat với khách' }).click();
  await expect(page.getByRole('heading', { name: 'Chat với khách' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await tab.getByRole('button', { name: 'Xem shop như khách hàng' }).click();
  // The shop tab has a heading with the same name, so the last match is taken for the public page.
  await expect(page.getByRole('heading', { name: 'Thời Trang Bình An' }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).first().click();

  await tab.getByRole('button', { name: 'Đăng sản phẩm' }).click();
  await expect(page.getByRole('heading', { name: 'Thêm sản phẩm' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: 'Thêm sản phẩm' })).toBeHidden();

  // The shop is shown as not yet approved: a pull reloads the details.
  const res = await request.post('/__dev/state', { data: { seller: { shopUnverified: true } } });
  // Stops here if the server did not accept the new state; otherwise the failure would show up
  // later as a missing label.
  expect(res.ok()).toBe(true);
  const box = (await tab.getByRole('heading', { name: 'Thời Trang Bình An' }).boundingBox())!;
  const finger = await touchScreen(page, 14);
  // A pull of 320 px that starts 40 px above the shop's name. The details shown were loaded before
  // the state changed, so without it the tab would keep the approved look.
  await finger.drag({ x: box.x + 100, y: box.y - 40 }, { x: box.x + 100, y: box.y + 280 });
  await expect(tab.getByText('Shop đang chờ duyệt')).toBeVisible();
  await expect(tab.getByLabel('Chờ duyệt')).toBeVisible();
  // The same button opened the product form earlier in this test; for an unapproved shop it must
  // give only the message.
  await tab.getByRole('button', { name: 'Đăng sản phẩm' }).click();
  await toastShown(page, 'Shop chưa được duyệt nên chưa đăng được sản phẩm');
  await expect(page.getByRole('heading', { name: 'Thêm sản phẩm' })).toHaveCount(0);
});

test('"Về trang mua sắm" returns to the tab shell; the seller logout shows the seller login in place', async ({
  page,
}) => {
  let tab = await openShopTab(page);
  await tab.getByRole('button', { name: 'Về trang mua sắm' }).click();
  const me = page.getByRole('tabpanel', { name: 'Tôi' });
  await expect(me).toBeVisible();
  await me.getByText('Bán hàng cùng Mivotra').click();
  // No login is filled in this time: going back to shopping leaves the seller logged in, so the
  // tab can be opened directly.
  await page.getByRole('button', { name: 'Shop', exact: true }).click();
  tab = page.getByRole('tabpanel', { name: 'Shop' });
  await tab.getByRole('button', { name: 'Đăng xuất người bán' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Đăng xuất khỏi Kênh người bán?')).toBeVisible();
  // Searched inside the dialog, because the name is matched as a part of the text and would also
  // fit the longer logout button on the tab.
  await dialog.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByRole('heading', { name: 'Kênh người bán' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Đăng nhập người bán' })).toBeVisible();
});
