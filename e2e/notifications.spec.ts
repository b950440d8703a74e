/*
 * Walks one browser session through the notifications tab: a guest is asked to log in, the list
 * then loads, an order notification opens a page through the host, and the list is emptied. Roles
 * and text show what the user sees; what leaves the page is read from the calls recorded on the
 * page's hook and from the request log behind devLog. The steps build on each other: the rows need
 * the login, and the deletion must come last because it removes them.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, shotPath } from './fixtures';
import { checkLayout } from './layout_check';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };

interface HostHooks {
  host: { calls(): { method: string; args?: Record<string, unknown> }[] };
}
type HookWindow = { __mivotra: HostHooks };

/**
 * Filters and maps inside the browser, so plain strings come back, in call order. A call without a
 * url becomes '' and still counts towards the length.
 */
async function hostOpens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as HookWindow).__mivotra.host
      .calls()
      .filter((c) => c.method === 'open')
      .map((c) => String(c.args?.url ?? '')),
  );
}

test('a guest logs in from the tab, opens a notification through the host and deletes them all', async ({
  page,
  devLog,
}) => {
  await enterShell(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Thông báo' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Thông báo' });
  await expect(tab.getByText('Đăng nhập để xem thông báo đơn hàng và khuyến mãi')).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Xóa tất cả' })).toHaveCount(0);

  await tab.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByLabel('Email').fill(BUYER.email);
  await page.getByRole('textbox', { name: 'Mật khẩu' }).fill(BUYER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();

  // Back on the tab, which loaded by itself.
  const list = tab.getByRole('list', { name: 'Thông báo' });
  await expect(list.getByRole('listitem')).toHaveCount(4);
  await expect(list.getByRole('listitem').first().getByTestId('unread-dot')).toBeVisible();
  await expect(list.getByRole('listitem').nth(2).getByTestId('unread-dot')).toHaveCount(0);
  await page.screenshot({ path: shotPath('notifications.png') });
  await checkLayout(page, 'notifications');

  await list.getByText('Đơn hàng MVT2405210017 đang được giao').click();
  // The click can return before the page has called the host, so the count is polled. Once it is
  // one, the destructuring below has an entry to take.
  await expect.poll(() => hostOpens(page)).toHaveLength(1);
  const [opened] = await hostOpens(page);
  // A marketplace page opens logged in, with a ticket.
  expect(opened).toContain('/purchase-history/MVT2405210017');
  expect(opened).toContain('web_ticket=');

  await tab.getByRole('button', { name: 'Xóa tất cả' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Xóa tất cả thông báo?')).toBeVisible();
  // Scoped to the dialog because the tab's own button has the same name.
  await dialog.getByRole('button', { name: 'Xóa tất cả' }).click();
  await expect(tab.getByText('Chưa có thông báo nào')).toBeVisible();
  expect(await devLog('/api/v100/user/delete-all-notifications')).toHaveLength(1);
});
