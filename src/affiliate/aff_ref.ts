import { AFF_BASE, ApiClient } from '../api/api_client';
import { setAffRefSource } from '../api/aff_ref_source';
import type { AppNavigator, Route } from '../nav/navigator';
import { prefs } from '../platform/prefs';
import { QuickPostEntry } from '../seller/quick_post_entry';
import { isJsonMap, type JsonMap, jsonText } from '../state/session_json';
import { toNum } from '../theme/format';
import { WebPortal } from '../web/web_portal';

export const AFF_REF_KEY = 'aff_ref';
export const AFF_REF_UNTIL_KEY = 'aff_ref_until';

/** How long a code stays when the server names no period, and the bounds of any period. */
export const AFF_REF_DEFAULT_DAYS = 30;
export const AFF_REF_MIN_DAYS = 1;
export const AFF_REF_MAX_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

// The code travels in a request header: anything else would make every request fail.
const REF_CODE = /^[A-Za-z0-9_-]{1,64}$/;

export function isRefCode(code: string): boolean {
  return REF_CODE.test(code);
}

/** The product page for a product id; the catalogue registers it when it loads. */
export type ProductRouteBuilder = (id: number) => Route;

let _productRoute: ProductRouteBuilder | undefined;

export function setProductRouteBuilder(build: ProductRouteBuilder | undefined): void {
  _productRoute = build;
}

function wholeNumber(v: unknown, fallback: number): number {
  const n = toNum(v);
  return n === null ? fallback : Math.trunc(n);
}

/**
 * The referral code that links bring: kept across runs until it expires and sent with every
 * server request; the link's target opens once the tab shell is on screen.
 */
export class AffRef {
  /** The current code, or none. */
  static ref: string | undefined;

  /** Loads the stored code, dropping it when it has expired. */
  static async restore(): Promise<void> {
    try {
      const until = (await prefs.getInt(AFF_REF_UNTIL_KEY)) ?? 0;
      const code = await prefs.getString(AFF_REF_KEY);
      if ((until > 0 && until < Date.now()) || (code !== null && !isRefCode(code))) {
        await prefs.remove(AFF_REF_KEY);
        await prefs.remove(AFF_REF_UNTIL_KEY);
        return;
      }
      AffRef.ref = code ?? undefined;
    } catch {
      // Unreadable storage starts without a code.
    }
  }

  /** Asks the server what an incoming link means, keeps its code and queues its target. Never fails. */
  static async handleLink(link: string): Promise<void> {
    let reply: JsonMap = {};
    try {
      const client = new ApiClient(AFF_BASE, ApiClient.instance.token);
      const device = await WebPortal.deviceInfo();
      const answer = await client.post('open', { url: link, device_id: jsonText(device.device_id) });
      if (isJsonMap(answer)) reply = answer;
    } catch {
      // Without an answer the link brings no code and opens nothing.
    }

    const ref = jsonText(reply.ref);
    if (ref !== '' && isRefCode(ref)) {
      try {
        await AffRef._save(ref, wholeNumber(reply.days, AFF_REF_DEFAULT_DAYS));
      } catch {
        // The code is in memory for this run even when it could not be written.
      }
    }

    const target = isJsonMap(reply.target) ? reply.target : {};
    const type = jsonText(target.type);
    const id = wholeNumber(target.id, 0);
    const url = target.url === null || target.url === undefined ? link : jsonText(target.url);
    QuickPostEntry._run((nav: AppNavigator) => {
      if (type === 'product' && id > 0) {
        const build = _productRoute;
        if (build) void nav.push(build(id));
      } else if (type === 'page') {
        return WebPortal.open(nav, url);
      }
    });
  }

  static async _save(code: string, days: number): Promise<void> {
    AffRef.ref = code;
    await prefs.setString(AFF_REF_KEY, code);
    const kept = Math.min(AFF_REF_MAX_DAYS, Math.max(AFF_REF_MIN_DAYS, days));
    await prefs.setInt(AFF_REF_UNTIL_KEY, Date.now() + kept * DAY_MS);
  }
}

setAffRefSource(() => AffRef.ref);
