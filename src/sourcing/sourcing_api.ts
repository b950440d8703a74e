import { ApiClient, SOURCING_BASE, type QueryMap } from '../api/api_client';
import type { AppNavigator } from '../nav/navigator';
import { loginRoute } from '../screens/login_screen';
import { SellerState } from '../seller/seller_state';
import { ValueNotifier } from '../state/listenable';
import { hasToken, isJsonMap, type JsonMap } from '../state/session_json';
import { dongAsSent, figureOr0, wholeFigure } from '../theme/format';
import { palette } from '../theme/palette';

/** Figures read the shared way: 0 for a missing, unreadable or absurd one. */
export const scNum = figureOr0;
export const scInt = wholeFigure;

/** A wholesale amount: the server computes them in dong, so never times `Money.rate`. */
export const vnd = dongAsSent;

// Date, then optionally a time, then an optional zone mark.
const _SC_DATE =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,]\d+)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

const _pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A server date for the wholesale screens, "dd/MM/yyyy HH:mm" (or without the time). A text with a
 * zone mark is an instant shown in local time; one without is read as local; a date alone is that
 * calendar day. Anything else gives "".
 */
export function scDate(value: unknown, { time = true }: { time?: boolean } = {}): string {
  const m = _SC_DATE.exec(typeof value === 'string' ? value.trim() : '');
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return '';
  const probe = new Date(year, month - 1, day);
  if (probe.getMonth() !== month - 1) return '';
  let at: Date;
  const zone = m[7];
  if (zone === undefined) {
    at = new Date(year, month - 1, day, hour, minute, second);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    at = new Date(Date.UTC(year, month - 1, day, hour, minute - offset, second));
  }
  if (Number.isNaN(at.getTime())) return '';
  const date = `${_pad2(at.getDate())}/${_pad2(at.getMonth() + 1)}/${at.getFullYear()}`;
  return time ? `${date} ${_pad2(at.getHours())}:${_pad2(at.getMinutes())}` : date;
}

export const SC_ACCENT = palette.brand;
export const SC_GREEN = palette.successDeep;
export const SC_BLUE = palette.info;
export const SC_GREY = palette.grey;

const _TONES: Record<string, string> = {
  quoted: SC_ACCENT,
  awaiting_payment: SC_ACCENT,
  accepted: SC_GREEN,
  paid: SC_GREEN,
  delivering: SC_GREEN,
  completed: SC_GREEN,
  pending: SC_BLUE,
  negotiating: SC_BLUE,
  countered: SC_BLUE,
  deposited: SC_BLUE,
  ordered: SC_BLUE,
  cn_warehouse: SC_BLUE,
  in_transit: SC_BLUE,
  arrived: SC_BLUE,
};

/** The colour of a wholesale status pill; the status is compared exactly. */
export function scTone(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(_TONES, status) ? _TONES[status] : SC_GREY;
}

/**
 * Requests of the wholesale area. Every call builds its own client, so a login or logout
 * counts from the next request on; either session may be used, the buyer's first.
 */
export class SourcingApi {
  /** Whether wholesale sourcing is on for this user; written by `summary` only. */
  static readonly enabled = new ValueNotifier<boolean>(false);
  /** The count on the wholesale cart badge. */
  static readonly cartCount = new ValueNotifier<number>(0);
  /** The last summary reply, whole; absent until one has been asked for. */
  static cache: JsonMap | undefined;

  /** The buyer's token when set, else the seller's. */
  static get token(): string | undefined {
    const buyer = ApiClient.instance.token;
    if (hasToken(buyer)) return buyer;
    const seller = SellerState.instance.api.token;
    return hasToken(seller) ? seller : undefined;
  }

  static get loggedIn(): boolean {
    return SourcingApi.token !== undefined;
  }

  private static async _c(): Promise<ApiClient> {
    // Waiting for the stored seller session lets an early request still carry the seller's token.
    await SellerState.instance.restore();
    return new ApiClient(SOURCING_BASE, SourcingApi.token);
  }

  /** The whole decoded reply, not unwrapped. */
  static async get(path: string, query?: QueryMap): Promise<JsonMap> {
    return (await SourcingApi._c()).getFull(path, query);
  }

  /** The reply's `data` when it has one, else the whole reply; anything but a map becomes `{}`. */
  static async post(path: string, body?: JsonMap): Promise<JsonMap> {
    const result = await (await SourcingApi._c()).post(path, body);
    return isJsonMap(result) ? result : {};
  }

  /** Read as for `post`. */
  static async delete(path: string): Promise<JsonMap> {
    const result = await (await SourcingApi._c()).delete(path);
    return isJsonMap(result) ? result : {};
  }

  /**
   * The wholesale gate: a buyer or a seller session lets the user go on; otherwise the login
   * screen is shown, where a seller login closes it with true instead of opening the seller center.
   */
  static async requireLogin(nav: AppNavigator, isMounted: () => boolean = () => true): Promise<boolean> {
    await SellerState.instance.restore();
    if (SourcingApi.loggedIn) return true;
    if (!isMounted()) return false;
    const result = await nav.push<boolean>(loginRoute(true));
    return result === true && SourcingApi.loggedIn;
  }

  /** Loads the summary into the cache and publishes its switch and cart count; never fails. */
  static async summary(): Promise<JsonMap> {
    try {
      SourcingApi.cache = await SourcingApi.get('summary');
    } catch {
      // Nothing is shown: the last summary stays, or the area counts as switched off.
      SourcingApi.cache ??= { enabled: false };
    }
    const cache = SourcingApi.cache;
    SourcingApi.enabled.value = cache.enabled === true;
    SourcingApi.cartCount.value = scInt(cache.cart_count);
    return cache;
  }
}
