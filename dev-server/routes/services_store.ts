// What the services routes share: the order records, their reply shapes, the wallet and transfers.
import type { StandInContext } from '../protocol';
import { absoluteUrl } from '../protocol';
import type { Store, User } from '../store';
import { PAYEE } from '../fixtures/orders';
import {
  benchOrders,
  SVC_STATUS_LABELS,
  type ServicesState,
  type SvcOrder,
  type SvcStatus,
  type SvcTransfer,
} from '../fixtures/services';
import { qrImagePath } from './payments';
import { vndRate } from './wallet';

export const PAGE_SIZE = 20;
const MINUTE = 60_000;
const DAY_MS = 24 * 60 * MINUTE;
/** The shops are in Việt Nam: offsets and slot times are counted in its wall-clock time. */
const VN_OFFSET_MS = 7 * 60 * MINUTE;
export const HOLD_MINUTES = 15;

/**
 * Tab name to the order statuses it holds. No status stands in two lists, so the key order does
 * not affect what tabOf finds.
 */
export const TABS: Record<string, readonly SvcStatus[]> = {
  active: ['awaiting_confirm', 'confirmed', 'processing'],
  unpaid: ['pending_payment'],
  done: ['completed'],
  closed: ['cancelled', 'failed'],
};

/** A wall-clock time in Việt Nam, as the server writes it. */
export function vnIso(ms: number): string {
  // Moves the instant seven hours ahead and reads it as UTC, which gives the wall clock; the slice
  // drops the milliseconds and the Z before the fixed offset goes on. For example, 0 becomes
  // 1970-01-01T07:00:00+07:00.
  return `${new Date(ms + VN_OFFSET_MS).toISOString().slice(0, 19)}+07:00`;
}

/** Midnight of the Việt Nam day holding `ms`. */
export function vnMidnight(ms: number): number {
  // The shift must come before the floor, or the day would turn at 07:00 local time. For
  // 72,000,000 (20:00 UTC on 1 January 1970) the shifted value is 97,200,000, the floor gives day
  // 1, and the result is 61,200,000: 17:00 UTC, which is midnight of 2 January in Việt Nam.
  return Math.floor((ms + VN_OFFSET_MS) / DAY_MS) * DAY_MS - VN_OFFSET_MS;
}

/**
 * Hands out the services state and, on the first call, rewrites the seeded minute offsets in place
 * as epoch milliseconds. `seededAt` makes this happen once; a second pass would multiply real
 * times again. Read orders through this function, since before it has run their times are still
 * minutes.
 */
export function svc(store: Store): ServicesState {
  const s = store.state.services;
  if (s.seededAt === null) {
    // The seed counts in minutes: holds and history from now, service times from today's midnight.
    const now = Date.now();
    const midnight = vnMidnight(now);
    s.seededAt = now;
    for (const o of s.orders) {
      // A start of 540 means 09:00 today, whatever the hour of the first request.
      if (o.start !== null) o.start = midnight + o.start * MINUTE;
      if (o.end !== null) o.end = midnight + o.end * MINUTE;
      if (o.hold !== null) o.hold = now + o.hold * MINUTE;
      // A negative offset lies in the past: -30 becomes half an hour before the first call.
      for (const t of o.timeline) t.at = now + t.at * MINUTE;
    }
  }
  return s;
}

export function ordersOf(store: Store, user: User): SvcOrder[] {
  const own = svc(store).orders.filter((o) => o.user_id === user.id);
  // The bench orders join the returned list only; the stored orders stay as they are.
  return store.switches.services.bench500 ? [...own, ...benchOrders(user.id)] : own;
}

export function findOrder(store: Store, user: User, code: string): SvcOrder | undefined {
  // Both owner and code must match, so a code belonging to another user gives undefined, just as
  // an unknown one does.
  return svc(store).orders.find((o) => o.user_id === user.id && o.code === code);
}

export function tabOf(o: SvcOrder): string {
  return Object.keys(TABS).find((t) => TABS[t].includes(o.status)) ?? 'closed';
}

export const time = (ms: number | null) => (ms === null ? null : vnIso(ms));

/**
 * The short form of an order for lists; detail spreads it and adds to it, so a key changed here
 * changes both replies. An order without vouchers counts 0 of 0.
 */
export function row(o: SvcOrder) {
  const active = (o.vouchers ?? []).filter((v) => v.status === 'active').length;
  return {
    code: o.code,
    type: o.type,
    title: o.title,
    thumb: o.thumb,
    start_at: time(o.start),
    qty: o.qty,
    status: o.status,
    status_label: SVC_STATUS_LABELS[o.status],
    total: o.total,
    vouchers_active: active,
    vouchers_total: (o.vouchers ?? []).length,
  };
}

/**
 * The full form of an order. Optional fields become null, an empty string or an empty list, so the
 * keys are present in each reply. The timeline is copied before it is reversed, because `reverse`
 * works in place and would flip the stored history on every read.
 */
export function detail(o: SvcOrder) {
  // Judged by status, not by `paid_amount`. It decides whether vouchers, codes and the access
  // address are shown; 'failed' counts as paid here.
  const paid = o.status !== 'pending_payment' && o.status !== 'cancelled';
  return {
    ...row(o),
    variant: o.variant,
    product_id: o.product_id,
    end_at: time(o.end),
    nights: o.nights ?? null,
    guests: o.guests ?? null,
    resource: o.resource ?? null,
    session: o.session ?? null,
    address: o.address,
    pay_now: o.pay_now,
    paid_amount: o.paid_amount,
    hold_expires_at: o.status === 'pending_payment' ? time(o.hold) : null,
    pay_at_venue: o.pay_at_venue,
    refunded_amount: o.refunded_amount,
    package_code: o.package_code ?? null,
    package_state: o.package_state ?? null,
    vouchers: paid ? (o.vouchers ?? []) : [],
    redeem_note: o.redeem_note ?? '',
    codes: paid ? (o.codes ?? []) : [],
    topup: o.topup ?? null,
    access_url: paid ? (o.access_url ?? '') : '',
    cancel: o.status === 'cancelled' || o.status === 'completed' ? null : (o.cancel ?? null),
    can_reschedule: o.can_reschedule && (o.status === 'confirmed' || o.status === 'awaiting_confirm'),
    policy: { free_cancel_hours: o.free_cancel_hours },
    timeline: [...o.timeline]
      .reverse()
      .map((t) => ({ action: t.action, at: time(t.at), note: t.note ?? '' })),
  };
}

export function transferJson(c: StandInContext, t: SvcTransfer) {
  return {
    reference: t.reference,
    qr_url: absoluteUrl(c, qrImagePath(t.reference)),
    bank: PAYEE.bank,
    account: PAYEE.account,
    account_name: PAYEE.account_name,
    amount: t.amount,
    remaining: t.received ? 0 : t.amount,
  };
}

/** The status an order takes once it is paid for. */
function paidStatus(o: SvcOrder): SvcStatus {
  // Types not named here, such as 'voucher' and 'session', go straight to 'confirmed'.
  if (o.type === 'stay') return 'awaiting_confirm';
  if (o.type === 'code') return 'completed';
  if (o.type === 'topup') return 'processing';
  return 'confirmed';
}

/** Marks the order paid in full; vouchers and codes are made now. */
export function markPaid(store: Store, o: SvcOrder, how: 'wallet' | 'sepay'): void {
  // Taken through svc so that the times are already converted when a new timeline entry in
  // milliseconds is added, and for the shared `seq` counter.
  const s = svc(store);
  o.paid_amount = o.pay_now;
  o.status = paidStatus(o);
  o.timeline.push({ action: 'paid', at: Date.now(), note: how === 'wallet' ? 'Ví mivotra' : 'Chuyển khoản' });
  // Vouchers already on the order are kept, so their codes do not change.
  if (o.type === 'voucher' && !o.vouchers?.length) {
    o.vouchers = Array.from({ length: o.qty }, (_, i) => {
      // The counter moves by 7 for each voucher: from a `seq` of 100, two vouchers end in 1107 and
      // 2114. `display` puts a space after each four characters except at the very end, so ten
      // characters show as 4, 4 and 2.
      const code = `VC${o.code}${i + 1}${(s.seq += 7)}`;
      return {
        status: 'active',
        status_label: 'Còn hiệu lực',
        code,
        display: code.replace(/(.{4})(?=.)/g, '$1 '),
        uses_total: 1,
        uses_left: 1,
        uses_reserved: 0,
        expires_at: '2030-12-31T16:59:59Z',
        used_at: null,
      };
    });
  }
  if (o.type === 'session' && !o.vouchers?.length) {
    o.vouchers = Array.from({ length: o.qty }, (_, i) => {
      const code = `VE${o.code}${i + 1}`;
      return {
        status: 'active',
        status_label: 'Còn hiệu lực',
        code,
        display: code,
        uses_total: 1,
        uses_left: 1,
        uses_reserved: 0,
        expires_at: null,
        used_at: null,
      };
    });
  }
  // The code ends in at most eight digits of the counter times 7919: from a `seq` of 100 the first
  // is 113 * 7919 = 894847, and the slice leaves a shorter product whole.
  if (o.type === 'code' && !o.codes?.length) {
    o.codes = Array.from({ length: o.qty }, (_, i) => ({
      code: `GIFT${o.code}${String((s.seq += 13) * 7919).slice(-8)}`,
      serial: `SR${o.code}${i + 1}`,
      expires_on: '2031-06-30',
    }));
  }
  if (o.type === 'topup' && o.topup) {
    o.topup.status = 'processing';
    o.loads_to_success = 2;
  }
}

/** Opens (or reuses) the transfer awaited for an unpaid order. */
export function openTransfer(store: Store, o: SvcOrder): SvcTransfer {
  const s = svc(store);
  // One open transfer per order: a repeat call gets the same record, with the amount worked out
  // when it was opened, even if the rate has moved since. A received transfer is passed over.
  let t = s.transfers.find((x) => x.order_code === o.code && !x.received);
  if (!t) {
    t = {
      reference: `MVS ${o.code}`,
      order_code: o.code,
      user_id: o.user_id,
      amount: Math.round((o.pay_now - o.paid_amount) * vndRate(store)),
      polls: 0,
      received: false,
    };
    s.transfers.push(t);
  }
  return t;
}

export function balanceOf(store: Store, user: User): number {
  // A user without a wallet reads as 0, and no wallet is created.
  return store.state.account.wallets.get(user.id)?.balance ?? 0;
}

/** A reply the app reads at its top level: the keys sit beside `success`. */
export function svcReply(c: StandInContext, body: Record<string, unknown>): Response {
  // `body` is spread last, so a `success` or `message` key in it replaces the default.
  return c.json({ success: true, message: 'Thành công', ...body });
}
