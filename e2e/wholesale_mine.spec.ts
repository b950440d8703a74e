/*
 * Follows one account tab from guest to buyer and back to guest in a single test, since each stage
 * starts from the state the one before it left. The `tab` locator is looked up again at each use,
 * so the same variable serves before login and after logout. The figures come from the server's
 * data for `BUYER`: one quote waiting for a deposit and one order at the warehouse, first read on
 * the card and then in the list.
 */
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';
import { fillLogin } from './login_steps';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };

// Long journeys on a shared machine: three times the usual time.
test.beforeEach(() => test.slow());

test('the account card: a guest sees the promotion, a buyer the figures and the list, afresh after a logout', async ({
  page,
}) => {
  await enterShell(page);
  await page.getByRole('button', { name: 'Tôi' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Tôi' });
  const promo = tab.getByTestId('sourcing-me-promo');
  await expect(promo.getByText('Nhập hàng sỉ giá xưởng Trung Quốc, nhận tại Hà Nội')).toBeVisible();
  await expect(promo.getByText('Chỉ cọc 30% khi đồng ý giá, trả phần còn lại khi hàng về kho')).toBeVisible();
  await promo.getByRole('button', { name: 'Xem hàng sỉ' }).click();
  await expect(page.getByRole('heading', { name: 'Mua buôn' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await tab.getByRole('button', { name: 'Đăng nhập' }).click();
  await fillLogin(page, BUYER);
  await expect(tab.getByText('Mua buôn · nhập hàng sỉ')).toBeVisible();
  const boxes = tab.getByTestId('sourcing-me-box');
  await expect(boxes).toHaveCount(3);
  await expect(boxes.nth(0)).toContainText('1 có giá chốt, chờ bạn cọc');
  // This balance must agree with the "Còn" amount on the order row opened further down.
  await expect(boxes.nth(2)).toContainText('3.286.000 ₫');
  await expect(boxes.nth(2)).toContainText('1 đơn đã về kho');
  await page.screenshot({ path: shotPath('me-card.png') });
  await checkLayout(page, 'me card');

  // The row opens the list; "Báo giá" carries the number of final quotes.
  await tab.getByText('Báo giá & đơn sỉ', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Báo giá & đơn sỉ' })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Báo giá/ }).getByTestId('sourcing-mine-count')).toHaveText('1');
  await expect(page.getByRole('tab', { name: /Đơn sỉ/ }).getByTestId('sourcing-mine-count')).toHaveText('1');
  await expect(page.getByTestId('sourcing-quote-row').first()).toContainText('Cọc 2.550.000 ₫');
  await page.screenshot({ path: shotPath('mine.png') });
  await checkLayout(page, 'mine');
  await page.getByRole('tab', { name: /Đơn sỉ/ }).click();
  // Order rows are looked for only after switching tabs; the list opened above is checked on its
  // quotes.
  await expect(page.getByTestId('sourcing-order-row').first()).toContainText('Còn 3.286.000 ₫');
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await tab.getByRole('button', { name: 'Đăng xuất' }).click();
  // The confirmation button has the same label as the one on the tab, so the lookup is limited to
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(tab.getByText('Chào mừng bạn đến Mivotra')).toBeVisible();
  await expect(tab.getByTestId('sourcing-me-promo')).toBeVisible();
  // The promotion returning is not enough: the buyer's card must also be gone.
  await expect(tab.getByText('Mua buôn · nhập hàng sỉ')).toHaveCount(0);
});
