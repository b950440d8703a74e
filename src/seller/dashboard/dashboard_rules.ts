import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { toNum } from '../../theme/format';
import { dedupeOrders } from '../orders/order_rules';

/** Height of the income strip; the highest day fills it. */
export const CHART_HEIGHT = 120;
const _BAR_FLOOR = 4;
const PENDING_SHOWN = 10;

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

function _day(d: Date): string {
  return `${d.getFullYear()}-${_pad(d.getMonth() + 1)}-${_pad(d.getDate())}`;
}

/** The analysis query of the last `days` days: from (days − 1) days ago to tomorrow, local dates. */
export function analysisRange(now: Date, days: number): { start_time: string; end_time: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  const end = new Date(now.getTime() + 24 * 60 * 60 * 1000);
  return { start_time: _day(start), end_time: _day(end) };
}

export interface IncomeBar {
  label: string;
  amount: number;
  height: number;
}

/** The daily income bars, or null when no day earned anything (no chart then). */
export function incomeBars(revenues: unknown): IncomeBar[] | null {
  const rows = Array.isArray(revenues) ? revenues.filter(isJsonMap) : [];
  const amounts = rows.map((r) => toNum(r.amount) ?? 0);
  const max = Math.max(0, ...amounts);
  if (rows.length === 0 || max <= 0) return null;
  return rows.map((r, i) => ({
    label: jsonText(r.label),
    amount: amounts[i],
    // A negative day is drawn as a day without income.
    height: (Math.max(0, amounts[i]) / max) * (CHART_HEIGHT - _BAR_FLOOR) + _BAR_FLOOR,
  }));
}

/** The orders waiting for confirmation (first 10, each id once) and the count the server gives. */
export function pendingOrders(home: JsonMap): { orders: JsonMap[]; count: string } {
  const pending = home.pending_order;
  if (!isJsonMap(pending)) return { orders: [], count: '0' };
  const list = Array.isArray(pending.data) ? pending.data.filter(isJsonMap) : [];
  const count = pending.total == null ? String(list.length) : jsonText(pending.total);
  return { orders: dedupeOrders(list).slice(0, PENDING_SHOWN), count };
}

/** A count as it arrives; nothing counts as 0. */
export function countText(v: unknown): string {
  return v == null ? '0' : jsonText(v);
}
