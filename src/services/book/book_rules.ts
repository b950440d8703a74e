/*
 * Works out what a booking costs, what still blocks it and what gets sent, from an offer map and
 * the choices held in a BookState. The functions only read their arguments and return new values.
 * Prices flow one way: unitPrice feeds orderTotal, that feeds payNow, and payNow decides the
 * wallet check, the pay method sent and the bottom bar. orderBody does not validate, so blocker
 * should have returned null before its result is sent.
 */
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { money, roundHalfAway, toNum } from '../../theme/format';
import { Money } from '../../theme/money';
import { svcInt, svcNum, svcVnd, svcYmd } from '../svc_api';

/** What the booking screen has chosen so far. */
export interface BookState {
  quantity: number;
  guests: number;
  variantId: number | null;
  day: Date;
  resourceId: number | null;
  slotStart: string;
  /**
   * A non-empty code means that a package pays, which makes the amount due now 0.
   */
  packageCode: string;
  sessionId: number | null;
  /**
   * Only the local calendar date counts in both stay dates; the time of day is dropped.
   */
  checkin: Date | null;
  checkout: Date | null;
  /**
   * Rows with a `date` and the rooms `left`; an empty list means that free rooms are unknown, not
   * that there are none.
   */
  stayDays: JsonMap[];
  provider: string;
  target: string;
  billAmount: string;
  face: number;
  name: string;
  phone: string;
  note: string;
  payMethod: 'wallet' | 'sepay';
}

export function initialBookState(now: Date = new Date()): BookState {
  return {
    quantity: 1,
    guests: 1,
    variantId: null,
    day: now,
    resourceId: null,
    slotStart: '',
    packageCode: '',
    sessionId: null,
    checkin: null,
    checkout: null,
    stayDays: [],
    provider: '',
    target: '',
    billAmount: '',
    face: 0,
    name: '',
    phone: '',
    note: '',
    payMethod: 'wallet',
  };
}

/** The offer's list under `key`: its map members, copied. */
export function offerList(offer: JsonMap, key: string): JsonMap[] {
  const v = offer[key];
  // The copies are shallow, so nested values stay shared with the offer. A value that is no list
  // gives an empty one.
  return Array.isArray(v) ? v.filter(isJsonMap).map((m) => ({ ...m })) : [];
}

/**
 * Expects text with its blanks already removed. Without the g flag, test() keeps no position
 * between calls, so sharing the pattern is fine.
 */
export const PHONE_PATTERN = /^(0|\+?84)[35789]\d{8}$/;

const _noBlanks = (s: string) => s.replace(/\s+/g, '');

/** The bill amount as typed: every "." dropped, then a whole number; anything else is 0. */
export function billAmount(text: string): number {
  const digits = text.replace(/\./g, '').trim();
  // "150.000" gives 150000, while "150,000" keeps its comma and gives 0.
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

export function offerType(offer: JsonMap): string {
  return jsonText(offer.type);
}

export function topupKind(offer: JsonMap): string {
  return jsonText(offer.topup_kind);
}

export function chosenVariant(offer: JsonMap, s: BookState): JsonMap | undefined {
  if (s.variantId === null) return undefined;
  return offerList(offer, 'variants').find((v) => svcInt(v.id) === s.variantId);
}

export function chosenSession(offer: JsonMap, s: BookState): JsonMap | undefined {
  if (s.sessionId === null) return undefined;
  return offerList(offer, 'sessions').find((v) => svcInt(v.id) === s.sessionId);
}

/** The most that can be bought in one order. */
export function maxQty(offer: JsonMap, s: BookState): number {
  const type = offerType(offer);
  // Held between 1 and 20: empty stock still gives 1, and blocker() is what refuses that order.
  if (type === 'code') return Math.min(20, Math.max(1, svcInt(offer.in_stock)));
  if (type === 'session') {
    const session = chosenSession(offer, s);
    if (session) {
      const left = svcInt(session.left);
      const cap = svcInt(offer.max_guests);
      // A max_guests of 0 sets no cap. With 10 left and a cap of 4 the answer is 4; 80 left and no
      // cap ends at 50.
      const most = cap > 0 && cap < left ? cap : left;
      return Math.min(50, Math.max(1, most));
    }
  }
  if (type === 'voucher') return svcInt(offer.per_user_limit) > 0 ? svcInt(offer.per_user_limit) : 20;
  return 20;
}

/** Local midnight of `d` plus `days` calendar days (a daylight-saving day is still one day). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Nights between the stay dates, counted in calendar days. */
export function stayNights(s: Pick<BookState, 'checkin' | 'checkout'>): number {
  if (!s.checkin || !s.checkout) return 0;
  // Reading the local dates as UTC midnights makes each day exactly 24 hours, so a 23-hour day
  // cannot lose a night. A checkout on or before checkin gives 0.
  const a = Date.UTC(s.checkin.getFullYear(), s.checkin.getMonth(), s.checkin.getDate());
  const b = Date.UTC(s.checkout.getFullYear(), s.checkout.getMonth(), s.checkout.getDate());
  return Math.max(0, Math.round((b - a) / 86_400_000));
}

/** Rooms free on every night of the stay; null while that is not known. */
export function stayLeft(offer: JsonMap, s: BookState): number | null {
  const nights = stayNights(s);
  if (offerType(offer) !== 'stay' || s.stayDays.length === 0 || nights < 1 || !s.checkin) return null;
  let least = Number.POSITIVE_INFINITY;
  // The checkout day is not a night of the stay: 29 March to 1 April looks at 29, 30 and 31 March.
  for (let i = 0; i < nights; i++) {
    const ymd = svcYmd(addDays(s.checkin, i));
    const day = s.stayDays.find((d) => jsonText(d.date) === ymd);
    // One night absent from the calendar makes the whole answer unknown.
    if (!day) return null;
    // A count that cannot be read is taken as 0, so the night counts as full.
    least = Math.min(least, Math.trunc(toNum(day.left) ?? 0));
  }
  return least;
}

export function unitPrice(offer: JsonMap, s: BookState): number {
  const variant = chosenVariant(offer, s);
  // A chosen variant outranks the session's own price, and that outranks the offer's. A session
  // price of 0 is kept, since only a missing one falls through.
  if (offerType(offer) === 'session' && !variant) {
    const session = chosenSession(offer, s);
    if (session && session.price !== undefined && session.price !== null) return svcNum(session.price);
  }
  return variant ? svcNum(variant.price) : svcNum(offer.price);
}

export function orderTotal(offer: JsonMap, s: BookState): number {
  const unit = unitPrice(offer, s);
  switch (offerType(offer)) {
    case 'stay':
      return unit * stayNights(s) * s.quantity;
    case 'booking':
      return offer.needs_resource === true ? unit : unit * s.guests;
    case 'topup': {
      if (topupKind(offer) === 'bill') {
        return roundHalfAway(billAmount(s.billAmount) * (1 - svcNum(offer.discount_pct) / 100), 0);
      }
      const d = offerList(offer, 'denominations').find((x) => svcInt(x.face) === s.face);
      // The buyer pays the price, not the face: 100000 may cost 98000. No match gives 0, which
      // blocker() reads as nothing chosen.
      return d ? svcNum(d.price) : 0;
    }
    default:
      return unit * s.quantity;
  }
}

function _depositPct(offer: JsonMap): number {
  // No deposit key means the whole total is due now, while an explicit 0 means nothing is.
  return offer.deposit_pct === undefined || offer.deposit_pct === null ? 100 : svcNum(offer.deposit_pct);
}

/** What is paid when ordering: nothing with a package, else the deposit share of the total. */
export function payNow(offer: JsonMap, s: BookState): number {
  if (s.packageCode !== '') return 0;
  return (orderTotal(offer, s) * _depositPct(offer)) / 100;
}

/** An amount as this offer shows it: top-ups in dong as sent, everything else through the rate. */
export function fmtAmount(offer: JsonMap, amount: number): string {
  return offerType(offer) === 'topup' ? svcVnd(amount) : money(amount);
}

/**
 * Whether the wallet falls short of what is due now. Top-up amounts are dong while the balance is
 * in the server's unit, so a top-up compares against the balance in dong.
 */
export function walletShort(offer: JsonMap, s: BookState, balance: number | null): boolean {
  if (balance === null) return false;
  const inDue = offerType(offer) === 'topup' ? balance * Money.rate : balance;
  return inDue < payNow(offer, s);
}

export function targetLabel(offer: JsonMap): string {
  const kind = topupKind(offer);
  if (kind === 'phone' || kind === 'data') return 'Số điện thoại';
  if (kind === 'bill') return 'Mã khách hàng';
  return 'Tài khoản';
}

/** The first reason the order cannot go yet; null when it can. */
export function blocker(offer: JsonMap, s: BookState): string | null {
  const type = offerType(offer);
  const kind = topupKind(offer);
  // The first match wins, from the offer's own choices down to the contact, so moving a check
  // changes which message the buyer sees first.
  if (type === 'booking' && s.slotStart === '') return 'Chọn ngày giờ còn trống';
  if (type === 'session' && s.sessionId === null) return 'Chọn một suất';
  if (type === 'stay') {
    // A minimum under 1 becomes 1, so missing or equal dates are refused here as zero nights.
    const least = svcInt(offer.min_nights) < 1 ? 1 : svcInt(offer.min_nights);
    if (stayNights(s) < least) return `Ở tối thiểu ${least} đêm`;
    const left = stayLeft(offer, s);
    // Unknown availability (null) passes both checks and does not hold up the order.
    if (left === 0) return 'Hết phòng cho các đêm này';
    if (left !== null && left < s.quantity) return `Chỉ còn ${left} phòng`;
  }
  if (type === 'code' && svcInt(offer.in_stock) < 1) return 'Tạm hết mã';
  if (type === 'topup') {
    if (s.provider === '') return kind === 'bill' ? 'Chọn nhà cung cấp' : 'Chọn nhà mạng';
    // Same cleaning as in orderBody(), so the number checked is the number sent.
    const target = _noBlanks(s.target);
    if (target === '') return `Nhập ${targetLabel(offer).toLowerCase()}`;
    if ((kind === 'phone' || kind === 'data') && !PHONE_PATTERN.test(target))
      return 'Số điện thoại chưa đúng';
    // A total of 0 stands for an unreadable bill amount or a face with no matching denomination.
    if (orderTotal(offer, s) <= 0) return kind === 'bill' ? 'Nhập số tiền hoá đơn' : 'Chọn mệnh giá';
  }
  if (s.name.trim() === '' || s.phone.trim() === '') return 'Nhập họ tên và số điện thoại';
  return null;
}

/** The order request for the choices made. */
export function orderBody(offer: JsonMap, s: BookState): JsonMap {
  const body: JsonMap = { product_id: svcInt(offer.product_id), qty: s.quantity };
  if (s.variantId !== null) body.stock_id = s.variantId;
  body.customer_name = s.name.trim();
  body.customer_phone = s.phone.trim();
  if (s.note.trim() !== '') body.note = s.note.trim();
  // With a package, a 0 % deposit or a free offer nothing is due, and 'wallet' is sent even if
  // 'sepay' was picked.
  body.pay_method = payNow(offer, s) > 0 ? s.payMethod : 'wallet';
  switch (offerType(offer)) {
    case 'booking':
      body.start = s.slotStart;
      if (s.resourceId !== null) body.resource_id = s.resourceId;
      body.guests = s.guests;
      body.qty = offer.needs_resource === true ? 1 : s.guests;
      if (s.packageCode !== '') body.package_code = s.packageCode;
      break;
    case 'session':
      body.session_id = s.sessionId;
      break;
    case 'stay':
      if (s.checkin) body.checkin = svcYmd(s.checkin);
      if (s.checkout) body.checkout = svcYmd(s.checkout);
      body.guests = s.guests;
      break;
    case 'topup':
      body.target = _noBlanks(s.target);
      body.provider = s.provider;
      // A bill sends the amount before the discount: 150000, although 147000 is what gets paid at
      // 2 % off.
      body.face = topupKind(offer) === 'bill' ? billAmount(s.billAmount) : s.face;
      body.qty = 1;
      break;
  }
  return body;
}

export interface BottomBar {
  label: string;
  amount: string;
  extra: string | null;
  button: string;
}

/** The bottom bar: what is paid now, what is left for the venue, and the order button's label. */
export function bottomBar(offer: JsonMap, s: BookState): BottomBar {
  const total = orderTotal(offer, s);
  const now = payNow(offer, s);
  const pkg = s.packageCode !== '';
  const topupEmpty = offerType(offer) === 'topup' && total <= 0;
  let label = 'Tổng thanh toán';
  if (pkg) label = 'Trả bằng gói';
  else if (now < total) label = `Trả trước ${svcInt(offer.deposit_pct)}%`;
  let amount = fmtAmount(offer, now);
  if (pkg) amount = '1 buổi';
  else if (topupEmpty) amount = '—';
  // With 1.2 paid of 4, the 2.8 left shows as 70.000 ₫ at a rate of 25000.
  const extra = now < total && !pkg ? `+ ${fmtAmount(offer, total - now)} tại nơi dùng` : null;
  let button = 'Đặt & thanh toán';
  // Must come before the now <= 0 test, which an empty top-up also meets.
  if (topupEmpty) button = 'Nạp ngay';
  else if (pkg || now <= 0) button = 'Xác nhận';
  else if (s.payMethod === 'sepay') button = 'Đặt & lấy QR';
  return { label, amount, extra, button };
}
