import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { isJsonMap, type JsonMap } from '../../state/session_json';
import type { LatLng } from '../../platform/geolocation';

/** Every geocoder request is given up after this long. */
export const GEO_TIMEOUT_MS = 12_000;
const _DEFAULT_LIMIT = 5;

// Build settings: the public geocoding service and the identifier its usage policy asks for.
const _HOST: string = import.meta.env.VITE_GEOCODER_URL || 'https://nominatim.openstreetmap.org';
const _APP_ID: string = import.meta.env.VITE_APP_ID || 'vn.mivotra.app';

/** What the service's usage policy wants to know about the caller. */
export const GEO_USER_AGENT = `MivotraApp/1.0 (${_APP_ID})`;

type Query = [string, string][];

export interface GeoTransport {
  /** The status and decoded body; throws on a network failure or time-out. */
  get(url: string): Promise<{ status: number; body: unknown }>;
}

function _url(path: string, query: Query): string {
  const base = _HOST.replace(/\/+$/, '');
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}

/**
 * Browsers refuse a script-set User-Agent, so there the page's origin goes as the Referer, which
 * the policy accepts for web pages. The Android app sends the header through native HTTP.
 */
const browserTransport: GeoTransport = {
  async get(url) {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), GEO_TIMEOUT_MS);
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
  },
};

const nativeTransport: GeoTransport = {
  async get(url) {
    const res = await CapacitorHttp.get({
      url,
      headers: { 'User-Agent': GEO_USER_AGENT, Accept: 'application/json' },
      connectTimeout: GEO_TIMEOUT_MS,
      readTimeout: GEO_TIMEOUT_MS,
      responseType: 'json',
    });
    let body: unknown = res.data;
    if (typeof body === 'string') body = JSON.parse(body);
    return { status: res.status, body };
  },
};

let transport: GeoTransport | undefined;

function _transport(): GeoTransport {
  transport ??= Capacitor.isNativePlatform() ? nativeTransport : browserTransport;
  return transport;
}

// Searches run one after another: the public service allows one request at a time per caller.
let searchChain: Promise<unknown> = Promise.resolve();

async function _get(path: string, query: Query): Promise<unknown> {
  try {
    const { status, body } = await _transport().get(_url(path, query));
    return status === 200 ? body : undefined;
  } catch {
    return undefined;
  }
}

/** The public geocoding service; every answer that is not the expected shape reads as empty. */
export const Geo = {
  async search(q: string, { limit = _DEFAULT_LIMIT }: { limit?: number } = {}): Promise<JsonMap[]> {
    const run = searchChain.then(() =>
      _get('/search', [
        ['format', 'jsonv2'],
        ['countrycodes', 'vn'],
        ['accept-language', 'vi'],
        ['limit', String(limit)],
        ['q', q],
      ]),
    );
    searchChain = run;
    const body = await run;
    return Array.isArray(body) ? body.filter(isJsonMap) : [];
  },

  async reverse(p: LatLng): Promise<JsonMap | undefined> {
    const body = await _get('/reverse', [
      ['format', 'jsonv2'],
      ['accept-language', 'vi'],
      ['zoom', '18'],
      ['lat', String(p.lat)],
      ['lon', String(p.lng)],
    ]);
    return isJsonMap(body) ? body : undefined;
  },

  point(result: JsonMap): LatLng | undefined {
    const lat = _real(result.lat);
    const lng = _real(result.lon);
    return lat === undefined || lng === undefined ? undefined : { lat, lng };
  },
};

function _real(v: unknown): number | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const text = String(v).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Tests put their own transport in place. */
export function setGeoTransport(t: GeoTransport | undefined): void {
  transport = t;
}
