// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_TOKEN } from '../fixtures/users';

const KEY = 'TESTKEY000000001';
const ADDRESS = { id: 11, name: 'Nguyễn Văn An', address_ids: { city_id: 1 } };

function setup() {
  const { app, store } = createStandIn({ apiKey: KEY });
  const call = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { apiKey: KEY, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  // The body is spread after the token, so a test could pass its own token to act as someone else.
  const buyer = (path: string, body: Record<string, unknown>) =>
    call(`/api/v100/${path}?lang=vi`, { token: SEED_BUYER_TOKEN, ...body });
  // The default applies when the argument is left out; passing `{}` replaces it and sends the
  // request without the site header.
  const complete = (headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' }) =>
    call('/api/complete-order', { payment_type: 'cash_on_delivery', token: SEED_BUYER_TOKEN }, headers);
  return { app, store, buyer, complete };
}

describe('order placement', () => {
  it('places the cart as the newest order, empties it and completes cash on delivery once', async () => {
    const { store, buyer, complete } = setup();
    await buyer('cart-store', { product_id: 6, quantity: 2, is_buy_now: false });
    const placed = await buyer('confirm-order', {
      shipping_address: ADDRESS,
      billing_address: ADDRESS,
      payment_type: 'cash_on_delivery',
    });
    expect(placed.body.success).toBe(true);
    const code = placed.body.data.order_code as string;
    // Index 0, because placement puts the new order at the front of the list.
    expect(store.state.orders.orders[0]).toMatchObject({ order_code: code, payment_status: 'unpaid' });

    // The header check comes before the pending order is looked up, so this refusal uses nothing
    // up and the next call can still complete the order.
    expect((await complete({})).status).toBe(403);
    expect((await complete()).body).toMatchObject({ success: true, order_code: code });
    // The first completion removed the pending entry, so a repeat answers with an `error` instead
    // of an order code.
    expect((await complete()).body.error).toBeTruthy();
    // The first placement emptied the cart. The billing address can be left out because the route
    // reads only the shipping one.
    const again = await buyer('confirm-order', {
      shipping_address: ADDRESS,
      payment_type: 'cash_on_delivery',
    });
    expect(again.body).toMatchObject({ success: false, message: 'Giỏ hàng của bạn đang trống' });
  });

  it('opens the bank transfer for the order just placed', async () => {
    const { buyer } = setup();
    await buyer('cart-store', { product_id: 6, quantity: 1, is_buy_now: false });
    const placed = await buyer('confirm-order', { shipping_address: ADDRESS, payment_type: 'online' });
    const session = await buyer('sepay/order', {});
    expect(session.body.data.order_code).toBe(placed.body.data.order_code);
  });

  it('serves the web payment page without the API key and keeps it out of the request log', async () => {
    const { app } = setup();
    // Sent without the apiKey header and with the token in the address, so a logged address would
    // give the token away to the check below.
    const res = await app.request(`/api/v100/payment?trx_id=&token=${SEED_BUYER_TOKEN}&lang=vi&curr=VND`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Thanh toán đơn hàng');
    const log = await (await app.request('/__dev/log')).json();
    expect(JSON.stringify(log)).not.toContain(SEED_BUYER_TOKEN);
  });
});
