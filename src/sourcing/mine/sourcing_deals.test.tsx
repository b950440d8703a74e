/*
 * Renders the quote and order screens against a stubbed fetch and checks both what the user sees
 * and what is sent. serve installs the stub and returns a list that fills as requests go out, so
 * it must run before a screen is shown. QUOTE and ORDER are base records, and each test overrides
 * just the fields it is about. The session tokens sit on shared instances, so they are set before
 * each test, and the stub is removed after it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { renderApp, renderScreens } from '../../dev/screen_harness';
import { AppNavigator } from '../../nav/navigator';
import { SellerState } from '../../seller/seller_state';
import { AuthState } from '../../state/auth_state';
import { CartState } from '../../state/cart_state';
import type { JsonMap } from '../../state/session_json';
import { SourcingOrderScreen } from './sourcing_order_screen';
import { SourcingQuoteScreen } from './sourcing_quote_screen';

/**
 * One recorded request: `path` is what follows the wholesale base, and `body` is null when no text
 * body was sent.
 */
interface Sent {
  method: string;
  path: string;
  body: JsonMap | null;
}

/** Answers wholesale requests from `replies` (path after the base → reply, or a function of the call). */
function serve(replies: Record<string, unknown | ((n: number) => unknown)>): Sent[] {
  const sent: Sent[] = [];
  const calls = new Map<string, number>();
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    // Only the pathname is kept, so a query string plays no part in finding the reply. A path
    // outside the wholesale base stays whole and normally matches no entry.
    const path = new URL(input).pathname.replace(/^\/api\/v100\/sourcing\//, '');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as JsonMap) : null;
    sent.push({ method, path, body });
    // Calls are counted per path from 1, whatever their method, so a function reply can answer the
    // first load and the reload differently.
    const n = (calls.get(path) ?? 0) + 1;
    calls.set(path, n);
    const reply = replies[path];
    // A path without an entry gets a 404 with success false. The request is still recorded, and
    // the screen meets it as a server failure, not as an exception from the stub.
    const value = typeof reply === 'function' ? (reply as (n: number) => unknown)(n) : reply;
    return new Response(JSON.stringify(value ?? { success: false, message: 'không có' }), {
      status: value === undefined ? 404 : 200,
    });
  });
  return sent;
}

/**
 * Counts the loads of one path: 1 is the opening load, and 2 means the screen has reloaded.
 */
const gets = (sent: Sent[], path: string) => sent.filter((s) => s.method === 'GET' && s.path === path).length;

/**
 * The deposit of 300 equals the default wallet of quoteReply, so the quote can be accepted unless
 * a test lowers the balance.
 */
const QUOTE = {
  code: 'SQ-1',
  status: 'quoted',
  status_label: 'Có giá chốt',
  quoted: true,
  items: [],
  fee_lines: [{ label: 'Tiền hàng', amount_vnd: 1000, basis: '' }],
  total_vnd: 1500,
  deposit_vnd: 300,
};
const quoteReply = (quote: JsonMap, wallet = 300) => ({
  success: true,
  quote: { ...QUOTE, ...quote },
  tariff: { deposit_pct: 30 },
  wallet_vnd: wallet,
});

// A buyer token without a seller token makes the buyer the logged-in profile, and the order form
// is prefilled from it.
beforeEach(() => {
  ApiClient.instance.token = 'mvt_tk_test';
  SellerState.instance.api.token = undefined;
});
afterEach(() => vi.unstubAllGlobals());

function showQuote(code = 'SQ-1') {
  renderScreens(new AppNavigator({ kind: 'page', build: () => <SourcingQuoteScreen code={code} /> }));
}

describe('SourcingQuoteScreen', () => {
  // it.each spreads the outer array into arguments, so [[]] passes an empty list and [['a', 3]] a
  // list that holds no objects.
  it.each([[undefined], [null], [[]], [['a', 3]]])('shows no history for events %j', async (events) => {
    serve({ 'quotes/SQ-1': quoteReply({ events }) });
    showQuote();
    // Waiting for the total first proves that the quote is drawn; while the spinner shows, the
    // history would be absent in any case.
    expect(await screen.findByText('Tổng dự kiến')).toBeTruthy();
    expect(screen.queryByText('Lịch sử')).toBeNull();
  });

  it('keeps messages whose time cannot be read, and shows no basis line for an empty basis', async () => {
    serve({
      'quotes/SQ-1': quoteReply({
        events: ['x', { at: 'hôm qua', message: 'Tin A' }, { at: '2026-12-20T02:15:00', message: 'Tin B' }],
      }),
    });
    showQuote();
    const history = await screen.findByTestId('sourcing-events');
    // Turns each row into its two cell texts. The entry 'x' is not an object and gives no row,
    // while 'hôm qua' is no readable date and leaves its time blank beside a message that is kept.
    const rows = [...history.children].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['', 'Tin A'],
      ['20/12/2026 02:15', 'Tin B'],
    ]);
    // The first child of a cost row is its label column, so a single element in it means that the
    // empty basis added no second line.
    const fee = screen.getAllByTestId('sourcing-cost-row')[0];
    expect(fee.firstElementChild!.children).toHaveLength(1);
  });

  // The deposit is 300, so a balance of 300 is just enough, while 299 is 1 short, disables the
  // button and brings up the top-up bar.
  it.each([
    [300, 'Đồng ý & cọc', null],
    [299, 'Số dư chưa đủ', 'Số dư còn thiếu 1 ₫.'],
  ])('with a balance of %i offers %j', async (wallet, label, shortage) => {
    serve({ 'quotes/SQ-1': quoteReply({}, wallet) });
    showQuote();
    const button = await screen.findByRole('button', { name: label });
    expect(button.hasAttribute('disabled')).toBe(shortage !== null);
    // textContent joins the message and the button label with nothing between them, hence the
    // label straight after the shortage.
    expect(screen.queryByTestId('sourcing-top-up')?.textContent ?? null).toBe(
      shortage === null ? null : `${shortage}Nạp ví`,
    );
  });

  it('asks once however often the button is tapped, and stays and reloads when no order comes back', async () => {
    const sent = serve({ 'quotes/SQ-1': quoteReply({}), 'quotes/SQ-1/accept': { success: true, data: {} } });
    showQuote();
    const user = userEvent.setup();
    const accept = await screen.findByRole('button', { name: 'Đồng ý & cọc' });
    // Two taps before anything renders again.
    act(() => {
      // Disabling the button could not stop the second click, as that takes a render, so the
      // screen itself has to ignore it.
      accept.click();
      accept.click();
    });
    const dialogs = await screen.findAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    await user.click(within(dialogs[0]).getByRole('button', { name: 'Đặt cọc' }));
    expect(await screen.findByText('Đã đặt cọc')).toBeTruthy();
    // The second GET is the reload after accepting. The empty data names no order to open, so the
    // quote's heading must still be there, and the single POST shows that the double tap did not
    // accept twice.
    await vi.waitFor(() => expect(gets(sent, 'quotes/SQ-1')).toBe(2));
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual(['quotes/SQ-1/accept']);
    expect(screen.getByRole('heading', { name: 'Báo giá SQ-1' })).toBeTruthy();
  });

  it('opens the list of quotes and orders from its link', async () => {
    // The bare path 'quotes' answers the list screen, apart from 'quotes/SQ-1', which answers the
    // detail.
    serve({ 'quotes/SQ-1': quoteReply({}), quotes: { success: true, quotes: [QUOTE], orders: [] } });
    showQuote();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Xem tất cả báo giá & đơn sỉ' }));
    expect(await screen.findByTestId('sourcing-quote-row')).toBeTruthy();
  });

  // An empty or dot segment would be resolved into another path by URL parsing, so such codes must
  // be refused before fetch; the empty `sent` proves it.
  it.each([[''], ['.'], ['..']])('sends nothing for the code %j and shows the error view', async (code) => {
    const sent = serve({});
    showQuote(code);
    expect(await screen.findByText('Có lỗi xảy ra')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

/**
 * With the tariff fee of 45 below, the 500 due costs 500 − 30 + 45 = 515 delivered and 470 picked
 * up. The null method and address make the form start from the profile.
 */
const ORDER = {
  code: 'SO-1',
  status: 'awaiting_payment',
  status_label: 'Chờ thanh toán',
  fees: [{ label: 'Giao hàng', amount_vnd: 30, type: 'delivery' }],
  total_vnd: 800,
  paid_vnd: 300,
  due_vnd: 500,
  delivery_method: null,
  shipping_address: null,
};
/**
 * The wallet of 10,000 covers either amount, so a low balance does not get in the way of these
 * tests.
 */
const orderReply = (order: JsonMap) => ({
  success: true,
  order: { ...ORDER, ...order },
  tariff: { delivery_fee: 45, pickup_address: 'Kho HN' },
  wallet_vnd: 10_000,
});

/**
 * Sets the user straight on the auth state, with no login request to show up in `sent`. The cart
 * is built on the same auth state, so both describe one session.
 */
function showOrder() {
  const auth = new AuthState({ api: ApiClient.instance });
  auth.user = { first_name: 'An', last_name: 'Nguyễn', phone: '0912' };
  renderApp(new AppNavigator({ kind: 'page', build: () => <SourcingOrderScreen code="SO-1" /> }), {
    auth,
    cart: new CartState(auth),
  });
}

describe('SourcingOrderScreen', () => {
  it('fills the form from the profile once: a reload with another saved address keeps what was typed', async () => {
    // The first reply has no saved choice, and later ones carry a different method and address
    // that would overwrite the form if it were filled again.
    const sent = serve({
      'orders/SO-1': (n: number) =>
        orderReply(
          n === 1
            ? {}
            : {
                delivery_method: 'pickup',
                shipping_address: { name: 'Khác', phone: '0111', address: 'Nơi khác' },
              },
        ),
      'orders/SO-1/delivery': { success: true, data: {} },
    });
    showOrder();
    const user = userEvent.setup();
    const phone = await screen.findByLabelText('Số điện thoại *');
    expect(screen.getByLabelText<HTMLInputElement>('Người nhận *').value).toBe('An Nguyễn');
    expect((phone as HTMLInputElement).value).toBe('0912');
    await user.clear(phone);
    await user.type(phone, '0999');
    // The spaces around the address are deliberate: the posted value below has them trimmed.
    await user.type(screen.getByLabelText('Địa chỉ *'), ' 1 Láng Hạ ');
    await user.click(screen.getByRole('radio', { name: 'Chuyển khoản' }));
    await user.click(screen.getByRole('button', { name: 'Lưu cách nhận' }));
    expect(await screen.findByText('Đã lưu cách nhận hàng.')).toBeTruthy();
    await vi.waitFor(() => expect(gets(sent, 'orders/SO-1')).toBe(2));
    // Seeing the second GET only means that it was sent. This lets pending promise work settle
    // inside act, so that the reloaded order has a chance to reach the form before its fields are
    // checked.
    await act(() => Promise.resolve());

    expect(screen.getByLabelText<HTMLInputElement>('Số điện thoại *').value).toBe('0999');
    expect(screen.getByRole('radio', { name: /Giao tận nơi/ }).getAttribute('aria-checked')).toBe('true');
    const posted = sent.filter((s) => s.method === 'POST');
    expect(posted.map((s) => [s.path, s.body?.method, s.body?.address])).toEqual([
      ['orders/SO-1/delivery', 'ship', { name: 'An Nguyễn', phone: '0999', address: '1 Láng Hạ' }],
    ]);
  });

  it('sends a null address for pick-up and pays nothing for delivery', async () => {
    const sent = serve({ 'orders/SO-1': orderReply({}), 'orders/SO-1/pay': { success: true, data: {} } });
    showOrder();
    const user = userEvent.setup();
    // Pick-up takes the delivery line of 30 off the 500 due and adds no fee, so the dialog asks
    // for 470. The recipient fields go away with the choice.
    await user.click(await screen.findByRole('radio', { name: /Tự lấy tại kho Hà Nội/ }));
    expect(screen.queryByLabelText('Người nhận *')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Thanh toán' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Trừ 470 ₫ từ ví mivotra để thanh toán đơn SO-1?');
    await user.click(within(dialog).getByRole('button', { name: 'Thanh toán' }));
    expect(await screen.findByText('Đã xong')).toBeTruthy();
    const pay = sent.find((s) => s.path === 'orders/SO-1/pay')!;
    expect(pay.body).toMatchObject({ method: 'pickup', address: null });
    // JSON leaves out undefined fields, so this requires the address to be sent as an explicit
    // null.
    expect(Object.hasOwn(pay.body!, 'address')).toBe(true);
  });

  it('refuses an incomplete recipient before sending anything', async () => {
    const sent = serve({ 'orders/SO-1': orderReply({}) });
    showOrder();
    const user = userEvent.setup();
    // The profile supplies the name and phone, so the address alone is missing, and that is enough
    // to stop before the confirmation dialog.
    await user.click(await screen.findByRole('button', { name: 'Thanh toán' }));
    expect(await screen.findByText('Nhập đủ người nhận, số điện thoại và địa chỉ giao hàng')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent.filter((s) => s.method === 'POST')).toEqual([]);
  });

  // The step counts from 0: at step 2 the stages a and b are passed and c is current. A completed
  // order has every stage passed, whatever its step says.
  it.each([
    ['completed', ['passed', 'passed', 'passed', 'passed', 'passed']],
    ['in_transit', ['passed', 'passed', 'current', 'coming', 'coming']],
  ])('marks the journey of a %s order at step 2', async (status, states) => {
    const flow = ['a', 'b', 'c', 'd', 'e'].map((label) => ({ label, status: label }));
    serve({ 'orders/SO-1': orderReply({ status, step: 2, flow }) });
    showOrder();
    await screen.findByText('Hành trình đơn');
    expect(screen.getAllByTestId('sourcing-flow-stage').map((s) => s.dataset.state)).toEqual(states);
  });

  it('reads a weak invoice flag, an unknown delivery method and a text shortage as they are', async () => {
    serve({
      'orders/SO-1': orderReply({
        invoiced: '1',
        delivery_method: 'locker',
        storage_per_day_vnd: 5000,
        items: [
          { label: 'A', short_qty: '3', qty: 7, price_vnd: 10 },
          { label: 'B', short_qty: 0, qty: 1, price_vnd: 10 },
        ],
      }),
    });
    showOrder();
    expect(await screen.findByText('Chi phí (đang cập nhật)')).toBeTruthy();
    expect(screen.getByText(/mivotra sẽ gửi hoá đơn chốt/)).toBeTruthy();
    expect(screen.queryByText(/phí lưu kho tăng/)).toBeNull();
    const delivery = screen.getByRole('radiogroup', { name: 'Cách nhận hàng' });
    // 'locker' matches neither option, so both stay unchecked; the form does not fall back to home
    // delivery.
    expect(
      within(delivery)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['false', 'false']);
    // A shortage sent as the text '3' is read as a number and shown, while 0 adds no shortage
    // note.
    const items = screen.getAllByTestId('sourcing-order-item');
    expect(items.map((i) => i.textContent?.includes('Thiếu'))).toEqual([true, false]);
    expect(items[0].textContent).toContain('Thiếu 3 sp (đã trừ tiền)');
  });
});
