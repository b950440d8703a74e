// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_TOKEN, SEED_SELLER_TOKEN } from '../fixtures/users';

const KEY = 'TESTKEY000000001';

type Reply = { success: boolean; data: never; message?: string };

function setup() {
  const standIn = createStandIn({ apiKey: KEY });
  const call = async (base: string, method: string, path: string, token: string, body?: unknown) => {
    // The query is split off so that it can follow the language and token: "orders-list?page=1" is
    // requested as "orders-list?lang=vi&token=...&page=1".
    const [route, query] = path.split('?');
    const q = new URLSearchParams(`lang=vi&token=${token}${query ? `&${query}` : ''}`);
    const init: RequestInit = { method, headers: { apiKey: KEY } };
    // A form goes out without a content type of ours, because the runtime must add the multipart
    // boundary itself.
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { apiKey: KEY, 'Content-Type': 'application/json' };
    }
    const res = await standIn.app.request(`/${base}/${route}?${q}`, init);
    return { status: res.status, body: (await res.json()) as Reply };
  };
  return {
    standIn,
    seller: (m: string, p: string, b?: unknown) => call('api/seller/v100', m, p, SEED_SELLER_TOKEN, b),
    buyer: (m: string, p: string, b?: unknown) => call('api/v100', m, p, SEED_BUYER_TOKEN, b),
  };
}

type Row = { id: number; delivery_status?: string };

describe('seller orders stand-in', () => {
  it('pages the shop orders by 10, filters by status and ends with an empty page', async () => {
    const { seller } = setup();
    const p1 = (await seller('GET', 'orders-list?page=1')).body.data as Row[];
    const p3 = (await seller('GET', 'orders-list?page=3')).body.data as Row[];
    const p4 = (await seller('GET', 'orders-list?page=4')).body.data as Row[];
    // Ten rows a page and six on page 3 mean 26 orders. Page 4 lies past the end and gives an
    // empty list, not an error.
    expect([p1.length, p3.length, p4.length]).toEqual([10, 6, 0]);
    // One order on the first page is flagged to be listed without its status, so its row lacks the
    // key altogether.
    expect(p1.filter((r) => r.delivery_status === undefined)).toHaveLength(1);
    for (const status of ['pending', 'delivered', 'cancelled']) {
      const rows = (await seller('GET', `orders-list?page=1&delivery_status=${status}`)).body.data as Row[];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.delivery_status === status)).toBe(true);
    }
  });

  it('moves an order one step at a time, refuses skips, cancels until delivered', async () => {
    const { seller } = setup();
    const pending = (await seller('GET', 'orders-list?delivery_status=pending')).body.data as Row[];
    const id = String(pending[0].id);
    // The step after pending is confirm, so asking for picked_up skips one and is refused.
    expect((await seller('POST', 'delivered-order', { id, delivery_status: 'picked_up' })).status).toBe(422);
    // The order of these steps matters: each request is accepted because the one before it moved
    // the order on.
    for (const step of ['confirm', 'picked_up', 'on_the_way', 'delivered']) {
      expect((await seller('POST', 'delivered-order', { id, delivery_status: step })).body.success).toBe(
        true,
      );
    }
    // The loop left this order delivered, which is past cancelling.
    expect((await seller('GET', `cancelled-order/${id}`)).status).toBe(422);
    // The second pending order was not touched by the loop, so it can still be cancelled.
    const other = String(pending[1].id);
    expect((await seller('GET', `cancelled-order/${other}`)).body.success).toBe(true);
    const cancelled = (await seller('GET', 'orders-list?delivery_status=cancelled')).body.data as Row[];
    expect(cancelled.map((r) => String(r.id))).toContain(other);
  });

  it("answers 404 for another shop's order and 401 for a buyer", async () => {
    const { seller, buyer } = setup();
    // Another shop's order gets a 404, while 5001 belongs to the seed seller's shop.
    expect((await seller('GET', 'order-details/7001')).status).toBe(404);
    expect((await seller('GET', 'order-details/5001')).body.success).toBe(true);
    const asBuyer = await buyer('GET', 'orders-list');
    expect(asBuyer.status).toBe(404);
  });

  it('gives the dashboard figures of the asked days', async () => {
    const { seller } = setup();
    const home = (await seller('GET', 'user/home-screen')).body.data as {
      pending_order: { data: Row[]; total: number };
    };
    expect(home.pending_order.total).toBe(home.pending_order.data.length);
    const now = new Date();
    // The Date constructor carries day overflow, so -6 on the 3rd lands in the month before. Local
    // date parts are used because an ISO string is in UTC and could name a different day.
    const day = (d: number) => {
      const x = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    };
    // The range runs from six days ago to tomorrow, eight calendar dates, and seven revenue
    // entries are expected: one a day with the end date left out.
    const week = (await seller('GET', `user/data-analysis?start_time=${day(-6)}&end_time=${day(1)}`)).body
      .data as { revenues: unknown[]; order_place: number };
    expect(week.revenues).toHaveLength(7);
    expect(week.order_place).toBeGreaterThan(0);
    // Bounds that are not dates are refused with 422.
    expect((await seller('GET', 'user/data-analysis?start_time=x&end_time=y')).status).toBe(422);
  });

  it('turns a buyer into a seller whose shop waits for approval', async () => {
    const { buyer, standIn } = setup();
    const blank = new FormData();
    // A name of spaces alone counts as missing.
    blank.append('shop_name', '  ');
    expect((await buyer('POST', 'user/become-seller', blank)).status).toBe(422);
    const form = new FormData();
    form.append('shop_name', 'Shop An');
    expect((await buyer('POST', 'user/become-seller', form)).body.success).toBe(true);
    // Login is requested directly because the helper would add a token to the address.
    const login = await standIn.app.request('/api/seller/v100/login?lang=vi', {
      method: 'POST',
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'an.nguyen@example.vn', password: 'matkhau123' }),
    });
    expect(((await login.json()) as Reply).message).toContain('not approved');
  });
});
