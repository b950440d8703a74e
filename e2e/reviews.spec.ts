/*
 * Runs the product page's review block and its review-video strip in a browser and compares what
 * the page shows with what the server logged. The first test goes from the rating counts through
 * the login into the review sheet, has one incomplete review refused, then reads the accepted
 * request and the reloaded list. The second watches the strip poll for its videos and installs a
 * page clock before the first navigation, so that time can later be moved on by hand. Both open
 * products by link once the shell is up.
 */
import { test, expect, enterShell, openProductLink, sentRequests, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const SHIRT = 1;
const ALWAYS_PENDING = 2;

test('a buyer writes a review with stars and text and the page shows it', async ({
  page,
  baseURL,
  devLog,
}) => {
  // Cuts one trailing slash, so the base handed to openProductLink is the same whether or not the
  // configured URL ends in one.
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, SHIRT);
  const block = page.getByRole('heading', { name: 'Đánh giá sản phẩm' });
  await block.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('rating-count-5')).toHaveText('96');
  await expect(page.getByTestId('review-row')).toHaveCount(5);
  await page.screenshot({ path: shotPath('reviews.png') });
  await checkLayout(page, 'reviews');

  await page.getByRole('button', { name: 'Viết đánh giá' }).click();
  await page.getByLabel('Email').fill('an.nguyen@example.vn');
  await page.getByLabel('Mật khẩu', { exact: true }).fill('matkhau123');
  await page.getByLabel('Mật khẩu', { exact: true }).press('Enter');
  // Once logged in the sheet opens by itself.

  await page.getByRole('button', { name: '4 sao' }).click();
  await expect(page.getByTestId('rating-label')).toHaveText('Hài lòng');
  // The title is padded with two spaces on each side and the text is still empty: the next press
  // must be refused for the missing text, and the body checked below must carry the title trimmed.
  await page.getByLabel('Tiêu đề').fill('  Áo đẹp, vải mềm  ');
  await page.getByRole('button', { name: 'GỬI ĐÁNH GIÁ' }).click();
  await expect(page.getByText('Vui lòng nhập tiêu đề và nội dung')).toBeVisible();
  await page.getByLabel('Chia sẻ cảm nhận của bạn về sản phẩm').fill('Mặc thoáng, đúng size.');
  await page.screenshot({ path: shotPath('review-sheet.png') });
  await checkLayout(page, 'review sheet');
  await page.getByRole('button', { name: 'GỬI ĐÁNH GIÁ' }).click();

  await expect(page.getByText('Cảm ơn bạn đã đánh giá!')).toBeVisible();
  const [sent] = await devLog('/api/v100/user/submit-review');
  expect(sent.body).toMatchObject({
    product_id: SHIRT,
    title: 'Áo đẹp, vải mềm',
    comment: 'Mặc thoáng, đúng size.',
    rating: 4,
  });
  // The reloaded details list the new review first and no longer offer to write one.
  await expect(page.getByTestId('review-comment').first()).toHaveText('Mặc thoáng, đúng size.');
  await expect(page.getByRole('button', { name: 'Viết đánh giá' })).toHaveCount(0);
  await expect(page.getByTestId('rating-count-4')).toHaveText('23');
});

test('the review-video strip appears once the videos are ready and stops polling with the page', async ({
  page,
  baseURL,
  devLog,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  // The page's timers run on a clock the test can move on, so "no more polls" needs no waiting.
  await page.clock.install();
  // Recording starts before the first navigation and the list is read only at the end, so a
  // request for this product at any moment of the test counts.
  const pending = sentRequests(page, `/review-videos/product/${ALWAYS_PENDING}`);
  await enterShell(page);
  await openProductLink(page, site, SHIRT);
  const strip = page.getByTestId('review-videos');
  await expect(strip).toHaveCount(0);
  await expect.poll(async () => (await devLog(`/review-videos/product/${SHIRT}`)).length).toBe(1);
  // The second answer, 5 s after the pending one, carries the videos.
  await expect(strip).toBeVisible();
  await expect(strip.getByText('3 video')).toBeVisible();
  // Two requests are the pending answer and the one with the videos; a third would mean that
  // polling went on after the videos had come.
  expect(await devLog(`/review-videos/product/${SHIRT}`)).toHaveLength(2);
  await strip.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('review-videos.png') });
  await checkLayout(page, 'review videos');
  await strip.getByRole('button', { name: 'Review size M cho người 60 kg' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  // The video tapped is the third of the three, so the player must open at that one and not at the
  // first.
  await expect(page.getByTestId('video-position')).toHaveText('3/3');
  await page.getByRole('button', { name: 'Đóng' }).click();

  // A product still pending: closing its page ends the polling.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await openProductLink(page, site, ALWAYS_PENDING);
  // Waits until the first poll has reached the server. Leaving earlier could close the page before
  // polling had begun, and the check at the end would prove nothing.
  await expect.poll(async () => (await devLog(`/review-videos/product/${ALWAYS_PENDING}`)).length).toBe(1);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // 6500 ms is longer than the 5 s between polls, so a timer left running would fire once in this
  // span and make the count 2.
  await page.clock.runFor(6500);
  expect(pending).toHaveLength(1);
});
