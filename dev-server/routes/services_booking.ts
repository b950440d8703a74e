/*
 * Works out what can be booked and turns a booking request into a stored order. Offers come from
 * the product fixtures as loose maps, so small readers check each value before use. Slots and stay
 * nights are computed from the date instead of being stored, and the same functions answer the
 * calendar routes and check bookings, so the two agree. Placing an order runs the plain checks,
 * then pricing, then storage, and payment last. Day arithmetic uses Việt Nam time, seven hours
 * ahead of UTC, whatever zone the machine is in.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { fail, readBody, requireUser } from '../protocol';
import type { Store, User } from '../store';
import { productDetails } from '../fixtures/product_details';
import type { SvcOrder } from '../fixtures/services';
import {
  findOrder,
  HOLD_MINUTES,
  markPaid,
  openTransfer,
  svc,
  svcReply,
  transferJson,
  vnIso,
  vnMidnight,
} from './services_store';
import { debitWallet, vndRate } from './wallet';

const MINUTE = 60_000;
const DAY_MS = 24 * 60 * MINUTE;
/** Opening hours of the booking shops, in minutes of the day. */
const OPENS = 8 * 60;
/**
 * A slot has to end by 17:30, not merely start before it.
 */
const CLOSES = 17 * 60 + 30;
const STAY_DAYS = 60;
/**
 * Rooms left on each night except the sold-out one; an order for more rooms than this is refused.
 */
const STAY_ROOMS = 3;

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out by hand, since typeof calls them objects too.
 */
function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Converts nothing: the text '3' gives NaN just like a missing value. Comparisons with NaN are
 * false, so callers write `num(x) || 0` for a default and `!(x > 0)` for a refusal.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN);
/**
 * Anything but an array becomes an empty list and entries that are not maps are dropped, so
 * callers can search the result without further checks.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isMap) : []);

function offerOf(pid: number): Json | undefined {
  const offer = productDetails[pid]?.service_offer;
  return isMap(offer) ? offer : undefined;
}

/** "yyyy-MM-dd" of the Việt Nam day holding `ms`. */
function vnYmd(ms: number): string {
  return vnIso(ms).slice(0, 10);
}

/** Midnight (Việt Nam) of a "yyyy-MM-dd" text; NaN when it is none. */
function dayStart(ymd: string): number {
  // The pattern keeps out other formats that Date.parse might accept, and the fixed offset makes
  // the result independent of the machine's time zone.
  return /^\d{4}-\d\d-\d\d$/.test(ymd) ? Date.parse(`${ymd}T00:00:00+07:00`) : Number.NaN;
}

/** The fully booked day: the first day from the day after tomorrow on that is open. */
export function fullDay(now = Date.now()): string {
  let day = vnMidnight(now) + 2 * DAY_MS;
  // Midnight in Việt Nam is still 17:00 of the previous day in UTC, so 7 hours are added before
  // the weekday is read. On a Saturday, two days ahead is a Monday, and the result moves on to
  // Tuesday.
  while (new Date(day + 7 * 60 * MINUTE).getUTCDay() === 1) day += DAY_MS;
  return vnYmd(day);
}

/** The sold-out night of the stay calendar: three days from today. */
export function soldOutNight(now = Date.now()): string {
  return vnYmd(vnMidnight(now) + 3 * DAY_MS);
}

/** Free times of one day: Mondays closed, one full day, 11:00 always taken, more for some guests and staff. */
export function slotsFor(pid: number, ymd: string, qty: number, resourceId: number | null, now = Date.now()) {
  const offer = offerOf(pid);
  // A missing, non-numeric or non-positive duration falls back to 60 minutes, which also keeps the
  // slot loop moving forward.
  const minutes = num(offer?.duration_min) > 0 ? num(offer?.duration_min) : 60;
  const start = dayStart(ymd);
  // An unknown offer or a malformed date gives an empty list without the closed flag, which is
  // kept for Mondays.
  if (!offer || Number.isNaN(start)) return { slots: [], duration_min: minutes };
  const weekday = new Date(start + 7 * 60 * MINUTE).getUTCDay();
  if (weekday === 1) return { slots: [], duration_min: minutes, closed: true };
  const full = ymd === fullDay(now);
  const slots = [];
  // Slots follow one another without gaps from 08:00. With 60 minutes the last one starts at
  // 16:00, as one from 17:00 would end at 18:00; with 90 minutes the last starts at 15:30.
  for (let m = OPENS; m + minutes <= CLOSES; m += minutes) {
    const at = start + m * MINUTE;
    const label = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // A slot that has already begun counts as taken. The fixed times match only a slot starting
    // exactly then: 50-minute slots start at 10:30 and 11:20, so none of them is caught by the
    // 11:00 rule.
    const taken =
      full ||
      at <= now ||
      label === '11:00' ||
      (resourceId === 2 && label === '14:00') ||
      (qty > 4 && label === '08:00');
    slots.push({ start: vnIso(at), time: label, available: !taken });
  }
  return { slots, duration_min: minutes };
}

/**
 * Entry i is the night i days after the given date, an order the stay check in priceOrder relies
 * on. A malformed date gives no days at all.
 */
function stayDays(from: string, now = Date.now()) {
  const start = dayStart(from);
  if (Number.isNaN(start)) return [];
  const sold = soldOutNight(now);
  return Array.from({ length: STAY_DAYS }, (_, i) => {
    // Takes noon of each day, well away from either midnight, before cutting the text down to its
    // date.
    const date = vnYmd(start + i * DAY_MS + 12 * 60 * MINUTE);
    return { date, left: date === sold ? 0 : STAY_ROOMS };
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The outcome of a successful check: total is in the server's unit, and extra holds the fields
 * that replace the order's defaults.
 */
interface Priced {
  type: string;
  total: number;
  extra: Partial<SvcOrder>;
}

/** Checks a booking body against its offer; the order's fields, or the reason it is refused. */
function priceOrder(store: Store, user: User, offer: Json, body: Json): Priced | string {
  const type = String(offer.type);
  const qty = num(body.qty);
  // Refuses missing and fractional amounts as well as zero, for every type of service.
  if (!Number.isInteger(qty) || qty < 1) return 'Số lượng không hợp lệ';
  const variants = list(offer.variants);
  let unit = num(offer.price) || 0;
  let variant = '';
  // A chosen variant must belong to the offer, and its price then replaces the offer's own.
  if (body.stock_id !== undefined) {
    const v = variants.find((x) => x.id === body.stock_id);
    if (!v) return 'Loại dịch vụ không hợp lệ';
    unit = num(v.price);
    variant = String(v.name);
  }
  const extra: Partial<SvcOrder> = { variant };
  switch (type) {
    case 'booking': {
      const start = typeof body.start === 'string' ? Date.parse(body.start) : Number.NaN;
      const guests = num(body.guests);
      if (Number.isNaN(start)) return 'Chọn ngày giờ còn trống';
      if (!Number.isInteger(guests) || guests < 1) return 'Số khách không hợp lệ';
      const resource = body.resource_id === undefined ? null : num(body.resource_id);
      const day = vnYmd(start);
      // The number of guests is passed as the slot quantity, so a party of five finds 08:00 taken.
      // Instants are compared rather than texts, so 09:00+07:00 and 02:00Z name the same slot.
      const free = slotsFor(num(offer.product_id), day, guests, resource).slots.some(
        (s) => s.available && Date.parse(s.start) === start,
      );
      if (!free) return 'Giờ này vừa có người đặt, chọn giờ khác nhé';
      const duration = (num(offer.duration_min) || 60) * MINUTE;
      const staff = list(offer.resources).find((x) => x.id === resource);
      Object.assign(extra, {
        start,
        end: start + duration,
        guests,
        qty: offer.needs_resource === true ? 1 : guests,
        resource: staff ? { id: num(staff.id), name: String(staff.name) } : undefined,
        can_reschedule: true,
      });
      if (typeof body.package_code === 'string') {
        const pack = svc(store).packages.find(
          (p) => p.user_id === user.id && p.code === body.package_code && p.product_id === offer.product_id,
        );
        if (!pack || pack.left < 1) return 'Gói không còn buổi';
        // Uses up a session at once, so this has to stay behind all the checks of the booking
        // case.
        pack.left -= 1;
        Object.assign(extra, { package_code: pack.code, package_state: 'held' });
      }
      // An offer that needs a resource is priced per appointment, any other per guest: a unit
      // price of 5 with 3 guests gives 15.
      const total = offer.needs_resource === true ? unit : unit * guests;
      return { type, total, extra };
    }
    case 'session': {
      const session = list(offer.sessions).find((s) => s.id === body.session_id);
      if (!session) return 'Chọn một suất';
      if (num(session.left) < qty) return 'Suất này không đủ chỗ';
      // The session's own price counts only when no variant was chosen.
      if (body.stock_id === undefined && session.price !== undefined) unit = num(session.price);
      const start = Date.parse(String(session.starts_at));
      Object.assign(extra, {
        start,
        end: start + 3 * 60 * MINUTE,
        session: { id: num(session.id), venue: String(session.venue ?? '') },
        can_reschedule: true,
      });
      return { type, total: unit * qty, extra };
    }
    case 'stay': {
      const checkin = dayStart(String(body.checkin));
      const checkout = dayStart(String(body.checkout));
      const nights = Math.round((checkout - checkin) / DAY_MS);
      const guests = num(body.guests);
      // Written as a negated comparison so that NaN from a bad date is refused as well, along with
      // a checkout on or before the checkin.
      if (!(nights >= Math.max(1, num(offer.min_nights) || 1))) return 'Số đêm không hợp lệ';
      if (!Number.isInteger(guests) || guests < 1) return 'Số khách không hợp lệ';
      const maxGuests = num(offer.max_guests) || 0;
      // The limit applies per room: two rooms for 3 guests each take up to 6. A missing limit
      // reads as 0 and skips the check.
      if (maxGuests > 0 && guests > maxGuests * qty) return 'Quá số khách cho số phòng này';
      const cal = stayDays(vnYmd(checkin));
      for (let i = 0; i < nights; i++) {
        // Every night must have enough rooms. The calendar ends after 60 nights, so a longer stay
        // meets a missing entry and is refused.
        const night = cal[i];
        if (!night || night.left < qty) return 'Hết phòng cho các đêm này';
      }
      // A stay runs from 14:00 on the first day to 12:00 on the last.
      Object.assign(extra, {
        start: checkin + 14 * 60 * MINUTE,
        end: checkout + 12 * 60 * MINUTE,
        nights,
        guests,
        can_reschedule: true,
      });
      return { type, total: unit * nights * qty, extra };
    }
    case 'code':
      // Without a numeric in_stock the stock counts as 0, so any quantity is refused.
      if (qty > (num(offer.in_stock) || 0)) return 'Không đủ mã';
      return { type, total: unit * qty, extra };
    case 'voucher': {
      const limit = num(offer.per_user_limit) > 0 ? num(offer.per_user_limit) : 20;
      if (qty > limit) return `Tối đa ${limit} voucher mỗi đơn`;
      return { type, total: unit * qty, extra };
    }
    case 'topup': {
      const providers = Array.isArray(offer.providers) ? offer.providers.map(String) : [];
      if (!providers.includes(String(body.provider))) return 'Nhà cung cấp không hợp lệ';
      if (typeof body.target !== 'string' || body.target === '') return 'Thiếu số nạp';
      const face = num(body.face);
      if (!(face > 0)) return 'Mệnh giá không hợp lệ';
      let dong: number;
      // A bill may be of any positive amount and gets a percentage off: 100000 at 2 percent costs
      // 98000. Other top-ups must match a listed denomination, which carries its own price.
      if (offer.topup_kind === 'bill') {
        dong = Math.round(face * (1 - (num(offer.discount_pct) || 0) / 100));
      } else {
        const d = list(offer.denominations).find((x) => num(x.face) === face);
        if (!d) return 'Mệnh giá không hợp lệ';
        dong = num(d.price);
      }
      extra.topup = {
        status: 'pending',
        face_vnd: face,
        provider: String(body.provider),
        target: body.target,
      };
      // Top-ups are priced in dong; the order keeps the server's unit like every other amount.
      return { type, total: dong / vndRate(store), extra };
    }
    default:
      return 'Loại dịch vụ không hợp lệ';
  }
}

/** Booking, rescheduling and what the booking screen reads: slots, packages, stay calendar, the offer. */
export function serviceBookingRoutes(r: BaseRouters, store: Store): void {
  const pidOf = (c: StandInContext) => Number(c.req.param('pid'));

  r.services.get('/products/:pid/slots', async (c) => {
    const date = c.req.query('date') ?? '';
    const sw = store.switches.services;
    // An empty slotDelayDate delays every date; otherwise only the named date answers late.
    if (sw.slotDelayMs > 0 && (sw.slotDelayDate === '' || sw.slotDelayDate === date))
      await sleep(sw.slotDelayMs);
    // Text that is no number, zero and negative values all count as 1.
    const qty = Math.max(1, Number(c.req.query('qty') ?? '1') || 1);
    const resource = c.req.query('resource_id');
    return svcReply(c, slotsFor(pidOf(c), date, qty, resource === undefined ? null : Number(resource)));
  });

  r.services.get('/products/:pid/stay-calendar', (c) =>
    svcReply(c, { days: stayDays(c.req.query('from') ?? '') }),
  );

  r.services.get('/products/:pid/packages', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const pid = pidOf(c);
    // Used-up packages are left out, and the reply carries only four fields, without the owner's
    // id.
    const packages = svc(store)
      .packages.filter((p) => p.user_id === user.id && p.product_id === pid && p.left > 0)
      .map(({ code, title, left, total }) => ({ code, title, left, total }));
    return svcReply(c, { packages });
  });

  r.services.get('/products/:pid/offer', (c) => {
    const offer = offerOf(pidOf(c));
    if (!offer) return fail(c, 'Không tìm thấy dịch vụ', 404);
    return svcReply(c, { offer });
  });

  r.services.post('/orders', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const body = (await readBody(c)).fields as Json;
    const pid = num(body.product_id);
    const offer = Number.isInteger(pid) ? offerOf(pid) : undefined;
    // Offers of type ride cannot be ordered here and are answered like an unknown product.
    if (!offer || offer.type === 'ride') return fail(c, 'Không tìm thấy dịch vụ', 404);
    const name = typeof body.customer_name === 'string' ? body.customer_name.trim() : '';
    const phone = typeof body.customer_phone === 'string' ? body.customer_phone.trim() : '';
    if (name === '' || phone === '') return fail(c, 'Nhập họ tên và số điện thoại', 422);
    if (body.pay_method !== 'wallet' && body.pay_method !== 'sepay')
      return fail(c, 'Phương thức thanh toán không hợp lệ', 422);
    // Has to come after the other checks, because a package booking loses a session inside it; a
    // refusal further down would use up that session without an order.
    const priced = priceOrder(store, user, offer, body);
    if (typeof priced === 'string') return fail(c, priced, 422);
    const s = svc(store);
    const deposit = offer.deposit_pct === undefined ? 100 : num(offer.deposit_pct);
    const total = Math.round(priced.total * 1e4) / 1e4;
    // A package leaves nothing to pay now. Otherwise the deposit share is due: a total of 10 at 30
    // percent gives 3 now and 7 at the venue. Rounding to four decimals removes floating-point
    // residue.
    const payNow = priced.extra.package_code ? 0 : Math.round(((total * deposit) / 100) * 1e4) / 1e4;
    const product = store.state.products.find((p) => p.id === pid);
    const now = Date.now();
    // The fields from pricing are spread last so that they win over these defaults; a booking, for
    // example, replaces qty with its guests or with 1.
    const order: SvcOrder = {
      code: `SV${(s.seq += 1)}`,
      user_id: user.id,
      type: priced.type,
      status: 'pending_payment',
      title: product?.name ?? '',
      variant: '',
      product_id: pid,
      thumb: product?.thumbnail ?? '',
      start: null,
      end: null,
      hold: now + HOLD_MINUTES * MINUTE,
      qty: num(body.qty),
      address: typeof offer.address === 'string' ? offer.address : '',
      total,
      pay_now: payNow,
      paid_amount: 0,
      pay_at_venue: Math.round((total - payNow) * 1e4) / 1e4,
      refunded_amount: 0,
      can_reschedule: false,
      free_cancel_hours: 24,
      cancel: { allowed: true, refund: 0, message: 'Huỷ miễn phí trước giờ hẹn 24 giờ.' },
      timeline: [{ action: priced.extra.package_code ? 'package_booked' : 'placed', at: now }],
      ...priced.extra,
    };
    // A top-up has no venue where a remainder could be paid.
    if (priced.type === 'topup') order.pay_at_venue = 0;
    s.orders.push(order);
    // The order is already stored at this point, so a failed payment still answers success, with
    // payment_error beside a pending order that can be paid later through its pay route.
    const reply: Json = {};
    // Reached by package bookings and by anything else with nothing due now; a stay still waits
    // for confirmation.
    if (payNow <= 0) {
      order.status = priced.type === 'stay' ? 'awaiting_confirm' : 'confirmed';
    } else if (store.switches.services.paymentError) {
      reply.payment_error = 'Cổng thanh toán đang bận, hãy thanh toán lại trong đơn.';
    } else if (body.pay_method === 'sepay') {
      reply.sepay = transferJson(c, openTransfer(store, order));
    } else if (debitWallet(store, user.id, payNow, `Thanh toán dịch vụ #${order.code}`)) {
      markPaid(store, order, 'wallet');
    } else {
      reply.payment_error = 'Số dư ví không đủ, hãy thanh toán đơn bằng chuyển khoản.';
    }
    // Built last, so the status includes a wallet payment made just above.
    reply.order = { code: order.code, status: order.status };
    return c.json({ success: true, message: 'Thành công', data: reply });
  });

  r.services.post('/orders/:code/reschedule', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const body = (await readBody(c)).fields as Json;
    const o = findOrder(store, user, c.req.param('code'));
    if (!o) return fail(c, 'Không tìm thấy đơn dịch vụ', 404);
    if (!o.can_reschedule) return fail(c, 'Đơn này không đổi lịch được', 422);
    const offer = offerOf(o.product_id);
    // The first field present decides the kind of change: start for a slot, then session_id, then
    // checkin. Each branch sets a new start and end.
    if (typeof body.start === 'string') {
      const start = Date.parse(body.start);
      const free = slotsFor(o.product_id, vnYmd(start), o.guests ?? 1, o.resource?.id ?? null).slots.some(
        (s) => s.available && Date.parse(s.start) === start,
      );
      if (!free) return fail(c, 'Giờ này không còn trống', 422);
      const length = (o.end ?? 0) - (o.start ?? 0);
      o.start = start;
      // The visit keeps its length: 09:00 to 10:30 moved to 14:00 ends at 15:30. Without a usable
      // length it lasts an hour.
      o.end = start + (length > 0 ? length : 60 * MINUTE);
    } else if (body.session_id !== undefined) {
      const session = list(offer?.sessions).find((x) => x.id === body.session_id);
      // The new session needs room for the whole quantity of the order.
      if (!session || num(session.left) < o.qty) return fail(c, 'Suất này không đủ chỗ', 422);
      o.start = Date.parse(String(session.starts_at));
      o.end = o.start + 3 * 60 * MINUTE;
      o.session = { id: num(session.id), venue: String(session.venue ?? '') };
    } else if (typeof body.checkin === 'string') {
      const checkin = dayStart(body.checkin);
      if (Number.isNaN(checkin)) return fail(c, 'Ngày nhận phòng không hợp lệ', 422);
      o.start = checkin + 14 * 60 * MINUTE;
      // The number of nights stays as booked, so two nights from the 1st end at 12:00 on the 3rd.
      o.end = checkin + (o.nights ?? 1) * DAY_MS + 12 * 60 * MINUTE;
    } else {
      return fail(c, 'Chọn lịch mới', 422);
    }
    o.timeline.push({ action: 'rescheduled', at: Date.now(), note: 'Khách đổi lịch' });
    return c.json({ success: true, message: 'Đã đổi lịch', data: {} });
  });
}
