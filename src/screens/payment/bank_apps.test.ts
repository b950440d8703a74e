/*
 * Checks the bank-app list, its search and the opening of a bank app, with network, clock,
 * clipboard and app launcher replaced by fakes. The preferences are seeded and inspected through
 * `localStorage`. Each test starts with empty storage, no in-memory list and a fixed time, so the
 * age of a stored copy is exact. The sample list mixes value types on purpose, and several
 * expectations below follow from how those are parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboard } from '../../platform/clipboard';
import { setExternalApp } from '../../platform/external_app';
import {
  BANK_APPS_AT_KEY,
  BANK_APPS_KEY,
  BankApp,
  BankApps,
  LAST_BANK_APP_KEY,
  payWithBankApp,
} from './bank_apps';
import { filterBankApps } from './bank_picker';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_800_000_000_000;

/**
 * Parses to three apps, because the plain string is dropped. The installs become 500, 900 and 0
 * ("n/a" is not a whole number), and `autofill` is true for 1 and '1' but false for `true`.
 */
const LIST = {
  apps: [
    { appId: 'vcb', appName: 'Vietcombank', appLogo: 'https://x/vcb.png', autofill: 1, monthlyInstall: 500 },
    { appId: 'mb', appName: 'MB Bank', appLogo: 'https://x/mb.png', autofill: '1', monthlyInstall: '900' },
    {
      appId: 'agr',
      appName: 'Agribank',
      appLogo: 'https://x/agr.png',
      autofill: true,
      monthlyInstall: 'n/a',
    },
    'not an app',
  ],
};

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * The list and its time live under separate keys, so both are written; the time is kept as decimal
 * text.
 */
function stored(apps: unknown, at: number) {
  localStorage.setItem(BANK_APPS_KEY, JSON.stringify(apps));
  localStorage.setItem(BANK_APPS_AT_KEY, String(at));
}

// `BankApps` is one object shared by all tests here. Without clearing its cache, the first list
// loaded would answer every later `load()`. The fetch fake builds a new `Response` for each call
// because a body can be read only once.
beforeEach(() => {
  localStorage.clear();
  BankApps.cache = undefined;
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  fetchMock = vi.fn(async () => new Response(JSON.stringify(LIST), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setClipboard(undefined);
  setExternalApp(undefined);
});

describe('BankApp', () => {
  // The missing logo becomes the text 'null' and '12' becomes 12. Autofill is written back as 1,
  // which reads as true again, so the second parse equals the first.
  it('reads the list keys and writes them back unchanged', () => {
    const app = BankApp.fromJson({ appId: 'mb', appName: 'MB', autofill: '1', monthlyInstall: '12' });
    expect(app).toMatchObject({ appId: 'mb', appLogo: 'null', autofill: true, monthlyInstall: 12 });
    expect(BankApp.fromJson(app.toJson())).toEqual(app);
  });

  // The value is turned into text and compared with '1', so the boolean `true` reads as 'true' and
  // gives false.
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['yes', false],
  ])('autofill %s is %s', (value, expected) => {
    expect(BankApp.fromJson({ autofill: value }).autofill).toBe(expected);
  });
});

describe('BankApps.load', () => {
  it('fetches, stores and sorts by installs with the last used app first', async () => {
    localStorage.setItem(LAST_BANK_APP_KEY, 'agr');
    const apps = await BankApps.load();
    // 'agr' has 0 installs yet leads as the last used app; the others follow by installs, 900
    // before 500.
    expect(apps.map((a) => a.appId)).toEqual(['agr', 'mb', 'vcb']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/v2\/android-app-deeplinks$/);
    expect(localStorage.getItem(BANK_APPS_AT_KEY)).toBe(String(NOW));
    expect(JSON.parse(localStorage.getItem(BANK_APPS_KEY)!).apps).toHaveLength(3);
    // The run keeps its first list.
    await BankApps.load();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // A copy is used while now minus its time is less than three days. Exactly three days is not
  // less, so it is fetched again; a time one day ahead gives a negative age, which passes as
  // fresh.
  it.each([
    ['2 days old', NOW - 2 * DAY, 0],
    ['written later than now', NOW + DAY, 0],
    ['3 days old', NOW - 3 * DAY, 1],
  ])('a stored copy %s is fetched again %i times', async (_label, at, fetches) => {
    stored({ apps: [LIST.apps[0]] }, at);
    await BankApps.load();
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
  });

  it('falls back to an old stored copy without network, and to nothing without one', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    stored({ apps: [LIST.apps[0]] }, NOW - 30 * DAY);
    expect((await BankApps.load()).map((a) => a.appId)).toEqual(['vcb']);
    // The first `load()` left its result in memory, so clearing storage alone would still return
    // 'vcb'.
    BankApps.cache = undefined;
    localStorage.clear();
    expect(await BankApps.load()).toEqual([]);
  });

  // The stored time is the current one, so age alone would accept the copy; the broken JSON is
  // what forces the fetch. The 503 is ignored because only the body is judged.
  it('reads the body of a failed status and refetches over an undecodable copy', async () => {
    localStorage.setItem(BANK_APPS_KEY, '{broken');
    localStorage.setItem(BANK_APPS_AT_KEY, String(NOW));
    fetchMock.mockResolvedValue(new Response(JSON.stringify(LIST), { status: 503 }));
    expect(await BankApps.load()).toHaveLength(3);
  });

  // Leaving the empty list out of storage means a later run asks the network again.
  it('uses an empty fetched list without storing it', async () => {
    fetchMock.mockResolvedValue(new Response('{"apps":[]}'));
    expect(await BankApps.load()).toEqual([]);
    expect(localStorage.getItem(BANK_APPS_KEY)).toBeNull();
  });

  it('last() answers without loading when nothing is stored', async () => {
    expect(await BankApps.last()).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
    localStorage.setItem(LAST_BANK_APP_KEY, 'mb');
    expect((await BankApps.last())?.appName).toBe('MB Bank');
  });
});

describe('filterBankApps', () => {
  const apps = LIST.apps.slice(0, 3).map((a) => BankApp.fromJson(a as Record<string, unknown>));
  // Names and queries are compared in lower case without spaces: 'm B  b' becomes 'mbb', which
  // 'mbbank' contains. Results keep the input order, not the order by installs.
  it.each([
    ['', ['vcb', 'mb', 'agr']],
    ['m B  b', ['mb']],
    ['VIETCOM', ['vcb']],
    ['ag', ['agr']],
    ['zzz', []],
  ])('"%s" finds %j', (query, ids) => {
    expect(filterBankApps(apps, query).map((a) => a.appId)).toEqual(ids);
  });
});

describe('opening a bank app', () => {
  const app = BankApp.fromJson({ appId: 'bidv', appName: 'BIDV', autofill: 0 });

  it('copies the reference first, then opens the link with the transfer and remembers the app', async () => {
    // Both fakes write to this one array, so its order proves that the copy happens before the
    // link opens.
    const steps: string[] = [];
    setClipboard({ writeText: async (t) => void steps.push(`copy ${t}`) });
    setExternalApp({ open: async (url) => (steps.push(url), true) });
    expect(await BankApps.open(app, '0861', 150000.5, 'MB', 'MVT DH/1')).toBe(true);
    expect(steps[0]).toBe('copy MVT DH/1');
    const link = new URL(steps[1]);
    expect(link.pathname).toMatch(/\/pay$/);
    // `toEqual` on an object ignores key order, so the order of the parameters is checked
    // separately. The amount 150000.5 is rounded to 150001.
    expect([...link.searchParams.keys()]).toEqual(['app', 'ba', 'am', 'tn']);
    expect(Object.fromEntries(link.searchParams)).toEqual({
      app: 'bidv',
      ba: '0861@MB',
      am: '150001',
      tn: 'MVT DH/1',
    });
    expect(localStorage.getItem(LAST_BANK_APP_KEY)).toBe('bidv');
  });

  it('tells the buyer when no app opened, and keeps the last app', async () => {
    localStorage.setItem(LAST_BANK_APP_KEY, 'vcb');
    setClipboard({ writeText: async () => undefined });
    // A launcher that rejects counts as "not opened". That branch comes before the paste hint, so
    // the hint is not shown although this app has no autofill.
    setExternalApp({ open: async () => Promise.reject(new Error('no activity')) });
    const toast = await import('../../nav/toast_host');
    const shown = vi.spyOn(toast, 'toast');
    await payWithBankApp(() => true, app, {
      account: '1',
      bank_code: 'MB',
      remaining: null,
      amount: '2,000',
      reference: 'R',
    });
    expect(shown).toHaveBeenCalledWith('Máy chưa cài BIDV. Hãy chọn app ngân hàng khác.', { error: true });
    expect(localStorage.getItem(LAST_BANK_APP_KEY)).toBe('vcb');
  });
});
