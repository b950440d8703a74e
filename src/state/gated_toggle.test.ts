/*
 * Checks when gatedToggle reads the account's state, when it sends the toggle, and what it reports
 * back. A table of cases runs through one test whose gate, read and toggle are mocks, with the
 * token on the shared ApiClient deciding whether a tap counts as a guest's. replyState is used for
 * real in that test and then checked alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { gatedToggle, replyState, type ToggleResult } from './gated_toggle';

afterEach(() => {
  // The client instance is shared, so a token left behind would make the next test start logged
  // in.
  ApiClient.instance.token = undefined;
});

interface Case {
  name: string;
  /** A token before the tap: no gate shows, nothing to read first. */
  loggedIn: boolean;
  /**
   * Left out, the gate lets the tap through.
   */
  gate?: boolean;
  /** What the account holds, as read after a login at the gate. */
  held?: boolean | null;
  /** The state the toggle's reply names, if any. */
  reply?: boolean;
  sends: boolean;
  reads: boolean;
  result: ToggleResult | null;
}

// Every case taps "add" (wanted true) on a page that shows "not added".
const cases: Case[] = [
  {
    name: 'logged in: toggles, flips without a state in the reply',
    loggedIn: true,
    sends: true,
    reads: false,
    result: { on: true, changed: true },
  },
  {
    name: 'logged in: the reply names the state, which wins over the flip',
    loggedIn: true,
    reply: false,
    sends: true,
    reads: false,
    result: { on: false, changed: false },
  },
  {
    name: 'gate refused: nothing read or sent',
    loggedIn: false,
    gate: false,
    sends: false,
    reads: false,
    result: null,
  },
  {
    name: 'logged in at the gate, account already holds it: nothing sent',
    loggedIn: false,
    held: true,
    sends: false,
    reads: true,
    result: { on: true, changed: false },
  },
  {
    name: 'logged in at the gate, account lacks it: toggled',
    loggedIn: false,
    held: false,
    reply: true,
    sends: true,
    reads: true,
    result: { on: true, changed: true },
  },
  {
    name: 'logged in at the gate, state unreadable: nothing sent',
    loggedIn: false,
    held: null,
    sends: false,
    reads: true,
    result: null,
  },
];

describe('gatedToggle', () => {
  it.each(cases)('$name', async (c) => {
    ApiClient.instance.token = c.loggedIn ? 'T' : undefined;
    // Logs in as a real gate would. The token is then 'T' in every case that passes, so
    // gatedToggle can tell a guest only by looking before it calls the gate.
    const gate = vi.fn(async () => {
      if (c.gate !== false) ApiClient.instance.token = 'T';
      return c.gate !== false;
    });
    const readHeld = vi.fn(async () => c.held ?? null);
    // Without a state the reply is {}, and the result is the flip: before is !true = false, so on
    // is true and changed is true.
    const toggle = vi.fn(async () => (c.reply === undefined ? {} : { on: c.reply }));
    const result = await gatedToggle({
      gate,
      wanted: true,
      readHeld,
      toggle,
      replyState: (r) => replyState(r, 'on', (v) => v === true),
    });
    expect(result).toEqual(c.result);
    expect(toggle).toHaveBeenCalledTimes(c.sends ? 1 : 0);
    expect(readHeld).toHaveBeenCalledTimes(c.reads ? 1 : 0);
  });

  it('a failed toggle fails the tap', async () => {
    ApiClient.instance.token = 'T';
    const failure = new Error('Hết giờ');
    await expect(
      gatedToggle({
        gate: async () => true,
        wanted: false,
        // Not reached, since a token is held before the tap. replyState below is not reached
        // either, as the toggle rejects first.
        readHeld: async () => null,
        toggle: async () => Promise.reject(failure),
        replyState: () => undefined,
      }),
    ).rejects.toBe(failure);
  });
});

describe('replyState', () => {
  // A key holding null goes through the rule and gives false, while a missing key gives undefined.
  // gatedToggle depends on the difference: it keeps false but flips on undefined.
  it.each<[unknown, boolean | undefined]>([
    [{ is_followed: true }, true],
    [{ is_followed: false }, false],
    [{ is_followed: null }, false],
    [{ message: 'Đã theo dõi' }, undefined],
    [null, undefined],
    [[true], undefined],
  ])('%j → %j', (reply, state) => {
    expect(replyState(reply, 'is_followed', (v) => v === true)).toBe(state);
  });
});
