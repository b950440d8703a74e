import type { Page } from '@playwright/test';
import { resolveApiKey } from '../dev-server/app';
import { test, expect, enterShell, openProductLink, type LoggedRequest } from './fixtures';
import { ACTIVE, openAffiliateAs, toastWith } from './affiliate_steps';
import { openSellerProducts, productRow, SELLER } from './seller_center';
import { newAddressReady } from './address_steps';
import { openOffset } from './services_support';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123', name: 'Nguyễn Văn An' };
const TEAPOT = 6;
const SHIRT = 1;

const NETWORK = 'Không có kết nối mạng, vui lòng thử lại';
const BAD_200 = 'Máy chủ trả về dữ liệu không hợp lệ (200)';
const EXPIRED_TEXT = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';

type FaultName = '500' | 'not JSON' | 'dropped' | 'empty body' | '422' | 'offline' | 'lost reply';

/** What the stand-in does for each fault, and what the buyer must read then. */
const FAULTS: Record<FaultName, { fault?: Record<string, unknown>; message: string }> = {
  '500': {
    fault: { status: 500, body: { success: false, message: 'Máy chủ đang bảo trì' } },
    message: 'Máy chủ đang bảo trì',
  },
  'not JSON': { fault: { status: 200, body: '<html>Bảo trì</html>', raw: true }, message: BAD_200 },
  dropped: { fault: { drop: true }, message: NETWORK },
  'empty body': { fault: { status: 200 }, message: BAD_200 },
  '422': {
    fault: { status: 422, body: { field: ['Dữ liệu gửi lên chưa hợp lệ'] } },
    message: 'Dữ liệu gửi lên chưa hợp lệ',
  },
  offline: { message: NETWORK },
  'lost reply': { fault: { lost: true }, message: NETWORK },
};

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
  /** Checks, at the end, that the work was stored as often as it went through. */
  storedOnce?(page: Page, log: (p: string) => Promise<LoggedRequest[]>): Promise<void>;
}

interface Hooks {
  __mivotra: {
    auth: { login(email: string, password: string): Promise<void>; api: { token?: string } };
    cart: { add(id: number, qty: number, buyNow: boolean): Promise<void>; count: number };
    seller: { login(email: string, password: string): Promise<void> };
    media: { fillLibrary(spec: unknown): void };
  };
}

const LIBRARY = { access: 'full', albums: [{ name: 'Camera', items: 2 }] };
const NEW_PRODUCT = 'Áo khoác gió nữ chống nước';
const AI_NOTE = 'Áo thun cotton, giá 150k';

const fillLibrary = (page: Page) =>
  page.evaluate((lib) => (window as unknown as Hooks).__mivotra.media.fillLibrary(lib), LIBRARY);

async function pickPhoto(page: Page) {
  await expect(page.getByRole('heading', { name: 'Tất cả ảnh' })).toBeVisible();
  await page.getByTestId('picker-tile').first().click();
  await page.getByRole('button', { name: 'Xong (1)' }).click();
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

let withdrawalsBefore = 0;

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
    path: '/api/v100/confirm-order',
    lostEnds: true,
    open: (page, site) => toCheckout(page, site),
    act: placeTap,
    done: placed,
  },
  {
    name: 'cash-on-delivery completion',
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
    name: 'affiliate withdrawal',
    path: '/api/v100/aff/withdraw',
    lostEnds: true,
    async open(page) {
      await openAffiliateAs(page, ACTIVE);
      await page.getByRole('tab', { name: 'Rút tiền' }).click();
      await expect(page.getByTestId('aff-withdrawal').first()).toBeVisible();
      withdrawalsBefore = await page.getByTestId('aff-withdrawal').count();
      await page.getByLabel('Vào ví Mivotra').check();
      await page.getByLabel('Số tiền (₫)').fill('100000');
    },
    async act(page) {
      await page.getByRole('button', { name: 'Rút tiền', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Rút tiền' }).click();
    },
    kept: (page) => expect(page.getByLabel('Số tiền (₫)')).toHaveValue('100000'),
    done: (page) => expect(toastWith(page, 'Đã gửi lệnh rút')).toBeVisible(),
    async storedOnce(page) {
      await expect(page.getByTestId('aff-withdrawal')).toHaveCount(withdrawalsBefore + 1);
    },
  },
  {
    name: 'seller product save',
    path: '/api/seller/v100/products',
    lostEnds: true,
    async open(page) {
      await openSellerProducts(page);
      await fillLibrary(page);
      await page.getByRole('button', { name: 'Thêm sản phẩm' }).click();
      await page.getByRole('button', { name: /Thêm ảnh/ }).click();
      await page.getByRole('button', { name: 'Chọn ảnh từ máy' }).click();
      await pickPhoto(page);
      await expect(page.getByTestId('form-image')).toHaveCount(1);
      await page.getByLabel('Tên sản phẩm *').fill(NEW_PRODUCT);
      await page.getByLabel('Giá bán *').fill('150000');
      await page.getByLabel('Kho hàng *').fill('12');
      await page.getByRole('button', { name: 'Danh mục *' }).click();
      await page.getByRole('button', { name: 'Thời trang nam' }).click();
      await page.getByRole('button', { name: 'Áo thun nam' }).click();
    },
    act: (page) => page.getByRole('button', { name: 'Gửi duyệt & hiển thị' }).click(),
    kept: (page) => expect(page.getByLabel('Tên sản phẩm *')).toHaveValue(NEW_PRODUCT),
    done: (page) => expect(page.getByRole('heading', { name: 'Đang chờ duyệt' })).toBeVisible(),
    async storedOnce(page) {
      await page.getByRole('button', { name: 'Đã hiểu' }).click();
      await expect(productRow(page, NEW_PRODUCT)).toHaveCount(1);
    },
  },
  {
    name: 'quick-post AI draft',
    path: '/api/seller/v100/products/ai-draft',
    async open(page) {
      await enterShell(page);
      await fillLibrary(page);
      await page.evaluate(
        (u) => (window as unknown as Hooks).__mivotra.seller.login(u.email, u.password),
        SELLER,
      );
      await page
        .getByTestId('seller-bar')
        .getByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' })
        .click();
      await page.getByRole('button', { name: 'Thư viện' }).click();
      await pickPhoto(page);
      await expect(page.getByTestId('qp-cell')).toHaveCount(1);
      await page.getByRole('textbox', { name: 'Ghi chú cho AI (không bắt buộc)' }).fill(AI_NOTE);
    },
    // After a failure the question is open; its "Thử lại" goes back to the photos.
    async act(page, attempt) {
      if (attempt > 0) await page.getByRole('button', { name: 'Thử lại' }).click();
      await page.getByRole('button', { name: 'Tạo sản phẩm bằng AI' }).click();
    },
    kept: (page) =>
      expect(
        page.getByRole('textbox', { name: 'Ghi chú cho AI (không bắt buộc)', includeHidden: true }),
      ).toHaveValue(AI_NOTE),
    done: (page) => expect(page.getByRole('heading', { name: 'Bản nháp AI' })).toBeVisible(),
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

// Wholesale and services sends, after the buyer journeys.
async function buyerGet(page: Page, path: string): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => (window as unknown as Hooks).__mivotra.auth.api.token);
  const res = await page.request.get(path, {
    headers: { apiKey: resolveApiKey(), Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

const quoteCount = async (page: Page) =>
  ((await buyerGet(page, '/api/v100/sourcing/quotes')).quotes as unknown[]).length;

let quotesBefore = 0;

async function openWholesale(page: Page) {
  await loggedIn(page);
  quotesBefore = await quoteCount(page);
  await page.getByRole('button', { name: 'Mua buôn' }).click();
}
// The lost send made the quote: its page takes the sending screen's place.
const quoteShown = (page: Page) => expect(page.getByRole('heading', { name: /^Báo giá SQ-/ })).toBeVisible();
async function oneMoreQuote(page: Page) {
  expect(await quoteCount(page)).toBe(quotesBefore + 1);
}

JOURNEYS.push({
  name: 'wholesale quote',
  path: '/api/v100/sourcing/quotes',
  lostEnds: true,
  async open(page) {
    await openWholesale(page);
    const field = page.getByLabel('Tìm hàng sỉ (vd. áo thun, ốp lưng)');
    await field.fill('Áo thun cotton 250gsm');
    await field.press('Enter');
    await page.getByTestId('sourcing-card').first().click();
    await page.getByTestId('sourcing-qty-row').first().getByLabel('Số lượng').fill('30');
    await page.getByLabel('Ghi chú báo giá').fill('In logo ngực trái');
  },
  act: (page) => page.getByRole('button', { name: 'Gửi báo giá riêng món này' }).click(),
  async kept(page) {
    await expect(page.getByTestId('sourcing-qty-row').first().getByLabel('Số lượng')).toHaveValue('30');
    await expect(page.getByLabel('Ghi chú báo giá')).toHaveValue('In logo ngực trái');
  },
  done: quoteShown,
  storedOnce: oneMoreQuote,
});

JOURNEYS.push({
  name: 'wholesale cart checkout',
  path: '/api/v100/sourcing/cart/checkout',
  lostEnds: true,
  async open(page) {
    await openWholesale(page);
    await page.getByRole('button', { name: 'Giỏ sỉ' }).click();
    await expect(page.getByRole('heading', { name: 'Giỏ sỉ (2)' })).toBeVisible();
    await page.getByLabel('Ghi chú', { exact: true }).fill('Gom chung một chuyến');
  },
  act: (page) => page.getByRole('button', { name: 'Gửi báo giá' }).click(),
  kept: (page) => expect(page.getByLabel('Ghi chú', { exact: true })).toHaveValue('Gom chung một chuyến'),
  done: quoteShown,
  storedOnce: oneMoreQuote,
});

const SVC = '/api/v100/services/';
const WORKSHOP = 802;
const WORKSHOP_NOTE = 'Cho mình ngồi gần quầy';

async function svcOrders(page: Page, tab: string) {
  return (await buyerGet(page, `${SVC}orders?tab=${tab}`)).orders as { type: string }[];
}
const unpaidBookings = async (page: Page) =>
  (await svcOrders(page, 'unpaid')).filter((o) => o.type === 'booking').length;
const svcBalance = async (page: Page) => (await buyerGet(page, `${SVC}summary`)).balance as number;

let bookingsBefore = 0;
let balanceBefore = 0;

JOURNEYS.push(
  {
    name: 'service booking',
    path: `${SVC}orders`,
    method: 'POST',
    lostEnds: true,
    async open(page, site) {
      await loggedIn(page);
      bookingsBefore = await unpaidBookings(page);
      await openProductLink(page, site, WORKSHOP);
      // The offer's button is the bottom bar's, after the page's own blocks.
      await page.getByRole('button', { name: 'Đặt lịch', exact: true }).last().click();
      await page.getByTestId('day-tile').nth(openOffset(1)).click();
      await page.getByTestId('slot-grid').getByRole('button', { name: '09:30' }).click();
      await page.getByLabel('Ghi chú cho cửa hàng (không bắt buộc)').fill(WORKSHOP_NOTE);
    },
    // The deposit is above the wallet, so the booking asks for a QR transfer.
    act: (page) => page.getByRole('button', { name: 'Đặt & lấy QR' }).click(),
    async kept(page) {
      await expect(page.getByLabel('Ghi chú cho cửa hàng (không bắt buộc)')).toHaveValue(WORKSHOP_NOTE);
      await expect(page.getByTestId('slot-grid').getByRole('button', { name: '09:30' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    },
    // The booking was made: its order takes the booking's place, waiting for the transfer.
    done: (page) => expect(page.getByTestId('order-head')).toContainText('Chờ thanh toán'),
    async storedOnce(page) {
      expect(await unpaidBookings(page)).toBe(bookingsBefore + 1);
    },
  },
  {
    name: 'service payment',
    path: `${SVC}orders/SV1002/pay`,
    lostEnds: true,
    async open(page) {
      await loggedIn(page);
      balanceBefore = await svcBalance(page);
      await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
      await page
        .getByRole('tabpanel', { name: 'Tôi' })
        .getByRole('button', { name: /Dịch vụ của tôi/ })
        .click();
      await page.getByRole('tab', { name: /Chờ trả tiền/ }).click();
      await page
        .getByRole('tabpanel', { name: 'Chờ trả tiền' })
        .getByTestId('service-order-row')
        .filter({ hasText: 'Voucher thưởng thức cà phê cho 2 người' })
        .click();
    },
    act: (page) => page.getByRole('button', { name: 'Trả bằng ví (50.000 ₫)' }).click(),
    // Nothing typed: the order still waits for its payment, with the button to pay.
    kept: (page) => expect(page.getByRole('button', { name: 'Trả bằng ví (50.000 ₫)' })).toBeVisible(),
    async done(page) {
      await expect(page.getByRole('alert').filter({ hasText: 'Thanh toán thành công!' })).toBeVisible();
      await expect(page.getByText('Voucher của bạn')).toBeVisible();
    },
    // Paid once: the wallet gave the order's 30.000 ₫ (1.2 in server units) once.
    async storedOnce(page) {
      expect(await svcBalance(page)).toBeCloseTo(balanceBefore - 1.2, 6);
    },
  },
);

async function setFault(page: Page, path: string, name: FaultName, method?: string) {
  const { fault } = FAULTS[name];
  if (name === 'offline') await page.context().setOffline(true);
  else {
    const res = await page.request.post('/__dev/fault', { data: { path, method, ...fault } });
    expect(res.ok()).toBe(true);
  }
}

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
          await expect(page.getByText(FAULTS[name].message).first()).toBeVisible();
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
  await expect(page.getByText(EXPIRED_TEXT).first()).toBeVisible();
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
