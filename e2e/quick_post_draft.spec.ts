/*
 * Follows quick post from chosen photos through upload to the AI draft, and on to the product form
 * or back to the photos when something fails. Delays, error replies and draft outcomes are set on
 * the server before the button that triggers them is pressed. `devLog` then shows which requests
 * arrived, and its upload counts add up over a whole test, so a later count also proves what was
 * not sent again. The last test watches the page itself, recording its state after each batch of
 * DOM changes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
/**
 * Used both to aim a fault and to look up the log, so the two can't drift apart.
 */
const UPLOAD = '/api/seller/v100/products/upload-image';
const DRAFT = '/api/seller/v100/products/ai-draft';

interface Hooks {
  seller: { login(email: string, password: string): Promise<void> };
  media: { fillLibrary(spec: unknown): void };
}
type HookWindow = Window & { __mivotra: Hooks };

/**
 * Here `items` is a count and not a list of described photos. The tests pick at most three, so it
 * must stay at three or more.
 */
const LIBRARY = { access: 'full', albums: [{ name: 'Camera', items: 4 }] };

/** A seller on the app's home, with photos in the library. */
async function sellerOnHome(page: Page) {
  await enterShell(page);
  // Library and seller go in as an argument because the callback runs in the browser. The returned
  // login promise is awaited, so the seller is logged in when this helper ends.
  await page.evaluate(
    ({ u, lib }) => {
      const hooks = (window as unknown as HookWindow).__mivotra;
      hooks.media.fillLibrary(lib);
      return hooks.seller.login(u.email, u.password);
    },
    { u: SELLER, lib: LIBRARY },
  );
}

/** A seller on the app's home, quick post opened from the bar's centre button. */
async function openQuickPost(page: Page) {
  await sellerOnHome(page);
  await page.getByTestId('seller-bar').getByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhanh bằng ảnh' })).toBeVisible();
}

/**
 * Expects quick post to be empty at the start: the last check compares the total number of cells
 * with `count`. That wait also lets callers use the cells or start the upload straight away.
 */
async function pickPhotos(page: Page, count: number) {
  await page.getByRole('button', { name: 'Thư viện' }).click();
  await expect(page.getByRole('heading', { name: 'Tất cả ảnh' })).toBeVisible();
  for (let n = 0; n < count; n++) await page.getByTestId('picker-tile').nth(n).click();
  await page.getByRole('button', { name: `Xong (${count})` }).click();
  await expect(page.getByTestId('qp-cell')).toHaveCount(count);
}

/**
 * Makes the server answer matching requests with a delay or an error. With no `times` it hits one
 * request: the 413 case below sees two uploads and only one refused.
 */
async function fault(request: APIRequestContext, baseURL: string, data: Record<string, unknown>) {
  const res = await request.post(new URL('/__dev/fault', baseURL).toString(), { data });
  expect(res.ok()).toBe(true);
}

/**
 * Chooses how the server treats the AI draft: these tests use "slow", "blocked" and "failing". Set
 * it before pressing the AI button, as the draft request follows from that press.
 */
async function draftMode(request: APIRequestContext, baseURL: string, draft: string) {
  const res = await request.post(new URL('/__dev/state', baseURL).toString(), {
    data: { quickPost: { draft } },
  });
  expect(res.ok()).toBe(true);
}

test('three photos and a note become an AI draft that is checked, completed and sent for review', async ({
  page,
  request,
  baseURL,
  devLog,
}) => {
  test.slow();
  await openQuickPost(page);
  await pickPhotos(page, 3);
  await page
    .getByRole('textbox', { name: 'Ghi chú cho AI (không bắt buộc)' })
    .fill('Áo thun cotton, giá 150k, còn 20 cái, size M L XL');
  // The first photo and the draft are held a while, so both stages can be seen.
  await fault(request, baseURL!, { method: 'POST', path: UPLOAD, delayMs: 5000 });
  await draftMode(request, baseURL!, 'slow');
  await page.getByRole('button', { name: 'Tạo sản phẩm bằng AI' }).click();
  await expect(page.getByRole('heading', { name: 'Đang tạo sản phẩm' })).toBeVisible();
  // The count can be seen at 0 only because the first upload is held for five seconds.
  await expect(page.getByText('Đang tải ảnh lên (0/3)…')).toBeVisible();
  await expect(page.getByText('Đã tải 3 ảnh lên')).toBeVisible();
  const step = (name: string) => page.getByTestId('qp-step').filter({ hasText: name });
  // One step is finished while a later one still waits, which shows that the list moves along
  // during the slow draft and doesn't change all at once.
  await expect(step('Gợi ý phân loại')).toHaveAttribute('data-state', 'waiting');
  await expect(step('Đọc ảnh sản phẩm')).toHaveAttribute('data-state', 'done');
  await page.screenshot({ path: shotPath('qp-progress.png') });
  await checkLayout(page, 'qp progress');

  // The held draft can outlast the default wait for an assertion, hence the longer limit.
  await expect(page.getByRole('heading', { name: 'Bản nháp AI' })).toBeVisible({ timeout: 40_000 });
  const banner = page.getByRole('note', { name: 'Bản nháp AI' });
  await expect(banner).toContainText(
    'AI đã điền sẵn từ ảnh. Bạn cần nhập giá và kho từng phân loại. Kiểm tra lại mục tô vàng: Danh mục, Đơn vị. Xem kỹ trước khi đăng',
  );
  await expect(banner).toContainText('Gợi ý: Chụp thêm ảnh nhãn mác để khách tin hơn.');
  await expect(page.getByLabel('Tên sản phẩm * · AI')).toHaveValue('Áo thun cotton nam cổ tròn');
  // "150k" in the note becomes 150000, and "size M L XL" becomes three variants that each carry
  // that price.
  for (const size of ['M', 'L', 'XL']) {
    await expect(page.getByRole('group', { name: `Đen / ${size}` }).getByLabel('Giá *')).toHaveValue(
      '150000',
    );
  }
  await page.screenshot({ path: shotPath('qp-draft.png') });
  await checkLayout(page, 'qp draft');
  const uploads = await devLog(UPLOAD);
  expect(uploads).toHaveLength(3);
  // The draft's path may be logged for other methods too, so only the POST that asked for it is
  // taken.
  const [asked] = (await devLog(DRAFT)).filter((r) => r.method === 'POST');
  const sent = asked.body as { image_ids: number[]; note: string };
  expect(sent.note).toBe('Áo thun cotton, giá 150k, còn 20 cái, size M L XL');
  expect(sent.image_ids).toHaveLength(3);
  const values = await devLog('/api/seller/v100/products/attributes/1/values');
  // Of the three sizes only XL is sent as a new attribute value; M and L need no such request.
  expect(values.map((r) => (r.body as { value: string }).value)).toEqual(['XL']);

  // The banner asks for stock on each variant, so every group gets its own figure before the
  // product is sent.
  for (const size of ['M', 'L', 'XL']) {
    await page
      .getByRole('group', { name: `Đen / ${size}` })
      .getByLabel('Kho *')
      .fill('20');
  }
  await page.getByRole('button', { name: 'Gửi duyệt & hiển thị' }).click();
  await expect(page.getByRole('heading', { name: 'Đang chờ duyệt' })).toBeVisible();
  await page.getByRole('button', { name: 'Đã hiểu' }).click();
  // Back where quick post was opened.
  await expect(page.getByRole('heading', { name: 'Bản nháp AI' })).toBeHidden();
  await expect(page.getByTestId('seller-bar')).toBeVisible();
  // Upload, draft and attribute paths all begin with this one. Comparing the whole path keeps just
  // the request that saves the product.
  const [saved] = (await devLog('/api/seller/v100/products')).filter(
    (r) => r.method === 'POST' && r.path === '/api/seller/v100/products',
  );
  const body = saved.body as { ai_draft_id: number; image_ids: number[]; variants: unknown[] };
  expect(typeof body.ai_draft_id).toBe('number');
  // The product is saved with the very ids the draft was made from, in the same order, so the
  // photos are uploaded once and used twice.
  expect(body.image_ids).toEqual(sent.image_ids);
  expect(body.variants).toHaveLength(3);

  await page.getByTestId('seller-bar').getByRole('button', { name: 'Tôi' }).click();
  // The button's name joins a title and a subtitle, and `\s*` accepts whatever space falls between
  // them.
  await page.getByRole('button', { name: /Kênh người bán\s*Bán hàng cùng Mivotra/ }).click();
  await page.getByRole('button', { name: 'Sản phẩm', exact: true }).click();
  await page.getByRole('tab', { name: 'Chờ duyệt' }).click();
  await expect(
    page
      .getByRole('tabpanel', { name: 'Chờ duyệt', exact: true })
      .getByTestId('seller-product-row')
      .filter({ hasText: 'Áo thun cotton nam cổ tròn' }),
  ).toBeVisible();
});

test('a flaky upload is tried again; a refused product and a failing draft keep the photos for posting by hand', async ({
  page,
  request,
  baseURL,
  devLog,
}) => {
  test.slow();
  await openQuickPost(page);
  await pickPhotos(page, 2);
  // Two 503 replies are few enough for the app's own retries to get past without asking the
  // seller.
  await fault(request, baseURL!, { method: 'POST', path: UPLOAD, status: 503, times: 2 });
  await draftMode(request, baseURL!, 'blocked');
  await page.getByRole('button', { name: 'Tạo sản phẩm bằng AI' }).click();
  await expect(page.getByRole('heading', { name: 'Không đăng được sản phẩm này' })).toBeVisible();
  await expect(page.getByText('Sản phẩm thuộc nhóm hàng cấm kinh doanh trên Mivotra.')).toBeVisible();
  // The first photo took three tries, the second one.
  expect(await devLog(UPLOAD)).toHaveLength(4);
  // Closing the refusal must lead back to quick post with both photos still there, as the next
  // attempt starts from them.
  await page.getByRole('button', { name: 'Đã hiểu' }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhanh bằng ảnh' })).toBeVisible();
  await expect(page.getByTestId('qp-cell')).toHaveCount(2);

  // The second attempt reuses the uploaded photos and fails at the draft instead, so the upload
  // count checked at the end must still be 4.
  await draftMode(request, baseURL!, 'failing');
  await page.getByRole('button', { name: 'Tạo sản phẩm bằng AI' }).click();
  await expect(page.getByRole('heading', { name: 'AI chưa tạo được bản nháp' })).toBeVisible();
  await expect(page.getByText('AI đang quá tải, vui lòng thử lại sau')).toBeVisible();
  await page.getByRole('button', { name: 'Đăng thủ công' }).click();
  await expect(page.getByRole('heading', { name: 'Thêm sản phẩm' })).toBeVisible();
  await expect(page.getByTestId('form-image')).toHaveCount(2);
  // Nothing already on the server was sent again.
  expect(await devLog(UPLOAD)).toHaveLength(4);
});

test('a photo the server refuses is named in the question, and "Thử lại" sends only that photo', async ({
  page,
  request,
  baseURL,
  devLog,
}) => {
  test.slow();
  await openQuickPost(page);
  await pickPhotos(page, 3);
  // A removal's undo toast goes when the upload starts.
  await page.getByTestId('qp-cell').nth(2).getByRole('button', { name: 'Xoá ảnh' }).click();
  // The toast has to be seen first; otherwise the later check that it is hidden would pass even if
  // it had never appeared.
  await expect(page.getByText('Đã xoá ảnh')).toBeVisible();
  // Unlike the 503 above, a 413 is not retried by itself: two photos give exactly two logged
  // uploads, one of them refused.
  await fault(request, baseURL!, {
    method: 'POST',
    path: UPLOAD,
    status: 413,
    body: { message: 'Ảnh quá lớn' },
  });
  await page.getByRole('button', { name: 'Tạo sản phẩm bằng AI' }).click();
  await expect(page.getByRole('heading', { name: 'Chưa tải lên được 1 ảnh' })).toBeVisible();
  await expect(page.getByText('Đã xoá ảnh')).toBeHidden();
  await expect(page.getByText(/Ảnh quá lớn\s*Ảnh đã tải lên sẽ không phải tải lại\./)).toBeVisible();
  expect(await devLog(UPLOAD)).toHaveLength(2);
  // Two uploads are logged so far and this adds one, for a total of 3. Sending both photos again
  // would make it 4.
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await expect(page.getByRole('heading', { name: 'Bản nháp AI' })).toBeVisible({ timeout: 40_000 });
  expect(await devLog(UPLOAD)).toHaveLength(3);
  await expect(page.getByTestId('form-image')).toHaveCount(2);
});

test('posting by hand with nothing added opens an empty form and sends nothing', async ({ page, devLog }) => {
  await openQuickPost(page);
  await page.getByRole('button', { name: 'Tuỳ chọn' }).click();
  await page.getByRole('menuitem', { name: 'Tự đăng, không dùng AI' }).click();
  await expect(page.getByRole('heading', { name: 'Thêm sản phẩm' })).toBeVisible();
  await expect(page.getByTestId('form-image')).toHaveCount(0);
  // A form filled by AI has "· AI" after this label. The plain text matches either form, so it is
  // the empty value that shows nothing was filled in.
  await expect(page.getByLabel('Tên sản phẩm *')).toHaveValue('');
  // Opening the form may read from the server, so only POST requests count as sending something.
  const sent = (await devLog('/api/seller/v100/products')).filter((r) => r.method === 'POST');
  expect(sent).toEqual([]);
  // A single step back from the form must reach the page with the seller bar, without stopping at
  // quick post.
  await page.goBack();
  await expect(page.getByTestId('seller-bar')).toBeVisible();
});

/**
 * The recording lives on the page's window and is optional because it doesn't exist until the test
 * installs it. A full page load would lose it.
 */
interface FrameWindow extends Window {
  __frames?: { bubble: boolean; titles: string[] }[];
}

test('from the seller bar to the AI draft the bubble never shows and every state has a page title', async ({
  page,
  request,
  baseURL,
}) => {
  test.slow();
  // Starts on the home page and not in quick post, because the recording has to be running before
  // quick post opens.
  await sellerOnHome(page);
  // The bubble shows on an ordinary page, so its code is in and it would show if let.
  await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
  await expect(page.getByTestId('quick-post-bubble')).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // Waits for the bubble to go before recording starts, or its last moments on the cart page would
  // count as a failure.
  await expect(page.getByTestId('quick-post-bubble')).toBeHidden();

  // Every state of the page between two tasks, as the next frame would paint it.
  await page.evaluate(() => {
    const w = window as FrameWindow;
    w.__frames = [];
    // Notes whether the bubble is visible and which `h1` titles are. For titles,
    // `visibilityProperty` also rules out those hidden by CSS `visibility`. The bubble is checked
    // without it, so a bubble hidden only that way still counts as shown.
    const record = () => {
      const bubble = document.querySelector('[data-testid="quick-post-bubble"]');
      const titles = [...document.querySelectorAll('h1')]
        .filter((h) => h.checkVisibility({ visibilityProperty: true }))
        .map((h) => h.textContent ?? '');
      w.__frames!.push({ bubble: bubble !== null && bubble.checkVisibility(), titles });
    };
    // Observer callbacks run as microtasks after the script that changed the DOM, before the
    // browser paints. Attributes are watched as well, since a class or style change can show or
    // hide an element without adding or removing a node.
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.getByTestId('seller-bar').getByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' }).click();
  await expect(page.getByRole('heading', { name: 'Đăng nhanh bằng ảnh' })).toBeVisible();
  await pickPhotos(page, 2);
  // The slow draft keeps the progress page up for a while, so the recording covers that state too.
  await draftMode(request, baseURL!, 'slow');
  await page.getByRole('button', { name: 'Tạo sản phẩm bằng AI' }).click();
  await expect(page.getByRole('heading', { name: 'Bản nháp AI' })).toBeVisible({ timeout: 40_000 });
  await expect(page.getByLabel('Tên sản phẩm * · AI')).toHaveValue('Áo thun cotton nam cổ tròn');

  const frames = await page.evaluate(() => (window as FrameWindow).__frames!);
  // Comparing with an empty list, and not just a count, prints the offending frames with their
  // titles when this fails.
  expect(frames.filter((f) => f.bubble)).toEqual([]);
  // From quick post's first title on, no state is an empty page.
  const start = frames.findIndex((f) => f.titles.includes('Đăng nhanh bằng ảnh'));
  // If the title was never recorded, `findIndex` gives -1 and `slice(-1)` would look at the last
  // frame alone. This check stops the next one from passing on so little.
  expect(start).toBeGreaterThanOrEqual(0);
  expect(frames.slice(start).filter((f) => f.titles.length === 0)).toEqual([]);
});
