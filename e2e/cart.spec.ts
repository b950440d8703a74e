/*
 * Exercises the cart from both ends: a guest's small cart that is filled, changed and taken to
 * checkout, and a seeded one of 300 lines that must scroll and keep its place. The number in the
 * heading counts pieces, not lines, and serves as the sign that a change has gone through before
 * the next step starts.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, openProductLink, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const TEAPOT = 6;
const COFFEE = 4;

/**
 * The first button opens the variant sheet and the second, with the longer name, confirms. `exact`
 * keeps the shorter name from matching both. Waiting for the message makes sure the product is
 * added before the caller moves on to another page.
 */
async function addFromProductPage(page: Page, site: string, id: number) {
  await openProductLink(page, site, id);
  await page.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
  await page.getByRole('button', { name: 'Thêm vào giỏ hàng' }).click();
  await expect(page.getByText('Đã thêm vào giỏ hàng').first()).toBeVisible();
}

test('a guest fills the cart from two shops, changes it and is sent to login at checkout', async ({
  page,
  baseURL,
  devLog,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  await enterShell(page);
  await addFromProductPage(page, site, TEAPOT);
  await addFromProductPage(page, site, COFFEE);
  await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();

  await expect(page.getByRole('heading', { name: 'Giỏ hàng (2)' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Gốm Sứ Bát Tràng Minh Ngọc' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Cà Phê Ban Mê Xanh' })).toBeVisible();
  await page.screenshot({ path: shotPath('cart.png') });
  await checkLayout(page, 'cart');

  const coffee = page.getByRole('group', { name: 'Cà phê Robusta rang mộc 500g' });
  await coffee.getByRole('button', { name: 'Tăng' }).click();
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (3)' })).toBeVisible();
  const updates = await devLog('/api/v100/cart-update/');
  // The body carries the change and not the new quantity: 1 is sent while the row goes from 1 to
  // 2.
  expect(updates.at(-1)?.body).toMatchObject({ quantity: 1 });
  await expect(coffee.getByTestId('qty-value')).toHaveText('2');
  // The row opens its product by a key too, through its picture's button.
  await coffee.getByRole('button', { name: 'Cà phê Robusta rang mộc 500g' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Chi tiết sản phẩm' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (3)' })).toBeVisible();

  // Swipe the teapot's row from the end towards the start, then confirm.
  const teapot = page.getByRole('group', { name: 'Bộ ấm chén men lam vẽ tay' });
  const box = (await teapot.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.9, box.y + 20);
  await page.mouse.down();
  // Ten steps send a run of move events, as a finger would, across 80 % of the row's width and
  // almost level.
  await page.mouse.move(box.x + box.width * 0.1, box.y + 22, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByText('Bỏ "Bộ ấm chén men lam vẽ tay" khỏi giỏ hàng?')).toBeVisible();
  await page.getByRole('button', { name: 'Xóa', exact: true }).click();
  // Three pieces less one teapot leaves the two packs of coffee. The shop's group must go along
  // with its last line.
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (2)' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Gốm Sứ Bát Tràng Minh Ngọc' })).toHaveCount(0);
  expect(await devLog('/api/v100/cart-delete/')).toHaveLength(1);

  await page.getByRole('button', { name: 'Mua hàng (2)' }).click();
  await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible();
});

test('a long cart: a line far down takes "+", opens its product, and the cart comes back where it was', async ({
  page,
  request,
}) => {
  // Seed before logging in, so that the account's cart is already long when the app first loads
  // it.
  expect((await request.post('/__dev/seed', { data: { list: 'cart', count: 300 } })).ok()).toBe(true);
  await enterShell(page);
  await page.evaluate(() =>
    (
      window as unknown as { __mivotra: { auth: { login(e: string, p: string): Promise<void> } } }
    ).__mivotra.auth.login('an.nguyen@example.vn', 'matkhau123'),
  );
  await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (300)' })).toBeVisible();
  // Rows are recognised by holding a "+" button, which leaves out other elements whose test id
  // also starts with `cart-`.
  const lines = page.locator('[data-testid^="cart-"]:has([aria-label="Tăng"])');
  const firstLine = (await lines.first().getAttribute('data-testid'))!;
  // Only the lines near the screen are drawn.
  expect(await lines.count()).toBeLessThan(60);

  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await page.mouse.move(200, 450);
  await page.mouse.wheel(0, 15000);
  // The first row has left the document, which proves that the scroll took effect and that rows
  // far away are dropped.
  await expect(page.getByTestId(firstLine)).toHaveCount(0);
  const line = lines.filter({ visible: true }).nth(1);
  // Positions shift as rows are drawn and dropped, so `line` could point to another row later. Its
  // test id pins the same one for the rest of the test.
  const id = (await line.getAttribute('data-testid'))!;
  const picked = page.getByTestId(id);
  await picked.getByRole('button', { name: 'Tăng' }).click();
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (301)' })).toBeVisible();
  await expect(picked.getByTestId('qty-value')).toHaveText('2');

  await picked.getByRole('group').locator('p').first().click();
  await expect(page.getByRole('heading', { name: 'Chi tiết sản phẩm' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (301)' })).toBeVisible();
  // Coming back must restore the scroll position too; a cart reopened at the top would not have
  // this row on screen.
  await expect(picked).toBeInViewport();
  await expect(picked.getByTestId('qty-value')).toHaveText('2');
});
