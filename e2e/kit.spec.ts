/*
 * Drives the `/__kit` page in a browser and checks how its sample widgets look and answer, one
 * section group per test. The hook loads the page anew before each test, so the tests share no
 * page state, but the steps inside a test build on each other. `shot` only writes pictures to the
 * test's output folder and compares them with nothing, so passing or failing rests on the `expect`
 * calls. Those mostly retry until they hold; the plain reads between them take a single snapshot
 * and need the page to be ready first.
 */
import { test, expect, shotPath } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The kit scrolls inside the navigator's page, so a section taller than the screen is shot with
// the viewport stretched to its height.
/** Waits until the viewer's slide `index` has slid into place. */
async function settled(viewer: Locator, index: number) {
  const slide = viewer.getByTestId('viewer-page').nth(index);
  // A slide with no box yet counts as -1, so polling goes on instead of passing early. Rounding
  // lets a position such as 0.3 px count as in place.
  await expect.poll(async () => Math.round((await slide.boundingBox())?.x ?? -1)).toBe(0);
}

async function shot(target: Page | Locator, name: string) {
  const path = shotPath(`kit-${name}.png`);
  // Only a `Page` has `goto`, which tells the two targets apart; a page is shot at its current
  // viewport size.
  if ('goto' in target) {
    await target.screenshot({ path });
    return;
  }
  const page = target.page();
  const phone = page.viewportSize()!;
  // Rounded up so that a fractional height, say 900.2, gets 901 px and its last line is not cut
  // off.
  const height = await target.evaluate((el) => Math.ceil(el.getBoundingClientRect().height));
  if (height > phone.height) await page.setViewportSize({ width: phone.width, height });
  // Scrolling comes after the resize, because a new viewport height can shift what is in view.
  await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await target.screenshot({ path });
  // Puts the phone size back, since later steps in the same test measure and tap in that layout.
  await page.setViewportSize(phone);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/__kit');
  await expect(page.getByTestId('kit-feedback')).toBeVisible();
});

test('feedback: toasts replace each other, the dialog answers, views show their states', async ({ page }) => {
  expect(page.viewportSize()?.width).toBe(412);
  const feedback = page.getByTestId('kit-feedback');

  await feedback.getByRole('button', { name: 'Toast', exact: true }).click();
  await feedback.getByRole('button', { name: 'Toast lỗi' }).click();
  // Both taps come in quick succession, so a single alert with the second text shows that the
  // first was replaced, not stacked. `exact` above keeps "Toast" from also matching "Toast lỗi".
  await expect(page.getByRole('alert')).toHaveCount(1);
  await expect(page.getByRole('alert')).toHaveText('Không thể kết nối tới máy chủ');
  await shot(page, 'toast');

  await expect(page.getByTestId('kit-error-plain').getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('kit-error-retry').getByRole('button', { name: 'Thử lại' })).toBeVisible();
  await shot(feedback, 'feedback');

  // A tap outside answers false.
  await feedback.getByRole('button', { name: 'Hỏi', exact: true }).click();
  // The locator is looked up again at each use, so the same constant can later show that the
  // dialog has gone.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Xóa sản phẩm?');
  // A raw click at a point near the top left corner, which lands outside the dialog's box instead
  // of on an element.
  await page.mouse.click(8, 8);
  await expect(page.getByTestId('kit-confirm-answer')).toHaveText('false');
  await expect(dialog).toHaveCount(0);

  await feedback.getByRole('button', { name: 'Hỏi (nguy hiểm)' }).click();
  const ok = page.getByRole('dialog').getByRole('button', { name: 'Đăng xuất' });
  await expect(ok).toHaveCSS('background-color', 'rgb(229, 57, 53)');
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Hủy' })).toBeVisible();
  await shot(page, 'confirm');
  await ok.click();
  // The answer was last seen as `false`, so `true` here can only come from this second dialog.
  await expect(page.getByTestId('kit-confirm-answer')).toHaveText('true');
});

test('images, stars, strips and the viewer', async ({ page }) => {
  const images = page.getByTestId('kit-images');
  await images.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('kit-img-empty').locator('img')).toHaveCount(0);
  await expect
    .poll(() =>
      page
        .getByTestId('kit-img-ok')
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(page.getByTestId('kit-img-ok').getByTestId('net-image')).toHaveAttribute(
    'data-loaded',
    'true',
  );
  // The failed picture keeps its placeholder.
  await expect
    .poll(() =>
      page
        .getByTestId('kit-img-broken')
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.complete),
    )
    .toBe(true);
  // `complete` also turns true for an image that failed, so the poll above only waits for the
  // attempt to finish. Without it, `false` could pass while the picture was still loading.
  await expect(page.getByTestId('kit-img-broken').getByTestId('net-image')).toHaveAttribute(
    'data-loaded',
    'false',
  );
  // Joins the star states in page order into one string, so a single comparison covers both their
  // number and their order. It reads once without waiting.
  const stars = async (id: string) =>
    (
      await page
        .getByTestId(id)
        .locator('[data-star]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-star')))
    ).join(' ');
  expect(await stars('kit-stars-44')).toBe('full full full full empty');
  expect(await stars('kit-stars-45')).toBe('full full full full half');
  await shot(images, 'images');

  const strip = page.getByTestId('kit-strip');
  await strip.scrollIntoViewIfNeeded();
  const thumb = page.getByTestId('kit-strip-long').getByTestId('strip-thumb');
  // The thumb is 6 px wide and ends at left 34 px, so its right edge travels to 40 px.
  await expect(thumb).toHaveCSS('width', '6px');
  await expect(thumb).toHaveCSS('left', '0px');
  await expect(page.getByTestId('kit-strip-short').getByTestId('strip-track')).toHaveCount(0);
  const scroller = page.getByTestId('kit-strip-long').getByTestId('strip-scroller');
  // Items are built a batch at a time as the end nears: one scroll to the end, then wait for
  // the next batch (the strip grows) or the thumb at the end of its track.
  const thumbAtEnd = () => thumb.evaluate((el) => getComputedStyle(el).left === '34px');
  // At most ten passes; if the end is still not reached, the `left` check after the loop fails.
  for (let i = 0; i < 10 && !(await thumbAtEnd()); i++) {
    // The width is read in the same call as the scroll, so growth that the scroll sets off is
    // measured against the old value.
    const width = await scroller.evaluate((el) => {
      el.scrollTo({ left: el.scrollWidth });
      return el.scrollWidth;
    });
    // The thumb check is needed for the last batch: the strip no longer grows then, and waiting
    // for width alone would time out.
    await expect
      .poll(async () => (await scroller.evaluate((el) => el.scrollWidth)) > width || (await thumbAtEnd()))
      .toBe(true);
  }
  await expect(thumb).toHaveCSS('left', '34px');
  await shot(strip, 'strip');

  await strip.getByRole('button', { name: 'Xem ảnh 3' }).click();
  const viewer = page.getByRole('dialog', { name: 'Xem ảnh' });
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('3/3');
  await expect(viewer.getByRole('button', { name: 'Ảnh trước' })).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Ảnh sau' })).toHaveCount(0);
  // Slides count from 0 while the counter counts from 1, so 3/3 is index 2. The counter can change
  // before the slide stops, hence the wait before the picture.
  await settled(viewer, 2);
  await shot(page, 'viewer-last');
  await page.keyboard.press('ArrowLeft');
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('2/3');
  await settled(viewer, 1);
  await shot(page, 'viewer-middle');
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);

  await strip.getByRole('button', { name: 'Một ảnh' }).click();
  await expect(page.getByRole('dialog', { name: 'Xem ảnh' })).toBeVisible();
  // Checked only once the viewer is open, as a count of zero would also hold with no viewer at
  // all.
  await expect(page.getByTestId('viewer-counter')).toHaveCount(0);
  await page.getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByRole('dialog', { name: 'Xem ảnh' })).toHaveCount(0);
});

test('inputs, buttons and settings rows', async ({ page }) => {
  const inputs = page.getByTestId('kit-inputs');
  await inputs.scrollIntoViewIfNeeded();
  await expect(inputs.getByLabel('Người nhận *')).toBeVisible();
  await shot(inputs, 'inputs');
  await inputs.getByLabel('Email').focus();
  await expect(inputs.getByLabel('Email')).toHaveAttribute('placeholder', 'ban@vidu.vn');
  await shot(inputs, 'inputs-focused');

  const buttons = page.getByTestId('kit-buttons');
  await buttons.scrollIntoViewIfNeeded();
  await page.getByTestId('kit-busy').getByRole('button').click();
  await expect(page.getByTestId('kit-busy').getByRole('progressbar')).toBeVisible();
  // The busy state has to outlast both this check and the one before it.
  await expect(page.getByTestId('kit-busy').getByRole('button')).toBeDisabled();
  await shot(buttons, 'buttons');

  const settings = page.getByTestId('kit-settings');
  await settings.scrollIntoViewIfNeeded();
  await expect(settings.getByText('Đăng xuất')).toHaveCSS('color', 'rgb(229, 57, 53)');
  await shot(settings, 'settings');
});

test('catalogue pieces: cards, cart badge, stepper and the grid', async ({ page }) => {
  const catalogue = page.getByTestId('kit-catalogue');
  await catalogue.scrollIntoViewIfNeeded();
  const cards = page.getByTestId('kit-cards').getByTestId('product-card');
  await expect(cards.nth(0).getByTestId('percent-off')).toHaveText('-25%');
  await expect(cards.nth(0).getByText('DEAL')).toBeVisible();
  await expect(cards.nth(0).getByTestId('sold-count')).toHaveText('Đã bán 1,5k');
  await expect(cards.nth(1).getByText('Mới')).toBeVisible();
  await expect(cards.nth(1).getByTestId('sold-count')).toHaveText('12 đánh giá');
  await expect(cards.nth(2).getByTestId('sold-out')).toBeVisible();
  await expect(cards.nth(2).getByTestId('percent-off')).toHaveText('-33%');
  await expect(page.getByTestId('kit-cart-120').locator('.MuiBadge-badge')).toHaveText('99+');
  // MUI keeps the badge element in the page at zero and hides it by class, so counting elements
  // would not work here.
  await expect(page.getByTestId('kit-cart-0').locator('.MuiBadge-badge')).toHaveClass(/MuiBadge-invisible/);

  const stepper = page.getByTestId('kit-stepper-a');
  await expect(stepper.getByRole('button', { name: 'Giảm' })).toBeDisabled();
  await stepper.getByRole('button', { name: 'Tăng' }).click();
  // Waiting for 50 before the next tap makes sure the second one starts from the updated value and
  // gives 51.
  await expect(stepper).toContainText('50');
  await stepper.getByRole('button', { name: 'Tăng' }).click();
  await expect(stepper).toContainText('51');
  await shot(catalogue, 'catalogue');

  // This is the card marked sold out above; it still opens on a tap.
  await cards.nth(2).click();
  await expect(page.getByRole('alert')).toHaveText('Mở sản phẩm #3');

  const grid = page.getByTestId('kit-grid').getByTestId('product-grid');
  await grid.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await expect(grid.getByText('Sản phẩm lưới số 1', { exact: true })).toBeVisible();
  await expect(grid).toHaveAttribute('data-columns', '2');
  const box = await grid.getByTestId('product-card').first().boundingBox();
  // Zero digits means a tolerance under 0.5 px: 188.6 passes, 189.5 does not.
  expect(box?.width).toBeCloseTo(189, 0);
  expect(box?.height).toBeCloseTo(293, 0);
  // The list holds at least 101 products, so fewer than 60 cards shows that only part of it is
  // drawn.
  const drawn = await grid.getByTestId('product-card').count();
  expect(drawn).toBeLessThan(60);
  await shot(page, 'grid');
  // Far down the list the rows there are drawn.
  await grid.evaluate((el) => {
    // Climbs to the nearest ancestor that scrolls, as the grid itself does not; with none found,
    // the next line throws.
    let p = el.parentElement;
    while (p && getComputedStyle(p).overflowY !== 'auto') p = p.parentElement;
    p!.scrollTop = p!.scrollTop + 15000;
  });
  // With two columns, product 101 opens row 51, below 50 rows of 293 px or 14650 px plus any gaps,
  // so a 15000 px scroll brings it into view.
  await expect(grid.getByText('Sản phẩm lưới số 101', { exact: true })).toBeVisible();
  // `exact` matters here: "số 1" is also the start of "số 101", which is now on the page.
  await expect(grid.getByText('Sản phẩm lưới số 1', { exact: true })).toHaveCount(0);
  await shot(page, 'grid-far');
});
