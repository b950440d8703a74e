import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { useStandInFetch, type StandInFetch } from '../dev/stand_in_fetch';
import { SvcApi, svcDate, svcTime } from './svc_api';

const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
const SECOND = 1000;

let net: StandInFetch;
// The throttle lives for the whole run: every test starts far past the last one's window.
let clock = 1_700_000_000_000;
const summaries = () => net.sent.filter((r) => r.path === '/api/v100/services/summary');

beforeEach(async () => {
  net = await useStandInFetch();
  clock += 3600 * SECOND;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  ApiClient.instance.token = BUYER_TOKEN;
  SvcApi.summary.value = {};
});

afterEach(() => {
  ApiClient.instance.token = undefined;
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('SvcApi.refreshSummary', () => {
  it('asks at most once per 20 whole seconds unless forced, and keeps the whole reply', async () => {
    await SvcApi.refreshSummary();
    expect(summaries()).toHaveLength(1);
    expect(summaries()[0].query.token).toBe(BUYER_TOKEN);
    expect(SvcApi.summary.value).toMatchObject({ success: true, unpaid: 2, balance: 2, sepay: true });

    clock += 19_999;
    await SvcApi.refreshSummary();
    expect(summaries()).toHaveLength(1);
    await SvcApi.refreshSummary({ force: true });
    expect(summaries()).toHaveLength(2);
    clock += 20 * SECOND;
    await SvcApi.refreshSummary();
    expect(summaries()).toHaveLength(3);
  });

  it('sends nothing without a token and keeps the last summary', async () => {
    SvcApi.summary.value = { unpaid: 3 };
    ApiClient.instance.token = undefined;
    await SvcApi.refreshSummary({ force: true });
    expect(summaries()).toHaveLength(0);
    expect(SvcApi.summary.value).toEqual({ unpaid: 3 });
  });

  it('swallows a failure, keeps the old summary and still counts the attempt', async () => {
    SvcApi.summary.value = { vouchers: 1 };
    ApiClient.instance.token = 'mvt_tk_unknown';
    await expect(SvcApi.refreshSummary()).resolves.toBeUndefined();
    expect(summaries()).toHaveLength(1);
    expect(SvcApi.summary.value).toEqual({ vouchers: 1 });
    clock += 10 * SECOND;
    await SvcApi.refreshSummary();
    expect(summaries()).toHaveLength(1);
  });
});

describe('svcDate', () => {
  it.each([
    ['2030-12-31', '31/12/2030'],
    ['2030-12-31 08:15:00', '31/12/2030'],
    ['2030-12-31T23:30:00', '31/12/2030'],
    [null, ''],
    ['', ''],
    ['ngày mai', ''],
    ['2030-02-30', ''],
  ])('%s → "%s"', (value, expected) => {
    expect(svcDate(value)).toBe(expected);
  });

  it('reads a zone mark as an instant and shows it in local time', () => {
    const instant = svcTime('2030-12-31T17:30:00Z')!;
    expect(instant.getTime()).toBe(Date.UTC(2030, 11, 31, 17, 30));
    expect(svcTime('2030-12-31T17:30:00+07:00')!.getTime()).toBe(Date.UTC(2030, 11, 31, 10, 30));
    const local = svcTime('2030-12-31T17:30:00')!;
    expect([local.getHours(), local.getMinutes()]).toEqual([17, 30]);
    const d = new Date(Date.UTC(2030, 11, 31, 17, 30));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(svcDate('2030-12-31T17:30:00Z')).toBe(
      `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
    );
  });
});
