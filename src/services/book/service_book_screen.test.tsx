/*
 * Checks the limits that the booking cards read from an offer, and how the booking screen deals
 * with slot answers that arrive late. The card rules and `keptSlot` are plain functions and are
 * tested with tables of inputs. The screen test replaces `SvcApi.get` with a version that holds
 * every slots request open, so the test decides in which order the days are answered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../state/session_json';
import { BUYER, showApp } from '../../screens/account/account_test_support';
import { SvcApi, svcYmd } from '../svc_api';
import { dayTileCount, guestsCard, maxAdvanceDays } from './book_cards';
import { addDays } from './book_rules';
import { keptSlot, ServiceBookScreen } from './service_book_screen';

const BOOKING: JsonMap = {
  type: 'booking',
  product_id: 802,
  price: 12,
  deposit_pct: 30,
  max_advance_days: 30,
};

describe('the booking cards', () => {
  // Today has a tile of its own, so 5 days ahead gives 6 tiles. The tiles stop at 14 while the
  // picker goes on to the offer's limit, and a limit of 0 or none means 60 days.
  it.each([
    [{ max_advance_days: 5 }, 6, 5],
    [{ max_advance_days: 0 }, 14, 60],
    [{}, 14, 60],
    [{ max_advance_days: 13 }, 14, 13],
  ])('%j gives %i tiles and a picker up to %i days ahead', (offer, tiles, days) => {
    expect(dayTileCount(offer)).toBe(tiles);
    expect(maxAdvanceDays(offer)).toBe(days);
  });

  // A missing or zero `max_guests` falls back to 20. The card is hidden only when the offer needs
  // a resource and sets no guest limit of its own.
  it.each([
    [{}, true, 20],
    [{ max_guests: 6 }, true, 6],
    [{ needs_resource: true, max_guests: 0 }, false, 20],
    [{ needs_resource: true, max_guests: 4 }, true, 4],
  ])('guests card of %j: shown %s, up to %i', (offer, shown, max) => {
    expect(guestsCard(offer)).toEqual({ shown, max });
  });

  // The last row pins the strict test: the text 'true' does not count as free.
  it.each([
    ['still free', [{ start: 'A', available: true }], 'A'],
    ['taken now', [{ start: 'A', available: false }], ''],
    ['gone', [{ start: 'B', available: true }], ''],
    ['available as a text', [{ start: 'A', available: 'true' }], ''],
  ])('a chosen slot that is %s', (_name, slots, kept) => {
    expect(keptSlot('A', slots)).toBe(kept);
  });
});

describe('ServiceBookScreen slots', () => {
  let pending: Map<string, (reply: JsonMap) => void>;
  let asked: Record<string, unknown>[];

  beforeEach(() => {
    pending = new Map();
    asked = [];
    // Other paths resolve to an empty object, so only the slots requests wait. Resolvers are keyed
    // by date, so a second request for the same day would replace the first one's.
    vi.spyOn(SvcApi, 'get').mockImplementation(async (path: string, query?: Record<string, unknown>) => {
      if (!path.endsWith('/slots')) return {};
      asked.push(query ?? {});
      return new Promise<JsonMap>((resolve) => pending.set(String(query?.date), resolve));
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const slotsOf = (time: string, date: string) => ({
    slots: [{ start: `${date}T${time}:00+07:00`, time, available: true }],
    duration_min: 90,
  });

  it('shows only the answer for the day asked last', async () => {
    showApp(() => <ServiceBookScreen offer={BOOKING} title="Lớp pha chế" />, { user: BUYER });
    const today = new Date();
    const [d0, d1, d2] = [0, 1, 2].map((i) => svcYmd(addDays(today, i)));
    // Lets the opening requests settle before they are counted.
    await act(async () => undefined);
    expect(asked.map((q) => q.date)).toEqual([d0]);
    const tiles = screen.getAllByTestId('day-tile');
    fireEvent.click(tiles[1]);
    fireEvent.click(tiles[2]);
    expect(asked.map((q) => [q.date, q.qty])).toEqual([
      [d0, '1'],
      [d1, '1'],
      [d2, '1'],
    ]);
    // Answered newest first, so the two older replies land after the right one and would overwrite
    // its 15:30 if the screen took them.
    await act(async () => pending.get(d2)!(slotsOf('15:30', d2)));
    await act(async () => pending.get(d1)!(slotsOf('09:00', d1)));
    await act(async () => pending.get(d0)!(slotsOf('08:00', d0)));
    const grid = screen.getByTestId('slot-grid');
    expect(within(grid).getByText('15:30')).toBeTruthy();
    expect(within(grid).queryByText('09:00')).toBeNull();
    expect(within(grid).queryByText('08:00')).toBeNull();
  });
});
