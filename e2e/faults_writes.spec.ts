import type { Locator, Page } from '@playwright/test';
import { resolveApiKey } from '../dev-server/app';
import type { Store } from '../dev-server/store';
import {
  test,
  expect,
  enterShell,
  openProductLink,
  type LoggedRequest,
  toastShown,
  messageShown,
} from './fixtures';
import { ACTIVE, openAffiliateAs, registerNewUser } from './affiliate_steps';
import { fillLogin } from './login_steps';
import { EXPIRED, FAULTS, setFault, type FaultName } from './fault_steps';
import { productRow, SELLER, sellerCenterTab } from './seller_center';
import { openOffset } from './services_support';

// The writes of the seller, quick-post, wholesale, services and affiliate screens, each under every
// fault: one journey per write on one page load, the faults in turn, then the work once.

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
/** Neighbours never share a message, so each one shown is this fault's own. */
const ORDER: FaultName[] = [
  'dropped',
  'not JSON',
  'offline',
  '500',
  'empty body',
  '422',
  '401',
  'lost reply',
];

/** What a journey's one send is given: how to tap its button, and the login gate's turn. */
interface Step {
  /** Taps the button that sends: once, or twice within one task (a double activation). */
  tap(target: Locator): Promise<void>;
  /** Where the login gate opens, after a 401: the login is filled there. */
  gate(): Promise<void>;
  /** Sets this step's fault; a journey whose screen must load first calls it before its last tap. */
  arm(): Promise<void>;
  /**
   * Counts the sends from 0. The eight faults get 0 to 7, and the extra send after them, where
   * there is one, gets `ORDER.length`, which is 8. The AI draft reads it to know whether an
   * earlier failure is still on screen.
   */
  attempt: number;
}

/**
 * `open` runs once per test but `act` runs once per send, so `act` has to work both from the state
 * `open` leaves and from the state a failed send leaves.
 */
interface Write {
  /**
   * Goes into the test titles, so it must be unique: Playwright refuses two tests with the same
   * title in a file.
   */
  name: string;
  /** The write's request: exactly this path and method. */
  path: string;
  /**
   * Compared as it stands with the method in the request log, so it is written in capitals. It
   * need not be POST: the seller's order cancel is a GET.
   */
  method: string;
  /** Whose login the gate asks for. */
  login: 'buyer' | 'seller';
  /** The account the gate logs in again (the journey's own). */
  who?: { email: string; password: string };
  /** Brings the screen to the one tap that sends. */
  open(page: Page, site: string): Promise<void>;
  /**
   * Makes exactly one send. `gate` must be awaited at the point where the login can open, which
   * differs by screen: straight after the first tap for most, after the dialog's confirmation for
   * the withdrawal. Called too late, the next locator would wait behind an open login.
   */
  act(page: Page, step: Step): Promise<void>;
  /** What the user typed or chose, still there after a failure. */
  kept?(page: Page): Promise<void>;
  /** The send went through (after a lost reply whose work the screen found, or the last retry). */
  done(page: Page): Promise<void>;
  /** A lost reply whose work is read back ends the journey there, with no error. */
  lostEnds: boolean;
  /** The fault is set by the journey itself, once what it opens has loaded (`arm`). */
  armsLate?: boolean;
  /** A second send of the same work is refused (already confirmed, paid, joined…). */
  repeatRefused?: boolean;
  /** At the end: the stand-in holds the work once. */
  storedOnce(page: Page, store: Store): Promise<void>;
}

/**
 * Both clicks run inside one `evaluate`, so no network reply, timer or promise callback can run
 * between them. Two `Locator.click()` calls would be separate round trips and give the page time
 * to react. Unlike those, this does not wait for the element to be visible or enabled.
 */
const doubleTap = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    el.click();
    // If the first click's handler has already disabled the button, this one does nothing, since
    // `click()` on a disabled button fires no event.
    el.click();
  });

/**
 * Fills the seller login that covers the current screen, and returns only when no such login is
 * visible any more, so the caller can go on with the screen below.
 */
async function sellerLogin(page: Page) {
  // The seller center below shows its own login too: the gate's is the one on top.
  await expect(
    page.getByRole('heading', { name: 'Đăng nhập người bán' }).filter({ visible: true }),
  ).toHaveCount(1);
  // Both logins can be in the DOM at once; without the visible filter a label would match two
  // fields and Playwright's strict mode would throw.
  const top = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await top('Email').fill(SELLER.email);
  await top('Mật khẩu').fill(SELLER.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).filter({ visible: true }).click();
  // Counts visible headings only, because a hidden login further down may stay in the page.
  await expect(
    page.getByRole('heading', { name: 'Đăng nhập người bán' }).filter({ visible: true }),
  ).toHaveCount(0);
}

/**
 * Reads an API path directly, outside the app's own client, so a check does not depend on what the
 * screen shows. The caller casts the fields it needs from the parsed JSON.
 */
async function buyerGet(page: Page, path: string, token?: string): Promise<Record<string, unknown>> {
  // The page's token is read at each call and not kept, because the login after a 401 starts a new
  // session and an earlier token would no longer do.
  const auth =
    token ??
    (await page.evaluate(
      () =>
        (window as unknown as { __mivotra: { auth: { api: { token?: string } } } }).__mivotra.auth.api.token,
    ));
  const res = await page.request.get(path, {
    headers: { apiKey: resolveApiKey(), Authorization: `Bearer ${auth}` },
  });
  // Stops here on a refused read; otherwise the casts in the callers would fail later on an error
  // body, with a less telling message.
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The seller must be logged in by now: with an undefined token `buyerGet` would fall back to the
 * buyer's.
 */
async function sellerGet(page: Page, path: string): Promise<Record<string, unknown>> {
  const token = await page.evaluate(
    () =>
      (window as unknown as { __mivotra: { seller: { api: { token?: string } } } }).__mivotra.seller.api
        .token,
  );
  return buyerGet(page, path, token);
}

/**
 * Logs in through the app's own hook, which skips the form. The shell has to be entered first, as
 * the hook hangs on the page's `window`.
 */
async function loggedIn(page: Page) {
  await enterShell(page);
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __mivotra: { auth: { login(e: string, p: string): Promise<void> } } }
      ).__mivotra.auth.login(u.email, u.password),
    BUYER,
  );
}

/**
 * Gives the status number the server holds, so a step taken twice is not hidden by a screen that
 * shows only one.
 */
const sellerOrder = async (page: Page, id: number) =>
  ((await sellerGet(page, `/api/seller/v100/order-details/${id}`)).data as { order_tracking_status: number })
    .order_tracking_status;

// ----- wholesale

const quoteCount = async (page: Page) =>
  ((await buyerGet(page, '/api/v100/sourcing/quotes')).quotes as unknown[]).length;
/**
 * Set by `openWholesale` and read by `oneMoreQuote`. A module variable is enough because a
 * Playwright worker runs one test at a time and has its own copy of the module.
 */
let quotesBefore = 0;

/**
 * The order matters: the count needs the login's token, and it has to be taken before the first
 * send.
 */
async function openWholesale(page: Page) {
  await loggedIn(page);
  quotesBefore = await quoteCount(page);
  await page.getByRole('button', { name: 'Mua buôn' }).click();
}
// The lost send made the quote: its page takes the sending screen's place.
const quoteShown = (page: Page) => expect(page.getByRole('heading', { name: /^Báo giá SQ-/ })).toBeVisible();
/**
 * Exactly one more over the whole journey: with 3 quotes at the start there must be 4 at the end.
 * A failed send that was stored after all, or a double tap that sent twice, would make it 5 or
 * more.
 */
async function oneMoreQuote(page: Page) {
  expect(await quoteCount(page)).toBe(quotesBefore + 1);
}

// ----- services

const SVC = '/api/v100/services/';
const WORKSHOP = 802;
const WORKSHOP_NOTE = 'Cho mình ngồi gần quầy';
/**
 * The unpaid tab is filtered by type, so an unpaid order of another type does not count as a
 * booking.
 */
const unpaidBookings = async (page: Page) =>
  ((await buyerGet(page, `${SVC}orders?tab=unpaid`)).orders as { type: string }[]).filter(
    (o) => o.type === 'booking',
  ).length;
const svcBalance = async (page: Page) => (await buyerGet(page, `${SVC}summary`)).balance as number;
/**
 * Taken in `open` of the booking journey, before the product page is opened, and compared in its
 * `storedOnce`.
 */
let bookingsBefore = 0;
/**
 * Taken once the order's page is open and before the first payment attempt, in the server's units
 * and not in ₫.
 */
let balanceBefore = 0;

/**
 * Goes to one order through the account tab, as a buyer would. `title` may be just a part of the
 * row's text; the first row containing it is opened.
 */
async function openServiceOrder(page: Page, tab: string, title: string) {
  await loggedIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
  await page
    .getByRole('tabpanel', { name: 'Tôi' })
    .getByRole('button', { name: /Dịch vụ của tôi/ })
    .click();
  // `tab` is put into the pattern unescaped, so it must hold no characters with a meaning in a
  // regular expression.
  await page.getByRole('tab', { name: new RegExp(tab) }).click();
  await page
    .getByRole('tabpanel', { name: tab })
    .getByTestId('service-order-row')
    .filter({ hasText: title })
    .first()
    .click();
}

// ----- affiliate

const JOINER = { last: 'Ngô', first: 'Lan', phone: '0977001199', email: 'lan.ngo@example.vn' };
const LINK_PAGE = '/product/ca-phe-robusta-rang-moc-500g';
// A campaign code of its own, so that the link is a new one.
const LINK_SUB = 'tin_nhan_loi';
/**
 * Counted from the cards on screen, whereas `linksBefore` comes from the server's summary.
 */
let withdrawalsBefore = 0;
let linksBefore = 0;

// ----- seller

const NEW_PRODUCT = 'Áo khoác gió nữ chống nước';
const AI_NOTE = 'Áo thun cotton, giá 150k';
const TAGLINE = 'Cotton mát cho ngày hè';
/**
 * Passed into the browser as an argument, so it must be plain serialisable data. It needs at least
 * one item, since `pickPhoto` taps the first tile.
 */
const LIBRARY = { access: 'full', albums: [{ name: 'Camera', items: 2 }] };

/**
 * Has to run before the picker is opened. The function given to `evaluate` runs in the page and
 * cannot see this module's constants, hence the `lib` parameter.
 */
const fillLibrary = (page: Page) =>
  page.evaluate(
    (lib) =>
      (
        window as unknown as { __mivotra: { media: { fillLibrary(spec: unknown): void } } }
      ).__mivotra.media.fillLibrary(lib),
    LIBRARY,
  );

/**
 * Picks a single photo. The "(1)" in the button's name also makes the click wait until the choice
 * has registered.
 */
async function pickPhoto(page: Page) {
  await expect(page.getByRole('heading', { name: 'Tất cả ảnh' })).toBeVisible();
  await page.getByTestId('picker-tile').first().click();
  await page.getByRole('button', { name: 'Xong (1)' }).click();
}

const WRITES: Write[] = [
  {
    name: 'wholesale quote from the product',
    path: '/api/v100/sourcing/quotes',
    method: 'POST',
    login: 'buyer',
    lostEnds: true,
    // The quantity and the note are typed once, here. The later sends reuse them, so a screen that
    // cleared its fields on a failure would be caught by `kept`.
    async open(page) {
      await openWholesale(page);
      const field = page.getByLabel('Tìm hàng sỉ (vd. áo thun, ốp lưng)');
      await field.fill('Áo thun cotton 250gsm');
      await field.press('Enter');
      await page.getByTestId('sourcing-card').first().click();
      await page.getByTestId('sourcing-qty-row').first().getByLabel('Số lượng').fill('30');
      await page.getByLabel('Ghi chú báo giá').fill('In logo ngực trái');
    },
    // With a login due, the tap opens the gate instead of sending. Nothing is tapped again
    // afterwards, so the write has to follow from the login by itself.
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Gửi báo giá riêng món này' }));
      await gate();
    },
    async kept(page) {
      await expect(page.getByTestId('sourcing-qty-row').first().getByLabel('Số lượng')).toHaveValue('30');
      await expect(page.getByLabel('Ghi chú báo giá')).toHaveValue('In logo ngực trái');
    },
    done: quoteShown,
    storedOnce: oneMoreQuote,
  },
  {
    name: 'wholesale quote from the cart',
    repeatRefused: true,
    path: '/api/v100/sourcing/cart/checkout',
    method: 'POST',
    login: 'buyer',
    lostEnds: true,
    async open(page) {
      await openWholesale(page);
      await page.getByRole('button', { name: 'Giỏ sỉ' }).click();
      // Waits for the two starting lines of the cart, so the note is typed into a loaded screen.
      await expect(page.getByRole('heading', { name: 'Giỏ sỉ (2)' })).toBeVisible();
      await page.getByLabel('Ghi chú', { exact: true }).fill('Gom chung một chuyến');
    },
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Gửi báo giá' }));
      await gate();
    },
    kept: (page) => expect(page.getByLabel('Ghi chú', { exact: true })).toHaveValue('Gom chung một chuyến'),
    done: quoteShown,
    storedOnce: oneMoreQuote,
  },
  {
    name: 'wholesale order from a quote',
    repeatRefused: true,
    path: '/api/v100/sourcing/quotes/SQ-2401/accept',
    method: 'POST',
    login: 'buyer',
    lostEnds: true,
    async open(page) {
      await loggedIn(page);
      expect((await page.request.post('/__dev/sourcing/wallet', { data: { vnd: 5_000_000 } })).ok()).toBe(
        true,
      );
      await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
      await page
        .getByRole('tabpanel', { name: 'Tôi' })
        .getByText('Báo giá & đơn sỉ', { exact: true })
        .click();
      await page.getByTestId('sourcing-quote-row').filter({ hasText: 'SQ-2401' }).click();
      await expect(page.getByRole('heading', { name: 'Báo giá SQ-2401' })).toBeVisible();
    },
    // The login is asked for at the first button, before the dialog opens. A double tap therefore
    // tests the opening of the dialog: two dialogs of that name would make the next click fail in
    // strict mode. The deposit itself is clicked once.
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Đồng ý & cọc' }));
      await gate();
      await page
        .getByRole('dialog', { name: 'Đồng ý & đặt cọc' })
        .getByRole('button', { name: 'Đặt cọc' })
        .click();
    },
    // Nothing typed: the quote still offers its deposit.
    kept: (page) => expect(page.getByRole('button', { name: 'Đồng ý & cọc' })).toBeEnabled(),
    done: (page) => expect(page.getByRole('heading', { name: /^Đơn sỉ SO-/ })).toBeVisible(),
    async storedOnce(_page, store) {
      expect(store.state.sourcing.orders.filter((o) => o.quote_code === 'SQ-2401')).toHaveLength(1);
    },
  },
  {
    name: 'service booking',
    path: `${SVC}orders`,
    method: 'POST',
    login: 'buyer',
    lostEnds: true,
    async open(page, site) {
      await loggedIn(page);
      // Needs the token of the login above, and must come before anything is booked.
      bookingsBefore = await unpaidBookings(page);
      await openProductLink(page, site, WORKSHOP);
      // The offer's button is the bottom bar's, after the page's own blocks.
      await page.getByRole('button', { name: 'Đặt lịch', exact: true }).last().click();
      await page.getByTestId('day-tile').nth(openOffset(1)).click();
      await page.getByTestId('slot-grid').getByRole('button', { name: '09:30' }).click();
      await page.getByLabel('Ghi chú cho cửa hàng (không bắt buộc)').fill(WORKSHOP_NOTE);
    },
    // The deposit is above the wallet, so the booking asks for a QR transfer.
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Đặt & lấy QR' }));
      await gate();
    },
    async kept(page) {
      await expect(page.getByLabel('Ghi chú cho cửa hàng (không bắt buộc)')).toHaveValue(WORKSHOP_NOTE);
      // The chosen slot is state as well, though nothing was typed for it; `aria-pressed` shows
      // that the choice outlived the failure.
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
    name: 'service payment by QR transfer',
    path: `${SVC}orders/SV1001/pay`,
    method: 'POST',
    login: 'buyer',
    // The transfer a lost reply opened is not in the order: the next tap asks for it again.
    lostEnds: false,
    open: (page) => openServiceOrder(page, 'Chờ trả tiền', 'Lớp học pha chế cà phê phin'),
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Chuyển khoản QR' }));
      await gate();
    },
    // There is no input to lose here, so what must survive a failure is the offer to pay.
    kept: (page) => expect(page.getByRole('button', { name: 'Chuyển khoản QR' })).toBeVisible(),
    done: (page) => expect(page.getByTestId('qr-box')).toContainText('90.000 ₫'),
    async storedOnce(_page, store) {
      // Two sends do the work here: the one whose reply was lost and the final retry. One transfer
      // for SV1001 means that the second request did not add another.
      expect(store.state.services.transfers.filter((t) => t.order_code === 'SV1001')).toHaveLength(1);
    },
  },
  {
    name: 'service payment from the wallet',
    repeatRefused: true,
    path: `${SVC}orders/SV1002/pay`,
    method: 'POST',
    login: 'buyer',
    lostEnds: true,
    async open(page) {
      await openServiceOrder(page, 'Chờ trả tiền', 'Voucher thưởng thức cà phê cho 2 người');
      balanceBefore = await svcBalance(page);
    },
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Trả bằng ví (50.000 ₫)' }));
      await gate();
    },
    kept: (page) => expect(page.getByRole('button', { name: 'Trả bằng ví (50.000 ₫)' })).toBeVisible(),
    async done(page) {
      await toastShown(page, 'Thanh toán thành công!');
      await expect(page.getByText('Voucher của bạn')).toBeVisible();
    },
    // Paid once: the wallet gave the order's 50.000 ₫ (1.2 in server units) once.
    async storedOnce(page) {
      // Compared with a tolerance because the balance is a fraction: 6 digits allow a difference
      // below 0.0000005. A second charge would take 2.4 instead of 1.2 and miss by far more than
      // that.
      expect(await svcBalance(page)).toBeCloseTo(balanceBefore - 1.2, 6);
    },
  },
  {
    name: 'service reschedule',
    path: `${SVC}orders/SV1005/reschedule`,
    method: 'POST',
    login: 'buyer',
    lostEnds: true,
    // The sheet reads the free sessions: offline only once they are shown.
    armsLate: true,
    open: (page) => openServiceOrder(page, 'Sắp tới', 'Vé workshop'),
    // Each attempt starts over from the order's own button and picks the session again. The double
    // tap falls on the button that opens the sheet; the confirmation that sends is clicked once.
    async act(page, { tap, gate, arm }) {
      await tap(page.getByRole('button', { name: 'Đổi lịch' }));
      await gate();
      await page.getByTestId('reschedule-session').filter({ hasText: 'Sáng Chủ nhật' }).click();
      await arm();
      await page.getByRole('button', { name: 'Xác nhận đổi lịch' }).click();
    },
    kept: (page) => expect(page.getByRole('button', { name: 'Đổi lịch' })).toBeVisible(),
    done: (page) => toastShown(page, 'Đã đổi lịch'),
    async storedOnce(_page, store) {
      const order = store.state.services.orders.find((o) => o.code === 'SV1005')!;
      // Counts the entries in the timeline and not the resulting date, because moving the order
      // twice to the same session would leave the same date.
      expect(order.timeline.filter((t) => t.action === 'rescheduled')).toHaveLength(1);
    },
  },
  {
    name: 'affiliate application',
    repeatRefused: true,
    path: '/api/v100/aff/join',
    method: 'POST',
    login: 'buyer',
    who: { email: JOINER.email, password: 'muasam2024' },
    lostEnds: true,
    async open(page) {
      // A new account is used because the application can be made once per user. `who` carries its
      // login, so the gate after the 401 brings back this user and not `BUYER`.
      await registerNewUser(page, JOINER);
      await page
        .getByRole('tabpanel', { name: 'Tôi' })
        .getByRole('button', { name: /Kiếm tiền cùng Mivotra/ })
        .click();
      // The name is filled in by the app from the account, last name first. Waiting for it makes
      // sure the form has loaded before the box is ticked.
      await expect(page.getByLabel('Họ và tên')).toHaveValue('Ngô Lan');
      await page.getByLabel('Tôi đồng ý với điều khoản chương trình').check();
    },
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Đăng ký làm cộng tác viên' }));
      await gate();
    },
    async kept(page) {
      await expect(page.getByLabel('Số điện thoại')).toHaveValue(JOINER.phone);
      await expect(page.getByLabel('Tôi đồng ý với điều khoản chương trình')).toBeChecked();
    },
    done: (page) => expect(page.getByText('Đăng ký đang chờ duyệt')).toBeVisible(),
    async storedOnce(_page, store) {
      // The id is given at registration and not known beforehand, so the user is looked up by
      // email to find the applications.
      const user = store.state.users.find((u) => u.email === JOINER.email)!;
      expect(store.state.affiliates.filter((a) => a.user_id === user.id)).toHaveLength(1);
    },
  },
  {
    name: 'affiliate link',
    path: '/api/v100/aff/link',
    method: 'POST',
    login: 'buyer',
    lostEnds: true,
    async open(page) {
      await openAffiliateAs(page, ACTIVE);
      await page.getByRole('tab', { name: 'Link của tôi' }).click();
      await expect(page.getByTestId('aff-link-card').first()).toBeVisible();
      // Read after the affiliate login, whose token it uses, and before the first link is
      // requested.
      linksBefore = ((await buyerGet(page, '/api/v100/aff/links')).summary as { links: number }).links;
      await page.getByLabel('Link trang trên Mivotra').fill(LINK_PAGE);
      await page.getByLabel('Mã chiến dịch (không bắt buộc)').fill(LINK_SUB);
    },
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Tạo link' }));
      await gate();
    },
    async kept(page) {
      await expect(page.getByLabel('Link trang trên Mivotra')).toHaveValue(LINK_PAGE);
      await expect(page.getByLabel('Mã chiến dịch (không bắt buộc)')).toHaveValue(LINK_SUB);
    },
    done: (page) => expect(page.getByTestId('aff-created')).toBeVisible(),
    async storedOnce(page) {
      const summary = (await buyerGet(page, '/api/v100/aff/links')).summary as { links: number };
      // The summary's total counts the link on the server, so the card shown by `done` is not
      // taken as proof that it was stored just once.
      expect(summary.links).toBe(linksBefore + 1);
    },
  },
  {
    name: 'affiliate withdrawal',
    path: '/api/v100/aff/withdraw',
    method: 'POST',
    login: 'buyer',
    lostEnds: true,
    async open(page) {
      await openAffiliateAs(page, ACTIVE);
      await page.getByRole('tab', { name: 'Rút tiền' }).click();
      // `count()` on the next line does not wait. Without this, a list still loading would give 0
      // and the final comparison would be wrong.
      await expect(page.getByTestId('aff-withdrawal').first()).toBeVisible();
      withdrawalsBefore = await page.getByTestId('aff-withdrawal').count();
      await page.getByLabel('Vào ví Mivotra').check();
      await page.getByLabel('Số tiền (₫)').fill('100000');
    },
    // Here the login comes after the dialog's confirmation, not after the first button, so `gate`
    // is awaited last.
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Rút tiền', exact: true }));
      await page.getByRole('dialog').getByRole('button', { name: 'Rút tiền' }).click();
      await gate();
    },
    kept: (page) => expect(page.getByLabel('Số tiền (₫)')).toHaveValue('100000'),
    done: (page) => toastShown(page, 'Đã gửi lệnh rút'),
    async storedOnce(page) {
      // `toHaveCount` retries, which gives the list time to show the new withdrawal.
      await expect(page.getByTestId('aff-withdrawal')).toHaveCount(withdrawalsBefore + 1);
    },
  },
  {
    name: 'seller order step',
    repeatRefused: true,
    path: '/api/seller/v100/delivered-order',
    method: 'POST',
    login: 'seller',
    lostEnds: true,
    async open(page) {
      await sellerCenterTab(page, 'Đơn hàng');
      await page.getByRole('tabpanel', { name: 'Tất cả' }).getByText('#MVS260100').click();
      await expect(page.getByRole('heading', { name: 'Đơn #MVS260100' })).toBeVisible();
    },
    // As with the wholesale deposit, the login sits between the first button and the dialog, and
    // the send is the dialog's single click.
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Xác nhận đơn' }));
      await gate();
      await page.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();
    },
    // After a failed send the header must not run ahead of the server and show the order as
    // confirmed.
    kept: (page) => expect(page.getByTestId('order-status-header')).toContainText('Chờ xác nhận'),
    // Shown confirmed, with the next step offered.
    async done(page) {
      await expect(page.getByTestId('order-status-header')).toContainText('Đã xác nhận');
      await expect(page.getByRole('button', { name: 'Đã lấy hàng' })).toBeVisible();
    },
    // One step: confirmed, not picked up.
    async storedOnce(page) {
      expect(await sellerOrder(page, 5001)).toBe(2);
    },
  },
  {
    name: 'seller order cancel',
    repeatRefused: true,
    path: '/api/seller/v100/cancelled-order/5010',
    method: 'GET',
    login: 'seller',
    lostEnds: true,
    async open(page) {
      await sellerCenterTab(page, 'Đơn hàng');
      await page.getByRole('tabpanel', { name: 'Tất cả' }).getByText('#MVS260109').click();
      await expect(page.getByRole('heading', { name: 'Đơn #MVS260109' })).toBeVisible();
    },
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Hủy đơn' }));
      await gate();
      // The page's button and the dialog's have the same name, so this one is looked up inside the
      // dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Hủy đơn' }).click();
    },
    kept: (page) => expect(page.getByTestId('order-status-header')).toContainText('Chờ xác nhận'),
    async done(page) {
      await expect(page.getByTestId('order-status-header')).toContainText('Đã hủy');
      // A cancelled order must no longer offer its cancellation, which would invite a second send.
      await expect(page.getByRole('button', { name: 'Hủy đơn' })).toHaveCount(0);
    },
    async storedOnce(page) {
      const cancelled = (await sellerGet(page, '/api/seller/v100/orders-list?delivery_status=cancelled'))
        .data as {
        id: number;
      }[];
      // The list is already narrowed to cancelled orders, so finding 5010 there once proves both
      // the status and the single entry.
      expect(cancelled.filter((o) => o.id === 5010)).toHaveLength(1);
    },
  },
  {
    name: 'seller product save',
    path: '/api/seller/v100/products',
    method: 'POST',
    login: 'seller',
    lostEnds: true,
    async open(page) {
      await sellerCenterTab(page, 'Sản phẩm');
      // Comes before the form is opened, so the picker has a photo to show when it loads.
      await fillLibrary(page);
      await page.getByRole('button', { name: 'Thêm sản phẩm' }).click();
      await page.getByRole('button', { name: /Thêm ảnh/ }).click();
      await page.getByRole('button', { name: 'Chọn ảnh từ máy' }).click();
      await pickPhoto(page);
      // Waits until the picked photo is in the form; the product is then filled in field by field,
      // with the category chosen through two levels.
      await expect(page.getByTestId('form-image')).toHaveCount(1);
      await page.getByLabel('Tên sản phẩm *').fill(NEW_PRODUCT);
      await page.getByLabel('Giá bán *').fill('150000');
      await page.getByLabel('Kho hàng *').fill('12');
      await page.getByRole('button', { name: 'Danh mục *' }).click();
      await page.getByRole('button', { name: 'Thời trang nam' }).click();
      await page.getByRole('button', { name: 'Áo thun nam' }).click();
    },
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Gửi duyệt & hiển thị' }));
      await gate();
    },
    kept: (page) => expect(page.getByLabel('Tên sản phẩm *')).toHaveValue(NEW_PRODUCT),
    done: (page) => expect(page.getByRole('heading', { name: 'Đang chờ duyệt' })).toBeVisible(),
    // The seller center was opened afresh by the login after the 401.
    async storedOnce(page) {
      await page.getByRole('button', { name: 'Đã hiểu' }).click();
      // Without `exact`, Playwright matches names as case-insensitive substrings, so "Thêm sản
      // phẩm" would match as well.
      await page.getByRole('button', { name: 'Sản phẩm', exact: true }).click();
      await expect(productRow(page, NEW_PRODUCT)).toHaveCount(1);
    },
  },
  {
    name: 'shop editor save',
    path: '/api/seller/v100/user/shop-details-update',
    method: 'POST',
    login: 'seller',
    lostEnds: true,
    async open(page) {
      await sellerCenterTab(page, 'Shop');
      await page
        .getByRole('tabpanel', { name: 'Shop' })
        .getByRole('button', { name: 'Thông tin shop' })
        .click();
      await expect(page.getByRole('heading', { name: 'Thông tin shop' })).toBeVisible();
      await page.getByLabel('Khẩu hiệu').fill(TAGLINE);
    },
    async act(page, { tap, gate }) {
      await tap(page.getByRole('button', { name: 'Lưu thay đổi' }));
      await gate();
    },
    kept: (page) => expect(page.getByLabel('Khẩu hiệu')).toHaveValue(TAGLINE),
    // Saved: the editor closes; the shop, opened afresh by the login after the 401, shows the tagline.
    async done(page) {
      // The toast is awaited before the navigation below, while the message belongs to the screen
      // that sent.
      await toastShown(page, 'Đã lưu thông tin shop');
      await expect(page.getByRole('heading', { name: 'Thông tin shop' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Shop', exact: true }).click();
      await expect(page.getByRole('tabpanel', { name: 'Shop' }).getByText(TAGLINE)).toBeVisible();
    },
    async storedOnce(page) {
      // A save overwrites the shop's data, so there is no row to count; the check is that the
      // server holds the typed tagline.
      expect(
        ((await sellerGet(page, '/api/seller/v100/user/shop-details')).data as { shop_tagline: string })
          .shop_tagline,
      ).toBe(TAGLINE);
    },
  },
  {
    name: 'quick-post AI draft',
    path: '/api/seller/v100/products/ai-draft',
    method: 'POST',
    login: 'seller',
    // A draft is not stored data: a lost one says so, and the next tap asks again.
    lostEnds: false,
    // The seller is logged in through the hook while the shell stays open, since this journey
    // starts from the seller bar there and not from the seller center.
    async open(page) {
      await enterShell(page);
      await fillLibrary(page);
      await page.evaluate(
        (u) =>
          (
            window as unknown as { __mivotra: { seller: { login(e: string, p: string): Promise<void> } } }
          ).__mivotra.seller.login(u.email, u.password),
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
    async act(page, { tap, gate, attempt }) {
      // On the first send no failure is open yet, so there is no such button to press.
      if (attempt > 0) await page.getByRole('button', { name: 'Thử lại' }).click();
      await tap(page.getByRole('button', { name: 'Tạo sản phẩm bằng AI' }));
      await gate();
    },
    // Once a failure is shown, the note's field lies in a hidden part of the page. Role queries
    // leave hidden elements out, so `includeHidden` is needed to read its value.
    kept: (page) =>
      expect(
        page.getByRole('textbox', { name: 'Ghi chú cho AI (không bắt buộc)', includeHidden: true }),
      ).toHaveValue(AI_NOTE),
    done: (page) => expect(page.getByRole('heading', { name: 'Bản nháp AI' })).toBeVisible(),
    async storedOnce(page) {
      await expect(page.getByRole('heading', { name: 'Bản nháp AI' })).toHaveCount(1);
    },
  },
];

/** How many sends of the write reached the stand-in (a browser's resend of one counts once). */
async function sends(write: Write, log: (p: string) => Promise<LoggedRequest[]>) {
  // Path and method are both compared exactly, so reads do not count as sends: `quoteCount` GETs
  // the same path to which the quote is POSTed.
  const mine = (await log(write.path)).filter((r) => r.path === write.path && r.method === write.method);
  // A resend carries the same `x-test-request` value as the request it repeats, so the set holds
  // the two as one.
  return new Set(mine.map((r) => r.headers['x-test-request'])).size;
}

for (const write of WRITES) {
  test(`faults on the ${write.name}: a clear message each time, nothing lost, the login gate after a 401, stored once`, async ({
    page,
    baseURL,
    devLog,
    store,
  }) => {
    // Eight faults and a login in one journey, on a machine that may be busy.
    test.slow();
    // The trailing slash is cut so that journeys can append paths to `site` without doubling it.
    await write.open(page, baseURL!.replace(/\/$/, ''));
    // Links two steps: the 401 step sets it, and the next call of `gate` logs in and clears it.
    let loginDue = false;
    // Performs one attempt and returns the number of sends logged before it, so the caller can
    // tell how many this attempt added.
    const send = async (attempt: number, double: boolean, fault?: FaultName) => {
      const before = await sends(write, devLog);
      const arm = async () => {
        // Without a fault, as in the closing "works again" step, arming does nothing and the
        // request is served normally.
        if (fault !== undefined) await setFault(page, write.path, fault, write.method);
      };
      // The fault must be in place before the tap, or the request could pass it by. It waits for
      // this write's path and method, so a login in between does not use it up.
      if (!write.armsLate) await arm();
      await write.act(page, {
        attempt,
        arm: write.armsLate ? arm : async () => undefined,
        tap: (target) => (double ? doubleTap(target) : target.click()),
        gate: async () => {
          // Lets each journey call `gate` on every attempt; it acts only on the attempt after the
          // 401.
          if (!loginDue) return;
          loginDue = false;
          if (write.login === 'seller') await sellerLogin(page);
          else await fillLogin(page, write.who ?? BUYER);
        },
      });
      return before;
    };
    // All faults share one page, so what a failure leaves behind is carried into the next attempt.
    for (const [attempt, name] of ORDER.entries()) {
      await test.step(name, async () => {
        const last = name === 'lost reply';
        // The lost reply's send is tapped twice at once: one send, whatever the fault.
        const before = await send(attempt, last, name);
        // A write that finds its lost work stored must reach its end state here, without the
        // network message that the fault would otherwise bring.
        if (last && write.lostEnds) {
          await write.done(page);
        } else {
          await messageShown(page, FAULTS[name].message);
          await write.kept?.(page);
        }
        // Has to be undone before the next step, because offline holds for the whole browser
        // context and not for one request.
        if (name === 'offline') await page.context().setOffline(false);
        expect(await sends(write, devLog)).toBe(before + (name === 'offline' ? 0 : 1));
        // The session ended: the next tap must open the login gate.
        if (name === '401') loginDue = true;
      });
    }
    if (!write.lostEnds) {
      await test.step('works again, tapped twice at once', async () => {
        // No fault is passed, so this send succeeds; the double tap must still add just one
        // request.
        const before = await send(ORDER.length, true);
        await write.done(page);
        expect(await sends(write, devLog)).toBe(before + 1);
      });
    }
    // Comes last because some of these checks leave the screen, and because the total only means
    // something after all the sends.
    await write.storedOnce(page, store);
  });
}

test('an expired seller token on the shop editor: the expired text, the seller login on the next tap, then the save', async ({
  page,
  devLog,
}) => {
  await sellerCenterTab(page, 'Shop');
  await page.getByRole('tabpanel', { name: 'Shop' }).getByRole('button', { name: 'Thông tin shop' }).click();
  await page.getByLabel('Khẩu hiệu').fill(TAGLINE);
  const update = '/api/seller/v100/user/shop-details-update';
  // No method is given, so the fault is tied to the path alone. It is set after the editor has
  // loaded and the tagline is typed, leaving the save to meet it.
  await page.request.post('/__dev/fault', {
    data: { path: update, status: 401, body: { success: false, message: 'Unauthenticated.' } },
  });
  const save = page.getByRole('button', { name: 'Lưu thay đổi' });
  await save.click();
  await toastShown(page, EXPIRED);
  await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
  await expect(page.getByLabel('Khẩu hiệu')).toHaveValue(TAGLINE);
  // The session is gone by now, so this tap opens the login. The save then follows from the login
  // without another tap.
  await save.click();
  await sellerLogin(page);
  await toastShown(page, 'Đã lưu thông tin shop');
  const sent = (await devLog(update)).filter((r) => r.path === update);
  // The save that met the 401 and the one after the login. A request sent by the second tap before
  // logging in would make it three.
  expect(sent).toHaveLength(2);
  // The one after the login carried the new session, with the tagline typed before it.
  expect(sent[1].body).toMatchObject({ shop_tagline: TAGLINE });
  // The seller's token travels in the query, so differing values show that the save was not
  // repeated with the ended session.
  expect(sent[1].query.token).not.toBe(sent[0].query.token);
});

// The browser build's own resend of a send whose reply was lost: the first did the work, the
// repeat is refused, and the refusal is all the screen hears.
for (const write of WRITES.filter((w) => w.repeatRefused)) {
  test(`the ${write.name} whose repeat is refused after the first went through goes on as done`, async ({
    page,
    baseURL,
    store,
  }) => {
    await write.open(page, baseURL!.replace(/\/$/, ''));
    const resent = async () => {
      const res = await page.request.post('/__dev/fault', {
        data: { path: write.path, method: write.method, resent: true },
      });
      expect(res.ok()).toBe(true);
    };
    if (!write.armsLate) await resent();
    await write.act(page, {
      attempt: 0,
      // One plain tap is enough here, as the repeat comes from the resend and not from the user.
      tap: (target) => target.click(),
      // No 401 occurs in this test, so the login never falls due.
      gate: async () => undefined,
      arm: write.armsLate ? resent : async () => undefined,
    });
    // The refusal must not end the journey: the screen has to reach the same end state as after an
    // ordinary success.
    await write.done(page);
    // Shows that the refused repeat left nothing behind: the work of the first request is there
    // once.
    await write.storedOnce(page, store);
  });
}
