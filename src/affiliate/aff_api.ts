import { AFF_BASE, ApiClient, type QueryMap } from '../api/api_client';
import { toast } from '../nav/toast_host';
import { clipboard } from '../platform/clipboard';
import { ValueNotifier } from '../state/listenable';
import { onSessionEnd } from '../state/session_end';
import { isJsonMap, type JsonMap } from '../state/session_json';
import { figureOr0, wholeFigure } from '../theme/format';
import { palette } from '../theme/palette';
import { WebPortal } from '../web/web_portal';

/** An unforced info refresh waits this long after the start of the last one. */
export const AFF_INFO_REFRESH_MS = 30_000;

/** Static helpers of the affiliate area; every request follows the current buyer session. */
export class AffApi {
  /** The last "info" reply; none until the first refresh and after a real logout. */
  static readonly info = new ValueNotifier<JsonMap | undefined>(undefined);
  /** When the last info request started (ms since the epoch); none after a failure or a clear. */
  static lastRefresh: number | undefined;
  /** The token the last info request carried. */
  private static _askedWith: string | null = null;

  /** A fresh client per request, carrying the buyer client's token of that moment. */
  static _c(): ApiClient {
    return new ApiClient(AFF_BASE, ApiClient.instance.token);
  }

  /** The whole decoded reply, or an empty map when the reply is no map. */
  static get(path: string, query?: QueryMap): Promise<JsonMap> {
    return AffApi._c().getFull(path, query);
  }

  /** The reply's `data` when it has one, else the whole reply; a copy, or an empty map. */
  static async post(path: string, body?: JsonMap): Promise<JsonMap> {
    const reply = await AffApi._c().post(path, body);
    return isJsonMap(reply) ? { ...reply } : {};
  }

  /** Never fails: a failed request leaves the info as it was and lets the next call try again. */
  static async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = Date.now();
    const last = AffApi.lastRefresh;
    const token = ApiClient.instance.token ?? null;
    // Info asked with another session's token (a guest's, before a login) is no longer this user's.
    const sameSession = token === AffApi._askedWith;
    if (!force && last !== undefined && sameSession && now - last < AFF_INFO_REFRESH_MS) return;
    // Recorded before sending, so builds during a slow request send nothing more.
    AffApi.lastRefresh = now;
    AffApi._askedWith = token;
    try {
      const info = await AffApi.get('info');
      // A logout or another login while it was on its way: the reply is someone else's now.
      if ((ApiClient.instance.token ?? null) === token) AffApi.info.value = info;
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

/** Figures read the shared way: 0 for a missing, unreadable or absurd one. */
export const affNum = figureOr0;
export const affInt = wholeFigure;

/** A percentage: whole numbers bare, others with one decimal and a decimal comma (12,5%). */
export function affRate(value: unknown): string {
  const n = affNum(value);
  const text = n === Math.round(n) ? String(Math.round(n) + 0) : n.toFixed(1).replace('.', ',');
  return `${text}%`;
}

const TONES: Readonly<Record<string, string>> = {
  active: palette.successDeep,
  approved: palette.successDeep,
  paid: palette.successDeep,
  pending: palette.warning,
  rejected: palette.error,
  blocked: palette.error,
};

/** The colour of an affiliate status; the match is exact. */
export function affTone(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(TONES, status) ? TONES[status] : palette.grey;
}

// A date alone, or a date with a time and an optional zone; a date alone is that calendar day here.
const _DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const _two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy", or "dd/MM/yyyy HH:mm" with `time`, in the phone's local time; "" for what is not a date. */
export function affDate(text: unknown, { time = false }: { time?: boolean } = {}): string {
  if (typeof text !== 'string') return '';
  const m = _DATE_TEXT.exec(text.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A day that does not exist (31/02) must not roll into the next month.
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return '';
  let date: Date;
  if (m[4] === undefined) {
    date = new Date(y, mo - 1, d);
  } else {
    if (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59) return '';
    const zone =
      m[7] === undefined ? '' : m[7] === 'Z' ? 'Z' : m[7].replace(/^([+-]\d{2}):?(\d{2})$/, '$1:$2');
    date = new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}${zone}`);
  }
  if (Number.isNaN(date.getTime())) return '';
  const day = `${_two(date.getDate())}/${_two(date.getMonth() + 1)}/${date.getFullYear()}`;
  return time ? `${day} ${_two(date.getHours())}:${_two(date.getMinutes())}` : day;
}

/** A reply's `message` as text, or the screen's own text when it has none. */
export function replyMessage(reply: JsonMap, fallback: string): string {
  const m = reply.message;
  return m === null || m === undefined || m === '' ? fallback : typeof m === 'string' ? m : JSON.stringify(m);
}

export const COPIED_TOAST = 'Đã sao chép link';
export const PASTE_HINT_TOAST = 'Đã sao chép link, dán vào nơi bạn muốn chia sẻ';
export const COPY_FAILED_TOAST = 'Không sao chép được link';

/** Puts `text` on the clipboard; the toast shows only while the calling screen is. */
export async function affCopy(
  isMounted: () => boolean,
  text: string,
  { done = COPIED_TOAST }: { done?: string } = {},
): Promise<void> {
  try {
    await clipboard().writeText(text);
  } catch {
    if (isMounted()) toast(COPY_FAILED_TOAST, { error: true });
    return;
  }
  if (isMounted()) toast(done);
}

/** Shares through the host; anything but a plain true copies the link with a paste hint. */
export async function affShare(isMounted: () => boolean, link: string, title?: string | null): Promise<void> {
  const hasTitle = title !== undefined && title !== null && title !== '';
  const text = hasTitle ? `${title}\n${link}` : link;
  const shared = await WebPortal.shareText(text, hasTitle ? title : undefined);
  if (shared !== true && isMounted()) await affCopy(isMounted, link, { done: PASTE_HINT_TOAST });
}

// The program's reply belongs to the buyer session it was asked with.
onSessionEnd((session) => {
  if (session === 'buyer') AffApi.clear();
});
