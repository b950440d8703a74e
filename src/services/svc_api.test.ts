import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { useStandInFetch, type StandInFetch } from '../dev/stand_in_fetch';
import { SvcApi, svcDate, svcFormatCode, svcTime, svcTone, svcVnd, svcWhen, svcYmd } from './svc_api';
import { watchSessionToken } from '../state/session_end';
import { SELLER_BASE } from '../api/api_client';

const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
const SECOND = 1000;

let net: StandInFetch;
// The throttle lives for the whole run: every test starts far past the last one's window.
let clock = 1_700_000_000_000;
/**
 * A function, because `net` is replaced before each test and its list grows during one.
 */
const summaries = () => net.sent.filter((r) => r.path === '/api/v100/services/summary');

beforeEach(async () => {
  net = await useStandInFetch();
  clock += 3600 * SECOND;
  // The mock reads `clock` at every call, so adding to the variable is enough to move time.
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  ApiClient.instance.token = BUYER_TOKEN;
  SvcApi.summary.value = {};
});

afterEach(() => {
  ApiClient.instance.token = undefined;
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('SvcApi.refreshSummary', () => {
  it('asks at most once per 20 whole seconds unless forced, and keeps the whole reply', async () => {
    await SvcApi.refreshSummary();
    expect(summaries()).toHaveLength(1);
    expect(summaries()[0].query.token).toBe(BUYER_TOKEN);
    expect(SvcApi.summary.value).toMatchObject({ success: true, unpaid: 2, balance: 2, sepay: true });

    // 19,999 ms truncates to 19 whole seconds, still under the gap of 20.
    clock += 19_999;
    await SvcApi.refreshSummary();
    expect(summaries()).toHaveLength(1);
    await SvcApi.refreshSummary({ force: true });
    expect(summaries()).toHaveLength(2);
    // The forced request restarted the window, so this is exactly 20 s after it; the gap must be
    // less than 20 to block, so the request goes out.
    clock += 20 * SECOND;
    await SvcApi.refreshSummary();
    expect(summaries()).toHaveLength(3);
  });

  it('sends nothing without a token and keeps the last summary', async () => {
    SvcApi.summary.value = { unpaid: 3 };
    ApiClient.instance.token = undefined;
    // The token is checked before `force`, so even a forced call returns without touching the
    // summary.
    await SvcApi.refreshSummary({ force: true });
    expect(summaries()).toHaveLength(0);
    expect(SvcApi.summary.value).toEqual({ unpaid: 3 });
  });

  it('swallows a failure, keeps the old summary and still counts the attempt', async () => {
    SvcApi.summary.value = { vouchers: 1 };
    ApiClient.instance.token = 'mvt_tk_unknown';
    await expect(SvcApi.refreshSummary()).resolves.toBeUndefined();
    expect(summaries()).toHaveLength(1);
    expect(SvcApi.summary.value).toEqual({ vouchers: 1 });
    // The start time is stored before the request is sent, so an attempt that failed 10 s ago
    // still blocks this one.
    clock += 10 * SECOND;
    await SvcApi.refreshSummary();
    expect(summaries()).toHaveLength(1);
  });
});

describe('svcDate', () => {
  it.each([
    ['2030-12-31', '31/12/2030'],
    ['2030-12-31 08:15:00', '31/12/2030'],
    ['2030-12-31T23:30:00', '31/12/2030'],
    [null, ''],
    ['', ''],
    ['ngày mai', ''],
    ['2030-02-30', ''],
  ])('%s → "%s"', (value, expected) => {
    // 30 February matches the pattern, but `Date` rolls it over to 2 March; the day no longer
    // equals 30, so the result is empty.
    expect(svcDate(value)).toBe(expected);
  });

  it('reads a zone mark as an instant and shows it in local time', () => {
    const instant = svcTime('2030-12-31T17:30:00Z')!;
    expect(instant.getTime()).toBe(Date.UTC(2030, 11, 31, 17, 30));
    // The offset is subtracted: 17:30 at +07:00 is 420 minutes ahead of UTC, which gives 10:30
    // UTC.
    expect(svcTime('2030-12-31T17:30:00+07:00')!.getTime()).toBe(Date.UTC(2030, 11, 31, 10, 30));
    const local = svcTime('2030-12-31T17:30:00')!;
    expect([local.getHours(), local.getMinutes()]).toEqual([17, 30]);
    // The expected day is built from local getters, since 17:30 UTC is already 1 January in zones
    // from +06:30 on.
    const d = new Date(Date.UTC(2030, 11, 31, 17, 30));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(svcDate('2030-12-31T17:30:00Z')).toBe(
      `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
    );
  });
});

describe('area formats', () => {
  it.each([
    [null, '0 \u20AB'],
    ['1,234.6', '1.235 \u20AB'],
    [98000, '98.000 \u20AB'],
    [0.5, '1 \u20AB'],
    [-1500.5, '-1.501 \u20AB'],
  ])('svcVnd(%s) = "%s"', (value, expected) => {
    // Commas in text are read as group separators, and halves round away from zero: -1500.5 gives
    // -1.501, where `Math.round` would give -1500.
    expect(svcVnd(value)).toBe(expected);
  });

  it.each([
    ['ABCDEFGHIJ', 'ABCD-EFGH-IJ'],
    ['ABCDEFGH', 'ABCD-EFGH'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('svcFormatCode(%s) = "%s"', (value, expected) => {
    // A hyphen is added only when another character follows, so eight characters get one hyphen
    // and none at the end.
    expect(svcFormatCode(value)).toBe(expected);
  });

  it.each([
    ['pending_payment', '#F5A623'],
    ['awaiting_confirm', '#F5A623'],
    ['confirmed', '#1E88E5'],
    ['processing', '#1E88E5'],
    ['completed', '#2E9D5B'],
    ['cancelled', '#7A808A'],
    [null, '#7A808A'],
    ['toString', '#7A808A'],
  ])('svcTone(%s) = %s', (status, colour) => {
    // "toString" is the case for the own-property check: a plain lookup would find the method
    // every object inherits.
    expect(svcTone(status).toUpperCase()).toBe(colour);
  });

  it('writes the time, the weekday and the day, with the year when asked', () => {
    // `getDay` gives 0 for Sunday, and (0 + 6) % 7 = 6 picks the last name of the Monday-first
    // table.
    expect(svcWhen('2025-03-02T09:05:00')).toBe('09:05 · Chủ nhật 02/03');
    expect(svcWhen('2025-03-02 09:05:00', { year: true })).toBe('09:05 · Chủ nhật 02/03/2025');
    expect(svcWhen('2025-03-03T21:40:00')).toBe('21:40 · Thứ hai 03/03');
    expect(svcWhen('')).toBe('');
    expect(svcWhen('không phải ngày')).toBe('');
    // Month 2 is March. The local date parts are used, so a minute before midnight stays on the
    // same day in any zone.
    expect(svcYmd(new Date(2031, 2, 4, 23, 59))).toBe('2031-03-04');
  });
});

describe('SvcApi.post', () => {
  it('reads the data member, else the whole reply, and empties what is no map', async () => {
    const reply = await SvcApi.post('orders/SV1002/pay', { method: 'wallet' });
    expect(net.sent.at(-1)?.body).toMatchObject({ method: 'wallet', token: BUYER_TOKEN });
    expect(reply).toHaveProperty('order');
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ success: true, message: 'ok' })));
    expect(await SvcApi.post('x', {})).toEqual({ success: true, message: 'ok' });
    // Here `data` exists but is a list: the whole reply is not used as a fallback, and the result
    // is an empty map.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ success: true, data: [1, 2] })));
    expect(await SvcApi.post('x', {})).toEqual({});
  });
});

describe('summary and the session', () => {
  it('empties the summary when the buyer token goes away', () => {
    const seller = new ApiClient(SELLER_BASE, 'mvt_tk_seller');
    watchSessionToken(seller, 'seller');
    watchSessionToken(ApiClient.instance, 'buyer');
    SvcApi.summary.value = { unpaid: 4 };
    // Both clients are watched, but only the "buyer" session clears the summary, so the seller's
    // logout leaves it alone.
    seller.token = undefined;
    expect(SvcApi.summary.value).toEqual({ unpaid: 4 });
    ApiClient.instance.token = undefined;
    expect(SvcApi.summary.value).toEqual({});
  });
});
