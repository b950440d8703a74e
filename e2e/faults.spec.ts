import type { Page } from '@playwright/test';
import { test, expect, enterShell, openProductLink, type LoggedRequest, messageShown } from './fixtures';
import { newAddressReady } from './address_steps';
import { EXPIRED, FAULTS, NETWORK, setFault, type FaultName } from './fault_steps';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123', name: 'Nguyễn Văn An' };
const TEAPOT = 6;
const SHIRT = 1;

/** Neighbours never share a message, so each one shown is this fault's own. */
const ORDER: FaultName[] = ['dropped', 'not JSON', 'offline', '500', 'empty body', '422', 'lost reply'];

interface Journey {
  name: string;
  /** The request the faults hit. */
  path: string;
  /** Its method, where a read of the same path must pass. */
  method?: string;
  /** Brings the page to the one tap that sends. */
  open(page: Page, site: string): Promise<void>;
  /** The tap (`attempt` counts from 0). */
  act(page: Page, attempt: number): Promise<void>;
  /** Faults in place of the whole table, where the app itself asks again after some. */
  faults?: FaultName[];
  /** What the buyer typed, still there after a failure. */
  kept?(page: Page): Promise<void>;
  /** The send went through (after the last fault, or after a lost reply that was stored). */
  done(page: Page): Promise<void>;
  /** A lost reply whose work the app finds stored ends the journey there, with no error. */
  lostEnds?: boolean;
  /** A second send of the same work is refused (nothing left in the cart, nothing to complete). */
  repeatRefused?: boolean;
  /** Checks, at the end, that the work was stored as often as it went through. */
  storedOnce?(page: Page, log: (p: string) => Promise<LoggedRequest[]>): Promise<void>;
}

interface Hooks {
  __mivotra: {
    auth: { login(email: string, password: string): Promise<void>; api: { token?: string } };
    cart: { add(id: number, qty: number, buyNow: boolean): Promise<void>; count: number };
  };
}

async function loggedIn(page: Page) {
  await enterShell(page);
  await page.evaluate((u) => (window as unknown as Hooks).__mivotra.auth.login(u.email, u.password), BUYER);
}

async function withTeapot(page: Page) {
  await loggedIn(page);
  await page.evaluate((id) => (window as unknown as Hooks).__mivotra.cart.add(id, 1, false), TEAPOT);
}

async function toCheckout(page: Page, site: string) {
  await withTeapot(page);
  await openProductLink(page, site, TEAPOT);
  await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
  await page.getByRole('button', { name: 'Mua hàng (1)' }).click();
  await expect(page.getByText(`${BUYER.name} | 0901234567`)).toBeVisible();
}

const cartCount = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__mivotra.cart.count);

const placeTap = (page: Page) => page.getByRole('button', { name: 'Đặt hàng', exact: true }).click();
const placed = (page: Page) => expect(page.getByText('Cảm ơn bạn đã mua sắm!')).toBeVisible();

const JOURNEYS: Journey[] = [
  {
    name: 'add to cart',
    path: '/api/v100/cart-store',
    async open(page, site) {
      await loggedIn(page);
      await openProductLink(page, site, TEAPOT);
      await page.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
    },
    act: (page) => page.getByRole('button', { name: 'Thêm vào giỏ hàng' }).click(),
    done: (page) => expect(page.getByText('Đã thêm vào giỏ hàng').first()).toBeVisible(),
    // The lost add and the last one: two teapots, never three.
    async storedOnce(page) {
      expect(await cartCount(page)).toBe(2);
    },
  },
  {
    name: 'cart quantity',
    path: '/api/v100/cart-update/*',
    async open(page, site) {
      await withTeapot(page);
      await openProductLink(page, site, TEAPOT);
      await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
      await expect(page.getByRole('heading', { name: 'Giỏ hàng (1)' })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Tăng' }).click(),
    // One from the lost reply, one from the last tap.
    done: (page) => expect(page.getByRole('heading', { name: 'Giỏ hàng (3)' })).toBeVisible(),
  },
  {
    name: 'address save',
    path: '/api/v100/user/shipping-addresses',
    lostEnds: true,
    async open(page) {
      await loggedIn(page);
      await newAddressReady(page);
    },
    act: (page) => page.getByRole('button', { name: 'Hoàn thành' }).click(),
    kept: (page) => expect(page.getByLabel('Họ và tên')).toHaveValue('Lê Thu Hà'),
    done: (page) => expect(page.getByRole('heading', { name: 'Địa chỉ của tôi' })).toBeVisible(),
    async storedOnce(page) {
      await expect(page.getByRole('group', { name: 'Lê Thu Hà' })).toHaveCount(1);
    },
  },
  {
    name: 'chat send',
    path: '/api/v100/user/send-message',
    lostEnds: true,
    async open(page, site) {
      await loggedIn(page);
      await openProductLink(page, site, SHIRT);
      await page.getByRole('button', { name: 'Chat ngay' }).first().click();
      await page.getByRole('textbox', { name: 'Nhập tin nhắn…' }).fill('Còn size M không ạ?');
    },
    act: (page) => page.getByRole('button', { name: 'Gửi' }).click(),
    kept: (page) =>
      expect(page.getByRole('textbox', { name: 'Nhập tin nhắn…' })).toHaveValue('Còn size M không ạ?'),
    done: (page) => expect(page.getByRole('textbox', { name: 'Nhập tin nhắn…' })).toHaveValue(''),
    async storedOnce(page) {
      await expect(page.getByRole('log', { name: 'Tin nhắn' }).getByText('Còn size M không ạ?')).toHaveCount(
        1,
      );
    },
  },
  {
    name: 'login',
    path: '/api/v100/login',
    async open(page) {
      await enterShell(page);
      await page.getByRole('button', { name: 'Tôi' }).click();
      await page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: 'Đăng nhập' }).click();
      await page.getByLabel('Email').fill(BUYER.email);
      await page.getByLabel('Mật khẩu', { exact: true }).fill(BUYER.password);
    },
    act: (page) => page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click(),
    kept: (page) => expect(page.getByLabel('Email')).toHaveValue(BUYER.email),
    done: (page) => expect(page.getByRole('tabpanel', { name: 'Tôi' }).getByText(BUYER.email)).toBeVisible(),
  },
  {
    name: 'order placement',
    repeatRefused: true,
    path: '/api/v100/confirm-order',
    lostEnds: true,
    open: (page, site) => toCheckout(page, site),
    act: placeTap,
    done: placed,
  },
  {
    name: 'cash-on-delivery completion',
    repeatRefused: true,
    path: '/api/complete-order',
    lostEnds: true,
    // A completion whose reply was lost or unreadable is asked once more at once, which goes through.
    faults: ['500', 'offline', '422', 'lost reply'],
    open: (page, site) => toCheckout(page, site),
    act: placeTap,
    done: placed,
    async storedOnce(_page, log) {
      expect(await log('/api/v100/confirm-order')).toHaveLength(1);
    },
  },
  {
    name: 'home',
    path: '/api/v100/home-screen',
    open: async () => undefined,
    act: (page, attempt) =>
      attempt === 0 ? enterShell(page) : page.getByRole('button', { name: 'Thử lại' }).click(),
    done: (page) =>
      expect(
        page.getByRole('tabpanel', { name: 'Trang chủ' }).getByRole('region', { name: 'Flash Sale' }),
      ).toBeVisible(),
  },
  {
    name: 'search',
    path: '/api/v100/search',
    open: (page) => enterShell(page),
    async act(page, attempt) {
      if (attempt > 0) return page.getByRole('button', { name: 'Thử lại' }).click();
      await page
        .getByRole('tabpanel', { name: 'Trang chủ' })
        .getByRole('button', { name: 'Tìm sản phẩm, shop trên Mivotra' })
        .click();
      await page.getByRole('searchbox', { name: 'Tìm sản phẩm' }).fill('áo');
      await page.keyboard.press('Enter');
    },
    // The home feed's cards stay in the page below, hidden.
    done: (page) => expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible(),
  },
  {
    name: 'product page',
    path: '/api/v100/product-details/*',
    open: (page) => enterShell(page),
    // The first load is the first send; each later one is "Thử lại".
    act: (page, attempt) =>
      attempt === 0
        ? page.evaluate(
            (url) =>
              void (
                window as unknown as { __mivotra: { host: { openLink(u: string): boolean } } }
              ).__mivotra.host.openLink(url),
            `${page.url().replace(/\/[^/]*$/, '')}/product/${TEAPOT}`,
          )
        : page.getByRole('button', { name: 'Thử lại' }).click(),
    done: (page) => expect(page.getByText('Bộ ấm chén men lam vẽ tay').first()).toBeVisible(),
  },
];

for (const journey of JOURNEYS) {
  test(`faults on ${journey.name}: a clear message each time, nothing typed lost, stored once, then it works`, async ({
    page,
    baseURL,
    devLog,
  }) => {
    await journey.open(page, baseURL!.replace(/\/$/, ''));
    const faults = journey.faults ?? ORDER;
    for (const [attempt, name] of faults.entries()) {
      await test.step(name, async () => {
        await setFault(page, journey.path, name, journey.method);
        await journey.act(page, attempt);
        if (name === 'lost reply' && journey.lostEnds) {
          await journey.done(page);
        } else {
          await messageShown(page, FAULTS[name].message);
          await journey.kept?.(page);
        }
        if (name === 'offline') await page.context().setOffline(false);
      });
    }
    if (!journey.lostEnds) {
      await test.step('works again', async () => {
        await journey.act(page, faults.length);
        await journey.done(page);
      });
    }
    await journey.storedOnce?.(page, devLog);
  });
}

// The browser build's own resend of a send whose reply was lost: the first did the work, the
// repeat is refused, and the refusal is all the screen hears.
for (const journey of JOURNEYS.filter((j) => j.repeatRefused)) {
  test(`${journey.name} whose repeat is refused after the first went through goes on as done`, async ({
    page,
    baseURL,
    devLog,
  }) => {
    await journey.open(page, baseURL!.replace(/\/$/, ''));
    const res = await page.request.post('/__dev/fault', {
      data: { path: journey.path, method: journey.method, resent: true },
    });
    expect(res.ok()).toBe(true);
    await journey.act(page, 0);
    await journey.done(page);
    await journey.storedOnce?.(page, devLog);
    expect(await devLog('/api/v100/confirm-order')).toHaveLength(
      journey.path === '/api/v100/confirm-order' ? 2 : 1,
    );
  });
}

test('an expired token mid-session: the next action logs the buyer out with its message, and logging in again works', async ({
  page,
  baseURL,
}) => {
  await withTeapot(page);
  await openProductLink(page, baseURL!.replace(/\/$/, ''), TEAPOT);
  await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (1)' })).toBeVisible();
  // The server no longer knows the token.
  await page.request.post('/__dev/fault', {
    data: {
      path: '/api/v100/cart-update/*',
      status: 401,
      body: { success: false, message: 'Unauthenticated.' },
    },
  });
  await page.getByRole('button', { name: 'Tăng' }).click();
  await expect(page.getByText(EXPIRED).first()).toBeVisible();
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  // The guest state: the cart of the ended session is gone, and the account tab offers the login.
  await expect(page.getByRole('heading', { name: 'Giỏ hàng (0)' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.goBack();
  const me = page.getByRole('tabpanel', { name: 'Tôi' });
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
  await me.getByRole('button', { name: 'Đăng nhập' }).click();
  await page.getByLabel('Email').fill(BUYER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(BUYER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click();
  await expect(me.getByText(BUYER.email)).toBeVisible();
});

test('offline on first opening the account tab: the error view, and "Thử lại" opens the tab once back online', async ({
  page,
}) => {
  await enterShell(page);
  await page.context().setOffline(true);
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
  const me = page.getByRole('tabpanel', { name: 'Tôi' });
  await expect(me.getByText(NETWORK)).toBeVisible();
  // The rest of the shell still works.
  await page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Trang chủ' })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
  await page.context().setOffline(false);
  await me.getByRole('button', { name: 'Thử lại' }).click();
  await expect(me.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
});

test('the QR status poll rides out every fault and still ends on the success page once', async ({
  page,
  devLog,
}) => {
  await page.request.post('/__dev/state', { data: { payments: { completeAfterPolls: 2 } } });
  await loggedIn(page);
  const status = '/api/v100/sepay/status/*';
  for (const name of ['500', 'not JSON', 'dropped', 'empty body', 'lost reply'] as const) {
    await setFault(page, status, name);
  }
  const opened = await page.evaluate(() =>
    (
      window as unknown as { __mivotra: { payment: { openSepay(): Promise<boolean> } } }
    ).__mivotra.payment.openSepay(),
  );
  expect(opened).toBe(true);
  // Five polls meet a fault, the lost one counts as the first the server saw, the next brings the money.
  await expect(page.getByRole('heading', { name: 'Đặt hàng thành công' })).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('heading', { name: 'Đặt hàng thành công' })).toHaveCount(1);
  const polls = new Set((await devLog('/api/v100/sepay/status/')).map((r) => r.headers['x-test-request']));
  expect(polls.size).toBe(6);
});
