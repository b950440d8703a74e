/*
 * Walks a browser through the affiliate link screens: the card on a product page, the sheet it
 * opens, and the tab that lists the links. The tests log in through the app's own forms and act as
 * a user would. Three of the four also check the request log from `devLog`, which proves what the
 * screen alone cannot, such as a link being reused or a search sent once. That log grows during a
 * test, so counts are either totals for the whole test or measured from a mark taken before the
 * action.
 */
import { test, expect, enterShell, openProductLink, type LoggedRequest, shotPath, toastShown } from './fixtures';
import { checkLayout } from './layout_check';
import { ACTIVE, fault, fillLogin, loginFromMe, openAffiliateAs, PENDING } from './affiliate_steps';

// Long journeys of several screens and logins; a loaded machine must not cut them short.
test.describe.configure({ timeout: 180_000 });

const SHIRT = 1;
/**
 * Pays no commission, and the check for a missing card rests on that. If the server's data gave it
 * a rate, that check would fail.
 */
const WHOLESALE_BOWLS = 7;

const gets = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET');
const posts = (log: LoggedRequest[]) => log.filter((r) => r.method === 'POST');
const LIST = '/api/v100/aff/links';
/**
 * Compares the whole path, so requests for a single link, whose paths go on after `/links/`, are
 * not counted as loads of the list.
 */
const lists = (log: LoggedRequest[]) => gets(log).filter((r) => r.path === LIST);

test('the active affiliate gets a product link from the card and reaches "Link của tôi"', async ({
  page,
  context,
  baseURL,
  devLog,
}) => {
  // Chromium refuses `clipboard.readText()` without this grant, and the comparison of the copied
  // link below would fail.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginFromMe(page, ACTIVE);
  await openProductLink(page, baseURL!.replace(/\/$/, ''), SHIRT);
  const card = page.getByTestId('aff-product-card');
  await expect(card.getByText('Hoa hồng cộng tác viên')).toBeVisible();
  // Without `exact`, a substring match would also accept a rate such as 18%.
  await expect(card.getByText('8%', { exact: true })).toBeVisible();
  // 5,96 × 8 % at 25 000 ₫.
  await expect(card).toContainText('Bạn nhận 11.920 ₫ / sản phẩm khách mua');
  await page.screenshot({ path: shotPath('product-card.png') });
  await checkLayout(page, 'product card');

  await card.getByRole('button', { name: 'Lấy link kiếm tiền' }).click();
  await expect(page.getByRole('heading', { name: 'Link kiếm tiền của bạn' })).toBeVisible();
  await expect(page.getByText('Khách mua qua link trong 30 ngày, bạn nhận 11.920 ₫ mỗi sản phẩm.')).toBeVisible();
  // The container that holds the sheet's heading. Searching inside it keeps the link text and the
  // copy button apart from the product page underneath.
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Link kiếm tiền của bạn' }) });
  const link = await sheet.getByTestId('aff-link-text').textContent();
  expect(link).toMatch(/\/r\//);
  await sheet.getByRole('button', { name: 'Sao chép' }).click();
  await toastShown(page, /^Đã sao chép link$/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await page.screenshot({ path: shotPath('link-sheet.png') });
  await checkLayout(page, 'link sheet');

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Link kiếm tiền của bạn' })).toBeHidden();
  await card.getByRole('button', { name: 'Lấy link kiếm tiền' }).click();
  await expect(page.getByRole('heading', { name: 'Link kiếm tiền của bạn' })).toBeVisible();
  // The sheet was opened twice, yet one POST is expected: reopening it must show the link already
  // made and not ask for another.
  expect(posts(await devLog('/api/v100/aff/link'))).toHaveLength(1);

  await page.getByRole('button', { name: 'Xem số liệu trong Link của tôi' }).click();
  await expect(page.getByRole('heading', { name: 'Link kiếm tiền của bạn' })).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Link của tôi' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Tạo link kiếm tiền')).toBeVisible();
});

test('a guest is invited and asked to log in; a pending applicant is told to wait; a product paying nothing shows no card', async ({
  page,
  baseURL,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, SHIRT);
  const card = page.getByTestId('aff-product-card');
  await expect(card).toContainText('Chia sẻ sản phẩm này, nhận 11.920 ₫ hoa hồng mỗi đơn');
  await card.click();
  await fillLogin(page, PENDING);
  await expect(page.getByText('Đăng ký đang chờ duyệt')).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // Logging in gave the product page a fresh card for the new session.
  await expect(page.getByTestId('aff-product-card')).toContainText('Đăng ký cộng tác viên của bạn đang chờ duyệt');

  // Start listening before the navigation, or a quick reply could pass unseen and the wait would
  // time out. The reply must have arrived before the card's absence means anything.
  const reply = page.waitForResponse((r) => r.url().includes(`/api/v100/aff/products/${WHOLESALE_BOWLS}`));
  await openProductLink(page, site, WHOLESALE_BOWLS);
  await reply;
  // `last()` here and the visibility filter below allow for the shirt's page, with its own card,
  // still being in the document.
  await expect(page.getByRole('heading', { name: 'Chi tiết sản phẩm' }).last()).toBeVisible();
  await expect(page.getByTestId('aff-product-card').filter({ visible: true })).toHaveCount(0);
});

test('on "Link của tôi" the affiliate creates, searches, sorts, renames, removes links and reads one link', async ({
  page,
  devLog,
}) => {
  await openAffiliateAs(page, ACTIVE);
  await page.getByRole('tab', { name: 'Link của tôi' }).click();
  await expect(page.getByTestId('aff-link-card').first()).toBeVisible();

  await page.getByLabel('Link trang trên Mivotra').fill('/product/ca-phe-robusta-rang-moc-500g');
  await page.getByLabel('Mã chiến dịch (không bắt buộc)').fill('fb_nhom');
  await page.getByRole('button', { name: 'Tạo link' }).click();
  await toastShown(page, 'Đã tạo link');
  const created = page.getByTestId('aff-created');
  await expect(created.getByText('Cà phê Robusta rang mộc 500g')).toBeVisible();
  await expect(created.getByText(/^Hoa hồng 10% ≈ /)).toBeVisible();
  await page.screenshot({ path: shotPath('links-created.png') });
  await checkLayout(page, 'links created');
  const made = posts(await devLog('/api/v100/aff/link'));
  // The form was given a bare path, so the pattern is tied to the end of the address and leaves
  // its start open. Matching against a one-element array also proves that a single POST was sent.
  expect(made.map((r) => r.body)).toMatchObject([{ url: expect.stringMatching(/\/product\/ca-phe-robusta-rang-moc-500g$/), sub: 'fb_nhom' }]);

  // Mark the length of the log, since opening the tab has already loaded the list. The six
  // characters typed below, 60 ms apart, must add one request, so the search has to wait for a
  // pause in typing.
  const before = lists(await devLog(LIST)).length;
  await page.getByLabel('Tìm link, sản phẩm, chiến dịch').pressSequentially('cà phê', { delay: 60 });
  await expect.poll(async () => lists(await devLog(LIST)).length).toBe(before + 1);
  const searched = lists(await devLog(LIST)).slice(before);
  // A request sent for a half-typed word would show up here as an extra entry or a different `q`.
  expect(searched.map((r) => r.query.q)).toEqual(['cà phê']);
  await expect(page.getByTestId('aff-link-card').first()).toBeVisible();
  await page.getByLabel('Tìm link, sản phẩm, chiến dịch').fill('');
  // A cleared search may send an empty `q` or none at all; both count as empty here.
  await expect.poll(async () => lists(await devLog(LIST)).at(-1)?.query.q ?? '').toBe('');

  await page.getByRole('button', { name: 'Sắp xếp' }).click();
  await page.getByRole('menuitem', { name: 'Nhiều đơn' }).click();
  await expect.poll(async () => lists(await devLog(LIST)).at(-1)?.query.sort).toBe('orders');
  const cards = page.getByTestId('aff-link-card');
  await expect(cards).toHaveCount(10);
  // Pages hold ten cards, so bringing the tenth (index 9) into view must load the second page: 10
  // + 10 = 20.
  await cards.nth(9).scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(20);
  // Filtered by sort order so that a second page loaded under the earlier order would not count.
  // Exactly one means the scroll did not ask for the page twice.
  const second = lists(await devLog(LIST)).filter((r) => r.query.sort === 'orders' && r.query.page === '2');
  expect(second).toHaveLength(1);

  const firstCard = cards.first();
  await firstCard.scrollIntoViewIfNeeded();
  await firstCard.getByRole('button', { name: 'Tuỳ chọn link' }).click();
  await page.getByRole('menuitem', { name: 'Đổi tên' }).click();
  await page.getByLabel('Tên link', { exact: true }).fill('Nhóm mẹ bỉm');
  await page.getByRole('button', { name: 'Lưu' }).click();
  await toastShown(page, 'Đã đổi tên');
  await expect(cards.first()).toContainText('Nhóm mẹ bỉm');

  // "Hủy" keeps the link; "Xoá" then removes it, with one request.
  const secondLabel = await cards.nth(1).locator('p').first().textContent();
  // Stops at the open dialog and leaves the answer to the caller. The card is found by position at
  // each call, so it must still be second when this runs again after the cancel.
  const askRemove = async () => {
    await cards.nth(1).getByRole('button', { name: 'Tuỳ chọn link' }).click();
    await page.getByRole('menuitem', { name: 'Xoá khỏi danh sách' }).click();
    await expect(page.getByRole('dialog', { name: 'Xoá link khỏi danh sách?' })).toBeVisible();
  };
  await askRemove();
  await page.getByRole('button', { name: 'Hủy', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Xoá link khỏi danh sách?' })).toBeHidden();
  await askRemove();
  await page.getByRole('button', { name: 'Xoá', exact: true }).click();
  await toastShown(page, 'Đã xoá link khỏi danh sách');
  // The removed card leaves a gap that is not refilled: 20 − 1 = 19. The changed label in second
  // place then shows that the right card went.
  await expect(cards).toHaveCount(19);
  expect(await cards.nth(1).locator('p').first().textContent()).not.toBe(secondLabel);
  // The statistics of a link are read under the same prefix, so removals are picked out by their
  // ending. One entry after two dialogs means the cancelled one sent nothing.
  const removals = (await devLog('/api/v100/aff/links/')).filter((r) => r.path.endsWith('/delete'));
  expect(removals).toHaveLength(1);

  await cards.first().getByRole('button', { name: 'Số liệu' }).click();
  await expect(page.getByText('Lượt nhấp theo ngày')).toBeVisible();
  await expect(page.getByText(/đơn trong 30 ngày$/)).toBeVisible();
  await page.screenshot({ path: shotPath('link-detail.png') });
  await checkLayout(page, 'link detail');
  await page.getByRole('button', { name: '7N' }).click();
  await expect(page.getByText(/đơn trong 7 ngày$/)).toBeVisible();
  const stats = gets(await devLog('/api/v100/aff/links/'));
  // Opening the link asks for 30 days and the "7N" button for 7. The order matters, and a repeated
  // read would fail the comparison.
  expect(stats.map((r) => r.query.days)).toEqual(['30', '7']);
});

test('a further page that fails waits for "Thử lại" instead of asking again and again', async ({
  page,
  request,
  baseURL,
  devLog,
}) => {
  await openAffiliateAs(page, ACTIVE);
  await page.getByRole('tab', { name: 'Link của tôi' }).click();
  const cards = page.getByTestId('aff-link-card');
  await expect(cards).toHaveCount(10);
  // Set after the first ten cards have arrived, because it strikes the next matching request once.
  // Set any earlier, it could break the first page and not the second.
  await fault(request, baseURL!, { method: 'GET', path: '/api/v100/aff/links', status: 500, body: { message: 'Máy chủ bận' }, times: 1 });
  await cards.nth(9).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Thử lại' })).toBeVisible();
  await page.screenshot({ path: shotPath('links-retry.png') });
  await checkLayout(page, 'links retry');
  const pageTwo = async () => lists(await devLog(LIST)).filter((r) => r.query.page === '2');
  // The tenth card is still in view while the screenshot and layout check run, so a list that
  // retried by itself would have logged more than one request by now.
  expect(await pageTwo()).toHaveLength(1);
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await expect(cards).toHaveCount(20);
  // The failed request plus the one from the button: 1 + 1 = 2.
  expect(await pageTwo()).toHaveLength(2);
});
