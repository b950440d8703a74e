/*
 * Checks the figure and date helpers, then the path a share takes from the host to the clipboard.
 * The share tests put a fake host and a recording clipboard in place and mock the toast, so each
 * case can compare what was sent, copied and shown. A host reply other than a plain true has to
 * end in a copied link and a hint, provided the screen is still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboard } from '../platform/clipboard';
import { setHost } from '../platform/host';
import type { HostChannel } from '../platform/host_channel';
import { affDate, affInt, affShare } from './aff_api';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted too or it
 * would not exist yet.
 */
const toasts = vi.hoisted(() => [] as [string, boolean][]);
vi.mock('../nav/toast_host', () => ({
  toast: (message: string, opts?: { error?: boolean }) => void toasts.push([message, opts?.error ?? false]),
}));

describe('affInt and affDate', () => {
  it.each<[unknown, number]>([
    ['1,234', 1234],
    [7.9, 7],
    [-7.9, -7],
    ['abc', 0],
    [null, 0],
    [-0.2, 0],
  ])('affInt(%j) = %d', (value, n) => {
    // Object.is tells 0 from -0, so -0.2 has to come out as a plain 0.
    expect(Object.is(affInt(value), n)).toBe(true);
  });

  it.each<[unknown, boolean, string]>([
    ['', false, ''],
    [null, false, ''],
    ['hôm qua', false, ''],
    ['2026-02-31', false, ''],
    ['2026-12-25 25:00:00', true, ''],
    // A date alone is that calendar day wherever the phone is.
    ['2026-03-01', false, '01/03/2026'],
    ['2026-03-01', true, '01/03/2026 00:00'],
    // Without a zone the time is the phone's own.
    ['2026-12-25 08:05:00', true, '25/12/2026 08:05'],
  ])('affDate(%j, time %s) = %j', (text, time, shown) => {
    expect(affDate(text, { time })).toBe(shown);
  });

  it('a time in UTC shows in the phone local time', () => {
    const utc = '2026-12-25T23:30:00Z';
    const local = new Date(utc);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(affDate(utc, { time: true })).toBe(
      `${two(local.getDate())}/${two(local.getMonth() + 1)}/${local.getFullYear()} ${two(local.getHours())}:30`,
    );
  });
});

describe('affShare', () => {
  let shared: unknown[];
  let copied: string[];
  let answer: () => unknown;

  beforeEach(() => {
    // Emptied in place, because the mocked toast keeps pushing to this same array.
    toasts.length = 0;
    shared = [];
    copied = [];
    const fake: HostChannel = {
      // answer is called at the time of each share, so a case sets it beforehand; one that throws
      // inside this async function becomes a rejected call, as from a failing host.
      invoke: async (method, args) => {
        if (method !== 'shareText') return null;
        shared.push(args);
        return answer();
      },
      setCallHandler: () => undefined,
    };
    setHost(fake);
    setClipboard({ writeText: async (t) => void copied.push(t) });
  });

  afterEach(() => {
    setHost(undefined);
    setClipboard(undefined);
  });

  const HINT = 'Đã sao chép link, dán vào nơi bạn muốn chia sẻ';

  it.each<[string, () => unknown, string | null, boolean, unknown, string[], [string, boolean][]]>([
    ['shared', () => true, 'Áo thun', true, { text: 'Áo thun\nhttps://m.vn/r/1', subject: 'Áo thun' }, [], []],
    ['empty title shares the link alone', () => true, '', true, { text: 'https://m.vn/r/1' }, [], []],
    ['host answers false', () => false, 'Áo', true, { text: 'Áo\nhttps://m.vn/r/1', subject: 'Áo' }, ['https://m.vn/r/1'], [[HINT, false]]],
    ['no answer', () => null, null, true, { text: 'https://m.vn/r/1' }, ['https://m.vn/r/1'], [[HINT, false]]],
    ['"true" is not true', () => 'true', null, true, { text: 'https://m.vn/r/1' }, ['https://m.vn/r/1'], [[HINT, false]]],
    ['failure', () => { throw new Error('no host'); }, null, true, { text: 'https://m.vn/r/1' }, ['https://m.vn/r/1'], [[HINT, false]]],
    ['screen gone', () => false, 'Áo', false, { text: 'Áo\nhttps://m.vn/r/1', subject: 'Áo' }, [], []],
  ])('%s', async (_name, reply, title, mounted, sent, wantCopied, wantToasts) => {
    answer = reply;
    await affShare(() => mounted, 'https://m.vn/r/1', title);
    expect([shared, copied, toasts]).toEqual([[sent], wantCopied, wantToasts]);
  });

  it('a clipboard that refuses shows an error, not the success toast', async () => {
    answer = () => false;
    // The host's false leads to the copy, whose rejection shows the error toast and returns before
    // the hint.
    setClipboard({ writeText: async () => Promise.reject(new Error('denied')) });
    await affShare(() => true, 'https://m.vn/r/1');
    expect(toasts).toEqual([['Không sao chép được link', true]]);
  });
});
