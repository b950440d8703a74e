/*
 * Checks how the order made by a booking send is told from others read back afterwards:
 * sentOrder() on full details, then mayBeSent() on list rows. The details are dated relative to
 * one send time, so a row only states how many seconds before or after it the order was made.
 */
import { describe, expect, it } from 'vitest';
import { mayBeSent, sentOrder } from './booking_readback';

const SENT = Date.parse('2026-05-01T10:00:00Z');
const SLOT = '2026-05-02T09:30:00+07:00';
const body = { product_id: 802, qty: 1, guests: 1, start: SLOT };
/** Made `s` seconds after the send began (server time, Việt Nam). */
const at = (s: number) => new Date(SENT + s * 1000 + 7 * 36e5).toISOString().slice(0, 19) + '+07:00';
/**
 * The earliest timeline entry counts as the creation time, so the later 'paid' entry must not
 * shift it.
 */
const order = (code: string, madeS: number, over: Record<string, unknown> = {}) => ({
  code,
  type: 'booking',
  product_id: 802,
  qty: 1,
  guests: 1,
  start_at: SLOT,
  // Newest first, as the server lists the history.
  timeline: [
    { action: 'paid', at: at(madeS + 5) },
    { action: 'placed', at: at(madeS) },
  ],
  ...over,
});

describe('sentOrder', () => {
  it.each([
    ['the new booking', [order('SV9', 1)], 'SV9'],
    // The list is sorted by start: an older booking of the same slot can come first.
    ['the new one behind an older one of the same service', [order('SV3', -600), order('SV9', 1)], 'SV9'],
    ['the newest of two made since the send', [order('SV9', 2), order('SV8', 1)], 'SV9'],
    ['one made a little before by a server clock that trails', [order('SV9', -20)], 'SV9'],
  ])('finds %s', (_name, orders, code) => {
    expect(sentOrder(orders, body, 'booking', SENT)?.code).toBe(code);
  });

  // An order from 40 seconds before the send is refused while the one from 20 seconds before
  // passes above, so the clock slack lies between them. An empty timeline gives no creation time,
  // so that order cannot match.
  it.each([
    ['an older booking of the same service and slot', [order('SV3', -600)]],
    ['one made past the clock slack', [order('SV3', -40)]],
    ['another service', [order('SV9', 1, { product_id: 801 })]],
    ['another slot', [order('SV9', 1, { start_at: '2026-05-02T11:00:00+07:00' })]],
    ['other guests', [order('SV9', 1, { guests: 2 })]],
    ['another type', [order('SV9', 1, { type: 'session' })]],
    ['no history', [order('SV9', 1, { timeline: [] })]],
    ['nothing', []],
  ])('finds none for %s', (_name, orders) => {
    expect(sentOrder(orders, body, 'booking', SENT)).toBeNull();
  });

  it('tells sessions and stays apart by what was picked', () => {
    const session = order('SV9', 1, { type: 'session', qty: 2, session: { id: 3 } });
    expect(sentOrder([session], { product_id: 802, qty: 2, session_id: 3 }, 'session', SENT)).toBe(session);
    expect(sentOrder([session], { product_id: 802, qty: 2, session_id: 4 }, 'session', SENT)).toBeNull();
    // A stay is matched by its check-in day; the 14:00 in start_at does not matter.
    const stay = order('SV9', 1, { type: 'stay', start_at: '2026-05-04T14:00:00+07:00' });
    expect(sentOrder([stay], { product_id: 802, qty: 1, checkin: '2026-05-04' }, 'stay', SENT)).toBe(stay);
    expect(sentOrder([stay], { product_id: 802, qty: 1, checkin: '2026-05-05' }, 'stay', SENT)).toBeNull();
  });
});

describe('mayBeSent', () => {
  const row = { code: 'SV9', type: 'booking', qty: 1, start_at: SLOT };
  // 09:30 at +07:00 and 02:30 UTC are the same instant: slots compare as times, not as text.
  it.each([
    ['the same booking', row, true],
    ['the same slot written in UTC', { ...row, start_at: '2026-05-02T02:30:00Z' }, true],
    ['another type', { ...row, type: 'voucher' }, false],
    ['another size', { ...row, qty: 2 }, false],
    ['another slot', { ...row, start_at: '2026-05-02T11:00:00+07:00' }, false],
  ])('%s: %s', (_name, r, expected) => {
    expect(mayBeSent(r, body, 'booking')).toBe(expected);
  });
});
