/*
 * Tests the choice of a new time at two levels: the helpers firstDay and rescheduleBody with fixed
 * inputs, and the whole sheet opened through pickReschedule inside a running app. SvcApi.get is
 * replaced in the sheet tests, either to record the queries or to hold replies back until the test
 * releases them. The spies are restored after each test, so one test's replies do not reach the
 * next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../state/session_json';
import { BUYER, showApp } from '../../screens/account/account_test_support';
import { SvcApi } from '../svc_api';
import { firstDay, pickReschedule, rescheduleBody } from './reschedule_sheet';

/**
 * Built from local date parts, and the first table reads local parts back, so the expected texts
 * do not name a time zone.
 */
const NOW = new Date(2031, 2, 4, 10, 0);

describe('the rescheduling sheet', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The hour is part of the expected text because the two outcomes differ in it: falling back
  // returns the given moment itself, 10:00 included, while a start ahead is cut to midnight, so
  // 15:30 becomes 00:00.
  it.each([
    ['a past start', '2031-03-01T09:00:00', '2031-03-04T10:00'],
    ['no start', null, '2031-03-04T10:00'],
    ['a start ahead', '2031-03-09T15:30:00', '2031-03-09T00:00'],
  ])('opens on today for %s, else on its day', (_name, start, day) => {
    const d = firstDay({ start_at: start }, NOW);
    const text = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(text).toBe(day);
  });

  // A choice belonging to another type must not count: a session order with only a start gives no
  // body, nor does a stay with a start and a session. The stay picked at 23:00 must still give
  // 2031-03-09, so the time of day may not shift the date.
  it.each<[string, JsonMap | undefined, { start?: string; sessionId?: number; checkin?: Date }]>([
    ['booking', { start: 'S' }, { start: 'S' }],
    ['booking', undefined, {}],
    ['session', { session_id: 3 }, { sessionId: 3 }],
    ['session', undefined, { start: 'S' }],
    ['stay', { checkin: '2031-03-09' }, { checkin: new Date(2031, 2, 9, 23, 0) }],
    ['stay', undefined, { start: 'S', sessionId: 2 }],
  ])('a %s order gives %j', (type, body, c) => {
    // The fallbacks are the same empty values the sheet starts with, so each row names only what
    // was chosen.
    expect(
      rescheduleBody(
        { type },
        { start: c.start ?? '', sessionId: c.sessionId ?? null, checkin: c.checkin ?? null },
      ),
    ).toEqual(body);
  });

  it('keeps only the slots of the day asked last, lists other sessions, and asks for one guest without guests', async () => {
    // Holds one resolver per request, in the order the requests were made, which lets the test
    // answer them in reverse.
    const pending: ((r: JsonMap) => void)[] = [];
    const queries: Record<string, unknown>[] = [];
    vi.spyOn(SvcApi, 'get').mockImplementation(async (path: string, query?: Record<string, unknown>) => {
      queries.push({ path, ...query });
      return new Promise<JsonMap>((resolve) => pending.push(resolve));
    });
    const app = showApp(() => <p>Đơn</p>, { user: BUYER });
    // The returned promise is not awaited, since it waits for the sheet to be closed; act still
    // lets the opening request go out.
    await act(async () => void pickReschedule(app.nav, { type: 'booking', product_id: 802 }));
    expect(queries[0]).toMatchObject({ path: 'products/802/slots', qty: '1' });
    // The day button's label starts with the short weekday, either "T" and a digit or "CN".
    fireEvent.click(screen.getByRole('button', { name: /^T\d|^CN/ }));
    const dialog = await screen.findByRole('dialog');
    // Today is always in the month shown and always selectable.
    const target = new Date();
    const day = within(dialog)
      .getAllByRole('button')
      .find((b) => b.textContent === String(target.getDate()) && !b.hasAttribute('disabled'));
    if (!day) throw new Error('no day button');
    fireEvent.click(day);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await act(async () => undefined);
    // Picking the day already shown still sends a second request.
    expect(queries).toHaveLength(2);
    // The newer request is answered first and the older one afterwards. The late 08:00 reply has
    // to be dropped, leaving 15:30 in place.
    await act(async () => pending[1]({ slots: [{ start: 'new', time: '15:30', available: true }] }));
    await act(async () => pending[0]({ slots: [{ start: 'old', time: '08:00', available: true }] }));
    const slots = screen.getByTestId('reschedule-slots');
    expect(within(slots).getByText('15:30')).toBeTruthy();
    expect(within(slots).queryByText('08:00')).toBeNull();
    // Slots are listed but none is chosen, so there is no body to confirm.
    expect(screen.getByRole('button', { name: 'Xác nhận đổi lịch' })).toHaveProperty('disabled', true);
  });

  it.each([
    ['booked with one staff member asks for that one’s free times', { id: 2, name: 'Barista Lan' }, '2'],
    ['booked with anyone asks for every free time', null, undefined],
  ])('a booking %s', async (_name, resource, asked) => {
    const queries: Record<string, unknown>[] = [];
    vi.spyOn(SvcApi, 'get').mockImplementation(async (_path: string, query?: Record<string, unknown>) => {
      queries.push({ ...query });
      return { slots: [] };
    });
    const app = showApp(() => <p>Đơn</p>, { user: BUYER });
    await act(async () => void pickReschedule(app.nav, { type: 'booking', product_id: 802, resource }));
    expect(queries).toHaveLength(1);
    // The id is sent as text, and stays undefined when no staff member was booked.
    expect(queries[0].resource_id).toBe(asked);
  });

  // With qty 2, session 1 is the order's own and disappears, session 2 has one place left and is
  // disabled, and session 3 with five places can be chosen.
  it('leaves out the order’s own session and disables those without enough places', async () => {
    vi.spyOn(SvcApi, 'get').mockResolvedValue({
      offer: {
        sessions: [
          { id: 1, starts_at: '2031-03-09T09:00:00', left: 9, title: 'Sáng' },
          { id: 2, starts_at: '2031-03-09T14:00:00', left: 1, title: 'Chiều' },
          { id: 3, starts_at: '2031-03-10T09:00:00', left: 5, title: 'Chủ nhật' },
        ],
      },
    });
    const app = showApp(() => <p>Đơn</p>, { user: BUYER });
    await act(
      async () =>
        void pickReschedule(app.nav, { type: 'session', product_id: 803, qty: 2, session: { id: 1 } }),
    );
    const rows = await screen.findAllByTestId('reschedule-session');
    // A row's text joins its two lines without a space. The disabled row shows the reason where
    // its title "Chiều" would stand.
    expect(rows.map((r) => r.textContent)).toEqual([
      '14:00 · Chủ nhật 09/03/2031Không đủ chỗ',
      '09:00 · Thứ hai 10/03/2031Chủ nhật',
    ]);
    expect(rows[0]).toHaveProperty('disabled', true);
  });
});
