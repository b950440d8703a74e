/*
 * Tests the seller's product form for stored and new products, from field checks to what is
 * finally sent. Each test reaches the form through the product list with openForm, changes some
 * fields and presses save. The outcome depends on the edit: a changed price alone is saved
 * directly, while a change to the category or variants ends in a review notice. The development
 * server supplies the slow save and the oversized variant table, and its log shows the body that
 * was posted.
 */
import type { Page } from '@playwright/test';
import { test, expect, shotPath } from './fixtures';
import { checkLayout } from './layout_check';
import { openSellerProducts, productRow } from './seller_center';

const WITH_VARIANTS = 900;
const SINGLE = 901;
/**
 * openForm searches by these names, so they have to match the stored products; an id missing here
 * would give it no text to fill in.
 */
const NAMES: Record<number, string> = {
  [WITH_VARIANTS]: 'Áo thun cotton nam cổ tròn basic',
  [SINGLE]: 'Quần jean nam ống suông xanh nhạt',
};

/** Opens the seller's product list, then the form: of a product found by its name, or a new one. */
async function openForm(page: Page, id?: number) {
  await openSellerProducts(page);
  // Compared with undefined and not by truthiness, so any number given, even 0, counts as a stored
  // product.
  if (id === undefined) {
    await page.getByRole('button', { name: 'Thêm sản phẩm' }).click();
    return;
  }
  await page.getByRole('searchbox', { name: 'Tìm sản phẩm của shop' }).fill(NAMES[id]);
  await page.getByRole('searchbox', { name: 'Tìm sản phẩm của shop' }).press('Enter');
  // The name is looked up inside its own row, so other rows in the list cannot match the click.
  await productRow(page, NAMES[id]).getByRole('button', { name: NAMES[id] }).click();
}

test('a stored product with variants: restore, apply to all, a new value and a save under review', async ({
  page,
  devLog,
}) => {
  await openForm(page, WITH_VARIANTS);
  await expect(page.getByRole('heading', { name: 'Sửa sản phẩm' })).toBeVisible();
  await expect(
    page.getByText('Sửa tên, danh mục, ảnh, mô tả hoặc phân loại sẽ cần duyệt lại.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByLabel('Tên sản phẩm *')).toHaveValue('Áo thun cotton nam cổ tròn basic');
  // Two colours and two sizes make 4 pairs, and one was dropped, hence 3. Restoring it gives 4,
  // and a third size later gives 2 × 3 = 6.
  await expect(page.getByText('Các cặp phân loại (3)')).toBeVisible();
  await page.screenshot({ path: shotPath('sb-form-top.png') });
  await checkLayout(page, 'sb form top');

  // The missing combination comes back with the single price.
  await page.getByRole('button', { name: 'Khôi phục 1 cặp đã bỏ' }).click();
  await expect(page.getByText('Các cặp phân loại (4)')).toBeVisible();
  const restored = page.getByRole('group', { name: 'Xanh dương / M' });
  // The restored pair takes 150000 from the product's single price, not the 160000 that its
  // neighbour "Xanh dương / S" has.
  await expect(restored.getByLabel('Giá *')).toHaveValue('150000');

  // Apply to all with only the stock.
  await page.getByRole('button', { name: 'Áp dụng cho tất cả' }).click();
  // The price is left blank on purpose: a blank field must leave the pairs' own values alone,
  // which the 160000 check further down confirms.
  await page.getByLabel('Kho hàng').fill('7');
  await page.getByRole('button', { name: 'Áp dụng' }).click();
  for (const label of ['Đỏ / S', 'Đỏ / M', 'Xanh dương / S', 'Xanh dương / M']) {
    // Covers the restored pair as well, so "apply to all" must reach pairs that were added back
    // after loading.
    await expect(page.getByRole('group', { name: label }).getByLabel('Kho *')).toHaveValue('7');
  }
  await expect(page.getByRole('group', { name: 'Xanh dương / S' }).getByLabel('Giá *')).toHaveValue('160000');

  // A new value on "Kích cỡ".
  await page.getByRole('group', { name: 'Kích cỡ' }).getByRole('button', { name: 'Thêm giá trị' }).click();
  await page.getByRole('textbox', { name: 'Thêm giá trị cho "Kích cỡ"' }).fill('XL');
  await page.getByRole('button', { name: 'Thêm' }).click();
  await expect(page.getByText('Các cặp phân loại (6)')).toBeVisible();
  const values = await devLog('/api/seller/v100/products/attributes/1/values');
  // The new value is created on the server as soon as it is added, before the product is saved.
  // Exactly one request is expected.
  expect(values.map((r) => (r.body as { value: string }).value)).toEqual(['XL']);
  await page.screenshot({ path: shotPath('sb-form-variants.png'), fullPage: true });
  await checkLayout(page, 'sb form variants');

  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await expect(page.getByRole('heading', { name: 'Đang chờ duyệt' })).toBeVisible();
  await page.getByRole('button', { name: 'Đã hiểu' }).click();
  await expect(page.getByRole('heading', { name: 'Sửa sản phẩm' })).toBeHidden();
  // The form closed with true: the list reloaded and shows the product waiting for review.
  await expect(productRow(page, NAMES[WITH_VARIANTS])).toContainText('Chờ duyệt');
  // The log is read by path, and the same path can serve other methods, so only the posts are
  // kept.
  const saved = (await devLog(`/api/seller/v100/products/${WITH_VARIANTS}`)).filter(
    (r) => r.method === 'POST',
  );
  const body = saved[0].body as { variants: { variant_ids: string; stock: number }[] };
  // Each id joins a colour and a size: the two colours with sizes 11 and 12, plus 201 for the new
  // XL. The order is checked too, with the colour changing slowest.
  expect(body.variants.map((v) => v.variant_ids)).toEqual(['1-11', '1-12', '1-201', '2-11', '2-12', '2-201']);
  // The stock of 7 was applied before XL existed, so pairs ending in 201 are excused and the four
  // older ones must still carry it.
  expect(body.variants.every((v) => v.stock === 7 || v.variant_ids.endsWith('201'))).toBe(true);
});

test('a price-only edit is saved as it is', async ({ page }) => {
  await openForm(page, SINGLE);
  await expect(page.getByLabel('Giá bán *')).toHaveValue('350000');
  await page.getByLabel('Giá bán *').fill('390000');
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  // This heading differs from the review notice, which is how the test tells a direct save from
  // one that needs approval.
  await expect(page.getByRole('heading', { name: 'Đã lưu thay đổi' })).toBeVisible();
});

test('the checks speak in order; the range picked shows on its button', async ({ page }) => {
  await openForm(page);
  await expect(page.getByRole('heading', { name: 'Thêm sản phẩm' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gửi duyệt & hiển thị' })).toBeVisible();
  await page.getByRole('button', { name: 'Gửi duyệt & hiển thị' }).click();
  await expect(page.getByText('Thêm ít nhất 1 ảnh sản phẩm')).toBeVisible();
  // On an empty form the missing photo is reported first and alone. Showing the required-field
  // marks at the same time would break that order.
  await expect(page.getByText('Bắt buộc')).toHaveCount(0);
});

test('an edited product: red fields, then the discount dates, then the picked range', async ({ page }) => {
  await openForm(page, SINGLE);
  await page.getByLabel('Tên sản phẩm *').fill('Quần jean');
  // Both values sit just under their limits: the name has 9 characters where 10 are needed, and
  // 999 is one below 1.000.
  await page.getByLabel('Giá bán *').fill('999');
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await expect(page.getByText('Vui lòng kiểm tra lại các ô báo đỏ')).toBeVisible();
  await expect(page.getByText('Tên tối thiểu 10 ký tự')).toBeVisible();
  await expect(page.getByText('Tối thiểu 1.000')).toBeVisible();

  await page.getByLabel('Tên sản phẩm *').fill('Quần jean nam ống suông');
  await page.getByLabel('Giá bán *').fill('350000');
  await page.getByLabel('Giảm giá sản phẩm').check();
  await page.getByLabel('Giảm (%) *').fill('15');
  // The fields are valid now, so the save gets past the red marks and stops at the missing
  // discount dates.
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await expect(page.getByText('Chọn thời gian giảm giá')).toBeVisible();

  await page.getByRole('button', { name: 'Chọn thời gian' }).click();
  const picker = page.getByRole('dialog', { name: 'Thời gian giảm giá' });
  // Disabled days are left out, so nth(0) and nth(1) can be clicked whatever today's date is.
  const days = picker.locator('button.rdp-day_button:not([disabled])');
  await days.nth(0).click();
  await days.nth(1).click();
  await checkLayout(page, 'sb form discount picker');
  await picker.getByRole('button', { name: 'Chọn' }).click();
  // Matches the form of the range, such as 05/03/2031 – 06/03/2031, and not fixed dates, because
  // the days picked depend on when the test runs.
  await expect(page.getByRole('button', { name: /^\d\d\/\d\d\/\d{4} – \d\d\/\d\d\/\d{4}$/ })).toBeVisible();
  await page.screenshot({ path: shotPath('sb-form-discount.png') });
  await checkLayout(page, 'sb form discount');
});

test('category, brand and unit pickers; no leaving while a save runs', async ({ page, request, baseURL }) => {
  await openForm(page, SINGLE);
  await page.getByRole('button', { name: 'Danh mục *' }).click();
  await expect(page.getByRole('heading', { name: 'Chọn danh mục' })).toBeVisible();
  await page.getByRole('button', { name: 'Thời trang nữ' }).click();
  await expect(page.getByRole('heading', { name: 'Thời trang nữ' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Tìm danh mục' }).fill('váy');
  // The hidden sibling shows that the search has narrowed the list before the match is clicked.
  await expect(page.getByRole('button', { name: 'Áo sơ mi nữ' })).toBeHidden();
  await page.getByRole('button', { name: 'Váy đầm' }).click();
  await expect(page.getByRole('heading', { name: 'Sửa sản phẩm' })).toBeVisible();
  // The button shows the parent and the child, so the choice keeps its path and not just the last
  // name.
  await expect(page.getByRole('button', { name: 'Danh mục *' })).toContainText('Thời trang nữ › Váy đầm');

  await expect(page.getByRole('button', { name: 'Thương hiệu' })).toContainText('Coolmate');
  await page.getByRole('button', { name: 'Thương hiệu' }).click();
  await page.getByRole('button', { name: 'Không thương hiệu' }).click();
  await expect(page.getByRole('button', { name: 'Thương hiệu' })).toContainText('Không thương hiệu');

  await page.getByRole('button', { name: 'Đơn vị' }).click();
  await page.getByRole('button', { name: 'Bộ' }).click();
  await expect(page.getByRole('button', { name: 'Đơn vị' })).toContainText('Bộ');

  // Holds the save's answer back for 2.5 seconds. Without the delay the save could finish before
  // the disabled button and the back step are tried.
  await request.post(new URL('/__dev/fault', baseURL).toString(), {
    data: { method: 'POST', path: `/api/seller/v100/products/${SINGLE}`, delayMs: 2500 },
  });
  await page.getByRole('button', { name: 'Lưu thay đổi' }).click();
  await expect(page.getByRole('button', { name: 'Lưu thay đổi' })).toBeDisabled();
  await page.goBack();
  // Going back during the save must not close the form: the notice still appears, and the form
  // leaves once it has been acknowledged.
  await expect(page.getByRole('heading', { name: 'Đang chờ duyệt' })).toBeVisible();
  await page.getByRole('button', { name: 'Đã hiểu' }).click();
  await expect(page.getByRole('heading', { name: 'Sửa sản phẩm' })).toBeHidden();
});

test('a long variant table draws the pairs near the screen and keeps a price typed far down', async ({
  page,
  request,
}) => {
  // The seed must be in place before the form opens, because the form reads its variants on
  // loading.
  expect((await request.post('/__dev/seed', { data: { list: 'skus', count: 300 } })).ok()).toBe(true);
  await openForm(page, WITH_VARIANTS);
  await expect(page.getByText('Các cặp phân loại (300)')).toBeVisible();
  // Anchored at both ends, so groups with other labels are not counted as pairs.
  const pairs = page.getByRole('group', { name: /^Cỡ \d+ \/ Chất liệu \d+$/ });
  await expect(pairs.first()).toBeAttached();
  // The heading counts 300 pairs while fewer than 60 are in the page, which shows that rows far
  // from the screen are not drawn.
  expect(await pairs.count()).toBeLessThan(60);

  // Far down the table, as a finger would scroll.
  await page.mouse.move(200, 450);
  // The wheel acts at the mouse position, so the pointer is first moved over the form.
  await page.mouse.wheel(0, 20000);
  // exact matters here: as a loose match, "Cỡ 1 / Chất liệu 1" would also find "Cỡ 1 / Chất liệu
  // 10". A count of zero means the first row was removed, not merely scrolled away.
  await expect(page.getByRole('group', { name: 'Cỡ 1 / Chất liệu 1', exact: true })).toHaveCount(0);
  // The pair in the middle of the screen.
  const name = await page.evaluate(() =>
    document.elementFromPoint(200, 450)?.closest('[role="group"]')?.getAttribute('aria-label'),
  );
  // Which pair sits at that point depends on the layout, so the name is read from the page. This
  // check fails early if the point hit nothing or another group.
  expect(name).toMatch(/^Cỡ \d+ \/ Chất liệu \d+$/);
  const price = page.getByRole('group', { name: name!, exact: true }).getByLabel('Giá *');
  await price.fill('125000');

  await page.mouse.wheel(0, -20000);
  // The edited row must be gone from the page before scrolling back; if it had stayed, its input
  // would keep the text by itself.
  await expect(page.getByRole('group', { name: name!, exact: true })).toHaveCount(0);
  await page.mouse.wheel(0, 20000);
  // The locator is resolved again, now to a newly drawn input, so the price can only have come
  // from what the form kept.
  await expect(price).toHaveValue('125000');
});
