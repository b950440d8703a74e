import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The reply of an outside service: its status, and the decoded JSON of a 200 reply. */
export interface OutsideReply {
  status: number;
  body: unknown;
}

export interface OutsideGetOptions {
  /** Who asks, as the service's usage policy wants it; sent where the platform lets the app set it. */
  userAgent: string;
  /** The request is given up after this long. */
  timeoutMs: number;
}

/**
 * A GET to an outside JSON service (not the marketplace: none of its headers or keys). Fails on
 * a network failure, a time-out or a body that does not decode.
 */
export type OutsideGet = (url: string, options: OutsideGetOptions) => Promise<OutsideReply>;

/**
 * Browsers refuse a script-set User-Agent, so there the page's origin goes as the Referer, which
 * public services accept for web pages.
 */
export const browserOutsideGet: OutsideGet = async (url, { timeoutMs }) => {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      signal: ctl.signal,
      credentials: 'omit',
      referrerPolicy: 'strict-origin-when-cross-origin',
      headers: { Accept: 'application/json' },
    });
    const body: unknown = res.status === 200 ? await res.json() : undefined;
    return { status: res.status, body };
  } finally {
    clearTimeout(timer);
  }
};

/** The phone build's HTTP plugin's GET (tests pass a fake). */
export type NativeGet = (options: HttpOptions) => Promise<Pick<HttpResponse, 'status' | 'data'>>;

/** The phone's own HTTP, which sends the User-Agent as given. */
export function nativeOutsideGet(get: NativeGet): OutsideGet {
  return async (url, { userAgent, timeoutMs }) => {
    const res = await get({
      url,
      headers: { 'User-Agent': userAgent, Accept: 'application/json' },
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'json',
    });
    let body: unknown = res.status === 200 ? res.data : undefined;
    // The plugin hands over a body it could not parse as text.
    if (typeof body === 'string') body = JSON.parse(body);
    return { status: res.status, body };
  };
}

let current: OutsideGet | undefined;

export function outsideGet(): OutsideGet {
  current ??= Capacitor.isNativePlatform()
    ? nativeOutsideGet((options) => CapacitorHttp.get(options))
    : browserOutsideGet;
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setOutsideGet(next: OutsideGet | undefined): void {
  current = next;
}
