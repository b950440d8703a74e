/*
 * Drives the wholesale product page in a browser, from choosing quantities to a cost estimate, a
 * cart entry or a quote request. `openProduct` brings each test to the page, as a guest or as a
 * logged-in buyer. The tests then check both what the page shows and what it sent, reading the
 * requests back through the `devLog` fixture. That log grows while a test runs, so the checks
 * either count its entries or take the last one. Product ids, variant ids, prices and minimums are
 * those of the server's test data.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, type LoggedRequest, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';
import { fillLogin } from './login_steps';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };

// Long journeys on a shared machine: three times the usual time.
test.beforeEach(() => test.slow());

async function openWholesale(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Mua buôn' }).click();
  await expect(page.getByRole('heading', { name: 'Mua buôn' })).toBeVisible();
}

/** Searches the wholesale home and opens the first tile; a buyer logs in on the account tab first. */
async function openProduct(page: Page, search: string, { buyer = false } = {}) {
  // Logging in first keeps the login form out of the later steps. The buyer goes back through the
  // home tab because login leaves them on the account tab.
  if (buyer) {
    await enterShell(page);
    await page.getByRole('button', { name: 'Tôi' }).click();
    await page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: 'Đăng nhập' }).click();
    await fillLogin(page, BUYER);
    await page.getByRole('button', { name: 'Trang chủ' }).click();
    await page.getByRole('button', { name: 'Mua buôn' }).click();
  } else {
    await openWholesale(page);
  }
  const field = page.getByLabel('Tìm hàng sỉ (vd. áo thun, ốp lưng)');
  await field.fill(search);
  await field.press('Enter');
  // The heading carries the search text, so waiting for it keeps the click below from landing on a
  // card shown before these results.
  await expect(page.getByRole('heading', { name: `Kết quả cho "${search}"` })).toBeVisible();
  await page.getByTestId('sourcing-card').first().click();
  await expect(page.getByRole('heading', { name: 'Hàng sỉ', exact: true })).toBeVisible();
}

/**
 * Keeps the order of the log, so index 0 is the first estimate asked for and `at(-1)` the latest.
 */
const estimates = (log: LoggedRequest[]) => log.filter((r) => r.path.endsWith('/sourcing/estimate'));

test('tier prices, a bulk entry on the filtered variants, the estimate and the overview panel', async ({
  page,
  devLog,
}) => {
  await openProduct(page, 'Áo thun cotton 250gsm', { buyer: true });
  await expect(page.getByTestId('sourcing-gallery-counter')).toHaveText('1/4');
  await expect(page.getByTestId('sourcing-tier')).toHaveCount(3);
  // With no quantity entered no tier applies yet, not even the lowest.
  await expect(page.locator('[data-testid="sourcing-tier"][data-active="true"]')).toHaveCount(0);
  await page.screenshot({ path: shotPath('product.png') });
  await checkLayout(page, 'product');

  await page.getByLabel('Tìm phân loại (màu, size)').fill('đen');
  // The bulk entry works on the filtered rows, so this count of 3 returns in the labels "Nhập cho
  // 3" and "Áp cho 3".
  await expect(page.getByTestId('sourcing-qty-row')).toHaveCount(3);
  // A locator, not a stored text: it is read again after the bulk entry to see the price change.
  const unit = page.getByTestId('sourcing-qty-row').first().getByTestId('sourcing-unit');
  await expect(unit).toHaveText('17.500 ₫/sp · còn 800');
  await page.getByRole('button', { name: 'Nhập cho 3' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Nhập cùng số lượng')).toBeVisible();
  await dialog.getByLabel('Số lượng mỗi phân loại').fill('20');
  await dialog.getByRole('button', { name: 'Áp cho 3' }).click();

  // The tier follows the total over the variants, not the quantity of one: 3 × 20 = 60 reaches the
  // 50 tier though each row holds only 20. The unit price drops from 17.500 to 14.000 ₫.
  await expect(page.locator('[data-testid="sourcing-tier"][data-active="true"]')).toContainText('≥ 50 sp');
  await expect(unit).toHaveText('14.000 ₫/sp · còn 800');
  await expect(page.getByText('60 sp · 3 phân loại')).toBeVisible();

  // One pause, one estimate; the cost card shows the stand-in's lines.
  await expect.poll(async () => estimates(await devLog()).length).toBe(1);
  // `toMatchObject` lets the body hold further fields, but an array must match in length, so
  // variants hidden by the filter may not appear in `lines`.
  expect(estimates(await devLog())[0].body).toMatchObject({
    product_id: 9001,
    lines: [
      { sku_id: 900101, qty: 20 },
      { sku_id: 900102, qty: 20 },
      { sku_id: 900103, qty: 20 },
    ],
  });
  const cost = page.getByTestId('sourcing-cost-card');
  await expect(cost.getByText('Vận chuyển về Hà Nội')).toBeVisible();
  await expect(cost.getByText('Tổng dự kiến')).toBeVisible();
  await expect(cost.getByText('Giá về tay')).toBeVisible();
  await expect(cost.getByText('Đặt cọc khi đồng ý giá (30%)')).toBeVisible();

  // The overview opens from the bottom bar and closes when the cost card scrolls into view.
  // Back at the gallery the cost card is out of view, whatever the height of the cards between.
  await page.getByTestId('sourcing-gallery-counter').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Xem tổng quan' }).click();
  const panel = page.getByTestId('sourcing-summary-panel');
  await expect(panel.getByText('Tổng quan yêu cầu báo giá')).toBeVisible();
  await expect(panel.getByText('Đã chọn 3 phân loại · 60 sp')).toBeVisible();
  await page.screenshot({ path: shotPath('product-panel.png') });
  await checkLayout(page, 'product panel');
  await cost.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(panel).toBeHidden();
  await expect(page.getByRole('button', { name: 'Xem tổng quan' })).toHaveCount(0);
  // Counted again at the end: opening the panel and scrolling must not ask for another estimate.
  expect(estimates(await devLog())).toHaveLength(1);
});

test('pictures being translated show the pill; nothing chosen only scrolls to the quantities', async ({
  page,
  devLog,
}) => {
  await openProduct(page, 'Giày thể thao nữ');
  await expect(page.getByText('Đang dịch chữ trên ảnh…')).toBeVisible();
  await page.getByRole('button', { name: 'Chọn phân loại' }).click();
  await expect(page.getByText('Chọn số lượng theo phân loại')).toBeInViewport();
  // The missing login heading shows that the button did not take a guest to login while nothing
  // was chosen.
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toHaveCount(0);
  // Only POST requests count here, since loading the page reads from the same path with other
  // methods.
  const posts = (await devLog('/api/v100/sourcing/')).filter((r) => r.method === 'POST');
  expect(posts).toEqual([]);
});

test('a guest adds to the wholesale cart after logging in, then sends a quote for this product alone', async ({
  page,
  devLog,
}) => {
  await openProduct(page, 'Áo thun cotton 250gsm');
  const rows = page.getByTestId('sourcing-qty-row');
  // Rows 0 and 4 are the first and fifth variants, which is why the requests below name 900101 and
  // 900105. Leaving rows between them empty shows that only filled rows are sent.
  await rows.nth(0).getByLabel('Số lượng').fill('12');
  await rows.nth(4).getByLabel('Số lượng').fill('8');
  // Prices are public: the guest gets the server's estimate without logging in.
  const cost = page.getByTestId('sourcing-cost-card');
  await expect(cost.getByText('Vận chuyển về Hà Nội')).toBeVisible();
  await expect(cost.getByText('Đặt cọc khi đồng ý giá (30%)')).toBeVisible();
  // On a busy machine the first line's estimate can be shown before the second line's is asked.
  await expect
    .poll(async () => estimates(await devLog()).at(-1)?.body)
    .toEqual({
      product_id: 9001,
      lines: [
        { sku_id: 900101, qty: 12 },
        { sku_id: 900105, qty: 8 },
      ],
    });
  // `every` would also hold for an empty list; the poll above has already made sure that at least
  // one estimate was sent.
  expect(estimates(await devLog()).every((r) => r.query.token === undefined)).toBe(true);
  // The button is pressed once. After the login the page must finish the pending add by itself,
  // with the quantities typed as a guest.
  await page.getByRole('button', { name: 'Thêm vào giỏ sỉ' }).click();
  await fillLogin(page, BUYER);
  await toastShown(page, 'Đã thêm vào giỏ sỉ');
  // A successful add empties the quantity fields, so the quote part below starts from nothing.
  await expect(rows.nth(0).getByLabel('Số lượng')).toHaveValue('');
  // The count includes what this buyer's cart held before, as the add itself sends only one
  // product with two variants.
  await expect(page.getByRole('button', { name: 'Giỏ sỉ' })).toContainText('3');
  const added = (await devLog('/api/v100/sourcing/cart')).filter((r) => r.method === 'POST');
  expect(added.at(-1)?.body).toMatchObject({
    product_id: 9001,
    lines: [
      { sku_id: 900101, qty: 12 },
      { sku_id: 900105, qty: 8 },
    ],
  });
  await page.getByRole('alert').getByRole('button', { name: 'Xem giỏ' }).click();
  await expect(page.getByRole('heading', { name: 'Giỏ sỉ (3)' })).toBeVisible();
  await expect(
    page.getByTestId('sourcing-cart-group').getByText('Áo thun cotton 250gsm form rộng in logo theo yêu cầu'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  // Below the minimum the quote button says what is needed; at it, the quote goes with the trimmed note.
  await rows.nth(0).getByLabel('Số lượng').fill('29');
  // The label changes with the total, so this locator finds the button only while the quantity is
  // under the minimum. At 29 it is one short; "+" makes it 30, and the button is then looked up by
  // its other name.
  const quote = page.getByRole('button', { name: 'Gửi báo giá riêng (cần 30 sp)' });
  await expect(quote).toBeDisabled();
  await rows.nth(0).getByRole('button', { name: 'Tăng' }).click();
  await page.getByLabel('Ghi chú báo giá').fill('  In logo ngực trái  ');
  await page.getByRole('button', { name: 'Gửi báo giá riêng món này' }).click();
  await toastShown(page, /Đã gửi yêu cầu báo giá SQ-/);
  // The new quote takes the product page's place.
  await expect(page.getByRole('heading', { name: /^Báo giá SQ-/ })).toBeVisible();
  await expect(page.getByText('Ghi chú của bạn: In logo ngực trái')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hàng sỉ', exact: true })).toHaveCount(0);
  const quotes = (await devLog('/api/v100/sourcing/quotes')).filter((r) => r.method === 'POST');
  // The cart still holds other goods at this point. One request with a single line of 30 shows
  // that this quote takes neither them nor the earlier 12 and 8.
  expect(quotes).toHaveLength(1);
  expect(quotes[0].body).toMatchObject({
    lines: [{ product_id: 9001, sku_id: 900101, qty: 30 }],
    note: 'In logo ngực trái',
  });
});

test('a product without variants takes its minimum on the first "+", and sends no estimate', async ({
  page,
  devLog,
}) => {
  await openProduct(page, 'Túi nilon');
  await expect(page.getByText('Số lượng', { exact: true })).toBeVisible();
  await expect(page.getByText('Số lượng đặt')).toBeVisible();
  // The field goes from empty straight to 20, this product's minimum, instead of to 1.
  await page.getByTestId('sourcing-qty-row').getByRole('button', { name: 'Tăng' }).click();
  await expect(page.getByTestId('sourcing-qty-row').getByLabel('Số lượng')).toHaveValue('20');
  await page.getByRole('button', { name: 'Thêm vào giỏ sỉ' }).click();
  await fillLogin(page, BUYER);
  await toastShown(page, 'Đã thêm vào giỏ sỉ');
  const added = (await devLog('/api/v100/sourcing/cart')).filter((r) => r.method === 'POST');
  // Without variants there is no variant id to send, so the line carries an explicit null.
  expect(added.at(-1)?.body).toMatchObject({ product_id: 9003, lines: [{ sku_id: null, qty: 20 }] });
  // Checked last, so that it covers the quantity change, the login and the add.
  expect(estimates(await devLog())).toEqual([]);
});
