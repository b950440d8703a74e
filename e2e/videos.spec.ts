/*
 * Follows a viewer from the video tab through its paged list to one video, its products and its
 * player. The request log shows which pages were asked for, while the grid shows what arrived. The
 * detail steps need the paging to be over, as the grid must hold its full count first.
 */
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

test('the video tab lists videos, pages on and opens one with its products', async ({ page, devLog }) => {
  await enterShell(page);
  await page.getByRole('button', { name: 'Video' }).click();
  await expect(page.getByRole('heading', { name: 'Video mua sắm' })).toBeVisible();
  const grid = page.getByTestId('video-grid');
  await expect(grid.getByRole('button')).toHaveCount(8);
  await expect(grid.getByTestId('live-badge')).toHaveCount(2);
  await page.screenshot({ path: shotPath('video-tab.png') });
  await checkLayout(page, 'video tab');

  // Scrolling to the end takes the rest, then an empty page stops paging.
  const scroller = page.getByTestId('video-scroll');
  await expect
    .poll(async () => {
      // The scroll is repeated on each poll, since every page that arrives moves the end further
      // down and a single scroll would stop at the old one.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return (await devLog('/api/v100/video-shopping')).map((r) => r.query.page);
    })
    .toEqual(['1', '2', '3']);
  // The first page gave 8, so page 2 added 4 and page 3 added none.
  await expect(grid.getByRole('button')).toHaveCount(12);

  await grid.getByRole('button', { name: 'Pha phin Ban Mê đúng điệu' }).click();
  await expect(page.getByRole('heading', { name: 'Pha phin Ban Mê đúng điệu' })).toBeVisible();
  await expect(page.getByText('Sản phẩm trong video')).toBeVisible();
  // A product card may be a link or a button, so either role counts, and one card is enough.
  await expect(
    page
      .getByTestId('product-grid')
      .getByRole('link')
      .or(page.getByTestId('product-grid').getByRole('button')),
  ).not.toHaveCount(0);
  await page.screenshot({ path: shotPath('video-detail.png') });
  await checkLayout(page, 'video detail');
  // This video has no link of its own: the marketplace's page for it plays.
  await page.getByRole('button', { name: 'Xem video' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect(page.getByTestId('video-player').locator('iframe')).toHaveAttribute(
    'src',
    /\/video-shopping\/video-3/,
  );
});
