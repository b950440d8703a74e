import { isJsonMap, type JsonMap } from '../../state/session_json';
import type { LatLng } from '../../platform/geolocation';
import { outsideGet } from '../../platform/outside_http';

/** Every geocoder request is given up after this long. */
export const GEO_TIMEOUT_MS = 12_000;
const _DEFAULT_LIMIT = 5;

// Build settings: the public geocoding service and the identifier its usage policy asks for.
const _HOST: string = import.meta.env.VITE_GEOCODER_URL || 'https://nominatim.openstreetmap.org';
const _APP_ID: string = import.meta.env.VITE_APP_ID || 'vn.mivotra.app';

/** What the service's usage policy wants to know about the caller. */
export const GEO_USER_AGENT = `MivotraApp/1.0 (${_APP_ID})`;

type Query = [string, string][];

function _url(path: string, query: Query): string {
  const base = _HOST.replace(/\/+$/, '');
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}

// Searches run one after another: the public service allows one request at a time per caller.
let searchChain: Promise<unknown> = Promise.resolve();

async function _get(path: string, query: Query): Promise<unknown> {
  try {
    const { status, body } = await outsideGet()(_url(path, query), {
      userAgent: GEO_USER_AGENT,
      timeoutMs: GEO_TIMEOUT_MS,
    });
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
