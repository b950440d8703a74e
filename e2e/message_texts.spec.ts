/*
 * Makes the dev server refuse chosen requests and checks that the app shows its own Vietnamese
 * texts in place of empty or bare English ones. `fault` arms a refusal for a path just before the
 * step that sends the request, and the tests rely on it being used up by that request, so that the
 * next try succeeds. One test follows a guest through home, search, product and login. The others
 * come from the `JOURNEYS` table, each run through every entry of `BLANKS`.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterShell, openProductLink, toastShown } from './fixtures';
import { newAddressReady } from './address_steps';
import { fillLogin } from './login_steps';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123', name: 'Nguyễn Văn An' };
const SHIRT = 1;
const TEAPOT = 6;
const BARE_REFUSAL = { status: 401, body: { success: false, message: 'Unauthenticated.' } };
const LOGIN_NEEDED = 'Vui lòng đăng nhập để tiếp tục';

interface Hooks {
  __mivotra: {
    auth: { login(email: string, password: string): Promise<void> };
    cart: { add(id: number, qty: number, buyNow: boolean): Promise<void> };
  };
}

/**
 * An undefined `method` drops out of the JSON body, so the server receives none.
 */
async function fault(page: Page, path: string, f: object, method?: string) {
  const res = await page.request.post('/__dev/fault', { data: { path, method, ...f } });
  // Stops here if the fault was not accepted; otherwise the journey would fail later on a missing
  // text.
  expect(res.ok()).toBe(true);
}

test("a guest never reads the server's bare refusal: home, search, product and the login form", async ({
  page,
  baseURL,
}) => {
  // The home screen loads as soon as the shell opens, so its fault has to be armed first.
  await fault(page, '/api/v100/home-screen', BARE_REFUSAL);
  await enterShell(page);
  const home = page.getByRole('tabpanel', { name: 'Trang chủ' });
  await expect(home.getByText(LOGIN_NEEDED)).toBeVisible();
  await home.getByRole('button', { name: 'Thử lại' }).click();
  await home.getByRole('button', { name: 'Tìm sản phẩm, shop trên Mivotra' }).click();

  await fault(page, '/api/v100/search', BARE_REFUSAL);
  await page.getByRole('searchbox', { name: 'Tìm sản phẩm' }).fill('áo');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'áo' })).toBeVisible();
  await expect(page.getByText(LOGIN_NEEDED)).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  await fault(page, `/api/v100/product-details/${SHIRT}`, BARE_REFUSAL);
  // The trailing slash of the base URL is cut off before the site is passed on.
  await openProductLink(page, baseURL!.replace(/\/$/, ''), SHIRT);
  await expect(page.getByText(LOGIN_NEEDED)).toBeVisible();
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await expect(page.getByRole('heading', { name: 'Áo thun cotton nam cổ tròn' })).toBeVisible();

  // The login form: a bare refusal of the login itself names no cause; the next try goes in.
  await page.getByRole('button', { name: 'Yêu thích', exact: true }).click();
  await fault(page, '/api/v100/login', BARE_REFUSAL);
  await page.getByLabel('Email').fill(BUYER.email);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(BUYER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).last().click();
  // For the login request itself the same 401 gets a different text, since asking the guest to log
  // in would make no sense there.
  await toastShown(page, 'Đăng nhập không thành công, vui lòng thử lại');
  // The refused form keeps the typed email.
  await expect(page.getByLabel('Email')).toHaveValue(BUYER.email);
  await fillLogin(page, BUYER);
  // The favourite tapped as a guest is carried out after the login: the button now offers to
  // remove it.
  await expect(page.getByRole('button', { name: 'Bỏ yêu thích' })).toBeVisible();
  await expect(page.getByText(/Unauthenticated/i)).toHaveCount(0);
});

/** Refusals that say nothing, in an order where neighbours differ so each toast is its own. */
const BLANKS = [
  {
    name: '422, an empty entry',
    fault: { status: 422, body: { email: [''] } },
    text: 'Dữ liệu không hợp lệ',
  },
  {
    name: 'a blank message',
    fault: { status: 200, body: { success: false, message: ' ' } },
    text: 'Có lỗi xảy ra',
  },
  {
    name: '422, a null entry',
    fault: { status: 422, body: { email: [null] } },
    text: 'Dữ liệu không hợp lệ',
  },
];

/**
 * Logs in through the hook instead of the form, after the shell is up.
 */
async function loggedIn(page: Page) {
  await enterShell(page);
  await page.evaluate((u) => (window as unknown as Hooks).__mivotra.auth.login(u.email, u.password), BUYER);
}

/**
 * `open` leads up to the last tap, `act` is that tap and `done` checks its success. `act` runs
 * four times on the same screen, three refused and one accepted, so it must not depend on anything
 * a refusal would change.
 */
const JOURNEYS: {
  name: string;
  path: string;
  /**
   * Set for the address journey alone, where the refusal is meant for the POST that saves.
   */
  method?: string;
  open(page: Page, site: string): Promise<void>;
  act(page: Page): Promise<void>;
  done(page: Page): Promise<void>;
}[] = [
  {
    name: 'add to cart',
    path: '/api/v100/cart-store',
    async open(page, site) {
      await loggedIn(page);
      await openProductLink(page, site, TEAPOT);
      // `exact` matters because names match by substring otherwise, and this one is also the start
      // of the button that `act` taps.
      await page.getByRole('button', { name: 'Thêm vào giỏ', exact: true }).click();
    },
    act: (page) => page.getByRole('button', { name: 'Thêm vào giỏ hàng' }).click(),
    done: (page) => toastShown(page, 'Đã thêm vào giỏ hàng'),
  },
  {
    name: 'address save',
    path: '/api/v100/user/shipping-addresses',
    method: 'POST',
    async open(page) {
      await loggedIn(page);
      await newAddressReady(page);
    },
    act: (page) => page.getByRole('button', { name: 'Hoàn thành' }).click(),
    done: (page) => expect(page.getByRole('heading', { name: 'Địa chỉ của tôi' })).toBeVisible(),
  },
  {
    name: 'checkout',
    path: '/api/v100/confirm-order',
    async open(page, site) {
      await loggedIn(page);
      // Puts one teapot in the cart through the hook, not as a buy-now, which is why the cart's
      // button reads (1).
      await page.evaluate((id) => (window as unknown as Hooks).__mivotra.cart.add(id, 1, false), TEAPOT);
      await openProductLink(page, site, TEAPOT);
      await page.getByRole('button', { name: 'Giỏ hàng' }).first().click();
      await page.getByRole('button', { name: 'Mua hàng (1)' }).click();
      // Waits for the delivery address to appear, so that the order is not tapped on a half-loaded
      // checkout.
      await expect(page.getByText(`${BUYER.name} | 0901234567`)).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Đặt hàng', exact: true }).click(),
    done: (page) => expect(page.getByText('Cảm ơn bạn đã mua sắm!')).toBeVisible(),
  },
];

for (const journey of JOURNEYS) {
  test(`${journey.name}: a refusal that says nothing shows the failure text, then the tap works`, async ({
    page,
    baseURL,
  }) => {
    await journey.open(page, baseURL!.replace(/\/$/, ''));
    for (const blank of BLANKS) {
      await test.step(blank.name, async () => {
        // Armed anew in each round, because the round before has used up its own.
        await fault(page, journey.path, blank.fault, journey.method);
        await journey.act(page);
        await toastShown(page, blank.text);
      });
    }
    // No fault is armed now, so the same button has to work without a reload.
    await journey.act(page);
    await journey.done(page);
  });
}
