import type { Route } from '../../nav/navigator';
import type { JsonMap } from '../../state/session_json';

/** The SePay payment screen as the order list reaches it; it leads back to the list itself. */
export interface SepayPayment {
  startSepayForOrder(trxId: string): Promise<JsonMap | undefined>;
  sepayPayRoute(session: JsonMap, onOtherMethod: () => Promise<void>): Route;
}

/** Registered with checkout, whose chunk holds the payment screen. Unset: the web payment. */
export const orderPayment: { loadSepay?: () => Promise<SepayPayment> } = {};
