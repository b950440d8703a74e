/*
 * Drives the seller center from the login to the orders, and checks on the server's log which
 * requests each step sent or spared. Most tests start with the seller login and then work on the
 * dashboard or on the order tabs; one starts as a buyer who asks for a shop. Request counts are
 * taken before an action and compared after it, which tells a list that reloaded from one that was
 * kept. Order states change through a shared confirm step that waits for its toast, so the steps
 * run strictly one after another.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterShell, touchScreen, type LoggedRequest, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };

/**
 * Describes just the part of the page's hook object that the dashboard test reads: the calls made
 * to the host, each with its method name and optional arguments.
 */
interface HostHooks {
  host: { calls(): { method: string; args?: Record<string, unknown> }[] };
}
type HookWindow = { __mivotra: HostHooks };

/**
 * Returns a locator, not an element. It is resolved anew at each use, so the buyer test can go on
 * using it after logging in and after being logged out.
 */
async function openMe(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  return page.getByRole('tabpanel', { name: 'Tôi' });
}

/**
 * Works for the buyer login and the seller login, since both use the same field labels. The exact
 * password label keeps longer labels that contain these words from matching. The last button of
 * that name is taken because the account tab has a login button with the same text, which may
 * still be in the page.
 */
async function fillLogin(page: Page, who: { email: string; password: string }, button: string) {
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: button, exact: true }).last().click();
}

/** A seller logs in through the account tab's seller-center row and lands on the dashboard. */
async function sellerLogin(page: Page) {
  const me = await openMe(page);
  await me.getByText('Bán hàng cùng Mivotra').click();
  await expect(page.getByRole('heading', { name: 'Kênh người bán' })).toBeVisible();
  await fillLogin(page, SELLER, 'Đăng nhập');
  await expect(page.getByRole('heading', { name: 'Thời Trang Bình An' })).toBeVisible();
}

/** A day in the app's time zone, `offset` days from today, as "yyyy-MM-dd". */
function vnDay(offset: number): string {
  // The en-CA locale writes dates as year-month-day with leading zeros. The zone matters near
  // midnight: at 18:00 UTC it is already 01:00 of the next day in Ho Chi Minh City. That zone has
  // no daylight saving, so adding whole days of 86,400,000 ms keeps the clock time and moves the
  // date by exactly `offset`.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Ho_Chi_Minh' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
}

/**
 * Keeps other HTTP methods logged under the same path out of the counts.
 */
const gets = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET');

/**
 * Drags a finger 320 px down the middle of the list, from 60 px to 380 px below its top edge, to
 * make it reload. The list must be visible, as boundingBox gives null otherwise; the callers
 * therefore wait for a first tile before they pull.
 */
async function pull(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const finger = await touchScreen(page, 14);
  await finger.drag(
    { x: box.x + box.width / 2, y: box.y + 60 },
    { x: box.x + box.width / 2, y: box.y + 380 },
  );
}

/**
 * Presses the action, agrees in the dialog and waits for the toast. The wait is what makes calls
 * safe to chain: the button of the next state is looked for only after the server's change has
 * been reported, and the toast texts differ from state to state.
 */
async function confirmStep(page: Page, button: string, toastText: string) {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();
  await toastShown(page, toastText);
}

test('a buyer asks to open a shop on their account, is logged out and must wait for approval', async ({
  page,
  devLog,
}) => {
  // Triples the test's timeout, as the path holds two logins and a logout.
  test.slow();
  const me = await openMe(page);
  await me.getByRole('button', { name: 'Đăng nhập' }).click();
  await fillLogin(page, BUYER, 'Đăng nhập');
  // The login screen has to be gone before the seller row is tapped; otherwise the tap could come
  // while the buyer is not logged in yet.
  await expect(page.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeHidden();

  await me.getByText('Bán hàng cùng Mivotra').click();
  await expect(page.getByRole('heading', { name: 'Đăng ký bán hàng' })).toBeVisible();
  // The name is filled in by the app and left unedited here, so the request checked below must
  // carry this same text.
  await expect(page.getByLabel('Tên shop')).toHaveValue('Shop An Nguyễn Văn');

  // Cancelling the confirmation sends nothing.
  await page.getByRole('button', { name: 'Kích hoạt bán hàng' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Hủy' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await devLog('/api/v100/user/become-seller')).toEqual([]);

  await page.getByRole('button', { name: 'Kích hoạt bán hàng' }).click();
  await page.getByRole('button', { name: 'Gửi yêu cầu' }).click();
  const sent = page.getByRole('dialog');
  await expect(sent.getByText('Đã gửi yêu cầu mở shop')).toBeVisible();
  await expect(sent.getByText(/bằng email an\.nguyen@example\.vn và mật khẩu hiện tại/)).toBeVisible();
  await page.screenshot({ path: shotPath('become-seller-sent.png') });
  await checkLayout(page, 'become seller sent');
  await sent.getByRole('button', { name: 'Đã hiểu' }).click();

  await expect(me).toBeVisible();
  await expect(me.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  // The log is asked for by the common start of the paths, so the shop request and the logout come
  // back in one list and their order can be compared.
  const log = (await devLog('/api/v100/user/')).map((r) => [r.path, r.body]);
  const at = log.findIndex(([path]) => path === '/api/v100/user/become-seller');
  expect(log[at][1]).toMatchObject({ shop_name: 'Shop An Nguyễn Văn' });
  // Only entries after the shop request are searched, so a logout logged before it would not
  // satisfy the check.
  expect(log.slice(at + 1).some(([path]) => path === '/api/v100/user/logout')).toBe(true);

  await me.getByText('Bán hàng cùng Mivotra').click();
  await expect(page.getByRole('heading', { name: 'Kênh người bán' })).toBeVisible();
  // The buyer's own email and password are used at the seller login, as the dialog announced;
  // until approval the answer is the waiting message.
  await fillLogin(page, BUYER, 'Đăng nhập');
  await toastShown(page, 'Shop của bạn đang chờ Mivotra duyệt, vui lòng quay lại sau');
});

test('the dashboard shows the shop figures; a pending order confirmed there lowers the pill', async ({
  page,
  devLog,
}) => {
  test.slow();
  await sellerLogin(page);
  const dash = page.getByRole('tabpanel', { name: 'Tổng quan' });
  await expect(dash.getByText('Doanh số')).toBeVisible();
  await expect(dash.getByText(/₫$/).first()).toBeVisible();
  await expect(dash.getByTestId('income-chart')).toBeVisible();
  await checkLayout(page, 'seller dashboard');
  const pendingCard = dash.locator('.MuiCard-root', { hasText: 'Đơn chờ xác nhận' });
  // The exact match keeps a number that merely contains an 8, such as 18, from passing.
  await expect(pendingCard.getByText('8', { exact: true })).toBeVisible();
  await page.screenshot({ path: shotPath('dashboard.png') });

  await dash.getByRole('button', { name: '7 ngày' }).click();
  // Seven days include today: on the 10th the range starts on the 4th (offset -6) and its end is
  // given as the 11th (offset 1), while the list below has 7 entries. Only the latest GET is
  // looked at, because the dashboard may have asked for another range before. With no request
  // logged the value is undefined and the poll tries again.
  await expect
    .poll(async () => gets(await devLog('/api/seller/v100/user/data-analysis')).at(-1)?.query)
    .toMatchObject({ start_time: vnDay(-6), end_time: vnDay(1) });
  const days = dash.getByRole('list', { name: 'Thu nhập theo ngày' }).getByRole('listitem');
  await expect(days).toHaveCount(7);
  await expect(days.last()).toHaveAccessibleName(/: [\d.]+ ₫$/);

  // Taken before the order is opened, so that the reload after the confirmation can be told apart
  // from the earlier loads.
  const homeLoads = (await devLog('/api/seller/v100/user/home-screen')).length;
  await dash.getByTestId('seller-order-tile').first().click();
  await expect(page.getByRole('heading', { name: /^Đơn #MVS/ })).toBeVisible();
  await page.screenshot({ path: shotPath('order-detail.png') });
  await checkLayout(page, 'order detail');
  await confirmStep(page, 'Xác nhận đơn', 'Đã cập nhật: Đã xác nhận');
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // Waiting for the pill to fall from 8 to 7 comes first, as it shows that the reload has been
  // answered; the count after it then proves that one request was enough.
  await expect(pendingCard.getByText('7', { exact: true })).toBeVisible();
  expect((await devLog('/api/seller/v100/user/home-screen')).length).toBe(homeLoads + 1);

  // The globe opens the web dashboard through the host, logged in with a ticket of the site.
  await dash.getByRole('button', { name: 'Bản web đầy đủ' }).click();
  // Reads the calls recorded inside the page and keeps the URLs of the "open" ones. A call without
  // a URL still yields an entry, so the length is the number of times the host was asked to open
  // something.
  const opened = () =>
    page.evaluate(() =>
      (window as unknown as HookWindow).__mivotra.host
        .calls()
        .filter((c) => c.method === 'open')
        .map((c) => String(c.args?.url ?? '')),
    );
  await expect.poll(opened).toHaveLength(1);
  const url = new URL((await opened())[0]);
  // The page opened must be on the same origin as the app. Of the ticket only the prefix is
  // compared.
  expect(url.origin).toBe(new URL(page.url()).origin);
  expect(url.pathname).toBe('/seller/dashboard');
  expect(url.searchParams.get('web_ticket')).toMatch(/^mvt_wt_/);
});

test('"Tất cả" pages without repeated rows; going back without a change asks nothing again', async ({
  page,
  devLog,
}) => {
  await sellerLogin(page);
  await page.getByRole('button', { name: 'Đơn hàng', exact: true }).click();
  const all = page.getByRole('tabpanel', { name: 'Tất cả' });
  const tiles = all.getByTestId('seller-order-tile');
  // The first page does not fill the screen and its 300 px margin, so the second follows at once.
  await expect(tiles).toHaveCount(20);
  // Bringing the last tile into view asks for the next page, which adds the remaining 6 to the 20
  // already listed.
  await tiles.last().scrollIntoViewIfNeeded();
  await expect(tiles).toHaveCount(26);
  const codes = await all.getByText(/^#MVS/).allTextContents();
  // If a page overlapped the one before it, there could still be 26 tiles but fewer than 26
  // different codes.
  expect(new Set(codes).size).toBe(26);
  await page.screenshot({ path: shotPath('orders.png') });
  await checkLayout(page, 'orders');

  const listed = (await devLog('/api/seller/v100/orders-list')).length;
  await all.getByText('#MVS260101').click();
  await expect(page.getByRole('heading', { name: 'Đơn #MVS260101' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await all.getByText('#MVS260102').click();
  await expect(page.getByRole('heading', { name: 'Đơn #MVS260102' })).toBeVisible();
  // Waits for the second order's own request, so the count of list requests is compared only after
  // the return to the list and the next opening are both over.
  await expect.poll(async () => (await devLog('/api/seller/v100/order-details/5003')).length).toBe(1);
  expect((await devLog('/api/seller/v100/orders-list')).length).toBe(listed);
});

test('an order delivered step by step and another cancelled show in their tabs', async ({ page, devLog }) => {
  test.slow();
  await sellerLogin(page);
  await page.getByRole('button', { name: 'Đơn hàng', exact: true }).click();
  const all = page.getByRole('tabpanel', { name: 'Tất cả' });
  await expect(all.getByTestId('seller-order-tile')).toHaveCount(20);
  // Taken once 20 tiles are shown, so the requests for the opening pages are already in the
  // number.
  const listed = (await devLog('/api/seller/v100/orders-list')).length;

  await all.getByText('#MVS260100').click();
  await expect(page.getByRole('heading', { name: 'Đơn #MVS260100' })).toBeVisible();
  await confirmStep(page, 'Xác nhận đơn', 'Đã cập nhật: Đã xác nhận');
  await confirmStep(page, 'Đã lấy hàng', 'Đã cập nhật: Đã lấy hàng');
  await confirmStep(page, 'Đang giao hàng', 'Đã cập nhật: Đang giao');
  await confirmStep(page, 'Đã giao thành công', 'Đã cập nhật: Đã giao');
  // A delivered order can no longer be cancelled, so the button must have left the page.
  await expect(page.getByRole('button', { name: 'Hủy đơn' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // The counterpart of going back without a change: here the order's state has moved, so the list
  // must ask again.
  await expect
    .poll(async () => (await devLog('/api/seller/v100/orders-list')).length)
    .toBeGreaterThan(listed);

  await page.getByRole('tab', { name: 'Đã giao' }).click();
  const delivered = page.getByRole('tabpanel', { name: 'Đã giao' });
  await expect(delivered.getByTestId('seller-order-tile').first()).toBeVisible();
  // The tile awaited above may come from a list loaded before the delivery; the pull fetches it
  // again before the order is looked for.
  await pull(page, delivered.getByTestId('orders-list-delivered'));
  await expect(delivered.getByText('#MVS260100')).toBeVisible();

  await page.getByRole('tab', { name: 'Chờ xác nhận' }).click();
  const pending = page.getByRole('tabpanel', { name: 'Chờ xác nhận' });
  await pending.getByText('#MVS260103').click();
  await page.getByRole('button', { name: 'Hủy đơn' }).click();
  // The page and the dialog have buttons with the same text. Searching inside the dialog picks the
  // one that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Hủy đơn' }).click();
  await toastShown(page, 'Đã hủy đơn hàng');
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(pending.getByText('#MVS260103')).toBeHidden();

  await page.getByRole('tab', { name: 'Đã hủy' }).click();
  const cancelled = page.getByRole('tabpanel', { name: 'Đã hủy' });
  await expect(cancelled.getByTestId('seller-order-tile').first()).toBeVisible();
  await pull(page, cancelled.getByTestId('orders-list-cancelled'));
  await expect(cancelled.getByText('#MVS260103')).toBeVisible();
  // Cancelling is a GET with the order's id in its path, so exactly one such request means the
  // order was cancelled once.
  expect(gets(await devLog('/api/seller/v100/cancelled-order/5004'))).toHaveLength(1);
});
