/*
 * Checks the geocoder's requests and its reading of replies without touching the network. The
 * transport helper installs a fake reply function and records the URL and options of each call,
 * and the cleanup after each test removes it again. Failures of different kinds must all come out
 * as empty results, not as exceptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOutsideGet, type OutsideGetOptions } from '../../platform/outside_http';
import { Geo, GEO_TIMEOUT_MS } from './geocoder';

/**
 * Kept at module level because transport already returns the URLs; each transport call starts a
 * fresh array.
 */
let asked: OutsideGetOptions[] = [];

function transport(reply: (url: string) => Promise<{ status: number; body: unknown }>) {
  const urls: string[] = [];
  asked = [];
  setOutsideGet((url, options) => {
    urls.push(url);
    asked.push(options);
    return reply(url);
  });
  // The array is returned while still empty and fills as requests are made, so read it after
  // awaiting them.
  return urls;
}

// The outside getter is shared module state, so a fake left in place would answer later tests.
afterEach(() => {
  setOutsideGet(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Geo', () => {
  it('sends the query keys in order and keeps only map entries', async () => {
    const urls = transport(async () => ({ status: 200, body: [{ lat: '1' }, 'x', null, { lat: '2' }] }));
    expect(await Geo.search('Chợ Bến Thành', { limit: 1 })).toEqual([{ lat: '1' }, { lat: '2' }]);
    // The base address only matters if the configured service URL is relative; an absolute one
    // ignores it.
    const url = new URL(urls[0], 'http://h');
    // Checks just the ending, since the configured host may carry a path prefix.
    expect(url.pathname.endsWith('/search')).toBe(true);
    // Spreading the parameters gives decoded pairs in sending order, so both order and encoding
    // are covered.
    expect([...url.searchParams]).toEqual([
      ['format', 'jsonv2'],
      ['countrycodes', 'vn'],
      ['accept-language', 'vi'],
      ['limit', '1'],
      ['q', 'Chợ Bến Thành'],
    ]);
    await Geo.reverse({ lat: 10.7769, lng: 106.7009 });
    expect([...new URL(urls[1], 'http://h').searchParams]).toEqual([
      ['format', 'jsonv2'],
      ['accept-language', 'vi'],
      ['zoom', '18'],
      ['lat', '10.7769'],
      ['lon', '106.7009'],
    ]);
    // Both say who asks, as the service's usage policy wants, and give up after 12 s.
    expect(asked).toEqual([
      { userAgent: 'MivotraApp/1.0 (vn.mivotra.app)', timeoutMs: GEO_TIMEOUT_MS },
      { userAgent: 'MivotraApp/1.0 (vn.mivotra.app)', timeoutMs: GEO_TIMEOUT_MS },
    ]);
  });

  // The three cases take different routes: a status other than 200 and a rejection become
  // undefined in the request helper, while the map body gets through and fails the array check in
  // search.
  it.each([
    ['another status', async () => ({ status: 500, body: [{ a: 1 }] })],
    ['a map body', async () => ({ status: 200, body: { error: 'x' } })],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('reads %s as no results', async (_, reply) => {
    transport(reply);
    expect(await Geo.search('x')).toEqual([]);
  });

  it('reads a reverse answer only when it is a map', async () => {
    // An array is not accepted as a map, even with status 200.
    transport(async () => ({ status: 200, body: [1] }));
    expect(await Geo.reverse({ lat: 1, lng: 2 })).toBeUndefined();
    transport(async () => ({ status: 404, body: undefined }));
    expect(await Geo.reverse({ lat: 1, lng: 2 })).toBeUndefined();
    transport(async () => ({ status: 200, body: { display_name: 'A' } }));
    expect(await Geo.reverse({ lat: 1, lng: 2 })).toEqual({ display_name: 'A' });
  });

  it('runs searches one at a time', async () => {
    let inFlight = 0;
    let most = 0;
    transport(async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Holds each request open for a moment, so that overlapping ones would raise the counter
      // above 1.
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return { status: 200, body: [] };
    });
    // All three are started before any is awaited; each has to queue behind the one before it.
    await Promise.all([Geo.search('a'), Geo.search('b'), Geo.search('c')]);
    expect(most).toBe(1);
  });

  // The empty latitude matters because Number('') is 0, which would otherwise pass as a real
  // coordinate.
  it.each([
    [
      { lat: '10.5', lon: '106.25' },
      { lat: 10.5, lng: 106.25 },
    ],
    [{ lat: '10.5' }, undefined],
    [{ lat: 'abc', lon: '1' }, undefined],
    [{ lat: '', lon: '1' }, undefined],
  ])('reads the point of %j', (result, point) => {
    // One unreadable coordinate discards the whole point; half a point is not returned.
    expect(Geo.point(result)).toEqual(point);
  });
});
