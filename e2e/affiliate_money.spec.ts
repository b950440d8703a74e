/*
 * Follows an affiliate's money through the commission list, referrals, bank profile and
 * withdrawals, then shows what refused and pending applicants get instead. Screens work in đồng
 * while the server is sent its own unit, at 25 000 ₫ to one, so the withdrawal tests check both
 * the text shown and the body posted. Faults are queued just before the request they are meant to
 * hit, because they are used up after one match. The long withdrawal test must keep its order: it
 * needs an account without a bank first, then with one.
 */
import { test, expect, type LoggedRequest, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';
import { ACTIVE, fault, openAffiliateAs, PENDING, REJECTED } from './affiliate_steps';

// Long journeys of several screens and logins; a loaded machine must not cut them short.
test.describe.configure({ timeout: 180_000 });

const posts = (log: LoggedRequest[]) => log.filter((r) => r.method === 'POST');
const COMMISSIONS = '/api/v100/aff/commissions';

test('commissions by status, page after page; a chip tapped during a slow load wins', async ({
  page,
  request,
  baseURL,
  devLog,
}) => {
  await openAffiliateAs(page, ACTIVE);
  await page.getByRole('tab', { name: 'Hoa hồng' }).click();
  const cards = page.getByTestId('aff-commission');
  await expect(cards.first()).toBeVisible();
  await page.getByRole('button', { name: 'Đã duyệt' }).click();
  // The log shows that the chip asks the server for this status from page 1, and does not merely
  // filter the cards already loaded.
  await expect
    .poll(async () => (await devLog(COMMISSIONS)).some((r) => r.query.status === 'approved' && r.query.page === '1'))
    .toBe(true);
  await expect(cards.first()).toContainText('Đã duyệt');

  await page.getByRole('button', { name: 'Tất cả' }).click();
  await expect(cards.first()).toContainText('Chờ duyệt');
  await cards.last().scrollIntoViewIfNeeded();
  const reason = page.getByText('Đơn bị hoàn trả').first();
  // Scrolling waits for the element to exist, so the reason may arrive with a later page that the
  // scroll to the last card set off.
  await reason.scrollIntoViewIfNeeded();
  await expect(reason).toHaveCSS('color', 'rgb(229, 57, 53)');
  await page.screenshot({ path: shotPath('commissions.png') });
  await checkLayout(page, 'commissions');

  // No status is given, just a delay of 1.5 seconds, used by the next request for commissions.
  // That is the one for "Chờ duyệt", so "Đã huỷ" is tapped while it is still on its way.
  await fault(request, baseURL!, { method: 'GET', path: COMMISSIONS, delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Chờ duyệt' }).click();
  await page.getByRole('button', { name: 'Đã huỷ' }).click();
  await expect(page.getByRole('button', { name: 'Đã huỷ' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await devLog(COMMISSIONS)).at(-1)?.query.status).toBe('rejected');
  await expect(cards).toHaveCount(4);
  // `all()` does not wait and would return whatever is drawn at that moment, so the count of four
  // has to be settled first.
  for (const card of await cards.all()) await expect(card).toContainText('Đã huỷ');
  const asked = (await devLog(COMMISSIONS)).slice(-2).map((r) => r.query.status);
  // Both taps reached the server in order. The screen must therefore follow the latest choice, not
  // whichever reply comes in last.
  expect(asked).toEqual(['waiting', 'rejected']);
});

test('referred customers and the team with the second-tier rate', async ({ page }) => {
  await openAffiliateAs(page, ACTIVE);
  await page.getByRole('tab', { name: 'Khách & đội nhóm' }).click();
  await expect(page.getByText('Trần Thị Hoa')).toBeVisible();
  await expect(page.getByText('Bạn nhận thêm 2,5% trên hoa hồng của họ.')).toBeVisible();
  await expect(page.getByText('Phan Quốc Huy')).toBeVisible();
  await page.screenshot({ path: shotPath('referrals.png') });
  await checkLayout(page, 'referrals');
});

test('a bank needs an account; the profile adds one; a wallet withdrawal reaches the wallet', async ({ page, devLog }) => {
  await openAffiliateAs(page, ACTIVE);
  await page.getByRole('tab', { name: 'Rút tiền' }).click();
  await page.getByLabel('Chuyển khoản ngân hàng').check();
  await page.getByLabel('Số tiền (₫)').fill('100000');
  await page.getByRole('button', { name: 'Rút tiền', exact: true }).click();
  // With no bank account saved, the request stops at this message and no confirmation is reached.
  await toastShown(page, 'Hãy thêm tài khoản ngân hàng ở tab Hồ sơ trước');

  await page.getByRole('tab', { name: 'Hồ sơ' }).click();
  await page.getByLabel('Ngân hàng', { exact: true }).click();
  await page.getByRole('option', { name: 'Vietcombank' }).click();
  await page.getByLabel('Số tài khoản').fill('0123455678');
  // Typed in lower case with stray spaces; the saved request below must hold it trimmed and in
  // capitals.
  await page.getByLabel('Tên chủ tài khoản (không dấu)').fill('  nguyễn văn an ');
  await page.getByRole('button', { name: 'Lưu hồ sơ' }).click();
  await toastShown(page, 'Đã cập nhật hồ sơ cộng tác viên');
  // A changed bank account holds back bank transfers for a while, which is why the withdrawal that
  // is carried through below goes to the wallet.
  await expect(page.getByTestId('aff-bank-lock')).toContainText('Vừa đổi ngân hàng: rút chuyển khoản mở lại sau ');
  const saved = posts(await devLog('/api/v100/aff/profile'));
  expect(saved.map((r) => r.body)).toMatchObject([
    { bank_name: 'Vietcombank', bank_account: '0123455678', bank_holder: 'NGUYỄN VĂN AN' },
  ]);
  await page.screenshot({ path: shotPath('profile.png') });
  await checkLayout(page, 'profile');

  await page.getByRole('tab', { name: 'Rút tiền' }).click();
  // Just the last four digits are shown: 0123455678 becomes •••• 5678.
  await expect(page.getByTestId('aff-method-bank')).toHaveText('Vietcombank · •••• 5678 · 1–3 ngày làm việc');
  await page.getByRole('button', { name: 'Rút hết' }).click();
  // The whole balance in đồng. At 25 000 ₫ to one it equals 18.46 in the server's unit.
  await expect(page.getByLabel('Số tiền (₫)')).toHaveValue('461500');

  await page.getByLabel('Vào ví Mivotra').check();
  await page.getByLabel('Số tiền (₫)').fill('100000');
  await page.getByRole('button', { name: 'Rút tiền', exact: true }).click();
  // The page behind has a "Rút tiền" button too, so the confirming click has to be looked up
  // inside the dialog.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Rút 100.000 ₫')).toBeVisible();
  await expect(dialog.getByText('Tiền sẽ chuyển vào ví Mivotra của bạn (dùng ngay khi mua hàng).')).toBeVisible();
  await page.screenshot({ path: shotPath('withdraw-confirm.png') });
  await checkLayout(page, 'withdraw confirm');
  await dialog.getByRole('button', { name: 'Rút tiền' }).click();
  await toastShown(page, 'Đã gửi lệnh rút');
  await expect(page.getByTestId('aff-withdrawal').first()).toContainText('100.000 ₫');
  // The amount is converted before sending: 100 000 ₫ / 25 000 = 4. A body holding 100000 would
  // ask for 25 000 times too much.
  expect(posts(await devLog('/api/v100/aff/withdraw')).map((r) => r.body)).toMatchObject([{ amount: 4, method: 'wallet' }]);
  await page.screenshot({ path: shotPath('withdraw-done.png') });
  await checkLayout(page, 'withdraw done');

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: 'Ví Mivotra' }).click();
  // The wallet's own history must show the money coming in, so the withdrawal is followed to its
  // destination and not just to its entry in the list.
  await expect(page.getByText('+100.000 ₫').first()).toBeVisible();
});

test('a refused affiliate reads both histories, with no form, and saves the profile', async ({ page }) => {
  await openAffiliateAs(page, REJECTED);
  await expect(page.getByText('Đăng ký chưa được duyệt')).toBeVisible();
  await page.getByRole('button', { name: /Lịch sử hoa hồng/ }).click();
  await expect(page.getByRole('heading', { name: 'Hoa hồng' })).toBeVisible();
  await expect(page.getByText('Chưa có hoa hồng nào')).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: /Lịch sử rút tiền/ }).click();
  await expect(page.getByRole('heading', { name: 'Rút tiền' })).toBeVisible();
  // An exact match is also case-sensitive, so the capitals tell this section title from the row
  // "Lịch sử rút tiền" that led here.
  await expect(page.getByText('LỊCH SỬ RÚT TIỀN', { exact: true })).toBeVisible();
  await expect(page.getByText('Mã GD: WD000003')).toBeVisible();
  // Checked once a past withdrawal is on screen, so the missing form is not just a page that has
  // yet to load.
  await expect(page.getByLabel('Số tiền (₫)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: 'Lưu hồ sơ' }).click();
  await toastShown(page, 'Đã cập nhật hồ sơ cộng tác viên');
});

test('a pending applicant sees the profile but no history rows', async ({ page }) => {
  await openAffiliateAs(page, PENDING);
  await expect(page.getByText('Đăng ký đang chờ duyệt')).toBeVisible();
  await expect(page.getByText('Hồ sơ cộng tác viên')).toBeVisible();
  // The status and the profile are awaited first; on a page still loading, a count of zero would
  // pass at once.
  await expect(page.getByRole('button', { name: /Lịch sử hoa hồng/ })).toHaveCount(0);
});

test('with the configuration failing at start-up, a withdrawal shows the rate message and sends nothing', async ({
  page,
  request,
  baseURL,
  devLog,
}) => {
  // Must be queued before the app is opened, since the configuration is requested at start-up and
  // the exchange rate comes with it.
  await fault(request, baseURL!, { method: 'GET', path: '/api/v100/configs', status: 500, body: { message: 'Lỗi' }, times: 1 });
  await openAffiliateAs(page, ACTIVE);
  await page.getByRole('tab', { name: 'Rút tiền' }).click();
  await page.getByLabel('Số tiền (₫)').fill('100000');
  await page.getByRole('button', { name: 'Rút tiền', exact: true }).click();
  await toastShown(page, 'Chưa có tỷ giá từ máy chủ, hãy thử lại sau');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Without a rate the 100 000 ₫ cannot be turned into the server's unit, so the withdrawal must
  // end before the dialog and before any POST.
  expect(posts(await devLog('/api/v100/aff/withdraw'))).toHaveLength(0);
});
