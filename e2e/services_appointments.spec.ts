/*
 * Books and reschedules services in a browser: appointments with slots, stays counted in nights
 * and tickets for sessions. Days are given as offsets from today and turned into dates by the
 * support helpers, so the tests do not depend on the date they run on. The same offset serves as
 * the index of a day tile, as the value expected in a slot request and as the day picked in the
 * calendar. Choices in the calendar are followed by a confirming button. One test delays a slot
 * answer to show that a late one is not displayed.
 */
import type { Page } from '@playwright/test';
import { test, expect, openProductLink, toastShown } from './fixtures';
import { checkLayout } from './layout_check';
import {
  back,
  fullOffset,
  isMonday,
  loginAsBuyer,
  openOffset,
  setSwitches,
  shot,
  SVC,
  vnDay,
} from './services_support';

/**
 * Indexed by a month counted from 0, as the support helper's `m` is; the date text built further
 * down adds 1 to it.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Gives the English form used in the calendar's day names. 11, 12 and 13 end in "th" in spite of
 * their last digit, while 21, 22 and 23 follow it. Last digits from 4 to 9 lie beyond the short
 * list and fall back to "th".
 */
function ordinal(n: number) {
  const s = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${s}`;
}

/** Picks a day in the open date picker, going forward a month when it lies in the next one. */
async function pickDay(page: Page, offset: number) {
  const dialog = page.getByRole('dialog');
  const day = vnDay(offset);
  // Builds a name such as "May 3rd, 2031". The expression is not anchored, so the button's
  // accessible name may hold more text around the date.
  const name = new RegExp(`${MONTHS[day.m]} ${ordinal(day.d)}, ${day.y}`);
  // The month is turned only when the day lies outside today's month and is not in view yet, since
  // a picker may already stand on the later month. It turns once at most, so an offset must not
  // reach past the next month; the largest used here is 20 days.
  if (day.m !== vnDay(0).m && !(await dialog.getByRole('button', { name }).isVisible()))
    await dialog.getByRole('button', { name: 'Go to the Next Month' }).click();
  // Only marks the day. The caller still has to press the dialog's own button, whose text differs
  // between the appointment and the stay.
  await dialog.getByRole('button', { name }).click();
}

async function openWorkshop(page: Page, baseURL: string | undefined) {
  await loginAsBuyer(page);
  await openProductLink(page, baseURL!.replace(/\/$/, ''), 802);
  await page.getByRole('button', { name: 'Đặt lịch', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Đặt lịch', level: 1 })).toBeVisible();
}

/**
 * Returns the queries of the slot requests logged so far, with values as strings. Opening the page
 * and each later choice may add requests, so the callers look for one that fits and do not count
 * them.
 */
const slotsAsked = async (devLog: (p?: string) => Promise<{ query: Record<string, string> }[]>) =>
  (await devLog(`${SVC}products/802/slots`)).map((r) => r.query);

test('an appointment: packages, guests, days, staff and slots, then paid with the package', async ({
  page,
  baseURL,
  devLog,
}) => {
  test.slow();
  await openWorkshop(page, baseURL);
  await expect(page.getByRole('button', { name: /Gói 5 buổi pha chế/ })).toContainText('còn 3/5 buổi');
  await expect(page.getByText('Số khách')).toBeVisible();
  const tiles = page.getByTestId('day-tile');
  await expect(tiles.nth(0)).toContainText('Hôm nay');
  await expect(tiles.nth(1)).toContainText('Mai');

  // Tile 0 is today and tile 1 tomorrow, which is why day offsets can be used directly as tile
  // indexes below.
  await tiles.nth(1).click();
  await expect
    .poll(async () => (await slotsAsked(devLog)).some((q) => q.date === vnDay(1).ymd && q.qty === '1'))
    .toBe(true);
  await page.getByRole('button', { name: 'Barista Lan' }).click();
  await expect.poll(async () => (await slotsAsked(devLog)).some((q) => q.resource_id === '2')).toBe(true);

  // Looks for the first Monday after today, a day on which the shop takes no bookings. Starting at
  // 1 leaves today out, so on a Monday the search ends at 7.
  let monday = 1;
  while (!isMonday(monday)) monday++;
  await tiles.nth(monday).click();
  await expect(page.getByText('Ngày này cửa hàng không nhận lịch. Chọn ngày khác nhé.')).toBeVisible();

  await tiles.nth(fullOffset()).click();
  await expect(page.getByText('Ngày này đã kín lịch, thử ngày khác nhé.')).toBeVisible();
  // A full day still lists its slots, but they cannot be pressed; a closed day shows a different
  // message.
  await expect(page.getByTestId('slot-grid').getByRole('button').first()).toBeDisabled();
  await shot(page, 'book-full-day');

  await page.getByRole('button', { name: 'Ngày khác' }).click();
  await expect(page.getByRole('dialog')).toContainText(`${MONTHS[vnDay(0).m]} ${vnDay(0).y}`);
  await pickDay(page, 20);
  await checkLayout(page, 'book picker');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The request for the picked day is looked for after OK, by its full date, so earlier requests
  // for other days cannot satisfy it.
  await expect.poll(async () => (await slotsAsked(devLog)).some((q) => q.date === vnDay(20).ymd)).toBe(true);

  await tiles.nth(openOffset(1)).click();
  await page.getByTestId('slot-grid').getByRole('button', { name: '09:30' }).click();
  const bar = page.getByTestId('book-bar');
  await expect(bar).toContainText('Trả trước 30%');
  await expect(bar).toContainText(/\+ .* tại nơi dùng/);
  await shot(page, 'book-slot');
  // Choosing the package after the slot must replace the 30% prepayment in the bar with one
  // session of the package, without the slot being picked again.
  await page.getByRole('button', { name: /Gói 5 buổi pha chế/ }).click();
  await expect(bar).toContainText('Trả bằng gói');
  await expect(bar).toContainText('1 buổi');
  await page.getByRole('button', { name: 'Xác nhận' }).click();
  await toastShown(page, 'Đặt thành công!');
  await expect(page.getByText('Buổi của gói')).toBeVisible();
});

test('with slow slot answers only the day tapped last is shown', async ({ page, baseURL }) => {
  // Set before the page is opened. Only the answer for the full day is held back, by 2.5 s, so the
  // answer for the open day can overtake it.
  await setSwitches(page, { slotDelayMs: 2500, slotDelayDate: vnDay(fullOffset()).ymd });
  await openWorkshop(page, baseURL);
  const tiles = page.getByTestId('day-tile');
  // Listens before the tap, so the delayed answer cannot slip by. It is awaited only after the
  // second day's slots have been seen.
  const late = page.waitForResponse(
    (r) => r.url().includes('/slots') && r.url().includes(`date=${vnDay(fullOffset()).ymd}`),
  );
  await tiles.nth(fullOffset()).click();
  await tiles.nth(openOffset(fullOffset() + 1)).click();
  // These slots belong to the second day tapped and should be there while the first answer is
  // still on its way.
  await expect(page.getByTestId('slot-grid').getByRole('button', { name: '09:30' })).toBeEnabled();
  await late;
  // Two frames after the late answer: had it been applied, the full day would show by now.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByText('Ngày này đã kín lịch, thử ngày khác nhé.')).toBeHidden();
  await expect(page.getByTestId('slot-grid').getByRole('button', { name: '09:30' })).toBeEnabled();
});

test('a stay starts tomorrow for two nights; three nights across the sold-out one are refused', async ({
  page,
  baseURL,
}) => {
  await loginAsBuyer(page);
  await openProductLink(page, baseURL!.replace(/\/$/, ''), 804);
  await page.getByRole('button', { name: 'Đặt phòng', exact: true }).last().click();
  const summary = page.getByTestId('stay-summary');
  await expect(summary).toHaveText('2 đêm · còn 3 phòng');
  await page.getByRole('button', { name: 'Chọn ngày nhận và trả phòng' }).click();
  await expect(page.getByRole('dialog')).toContainText('Chọn ngày nhận và trả phòng');
  // The stay begins tomorrow, so day 4 as the new end makes three nights, those of days 1, 2 and
  // 3. The first two had 3 rooms left, which leaves the night of day 3 as the sold-out one.
  await pickDay(page, 4);
  await page.getByRole('dialog').getByRole('button', { name: 'Xong' }).click();
  await expect(summary).toHaveText('3 đêm · hết phòng các đêm này');
  await expect(summary).toHaveCSS('color', 'rgb(229, 57, 53)');
  await shot(page, 'book-stay');
  // The deposit is above the wallet, so the booking offers the QR transfer.
  await page.getByRole('button', { name: 'Đặt & lấy QR' }).click();
  await toastShown(page, 'Hết phòng cho các đêm này');
});

/**
 * Expects the account tab to be showing. The first row with the title is taken, as several orders
 * may contain the same text.
 */
async function openOrder(page: Page, title: string) {
  const tile = page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: /Dịch vụ của tôi/ });
  await tile.click();
  await page
    .getByRole('tabpanel', { name: 'Sắp tới' })
    .getByTestId('service-order-row')
    .filter({ hasText: title })
    .first()
    .click();
}

test('rescheduling: a booking moves to a new slot, a session lists only the others, a stay keeps its nights', async ({
  page,
}) => {
  test.slow();
  await loginAsBuyer(page);
  await openOrder(page, 'Lớp cà phê trứng cùng barista');
  await page.getByRole('button', { name: 'Đổi lịch' }).click();
  await expect(page.getByRole('heading', { name: 'Chọn lịch mới' })).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Xác nhận đổi lịch' });
  await expect(confirm).toBeDisabled();
  // The button is named by its current date, so it is found by the short weekday: "T" with a
  // digit, or "CN" for Sunday, then a comma.
  await page.getByRole('button', { name: /^(T\d|CN), / }).click();
  // Kept in a variable because the same offset gives both the day picked and the date expected on
  // the order afterwards.
  const target = openOffset(4);
  await pickDay(page, target);
  await checkLayout(page, 'reschedule picker');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Booked with Barista Lan: her taken 14:00 is not offered, though others are free then.
  const slots = page.getByTestId('reschedule-slots');
  await expect(slots.getByRole('button', { name: '15:30' })).toBeVisible();
  await expect(slots.getByRole('button', { name: '14:00' })).toHaveCount(0);
  await slots.getByRole('button', { name: '08:00' }).click();
  await shot(page, 'reschedule');
  await confirm.click();
  await toastShown(page, 'Đã đổi lịch');
  const day = vnDay(target);
  // Writes the date as the order shows it, with two digits for day and month: d = 5, m = 0, y =
  // 2030 becomes "05/01/2030".
  const dd = `${String(day.d).padStart(2, '0')}/${String(day.m + 1).padStart(2, '0')}/${day.y}`;
  await expect(page.getByTestId('order-time')).toContainText(`08:00 · `);
  await expect(page.getByTestId('order-time')).toContainText(dd);
  await back(page);

  await page
    .getByRole('tabpanel', { name: 'Sắp tới' })
    .getByTestId('service-order-row')
    .filter({ hasText: 'Vé workshop' })
    .click();
  await page.getByRole('button', { name: 'Đổi lịch' }).click();
  const rows = page.getByTestId('reschedule-session');
  // The ticket's own session is left out of the list. Of the two others, the one without enough
  // places stays visible but cannot be chosen.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Không đủ chỗ');
  await expect(rows.nth(0)).toBeDisabled();
  await expect(rows.nth(1)).toContainText('Sáng Chủ nhật');
  // Closes the choice without taking a session, so the order is left unchanged before the test
  // goes back to the list.
  await page.keyboard.press('Escape');
  await back(page);

  await page
    .getByRole('tabpanel', { name: 'Sắp tới' })
    .getByTestId('service-order-row')
    .filter({ hasText: 'Homestay' })
    .click();
  await page.getByRole('button', { name: 'Đổi lịch' }).click();
  // Only a new arrival day is asked for; the length of the stay is fixed at the 2 nights booked.
  await expect(page.getByRole('button', { name: 'Chọn ngày nhận phòng mới (giữ 2 đêm)' })).toBeVisible();
});
