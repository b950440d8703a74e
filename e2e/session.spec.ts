import { test, expect } from './fixtures';
// The page's test hook as this journey uses it (the app's own types stay out of the Node build).
interface SessionHooks {
  auth: {
    loggedIn: boolean;
    displayName: string;
    fromSeller: boolean;
    login(email: string, password: string): Promise<void>;
  };
  cart: { count: number; add(productId: number, quantity: number, buyNow: boolean): Promise<void> };
}

type Hooked = Window & { __mivotra?: Partial<SessionHooks> };

test('a buyer session survives a reload of the app', async ({ page, devLog }) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as Hooked).__mivotra?.auth !== undefined);
  expect(await page.evaluate(() => (window as Hooked).__mivotra!.auth!.loggedIn)).toBe(false);

  await page.evaluate(() => (window as Hooked).__mivotra!.auth!.login('an.nguyen@example.vn', 'matkhau123'));
  const [login] = await devLog('/api/v100/login');
  expect(login.body).toEqual({ email: 'an.nguyen@example.vn', password: 'matkhau123', trx_id: '' });

  await page.reload();
  await page.waitForFunction(() => (window as Hooked).__mivotra?.auth !== undefined);
  const session = await page.evaluate(() => {
    const { auth } = (window as Hooked).__mivotra!;
    return { loggedIn: auth!.loggedIn, name: auth!.displayName, fromSeller: auth!.fromSeller };
  });
  expect(session).toEqual({ loggedIn: true, name: 'An Nguyễn Văn', fromSeller: false });

  // The token lives in the secure store's place, never under the plain preference key.
  const stored = await page.evaluate(() => ({
    plain: localStorage.getItem('token'),
    user: localStorage.getItem('user'),
  }));
  expect(stored.plain).toBeNull();
  expect(JSON.parse(stored.user!)).toMatchObject({ email: 'an.nguyen@example.vn' });
  expect(JSON.parse(stored.user!)).not.toHaveProperty('token');

  // The restored token works: a cart added now belongs to the account.
  await page.evaluate(() => (window as Hooked).__mivotra!.cart!.add(4, 2, false));
  expect(await page.evaluate(() => (window as Hooked).__mivotra!.cart!.count)).toBe(2);
  const [store] = await devLog('/api/v100/cart-store');
  expect(store.query.token).toMatch(/^mvt_tk_/);
});
