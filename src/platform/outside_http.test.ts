/*
 * Exercises both GET implementations against fakes, so no request leaves the test. The native one
 * gets a stub plugin that hands out queued replies in call order. The browser one runs on a
 * replaced global fetch and a fake clock, both put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserOutsideGet, nativeOutsideGet, type NativeGet } from './outside_http';

const OPTIONS = { userAgent: 'MivotraApp/1.0 (vn.mivotra.app)', timeoutMs: 12_000 };

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('nativeOutsideGet', () => {
  it('sends the User-Agent with both time-outs, and decodes a body the plugin left as text', async () => {
    // In order: JSON left as text, an already decoded object, and a 503 whose HTML must be dropped
    // by status, since parsing it would throw.
    const get = vi
      .fn<NativeGet>()
      .mockResolvedValueOnce({ status: 200, data: '[{"lat":"1"}]' })
      .mockResolvedValueOnce({ status: 200, data: { display_name: 'A' } })
      .mockResolvedValueOnce({ status: 503, data: '<html>busy</html>' });
    const send = nativeOutsideGet(get);
    expect(await send('https://geo.vn/search?q=a', OPTIONS)).toEqual({ status: 200, body: [{ lat: '1' }] });
    expect(get).toHaveBeenCalledWith({
      url: 'https://geo.vn/search?q=a',
      headers: { 'User-Agent': 'MivotraApp/1.0 (vn.mivotra.app)', Accept: 'application/json' },
      connectTimeout: 12_000,
      readTimeout: 12_000,
      responseType: 'json',
    });
    expect(await send('https://geo.vn/reverse', OPTIONS)).toEqual({
      status: 200,
      body: { display_name: 'A' },
    });
    expect(await send('https://geo.vn/reverse', OPTIONS)).toEqual({ status: 503, body: undefined });
  });
});

describe('browserOutsideGet', () => {
  it('sends no cookies and gives up a request that hangs', async () => {
    vi.useFakeTimers();
    // This fetch settles only through its abort signal, so the time-out alone can end the request.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_url, init) =>
          new Promise((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
    const answer = browserOutsideGet('https://geo.vn/reverse', OPTIONS);
    // The rejection handler is attached before the clock moves; otherwise the abort would reject a
    // promise nobody handles yet.
    const failed = expect(answer).rejects.toThrow('aborted');
    await vi.advanceTimersByTimeAsync(OPTIONS.timeoutMs);
    await failed;
    expect(fetch.mock.calls[0][1]).toMatchObject({
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    });
  });
});
