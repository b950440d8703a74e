// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_TOKEN } from '../fixtures/users';
import { fullDay, soldOutNight } from './services_booking';

const KEY = 'TESTKEY000000001';
// Replies are read loosely, as the app does.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

function setup() {
  const { app, store } = createStandIn({ apiKey: KEY });
  const get = async (path: string, query: Record<string, string> = {}) => {
    const q = new URLSearchParams({ lang: 'vi', token: SEED_BUYER_TOKEN, ...query });
    const res = await app.request(`/api/v100/services/${path}?${q}`, { headers: { apiKey: KEY } });
    return (await res.json()) as Json;
  };
  // POSTs carry the token in the JSON body, while the reads above put it in the query.
  const post = async (path: string, body: Record<string, unknown>) => {
    const res = await app.request(`/api/v100/services/${path}?lang=vi`, {
      method: 'POST',
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: SEED_BUYER_TOKEN, ...body }),
    });
    return (await res.json()) as Json;
  };
  return { store, get, post };
}

describe('service orders', () => {
  it('pages the upcoming tab and counts every tab', async () => {
    const { get } = setup();
    const first = await get('orders', { tab: 'active', page: '1' });
    expect(first.orders).toHaveLength(20);
    expect(first.has_more).toBe(true);
    // The first page holds 20 orders, so at least 25 active ones guarantee a second page; has_more
    // being false there also means that there are no more than 40.
    expect(first.counts.active).toBeGreaterThanOrEqual(25);
    const second = await get('orders', { tab: 'active', page: '2' });
    expect(second.has_more).toBe(false);
    expect(first.orders.length + second.orders.length).toBe(first.counts.active);
    expect((await get('summary')).unpaid).toBe(2);
  });

  it('reports a QR transfer received on the second poll and then confirms the order', async () => {
    const { get, post } = setup();
    const paid = await post('orders/SV1001/pay', { method: 'sepay' });
    const ref = paid.data.sepay.reference as string;
    expect(paid.data.sepay.remaining).toBe(90000);
    // Each status read counts as one poll. The test relies on the threshold being reached at the
    // second read, which marks the order paid and already reports the new status. The reference is
    // encoded so that it stays a single path segment.
    expect((await get(`sepay/${encodeURIComponent(ref)}`)).order_status).toBe('pending_payment');
    expect((await get(`sepay/${encodeURIComponent(ref)}`)).order_status).toBe('confirmed');
  });

  it('debits the wallet, refunds a cancel and turns a processing top-up into a success', async () => {
    const { store, get, post } = setup();
    expect((await post('orders/SV1002/pay', { method: 'wallet' })).success).toBe(true);
    // Balances are floating-point sums, hence the close comparison. The cancel below gives back 3,
    // taking 0.8 to 3.8.
    expect(store.state.account.wallets.get(1)?.balance).toBeCloseTo(0.8);
    await post('orders/SV1011/cancel', {});
    expect(store.state.account.wallets.get(1)?.balance).toBeCloseTo(3.8);
    expect((await get('orders/SV1007')).order.status).toBe('processing');
    // Called for its side effect: every read of a processing top-up lowers its countdown, and the
    // top-up succeeds once that falls below zero. A countdown of 2 goes 1, 0, -1, so the third
    // read completes it.
    await get('orders/SV1007');
    expect((await get('orders/SV1007')).order.topup.status).toBe('success');
  });

  it('books only free slots, closes Mondays and fills one day', async () => {
    const { get, post } = setup();
    const full = await get('products/802/slots', { date: fullDay(), qty: '1' });
    expect(full.slots.length).toBeGreaterThan(0);
    expect(full.slots.every((s: { available: boolean }) => !s.available)).toBe(true);
    const inTwoWeeks = new Date(Date.now() + 14 * 864e5);
    let monday = inTwoWeeks;
    // Adding 7 hours makes the UTC weekday equal the one in Việt Nam, where 1 is Monday. The loop
    // moves on a day at a time and needs six steps at most.
    while (new Date(monday.getTime() + 7 * 36e5).getUTCDay() !== 1)
      monday = new Date(monday.getTime() + 864e5);
    const ymd = new Date(monday.getTime() + 7 * 36e5).toISOString().slice(0, 10);
    expect((await get('products/802/slots', { date: ymd, qty: '1' })).slots).toEqual([]);

    // Two weeks ahead is the same weekday as today, so on a Monday the slot list is empty and both
    // finds below give undefined. The two conditions allow for that.
    const day = new Date(inTwoWeeks.getTime() + 7 * 36e5).toISOString().slice(0, 10);
    const slots = (await get('products/802/slots', { date: day, qty: '2' })).slots as Json[];
    const free = slots.find((s) => s.available);
    const body = {
      product_id: 802,
      qty: 2,
      customer_name: 'An',
      customer_phone: '0912345678',
      pay_method: 'wallet',
      guests: 2,
    };
    const taken = slots.find((s) => !s.available);
    if (taken) expect((await post('orders', { ...body, start: taken.start })).success).toBe(false);
    if (free) {
      // The package covers the visit, so nothing is due and the order is confirmed at once,
      // without touching the wallet that pay_method names.
      const placed = await post('orders', { ...body, start: free.start, package_code: 'PKLOPCAPHE2031' });
      expect(placed.data.order.status).toBe('confirmed');
    }
  });

  it('prices a phone top-up in dong and keeps it in the server unit', async () => {
    const { store, post } = setup();
    const placed = await post('orders', {
      product_id: 806,
      qty: 1,
      customer_name: 'An',
      customer_phone: '0912345678',
      pay_method: 'sepay',
      target: '0912345678',
      provider: 'Viettel',
      face: 100000,
    });
    expect(placed.data.sepay.remaining).toBe(98000);
    const order = store.state.services.orders.find((o) => o.code === placed.data.order.code);
    // The same price in the server's unit: 98000 dong at 25000 dong to the unit is 3.92.
    expect(order?.pay_now).toBeCloseTo(3.92);
  });

  it('has one sold-out night in the stay calendar', async () => {
    const { get } = setup();
    // Starts at the first of the month that holds the sold-out night.
    const days = (await get('products/804/stay-calendar', { from: soldOutNight().slice(0, 8) + '01' })).days;
    expect(days).toHaveLength(60);
    // Starting the calendar at the sold-out night itself puts that night at index 0.
    const sold = (await get('products/804/stay-calendar', { from: soldOutNight() })).days[0];
    expect(sold.left).toBe(0);
  });
});
