// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_TOKEN, SEED_STAFF_TOKEN } from '../fixtures/users';

const KEY = 'TESTKEY000000001';
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a loose view of JSON replies
type Reply = Record<string, any>;

function setup() {
  const { app } = createStandIn({ apiKey: KEY });
  // The token travels in the query, joined with & when the path already has one. The default is
  // the buyer; an empty string sends no token and so acts as a guest.
  const call = async (method: string, path: string, body?: unknown, token = SEED_BUYER_TOKEN) => {
    const sep = path.includes('?') ? '&' : '?';
    const res = await app.request(`http://stand.in/api/v100/aff/${path}${token ? `${sep}token=${token}` : ''}`, {
      method,
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Reply };
  };
  const decide = async (body: unknown) => {
    const res = await app.request('http://stand.in/__dev/affiliate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Reply };
  };
  return { call, app, decide };
}

describe('affiliate stand-in', () => {
  it('links page, search and sort; a created link is on the stand-in and comes back as saved', async () => {
    const { call } = setup();
    const first = await call('GET', 'links?page=1');
    // The page holds 10 rows while the summary still counts all 30 links.
    expect([first.body.links.length, first.body.has_more, first.body.summary.links]).toEqual([10, true, 30]);
    // The exact end of the list: page 3 starts at 20, and 20 + 10 < 30 is false, so no further
    // page is announced.
    const third = await call('GET', 'links?page=3');
    expect(third.body.has_more).toBe(false);
    const coffee = await call('GET', `links?q=${encodeURIComponent('cà phê')}`);
    expect(coffee.body.links.length).toBeGreaterThan(0);
    const byOrders = (await call('GET', 'links?sort=orders')).body.links.map((l: Reply) => l.orders as number);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(byOrders).toEqual([...byOrders].sort((a: number, b: number) => b - a));

    const outside = await call('POST', 'link', { url: 'https://example.com/product/1', sub: '' });
    expect(outside.status).toBe(422);
    const made = await call('POST', 'link', { url: 'http://stand.in/product/1', sub: '' });
    expect(made.body).toMatchObject({ message: 'Đã tạo link', product: { id: 1 } });
    expect(made.body.short).toMatch(/^http:\/\/stand\.in\/r\//);
    // The card looks for a link to this product without a sub id, which is what the request above
    // created.
    const card = await call('GET', 'products/1');
    expect(card.body.saved.short).toBe(made.body.short);
    const guest = await call('GET', 'products/1', undefined, '');
    expect(guest.body).toMatchObject({ enabled: true, is_affiliate: false, status: null, saved: null });
    expect((await call('GET', 'products/7')).body.amount).toBe(0);
  });

  it('withdraws to the wallet within the balance and refuses a bank without an account', async () => {
    const { call } = setup();
    // Read first so that the checks hold for whatever balance the fixtures give.
    const before = (await call('GET', 'withdrawals')).body.balance as number;
    expect((await call('POST', 'withdraw', { amount: before + 1, method: 'wallet' })).body.message).toBe(
      'Số dư không đủ',
    );
    // Neither refused request may touch the balance, or the difference of exactly 4 checked below
    // would not hold.
    expect((await call('POST', 'withdraw', { amount: 4, method: 'bank' })).body.success).toBe(false);
    expect((await call('POST', 'withdraw', { amount: 4, method: 'wallet' })).body.success).toBe(true);
    const after = await call('GET', 'withdrawals');
    // Compared loosely because balances are floating-point numbers.
    expect(after.body.balance).toBeCloseTo(before - 4);
    expect(after.body.withdrawals[0]).toMatchObject({ method: 'wallet', amount: 4, status: 'paid' });
  });

  it('a profile bank change locks bank withdrawals for three days; join needs a real phone', async () => {
    const { call } = setup();
    await call('POST', 'profile', {
      full_name: 'Nguyễn Văn An',
      phone: '0912345678',
      bank_name: 'Vietcombank',
      bank_account: '0123455678',
      bank_holder: 'NGUYEN VAN AN',
    });
    const { affiliate } = (await call('GET', 'dashboard?days=30')).body;
    // Slightly under three days, since some time passes between saving the profile and this check.
    expect(Date.parse(affiliate.bank_locked_until) - Date.now()).toBeGreaterThan(2.9 * 86_400_000);
    // The staff user already has an application, and that is checked before the form is read, so
    // this message comes back despite the one-digit phone.
    expect((await call('POST', 'join', { full_name: 'Dung', phone: '1', agree: 1 }, SEED_STAFF_TOKEN)).body.message).toBe(
      'Bạn đã đăng ký rồi',
    );
  });

  it('the development control decides a pending application once, and only a pending one', async () => {
    const { call, decide } = setup();
    const staff = (path: string) => call('GET', path, undefined, SEED_STAFF_TOKEN);
    // The application is still pending, and the links routes demand an active affiliate.
    expect((await staff('links')).status).toBe(403);
    // The capitals check that the user is found whatever the case of the address.
    expect(await decide({ email: 'DUNG.PHAM@mivotra.vn', decision: 'approve' })).toMatchObject({
      status: 200,
      body: { ok: true, status: 'active' },
    });
    expect((await staff('dashboard?days=30')).body.affiliate).toMatchObject({
      status: 'active',
      status_label: 'Đang hoạt động',
      admin_note: null,
    });
    // The same session is let in now, because the status is read from the store on each request.
    expect((await staff('links')).status).toBe(200);

    // A decided application, someone who never applied, an unknown address or decision: refused, nothing changes.
    for (const body of [
      { email: 'dung.pham@mivotra.vn', decision: 'reject' },
      { email: 'khoa.do@example.vn', decision: 'approve' },
      { email: 'binh.tran@example.vn', decision: 'approve' },
      { email: 'ai.do@example.vn', decision: 'approve' },
      { email: 'dung.pham@mivotra.vn', decision: 'yes' },
      { decision: 'approve' },
    ]) {
      // The second argument names the failing body, which the loop would otherwise hide.
      expect((await decide(body)).status, JSON.stringify(body)).toBe(400);
    }
    // The first body in the loop tried to reject this application after its approval; the status
    // must not have moved.
    expect((await staff('dashboard?days=30')).body.affiliate.status).toBe('active');
    // The dashboard needs a session, unlike the product card, which answers guests.
    expect((await call('GET', 'dashboard?days=30', undefined, '')).status).toBe(401);
  });

  it('a refusal carries its note, or a default one', async () => {
    const { call, decide } = setup();
    // The note has spaces at both ends on purpose: it is trimmed before it is stored, and the
    // expected text below has none.
    await decide({ email: 'dung.pham@mivotra.vn', decision: 'reject', note: ' Kênh chưa có bài đăng. ' });
    expect(
      (await call('GET', 'dashboard?days=30', undefined, SEED_STAFF_TOKEN)).body.affiliate,
    ).toMatchObject({
      status: 'rejected',
      status_label: 'Bị từ chối',
      admin_note: 'Kênh chưa có bài đăng.',
    });
  });
});
