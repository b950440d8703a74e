import type { Page } from '@playwright/test';
import { test, expect, scrollForNextPage, touchScreen, type LoggedRequest, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

async function openShell(page: Page) {
  // Straight to the shell: the intro counts as seen.
  await page.addInitScript(() => localStorage.setItem('intro_seen', 'true'));
  await page.goto('/');
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' })).toBeVisible();
}

/** A finger on the screen, through the browser's touch input. */
const touch = (page: Page) => touchScreen(page, 14);

const pages = (log: LoggedRequest[]) => log.map((e) => e.query.page);

const homeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Trang chủ' });

test('the home tab shows the sections, the slider moves on, the feed pages without repeats and a pull reloads', async ({
  page,
  devLog,
}) => {
  await openShell(page);
  const home = homeTab(page);
  await expect(home.getByRole('region', { name: 'Flash Sale' })).toBeVisible();
  await expect(home.getByText('Thương hiệu nổi bật')).toBeAttached();
  await expect(home.getByText('Chiến dịch khuyến mãi')).toBeAttached();
  await expect(home.getByText('Cẩm nang mua sắm')).toBeAttached();
  await page.screenshot({ path: shotPath('catalogue-home.png') });
  await checkLayout(page, 'catalogue home');

  // The slider moves on by itself.
  const slider = home.getByTestId('hero-slider');
  await expect(slider).toHaveAttribute('data-index', '0');
  await expect(slider).toHaveAttribute('data-index', '1');

  // Down to the feed, and on until a second and third page came.
  const scroller = home.getByTestId('home-scroll');
  const feed = home.getByTestId('paged-footer');
  await expect(feed).not.toHaveAttribute('data-rows', '0');
  await scrollForNextPage(feed);
  await scrollForNextPage(feed);
  await expect(home.getByText('GỢI Ý HÔM NAY')).toBeAttached();
  const feedLog = await devLog('/api/v100/get-products');
  expect(pages(feedLog).slice(0, 3)).toEqual(['1', '2', '3']);
  await page.screenshot({ path: shotPath('catalogue-home-feed.png') });
  await checkLayout(page, 'catalogue home feed');

  // Back to the top, then a pull reloads the layout and the feed from page 1.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  const before = (await devLog('/api/v100/home-screen')).length;
  const finger = await touch(page);
  const box = (await scroller.boundingBox())!;
  await finger.drag(
    { x: box.x + box.width / 2, y: box.y + 140 },
    { x: box.x + box.width / 2, y: box.y + 460 },
  );
  await expect.poll(async () => (await devLog('/api/v100/home-screen')).length).toBe(before + 1);
  await expect.poll(async () => pages(await devLog('/api/v100/get-products')).at(-1)).toBe('1');
  await expect(home.getByRole('region', { name: 'Flash Sale' })).toBeVisible();
});

test('the slider shows the slide its dot names as it moves on and after a swipe; a tap opens that slide', async ({
  page,
}) => {
  await openShell(page);
  const slider = homeTab(page).getByTestId('hero-slider');
  // The index when the slide under the middle (what a tap finds) and the current dot are that
  // slide too; -1 while they differ (a move under way).
  const agreed = () =>
    slider.evaluate((el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      const hit = document
        .elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        ?.closest('[aria-roledescription="slide"]');
      const slides = [...el.querySelectorAll('[aria-roledescription="slide"]')];
      const dots = [...el.querySelectorAll<HTMLElement>('[data-testid="hero-dot"]')];
      const index = Number(el.dataset.index);
      const same = hit && slides.indexOf(hit) === index && dots[index]?.dataset.current === 'true';
      return same ? index : -1;
    });
  // Looked at often: the slider moves on every few seconds, and a busy machine leaves little of
  // each slide's time between one look and the next.
  const often = { intervals: [100] };

  // A swipe left, early in slide 1's time, turns to slide 2.
  await expect(slider).toHaveAttribute('data-index', '1');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await (await touch(page)).drag({ x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
  await expect(slider).toHaveAttribute('data-index', '2');
  // Slide and dot follow once the move is over; the slider may already have moved on by itself.
  await expect.poll(agreed, often).toBeGreaterThanOrEqual(2);
  await expect(slider).toHaveAttribute('data-index', '3');
  await expect.poll(agreed, often).toBe(3);

  // The slide that takes the tap is read from the tap itself: the slider may move on between the
  // last look and the tap.
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      (e) => {
        const slide = (e.target as Element).closest('[aria-roledescription="slide"]');
        (window as unknown as { tapped?: string }).tapped = slide?.getAttribute('aria-label') ?? '';
      },
      { capture: true, once: true },
    ),
  );
  await slider.click();
  const tapped = await page.evaluate(() => (window as unknown as { tapped?: string }).tapped);
  expect(['Lá Xanh', 'Thời trang nam']).toContain(tapped);
  await expect(page.getByRole('heading', { name: tapped })).toBeVisible();
});

test('a search from the header, sorted by price both ways, is in the history afterwards', async ({
  page,
  devLog,
}) => {
  await openShell(page);
  await homeTab(page).getByRole('button', { name: 'Tìm sản phẩm, shop trên Mivotra' }).click();
  const field = page.getByRole('searchbox', { name: 'Tìm sản phẩm' });
  await expect(field).toBeFocused();
  await field.fill('áo');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'áo' })).toBeVisible();
  const cards = page.getByTestId('product-list-scroll').getByTestId('product-card');
  await expect(cards.first()).toBeVisible();
  const search = await devLog('/api/v100/search');
  expect(search[0].query).toMatchObject({ key: 'áo', page: '1' });
  await page.screenshot({ path: shotPath('catalogue-search-results.png') });
  await checkLayout(page, 'catalogue search results');

  const prices = async () =>
    (await page.getByTestId('product-list-scroll').getByTestId('final-price').allTextContents())
      .slice(0, 6)
      .map((t) => Number(t.replace(/\D/g, '')));
  await page.getByRole('button', { name: 'Giá', exact: true }).click();
  const up = await prices();
  expect(up).toEqual([...up].sort((a, b) => a - b));
  await page.getByRole('button', { name: 'Giá', exact: true }).click();
  const down = await prices();
  expect(down).toEqual([...down].sort((a, b) => b - a));
  expect(down[0]).toBeGreaterThan(up[0]);
  await page.screenshot({ path: shotPath('catalogue-search-sorted.png') });
  await checkLayout(page, 'catalogue search sorted');

  // Back goes to the home; the search screen shows "áo" in its history.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(homeTab(page).getByRole('button', { name: 'Tìm sản phẩm, shop trên Mivotra' })).toBeVisible();
  await homeTab(page).getByRole('button', { name: 'Tìm sản phẩm, shop trên Mivotra' }).click();
  await expect(page.getByText('Lịch sử tìm kiếm')).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Lịch sử tìm kiếm' }).getByRole('button', { name: 'áo' }),
  ).toBeVisible();
  await page.screenshot({ path: shotPath('catalogue-search-history.png') });
  await checkLayout(page, 'catalogue search history');
});

test('the categories tab: a rail pick, a sub-category list, scrolled to its second page', async ({
  page,
  devLog,
}) => {
  await openShell(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Danh mục' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Danh mục' });
  const rail = tab.getByRole('navigation', { name: 'Danh mục' });
  await expect(rail.getByRole('button', { name: 'Thời trang nam' })).toBeVisible();
  await page.screenshot({ path: shotPath('catalogue-categories.png') });
  await checkLayout(page, 'catalogue categories');

  await rail.getByRole('button', { name: 'Thời trang nữ' }).click();
  await expect(tab.getByRole('heading', { name: 'Thời trang nữ' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Xem tất cả · 3 danh mục' })).toBeVisible();
  await expect(tab.getByTestId('product-card').first()).toBeVisible();
  await page.screenshot({ path: shotPath('catalogue-categories-panel.png') });
  await checkLayout(page, 'catalogue categories panel');

  // A group's child opens its own list.
  await tab.getByRole('button', { name: 'Áo kiểu nữ' }).click();
  await expect(page.getByRole('heading', { name: 'Áo kiểu nữ' })).toBeVisible();
  // Open a bigger list to page through: the group itself.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await tab.getByRole('button', { name: 'Xem Áo nữ' }).click();
  await expect(page.getByRole('heading', { name: 'Áo nữ' })).toBeVisible();
  const list = page.getByTestId('product-list-scroll');
  await expect(list.getByTestId('product-card').first()).toBeVisible();
  await page.screenshot({ path: shotPath('catalogue-product-list.png') });
  await checkLayout(page, 'catalogue product list');
  const groupLog = async () =>
    (await devLog('/api/v100/products-by-category/202')).filter((e) => e.path.endsWith('/202'));
  await scrollForNextPage(list.getByTestId('paged-footer'));
  expect(pages(await groupLog())).toEqual(['1', '2']);
});

test('a product card opens the product page and back returns to the same scroll position', async ({
  page,
}) => {
  await openShell(page);
  const home = homeTab(page);
  const scroller = home.getByTestId('home-scroll');
  await expect(home.getByRole('region', { name: 'Flash Sale' })).toBeVisible();
  await expect(home.getByTestId('paged-footer')).not.toHaveAttribute('data-rows', '0');
  // Down into the feed, a little past its heading.
  await home.getByText('GỢI Ý HÔM NAY').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await scroller.evaluate((el) => el.scrollBy(0, 600));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  const at = await scroller.evaluate((el) => el.scrollTop);

  // A card wholly on screen, so the tap scrolls nothing.
  const shown = await scroller.evaluate((el) =>
    [...el.querySelectorAll('[data-testid="product-card"]')].findIndex((c) => {
      const r = c.getBoundingClientRect();
      return r.top > 120 && r.bottom < window.innerHeight - 100;
    }),
  );
  expect(shown).toBeGreaterThanOrEqual(0);
  const card = scroller.getByTestId('product-card').nth(shown);
  const name = (await card.getByRole('img').getAttribute('alt')) ?? '';
  await card.click();
  await expect(page.getByRole('heading', { name }).last()).toBeVisible();
  await page.screenshot({ path: shotPath('catalogue-product-page.png') });
  await checkLayout(page, 'catalogue product page');
  await page.goBack();
  await expect(home).toBeVisible();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(at);
});
