import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { stubInView } from '../../widgets/in_view_stub';
import { BUYER, pushPage, sentTo, showApp } from '../account/account_test_support';
import { OrderDetailScreen, trackingSteps } from './order_detail_screen';
import { orderStatusVi, paymentStatusColor, paymentStatusVi } from '../../models/order_labels';
import { OrderSuccessScreen } from './order_success_screen';
import { OrdersScreen } from './orders_screen';
import { registerCheckout } from '../checkout/register';
import { rememberUnfinished, unfinishedOrder } from './unfinished_order';

const net = standInEachTest();

interface Orders {
  orders: Record<string, unknown>[];
}
/**
 * A function and not a constant, so the store is looked up at the moment of use. It returns the
 * live object, and assigning to its orders changes what the server answers afterwards.
 */
const orders = () => (net.standIn.store.state as unknown as { orders: Orders }).orders;

describe('status labels', () => {
  // Both spellings of the cancelled code are known. A code without a label comes back unchanged,
  // and case counts: 'Delivered' with a capital is not translated.
  it.each([
    ['pending', 'Chờ xác nhận'],
    ['confirm', 'Đã xác nhận'],
    ['on_the_way', 'Đang giao'],
    ['cancelled', 'Đã hủy'],
    ['canceled', 'Đã hủy'],
    ['returned', 'returned'],
    ['Delivered', 'Delivered'],
  ])('order %s reads %s', (code, label) => {
    expect(orderStatusVi(code)).toBe(label);
  });

  // Payment codes are matched exactly too: 'Pending' is known with its capital, but 'PAID' is not.
  // Unknown codes share the colour of 'Pending'. The 'constructor' row covers a name that every
  // plain object inherits, which a careless table lookup would take for an entry.
  it.each([
    ['paid', 'Đã thanh toán', '#26aa99'],
    ['unpaid', 'Chưa thanh toán', '#e53935'],
    ['refunded', 'Đã hoàn tiền', '#1e88e5'],
    ['Pending', 'Chờ thanh toán', '#f5a623'],
    ['PAID', 'PAID', '#f5a623'],
    ['constructor', 'constructor', '#f5a623'],
  ])('payment %s reads %s in %s', (code, label, colour) => {
    expect(paymentStatusVi(code)).toBe(label);
    // Compared in lower case and without the leading sign, so the notation around the six digits
    // may differ.
    expect(paymentStatusColor(code).toLowerCase()).toContain(colour.slice(1));
  });

  // Missing or unreadable values fall back to 1, but a readable number passes as it is: 0 is not
  // raised to 1, and 7 is not cut to the four steps.
  it.each([
    [undefined, 1],
    ['abc', 1],
    ['2', 2],
    [7, 7],
    [0, 0],
  ])('tracking %s lights %i steps', (value, steps) => {
    expect(trackingSteps(value)).toBe(steps);
  });
});

describe('OrdersScreen', () => {
  // A tall screen: the end of a short list stays in view.
  beforeEach(() => stubInView(true));

  // The 24 orders fill three pages, and the empty fourth one tells the list to stop. The end of
  // the list counts as visible throughout, so paging goes on without any scrolling.
  it('pages until an empty page and never asks past it', async () => {
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    pushPage(app.nav, () => <OrdersScreen />);
    // Four pages one after another: more room than one query gets.
    await waitFor(() => expect(sentTo(net, 'orders')).toHaveLength(4));
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(24));
    // Leaves a short time in which a wrong fifth request could still be sent; without it the page
    // check below might pass too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(sentTo(net, 'orders').map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
    const first = screen.getAllByTestId('order-card')[0];
    expect(first.textContent).toContain('Đơn #DH26112900');
    expect(first.textContent).toContain('Chưa thanh toán');
  });

  it('shows a loading line under the cards while the next page loads', async () => {
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    // The hold is set up before the page is pushed, so the second request cannot slip past it.
    // While it is held, the first ten cards and the loading line must be visible together; the
    // release then lets the remaining pages in.
    const held = net.hold((r) => r.path.endsWith('/orders') && r.query.page === '2');
    pushPage(app.nav, () => <OrdersScreen />);
    await held.reached;
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(10));
    expect(await screen.findByRole('progressbar', { name: 'Đang tải thêm' })).toBeTruthy();
    held.release();
    await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(24));
  });

  it('shows the empty view after one empty page', async () => {
    orders().orders = [];
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    pushPage(app.nav, () => <OrdersScreen />);
    await screen.findByText('Bạn chưa có đơn hàng nào');
    // An empty first page is already the end, so no second page is requested.
    expect(sentTo(net, 'orders')).toHaveLength(1);
  });

  it('shows a failed first page without a retry button', async () => {
    // No user is passed, so the list is requested as a guest and the server refuses it.
    const app = showApp(() => <p>Tôi</p>);
    pushPage(app.nav, () => <OrdersScreen />);
    // A guest's refusal asks for a login; the server's English never shows.
    await screen.findByText('Vui lòng đăng nhập để tiếp tục');
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });

  it('opens the tracking of a tapped order', async () => {
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    pushPage(app.nav, () => <OrdersScreen />);
    const buttons = await screen.findAllByRole('button', { name: 'Xem chi tiết' });
    // The second card belongs to the second newest order, whose code ends in 899 after the 900 of
    // the first card.
    fireEvent.click(buttons[1]);
    await screen.findByRole('heading', { name: 'Đơn #DH26112899' });
    await screen.findByTestId('order-tracking');
  });
});

describe('an order left unfinished when the session ended', () => {
  it('is shown to its own account only, and its completion finishes it', async () => {
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    await app.cart.add(6, 1, false);
    const address = { name: 'Nguyễn Văn An', phone_no: '0901234567', address: '12 Lý Thường Kiệt' };
    // The order is placed by a direct request instead of through the checkout pages, which gives
    // the note below the code of an order the server knows.
    const placed = (await ApiClient.instance.post('confirm-order', {
      trx_id: app.auth.trxId,
      shipping_address: address,
      billing_address: address,
      payment_type: 'cash_on_delivery',
    })) as { order_code: string };
    // The note is first stored for a different owner than the logged-in buyer.
    await rememberUnfinished({
      trxId: app.auth.trxId,
      code: placed.order_code,
      cod: true,
      owner: 'khac@example.vn',
    });
    pushPage(app.nav, () => <OrdersScreen />);
    // Waits for the order cards before checking that the reminder is absent; while the page is
    // still loading, the absence would prove nothing.
    await waitFor(() => expect(screen.getAllByTestId('order-card').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('unfinished-order')).toBeNull();
    // Stores the same note again with just the owner changed, so the card that appears can be due
    // to nothing but the account. The list is already mounted and has to react without being
    // reopened.
    await act(() => rememberUnfinished({ ...unfinishedOrder.value!, owner: BUYER.email }));
    const card = await screen.findByTestId('unfinished-order');
    expect(card.textContent).toContain(`Đơn #${placed.order_code}`);
    fireEvent.click(screen.getByRole('button', { name: 'Hoàn tất đơn hàng' }));
    await screen.findByText('Đặt hàng thành công');
    await waitFor(() => expect(screen.queryByTestId('unfinished-order')).toBeNull());
    // One tap must finish the order exactly once, and the note must be gone afterwards so that the
    // reminder cannot offer it again.
    expect(net.sent.filter((r) => r.path === '/api/complete-order')).toHaveLength(1);
    expect(unfinishedOrder.value).toBeUndefined();
  });

  it('opens the bank-transfer page of an order not paid on delivery', async () => {
    // Registers the bank-transfer screen with the order pages; without the registration the web
    // payment would be used instead.
    registerCheckout();
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    await app.cart.add(6, 1, false);
    const address = { name: 'Nguyễn Văn An', phone_no: '0901234567', address: '12 Lý Thường Kiệt' };
    const placed = (await ApiClient.instance.post('confirm-order', {
      trx_id: app.auth.trxId,
      shipping_address: address,
      billing_address: address,
      payment_type: 'online',
    })) as { order_code: string };
    pushPage(app.nav, () => <OrdersScreen />);
    await waitFor(() => expect(screen.getAllByTestId('order-card').length).toBeGreaterThan(0));
    // Stored while the list is already on screen, so act covers the update it causes there.
    await act(() =>
      rememberUnfinished({ trxId: app.auth.trxId, code: placed.order_code, cod: false, owner: BUYER.email }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Thanh toán' }));
    await screen.findByTestId('sepay-due');
    expect(net.sent.filter((r) => r.path.endsWith('/sepay/order'))).toHaveLength(1);
    // The note is dropped once the payment page has been reached; the test makes no payment before
    // this check.
    expect(unfinishedOrder.value).toBeUndefined();
  });
});

describe('OrderDetailScreen', () => {
  function order(code: string) {
    return orders().orders.find((o) => o.order_code === code)!;
  }

  it('shows tracking, address, items, amounts and history', async () => {
    // The item has both amounts to show that sub_total wins over the price of 9. Its text is read
    // as 1250000, and at a rate of 25000 the page shows 31.250.000.000.
    Object.assign(order('DH26112897'), {
      order_tracking_status: '2',
      order_details: [{ product_name: 'Ấm chén', quantity: 2, sub_total: '1,250,000', price: 9 }],
    });
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    pushPage(app.nav, () => <OrderDetailScreen orderCode="DH26112897" />);
    const tracking = await screen.findByTestId('order-tracking');
    expect(within(tracking).getByRole('heading').textContent).toBe('Đang giao');
    const lit = within(tracking)
      .getAllByTestId('tracking-step')
      .map((s) => s.dataset.lit);
    // Status '2' lights the first two steps, while the heading above is taken from the separate
    // order status.
    expect(lit).toEqual(['true', 'true', 'false', 'false']);
    // The default normalizer of Testing Library collapses repeated spaces, so it is replaced by
    // one that keeps the double spaces around the dot.
    expect(screen.getByText('An Nguyễn Văn  ·  0912345678', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('12 Ngõ 45 Trần Duy Hưng, Phường Trung Hòa, Hà Nội, Việt Nam')).toBeTruthy();
    // The line amount, a text with thousands commas, times the exchange rate.
    expect(screen.getByTestId('order-item').textContent).toContain('31.250.000.000');
    // The newest event comes first and the order's first status last, the order on which the
    // highlighting of the top row depends.
    const history = screen.getAllByTestId('history-row').map((r) => r.textContent);
    expect(history[0]).toContain('Đang giao');
    expect(history.at(-1)).toContain('Chờ xác nhận');
    expect(screen.getByText('Chờ thanh toán')).toBeTruthy();
  });

  it('hides the address card for an empty address and shows a bare history card', async () => {
    // The two empty values behave differently: an empty address removes its card, while an empty
    // history keeps the card and its title without rows.
    Object.assign(order('DH26112900'), { shipping_address: {}, order_history: [] });
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    pushPage(app.nav, () => <OrderDetailScreen orderCode="DH26112900" />);
    await screen.findByTestId('order-tracking');
    expect(screen.queryByText('Địa chỉ nhận hàng')).toBeNull();
    expect(screen.getByText('Lịch sử đơn hàng')).toBeTruthy();
    expect(screen.queryAllByTestId('history-row')).toHaveLength(0);
  });

  it('shows "Không tìm thấy đơn hàng" for a reply without an order, and retries', async () => {
    // Taken and bound before the spy replaces the method, so that the retry can reach the real
    // client with its own instance.
    const real = ApiClient.instance.get.bind(ApiClient.instance);
    // The one-time empty reply goes to the next get call, so the test relies on that being the
    // page's own load.
    const get = vi.spyOn(ApiClient.instance, 'get').mockResolvedValueOnce({});
    const app = showApp(() => <p>Tôi</p>, { user: BUYER });
    pushPage(app.nav, () => <OrderDetailScreen orderCode="DH26112900" />);
    await screen.findByText('Không tìm thấy đơn hàng');
    get.mockImplementation(real);
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await screen.findByTestId('order-tracking');
    get.mockRestore();
  });
});

describe('OrderSuccessScreen', () => {
  it('"Về trang chủ" leaves only the first route', async () => {
    const app = showApp(() => <p>Trang chủ</p>, { user: BUYER });
    pushPage(app.nav, () => <p>Giỏ hàng</p>);
    pushPage(app.nav, () => <OrderSuccessScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Về trang chủ' }));
    // With the cart and the success page both popped, no route is left to go back from.
    expect(app.nav.canPop()).toBe(false);
  });

  it('"Xem đơn hàng" puts the order list where the success page was', async () => {
    const app = showApp(() => <p>Trang chủ</p>, { user: BUYER });
    pushPage(app.nav, () => <p>Giỏ hàng</p>);
    pushPage(app.nav, () => <OrderSuccessScreen />);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Xem đơn hàng' })));
    await screen.findByRole('heading', { name: 'Đơn mua' });
    // Three routes prove a replacement, as a plain push would have made four. The pop that follows
    // removes the order list and leaves the start page and the cart.
    expect(app.nav.routes).toHaveLength(3);
    act(() => app.nav.pop());
    expect(app.nav.routes).toHaveLength(2);
  });
});
