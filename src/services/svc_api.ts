import { ApiClient, SERVICES_BASE, type QueryMap } from '../api/api_client';
import { ValueNotifier } from '../state/listenable';
import { hasToken, type JsonMap } from '../state/session_json';
import { toNum } from '../theme/format';

/** The shortest gap between two unforced summary requests, in whole seconds. */
export const SUMMARY_MIN_GAP_S = 20;

/**
 * The local-services area's client: every request goes to the services base with the buyer's
 * current token, and the process-wide summary the account tab shows lives here.
 */
export class SvcApi {
  /** The last services summary (whole reply); empty until the first refresh, kept over logouts. */
  static readonly summary = new ValueNotifier<JsonMap>({});

  // When the last summary request started (ms); failed attempts count too.
  private static _summaryStartedAt: number | undefined;

  /** A fresh client each call, so a login or logout counts from the next request on. */
  static _c(): ApiClient {
    const client = new ApiClient(SERVICES_BASE, ApiClient.instance.token);
    client.currency = 'VND';
    return client;
  }

  /** GET read at the reply's top level; a reply that is no object gives an empty map. */
  static async get(path: string, query?: QueryMap): Promise<JsonMap> {
    return { ...(await SvcApi._c().getFull(path, query)) };
  }

  /** Refreshes the summary unless one started less than 20 s ago; never fails, never waits on callers. */
  static async refreshSummary({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!hasToken(ApiClient.instance.token)) return;
    const now = Date.now();
    const last = SvcApi._summaryStartedAt;
    if (!force && last !== undefined && Math.trunc((now - last) / 1000) < SUMMARY_MIN_GAP_S) return;
    SvcApi._summaryStartedAt = now;
    try {
      SvcApi.summary.value = await SvcApi.get('summary');
    } catch {
      // The last summary stays.
    }
  }
}

/** A lenient number, 0 when it reads as none. */
export function svcNum(value: unknown): number {
  return toNum(value) ?? 0;
}

/** `svcNum` cut toward zero. */
export function svcInt(value: unknown): number {
  return Math.trunc(svcNum(value)) || 0;
}

const _ISO = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d:?\d\d)?$/;

/**
 * A server date-time: with a zone mark the instant in local time, without one the wall-clock
 * time as written; null for nothing, empty text or no date.
 */
export function svcTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const m = _ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getDate() !== day) return null; // 31 April and the like
  } else {
    let offset = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      offset = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const _two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy of `svcTime(value)`, "" when that is none. */
export function svcDate(value: unknown): string {
  const t = svcTime(value);
  if (!t) return '';
  return `${_two(t.getDate())}/${_two(t.getMonth() + 1)}/${String(t.getFullYear()).padStart(4, '0')}`;
}
