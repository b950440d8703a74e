/*
 * Checks the booking rules by building an offer map and a state, then comparing the price, the
 * bar's texts, the blocking message, the request body or a limit. The state() helper lays a patch
 * over the initial state, so a row lists only what matters to its case. Dong figures are worked at
 * a rate of 25000. Dates are local with zero-based months, so new Date(2031, 2, 5) is 5 March.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../../theme/money';
import type { JsonMap } from '../../state/session_json';
import {
  blocker,
  bottomBar,
  initialBookState,
  maxQty,
  orderBody,
  orderTotal,
  payNow,
  PHONE_PATTERN,
  stayLeft,
  stayNights,
  walletShort,
  type BookState,
} from './book_rules';

const NOW = new Date(2031, 2, 4, 10, 0);
/**
 * The contact is filled in by default because blocker() tests it last: without it, no case could
 * reach null. The patch is spread last, so a row can still blank the name or phone.
 */
const state = (patch: Partial<BookState> = {}): BookState => ({
  ...initialBookState(NOW),
  name: 'An',
  phone: '0912345678',
  ...patch,
});

afterEach(() => {
  Money.rate = 25000;
});

describe('amounts and the bottom bar', () => {
  const voucher = { type: 'voucher', price: 4 };
  // Columns: case name, offer, state patch, order total, amount due now, then the bar's label,
  // amount, extra and button. Total and due are in the offer's own unit, so a voucher has 4 where
  // a top-up has 98000 dong.
  it.each<[string, JsonMap, Partial<BookState>, number, number, [string, string, string | null, string]]>([
    [
      'a deposit of 30 % on 100.000 ₫',
      { type: 'voucher', price: 4, deposit_pct: 30 },
      {},
      4,
      1.2,
      ['Trả trước 30%', '30.000 ₫', '+ 70.000 ₫ tại nơi dùng', 'Đặt & thanh toán'],
    ],
    [
      'no deposit',
      { type: 'voucher', price: 4, deposit_pct: 0 },
      {},
      4,
      0,
      ['Trả trước 0%', '0 ₫', '+ 100.000 ₫ tại nơi dùng', 'Xác nhận'],
    ],
    [
      'a package',
      { type: 'booking', price: 4, deposit_pct: 30 },
      { packageCode: 'PK1', slotStart: 's' },
      4,
      0,
      ['Trả bằng gói', '1 buổi', null, 'Xác nhận'],
    ],
    ['a free offer', { type: 'voucher', price: 0 }, {}, 0, 0, ['Tổng thanh toán', '0 ₫', null, 'Xác nhận']],
    [
      'no deposit key, by QR',
      voucher,
      { payMethod: 'sepay' },
      4,
      4,
      ['Tổng thanh toán', '100.000 ₫', null, 'Đặt & lấy QR'],
    ],
    [
      'a bill of 150.000 with 2 % off',
      { type: 'topup', topup_kind: 'bill', discount_pct: 2 },
      { billAmount: '150.000' },
      147000,
      147000,
      ['Tổng thanh toán', '147.000 ₫', null, 'Đặt & thanh toán'],
    ],
    [
      'a bill typed 150,000',
      { type: 'topup', topup_kind: 'bill', discount_pct: 2 },
      { billAmount: '150,000' },
      0,
      0,
      ['Tổng thanh toán', '—', null, 'Nạp ngay'],
    ],
    [
      'a denomination',
      { type: 'topup', topup_kind: 'phone', denominations: [{ face: 100000, price: 98000 }] },
      { face: 100000 },
      98000,
      98000,
      ['Tổng thanh toán', '98.000 ₫', null, 'Đặt & thanh toán'],
    ],
  ])('%s', (_name, offer, patch, total, now, [label, amount, extra, button]) => {
    const s = state(patch);
    expect(orderTotal(offer, s)).toBeCloseTo(total);
    expect(payNow(offer, s)).toBeCloseTo(now);
    expect(bottomBar(offer, s)).toEqual({ label, amount, extra, button });
  });

  it('prices a booking by guests unless it takes one resource, and a stay by nights and rooms', () => {
    expect(orderTotal({ type: 'booking', price: 2 }, state({ guests: 3 }))).toBe(6);
    expect(orderTotal({ type: 'booking', price: 2, needs_resource: true }, state({ guests: 3 }))).toBe(2);
    // 5 to 7 March is two nights, so 20 × 2 nights × 2 rooms gives 80.
    const stay = state({ checkin: new Date(2031, 2, 5), checkout: new Date(2031, 2, 7), quantity: 2 });
    expect(orderTotal({ type: 'stay', price: 20 }, stay)).toBe(80);
  });
});

describe('blockers', () => {
  // Shared by the phone rows, which fill in more fields step by step and so walk down the checks:
  // operator, number, its format, denomination, contact.
  const phone = {
    type: 'topup',
    topup_kind: 'phone',
    providers: ['Viettel'],
    denominations: [{ face: 50000, price: 49000 }],
  };
  // The expected texts pin the order of the checks as well as their wording: the first row lacks
  // both slot and name, and must report the slot.
  it.each<[string, JsonMap, Partial<BookState>, string | null]>([
    [
      'a booking without a slot, before the contact',
      { type: 'booking' },
      { name: '' },
      'Chọn ngày giờ còn trống',
    ],
    ['a session without one chosen', { type: 'session' }, {}, 'Chọn một suất'],
    [
      'a stay of one night under two',
      { type: 'stay', min_nights: 2 },
      { checkin: new Date(2031, 2, 5), checkout: new Date(2031, 2, 6) },
      'Ở tối thiểu 2 đêm',
    ],
    [
      'a stay on a sold-out night',
      { type: 'stay' },
      {
        checkin: new Date(2031, 2, 5),
        checkout: new Date(2031, 2, 6),
        stayDays: [{ date: '2031-03-05', left: 0 }],
      },
      'Hết phòng cho các đêm này',
    ],
    [
      'a stay of two rooms with one left',
      { type: 'stay' },
      {
        quantity: 2,
        checkin: new Date(2031, 2, 5),
        checkout: new Date(2031, 2, 6),
        stayDays: [{ date: '2031-03-05', left: 1 }],
      },
      'Chỉ còn 1 phòng',
    ],
    ['codes out of stock', { type: 'code', in_stock: 0 }, {}, 'Tạm hết mã'],
    ['a bill without a biller', { type: 'topup', topup_kind: 'bill' }, {}, 'Chọn nhà cung cấp'],
    ['a phone top-up without an operator', phone, {}, 'Chọn nhà mạng'],
    ['no target', phone, { provider: 'Viettel', target: '  ' }, 'Nhập số điện thoại'],
    [
      'a game without an account',
      { type: 'topup', topup_kind: 'game' },
      { provider: 'VNG' },
      'Nhập tài khoản',
    ],
    ['a number starting 02', phone, { provider: 'Viettel', target: '0212345678' }, 'Số điện thoại chưa đúng'],
    ['no denomination', phone, { provider: 'Viettel', target: '0912 345 678' }, 'Chọn mệnh giá'],
    [
      'an unreadable bill',
      { type: 'topup', topup_kind: 'bill' },
      { provider: 'EVN', target: 'PE01', billAmount: '1,5' },
      'Nhập số tiền hoá đơn',
    ],
    [
      'no phone in the contact',
      phone,
      { provider: 'Viettel', target: '0912345678', face: 50000, phone: ' ' },
      'Nhập họ tên và số điện thoại',
    ],
    ['everything chosen', phone, { provider: 'Viettel', target: '0912345678', face: 50000 }, null],
  ])('%s', (_name, offer, patch, text) => {
    expect(blocker(offer, state(patch))).toBe(text);
  });

  // Nine digits must follow the 0 or 84 prefix, the first of them 3, 5, 7, 8 or 9. The rows with
  // one digit fewer or more fail for length alone.
  it.each([
    ['0912345678', true],
    ['+84912345678', true],
    ['84312345678', true],
    ['0212345678', false],
    ['091234567', false],
    ['09123456789', false],
    ['0912a45678', false],
  ])('phone %s matches: %s', (text, ok) => {
    expect(PHONE_PATTERN.test(text)).toBe(ok);
  });
});

describe('the order body', () => {
  it('carries the common keys and those of its type, with numbers as numbers', () => {
    const booking = { type: 'booking', product_id: '802', price: 4, deposit_pct: 30 };
    // The quantity stays 1 in this state, so qty 2 comes from the guests. The text id '802'
    // becomes a number, the note is trimmed, and toEqual would also catch an extra key such as
    // package_code.
    expect(
      orderBody(booking, state({ guests: 2, slotStart: 'S', resourceId: 2, variantId: 7, note: ' ok ' })),
    ).toEqual({
      product_id: 802,
      qty: 2,
      stock_id: 7,
      customer_name: 'An',
      customer_phone: '0912345678',
      note: 'ok',
      pay_method: 'wallet',
      start: 'S',
      resource_id: 2,
      guests: 2,
    });
    // A package leaves nothing to pay now, so the chosen 'sepay' goes out as 'wallet';
    // needs_resource makes qty 1 despite two guests.
    expect(
      orderBody(
        { ...booking, needs_resource: true },
        state({ guests: 2, slotStart: 'S', packageCode: 'PK', payMethod: 'sepay' }),
      ),
    ).toMatchObject({
      qty: 1,
      package_code: 'PK',
      pay_method: 'wallet',
    });
    expect(
      orderBody(
        { type: 'stay', product_id: 804 },
        state({ checkin: new Date(2031, 2, 5), checkout: new Date(2031, 2, 7), guests: 2 }),
      ),
    ).toMatchObject({
      checkin: '2031-03-05',
      checkout: '2031-03-07',
      guests: 2,
    });
    // A top-up ignores the quantity of 3 and the offer's price of 0. The bill leaves something due
    // now, so 'sepay' survives, and the blank inside 'PE 01' is dropped.
    expect(
      orderBody(
        { type: 'topup', product_id: 861, topup_kind: 'bill', price: 0 },
        state({ provider: 'EVN', target: 'PE 01', billAmount: '150.000', payMethod: 'sepay', quantity: 3 }),
      ),
    ).toMatchObject({
      target: 'PE01',
      provider: 'EVN',
      face: 150000,
      qty: 1,
      pay_method: 'sepay',
    });
    expect(orderBody({ type: 'session', product_id: 803, price: 1 }, state({ sessionId: 3 }))).toMatchObject({
      session_id: 3,
      pay_method: 'wallet',
    });
  });
});

describe('limits', () => {
  const sessions = [
    { id: 1, left: 80 },
    { id: 2, left: 10 },
  ];
  // Without a chosen session the general limit of 20 applies, and a per_user_limit of 0 means no
  // limit of its own rather than none allowed.
  it.each<[string, JsonMap, Partial<BookState>, number]>([
    ['codes: the stock', { type: 'code', in_stock: 3 }, {}, 3],
    ['codes: at least one', { type: 'code', in_stock: 0 }, {}, 1],
    ['codes: at most 20', { type: 'code', in_stock: 50 }, {}, 20],
    ['a session with 80 left', { type: 'session', sessions }, { sessionId: 1 }, 50],
    ['a session capped by max guests', { type: 'session', sessions, max_guests: 4 }, { sessionId: 2 }, 4],
    ['no session chosen', { type: 'session', sessions }, {}, 20],
    ['vouchers: the limit', { type: 'voucher', per_user_limit: 2 }, {}, 2],
    ['vouchers: no limit', { type: 'voucher', per_user_limit: 0 }, {}, 20],
  ])('%s', (_name, offer, patch, most) => {
    expect(maxQty(offer, state(patch))).toBe(most);
  });
});

describe('stays', () => {
  const offer = { type: 'stay' };
  // The middle night has the fewest rooms, so the three-night stay must answer 1, not the count of
  // its first or last night.
  const days = [
    { date: '2031-03-29', left: 3 },
    { date: '2031-03-30', left: 1 },
    { date: '2031-03-31', left: 2 },
  ];
  // The last two columns are nights and free rooms. A stay to 2 April needs the night of 1 April,
  // which the calendar lacks, so the rooms are unknown (null) although three nights are counted.
  it.each<[string, Date, Date, JsonMap[], number, number | null]>([
    ['three nights', new Date(2031, 2, 29), new Date(2031, 3, 1), days, 3, 1],
    ['the same day', new Date(2031, 2, 29), new Date(2031, 2, 29), days, 0, null],
    ['past the calendar', new Date(2031, 2, 30), new Date(2031, 3, 2), days, 3, null],
    ['no calendar', new Date(2031, 2, 29), new Date(2031, 2, 31), [], 2, null],
  ])('%s', (_name, checkin, checkout, stayDays, nights, left) => {
    const s = state({ checkin, checkout, stayDays });
    expect(stayNights(s)).toBe(nights);
    expect(stayLeft(offer, s)).toBe(left);
  });

  it('counts every night across a daylight-saving change', () => {
    // Europe moves its clocks on the last Sunday of March: 30 March 2031 has 23 hours there.
    vi.stubEnv('TZ', 'Europe/Berlin');
    // The zone must be put back even when an expectation fails, or later tests would run in Berlin
    // time.
    try {
      const checkin = new Date(2031, 2, 29);
      const checkout = new Date(2031, 2, 31);
      // 47 hours rather than 48 shows that the zone change took effect; without it the checks
      // below would prove nothing about a short day.
      expect((checkout.getTime() - checkin.getTime()) / 3_600_000).toBe(47);
      const s = state({ checkin, checkout, stayDays: days });
      expect(stayNights(s)).toBe(2);
      expect(stayLeft(offer, s)).toBe(1);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('the wallet check', () => {
  it('compares a top-up in dong with the balance in dong', () => {
    const topup = { type: 'topup', topup_kind: 'phone', denominations: [{ face: 100000, price: 98000 }] };
    const s = state({ face: 100000 });
    // At 25000 dong a unit, a balance of 2 is 50000 and falls short of 98000, while 4 is 100000
    // and covers it.
    expect(walletShort(topup, s, 2)).toBe(true);
    expect(walletShort(topup, s, 4)).toBe(false);
    // Other offers compare in the balance's own unit, with no rate: 1.6 fits into 2, 3.2 does not.
    expect(walletShort({ type: 'voucher', price: 1.6 }, s, 2)).toBe(false);
    expect(walletShort({ type: 'voucher', price: 3.2 }, s, 2)).toBe(true);
    expect(walletShort(topup, s, null)).toBe(false);
  });
});
