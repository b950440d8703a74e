import type { ApiClient } from '../../api/api_client';
import { serverRoot } from '../../api/settings';
import { urlLauncher } from '../../platform/url_launcher';
import type { JsonMap } from '../../state/session_json';
import { toNum } from '../../theme/format';

export const PAY_COD = 'cash_on_delivery';
export const PAY_ONLINE = 'online';
export const WEB_PAYMENT_PATH = '/api/v100/payment';

/** The address checkout starts with: the first marked default ("1" as text), else the first. */
export function initialAddress(list: readonly JsonMap[]): JsonMap | undefined {
  // Only 1 or "1": the boolean true reads as "true" and does not count here.
  return list.find((a) => a.default_shipping != null && String(a.default_shipping) === '1') ?? list[0];
}

/** The whole-number city the shipping cost is asked for; undefined when the address has none. */
export function shippingCityId(address: JsonMap | undefined): number | undefined {
  const ids = address?.address_ids;
  if (typeof ids !== 'object' || ids === null || Array.isArray(ids)) return undefined;
  const n = toNum((ids as JsonMap).city_id);
  return n === null ? undefined : Math.trunc(n);
}

/**
 * The marketplace's web payment page for the cart `trxId`. The address carries the buyer's
 * token, so it is handed only to the browser view and never written anywhere else.
 */
export function webPaymentUrl(client: ApiClient, trxId: string): string {
  const query = new URLSearchParams([
    ['trx_id', trxId],
    ['token', client.token ?? ''],
    ['lang', client.lang],
    ['curr', client.currency],
  ]);
  return `${serverRoot()}${WEB_PAYMENT_PATH}?${query.toString()}`;
}

/** Opens `url` in an in-app browser view; false when the view reports it could not open. */
export function openWebPayment(url: string): Promise<boolean> {
  return urlLauncher().openInAppTab(url);
}
