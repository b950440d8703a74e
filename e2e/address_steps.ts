import type { Page } from '@playwright/test';

/** From the shell, a logged-in buyer opens a new address and fills it up to the ward list. */
export async function newAddressUpToWard(page: Page) {
  await page.getByRole('button', { name: 'Tôi' }).click();
  await page.getByRole('tabpanel', { name: 'Tôi' }).getByText('Địa chỉ của tôi').click();
  await page.getByRole('button', { name: 'Thêm địa chỉ mới' }).click();
  await page.getByLabel('Họ và tên').fill('Lê Thu Hà');
  await page.getByLabel('Số điện thoại').fill('0987654321');
  await page.getByRole('button', { name: 'Tỉnh / Thành phố' }).click();
  await page
    .getByRole('dialog', { name: 'Chọn Tỉnh/Thành phố' })
    .getByRole('button', { name: 'Hà Nội' })
    .click();
}

/** From the shell, a logged-in buyer fills a whole new address, ready for "Hoàn thành". */
export async function newAddressReady(page: Page) {
  await newAddressUpToWard(page);
  const wards = page.getByRole('dialog', { name: 'Chọn Phường/Xã' });
  await wards.getByLabel('Tìm nhanh (gõ không dấu cũng được)').fill('dong da');
  await wards.getByRole('button', { name: 'Phường Đống Đa' }).click();
  await page.getByLabel('Số nhà, tên đường, thôn/xóm, tòa nhà…').fill('18 Tôn Đức Thắng');
}
