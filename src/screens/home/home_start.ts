import { ApiClient } from '../../api/api_client';

/** An early answer is used only this soon after it was asked, and for the same session. */
const _FRESH_MS = 30_000;

interface _Early {
  layout?: Promise<unknown>;
  feed?: Promise<unknown>;
  token: string | null | undefined;
  at: number;
}

let _early: _Early | null = null;

/**
 * Asks for the home's layout and its first feed page while the splash is still up, so the
 * splash's own wait covers them; the home takes each answer once. `onLayout` sees the layout
 * as soon as it is in.
 */
export function startHomeRequests(onLayout?: (layout: unknown) => void): void {
  const api = ApiClient.instance;
  const layout = api.get('home-screen');
  const feed = api.get('get-products', { page: 1 });
  // A failure is reported by the screen that takes the answer.
  layout.then((l) => onLayout?.(l)).catch(() => undefined);
  feed.catch(() => undefined);
  _early = { layout, feed, token: api.token, at: Date.now() };
}

/** The early request for `which`, once; none when it was never asked, is taken or is stale. */
export function takeEarly(which: 'layout' | 'feed'): Promise<unknown> | undefined {
  const early = _early;
  if (!early) return undefined;
  const answer = early[which];
  early[which] = undefined;
  if (early.token !== ApiClient.instance.token || Date.now() - early.at > _FRESH_MS) return undefined;
  return answer;
}

/** Forgets any early request (tests). */
export function clearEarly(): void {
  _early = null;
}
