import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ApiClient, SELLER_BASE } from '../api/api_client';
import { useStandInFetch, type StandInFetch } from '../dev/stand_in_fetch';
import { AffApi, affRate, affTone } from './aff_api';
import { AffPill } from './aff_pill';
import { watchSessionToken } from '../state/session_end';

const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
let net: StandInFetch;

// Without clear, a lastRefresh left by the previous test could hold back this one's first unforced
// refresh.
beforeEach(async () => {
  AffApi.clear();
  ApiClient.instance.token = undefined;
  net = await useStandInFetch();
});

afterEach(() => {
  ApiClient.instance.token = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const infoCalls = () => net.sent.filter((r) => r.path === '/api/v100/aff/info').length;

describe('AffApi.refresh', () => {
  it('keeps the whole info reply of the current buyer session and notifies', async () => {
    ApiClient.instance.token = BUYER_TOKEN;
    const heard = vi.fn();
    AffApi.info.addListener(heard);
    await AffApi.refresh();
    AffApi.info.removeListener(heard);
    expect(net.sent[0].query).toEqual({ lang: 'vi', token: BUYER_TOKEN });
    expect(AffApi.info.value).toMatchObject({ success: true, program: { enabled: true, default_rate: 8 } });
    expect(AffApi.enabled).toBe(true);
    expect(AffApi.affiliate).toMatchObject({ status: 'active', code: 'ANNGUYEN' });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a guest gets the program without an affiliate record', async () => {
    await AffApi.refresh();
    expect(net.sent[0].query).toEqual({ lang: 'vi' });
    expect([AffApi.enabled, AffApi.affiliate]).toEqual([true, undefined]);
  });

  it('sends at most one unforced request per 30 s; a forced one always goes', async () => {
    // Only Date is faked, so the request's own promises and timers still run. The forced call
    // moves the start to 1,010,000; at 1,040,000 exactly 30,000 ms have passed, which is enough to
    // send. From there 1,069,999 is 29,999 ms later and is skipped, while 1,070,000 sends the
    // fourth.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    await AffApi.refresh();
    vi.setSystemTime(1_010_000);
    await AffApi.refresh();
    expect(infoCalls()).toBe(1);
    await AffApi.refresh({ force: true });
    expect(infoCalls()).toBe(2);
    vi.setSystemTime(1_040_000);
    await AffApi.refresh();
    vi.setSystemTime(1_069_999);
    await AffApi.refresh();
    expect(infoCalls()).toBe(3);
    vi.setSystemTime(1_070_000);
    await AffApi.refresh();
    expect(infoCalls()).toBe(4);
  });

  it('a login within the 30 s asks again, with the new token', async () => {
    await AffApi.refresh();
    expect(AffApi.affiliate).toBeUndefined();
    ApiClient.instance.token = BUYER_TOKEN;
    // Goes out well inside the 30 s because the last request was asked with no token; the repeat
    // below carries the same token and is skipped.
    await AffApi.refresh();
    expect(infoCalls()).toBe(2);
    expect(AffApi.affiliate).toMatchObject({ code: 'ANNGUYEN' });
    await AffApi.refresh();
    expect(infoCalls()).toBe(2);
  });

  it('skips unforced calls while a request is still waiting', async () => {
    const held = net.hold((r) => r.path === '/api/v100/aff/info');
    const first = AffApi.refresh();
    // Waiting for the request to arrive proves the second call meets one still open; it returns at
    // once because lastRefresh is recorded before sending.
    await held.reached;
    await AffApi.refresh();
    held.release();
    await first;
    expect(infoCalls()).toBe(1);
  });

  it('a failure keeps the info and lets the very next call ask again', async () => {
    await AffApi.refresh();
    const before = AffApi.info.value;
    vi.stubGlobal('fetch', async () => new Response('<html>', { status: 502 }));
    await expect(AffApi.refresh({ force: true })).resolves.toBeUndefined();
    // The undefined lastRefresh is what lets the next unforced call through without waiting out
    // the 30 s.
    expect([AffApi.info.value, AffApi.lastRefresh]).toEqual([before, undefined]);
  });

  it('clear forgets the info and the start time, notifying only when it held a value', async () => {
    const heard = vi.fn();
    AffApi.info.addListener(heard);
    // Nothing is held yet, so this clear is silent; the two notifications counted below come from
    // the refresh and the second clear.
    AffApi.clear();
    expect(heard).not.toHaveBeenCalled();
    await AffApi.refresh();
    AffApi.clear();
    AffApi.info.removeListener(heard);
    expect([AffApi.info.value, AffApi.lastRefresh, heard.mock.calls.length]).toEqual([
      undefined,
      undefined,
      2,
    ]);
  });
});

describe('the end of a session', () => {
  const SELLER_TOKEN = 'mvt_tk_2b8e51d07c3a4f69a1d4e7b0c9f35a12';

  it.each([
    ['the buyer logs out', 'buyer', undefined],
    ['another buyer logs in', 'buyer', SELLER_TOKEN],
    ['only the seller logs out', 'seller', BUYER_TOKEN],
  ])('when %s the buyer’s affiliate info goes only with the buyer session', async (_name, ends, next) => {
    const seller = new ApiClient(SELLER_BASE, SELLER_TOKEN);
    watchSessionToken(ApiClient.instance, 'buyer');
    watchSessionToken(seller, 'seller');
    ApiClient.instance.token = BUYER_TOKEN;
    await AffApi.refresh();
    expect(AffApi.affiliate).toMatchObject({ code: 'ANNGUYEN' });
    if (ends === 'buyer') ApiClient.instance.token = next;
    else seller.token = undefined;
    // Read straight after the assignment with no await between, so the clear has to happen
    // synchronously with the token change.
    expect(AffApi.affiliate === undefined).toBe(ends === 'buyer');
  });

  it('an info reply that lands after the buyer logged out is dropped', async () => {
    watchSessionToken(ApiClient.instance, 'buyer');
    ApiClient.instance.token = BUYER_TOKEN;
    const held = net.hold((r) => r.path === '/api/v100/aff/info');
    const asked = AffApi.refresh();
    await held.reached;
    // The reply was asked with the buyer's token, which no longer matches when it lands, so
    // refresh leaves the info alone.
    ApiClient.instance.token = undefined;
    held.release();
    await asked;
    expect(AffApi.info.value).toBeUndefined();
    // The guest asks afresh, at once.
    await AffApi.refresh();
    expect([AffApi.enabled, AffApi.affiliate]).toEqual([true, undefined]);
  });
});

describe('AffApi getters', () => {
  it.each<[unknown, boolean, unknown]>([
    [undefined, false, undefined],
    [{}, false, undefined],
    [{ program: { enabled: 1 }, affiliate: 'x' }, false, undefined],
    [{ program: { enabled: '1' }, affiliate: [1] }, false, undefined],
    [{ program: { enabled: true }, affiliate: { code: 'A' } }, true, { code: 'A' }],
  ])('%j → enabled %s, affiliate %j', (info, enabled, affiliate) => {
    AffApi.info.value = info as Record<string, unknown> | undefined;
    expect([AffApi.enabled, AffApi.affiliate]).toEqual([enabled, affiliate]);
  });
});

describe('affRate and affTone', () => {
  // 7.25 sits exactly between two tenths and toFixed takes the upper one, giving 7,3; the comma in
  // '1,000' is read as a thousands separator.
  it.each<[unknown, string]>([
    [12, '12%'],
    ['12.5', '12,5%'],
    [12.5, '12,5%'],
    [null, '0%'],
    ['abc', '0%'],
    [7.25, '7,3%'],
    [-0, '0%'],
    ['1,000', '1000%'],
  ])('affRate(%j) = %s', (value, text) => {
    expect(affRate(value)).toBe(text);
  });

  // 'toString' exists on every plain object, so a lookup without the own-key check would return a
  // function instead of grey.
  it.each<[unknown, string]>([
    ['active', '#2E9D5B'],
    ['approved', '#2E9D5B'],
    ['paid', '#2E9D5B'],
    ['pending', '#F5A623'],
    ['rejected', '#E53935'],
    ['blocked', '#E53935'],
    ['Active', '#7A808A'],
    [undefined, '#7A808A'],
    ['toString', '#7A808A'],
  ])('affTone(%j) = %s', (status, colour) => {
    expect(affTone(status)).toBe(colour);
  });

  it('AffPill shows the label in the colour over a 10 % tint', () => {
    render(<AffPill label="Đang hoạt động" color="#2E9D5B" />);
    const pill = screen.getByText('Đang hoạt động');
    const style = getComputedStyle(pill);
    expect(style.color).toMatch(/#2E9D5B|rgb\(46, 157, 91\)/i);
    expect(style.backgroundColor).toMatch(/rgba\(46, 157, 91, 0\.1\)/);
    expect(style.borderRadius).toBe('20px');
  });
});
