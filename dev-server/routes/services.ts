/*
 * Serves a buyer's service orders: the summary, the tabbed lists, single orders, transfer status,
 * paying and cancelling. Each route resolves the buyer first and then works only on that buyer's
 * orders or transfers in the shared store. Two of the reads also change state: looking at a
 * processing top-up counts down to its success, and polling a transfer can mark its order as paid.
 * Paying by transfer therefore ends in the polling route, while paying from the wallet ends in the
 * pay route itself. Placing and rescheduling are added by the booking routes at the end.
 */
import type { BaseRouters } from '../protocol';
import { fail, readBody, requireUser } from '../protocol';
import type { Store } from '../store';
import {
  balanceOf,
  detail,
  findOrder,
  markPaid,
  openTransfer,
  ordersOf,
  PAGE_SIZE,
  row,
  svc,
  svcReply,
  TABS,
  tabOf,
  transferJson,
} from './services_store';
import { serviceBookingRoutes } from './services_booking';
import { creditWallet, debitWallet } from './wallet';

/**
 * The services base: summary, order lists and details, transfer status, paying, cancelling and
 * rescheduling. Every reply is read at its top level by the app, so the keys sit beside
 * `success` rather than under `data` (the POSTs carry `data` too).
 */
export function servicesRoutes(r: BaseRouters, store: Store): void {
  r.services.get('/summary', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const now = Date.now();
    const own = ordersOf(store, user);
    const unpaid = own.filter((o) => o.status === 'pending_payment').length;
    // Orders without a start are left out here, though the active tab may list them.
    const upcoming = own.filter(
      (o) => TABS.active.includes(o.status) && o.start !== null && o.start > now,
    ).length;
    // Counts active vouchers and all codes, on orders that are active or completed; cancelled and
    // unpaid orders add nothing.
    const vouchers = own
      .filter((o) => TABS.active.includes(o.status) || o.status === 'completed')
      .reduce(
        (n, o) => n + (o.vouchers ?? []).filter((v) => v.status === 'active').length + (o.codes ?? []).length,
        0,
      );
    return svcReply(c, { unpaid, upcoming, vouchers, balance: balanceOf(store, user), sepay: true });
  });

  r.services.get('/orders', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const tab = c.req.query('tab') ?? 'active';
    if (!TABS[tab]) return fail(c, 'Tab không hợp lệ', 422);
    // Missing, zero, negative and non-numeric pages all become 1, and '2.7' becomes 2.
    const page = Math.max(1, Math.trunc(Number(c.req.query('page') ?? '1')) || 1);
    const own = ordersOf(store, user);
    // filter returns a new array, so the in-place sort leaves own as it was for the counts.
    const rows = own
      .filter((o) => tabOf(o) === tab)
      .sort((a, b) =>
        // Upcoming: what can be used now (no date) first, then by date; the rest newest first.
        tab === 'active' || tab === 'unpaid'
          ? (a.start ?? 0) - (b.start ?? 0)
          : (b.start ?? 0) - (a.start ?? 0),
      );
    const counts = Object.fromEntries(
      Object.keys(TABS).map((t) => [t, own.filter((o) => tabOf(o) === t).length]),
    );
    // With 20 to a page and 25 rows, page 2 takes the last 5, and has_more is false because 40 is
    // not below 25. A page past the end is empty.
    const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return svcReply(c, { orders: slice.map(row), has_more: page * PAGE_SIZE < rows.length, counts });
  });

  r.services.get('/orders/:code', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const o = findOrder(store, user, c.req.param('code'));
    if (!o) return fail(c, 'Không tìm thấy đơn dịch vụ', 404);
    // A processing top-up goes through after a few looks.
    if (o.type === 'topup' && o.status === 'processing' && o.topup) {
      // The countdown must drop below zero: a value of 2 goes 1, 0, -1 and completes on the third
      // read, while a missing one completes on the first.
      o.loads_to_success = (o.loads_to_success ?? 0) - 1;
      if (o.loads_to_success < 0) {
        o.status = 'completed';
        o.topup.status = 'success';
        o.timeline.push({ action: 'topup_success', at: Date.now() });
      }
    }
    return svcReply(c, { order: detail(o), balance: balanceOf(store, user), sepay_enabled: true });
  });

  r.services.get('/sepay/:reference', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const reference = c.req.param('reference');
    const s = svc(store);
    // Matching the user as well makes another buyer's reference look like an unknown one.
    const t = s.transfers.find((x) => x.reference === reference && x.user_id === user.id);
    if (!t) return fail(c, 'Không tìm thấy giao dịch', 404);
    t.polls += 1;
    const o = s.orders.find((x) => x.code === t.order_code);
    const after = store.switches.services.paidAfterPolls;
    // A threshold of 0 turns automatic receipt off. The received flag and the pending status
    // together keep repeated polls from marking the order paid twice.
    if (!t.received && after > 0 && t.polls >= after && o && o.status === 'pending_payment') {
      t.received = true;
      markPaid(store, o, 'sepay');
    }
    // The status is read after the change above, so the poll that completes the payment already
    // reports it.
    return svcReply(c, { sepay: transferJson(c, t), order_status: o?.status ?? null });
  });

  r.services.post('/orders/:code/pay', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const { fields } = await readBody(c);
    const o = findOrder(store, user, c.req.param('code'));
    if (!o) return fail(c, 'Không tìm thấy đơn dịch vụ', 404);
    if (o.status !== 'pending_payment') return fail(c, 'Đơn này không còn chờ thanh toán', 422);
    // An order whose hold is null has no deadline.
    if (o.hold !== null && o.hold < Date.now()) return fail(c, 'Đã hết thời gian giữ chỗ', 422);
    if (fields.method === 'sepay') {
      // Opening a transfer leaves the order pending; the polling route settles it later.
      const t = openTransfer(store, o);
      return svcReply(c, { data: { sepay: transferJson(c, t) } });
    }
    if (fields.method !== 'wallet') return fail(c, 'Phương thức thanh toán không hợp lệ', 422);
    // Only the part still owed is debited: 10 due with 4 paid takes 6. The order may be marked
    // paid only after the debit has succeeded.
    if (!debitWallet(store, user.id, o.pay_now - o.paid_amount, `Thanh toán dịch vụ #${o.code}`)) {
      return fail(c, 'Số dư ví không đủ', 422);
    }
    markPaid(store, o, 'wallet');
    return svcReply(c, { data: { order: detail(o) } });
  });

  r.services.post('/orders/:code/cancel', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    await readBody(c);
    const o = findOrder(store, user, c.req.param('code'));
    if (!o) return fail(c, 'Không tìm thấy đơn dịch vụ', 404);
    if (!o.cancel?.allowed || o.status === 'cancelled' || o.status === 'completed') {
      return fail(c, 'Đơn này không huỷ được nữa', 422);
    }
    // A package booking was paid with a session of the package, so no money goes back to the
    // wallet.
    const refund = o.package_code ? 0 : o.paid_amount;
    if (refund > 0)
      creditWallet(store, user.id, refund, {
        payment_method: `Hoàn tiền dịch vụ #${o.code}`,
        type: 'refund',
        status: 'Thành công',
      });
    o.refunded_amount = refund;
    o.status = 'cancelled';
    if (o.package_code) o.package_state = 'returned';
    // Vouchers are cancelled along with the order, so none of them stays active.
    for (const v of o.vouchers ?? []) {
      v.status = 'cancelled';
      v.status_label = 'Đã huỷ';
    }
    o.timeline.push({ action: 'cancelled', at: Date.now() });
    const message = refund > 0 ? 'Đã huỷ, tiền đã hoàn vào ví' : 'Đã huỷ đơn';
    return c.json({ success: true, message, data: { message } });
  });

  serviceBookingRoutes(r, store);
}
