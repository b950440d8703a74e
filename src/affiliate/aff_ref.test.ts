import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { currentAffRef } from '../api/aff_ref_source';
import { STAND_IN_ROOT, useStandInFetch } from '../dev/stand_in_fetch';
import type { AppNavigator, Route } from '../nav/navigator';
import { prefs } from '../platform/prefs';
import { QuickPostEntry, type LaunchAction } from '../seller/quick_post_entry';
import { WebPortal } from '../web/web_portal';
import { AFF_REF_KEY, AFF_REF_UNTIL_KEY, AffRef, setProductRouteBuilder } from './aff_ref';

const ROOT = 'https://shop.example.vn';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so 5 means June. A fixed moment lets the tests compute expiry
 * to the millisecond.
 */
const NOW = Date.UTC(2025, 5, 1);

let sent: { url: string; body: Record<string, unknown>; headers: Record<string, string> }[];
/**
 * A function, not a stored Response, because a response body can be read only once. It may also
 * return a rejected promise to play a lost connection.
 */
let reply: () => Response | Promise<Response>;
let queued: LaunchAction[];

function data(value: unknown): Response {
  return new Response(JSON.stringify({ success: true, data: value }));
}

beforeEach(() => {
  localStorage.clear();
  // Both this and the token are static, so a value left by one test would leak into the next.
  AffRef.ref = undefined;
  ApiClient.instance.token = undefined;
  vi.stubEnv('VITE_SERVER_ROOT', ROOT);
  sent = [];
  reply = () => data({});
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // A request without a body is recorded as {}, since JSON.parse would throw on nothing.
      sent.push({
        url,
        body: JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>,
        headers: init.headers as Record<string, string>,
      });
      // Asked for after the recording, so a request that fails is still listed in sent.
      return reply();
    }),
  );
  queued = [];
  vi.spyOn(QuickPostEntry, '_run').mockImplementation((action) => void queued.push(action));
  // Fixes the device id that the request bodies are compared with; the model must not turn up in
  // them.
  vi.spyOn(WebPortal, 'deviceInfo').mockResolvedValue({ device_id: 'dev-1', model: 'Pixel' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The builder sits in a module variable that restoring mocks does not touch.
  setProductRouteBuilder(undefined);
});

describe('restore', () => {
  // One millisecond past the expiry is enough to drop the code. With no stored expiry restore
  // reads 0, which it takes as no limit.
  it.each([
    ['an expired code', NOW - 1, undefined],
    ['a code that is still valid', NOW + DAY, 'AN123'],
    ['a code without expiry', null, 'AN123'],
  ])('%s', async (_label, until, expected) => {
    // Only Date is frozen; timers stay real, so awaited work that relies on them can still finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await prefs.setString(AFF_REF_KEY, 'AN123');
    if (until !== null) await prefs.setInt(AFF_REF_UNTIL_KEY, until);
    await AffRef.restore();
    expect(AffRef.ref).toBe(expected);
    // Reads through the source that aff_ref registers on import, which proves the wiring as well
    // as the field.
    expect(currentAffRef()).toBe(expected);
    const kept = expected !== undefined;
    expect(await prefs.containsKey(AFF_REF_KEY)).toBe(kept);
  });

  it('drops a stored code that cannot travel in a header', async () => {
    // The space and the line break fail the pattern. No expiry is stored, so the pattern alone
    // causes the removal.
    await prefs.setString(AFF_REF_KEY, 'AN 1\n2');
    await AffRef.restore();
    expect(AffRef.ref).toBeUndefined();
    expect(await prefs.containsKey(AFF_REF_KEY)).toBe(false);
  });
});

describe('handleLink', () => {
  it('asks the server with the link and the device id, as a guest or with the buyer’s token', async () => {
    await AffRef.handleLink('https://shop.example.vn/p/1');
    ApiClient.instance.token = 'buyer-tk';
    await AffRef.handleLink('https://shop.example.vn/p/2');
    expect(sent.map((s) => s.url.split('?')[0])).toEqual([
      `${ROOT}/api/v100/aff/open`,
      `${ROOT}/api/v100/aff/open`,
    ]);
    // The exact comparison also shows that a guest's body has no token key.
    expect(sent[0].body).toEqual({ url: 'https://shop.example.vn/p/1', device_id: 'dev-1' });
    expect(sent[1].body).toEqual({
      url: 'https://shop.example.vn/p/2',
      device_id: 'dev-1',
      token: 'buyer-tk',
    });
  });

  // Missing or unreadable days become 30. Numbers are truncated first and then held between 1 and
  // 365: 2.9 gives 2, -5 gives 1, 1000 gives 365.
  it.each([
    [undefined, 30],
    [0, 1],
    [-5, 1],
    [1000, 365],
    ['7', 7],
    [2.9, 2],
    ['soon', 30],
  ])('keeps the code for days %j as %i days', async (days, kept) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    reply = () => data(days === undefined ? { ref: 'AFF_1' } : { ref: 'AFF_1', days });
    await AffRef.handleLink('https://x.vn');
    expect(AffRef.ref).toBe('AFF_1');
    expect(await prefs.getString(AFF_REF_KEY)).toBe('AFF_1');
    // Exact because the clock is frozen: 2.9 days must store NOW + 2 * 86,400,000.
    expect(await prefs.getInt(AFF_REF_UNTIL_KEY)).toBe(NOW + kept * DAY);
  });

  // The pattern allows at most 64 characters, so 65 is the shortest code that is too long.
  it.each([
    ['no ref', {}],
    ['an empty ref', { ref: '' }],
    ['a ref with a line break', { ref: 'AN\r\nX-Evil: 1' }],
    ['a ref of 65 characters', { ref: 'A'.repeat(65) }],
    ['a failed request', null],
  ])('keeps the stored code after %s', async (_label, body) => {
    // Ten days differs from the default of 30, so saving the old code again by mistake would
    // change the stored expiry.
    await AffRef._save('OLD', 10);
    const until = await prefs.getInt(AFF_REF_UNTIL_KEY);
    reply = () => (body === null ? Promise.reject(new TypeError('offline')) : data(body));
    await AffRef.handleLink('https://x.vn');
    expect(AffRef.ref).toBe('OLD');
    expect(await prefs.getInt(AFF_REF_UNTIL_KEY)).toBe(until);
    // An action is queued even after a failure; with no target type it opens nothing when run.
    expect(queued).toHaveLength(1);
  });

  it('sends a new code with the very next request', async () => {
    reply = () => data({ ref: 'NEW-1', days: 3 });
    await AffRef.handleLink('https://x.vn');
    await new ApiClient('api/v100').get('configs');
    // sent[0] is the request made by handleLink itself, so the new code is looked for in the one
    // after it.
    expect(sent[1].headers['X-Aff-Ref']).toBe('NEW-1');
  });

  describe('the queued target', () => {
    const nav = { push: vi.fn(() => Promise.resolve(undefined)) } as unknown as AppNavigator;

    // Returns the single queued action without running it. It insists on exactly one, so a test
    // that calls it twice must empty queued in between.
    async function target(value: unknown, link = 'https://shop.example.vn/sale?ref=A') {
      reply = () => data({ target: value });
      await AffRef.handleLink(link);
      expect(queued).toHaveLength(1);
      return queued[0];
    }

    // The text '42' is read as the number 42. An id of 0 or none fails the id > 0 test, and a
    // target that is not a map counts as empty.
    it.each([
      [{ type: 'product', id: '42' }, [42]],
      [{ type: 'product', id: 0 }, []],
      [{ type: 'product' }, []],
      [{ type: 'shop', id: 3 }, []],
      ['product', []],
    ])('opens the product page for %j', async (value, ids) => {
      const build = vi.fn((id: number): Route => ({ kind: 'page', build: () => id }));
      setProductRouteBuilder(build);
      // The cases share one nav, so pushes from an earlier row would spoil the count.
      vi.mocked(nav.push).mockClear();
      await (
        await target(value)
      )(nav);
      expect(build.mock.calls.map((c) => c[0])).toEqual(ids);
      expect(nav.push).toHaveBeenCalledTimes(ids.length);
    });

    it('opens a page target, or the link itself when the target names no address', async () => {
      const open = vi.spyOn(WebPortal, 'open').mockResolvedValue(undefined);
      await (
        await target({ type: 'page', url: 'https://shop.example.vn/blog/1' })
      )(nav);
      queued = [];
      await (
        await target({ type: 'page' })
      )(nav);
      // The second target has no url, so the incoming link takes its place.
      expect(open.mock.calls).toEqual([
        [nav, 'https://shop.example.vn/blog/1'],
        [nav, 'https://shop.example.vn/sale?ref=A'],
      ]);
    });
  });
});

describe('against the stand-in', () => {
  it('resolves an affiliate’s product link to its code and the product', async () => {
    await useStandInFetch();
    const build = vi.fn((id: number): Route => ({ kind: 'page', build: () => id }));
    setProductRouteBuilder(build);
    await AffRef.handleLink(`${STAND_IN_ROOT}/product/ao-thun-cotton-nam-co-tron?ref=annguyen`);
    // The link spells the code in small letters; AffRef keeps the spelling of the server's answer.
    expect(AffRef.ref).toBe('ANNGUYEN');
    const nav = { push: vi.fn() } as unknown as AppNavigator;
    await queued[0](nav);
    expect(build).toHaveBeenCalledWith(1);
  });

  it('gives no code for an unknown affiliate and no target for a foreign link', async () => {
    await useStandInFetch();
    const open = vi.spyOn(WebPortal, 'open').mockResolvedValue(undefined);
    await AffRef.handleLink('https://elsewhere.example/x?ref=NOBODY');
    expect(AffRef.ref).toBeUndefined();
    // The empty navigator is enough because the action should touch nothing; a push would throw.
    await queued[0]({} as AppNavigator);
    expect(open).not.toHaveBeenCalled();
  });
});
