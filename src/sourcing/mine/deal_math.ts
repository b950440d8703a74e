import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { roundHalfAway } from '../../theme/format';
import { scNum, vnd } from '../sourcing_api';

const _HOUR_MS = 3_600_000;
const _DAY_MS = 86_400_000;
const _MINUTE_MS = 60_000;

/**
 * How long a final quote stays valid, from `now`: "sau N ngày N giờ", "sau N giờ N phút",
 * "đã hết hạn", or "" when the expiry cannot be read. Worked out at each render, with no timer.
 */
export function countdown(expiresAt: unknown, now: number = Date.now()): string {
  const text = jsonText(expiresAt).trim();
  const at = text === '' ? NaN : Date.parse(text);
  if (Number.isNaN(at)) return '';
  const diff = at - now;
  if (diff < 0) return 'đã hết hạn';
  const hours = Math.trunc(diff / _HOUR_MS);
  if (hours >= 24) return `sau ${Math.trunc(diff / _DAY_MS)} ngày ${hours % 24} giờ`;
  return `sau ${hours} giờ ${Math.trunc(diff / _MINUTE_MS) % 60} phút`;
}

/** The saving line of a final quote ("−1.500.000 ₫  (−15%)"), or null when nothing was saved. */
export function savingsText(saving: unknown, reference: unknown): string | null {
  const saved = scNum(saving);
  if (!(saved > 0)) return null;
  const ref = scNum(reference);
  const amount = vnd(saved, { sign: '\u2212' });
  return ref > 0 ? `${amount}  (\u2212${roundHalfAway((saved / ref) * 100)}%)` : amount;
}

/**
 * What the buyer pays now for an order: the amount due without the server's delivery line, plus
 * the tariff's delivery fee when the goods are delivered; never below 0.
 */
export function payable(order: JsonMap | null | undefined, tariff: JsonMap, method: string): number {
  if (!order) return 0;
  const fees = Array.isArray(order.fees) ? order.fees : [];
  const line = fees.find((f): f is JsonMap => isJsonMap(f) && f.type === 'delivery');
  const delivery = line ? scNum(line.amount_vnd) : 0;
  const fee = method === 'ship' ? scNum(tariff.delivery_fee) : 0;
  const p = scNum(order.due_vnd) - delivery + fee;
  return p < 0 ? 0 : p;
}

export interface DeliveryForm {
  method: string;
  name: string;
  phone: string;
  address: string;
}

export interface Profiles {
  /** Set when the buyer session holds a token. */
  buyer?: { displayName: string; phone: string };
  seller?: JsonMap;
}

/** The form an order first opens with: its saved choice, else the logged-in profile's name and phone. */
export function orderPrefill(order: JsonMap, form: DeliveryForm, who: Profiles): DeliveryForm {
  const next = { ...form };
  if (order.delivery_method !== null && order.delivery_method !== undefined) {
    next.method = jsonText(order.delivery_method);
  }
  const saved = order.shipping_address;
  if (isJsonMap(saved)) {
    next.name = jsonText(saved.name);
    next.phone = jsonText(saved.phone);
    next.address = jsonText(saved.address);
  } else if (who.buyer) {
    next.name = who.buyer.displayName;
    next.phone = who.buyer.phone;
  } else {
    const s = who.seller ?? {};
    next.name = `${jsonText(s.first_name)} ${jsonText(s.last_name)}`.trim();
    next.phone = jsonText(s.phone);
  }
  return next;
}
