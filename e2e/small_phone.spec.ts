/*
 * Checks on a 360 by 780 screen that money amounts, captions and button labels are neither cut nor
 * wrapped, and that the booking calendar fits its dialog. The verdicts come from measured element
 * boxes, not from comparing pictures. Both tests log the buyer in from the account tab, then walk
 * through the app screen by screen, so each step relies on where the previous one ended.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterShell, openProductLink } from './fixtures';
import { fillLogin } from './login_steps';

// The common small Android screen: amounts stay whole on one line, labels are not cut.
test.use({ viewport: { width: 360, height: 780 } });
test.beforeEach(() => test.slow());

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };

/** Whether a text shows whole: nothing cut at its end, and on one line. */
function whole(text: Locator) {
  return text.evaluate((el) => {
    // The bound is twice the font size, not the real line height: at 14px it is 28px, so one line
    // of 21px gives 1 and two lines of 42px give 2. Three lines also give 2, so read it as "more
    // than one".
    const lineHeight = parseFloat(getComputedStyle(el).fontSize) * 2;
    // The browser rounds scrollWidth and clientWidth to whole pixels, so a difference of 1 is not
    // yet a cut.
    return {
      cut: el.scrollWidth > el.clientWidth + 1,
      lines: el.getBoundingClientRect().height < lineHeight ? 1 : 2,
    };
  });
}
const WHOLE = { cut: false, lines: 1 };

/** Whether `inner` lies within `outer`'s box, horizontally. */
async function inside(inner: Locator, outer: Locator) {
  // boundingBox gives null for an element that is not visible, and reading its x then throws, so
  // both elements must be on screen before the call.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  // Half a pixel of slack absorbs fractional layout: with an outer right edge at 340, an inner one
  // at 340.4 passes and one at 341 fails.
  return a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
}

async function loginOnMe(page: Page) {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: 'Đăng nhập' }).click();
  await fillLogin(page, BUYER);
}

test('figures, captions and button labels of the account card, the affiliate overview and the wholesale screens', async ({
  page,
}) => {
  await loginOnMe(page);
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  const due = tab.getByTestId('sourcing-me-box').nth(2).getByText('3.286.000 ₫');
  await expect(due).toBeVisible();
  expect(await whole(due)).toEqual(WHOLE);

  await tab.getByRole('button', { name: /Cộng tác viên/ }).click();
  const sales = page.getByTestId('aff-stat').filter({ hasText: 'Doanh số' }).getByText('12.551.000 ₫');
  await expect(sales).toBeVisible();
  expect(await whole(sales)).toEqual(WHOLE);
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await page.getByRole('button', { name: 'Trang chủ' }).click();
  await page.getByRole('button', { name: 'Mua buôn' }).click();
  await page.getByRole('button', { name: 'Giỏ sỉ' }).click();
  const goods = page.getByTestId('sourcing-cart-group').first().getByText('1.521.800 ₫');
  await expect(goods).toBeVisible();
  expect(await whole(goods)).toEqual(WHOLE);
  await page.getByRole('button', { name: 'Quay lại' }).last().click();

  const field = page.getByLabel('Tìm hàng sỉ (vd. áo thun, ốp lưng)');
  await field.fill('Áo thun cotton 250gsm');
  await field.press('Enter');
  await page.getByTestId('sourcing-card').first().click();
  const caption = page.getByText('Tối thiểu 30 sp · chưa phải trả tiền');
  await expect(caption).toBeVisible();
  // Only the cut is checked here, so this longer caption may wrap onto a second line.
  expect((await whole(caption)).cut).toBe(false);
  // The label inside the button is measured, because the button's own padding would add to the
  // height and could read as a second line.
  const pick = page.getByRole('button', { name: 'Chọn phân loại' }).getByText('Chọn phân loại');
  expect(await whole(pick)).toEqual(WHOLE);
  const row = page.getByTestId('sourcing-qty-row').first();
  await row.getByRole('button', { name: 'Tăng' }).click();
  const add = page.getByRole('button', { name: 'Thêm vào giỏ sỉ' }).getByText('Thêm vào giỏ sỉ');
  await expect(add).toBeVisible();
  expect(await whole(add)).toEqual(WHOLE);
  // The stock stays in view beside the price, under it when the row is narrow.
  const stock = row.getByTestId('sourcing-unit').getByText('còn 800');
  await expect(stock).toBeVisible();
  expect(await inside(stock, row.getByTestId('sourcing-unit'))).toBe(true);
});

test('the booking day picker holds the whole week inside its dialog', async ({ page, baseURL }) => {
  await loginOnMe(page);
  await openProductLink(page, baseURL!.replace(/\/$/, ''), 802);
  await page.getByRole('button', { name: 'Đặt lịch', exact: true }).last().click();
  await page.getByRole('button', { name: 'Ngày khác' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Sa', { exact: true })).toBeVisible();
  // Su and Sa are the outer columns of the week; with both inside the dialog, the days between
  // them are inside too.
  for (const cell of [dialog.getByText('Su', { exact: true }), dialog.getByText('Sa', { exact: true })]) {
    expect(await inside(cell, dialog)).toBe(true);
  }
  expect(await inside(dialog.locator('.rdp-month_caption'), dialog)).toBe(true);
  // The chosen day and the arrows carry the app's orange.
  await expect(dialog.locator('.rdp-selected .rdp-day_button')).toHaveCSS(
    'background-color',
    'rgb(238, 77, 45)',
  );
  await expect(dialog.locator('.rdp-chevron').last()).toHaveCSS('fill', 'rgb(238, 77, 45)');
});
