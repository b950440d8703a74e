/*
 * Exercises the wholesale API class and its formatters, with `fetch` replaced by a scripted list
 * of replies. Requests go through the real client, so the recorded URLs show which path and token
 * were sent. The class keeps its cache and notifiers in statics and the tokens live in shared
 * instances, so all of them are reset before each test. The login cases mount a real navigator,
 * and the formatter cases are tables of input and expected text.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/stack_view';
import { SellerState } from '../state/seller_state';
import { AppScope } from '../state/app_scope';
import { AuthState } from '../state/auth_state';
import { CartState } from '../state/cart_state';
import { Money } from '../theme/money';
import { SC_ACCENT, SC_BLUE, SC_GREEN, SC_GREY, scDate, scTone, SourcingApi, vnd } from './sourcing_api';

/**
 * Filled by the stubbed `fetch` and emptied in place before each test, so index 0 is the first
 * request of the current test.
 */
const sent: URL[] = [];

/** Answers every request with the next reply of the list; an Error is a transport failure. */
function replies(...list: ({ status?: number; body: unknown } | Error)[]) {
  // Each call to `replies` installs a new stub with its own list. Throwing inside the async
  // function rejects the promise, as a network failure does with the real `fetch`.
  vi.stubGlobal('fetch', async (input: string) => {
    sent.push(new URL(input));
    const next = list.shift();
    if (next === undefined) throw new Error('no reply left');
    if (next instanceof Error) throw next;
    return new Response(JSON.stringify(next.body), { status: next.status ?? 200 });
  });
}

// A cache left from an earlier test would hide the first-load failure path, and a switch left on
// would keep the listener from hearing a change.
beforeEach(() => {
  localStorage.clear();
  sent.length = 0;
  SourcingApi.cache = undefined;
  SourcingApi.enabled.value = false;
  SourcingApi.cartCount.value = 0;
  ApiClient.instance.token = undefined;
  SellerState.instance.api.token = undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('SourcingApi.summary', () => {
  it('keeps the whole reply and publishes its switch and cart count', async () => {
    // The `data` key shows that the reply is not unwrapped: the switch and the count sit beside it
    // and would be lost otherwise.
    const reply = { success: true, enabled: true, cart_count: '1,204', products: 12, data: { ignored: 1 } };
    replies({ body: reply });
    const heard = vi.fn();
    SourcingApi.enabled.addListener(heard);

    expect(await SourcingApi.summary()).toEqual(reply);
    expect(SourcingApi.cache).toEqual(reply);
    expect([SourcingApi.enabled.value, SourcingApi.cartCount.value]).toEqual([true, 1204]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(sent[0].pathname).toMatch(/\/api\/v100\/sourcing\/summary$/);
  });

  // The count is still published when the switch is off, and 4.9 is cut down to 4.
  it.each([['true'], [1], ['1'], [null]])(
    'counts only the boolean true as on (enabled: %j)',
    async (enabled) => {
      replies({ body: { enabled, cart_count: 4.9 } });
      await SourcingApi.summary();
      expect([SourcingApi.enabled.value, SourcingApi.cartCount.value]).toEqual([false, 4]);
    },
  );

  it('turns the area off when the first load fails, and keeps the last summary after that', async () => {
    // With no cache yet, the failure stores `{ enabled: false }`; the missing count then reads as
    // 0.
    replies({ status: 500, body: { message: 'boom' } });
    expect(await SourcingApi.summary()).toEqual({ enabled: false });
    expect([SourcingApi.enabled.value, SourcingApi.cartCount.value]).toEqual([false, 0]);

    // One good reply, then two kinds of failure: a transport error, and a 200 whose body says
    // `success: false`. Neither may replace the cached summary.
    replies({ body: { enabled: true, cart_count: 3 } }, new TypeError('Failed to fetch'), {
      body: { success: false, message: 'x' },
    });
    await SourcingApi.summary();
    // Someone else moved the values meanwhile: a failed load republishes the cached ones.
    SourcingApi.cartCount.value = 9;
    expect(await SourcingApi.summary()).toEqual({ enabled: true, cart_count: 3 });
    expect([SourcingApi.enabled.value, SourcingApi.cartCount.value]).toEqual([true, 3]);
    await SourcingApi.summary();
    expect(SourcingApi.cache).toEqual({ enabled: true, cart_count: 3 });
  });

  // An empty string counts as no token, so it falls through to the seller's, and with both empty
  // the query carries no `token` at all.
  it.each([
    ['the buyer token first', 'B1', 'S1', 'B1'],
    ['the seller token without a buyer', undefined, 'S1', 'S1'],
    ['the seller token when the buyer token is empty', '', 'S1', 'S1'],
    ['no token at all', '', '', null],
  ])('sends %s', async (_case, buyer, seller, expected) => {
    ApiClient.instance.token = buyer;
    SellerState.instance.api.token = seller;
    replies({ body: { enabled: true } });
    await SourcingApi.summary();
    expect(sent[0].searchParams.get('token')).toBe(expected);
  });
});

describe('SourcingApi.requireLogin', () => {
  // The login screen can only be found in the document because a mounted `NavigatorView` draws
  // what is pushed on this navigator.
  function mountApp() {
    const nav = new AppNavigator({ kind: 'page', build: () => <p>home</p> });
    const auth = new AuthState();
    const cart = new CartState(auth);
    render(
      <AppScope auth={auth} cart={cart}>
        <NavigatorView nav={nav} />
      </AppScope>,
    );
    return nav;
  }

  it('lets either session through without showing the login screen', async () => {
    const nav = mountApp();
    SellerState.instance.api.token = 'S1';
    expect(await SourcingApi.requireLogin(nav)).toBe(true);
    ApiClient.instance.token = 'B1';
    SellerState.instance.api.token = undefined;
    expect(await SourcingApi.requireLogin(nav)).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('answers false when the caller is gone, without pushing anything', async () => {
    const nav = mountApp();
    // No token is set, so the login check fails first and the mounted check decides.
    expect(await SourcingApi.requireLogin(nav, () => false)).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('shows the login screen and answers from how it closed and the token held then', async () => {
    const nav = mountApp();
    // The order matters: the last case leaves a seller token behind, and any case after it would
    // pass straight through without a login screen.
    const cases: [close: () => void, expected: boolean][] = [
      [() => nav.pop(), false],
      // A screen closing with true while no token arrived does not count as a login.
      [() => nav.pop(true), false],
      [
        () => {
          SellerState.instance.api.token = 'S1';
          nav.pop(true);
        },
        true,
      ],
    ];
    for (const [close, expected] of cases) {
      // Not awaited yet: the promise settles only once the pushed screen is popped, which `close`
      // does below.
      const answer = SourcingApi.requireLogin(nav);
      expect(await screen.findByRole('heading', { name: 'Đăng nhập' })).toBeTruthy();
      act(close);
      expect(await answer).toBe(expected);
    }
  });
});

describe('wholesale formatters', () => {
  // Halves round away from zero on both sides, a comma in a text is read as a thousands mark, and
  // unreadable values show as 0.
  it.each([
    [1234.5, '1.235 ₫'],
    [-1234.5, '-1.235 ₫'],
    ['1,200', '1.200 ₫'],
    [null, '0 ₫'],
    ['abc', '0 ₫'],
    [2_550_000, '2.550.000 ₫'],
  ])('vnd(%j) is %j', (value, expected) => {
    expect(vnd(value)).toBe(expected);
  });

  it('vnd never applies the shared exchange rate', () => {
    // The rate is shared state, so it is put back even when the expectation throws.
    const rate = Money.rate;
    Money.rate = 25000;
    try {
      expect(vnd(3500)).toBe('3.500 ₫');
    } finally {
      Money.rate = rate;
    }
  });

  // Texts with a zone mark are instants, so their expected value goes through `localOf` and holds
  // in any machine zone: 07:40 at +07:00 is 00:40 UTC. The 30th of February rolls over into March,
  // which the month check catches, and a number is refused because only strings are parsed.
  it.each([
    ['2026-12-24T07:40:00Z', {}, localOf(Date.UTC(2026, 11, 24, 7, 40))],
    ['2026-12-24T07:40:00+07:00', {}, localOf(Date.UTC(2026, 11, 24, 0, 40))],
    ['2026-12-31', { time: false }, '31/12/2026'],
    ['2026-12-31', {}, '31/12/2026 00:00'],
    ['2026-12-24 09:05:00', {}, '24/12/2026 09:05'],
    ['2026-02-30', {}, ''],
    ['hôm qua', {}, ''],
    ['', {}, ''],
    [null, {}, ''],
    [20261224, {}, ''],
  ])('scDate(%j, %j) is %j', (text, opts, expected) => {
    expect(scDate(text, opts)).toBe(expected);
  });

  it('reads a date-only text as its own day in a zone west of UTC', () => {
    // Node reads the zone from its environment on every change; the tests run in Node.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
      .env;
    const zone = env.TZ;
    env.TZ = 'America/Sao_Paulo';
    try {
      // Read as UTC midnight, this day would show as the 30th here.
      expect(new Date(Date.UTC(2026, 11, 31)).getDate()).toBe(30);
      expect(scDate('2026-12-31', { time: false })).toBe('31/12/2026');
      // This one has a zone mark, so it is converted: 12:00 UTC is 09:00 at three hours behind.
      expect(scDate('2026-12-31T12:00:00Z')).toBe('31/12/2026 09:00');
    } finally {
      // Assigning undefined to an environment variable in Node would store the text "undefined",
      // so an unset zone has to be deleted.
      if (zone === undefined) delete env.TZ;
      else env.TZ = zone;
    }
  });

  // `Quoted` is grey because case counts, and `toString` because only the table's own keys are
  // looked up, not those inherited from `Object`.
  it.each([
    ['quoted', SC_ACCENT],
    ['awaiting_payment', SC_ACCENT],
    ['completed', SC_GREEN],
    ['in_transit', SC_BLUE],
    ['Quoted', SC_GREY],
    ['cancelled', SC_GREY],
    [undefined, SC_GREY],
    ['toString', SC_GREY],
  ])('scTone(%j)', (status, colour) => {
    expect(scTone(status)).toBe(colour);
  });
});

/**
 * Builds the expected text from the local getters, separately from `scDate`. As a function
 * declaration it is hoisted, so the table above can call it while the tests are being collected.
 */
function localOf(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
