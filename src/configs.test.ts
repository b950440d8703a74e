/*
 * Runs loadConfigs against a stubbed fetch and checks both the slides it returns and the shared
 * state it writes: Money, SocialLogin, the client's currency and introSkippable. That state
 * outlives a single test, so the hooks set most of it back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api/api_client';
import * as configs from './configs';
import { Money } from './theme/money';
import { SocialLogin } from './state/social_login';
import { SourcingApi } from './sourcing/sourcing_api';

function reply(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('loadConfigs', () => {
  beforeEach(() => {
    Money.code = 'VND';
    Money.rate = 1;
    SocialLogin.google = false;
    SocialLogin.facebook = false;
    ApiClient.instance.currency = 'VND';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts the wholesale summary without waiting for it', async () => {
    // This promise never settles, so if loadConfigs awaited the summary the test would hang until
    // its time limit.
    const summary = vi.spyOn(SourcingApi, 'summary').mockReturnValue(new Promise(() => {}));
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply({ success: true, data: {} })),
    );
    await configs.loadConfigs();
    expect(summary).toHaveBeenCalledTimes(1);
  });

  it('applies currency, social switches, skip switch and returns the object slides', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () =>
        reply({
          success: true,
          data: {
            currencies: [{ code: 'USD', exchange_rate: 1, is_default: true }],
            social_login: { google: true },
            app_config: { intro_skippable: false },
            intros: [{ title: 'A' }, 'not a slide', { title: 'B' }],
          },
        }),
      ),
    );
    const slides = await configs.loadConfigs();
    expect(slides).toEqual([{ title: 'A' }, { title: 'B' }]);
    expect([Money.code, Money.rate]).toEqual(['USD', 1]);
    expect(ApiClient.instance.currency).toBe('USD');
    expect([SocialLogin.google, SocialLogin.facebook]).toEqual([true, false]);
    // Read through the namespace import, which is a live binding, so it shows the value
    // loadConfigs has just assigned.
    expect(configs.introSkippable).toBe(false);
  });

  it.each([
    ['the text "false"', { app_config: { intro_skippable: 'false' } }],
    ['a missing app_config', {}],
  ])('keeps skipping allowed for %s', async (_name, data) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply({ success: true, data })),
    );
    await configs.loadConfigs();
    // beforeEach does not reset this flag and the test above leaves it false, so in file order the
    // load itself must bring it back to true. Only the boolean false turns skipping off; the text
    // "false" does not.
    expect(configs.introSkippable).toBe(true);
  });

  it('falls back to rate 25000 and no slides on an error reply, keeping the rest', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply({ success: false, message: 'x' }, 500)),
    );
    // Set to the opposite of its reset value, so the check below proves that a failed load leaves
    // it alone.
    SocialLogin.google = true;
    expect(await configs.loadConfigs()).toEqual([]);
    expect(Money.rate).toBe(25000);
    expect(SocialLogin.google).toBe(true);
    expect(ApiClient.instance.currency).toBe('VND');
  });

  it('gives up after 15 s without an answer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    // Not awaited yet: the timeout runs on the fake clock, so waiting here, before the clock is
    // moved, would never end.
    const p = configs.loadConfigs();
    await vi.advanceTimersByTimeAsync(configs.CONFIGS_TIMEOUT_MS);
    expect(await p).toEqual([]);
    expect(Money.rate).toBe(25000);
  });
});
