/*
 * Drives the chat screens from both sides, buyer and shop, and checks what the page shows against
 * the requests the server logged. Before each test the reply delay is set through the dev
 * endpoint, and each test then opens the shell and logs in through the page's `__mivotra` hooks,
 * which `start` waits for. The first test follows a new conversation from a product page to the
 * reply, the unread marks and the end of polling. The others answer a customer as the shop and
 * scroll through a seeded room of 300 messages.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, sentRequests, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
/** The owner of "Thời Trang Bình An", whom the buyer has not written to yet. */
const SHOP = { name: 'Thời Trang Bình An', userId: '2' };
/** A product that shop sells. */
const SHOP_PRODUCT = 1;
/** Short enough to land within one poll of the room. */
const REPLY_DELAY_MS = 1500;
/**
 * Has to match the room's real polling period. The wait for the reply and the check that polling
 * has stopped are both computed from it; with a value shorter than the real period, the latter
 * could pass while a timer is still pending.
 */
const POLL_MS = 6000;

// The test build's handles on `window.__mivotra` that these journeys use.
interface ChatHooks {
  /**
   * Buyer and seller sessions have separate logins, so a test picks its side by the hook it calls.
   */
  auth: { login(email: string, password: string): Promise<void> };
  seller: { login(email: string, password: string): Promise<void> };
}
type HookWindow = { __mivotra: ChatHooks };

async function start(page: Page) {
  await enterShell(page);
  // The shell can be visible before the hooks are attached, and a login called too early would
  // fail on an undefined object. The `?? {}` matters because `in` throws on undefined; with it the
  // check just yields false and is tried again.
  await page.waitForFunction(
    () => 'seller' in ((window as unknown as { __mivotra?: object }).__mivotra ?? {}),
  );
}

test.beforeEach(async ({ request }) => {
  // Runs before any page is opened, so the short delay is already in force when a message is sent.
  // The status is asserted so that a refused setting fails here and not later as a missing reply.
  const res = await request.post('/__dev/state', { data: { chat: { replyDelayMs: REPLY_DELAY_MS } } });
  expect(res.ok()).toBe(true);
});

test('a buyer writes to a shop first: the room finds its id, the reply arrives within a poll, the list marks unread', async ({
  page,
  devLog,
}) => {
  // The page's timers run on a clock the test can move on, so "no more polls" needs no waiting.
  await page.clock.install();
  // Set up before the shell opens, and read again at the end of the test: the array keeps growing
  // as requests go out, so its length serves as a counter of message loads.
  const messages = sentRequests(page, '/api/v100/user/messages');
  await start(page);
  await page.evaluate(
    (u) => (window as unknown as HookWindow).__mivotra.auth.login(u.email, u.password),
    BUYER,
  );
  // "Chat ngay" on a product of the shop, opened from a shared link.
  await page.evaluate(
    (url) =>
      (
        window as unknown as { __mivotra: { host: { openLink(u: string): boolean } } }
      ).__mivotra.host.openLink(url),
    new URL(`/product/${SHOP_PRODUCT}`, page.url()).toString(),
  );
  await expect(page.getByRole('heading', { name: 'Chi tiết sản phẩm' })).toBeVisible();
  await page.getByRole('button', { name: 'Chat ngay' }).first().click();
  await expect(page.getByRole('heading', { name: SHOP.name })).toBeVisible();
  await expect(page.getByText('Gửi lời chào để bắt đầu trò chuyện')).toBeVisible();

  // The composer is found by its placeholder wording, and the same locator is used after sending
  // to check that the field was emptied.
  const composer = page.getByRole('textbox', { name: 'Nhập tin nhắn…' });
  await composer.fill('Shop ơi, áo sơ mi linen còn size M không ạ?');
  await page.getByRole('button', { name: 'Gửi' }).click();
  const log = page.getByRole('log', { name: 'Tin nhắn' });
  await expect(log.getByText('Shop ơi, áo sơ mi linen còn size M không ạ?')).toBeVisible();
  await expect(composer).toHaveValue('');
  await page.screenshot({ path: shotPath('room-sent.png') });
  await checkLayout(page, 'room sent');

  // Counting POST entries alone keeps a request of another method to the same path from upsetting
  // the count of one.
  const sent = (await devLog('/api/v100/user/send-message')).filter((r) => r.method === 'POST');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    receiver_id: SHOP.userId,
    msg: 'Shop ơi, áo sơ mi linen còn size M không ạ?',
  });
  // The room id came from the buyer's list of shops, then the messages of that room.
  const lookups = await devLog('/api/v100/user/sellers');
  // A lower bound, not an exact count: the room polls on a running clock, so how many lookups and
  // loads have happened by now depends on timing.
  expect(lookups.length).toBeGreaterThanOrEqual(1);
  const loads = await devLog('/api/v100/user/messages');
  expect(loads.length).toBeGreaterThanOrEqual(1);
  // A digits-only id proves the first load already used a real room. An empty or undefined id,
  // which a room without a conversation could produce, would not match.
  expect(loads[0].query.chat_room_id).toMatch(/^\d+$/);

  // Worst case is a reply that just misses one poll: 6000 ms for the poll, 1500 ms for the reply
  // delay and 2000 ms of slack give 9500 ms.
  await expect(log.getByText(/Shop sẽ phản hồi/)).toBeVisible({ timeout: POLL_MS + REPLY_DELAY_MS + 2000 });
  await page.screenshot({ path: shotPath('room-reply.png') });
  await checkLayout(page, 'room reply');

  // Back to the shell (from the room, then from the product), then the account tab's chat entry.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: 'Chi tiết sản phẩm' })).toBeVisible();
  await page.goBack();
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('button', { name: 'Chat với Shop' }).click();
  const list = page.getByRole('list', { name: 'Tin nhắn' });
  await expect(list.getByText(SHOP.name)).toBeVisible();
  // A different shop's room, never opened in this test, so its unread mark must still be there. It
  // is the counterpart to the room just read, whose row must have none.
  const banMe = list.getByRole('listitem').filter({ hasText: 'Cà Phê Ban Mê Xanh' });
  await expect(banMe.getByTestId('unread-dot')).toBeVisible();
  // A count of zero would also pass if the row were missing; the earlier check that the shop's
  // name is in the list rules that out.
  await expect(
    list.getByRole('listitem').filter({ hasText: SHOP.name }).getByTestId('unread-dot'),
  ).toHaveCount(0);
  await page.screenshot({ path: shotPath('chat-list.png') });
  await checkLayout(page, 'chat list');

  // Closing the room stopped its polling.
  const before = messages.length;
  // Moves the page's clock 6500 ms on, more than one full period, so a poll timer left alive would
  // fire at least once and lengthen the array.
  await page.clock.runFor(POLL_MS + 500);
  expect(messages).toHaveLength(before);
});

test('a shop answers a customer from the seller chat list', async ({ page, devLog }) => {
  await start(page);
  await page.evaluate(
    (u) => (window as unknown as HookWindow).__mivotra.seller.login(u.email, u.password),
    SELLER,
  );
  // The shop's chat list is reached from the seller center's shop tab.
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByText('Bán hàng cùng Mivotra').click();
  await page.getByRole('button', { name: 'Shop', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'Shop' }).getByRole('button', { name: 'Chat với khách' }).click();
  await expect(page.getByRole('heading', { name: 'Chat với khách' })).toBeVisible();
  const row = page
    .getByRole('list', { name: 'Chat với khách' })
    .getByRole('listitem')
    .filter({ hasText: 'Phạm Thu Dung' });
  // Checked before the row is opened, while the customer's message is still unread.
  await expect(row.getByTestId('unread-dot')).toBeVisible();
  await row.getByRole('button').click();
  const log = page.getByRole('log', { name: 'Tin nhắn' });
  await expect(log.getByText('Áo sơ mi linen size M còn màu trắng không chị?')).toBeVisible();
  await page.getByRole('textbox', { name: 'Nhập tin nhắn…' }).fill('Còn em nhé!');
  await page.keyboard.press('Enter');
  await expect(log.getByText('Còn em nhé!')).toBeVisible();
  // The receiver is the customer's user id, as the shop is the sender here; in the buyer's test
  // the same field holds the shop owner's id.
  const sent = (await devLog('/api/seller/v100/user/send-message')).filter((r) => r.method === 'POST');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({ receiver_id: '4', msg: 'Còn em nhé!' });
});

test('a long conversation opens at its newest message, scrolls back to older ones and follows a sent one', async ({
  page,
  request,
}) => {
  // Seeded before the page loads, so the room's first load already holds the long conversation.
  expect((await request.post('/__dev/seed', { data: { list: 'chat', count: 300 } })).ok()).toBe(true);
  await start(page);
  await page.evaluate(
    (u) => (window as unknown as HookWindow).__mivotra.auth.login(u.email, u.password),
    BUYER,
  );
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('button', { name: 'Chat với Shop' }).click();
  await page
    .getByRole('list', { name: 'Tin nhắn' })
    .getByRole('listitem')
    .filter({ hasText: 'Cà Phê Ban Mê Xanh' })
    .click();
  const log = page.getByRole('log', { name: 'Tin nhắn' });
  await expect(log.getByText('Dạ shop gửi trong hôm nay ạ (300).')).toBeInViewport();
  // Only the messages near the screen are drawn.
  expect(await log.locator('[data-own]').count()).toBeLessThan(100);
  // Zero matches means the oldest message is absent from the DOM, not just scrolled out of sight.
  await expect(log.getByText('Shop ơi, đơn số 1 giao khi nào ạ?')).toHaveCount(0);

  // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the middle
  // of the log; elsewhere the wheel would scroll something else or nothing.
  const box = (await log.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -5000);
  // After 5000 px upwards the newest message has left the DOM, which shows that the log really
  // scrolled and drops rows at the lower end too.
  await expect(log.getByText('Dạ shop gửi trong hôm nay ạ (300).')).toHaveCount(0);
  await page.mouse.wheel(0, 5000);
  await expect(log.getByText('Dạ shop gửi trong hôm nay ạ (300).')).toBeInViewport();

  await page.getByRole('textbox', { name: 'Nhập tin nhắn…' }).fill('Shop gửi giúp em hoá đơn nhé');
  await page.keyboard.press('Enter');
  // `toBeInViewport` is needed here: `toBeVisible` would also accept a message drawn below the
  // visible part of the log, and so would not show that the log followed it.
  await expect(log.getByText('Shop gửi giúp em hoá đơn nhé')).toBeInViewport();
  await expect(page.getByRole('textbox', { name: 'Nhập tin nhắn…' })).toHaveValue('');
});
