import { madeSince } from '../../api/read_back';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { SvcApi, svcInt, svcTime, svcYmd } from '../svc_api';
import { orderPath } from '../order/order_rules';

/** Where a new order can stand: unpaid, paid and upcoming, or done at once (codes). */
const _TABS = ['unpaid', 'active', 'done'];
const _MAX_PAGES = 5;
const _MAX_LOOKS = 20;

const _instant = (value: unknown) => svcTime(value)?.getTime() ?? Number.NaN;

/** When the order was made: its earliest history entry (the list is sorted by start, not by this). */
export function madeAt(order: JsonMap): number {
  const times = (Array.isArray(order.timeline) ? order.timeline : [])
    .filter(isJsonMap)
    .map((t) => _instant(t.at))
    .filter(Number.isFinite);
  return times.length > 0 ? Math.min(...times) : Number.NaN;
}

/** Whether a list row can be the order `body` asked for (rows carry no product id nor creation time). */
export function mayBeSent(row: JsonMap, body: JsonMap, type: string): boolean {
  if (jsonText(row.type) !== type || svcInt(row.qty) !== svcInt(body.qty)) return false;
  return type !== 'booking' || _instant(row.start_at) === _instant(body.start);
}

/** Whether an order's details are what `body` asked for: the same service, size and time. */
function _asSent(order: JsonMap, body: JsonMap, type: string): boolean {
  if (svcInt(order.product_id) !== svcInt(body.product_id) || jsonText(order.type) !== type) return false;
  if (svcInt(order.qty) !== svcInt(body.qty)) return false;
  switch (type) {
    case 'booking':
      return (
        _instant(order.start_at) === _instant(body.start) && svcInt(order.guests) === svcInt(body.guests)
      );
    case 'session':
      return isJsonMap(order.session) && svcInt(order.session.id) === svcInt(body.session_id);
    case 'stay': {
      const start = svcTime(order.start_at);
      return start !== null && svcYmd(start) === jsonText(body.checkin);
    }
    default:
      return true;
  }
}

/**
 * The order a send begun at `sentAt` with `body` made, among the details read back: what was
 * sent, made since the send began, the newest such. An older order of the same service does not
 * count, wherever the list puts it. Null when there is none.
 */
export function sentOrder(orders: JsonMap[], body: JsonMap, type: string, sentAt: number): JsonMap | null {
  let best: JsonMap | null = null;
  for (const order of orders) {
    if (!_asSent(order, body, type) || !madeSince(madeAt(order), sentAt)) continue;
    if (best === null || madeAt(order) > madeAt(best)) best = order;
  }
  return best;
}

async function _rows(tab: string): Promise<JsonMap[]> {
  const rows: JsonMap[] = [];
  for (let page = 1; page <= _MAX_PAGES; page++) {
    const reply = await SvcApi.get('orders', { tab, page: String(page) });
    if (Array.isArray(reply.orders)) rows.push(...reply.orders.filter(isJsonMap));
    if (reply.has_more !== true) break;
  }
  return rows;
}

/** Reads the buyer's orders back for the one a booking send begun at `sentAt` made. */
export async function findSentOrder(body: JsonMap, type: string, sentAt: number): Promise<JsonMap | null> {
  const rows = (await Promise.all(_TABS.map(_rows))).flat().filter((r) => mayBeSent(r, body, type));
  const paths = rows.map((r) => orderPath(r.code)).filter((p) => p !== null);
  const details = await Promise.all(paths.slice(0, _MAX_LOOKS).map((p) => SvcApi.get(p)));
  return sentOrder(details.map((d) => d.order).filter(isJsonMap), body, type, sentAt);
}
