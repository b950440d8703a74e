/*
 * Plays the buyer's side of wholesale quotes and orders: accepting a quote with a deposit,
 * countering or rejecting it, and choosing delivery and paying for an order. Every test logs in
 * and opens the list of quotes and orders first, then picks its row by code. Wallet money is added
 * through a development endpoint, after which the screens must pick up the new balance. Where the
 * exact calls matter, the request log is compared at the end, so a stray or missing call fails the
 * test even if the screen looks right.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };

// Long journeys on a shared machine: three times the usual time.
test.beforeEach(() => test.slow());

/** Logs the seed buyer in on the account tab and opens "Báo giá & đơn sỉ". */
async function openMine(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  await tab.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeVisible();
  await page.getByLabel('Email').fill(BUYER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(BUYER.password);
  // The account tab has a button with the same name, and Playwright refuses a click that matches
  // several elements; last() takes the one latest in the page, the form's.
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click();
  // Waits for the logged-in state, since the entry clicked next belongs to it.
  await expect(tab.getByText('Mua buôn · nhập hàng sỉ')).toBeVisible();
  await tab.getByText('Báo giá & đơn sỉ', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Báo giá & đơn sỉ' })).toBeVisible();
}

async function openQuote(page: Page, code: string) {
  // hasText matches any part of the row's text, so the code has to occur in one row only; two
  // matches would make the click fail.
  await page.getByTestId('sourcing-quote-row').filter({ hasText: code }).click();
  await expect(page.getByRole('heading', { name: `Báo giá ${code}` })).toBeVisible();
}

test('a final quote: transfer note, top-up from the wallet, then the deposit opens the new order', async ({
  page,
}) => {
  await openMine(page);
  await expect(page.getByRole('tab', { name: /Báo giá/ }).getByTestId('sourcing-mine-count')).toHaveText('1');
  await openQuote(page, 'SQ-2401');
  // The hours depend on when the test runs, so only the single day is fixed.
  await expect(page.getByText(/^Hết hạn sau 1 ngày \d+ giờ$/)).toBeVisible();
  await expect(page.getByTestId('sourcing-savings')).toContainText('\u22121.500.000 ₫  (\u221215%)');
  const firstItem = page.getByTestId('sourcing-quote-item').first();
  // The struck price and the new one follow the same 15%: 14.000 less 2.100 is 11.900.
  await expect(firstItem.locator('s')).toHaveText('14.000 ₫');
  await expect(firstItem).toContainText('11.900 ₫');
  await expect(page.getByRole('heading', { name: 'Thanh toán cọc bằng' })).toBeVisible();
  await page.screenshot({ path: shotPath('quote.png'), fullPage: true });
  await checkLayout(page, 'quote');

  await page.getByRole('radio', { name: 'Chuyển khoản' }).click();
  await expect(page.getByRole('button', { name: 'Chờ chuyển khoản' })).toBeDisabled();
  await expect(page.getByText(/Chuyển khoản 2\.550\.000 ₫ với nội dung SQ-2401/)).toBeVisible();

  await page.getByRole('radio', { name: /Ví mivotra/ }).click();
  await expect(page.getByRole('button', { name: 'Số dư chưa đủ' })).toBeDisabled();
  // 2.550.000 needed with 2.500.000 missing means the wallet holds 50.000 at this point.
  await expect(page.getByText('Số dư còn thiếu 2.500.000 ₫.')).toBeVisible();

  await page.getByRole('button', { name: 'Nạp ví' }).click();
  await expect(page.getByRole('heading', { name: 'Ví Mivotra' })).toBeVisible();
  // The credit is made on the server while the wallet screen is open. With 5.050.000 the deposit
  // is covered, and the quote must show that after going back, without a reload.
  const credit = await page.request.post('/__dev/sourcing/wallet', { data: { vnd: 5_000_000 } });
  expect(credit.ok()).toBe(true);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('button', { name: 'Đồng ý & cọc' })).toBeEnabled();
  await expect(page.getByTestId('sourcing-top-up')).toHaveCount(0);

  await page.getByRole('button', { name: 'Đồng ý & cọc' }).click();
  const dialog = page.getByRole('dialog', { name: 'Đồng ý & đặt cọc' });
  await expect(dialog).toContainText('Trừ 2.550.000 ₫ từ ví mivotra để mivotra đặt hàng với xưởng ngay?');
  await dialog.getByRole('button', { name: 'Đặt cọc' }).click();
  await expect(page.getByText('Đã đặt cọc, mivotra đặt hàng với xưởng cho đơn SO-1901')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Đơn sỉ SO-1901' })).toBeVisible();
  await expect(page.getByText('Đã nhận tiền cọc cho báo giá SQ-2401')).toBeVisible();

  // Back from the new order leads to the list and not to the quote that was just accepted.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: 'Báo giá & đơn sỉ' })).toBeVisible();
  await page.getByRole('tab', { name: /Đơn sỉ/ }).click();
  await expect(page.getByTestId('sourcing-order-row').filter({ hasText: 'SO-1901' })).toBeVisible();
});

test('a counter needs a text; a reject without a reason sends an empty note and reloads', async ({
  page,
  devLog,
}) => {
  await openMine(page);
  await openQuote(page, 'SQ-2401');

  await page.getByRole('button', { name: 'Đề nghị giá khác' }).click();
  const counter = page.getByRole('dialog');
  await expect(counter.getByRole('heading', { name: 'Đề nghị giá khác' })).toBeVisible();
  // Three spaces, not an empty field: blank text must count as no text.
  await counter.getByPlaceholder('Mức giá / điều kiện bạn muốn').fill('   ');
  await counter.getByRole('button', { name: 'Gửi đề nghị' }).click();
  // The heading was already there before the click, so this alone would pass too early; that
  // nothing was sent is settled by the log at the end of the test.
  await expect(counter.getByRole('heading', { name: 'Đề nghị giá khác' })).toBeVisible();
  await counter.getByRole('button', { name: 'Huỷ' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Từ chối', exact: true }).click();
  const reject = page.getByRole('dialog');
  await expect(reject.getByRole('heading', { name: 'Từ chối báo giá' })).toBeVisible();
  await reject.getByRole('button', { name: 'Xác nhận từ chối' }).click();
  await expect(page.getByText('Đã từ chối báo giá', { exact: true })).toBeVisible();
  await expect(page.getByText('Bạn đã từ chối báo giá')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Thanh toán cọc bằng' })).toHaveCount(0);

  const sent = await devLog('/api/v100/sourcing/quotes/SQ-2401/');
  // toMatchObject requires arrays of equal length, so a counter sent by the blank form would show
  // up as a second entry and fail. The bodies may still carry further fields.
  expect(sent.map((e) => [e.path.split('/').pop(), e.body])).toMatchObject([['reject', { note: '' }]]);
});

test('an order awaiting payment: the form, pick-up, saving the way to receive, then paying', async ({
  page,
  devLog,
}) => {
  await openMine(page);
  await page.getByRole('tab', { name: /Đơn sỉ/ }).click();
  await page.getByTestId('sourcing-order-row').filter({ hasText: 'SO-1801' }).click();
  await expect(page.getByRole('heading', { name: 'Đơn sỉ SO-1801' })).toBeVisible();
  await expect(page.getByLabel('Người nhận *')).toHaveValue('An Nguyễn Văn');
  await expect(page.getByLabel('Số điện thoại *')).toHaveValue('0912345678');
  await expect(page.getByText('12/2026 · 3 kiện · 12,5 kg', { exact: false })).toBeVisible();
  await expect(page.getByText('Thiếu 6 sp (đã trừ tiền)')).toBeVisible();
  await page.screenshot({ path: shotPath('order-top.png') });
  // The bar is the parent of its caption. A locator is looked up anew at each use, so the same one
  // reads the changed totals further down.
  const bar = page.getByText('Còn phải trả · SO-1801').locator('..');
  await expect(bar).toContainText('3.301.000 ₫');
  // Typed before the switch to pick-up and back, to show below that the draft survives while the
  // field is gone.
  await page.getByLabel('Địa chỉ *').fill('12 Láng Hạ, Đống Đa');
  await page.screenshot({ path: shotPath('order.png'), fullPage: true });
  await checkLayout(page, 'order top');
  await checkLayout(page, 'order');

  await page.getByRole('radio', { name: /Tự lấy tại kho Hà Nội/ }).click();
  await expect(page.getByLabel('Địa chỉ *')).toHaveCount(0);
  await expect(page.getByText('Kho mivotra, số 18 Phạm Hùng, Mỹ Đình, Nam Từ Liêm, Hà Nội')).toBeVisible();
  // Pick-up takes 45.000 off: 3.301.000 becomes 3.256.000, and choosing delivery again must bring
  // the first total back.
  await expect(bar).toContainText('3.256.000 ₫');
  await page.getByRole('radio', { name: /Giao tận nơi/ }).click();
  await expect(page.getByLabel('Địa chỉ *')).toHaveValue('12 Láng Hạ, Đống Đa');
  await expect(bar).toContainText('3.301.000 ₫');

  await page.getByRole('radio', { name: 'Chuyển khoản' }).click();
  await expect(
    page.getByText('Chuyển khoản 3.301.000 ₫ với nội dung SO-1801. mivotra xác nhận tiền về thì giao hàng.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Lưu cách nhận' }).click();
  await expect(page.getByText('Đã lưu cách nhận hàng.')).toBeVisible();
  await expect(page.getByText('Bạn đã chọn cách nhận hàng')).toBeVisible();

  const credit = await page.request.post('/__dev/sourcing/wallet', { data: { vnd: 5_000_000 } });
  expect(credit.ok()).toBe(true);
  await page.getByRole('radio', { name: /Ví mivotra/ }).click();
  // The money is already on the server, but this screen still works with the balance it read
  // earlier. The trip to the wallet and back makes it catch up.
  await expect(page.getByRole('button', { name: 'Số dư chưa đủ' })).toBeDisabled();
  await page.getByRole('button', { name: 'Nạp ví' }).click();
  await expect(page.getByRole('heading', { name: 'Ví Mivotra' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // No separate check for an enabled button is needed, as click waits until it is.
  await page.getByRole('button', { name: 'Thanh toán', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Thanh toán' });
  await expect(dialog).toContainText('Trừ 3.301.000 ₫ từ ví mivotra để thanh toán đơn SO-1801?');
  // Searched inside the dialog, because the page's own pay button has the same name.
  await dialog.getByRole('button', { name: 'Thanh toán' }).click();
  await expect(page.getByText('Đã thanh toán đơn SO-1801')).toBeVisible();
  await expect(page.getByText('Đang giao', { exact: true })).toBeVisible();

  const address = { name: 'An Nguyễn Văn', phone: '0912345678', address: '12 Láng Hạ, Đống Đa' };
  // Only the POSTs are kept, so reads under the same path cannot disturb the expected order.
  const sent = (await devLog('/api/v100/sourcing/orders/SO-1801/')).filter((e) => e.method === 'POST');
  // Paying sends the way to receive and the address again, although they were saved a moment
  // before; both calls must carry the same values.
  expect(sent.map((e) => [e.path.split('/').pop(), e.body])).toMatchObject([
    ['delivery', { method: 'ship', address }],
    ['pay', { method: 'ship', address }],
  ]);
});
