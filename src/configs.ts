import { ApiClient } from './api/api_client';
import { FALLBACK_VND_RATE, Money } from './theme/money';
import { SocialLogin } from './state/social_login';
import { SourcingApi } from './sourcing/sourcing_api';

export const CONFIGS_TIMEOUT_MS = 15_000;

export type IntroSlide = Record<string, unknown>;

/** Whether the intro slides offer "Bỏ qua"; the server can turn it off. */
export let introSkippable = true;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('configs timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Loads the server configuration once per run. Never fails: returns the server's intro slides or []. */
export async function loadConfigs(): Promise<IntroSlide[]> {
  const api = ApiClient.instance;
  // The wholesale summary loads beside the configuration; nothing here waits for it.
  void SourcingApi.summary();
  try {
    const res = await withTimeout(api.get('configs'), CONFIGS_TIMEOUT_MS);
    Money.fromConfigs(res);
    SocialLogin.fromConfigs(res);
    api.currency = Money.code;
    const intros = isObject(res) && Array.isArray(res.intros) ? res.intros.filter(isObject) : [];
    introSkippable = !(isObject(res) && isObject(res.app_config) && res.app_config.intro_skippable === false);
    return intros;
  } catch {
    Money.rate = FALLBACK_VND_RATE;
    return [];
  }
}
