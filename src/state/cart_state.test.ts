import { describe, expect, it, vi } from 'vitest';
import { ApiClient, BUYER_BASE } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { standInEachTest, type SentRequest } from '../dev/stand_in_fetch';
import { SellerState } from '../seller/seller_state';
import { AuthState } from './auth_state';
import { CartState } from './cart_state';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
const COFFEE = 4; // no variants, 4.5 with 3.96 after discount
const SHIRT = 1; // colour and size variants
const SOLD_OUT = 3;

const net = standInEachTest();

/**
 * The token is optional because undefined and '' are different sessions to the cart. The listener
 * joins after the cart is built, so heard counts only the cart's own notifications.
 */
function setup({ token }: { token?: string } = {}) {
  const auth = new AuthState({ api: new ApiClient(BUYER_BASE, token), seller: new SellerState() });
  const cart = new CartState(auth);
  const heard = vi.fn();
  cart.addListener(heard);
  return { auth, cart, heard };
}

/**
 * Compares the whole path, so 'carts' does not also match 'cart-store'. The same predicate filters
 * net.sent and picks the request for net.hold.
 */
const isPath = (path: string) => (r: SentRequest) => r.path === `/api/v100/${path}`;
const sentTo = (path: string) => net.sent.filter(isPath(path));

function stubReplies(replies: Record<string, unknown>) {
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace('/api/v100/', '');
    net.sent.push({
      method: init?.method ?? 'GET',
      path: `/api/v100/${path}`,
      query: {},
      body: init?.body ? JSON.parse(String(init.body)) : null,
    });
    return new Response(JSON.stringify({ success: true, data: replies[path] ?? null }));
  });
}

describe('guest cart', () => {
  it('refresh sends nothing and does not notify without token or cart id', async () => {
    const { cart, heard } = setup();
    await cart.refresh();
    // refresh returns before it counts a load, so neither the start nor the end notification goes
    // out.
    expect(net.sent).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('add gets a cart id from the server before the refresh, which then shows the line', async () => {
    const { auth, cart } = setup();
    await cart.add(COFFEE, 2, false);
    const [store] = sentTo('cart-store');
    // A guest's first add has neither trx_id nor token in its body: there is no cart id yet, and
    // an undefined token is left off.
    expect(store.body).toEqual({ product_id: COFFEE, quantity: 2, is_buy_now: false });
    expect(auth.trxId).not.toBe('');
    // add awaits setTrx before refresh. In the other order the guest would have neither token nor
    // cart id, and refresh would return without reading.
    expect(sentTo('carts')[0].query).toEqual({ lang: 'vi', trx_id: auth.trxId });
    // price and discount are per unit: 4.5 - 3.96 = 0.54, whatever the quantity.
    expect(cart.items.map((i) => [i.productName, i.quantity, i.price, i.discount])).toEqual([
      ['Cà phê Robusta rang mộc 500g', 2, 4.5, 0.54],
    ]);
    // Totals cover both units: 2 × 4.5 = 9, 2 × 0.54 = 1.08, and 9 - 1.08 = 7.92.
    expect(cart.calc).toMatchObject({ subTotal: 9, discount: 1.08, total: 7.92 });
    expect([cart.count, cart.loading]).toEqual([2, false]);
  });

  it('sends the variant, the buy-now flag and the cart id in order; count sums the quantities', async () => {
    const { auth, cart } = setup();
    await cart.add(COFFEE, 3, false);
    await cart.add(SHIRT, 2, true, '1,12', 'Đen - M');
    // Entries are compared as an array because comparing objects ignores key order. The cart id is
    // last, since add merges it in after the product fields.
    expect(Object.entries(sentTo('cart-store')[1].body!)).toEqual([
      ['product_id', SHIRT],
      ['quantity', 2],
      ['variants_name', 'Đen - M'],
      ['variants_ids', '1,12'],
      ['is_buy_now', true],
      ['trx_id', auth.trxId],
    ]);
    expect(cart.items.map((i) => i.variant)).toEqual(['', 'Đen - M']);
    expect(cart.count).toBe(5);
  });
});

describe('logged-in cart', () => {
  it('refresh without a cart id asks with the token only and keeps the server cart id', async () => {
    const { auth, cart, heard } = setup({ token: BUYER_TOKEN });
    await cart.add(COFFEE, 1, false);
    // Drops the id the add stored, so the token alone lets refresh through and a new id can only
    // come from the read's reply.
    auth.trxId = '';
    net.sent.length = 0;
    heard.mockClear();
    await cart.refresh();
    expect(net.sent[0].query).toEqual({ lang: 'vi', token: BUYER_TOKEN });
    expect(auth.trxId).not.toBe('');
    // One notification as the load starts and one as it ends. Storing the cart id adds none,
    // because the cart's session listener returns early while a token is held.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('add sends an empty token too, so the server tells it from no session', async () => {
    const { cart } = setup({ token: '' });
    await cart.add(COFFEE, 1, false);
    // add tests the token with != null, so '' is sent while undefined is not. A plain truthiness
    // test would drop both.
    expect(sentTo('cart-store')[0].body).toMatchObject({ token: '' });
  });

  it('an error inside a success reply fails add, stores no cart id and does not refresh', async () => {
    const { auth, cart } = setup();
    // Turns the rejection into a value so its class and message can both be checked. Had add
    // resolved, error would be undefined and the next check would fail.
    const error = await cart.add(SOLD_OUT, 1, false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Sản phẩm đã hết hàng');
    // add throws on reply.error before it reaches setTrx and refresh, so both are skipped even
    // though the request itself went through.
    expect(auth.trxId).toBe('');
    expect(sentTo('carts')).toHaveLength(0);
  });

  it.each([
    [2, 5, 3],
    [5, 2, -3],
  ])('changing a line from %i to %i sends the change %i and reloads', async (from, to, change) => {
    const { cart } = setup({ token: BUYER_TOKEN });
    await cart.add(COFFEE, from, false);
    const [line] = cart.items;
    // The add has already read the cart, so later reads are counted from here.
    const reads = sentTo('carts').length;
    // changeQty takes a difference, not a target: from 5 to 2 it is passed 2 - 5 = -3.
    await cart.changeQty(line, to - line.quantity);
    expect(sentTo(`cart-update/${line.id}`)[0].body).toMatchObject({ quantity: change });
    expect(cart.items[0].quantity).toBe(to);
    // changeQty resolves before its follow-up read has run, as that read waits for a paint.
    // Counting reads without this wait would come too early.
    await cart.settled;
    expect(sentTo('carts')).toHaveLength(reads + 1);
  });

  describe('a quantity change', () => {
    /** Cart reads answer as the server stood when they were sent, and arrive when let through. */
    function heldReads() {
      const standIn = globalThis.fetch;
      const held: (() => void)[] = [];
      vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
        // The answer is fetched before the wait below. Fetched after it, an early read would
        // already contain the later change and could not show the old quantity coming back.
        const res = await standIn(url, init);
        if (new URL(url).pathname.endsWith('/carts')) await new Promise<void>((go) => held.push(go));
        return res;
      });
      // Releases the oldest held read first, so replies arrive in the order they were sent.
      return { letThrough: () => held.shift()?.(), count: () => held.length };
    }

    it.each([
      ['shows on its line once taken; other lines keep their objects and the totals follow the read', false],
      ['is not undone by a read sent before it that arrives after it', true],
    ])('%s', async (_name, earlyRead) => {
      const { cart } = setup({ token: BUYER_TOKEN });
      await cart.add(COFFEE, 2, false);
      await cart.add(SHIRT, 1, false, '1,12', 'Đen - M');
      const [coffee, shirt] = cart.items;
      const subTotal = cart.calc.subTotal;
      const reads = heldReads();
      const early = earlyRead ? cart.refresh() : undefined;
      // Makes sure the early read has been answered with quantity 2 before the change is sent.
      await vi.waitFor(() => expect(reads.count()).toBe(earlyRead ? 1 : 0));

      await cart.changeQty(coffee, 1);
      expect(cart.items[0].quantity).toBe(3);
      // toBe compares identity: changeQty replaces only the line whose id matches and passes the
      // others through.
      expect(cart.items[1]).toBe(shirt);
      // The cart does not work out totals itself, so the subtotal stays old until the read
      // arrives, though the line already shows 3.
      expect(cart.calc.subTotal).toBe(subTotal);

      await vi.waitFor(() => expect(reads.count()).toBe(earlyRead ? 2 : 1));
      if (early) {
        // This reply still says 2. refresh noted _edits as 0 when it began and finds 1 now, so it
        // does not apply the reply and the line stays at 3.
        reads.letThrough();
        await early;
        expect(cart.items[0].quantity).toBe(3);
      }
      reads.letThrough();
      await cart.settled;
      expect(cart.items.map((i) => i.quantity)).toEqual([3, 1]);
      // The read builds new lines, but _apply keeps the previous object when all its fields are
      // the same, so identity survives a full reload too.
      expect(cart.items[1]).toBe(shirt);
      // One more coffee adds 4.5. The comparison is approximate because the sums are floating
      // point.
      expect(cart.calc.subTotal).toBeCloseTo(subTotal + 4.5, 6);
      expect(cart.loading).toBe(false);
    });
  });

  it('remove deletes the line with the cart id and reloads; server refusals reach the caller', async () => {
    const { auth, cart } = setup();
    await cart.add(COFFEE, 1, false);
    await cart.add(SHIRT, 1, false, '2,12', 'Trắng - M');
    const [first] = cart.items;
    await cart.remove(first);
    expect(sentTo(`cart-delete/${first.id}`)[0]).toMatchObject({
      method: 'DELETE',
      query: { trx_id: auth.trxId },
    });
    expect(cart.items.map((i) => i.productId)).toEqual([SHIRT]);

    await expect(cart.changeQty(cart.items[0], 500)).rejects.toMatchObject({
      message: 'Chỉ còn 30 cái trong kho',
    });
    // The line is already gone on the server, so a second delete is refused, and the refusal
    // leaves the remaining line in place.
    await expect(cart.remove(first)).rejects.toBeInstanceOf(ApiException);
    expect(cart.count).toBe(1);
  });

  it('a change whose reply is lost reads the cart again before failing; a refused one does not', async () => {
    const { cart } = setup({ token: BUYER_TOKEN });
    await cart.add(COFFEE, 1, false);
    const standIn = globalThis.fetch;
    const reads: string[] = [];
    // The server does the work, then the connection drops before its reply.
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      const res = await standIn(url, init);
      reads.push(new URL(url).pathname);
      if (init?.method === 'POST' || init?.method === 'DELETE') throw new TypeError('Failed to fetch');
      return res;
    });
    // Starts at a value count cannot have, so a call that wrongly resolved would show.
    let seenAtFailure = -1;
    await cart.add(COFFEE, 2, false).catch(() => (seenAtFailure = cart.count));
    // The catch runs after the recovery read, so it already sees 1 + 2 = 3. The lowered quantity
    // below gives 3 - 1 = 2 in the same way.
    expect(seenAtFailure).toBe(3);
    await cart.changeQty(cart.items[0], -1).catch(() => (seenAtFailure = cart.count));
    expect(seenAtFailure).toBe(2);
    // One read for each lost reply. changeQty fails before it schedules its usual follow-up read,
    // so there is no third.
    expect(reads.filter((p) => p.endsWith('/carts'))).toHaveLength(2);

    vi.stubGlobal('fetch', standIn);
    const before = reads.length;
    await expect(cart.changeQty(cart.items[0], 500)).rejects.toBeInstanceOf(ApiException);
    expect(reads).toHaveLength(before);
  });

  it('a failed refresh keeps the last contents', async () => {
    const { cart } = setup({ token: BUYER_TOKEN });
    await cart.add(COFFEE, 2, false);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // No catch is needed: refresh swallows the failure and resolves with false, and its finally
    // block still ends the load.
    await cart.refresh();
    expect([cart.count, cart.loading]).toEqual([2, false]);
  });

  it('a reply without calculations keeps the totals; one without carts empties the lines', async () => {
    const { auth, cart } = setup();
    // Any cart id that is not empty lets a guest's refresh send, as the replies here are fixed.
    auth.trxId = 't';
    stubReplies({ carts: { carts: [{ id: 1, quantity: 2 }], calculations: { total: 9 } } });
    await cart.refresh();
    stubReplies({ carts: { carts: [{ id: 2 }] } });
    await cart.refresh();
    expect([cart.items.map((i) => i.id), cart.calc.total]).toEqual([[2], 9]);
    stubReplies({ carts: { calculations: { total: 1 } } });
    await cart.refresh();
    expect([cart.items, cart.calc.total]).toEqual([[], 1]);
  });
});

describe('coupons', () => {
  it('applies a trimmed code, reloads the cart and the applied list, and removes it again', async () => {
    const { auth, cart, heard } = setup({ token: BUYER_TOKEN });
    await cart.add(SHIRT, 2, false, '1,12', 'Đen - M');
    heard.mockClear();
    await cart.applyCoupon('  BINHAN10 ');
    expect(sentTo('apply-coupon')[0].body).toEqual({
      coupon_code: 'BINHAN10',
      trx_id: auth.trxId,
      token: BUYER_TOKEN,
    });
    expect(cart.calc.couponDiscount).toBe(1.192);
    expect(cart.applied).toMatchObject([{ coupon_id: 2, code: 'BINHAN10' }]);
    // Two notifications come from the refresh, start and end, and one from loadApplied.
    expect(heard).toHaveBeenCalledTimes(3);

    await cart.removeCoupon(cart.applied[0]);
    expect(sentTo('user/delete-coupon')[0].body).toMatchObject({ coupon_id: 2 });
    expect([cart.applied, cart.calc.couponDiscount]).toEqual([[], 0]);
  });

  it('passes a refused code to the caller and changes nothing', async () => {
    const { cart } = setup({ token: BUYER_TOKEN });
    await cart.add(COFFEE, 1, false);
    await expect(cart.applyCoupon('TETGIAPTHIN')).rejects.toMatchObject({
      message: 'Mã giảm giá không hợp lệ hoặc đã hết hạn',
    });
    expect(cart.applied).toEqual([]);
  });

  it('removeCoupon falls back to the id when coupon_id is null', async () => {
    const { auth, cart } = setup();
    auth.trxId = 't';
    stubReplies({});
    await cart.removeCoupon({ coupon_id: null, id: 7 });
    expect(net.sent[0].body).toEqual({ coupon_id: 7, trx_id: 't' });
  });

  // Entries that are not maps are filtered out. A null coupons falls through to data, but a
  // coupons value that is merely no list does not: it gives [].
  it.each<[string, unknown, unknown[]]>([
    ['a list', [{ id: 1 }, 2, null], [{ id: 1 }]],
    ['coupons of an object', { coupons: [{ id: 3 }] }, [{ id: 3 }]],
    ['data of an object', { coupons: null, data: [{ id: 4 }] }, [{ id: 4 }]],
    ['coupons that are no list', { coupons: { id: 5 } }, []],
    ['anything else', 'x', []],
  ])('loadApplied reads %s', async (_n, reply, applied) => {
    const { auth, cart, heard } = setup();
    auth.trxId = 't';
    stubReplies({ 'applied-coupons': reply });
    await cart.loadApplied();
    expect(cart.applied).toEqual(applied);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('loadApplied does nothing without a cart id and gives [] when the request fails', async () => {
    const { auth, cart, heard } = setup({ token: BUYER_TOKEN });
    await cart.loadApplied();
    // Unlike refresh, loadApplied needs a cart id; the token held here is not enough.
    expect([net.sent.length, heard.mock.calls.length]).toEqual([0, 0]);
    auth.trxId = 't';
    // Filled beforehand so that [] below proves the failure cleared the list, where a failed
    // refresh would have kept its contents.
    cart.applied = [{ id: 1 }];
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 500 }));
    await cart.loadApplied();
    expect(cart.applied).toEqual([]);
  });
});

describe('following the session', () => {
  it('logout empties the lines and zeroes the totals; applied coupons stay until the next load', async () => {
    const { auth, cart } = setup();
    await auth.login(BUYER.email, BUYER.password);
    await cart.add(SHIRT, 1, false, '1,13', 'Đen - L');
    await cart.applyCoupon('BINHAN10');
    await auth.logout();
    expect([cart.items, cart.calc.total, cart.count]).toEqual([[], 0, 0]);
    // The cart's session listener resets items and calc but does not touch applied.
    expect(cart.applied).toHaveLength(1);
  });

  it('login merges the guest cart the cart id names', async () => {
    const { auth, cart } = setup();
    await cart.add(COFFEE, 2, false);
    await auth.login(BUYER.email, BUYER.password);
    expect(net.sent.find(isPath('login'))?.body).toMatchObject({ trx_id: auth.trxId });
    // Login alone loads nothing into the cart, because its session listener returns once a token
    // is held. The merged lines need this read.
    await cart.refresh();
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([[COFFEE, 2]]);
  });
});

describe('replies for an earlier session are dropped', () => {
  async function withLines() {
    const s = setup();
    await s.auth.login(BUYER.email, BUYER.password);
    await s.cart.add(COFFEE, 2, false);
    return s;
  }

  it('a refresh in flight at logout does not refill the emptied cart', async () => {
    const { auth, cart } = await withLines();
    const held = net.hold(isPath('carts'));
    const loading = cart.refresh();
    // Logout must come while the read is under way, after refresh has noted the old session.
    await held.reached;
    await auth.logout();
    held.release();
    await loading;
    expect([cart.items, cart.calc.total, cart.loading]).toEqual([[], 0, false]);
  });

  it('a refresh in flight while the buyer switches accounts leaves the new session alone', async () => {
    const { auth, cart } = await withLines();
    const held = net.hold(isPath('carts'));
    const loading = cart.refresh();
    await held.reached;
    await auth.logout({ remote: false });
    await auth.login('dung.pham@mivotra.vn', 'nhanvien123');
    held.release();
    await loading;
    // A token is held again by now, so checking for its presence would not be enough. The session
    // key differs, so neither the old lines nor the old cart id are taken over.
    expect([cart.items, auth.trxId]).toEqual([[], '']);
  });

  it('an add in flight at logout neither keeps its cart id nor reloads the old cart', async () => {
    const { auth, cart } = await withLines();
    const held = net.hold(isPath('cart-store'));
    const adding = cart.add(SHIRT, 1, false, '1,12', 'Đen - M');
    await held.reached;
    await auth.logout();
    held.release();
    await adding;
    expect([auth.trxId, cart.items]).toEqual(['', []]);
    // The one read is from the add in withLines. The late add returns quietly once it sees the
    // session has changed.
    expect(sentTo('carts')).toHaveLength(1);
  });

  it('an applied-coupons reply in flight at logout is dropped', async () => {
    const { auth, cart } = await withLines();
    await cart.add(SHIRT, 1, false, '1,12', 'Đen - M');
    await cart.applyCoupon('BINHAN10');
    const held = net.hold(isPath('applied-coupons'));
    // Emptied by hand because logout keeps applied coupons; a late reply that was wrongly taken
    // would then be visible.
    cart.applied = [];
    const loading = cart.loadApplied();
    await held.reached;
    await auth.logout();
    held.release();
    await loading;
    expect(cart.applied).toEqual([]);
  });
});

describe('loading and shipping', () => {
  it('overlapping loads keep loading on until the last one ends', async () => {
    const { cart } = setup({ token: BUYER_TOKEN });
    const first = net.hold(isPath('carts'));
    const a = cart.refresh();
    await first.reached;
    const second = net.hold(isPath('carts'));
    const b = cart.refresh();
    await second.reached;
    first.release();
    await a;
    // Loads are counted, here from 2 down to 1. A plain flag would have been switched off by the
    // first read to end.
    expect(cart.loading).toBe(true);
    second.release();
    await b;
    expect(cart.loading).toBe(false);
  });

  it('a shipping reply with totals only keeps the lines and notifies once', async () => {
    const { auth, cart, heard } = setup();
    await cart.add(COFFEE, 2, false);
    await cart.add(SHIRT, 1, false, '1,12', 'Đen - M');
    heard.mockClear();
    await cart.shippingFor(1);
    expect(sentTo('find/shipping-cost')[0].body).toEqual({ city_id: 1, trx_id: auth.trxId });
    expect(cart.items).toHaveLength(2);
    expect(cart.calc.shippingCost).toBe(2.4);
    // shippingFor is not counted as a load, so it notifies once, after the reply is applied.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a shipping reply with lines takes them over', async () => {
    const { auth, cart } = setup();
    auth.trxId = 't';
    stubReplies({
      'find/shipping-cost': { carts: [{ id: 9, quantity: 4 }], calculations: { shipping_cost: 1.2 } },
    });
    await cart.shippingFor(3);
    // Keeping the lines matters only when the reply has no carts list. This one has, so its single
    // line of quantity 4 gives the count.
    expect([cart.count, cart.calc.shippingCost]).toEqual([4, 1.2]);
  });
});
