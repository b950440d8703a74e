/*
 * Exercises the wholesale home and cart as a guest, a buyer and a seller. The screen is checked
 * together with the development request log, because much of what matters is invisible: how many
 * calls went out, in which order, with which quantities and whose token. Small filters pick the
 * relevant calls out of that log, and counts taken before an action separate its calls from
 * earlier ones. Since calls leave with a delay, they are mostly polled for before their bodies are
 * read.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, type LoggedRequest, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';
import { fillLogin } from './login_steps';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };

// Long journeys on a shared machine: three times the usual time.
test.beforeEach(() => test.slow());

async function openWholesale(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Mua buôn' }).click();
  await expect(page.getByRole('heading', { name: 'Mua buôn' })).toBeVisible();
}

/**
 * Turns "12.500 ₫" into 12500: the part before the first space, without its thousands dots.
 * allTextContents does not wait for tiles, so one has to be visible before this is called.
 */
const tilePrices = (page: Page) =>
  page
    .getByTestId('sourcing-card-price')
    .allTextContents()
    .then((texts) => texts.map((t) => Number(t.split(' ')[0].replaceAll('.', ''))));

/**
 * Matching the end of the path leaves out calls that go deeper, such as one for a single product.
 */
const productPages = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path.endsWith('/sourcing/products'));

test('a guest reads the intro, searches, filters, sorts and scrolls the wholesale home', async ({
  page,
  devLog,
}) => {
  await openWholesale(page);
  const intro = page.getByTestId('sourcing-intro');
  await expect(intro.getByText('Nhập hàng sỉ tận xưởng Trung Quốc')).toBeVisible();
  await expect(intro.getByText(/1¥ = 3\.500 ₫/)).toBeVisible();
  await expect(page.getByTestId('sourcing-step').nth(2)).toContainText('Cọc 30% tiền hàng');
  await expect(page.getByTestId('sourcing-card').first()).toBeVisible();
  await page.screenshot({ path: shotPath('home.png') });
  await checkLayout(page, 'home');

  const search = page.getByLabel('Tìm hàng sỉ (vd. áo thun, ốp lưng)');
  await expect(page.getByRole('button', { name: 'Xoá tìm kiếm' })).toHaveCount(0);
  await search.fill('ốp lưng');
  await search.press('Enter');
  await expect(page.getByRole('heading', { name: 'Kết quả cho "ốp lưng"' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xoá tìm kiếm' })).toBeVisible();
  await expect(page.getByTestId('sourcing-card').first()).toContainText('Ốp lưng');
  await page.getByRole('button', { name: 'Xoá tìm kiếm' }).click();
  await expect(page.getByRole('heading', { name: 'Hàng sỉ', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Đồ gia dụng' }).click();
  await expect(page.getByRole('button', { name: 'Đồ gia dụng' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Phổ biến' }).click();
  await page.getByRole('menuitem', { name: 'Giá thấp' }).click();
  await expect(page.getByRole('button', { name: 'Giá thấp' })).toBeVisible();
  // Category and sort are chosen one after the other, so the last request must carry both and
  // start at page 1 again. While the log is still empty, at(-1) gives undefined and the poll goes
  // on.
  await expect
    .poll(async () => (await devLog('/api/v100/sourcing/products')).at(-1)?.query)
    .toMatchObject({ sort: 'price_asc', category: '103', page: '1' });
  await expect(page.getByTestId('sourcing-card').first()).toBeVisible();
  const prices = await tilePrices(page);
  // An empty or single-item list is sorted by definition, so the order check needs a few prices to
  // mean anything.
  expect(prices.length).toBeGreaterThan(2);
  // sort works in place; without the copy the list would be compared with itself and always pass.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));

  // Near the end of page 1 the second page comes, once.
  const before = productPages(await devLog()).length;
  // Two scrolls in a row both come near the end, yet they may cause only one request for page 2.
  await page.getByTestId('sourcing-card').last().scrollIntoViewIfNeeded();
  await page.getByTestId('sourcing-home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect
    .poll(async () => productPages(await devLog()).filter((r) => r.query.page === '2').length)
    .toBe(1);
  await expect(page.getByTestId('sourcing-card')).not.toHaveCount(0);
  // Cutting off the earlier calls shows that the scroll asked for page 2 and nothing else, such as
  // page 1 again.
  const pages = productPages(await devLog()).slice(before);
  expect(pages.map((r) => r.query.page)).toEqual(['2']);
  const ids = await page
    .getByTestId('sourcing-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  // A product delivered by both pages would shrink the set: 20 tiles with one repeat give 19.
  expect(new Set(ids).size).toBe(ids.length);
  await page.screenshot({ path: shotPath('home-scrolled.png') });
  await checkLayout(page, 'home scrolled');
});

/**
 * The checkout call ends in /cart/checkout, so it is not counted as an update.
 */
const cartPosts = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'POST' && r.path.endsWith('/sourcing/cart'));

test('the wholesale cart asks a guest to log in, merges quick taps and flushes before the quote', async ({
  page,
  devLog,
}) => {
  await openWholesale(page);
  await page.getByRole('button', { name: 'Giỏ sỉ' }).click();
  await fillLogin(page, BUYER);
  await expect(page.getByRole('heading', { name: 'Giỏ sỉ (2)' })).toBeVisible();
  await expect(page.getByTestId('sourcing-cart-removed')).toContainText(
    /^2 phân loại đã ngừng bán nên được bỏ khỏi giỏ\.$/,
  );
  const groups = page.getByTestId('sourcing-cart-group').locator('..');
  // The card that encloses the first cart line. It is looked up at every use, so it stays right
  // after the cart redraws.
  const ready = page
    .getByTestId('sourcing-cart-line')
    .first()
    .locator('xpath=ancestor::div[contains(@class,"MuiCard-root")]');
  await expect(
    page.getByText('sp để đủ tối thiểu, món này chưa được gửi báo giá.', { exact: false }),
  ).toContainText('Còn thiếu 12 sp để đủ tối thiểu, món này chưa được gửi báo giá.');
  await expect(page.getByTestId('sourcing-cart-summary')).toContainText('Tổng dự kiến');
  await expect(groups).not.toHaveCount(0);
  await page.screenshot({ path: shotPath('cart.png') });
  await checkLayout(page, 'cart');

  // Five quick taps on the first variant of the ready product: one update with all its lines.
  const plus = ready.getByRole('button', { name: 'Tăng' }).first();
  // clickCount sends the five clicks without a pause, which takes 60 to 65 before an update has
  // gone out.
  await plus.click({ clickCount: 5 });
  await expect(ready.getByTestId('qty-number').first()).toHaveText('65');
  await expect.poll(async () => cartPosts(await devLog()).length).toBe(1);
  // The update holds the product's whole state, so the untouched second variant goes along with
  // its 50. The lines must be exactly these two.
  expect(cartPosts(await devLog())[0].body).toMatchObject({
    product_id: 9111,
    replace: true,
    full: true,
    lines: [
      { sku_id: 911101, qty: 65 },
      { sku_id: 911102, qty: 50 },
    ],
  });

  // A typed quantity above the ceiling is sent as the ceiling.
  await ready.getByTestId('qty-number').nth(1).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Số lượng').fill('2000000');
  await dialog.getByRole('button', { name: 'Lưu' }).click();
  await expect(ready.getByTestId('qty-number').nth(1)).toHaveText('1000000');
  await expect.poll(async () => cartPosts(await devLog()).length).toBe(2);
  // The typed 2.000.000 arrives as 1.000.000, and the 65 from the first update is repeated beside
  // it.
  expect(cartPosts(await devLog())[1].body).toMatchObject({ lines: [{ qty: 65 }, { qty: 1_000_000 }] });

  // "+" and at once the quote: the update reaches the server first.
  await plus.click();
  await page.getByRole('button', { name: 'Gửi báo giá' }).click();
  await toastShown(page, 'Đã gửi yêu cầu báo giá');
  // The new quote takes the cart's place.
  await expect(page.getByRole('heading', { name: /^Báo giá SQ-/ })).toBeVisible();
  await expect(page.getByText(/^mivotra đã nhận yêu cầu\./)).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Giỏ sỉ/ })).toHaveCount(0);
  const log = (await devLog('/api/v100/sourcing/cart')).filter((r) => r.method === 'POST');
  // The order is the point: had the quote gone first, "checkout" would not be last and the server
  // would have quoted 65 instead of 66.
  expect(log.map((r) => r.path.split('/').pop())).toEqual(['cart', 'cart', 'cart', 'checkout']);
  expect(log[2].body).toMatchObject({ lines: [{ qty: 66 }, { qty: 1_000_000 }] });
  // The cart holds two products, but only 9111 is sent; the one still 12 pieces short of its
  // minimum stays out.
  expect(log[3].body).toMatchObject({ product_ids: [9111], note: '' });
});

test('a seller logged in through the seller channel opens the wholesale cart without a login', async ({
  page,
  devLog,
}) => {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByText('Kênh người bán', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhập người bán' })).toBeVisible();
  await page.getByLabel('Email').fill(SELLER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(SELLER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tổng quan' })).toBeVisible();
  // Leaves the seller channel through the browser's history; a fresh page load is not part of this
  // path.
  await page.goBack();
  await page.getByRole('button', { name: 'Trang chủ' }).click();
  await page.getByRole('button', { name: 'Mua buôn' }).click();
  await page.getByRole('button', { name: 'Giỏ sỉ' }).click();
  // The exact name rules out a count in brackets: this seller's cart is empty, unlike the buyer's
  // with "(2)".
  await expect(page.getByRole('heading', { name: 'Giỏ sỉ', exact: true })).toBeVisible();
  await expect(page.getByText('Giỏ sỉ đang trống.', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toHaveCount(0);
  const carts = (await devLog('/api/v100/sourcing/cart')).filter((r) => r.method === 'GET');
  // Without this the loop below could run over an empty list and check nothing.
  expect(carts.length).toBeGreaterThan(0);
  // Read inside the page from the app's global object, as the test cannot know the token in
  // advance. The cast only tells TypeScript its shape.
  const sellerToken = await page.evaluate(
    () =>
      (window as unknown as { __mivotra: { seller: { api: { token: string } } } }).__mivotra.seller.api.token,
  );
  expect(sellerToken).toMatch(/^mvt_tk_/);
  // Each cart read must carry the seller's token twice, in the query and in the Authorization
  // header.
  for (const r of carts) {
    expect(r.query.token).toBe(sellerToken);
    expect(r.headers.authorization).toBe(`Bearer ${sellerToken}`);
  }
});

test('after a logout the wholesale badge is empty and the new session summary is asked for', async ({
  page,
  devLog,
}) => {
  await openWholesale(page);
  await page.getByRole('button', { name: 'Giỏ sỉ' }).click();
  await fillLogin(page, BUYER);
  await expect(page.getByRole('heading', { name: 'Giỏ sỉ (2)' })).toBeVisible();
  // The first step back leads from the cart to the wholesale home, where the badge is, and the
  // second one out to the shell.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByTestId('sourcing-cart-badge')).toContainText('2');
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: 'Tôi' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  // Counted before the logout, so that slice(before) keeps only the summary calls made after this
  // point.
  const before = (await devLog('/api/v100/sourcing/summary')).length;
  await tab.getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(tab.getByText('Chào mừng bạn đến Mivotra')).toBeVisible();
  // A call without a token has query.token undefined, which becomes null here. One such call is
  // enough; others in the slice may still carry a token.
  await expect
    .poll(async () =>
      (await devLog('/api/v100/sourcing/summary')).slice(before).map((r) => r.query.token ?? null),
    )
    .toContain(null);

  await page.getByRole('button', { name: 'Trang chủ' }).click();
  await page.getByRole('button', { name: 'Mua buôn' }).click();
  await expect(page.getByTestId('sourcing-card').first()).toBeVisible();
  // Material UI keeps the badge element in the page and hides it with a class, so the class is
  // checked and not the element's absence.
  await expect(page.getByTestId('sourcing-cart-badge').locator('.MuiBadge-badge')).toHaveClass(
    /MuiBadge-invisible/,
  );
});
