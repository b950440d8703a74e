/*
 * Takes the delivery pin screen through search, drag, geolocation and confirmation, and checks
 * what ends up in the address form. Every test reaches the map through openMap, which logs a buyer
 * in and chooses province and ward first, since the map's hint depends on that ward. Reverse
 * lookups are watched at network level, by a listener or a route set up before the map opens, so
 * that their number, order and coordinates can be compared with what the page shows. The first
 * test goes on to save the address and finds the pin's coordinates in the logged request.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

interface Hooks {
  __mivotra: { auth: { login(email: string, password: string): Promise<void> } };
}

const HOAN_KIEM_LAKE = { latitude: 21.0287797, longitude: 105.8524224 };

/** Opens a new address's form with the area chosen, then the map pin screen. */
async function openMap(page: Page, province: string, wardFilter: string, ward: string) {
  await enterShell(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).__mivotra.auth.login('an.nguyen@example.vn', 'matkhau123'),
  );
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByText('Địa chỉ của tôi').click();
  await page.getByRole('button', { name: 'Thêm địa chỉ mới' }).click();
  await expect(page.getByRole('heading', { name: 'Địa chỉ mới' })).toBeVisible();
  await page.getByRole('button', { name: 'Tỉnh / Thành phố' }).click();
  await page
    .getByRole('dialog', { name: 'Chọn Tỉnh/Thành phố' })
    .getByRole('button', { name: province })
    .click();
  // Choosing the province leads straight to the ward dialog, with no tap in between. The filter is
  // typed without accents: "sai gon" has to find "Phường Sài Gòn".
  const wards = page.getByRole('dialog', { name: 'Chọn Phường/Xã' });
  await wards.getByLabel('Tìm nhanh (gõ không dấu cũng được)').fill(wardFilter);
  await wards.getByRole('button', { name: ward }).click();
  await page.getByRole('button', { name: 'Ghim vị trí giao hàng trên bản đồ' }).click();
  await expect(page.getByRole('heading', { name: 'Ghim vị trí giao hàng' })).toBeVisible();
  await expect(page.getByLabel('Bản đồ')).toBeVisible();
}

/**
 * Returns a live array that goes on filling, in sending order, as requests leave the page. Call it
 * before openMap, or a lookup made on opening would go unnoticed.
 */
function reverseLookups(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/geo/reverse') seen.push(url);
  });
  return seen;
}

test('search, pick, drag and confirm fill the street and switch the ward', async ({ page, devLog }) => {
  // The page's timers run on a clock the test can move on, so "no further lookup" needs no waiting.
  await page.clock.install();
  const lookups = reverseLookups(page);
  await openMap(page, 'Hồ Chí Minh', 'sai gon', 'Phường Sài Gòn');
  // Opening without a pin centres on the chosen area and looks nothing up.
  expect(lookups).toHaveLength(0);

  await page.getByLabel('Tìm địa điểm, tên đường…').fill('cho ben thanh');
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await page
    .getByRole('list', { name: 'Kết quả tìm kiếm' })
    .getByText('Chợ Bến Thành', { exact: false })
    .click();
  await expect(
    page.getByText('Gần: Chợ Bến Thành, Lê Lợi, Phường Bến Thành, Hồ Chí Minh, Việt Nam'),
  ).toBeVisible();
  // The ward chosen in the form was Phường Sài Gòn, so a pin in Phường Bến Thành must bring up the
  // hint.
  await expect(page.getByText('Ghim đang ở Phường Bến Thành, khác phường/xã đã chọn.')).toBeVisible();
  expect(lookups).toHaveLength(1);

  // A drag in several steps sends one lookup, after the pause.
  const box = (await page.getByLabel('Bản đồ').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The drag moves up as well as sideways: without the 36 px of height the latitude would stay the
  // same and the comparison with the first lookup would fail.
  await page.mouse.move(cx - 48, cy - 36, { steps: 6 });
  await page.mouse.up();
  // The installed clock keeps ticking by itself, so the delayed lookup arrives without help.
  // Moving on another 1200 ms then fires timers still waiting within that time; a leftover one
  // from an earlier step of the drag would make the count 3.
  await expect.poll(() => lookups.length).toBe(2);
  await page.clock.runFor(1200);
  expect(lookups).toHaveLength(2);
  // Kept as the reference for the end of the test: the saved address must carry the coordinates of
  // this lookup.
  const dragged = lookups[1];
  await page.screenshot({ path: shotPath('map-pin.png') });
  await checkLayout(page, 'map pin');
  expect(dragged.searchParams.get('lat')).not.toBe(lookups[0].searchParams.get('lat'));

  // With the pin in another ward the button offers to switch as well as confirm; the next test,
  // where the wards agree, finds the plain "Xác nhận vị trí này" instead.
  await page.getByRole('button', { name: 'Đổi & xác nhận' }).click();
  await expect(page.getByRole('heading', { name: 'Địa chỉ mới' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Phường / Xã: Phường Bến Thành' })).toBeVisible();
  await expect(page.getByLabel('Số nhà, tên đường, thôn/xóm, tòa nhà…')).toHaveValue('Lê Lợi');
  await expect(page.getByText('Đã ghim vị trí giao hàng')).toBeVisible();
  await page.screenshot({ path: shotPath('map-form.png') });
  await checkLayout(page, 'map form');

  await page.getByLabel('Họ và tên').fill('Lê Thu Hà');
  await page.getByLabel('Số điện thoại').fill('0987654321');
  await page.getByRole('button', { name: 'Hoàn thành' }).click();
  await expect(page.getByRole('heading', { name: 'Địa chỉ của tôi' })).toBeVisible();
  const saved = (await devLog('/api/v100/user/shipping-addresses')).find((r) => r.method === 'POST')!;
  // The coordinates are saved as strings with seven decimals, so the lookup's query values are
  // brought to that form first: "10.77" would be compared as "10.7700000".
  expect(saved.body).toMatchObject({
    address: 'Lê Lợi',
    latitude: Number(dragged.searchParams.get('lat')).toFixed(7),
    longitude: Number(dragged.searchParams.get('lon')).toFixed(7),
  });
});

test('"current position" moves the pin to the phone\'s position', async ({ page }) => {
  // Permission and position are both in place before the map opens, so the tap on the button finds
  // a position to use.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(HOAN_KIEM_LAKE);
  const lookups = reverseLookups(page);
  await openMap(page, 'Hà Nội', 'hoan kiem', 'Phường Hoàn Kiếm');
  await page.getByRole('button', { name: 'Vị trí hiện tại' }).click();
  await expect(
    page.getByText('Gần: Hồ Hoàn Kiếm, Đinh Tiên Hoàng, Phường Hoàn Kiếm, Hà Nội, Việt Nam'),
  ).toBeVisible();
  // Six digits allow a difference below 0.0000005 degrees: for 21.0287797, a lookup at 21.02878
  // passes and one at 21.0287803 does not. The last lookup is taken, as earlier ones are of no
  // interest here.
  expect(Number(lookups.at(-1)!.searchParams.get('lat'))).toBeCloseTo(HOAN_KIEM_LAKE.latitude, 6);
  // The chosen ward: no hint.
  await expect(page.getByText(/khác phường\/xã đã chọn/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Xác nhận vị trí này' }).click();
  await expect(page.getByLabel('Số nhà, tên đường, thôn/xóm, tòa nhà…')).toHaveValue('Đinh Tiên Hoàng');
});

test('a refused location permission says so and leaves the map usable', async ({ page }) => {
  await page.context().clearPermissions();
  await openMap(page, 'Hà Nội', 'hoan kiem', 'Phường Hoàn Kiếm');
  await page.getByRole('button', { name: 'Vị trí hiện tại' }).click();
  await expect(
    page.getByText('Chưa cho phép truy cập vị trí. Bạn vẫn có thể kéo bản đồ để đặt ghim.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Vị trí hiện tại' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Xác nhận vị trí này' })).toBeEnabled();
});

test('a slow lookup that ends last does not replace the newer place', async ({ page }) => {
  // The empty function only satisfies the type until the next line: a promise runs its executor at
  // once, so release is the real resolver before any request can arrive.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let calls = 0;
  let heldRequest: Request | undefined;
  await page.route('**/geo/reverse?*', async (route) => {
    // Only the first lookup, the one for Chợ Bến Thành, waits for release; the second passes
    // straight through and so is answered first.
    if (++calls === 1) {
      heldRequest = route.request();
      await held;
      await route.continue();
      return;
    }
    await route.continue();
  });
  await openMap(page, 'Hồ Chí Minh', 'sai gon', 'Phường Sài Gòn');
  const input = page.getByLabel('Tìm địa điểm, tên đường…');
  const results = page.getByRole('list', { name: 'Kết quả tìm kiếm' });
  await input.fill('cho ben thanh');
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await results.getByText('Chợ Bến Thành', { exact: false }).click();
  await input.fill('duc ba');
  await page.getByRole('button', { name: 'Tìm', exact: true }).click();
  await results.getByText('Nhà thờ Chính tòa Đức Bà Sài Gòn', { exact: false }).click();
  // Anchored to "Gần:", so an entry of the result list with the same place name does not count as
  // the pin's address.
  const newer = page.getByText(/^Gần: Nhà thờ Chính tòa Đức Bà Sài Gòn/);
  // This must hold before release is called, or the held answer could arrive first and the test
  // would no longer cover the late one.
  await expect(newer).toBeVisible();
  release();
  // The stale answer has reached the page, and a frame has passed for whatever it does with it.
  await (await heldRequest!.response())?.finished();
  // The wait is needed because both checks below are already true before the late answer is
  // handled, and would pass at once without testing anything.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await expect(newer).toBeVisible();
  await expect(page.getByText(/^Gần: Chợ Bến Thành/)).toHaveCount(0);
});
