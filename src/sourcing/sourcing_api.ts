import { ApiClient, SOURCING_BASE, type QueryMap } from '../api/api_client';
import type { AppNavigator } from '../nav/navigator';
import { loginRoute } from '../screens/login_screen';
import { SellerState } from '../seller/seller_state';
import { ValueNotifier } from '../state/listenable';
import { hasToken, type JsonMap } from '../state/session_json';
import { toNum } from '../theme/format';

/** Wholesale number reading: lenient, 0 when the value is missing or unreadable. */
export function scNum(value: unknown): number {
  return toNum(value) ?? 0;
}

/** `scNum` without its fraction. */
export function scInt(value: unknown): number {
  return Math.trunc(scNum(value));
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
