/*
 * Follows the affiliate program from the user's side: applying, waiting and being approved, using
 * the dashboard and its links, and meeting a paused program, a rejection or a declined login. The
 * shared steps module supplies the accounts, the navigation and the staff and switch requests that
 * change the server in mid-test. Checks combine what the screen shows with the logged requests,
 * the clipboard and the recorded share calls.
 */
import { test, expect, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';
import {
  ACTIVE,
  affRow,
  answerShare,
  decideApplication,
  meTab,
  openAffiliateAs,
  openMe,
  REJECTED,
  registerNewUser,
  setSwitches,
  shareCalls,
} from './affiliate_steps';

// Long journeys of several screens and logins; a loaded machine must not cut them short.
test.describe.configure({ timeout: 180_000 });

// One continuous journey: the refused attempts come first and leave the form open, so the final
// submission can prove that just one application was sent.
test('a new user registers, applies to the program, waits, and once approved reaches the dashboard', async ({
  page,
  devLog,
  request,
  baseURL,
}) => {
  await registerNewUser(page, {
    last: 'Ngô',
    first: 'Lan',
    phone: '0977001199',
    email: 'lan.ngo@example.vn',
  });

  const row = affRow(page, 'Kiếm tiền cùng Mivotra');
  await expect(row).toContainText('Mới');
  await row.click();
  await expect(page.getByRole('heading', { name: 'Kiếm tiền cùng Mivotra' })).toBeVisible();
  // The name is prefilled family name first, joined from the two parts given at registration.
  await expect(page.getByLabel('Họ và tên')).toHaveValue('Ngô Lan');
  await expect(page.getByLabel('Số điện thoại')).toHaveValue('0977001199');
  await expect(page.getByText(/^Nhận đến 8% giá trị mỗi đơn hàng/)).toBeVisible();
  await expect(
    page.getByText('Khách mua trong 30 ngày sau khi bấm link. Hoa hồng được duyệt 7 ngày sau khi giao hàng.'),
  ).toBeVisible();
  await page.screenshot({ path: shotPath('join.png'), fullPage: true });
  await checkLayout(page, 'join');

  const send = page.getByRole('button', { name: 'Đăng ký làm cộng tác viên' });
  await send.click();
  await toastShown(page, 'Hãy đồng ý với điều khoản chương trình');
  // The refusal stands clear of the button that was pressed.
  const toastBox = (await page.locator('.MuiSnackbar-root').boundingBox())!;
  // `boundingBox` gives null for an element that is not visible, so both must be on screen here.
  // The boxes may not overlap vertically: with a button from 700 to 748, a toast from 640 to 690
  // passes and one from 690 to 738 fails.
  const sendBox = (await send.boundingBox())!;
  expect(toastBox.y >= sendBox.y + sendBox.height || toastBox.y + toastBox.height <= sendBox.y).toBe(true);
  await checkLayout(page, 'join refused');

  // Seven digits are too few. The terms are still unticked, so the phone error must show
  // regardless of the missing consent.
  await page.getByLabel('Số điện thoại').fill('0977001');
  await send.click();
  await expect(page.getByText('Số điện thoại chưa đúng')).toBeVisible();

  await page.getByRole('button', { name: 'điều khoản chương trình' }).click();
  await expect(page.getByRole('heading', { name: 'Điều khoản chương trình' })).toBeVisible();
  await expect(page.getByText(/Hoa hồng được ghi nhận khi đơn hàng giao thành công/)).toBeVisible();
  await page.screenshot({ path: shotPath('terms.png') });
  await checkLayout(page, 'terms');
  // Escape must close the terms alone; the form underneath is used again right away.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Điều khoản chương trình' })).toBeHidden();

  // Spaces are accepted in the number and, as the logged body below shows, sent just as typed.
  await page.getByLabel('Số điện thoại').fill('0977 001 199');
  await page.getByLabel('Tôi đồng ý với điều khoản chương trình').check();
  await send.click();
  await toastShown(page, 'Đã nhận đăng ký, Mivotra sẽ duyệt trong 24 giờ');
  await expect(page.getByText('Đăng ký đang chờ duyệt')).toBeVisible();
  const joined = (await devLog('/api/v100/aff/join')).filter((r) => r.method === 'POST');
  // The array must match in length, so of the three presses only the last reached the server. The
  // channel and the empty code were never touched by the test: they are the form's defaults.
  expect(joined.map((r) => r.body)).toMatchObject([
    { full_name: 'Ngô Lan', phone: '0977 001 199', channel_type: 'facebook', code: '', agree: 1 },
  ]);
  await page.screenshot({ path: shotPath('pending.png') });
  await checkLayout(page, 'pending');

  await page.getByRole('button', { name: 'Quay lại' }).click();
  // Once an application exists the row changes its title, so it is looked up by another name than
  // before.
  await expect(affRow(page, 'Cộng tác viên')).toContainText('Chờ duyệt');

  // The marketplace's staff approve the application; the next visit opens the dashboard.
  await decideApplication(request, baseURL ?? '', { email: 'lan.ngo@example.vn', decision: 'approve' });
  await affRow(page, 'Cộng tác viên').click();
  await expect(page.getByRole('heading', { name: 'Cộng tác viên', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Tổng quan' })).toHaveAttribute('aria-selected', 'true');
  // The code is built from the name in capitals without accents. Its trailing digits are not
  // fixed, hence the pattern.
  await expect(page.getByText(/^Mã NGOLAN\d+$/)).toBeVisible();
  await expect(page.getByTestId('aff-balance')).toHaveText('0 ₫');
  await page.screenshot({ path: shotPath('approved.png') });
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // The row has to pick up the approval too, replacing the waiting label with the code.
  await expect(affRow(page, 'Cộng tác viên')).toContainText(/Mã NGOLAN\d+ · tạo link, hoa hồng, rút tiền/);
  await expect(affRow(page, 'Cộng tác viên')).not.toContainText('Chờ duyệt');
});

test('the active affiliate reads the overview, copies and shares the referral link, opens a top product', async ({
  page,
  context,
}) => {
  // Without these permissions the page could not read the clipboard back for the comparison below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAffiliateAs(page, ACTIVE);
  await expect(page.getByRole('heading', { name: 'Cộng tác viên', exact: true })).toBeVisible();
  await expect(page.getByText('Số dư có thể rút')).toBeVisible();
  // 18,46 at 25 000 ₫.
  await expect(page.getByTestId('aff-balance')).toHaveText('461.500 ₫');
  await expect(page.getByText('Mã ANNGUYEN', { exact: true })).toBeVisible();
  await expect(page.getByTestId('aff-stat')).toHaveCount(4);
  await expect(page.getByText('Link giới thiệu của bạn')).toBeVisible();
  await page.screenshot({ path: shotPath('overview.png') });
  await checkLayout(page, 'overview');

  // Kept as the reference value: the clipboard and the shared text must both contain exactly this
  // link.
  const link = await page.getByTestId('aff-link-text').first().textContent();
  expect(link).toMatch(/\?ref=ANNGUYEN$/);
  await page.getByRole('button', { name: 'Sao chép' }).first().click();
  // Anchored at both ends because the message for a failed share starts with the same words and
  // would pass a loose match.
  await toastShown(page, /^Đã sao chép link$/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  await answerShare(page, true);
  await page.getByRole('button', { name: 'Chia sẻ' }).first().click();
  // The share call may be recorded slightly after the click, so the count is polled before the
  // arguments are read.
  await expect.poll(async () => (await shareCalls(page)).length).toBe(1);
  expect((await shareCalls(page))[0].args).toEqual({
    text: `Mua sắm trên Mivotra\n${link}`,
    subject: 'Mua sắm trên Mivotra',
  });

  // With this answer the share does not go through, and the app falls back to copying the link and
  // saying so.
  await answerShare(page, false);
  await page.getByRole('button', { name: 'Chia sẻ' }).first().click();
  await toastShown(page, 'Đã sao chép link, dán vào nơi bạn muốn chia sẻ');

  const top = page.getByRole('button', { name: /Cà phê Robusta rang mộc 500g/ });
  await top.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('overview-end.png') });
  await checkLayout(page, 'overview end');
  await top.click();
  await expect(page.getByRole('heading', { name: 'Chi tiết sản phẩm' })).toBeVisible();
  // The same product name can also sit in a screen kept hidden behind this one, so only visible
  // matches count.
  await expect(
    page.getByText('Cà phê Robusta rang mộc 500g').filter({ visible: true }).first(),
  ).toBeVisible();
});

test('with the program switched off meanwhile, a user who has not joined sees the paused notice', async ({
  page,
  request,
  baseURL,
}) => {
  await registerNewUser(page, {
    last: 'Trương',
    first: 'Vy',
    phone: '0977001188',
    email: 'vy.truong@example.vn',
  });
  const row = affRow(page, 'Kiếm tiền cùng Mivotra');
  await expect(row).toBeVisible();
  // Switched off only after the row is showing, so the user enters from a screen that still offers
  // the program.
  await setSwitches(request, baseURL!, { aff: { enabled: false } });
  await row.click();
  await expect(page.getByText('Chương trình cộng tác viên đang tạm dừng.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tiếp thị liên kết' })).toBeVisible();
  await page.screenshot({ path: shotPath('paused.png') });
  await checkLayout(page, 'paused');
});

test('a rejected affiliate sees the refusal and the note', async ({ page }) => {
  await openAffiliateAs(page, REJECTED);
  await expect(page.getByText('Đăng ký chưa được duyệt')).toBeVisible();
  await expect(page.getByText('Ghi chú từ Mivotra: Kênh chưa đủ 1.000 người theo dõi.')).toBeVisible();
  await page.screenshot({ path: shotPath('rejected.png') });
  await checkLayout(page, 'rejected');
});

// Covers the way out of the login gate: going back must cancel the pending action, not carry it
// out as a guest.
test('declining the login screen opens nothing', async ({ page, devLog }) => {
  await openMe(page);
  await affRow(page, 'Kiếm tiền cùng Mivotra').click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeHidden();
  await expect(meTab(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kiếm tiền cùng Mivotra' })).toHaveCount(0);
  // The log proves more than the screen: the dashboard was not even requested.
  expect(await devLog('/api/v100/aff/dashboard')).toHaveLength(0);
});
