/*
 * Checks how the bubble setting moves between memory and localStorage: what load makes of each
 * stored text, when listeners hear of a change, and which value wins when storage fails or answers
 * late. The prefs calls run for real except where a test needs a failure or a delay and puts a spy
 * in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../platform/prefs';
import { QUICK_POST_BUBBLE_KEY, QuickPostPrefs } from './quick_post_prefs';

beforeEach(() => {
  localStorage.clear();
});

describe('QuickPostPrefs', () => {
  it.each([
    ['missing', null, true],
    ['stored true', 'true', true],
    ['stored false', 'false', false],
    ['not a boolean', '0', true],
  ])('load reads %s as %s', async (_case, raw, expected) => {
    if (raw !== null) localStorage.setItem(QUICK_POST_BUBBLE_KEY, raw);
    const p = new QuickPostPrefs();
    // Starts from the opposite of the expected value, so the check passes only if load assigned
    // the field; left at its default of true, three of the four cases would pass without that.
    p.bubble = !expected;
    const heard = vi.fn();
    p.addListener(heard);
    await p.load();
    expect(p.bubble).toBe(expected);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('setBubble notifies before the write and survives a new load', async () => {
    const p = new QuickPostPrefs();
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.bubble));
    const write = p.setBubble(false);
    expect(seen).toEqual([false]);
    await write;
    expect(localStorage.getItem(QUICK_POST_BUBBLE_KEY)).toBe('false');

    const later = new QuickPostPrefs();
    await later.load();
    expect(later.bubble).toBe(false);
  });

  it('keeps the new value for the run when the write fails', async () => {
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('disk full'));
    const p = new QuickPostPrefs();
    await expect(p.setBubble(false)).resolves.toBeUndefined();
    expect(p.bubble).toBe(false);
  });

  it('a load still in flight does not undo a choice made meanwhile', async () => {
    localStorage.setItem(QUICK_POST_BUBBLE_KEY, 'true');
    let release!: () => void;
    vi.spyOn(prefs, 'getBool').mockImplementation(() => new Promise((r) => (release = () => r(true))));
    const p = new QuickPostPrefs();
    const loading = p.load();
    await p.setBubble(false);
    // The load noted a change count of 0 before setBubble raised it to 1, so the true released
    // here is dropped.
    release();
    await loading;
    expect(p.bubble).toBe(false);
  });

  it('an unreadable store loads as on', async () => {
    vi.spyOn(prefs, 'getBool').mockRejectedValue(new Error('locked'));
    const p = new QuickPostPrefs();
    p.bubble = false;
    await p.load();
    expect(p.bubble).toBe(true);
  });
});
