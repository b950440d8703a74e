/*
 * Takes a logged-in buyer through the address book: a new address is added with the province and
 * ward pickers, then the default one is deleted. The new entry is checked in the list and in the
 * logged request, and the deletion by which remaining entry carries the default mark.
 */
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

/**
 * Describes the test hook the app puts on `window`. It exists for the type checker alone and
 * creates nothing at run time.
 */
interface Hooks {
  __mivotra: {
    auth: { login(email: string, password: string): Promise<void> };
    pushTestPage?: unknown;
  };
}

test('a buyer adds, marks and deletes addresses from the account tab', async ({ page, devLog }) => {
  await enterShell(page);
  // Logs in through the hook instead of the form. `evaluate` waits for the returned promise, so
  // the session is ready before the tab opens.
  await page.evaluate(() =>
    (window as unknown as Hooks).__mivotra.auth.login('an.nguyen@example.vn', 'matkhau123'),
  );
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByText('Địa chỉ của tôi').click();
  await expect(page.getByRole('heading', { name: 'Địa chỉ của tôi' })).toBeVisible();
  const an = page.getByRole('group', { name: 'Nguyễn Văn An' });
  await expect(an.getByText('Mặc định')).toBeVisible();
  await page.screenshot({ path: shotPath('address-book.png') });
  await checkLayout(page, 'address book');

  await page.getByRole('button', { name: 'Thêm địa chỉ mới' }).click();
  await expect(page.getByRole('heading', { name: 'Địa chỉ mới' })).toBeVisible();
  await page.getByLabel('Họ và tên').fill('Lê Thu Hà');
  await page.getByLabel('Số điện thoại').fill('0987654321');
  // The email is not typed: the form fills it from the account.
  await expect(page.getByLabel('Email')).toHaveValue('an.nguyen@example.vn');
  await page.getByRole('button', { name: 'Tỉnh / Thành phố' }).click();
  const provinces = page.getByRole('dialog', { name: 'Chọn Tỉnh/Thành phố' });
  // Typed without accents, this must still find the accented province.
  await provinces.getByLabel('Tìm nhanh (gõ không dấu cũng được)').fill('ha noi');
  await provinces.getByRole('button', { name: 'Hà Nội' }).click();
  // Hà Nội has over 40 wards: the search takes the focus by itself.
  const wards = page.getByRole('dialog', { name: 'Chọn Phường/Xã' });
  // Both pickers label their search field alike, so the lookup stays inside the ward dialog.
  const search = wards.getByLabel('Tìm nhanh (gõ không dấu cũng được)');
  await expect(search).toBeFocused();
  await search.fill('dong da');
  await page.screenshot({ path: shotPath('area-picker.png') });
  await wards.getByRole('button', { name: 'Phường Đống Đa' }).click();
  await page.getByLabel('Số nhà, tên đường, thôn/xóm, tòa nhà…').fill('18 Tôn Đức Thắng');
  await page.screenshot({ path: shotPath('address-form.png') });
  await checkLayout(page, 'area picker');
  await checkLayout(page, 'address form');
  await page.getByRole('button', { name: 'Hoàn thành' }).click();

  const ha = page.getByRole('group', { name: 'Lê Thu Hà' });
  await expect(ha).toContainText('18 Tôn Đức Thắng, Phường Đống Đa, Hà Nội');
  // Picks the POST, since the same path can also serve reads of the list.
  const saved = (await devLog('/api/v100/user/shipping-addresses')).find((r) => r.method === 'POST')!;
  // Partial match: the chosen province travels as its id, 1, not as its name.
  expect(saved.body).toMatchObject({ name: 'Lê Thu Hà', state_id: 1, address: '18 Tôn Đức Thắng' });

  // Deleting the default address after confirming: the book's next address becomes the default.
  await an.getByRole('button', { name: 'Tùy chọn' }).click();
  await page.getByRole('menuitem', { name: 'Xóa' }).click();
  await page.getByRole('button', { name: 'Xóa', exact: true }).click();
  // Wait for the entry to go before checking which address inherits the mark.
  await expect(an).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Trần Thị Mai' }).getByText('Mặc định')).toBeVisible();
});
