import { test, expect, enterShell, openProductLink } from './fixtures';

const SHIRT = 1;

test('product pages pushed one over another come back as they were left', async ({ page, baseURL }) => {
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await openProductLink(page, site, SHIRT);
  const first = page.getByTestId('product-scroll').first();
  const top = page.getByTestId('product-scroll').last();
  await expect(first.getByRole('heading', { name: 'Áo thun cotton nam cổ tròn' })).toBeVisible();
  // Its buyers' videos come a little later and take their place on the page.
  await expect(first.getByText('VIDEO REVIEW')).toBeVisible();

  // The second picture, the description opened, the shop's row moved along, then read down the page.
  const counter = first.getByTestId('gallery-counter');
  await expect(counter).toHaveText('1/4');
  await first.getByRole('button', { name: 'Chọn ảnh 2' }).click();
  await expect(counter).toHaveText('2/4');
  const description = first.getByTestId('description-content');
  await first.getByRole('button', { name: 'Xem thêm' }).click();
  await expect(description).toHaveAttribute('data-expanded', 'true');
  const shopRow = first.getByText('Sản phẩm khác của Shop');
  await shopRow.scrollIntoViewIfNeeded();
  const row = first.getByTestId('shop-products');
  const rowBox = (await row.boundingBox())!;
  await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
  await page.mouse.wheel(150, 0);
  await expect.poll(() => row.evaluate((e) => e.scrollLeft)).toBe(150);
  const firstCard = first.getByTestId('product-card').first();
  await firstCard.scrollIntoViewIfNeeded();
  const scrolled = await first.evaluate((e) => e.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  const cardName = (await firstCard.textContent()) ?? '';

  // Two product pages over it, each from the related products of the one below.
  await firstCard.click();
  await expect(page.getByTestId('product-scroll')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Thêm vào giỏ', exact: true })).toBeVisible();
  // The page below has let go of its blocks meanwhile.
  await expect(first.getByText('CÓ THỂ BẠN CŨNG THÍCH')).toHaveCount(0);
  await top.getByText('CÓ THỂ BẠN CŨNG THÍCH').scrollIntoViewIfNeeded();
  await top.getByTestId('product-card').first().click();
  await expect(page.getByTestId('product-scroll')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Thêm vào giỏ', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByTestId('product-scroll')).toHaveCount(2);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByTestId('product-scroll')).toHaveCount(1);

  // Where it was left: the same place on the page, picture, description and row.
  await expect(firstCard).toBeVisible();
  expect(await firstCard.textContent()).toBe(cardName);
  expect(await first.evaluate((e) => e.scrollTop)).toBe(scrolled);
  expect(await row.evaluate((e) => e.scrollLeft)).toBe(150);
  await expect(counter).toHaveText('2/4');
  await expect(description).toHaveAttribute('data-expanded', 'true');
  await first.getByRole('heading', { name: 'Áo thun cotton nam cổ tròn' }).scrollIntoViewIfNeeded();
  await expect(first.getByTestId('gallery-page').nth(1)).toBeInViewport();
});
