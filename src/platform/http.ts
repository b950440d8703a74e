import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';

/** One request to the marketplace: its status and the whole body, read before it is handled. */
export interface HttpReply {
  status: number;
  bytes: ArrayBuffer;
}

/**
 * Sends one request. Fails with the platform's own error when no reply came; an abort of the
 * caller's time-out stays an abort.
 */
export type HttpSend = (url: string, init: RequestInit) => Promise<HttpReply>;

export const browserHttp: HttpSend = async (url, init) => {
  const res = await fetch(url, init);
  return { status: res.status, bytes: await res.arrayBuffer() };
};

/** The native side's request, as the phone build's HTTP plugin takes it (tests pass a fake). */
export type NativeRequest = (options: {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  responseType: 'text';
}) => Promise<Pick<HttpResponse, 'status' | 'data'>>;

const _utf8 = new TextEncoder();

/** The plugin parses a JSON reply itself; it is turned back into the text it came as. */
function _bytesOf(data: unknown): ArrayBuffer {
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return _utf8.encode(text).buffer as ArrayBuffer;
}

/**
 * The phone's own HTTP path, with the connection closed after each reply: the web view would
 * send a request again by itself when a kept-alive connection closes before the reply, and the
 * server would then do the work twice. Forms (uploads) still go through the web view.
 */
export function nativeHttp(request: NativeRequest, fallback: HttpSend = browserHttp): HttpSend {
  return async (url, init) => {
    const body = init.body;
    if (body !== undefined && body !== null && typeof body !== 'string') return fallback(url, init);
    const headers: Record<string, string> = {
      ...(init.headers as Record<string, string>),
      Connection: 'close',
    };
    const res = await request({
      url,
      method: init.method ?? 'GET',
      headers,
      ...(typeof body === 'string' ? { data: body } : {}),
      responseType: 'text',
    });
    return { status: res.status, bytes: _bytesOf(res.data) };
  };
}

let current: HttpSend | undefined;

export function http(): HttpSend {
  current ??= Capacitor.isNativePlatform()
    ? nativeHttp((options) => CapacitorHttp.request(options))
    : browserHttp;
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setHttp(next: HttpSend | undefined): void {
  current = next;
}
