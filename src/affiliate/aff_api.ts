import { AFF_BASE, ApiClient, type QueryMap } from '../api/api_client';
import { ValueNotifier } from '../state/listenable';
import { onSessionEnd } from '../state/session_end';
import { isJsonMap, type JsonMap } from '../state/session_json';
import { toNum } from '../theme/format';
import { argb } from '../theme/palette';

/** An unforced info refresh waits this long after the start of the last one. */
export const AFF_INFO_REFRESH_MS = 30_000;

/** Static helpers of the affiliate area; every request follows the current buyer session. */
export class AffApi {
  /** The last "info" reply; none until the first refresh and after a real logout. */
  static readonly info = new ValueNotifier<JsonMap | undefined>(undefined);
  /** When the last info request started (ms since the epoch); none after a failure or a clear. */
  static lastRefresh: number | undefined;

  /** A fresh client per request, carrying the buyer client's token of that moment. */
  static _c(): ApiClient {
    return new ApiClient(AFF_BASE, ApiClient.instance.token);
  }

  /** The whole decoded reply, or an empty map when the reply is no map. */
  static get(path: string, query?: QueryMap): Promise<JsonMap> {
    return AffApi._c().getFull(path, query);
  }

  /** Never fails: a failed request leaves the info as it was and lets the next call try again. */
  static async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = Date.now();
    const last = AffApi.lastRefresh;
    if (!force && last !== undefined && now - last < AFF_INFO_REFRESH_MS) return;
    // Recorded before sending, so builds during a slow request send nothing more.
    AffApi.lastRefresh = now;
    try {
      AffApi.info.value = await AffApi.get('info');
    } catch {
      AffApi.lastRefresh = undefined;
    }
  }

  static clear(): void {
    AffApi.info.value = undefined;
    AffApi.lastRefresh = undefined;
  }

  /** Only the boolean true turns the program on. */
  static get enabled(): boolean {
    const program = AffApi.info.value?.program;
    return isJsonMap(program) && program.enabled === true;
  }

  /** The user's affiliate record, or none when they have not joined. */
  static get affiliate(): JsonMap | undefined {
    const affiliate = AffApi.info.value?.affiliate;
    return isJsonMap(affiliate) ? { ...affiliate } : undefined;
  }
}

function affNum(value: unknown): number {
  return toNum(value) ?? 0;
}

/** A percentage: whole numbers bare, others with one decimal and a decimal comma (12,5%). */
export function affRate(value: unknown): string {
  const n = affNum(value);
  const text = n === Math.round(n) ? String(Math.round(n) + 0) : n.toFixed(1).replace('.', ',');
  return `${text}%`;
}

const TONE_GREEN = argb(0xff2e9d5b);
const TONE_ORANGE = argb(0xfff5a623);
const TONE_RED = argb(0xffe53935);
const TONE_GREY = argb(0xff7a808a);

const TONES: Readonly<Record<string, string>> = {
  active: TONE_GREEN,
  approved: TONE_GREEN,
  paid: TONE_GREEN,
  pending: TONE_ORANGE,
  rejected: TONE_RED,
  blocked: TONE_RED,
};

/** The colour of an affiliate status; the match is exact. */
export function affTone(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(TONES, status) ? TONES[status] : TONE_GREY;
}

// The program's reply belongs to the buyer session it was asked with.
onSessionEnd((session) => {
  if (session === 'buyer') AffApi.clear();
});
