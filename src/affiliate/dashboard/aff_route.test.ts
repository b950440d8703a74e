/*
 * Pins down how a dashboard reply and an error become a view, and how the reply's channels become
 * a list. The first table follows the order of the tests in affViewOf, so its first row shows an
 * error winning over a usable reply.
 */
import { describe, expect, it } from 'vitest';
import { affViewOf, channelsOf, FALLBACK_CHANNELS, type AffView } from './aff_route';

describe('affViewOf', () => {
  // Comparisons are strict: 'true' and 1 do not enable the program, and 'ACTIVE' is not active.
  it.each<[string | null, unknown, AffView]>([
    ['Lỗi mạng', { affiliate: { status: 'active' } }, 'error'],
    [null, null, 'loading'],
    [null, { program: { enabled: true } }, 'join'],
    [null, { affiliate: null, program: { enabled: true } }, 'join'],
    [null, { affiliate: [1], program: { enabled: true } }, 'join'],
    [null, { affiliate: 'x', program: { enabled: true } }, 'join'],
    [null, { affiliate: false, program: { enabled: true } }, 'join'],
    [null, { program: { enabled: false } }, 'paused'],
    [null, { program: { enabled: 'true' } }, 'paused'],
    [null, { program: { enabled: 1 } }, 'paused'],
    [null, {}, 'paused'],
    [null, { affiliate: { status: 'active' } }, 'dashboard'],
    [null, { affiliate: { status: 'ACTIVE' } }, 'status'],
    [null, { affiliate: { status: 'approved' } }, 'status'],
    [null, { affiliate: { status: 'pending' } }, 'status'],
    [null, { affiliate: {} }, 'status'],
  ])('error %j, reply %j → %s', (error, reply, view) => {
    expect(affViewOf(error, reply as Record<string, unknown> | null)).toBe(view);
  });

  it('channels keep the server order as text, else the fallback', () => {
    // JavaScript lists integer-like keys first, so '2' precedes 'zalo' although it is written
    // second.
    expect(channelsOf({ channels: { zalo: 'Zalo', '2': 7, other: null } }, [])).toEqual([
      ['2', '7'],
      ['zalo', 'Zalo'],
      ['other', ''],
    ]);
    // The fallback comes back as the same array, not a copy.
    expect(channelsOf({}, FALLBACK_CHANNELS)).toBe(FALLBACK_CHANNELS);
    expect(channelsOf({ channels: [] }, [])).toEqual([]);
  });
});
