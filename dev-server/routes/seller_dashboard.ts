/*
 * Gives a seller the home screen totals and a day-by-day analysis of a chosen period. Both routes
 * first resolve the caller's shop and return at once if that yields a refusal, then filter that
 * shop's orders by status and sum them with `orderTotal`. Nothing is stored or cached here, so the
 * figures follow the orders at each request.
 */
import type { BaseRouters } from '../protocol';
import { absoluteUrl, ok, validation } from '../protocol';
import type { Store } from '../store';
import { localDay, orderTotal, sellerCenter } from '../fixtures/seller_center';
import { requireSellerShop } from './seller_shared';
import { orderRowJson, shopOrders } from './seller_orders';

const DAY_MS = 86_400_000;
const MAX_RANGE_DAYS = 366;
const PENDING_SHOWN = 20;

/**
 * Clears the binary fractions that adding prices leaves behind: 0.1 + 0.2 comes out as 0.3.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function parseDay(raw: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw ?? '');
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over, so 2024-02-30 becomes 1 March; formatting it back and
  // comparing with the input rejects such dates.
  return localDay(d) === raw ? d : undefined;
}

/** The seller dashboard's figures, worked out from the shop's own orders. */
export function sellerDashboardRoutes(r: BaseRouters, store: Store): void {
  r.seller.get('/user/home-screen', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const orders = shopOrders(store, who.shop.id);
    const delivered = orders.filter((o) => o.status === 'delivered');
    const pending = orders.filter((o) => o.status === 'pending');
    const details = sellerCenter(store.state).shops.get(who.shop.id);
    // The shop's own details win over the basic shop record when they exist. An empty tagline
    // becomes null because of `||`, whereas an empty `shop_name` would be kept by `??`.
    return ok(c, {
      shop_name: details?.shop_name ?? who.shop.name,
      tagline: details?.shop_tagline || null,
      logo: absoluteUrl(c, details?.logo ?? who.shop.logo),
      total_sales: round2(delivered.reduce((s, o) => s + orderTotal(o), 0)),
      total_products: store.state.products.filter((p) => p.shop_id === who.shop.id).length,
      total_order_received: orders.length,
      total_order_completed: delivered.length,
      pending_order: {
        data: pending.slice(0, PENDING_SHOWN).map((o) => orderRowJson(c, o)),
        total: pending.length,
      },
    });
  });

  r.seller.get('/user/data-analysis', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const start = parseDay(c.req.query('start_time'));
    const end = parseDay(c.req.query('end_time'));
    // Equal dates are refused because the end day is excluded and no day would remain. 2024-01-01
    // to 2025-01-01 spans 366 days and still passes.
    if (!start || !end || end <= start || (end.getTime() - start.getTime()) / DAY_MS > MAX_RANGE_DAYS) {
      return validation(c, { start_time: ['The start time and end time must be a valid date range.'] });
    }
    // The days from start_time up to, not including, end_time.
    const days: string[] = [];
    // Steps by calendar date and not by 24 hours, so each step lands on local midnight even where
    // a clock change makes a day longer or shorter.
    for (let d = new Date(start); d < end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      days.push(localDay(d));
    }
    // Compares the first ten characters of the order's date with the day keys, so both must be
    // written as year-month-day.
    const inRange = shopOrders(store, who.shop.id).filter((o) => days.includes(o.date.slice(0, 10)));
    const delivered = inRange.filter((o) => o.status === 'delivered');
    // Every day of the range gets an entry, with amount 0 when nothing was delivered, so a chart
    // has no gaps. 2024-03-05 is labelled 05/03.
    const revenues = days.map((day) => ({
      label: `${day.slice(8, 10)}/${day.slice(5, 7)}`,
      amount: round2(delivered.filter((o) => o.date.startsWith(day)).reduce((s, o) => s + orderTotal(o), 0)),
    }));
    // `product_view` and `total_review` are derived from order counts, not recorded: 3 orders in
    // the range give 140 + 3 × 37 = 251 views.
    return ok(c, {
      earning: round2(delivered.reduce((s, o) => s + orderTotal(o), 0)),
      order_place: delivered.length,
      completed_order: inRange.filter((o) => o.status === 'confirm').length,
      cancel_order: inRange.filter((o) => o.status === 'cancelled').length,
      product_view: 140 + inRange.length * 37,
      total_review: 12 + delivered.length,
      revenues,
    });
  });
}
