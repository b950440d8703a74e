import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { BUYER, pushPage, sentTo, showApp } from '../account/account_test_support';
import { addFault } from '../../seller/seller_test_support';
import { UNFINISHED_MESSAGE, unfinishedOrder } from '../orders/unfinished_order';
import { CheckoutScreen } from './checkout_screen';
import { initialAddress, shippingCityId, webPaymentUrl } from './place_order';

const net = standInEachTest();
const TEAPOT = 6;

describe('checkout helpers', () => {
  // The mark counts as a number or as numeric text: in the first row 0 is passed over and '1' at
  // index 1 wins before the later 1. Without an accepted mark, as in the two other rows, the entry
  // at index 0 is the fallback, even when a later one carries `true`.
  it.each([
    [
      'a text or number 1 wins',
      [{ default_shipping: 0 }, { default_shipping: '1' }, { default_shipping: 1 }],
      1,
    ],
    ['the boolean true does not count', [{ default_shipping: false }, { default_shipping: true }], 0],
    ['no mark at all', [{ id: 1 }, { id: 2 }], 0],
  ])('initialAddress: %s', (_, list, index) => {
    expect(initialAddress(list)).toBe(list[index]);
  });

  // A city id may come as text or number and is cut to a whole number, so '42.7' gives 42.
  // Unreadable text, an `address_ids` that is no map, and a missing address each give undefined,
  // on which the page asks for no shipping cost.
  it.each([
    [{ address_ids: { city_id: '42.7' } }, 42],
    [{ address_ids: { city_id: 7 } }, 7],
    [{ address_ids: { city_id: 'x' } }, undefined],
    [{ address_ids: 'no map' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('shippingCityId(%j) is %s', (address, id) => {
    expect(shippingCityId(address)).toBe(id);
  });

  it('builds the web payment address with all four keys, an absent token as empty text', () => {
    const client = new ApiClient('api/v100');
    // The id holds a space and an ampersand: unescaped, `&2` would end the value and start another
    // parameter, so reading `trx 1&2` back proves the encoding.
    const url = new URL(webPaymentUrl(client, 'trx 1&2'));
    expect(url.pathname).toBe('/api/v100/payment');
    expect([...url.searchParams.entries()]).toEqual([
      ['trx_id', 'trx 1&2'],
      ['token', ''],
      ['lang', 'vi'],
      ['curr', 'VND'],
    ]);
  });
});

/** Answers the first request whose path ends with `suffix` with a server error, as a broken network would. */
function failOnce(suffix: string, status = 500, body: unknown = { success: false, message: 'Máy chủ bận' }) {
  const real = globalThis.fetch;
  let done = false;
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const path = new URL(new Request(input, init).url).pathname;
    if (!done && path.endsWith(suffix)) {
      done = true;
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    }
    return real(input, init);
  });
}

/** The orders the stand-in holds. */
const storedOrders = () => (net.standIn.store.state.orders as { orders: unknown[] }).orders.length;
let ordersBefore = 0;

/**
 * The order count is read before the page can place anything, so a test can compare with it later.
 * The cart is filled before the page is pushed, because an empty cart leaves the order button
 * without an action.
 */
async function openCheckout() {
  const app = showApp(() => <p>Trang chủ</p>, { user: { ...BUYER } });
  ordersBefore = storedOrders();
  await app.cart.add(TEAPOT, 1, false);
  pushPage(app.nav, () => <CheckoutScreen />);
  await screen.findByRole('heading', { name: 'Thanh toán' });
  return app;
}

/** The server does the work of the first `times` requests ending with `suffix`, then their replies are lost. */
function loseReplies(suffix: string, times = 1) {
  const real = globalThis.fetch;
  let left = times;
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const path = new URL(new Request(input, init).url).pathname;
    // The request is let through first and its reply thrown away afterwards, so the order or
    // completion has really happened on the server while the page sees the TypeError of a dropped
    // connection.
    const res = await real(input, init);
    if (left > 0 && path.endsWith(suffix)) {
      left -= 1;
      throw new TypeError('Failed to fetch');
    }
    return res;
  });
}

/** Waits for a failed placement's message and the button to come back, then taps it again. */
async function placeAgainAfter(user: ReturnType<typeof userEvent.setup>, message: string) {
  await screen.findByText(message);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Đặt hàng' })).toHaveProperty('disabled', false),
  );
  await user.click(screen.getByRole('button', { name: 'Đặt hàng' }));
}

describe('CheckoutScreen', () => {
  it('starts with the default address and its shipping cost', async () => {
    await openCheckout();
    await screen.findByText('Nguyễn Văn An | 0901234567');
    await screen.findByText('30.000 ₫');
    expect(sentTo(net, 'find/shipping-cost')).toHaveLength(1);
  });

  it('keeps an address picked from the book when the first lookup answers later', async () => {
    // The hold has to stand before the page mounts, as the lookup is sent from its first effect.
    // It catches that one request; the address list opened by the tap below still gets its answer.
    const first = net.hold((r) => r.path.endsWith('/user/shipping-addresses'));
    await openCheckout();
    await first.reached;
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByText('Đang tải…'));
    await user.click(await screen.findByText('Trần Thị Mai'));
    await waitFor(() => expect(sentTo(net, 'find/shipping-cost')).toHaveLength(1));
    first.release();
    await screen.findByText('Trần Thị Mai | 0912345678');
    await waitFor(() => expect(screen.queryByText('Đang tải…')).toBeNull());
    expect(screen.queryByText('Nguyễn Văn An | 0901234567')).toBeNull();
  });

  it('refuses to place an order without an address, saying why the book could not be read', async () => {
    failOnce('/user/shipping-addresses');
    await openCheckout();
    await screen.findByText('Máy chủ bận — bấm để chọn lại');
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Đặt hàng' }));
    await screen.findByText('Máy chủ bận', { selector: '[role="alert"] *, [role="alert"]' });
    expect(sentTo(net, 'confirm-order')).toHaveLength(0);
  });

  it('applies a trimmed code and ignores a blank one', async () => {
    await openCheckout();
    const user = userEvent.setup({ delay: null });
    const field = screen.getByRole('textbox', { name: 'Nhập mã giảm giá' });
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Áp dụng' }));
    expect(sentTo(net, 'apply-coupon')).toHaveLength(0);
    await user.clear(field);
    await user.type(field, '  MIVOTRA20K ');
    await user.click(screen.getByRole('button', { name: 'Áp dụng' }));
    await screen.findByText('Đã áp dụng mã MIVOTRA20K');
    expect(sentTo(net, 'apply-coupon')[0].body).toMatchObject({ coupon_code: 'MIVOTRA20K' });
    expect((field as HTMLInputElement).value).toBe('');
    await screen.findByText('Giảm 20.000 ₫ cho đơn từ 200.000 ₫');
  });

  it('after a failed cash-on-delivery completion retries only the completion', async () => {
    const app = await openCheckout();
    await screen.findByText('Nguyễn Văn An | 0901234567');
    failOnce('/api/complete-order', 200, { error: 'Không thể xác nhận đơn' });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đặt hàng' }));
    await placeAgainAfter(user, 'Không thể xác nhận đơn');
    await screen.findByText('Cảm ơn bạn đã mua sắm!');
    expect(sentTo(net, 'confirm-order')).toHaveLength(1);
    expect(net.sent.filter((r) => r.path === '/api/complete-order')).toHaveLength(1);
    expect(app.cart.items).toHaveLength(0);
    act(() => undefined);
  });

  it.each([
    ['the placement', '/confirm-order', 1],
    ['the completion', '/api/complete-order', 1],
    ['the completion and its second ask', '/api/complete-order', 2],
  ])('a lost reply of %s still ends on the success page, with one order', async (_name, suffix, times) => {
    const app = await openCheckout();
    await screen.findByText('Nguyễn Văn An | 0901234567');
    loseReplies(suffix, times);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đặt hàng' }));
    // With two replies lost, the page's own second ask fails as well and the message appears, so
    // another tap makes the third ask. With one lost reply a single tap is enough: a placement is
    // confirmed by the emptied cart, a completion by asking again.
    if (times > 1) {
      await placeAgainAfter(user, 'Không có kết nối mạng, vui lòng thử lại');
    }
    await screen.findByText('Cảm ơn bạn đã mua sắm!');
    expect(sentTo(net, 'confirm-order')).toHaveLength(1);
    expect(app.cart.items).toHaveLength(0);
    act(() => undefined);
  });

  it.each([
    ['the placement', '/api/v100/confirm-order'],
    ['the completion', '/api/complete-order'],
  ])(
    'a repeat of %s refused because the first went through ends on the success page, with one order',
    async (_name, path) => {
      const app = await openCheckout();
      await screen.findByText('Nguyễn Văn An | 0901234567');
      await addFault(net, { path, resent: true });
      const user = userEvent.setup({ delay: null });
      await user.click(screen.getByRole('button', { name: 'Đặt hàng' }));
      await screen.findByText('Cảm ơn bạn đã mua sắm!');
      expect(screen.queryByText(/Giỏ hàng của bạn đang trống|Không có đơn hàng/)).toBeNull();
      // Stored orders are counted here rather than requests, since a repeated placement is a
      // second request that must not become a second order.
      expect(storedOrders()).toBe(ordersBefore + 1);
      expect(app.cart.items).toHaveLength(0);
      act(() => undefined);
    },
  );

  it('a session that ends between the order and its completion: told, then finished after a login, never placed twice', async () => {
    const app = await openCheckout();
    await screen.findByText('Nguyễn Văn An | 0901234567');
    await addFault(net, { path: '/api/complete-order', status: 401, body: { error: 'Unauthenticated.' } });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đặt hàng' }));
    await screen.findByText(UNFINISHED_MESSAGE);
    expect(app.auth.loggedIn).toBe(false);
    // The owner is still the buyer although nobody is logged in any more, because it was read
    // before the placement was sent.
    expect(unfinishedOrder.value).toMatchObject({ cod: true, owner: BUYER.email });
    // The next tap goes through the login gate, then only finishes the order.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Đặt hàng' })).toHaveProperty('disabled', false),
    );
    await user.click(screen.getByRole('button', { name: 'Đặt hàng' }));
    await user.type(await screen.findByLabelText('Email'), 'an.nguyen@example.vn');
    await user.type(screen.getByLabelText('Mật khẩu'), 'matkhau123');
    await user.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    await screen.findByText('Cảm ơn bạn đã mua sắm!');
    expect(sentTo(net, 'confirm-order')).toHaveLength(1);
    expect(unfinishedOrder.value).toBeUndefined();
    act(() => undefined);
  });

  it('a placement without reply that made no order says so, and the next tap places it once', async () => {
    await openCheckout();
    await screen.findByText('Nguyễn Văn An | 0901234567');
    const real = globalThis.fetch;
    let dropped = false;
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      // The request is dropped before `real` is called, unlike in loseReplies: no order is made
      // and the cart stays full, which is how the page tells this case apart and places the order
      // on the next tap.
      if (!dropped && new URL(new Request(input, init).url).pathname.endsWith('/confirm-order')) {
        dropped = true;
        throw new TypeError('Failed to fetch');
      }
      return real(input, init);
    });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đặt hàng' }));
    await placeAgainAfter(user, 'Không có kết nối mạng, vui lòng thử lại');
    await screen.findByText('Cảm ơn bạn đã mua sắm!');
    expect(sentTo(net, 'confirm-order')).toHaveLength(1);
    act(() => undefined);
  });
});
