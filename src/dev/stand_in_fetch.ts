// Test support: routes the app's `fetch` to an in-process stand-in, so state tests run against
// the same server the end-to-end journeys use. Loaded by path at run time, so the app's type
// check never pulls in the stand-in's Node code.
import { afterEach, beforeEach, vi } from 'vitest';

export const STAND_IN_ROOT = 'http://127.0.0.1:8787';

/** The part of the stand-in the tests use. */
export interface StandInHandle {
  app: { fetch(request: Request): Response | Promise<Response> };
  store: { state: Record<string, unknown> } & Record<string, unknown>;
  reset(): void;
}

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
}

interface Hold {
  match: (r: SentRequest) => boolean;
  release: Promise<void>;
}

export interface StandInFetch {
  standIn: StandInHandle;
  /** Requests sent so far, oldest first. */
  sent: SentRequest[];
  /**
   * Holds the reply to the next request that matches until `release()` is called. The stand-in
   * handles the request at once; only the reply waits, as on a slow network.
   */
  hold(match: (r: SentRequest) => boolean): { release(): void; reached: Promise<void> };
}

const STAND_IN_MODULE = '../../dev-server/app';

export async function useStandInFetch(): Promise<StandInFetch> {
  const mod = (await import(/* @vite-ignore */ STAND_IN_MODULE)) as {
    createStandIn(): StandInHandle;
  };
  const standIn = mod.createStandIn();
  const sent: SentRequest[] = [];
  const holds: (Hold & { reach(): void })[] = [];
  vi.stubEnv('VITE_SERVER_ROOT', STAND_IN_ROOT);
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const bodyText = init?.body === undefined ? '' : await request.clone().text();
    let body: Record<string, unknown> | null = null;
    try {
      body = bodyText === '' ? null : (JSON.parse(bodyText) as Record<string, unknown>);
    } catch {
      body = null;
    }
    const entry: SentRequest = {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
    };
    sent.push(entry);
    const response = await standIn.app.fetch(request);
    // A connection the stand-in closed without a reply (a dropped or lost one).
    if (response.type === 'error') throw new TypeError('Failed to fetch');
    const index = holds.findIndex((h) => h.match(entry));
    if (index >= 0) {
      const [hold] = holds.splice(index, 1);
      hold.reach();
      await hold.release;
    }
    return response;
  });
  return {
    standIn,
    sent,
    hold(match) {
      let release!: () => void;
      let reach!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const reached = new Promise<void>((resolve) => (reach = resolve));
      holds.push({ match, release: released, reach });
      return { release, reached };
    },
  };
}

/**
 * Gives every test of the calling file a fresh stand-in over empty storage, and puts the real
 * globals back after it. Call it at the top of the file, before the file's own hooks, which then
 * run after it. The handle stays the same object; each test finds its own stand-in in it.
 */
export function standInEachTest(): StandInFetch {
  const net = {} as StandInFetch;
  beforeEach(async () => {
    localStorage.clear();
    Object.assign(net, await useStandInFetch());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });
  return net;
}
