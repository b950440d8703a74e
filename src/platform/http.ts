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

/** One part of a form as the phone build's HTTP plugin writes it out (files as base64). */
export interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

/** The native side's request, as the phone build's HTTP plugin takes it (tests pass a fake). */
export type NativeRequest = (options: {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string | NativeFormEntry[];
  dataType?: 'formData';
  responseType: 'text';
}) => Promise<Pick<HttpResponse, 'status' | 'data'>>;

/**
 * The most file bytes a form may carry on the native path: the plugin takes the whole form as
 * base64 text through the bridge, so a video (up to 100 MiB) would be held several times over in
 * memory. Photos are shrunk well below this before they are sent.
 */
export const NATIVE_FORM_MAX_BYTES = 8 * 1024 * 1024;

const _utf8 = new TextEncoder();

/** The plugin parses a JSON reply itself; it is turned back into the text it came as. */
function _bytesOf(data: unknown): ArrayBuffer {
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return _utf8.encode(text).buffer as ArrayBuffer;
}

function _base64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** A form as the plugin's entries, or null when its files are too large for the native path. */
async function _formEntries(form: FormData): Promise<NativeFormEntry[] | null> {
  let size = 0;
  for (const [, value] of form) if (typeof value !== 'string') size += value.size;
  if (size > NATIVE_FORM_MAX_BYTES) return null;
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      // The part keeps the file's own (empty) type, as the web view would send it.
      entries.push({
        key,
        value: _base64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        fileName: value.name,
        contentType: value.type,
      });
    }
  }
  return entries;
}

/**
 * The phone's own HTTP path, with the connection closed after each reply: the web view would
 * send a request again by itself when a kept-alive connection closes before the reply, and the
 * server would then do the work twice. Forms go this way too, up to `NATIVE_FORM_MAX_BYTES` of
 * files; larger ones (videos) still go through the web view.
 */
export function nativeHttp(request: NativeRequest, fallback: HttpSend = browserHttp): HttpSend {
  return async (url, init) => {
    const body = init.body;
    const headers: Record<string, string> = {
      ...(init.headers as Record<string, string>),
      Connection: 'close',
    };
    let data: NativeFormEntry[] | string | undefined;
    if (body instanceof FormData) {
      const entries = await _formEntries(body);
      if (entries === null) return fallback(url, init);
      data = entries;
      // The plugin writes the form only under this type, and adds the boundary itself.
      headers['Content-Type'] = 'multipart/form-data';
    } else if (body !== undefined && body !== null && typeof body !== 'string') {
      return fallback(url, init);
    } else if (typeof body === 'string') {
      data = body;
    }
    const res = await request({
      url,
      method: init.method ?? 'GET',
      headers,
      ...(data === undefined ? {} : { data }),
      ...(Array.isArray(data) ? { dataType: 'formData' as const } : {}),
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
