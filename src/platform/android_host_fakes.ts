// Fakes of the plugins' JavaScript APIs that the Android host is made of (tests only).
import type { PermissionState } from '@capacitor/core';
import { AndroidHost, type AndroidHostDeps } from './android_host';
import type { PrefsBackend } from './prefs';

type Listener = (data: never) => void;

/** Listeners by event name, with `emit` to fire one as the native side would. */
class Events {
  readonly listeners = new Map<string, Listener[]>();

  add(event: string, fn: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return Promise.resolve({ remove: async () => undefined });
  }

  emit(event: string, data: unknown): void {
    for (const fn of this.listeners.get(event) ?? []) (fn as (d: unknown) => void)(data);
  }
}

export interface FakeOptions {
  launchUrl?: string | null;
  pushConfigured?: boolean;
  /** The notification permission before asking, and the answer to the prompt. */
  pushPermission?: PermissionState;
  pushAnswer?: PermissionState;
  /** What FCM does after `register`: hand a token, fail, or never answer. */
  fcm?: 'token' | 'error' | 'silent';
  /** What the share sheet does. */
  share?: 'shared' | 'cancelled';
  /** Whether the in-app tab opens. */
  tabOpens?: boolean;
  /** What the host's store holds at start. */
  stored?: Record<string, string>;
  /** Whether the foreground service starts. */
  serviceStarts?: boolean;
}

export interface FakePlugins {
  deps: AndroidHostDeps;
  app: Events;
  push: Events;
  calls: string[];
  stored: Map<string, string>;
  host(): AndroidHost;
}

export function fakePlugins(o: FakeOptions = {}): FakePlugins {
  const app = new Events();
  const push = new Events();
  const calls: string[] = [];
  const stored = new Map<string, string>(Object.entries(o.stored ?? {}));
  const store: PrefsBackend = {
    get: async (k) => stored.get(k) ?? null,
    set: async (k, v) => void stored.set(k, v),
    remove: async (k) => void stored.delete(k),
  };
  const deps: AndroidHostDeps = {
    app: {
      getInfo: async () => ({ name: 'Mivotra', id: 'vn.mivotra.app', build: '7', version: '1.2.0' }),
      getLaunchUrl: async () => (o.launchUrl ? { url: o.launchUrl } : undefined),
      addListener: ((event: string, fn: Listener) =>
        app.add(event, fn)) as AndroidHostDeps['app']['addListener'],
    },
    device: {
      getId: async () => ({ identifier: 'a1b2c3' }),
      getInfo: async () =>
        ({ platform: 'android', osVersion: '15', model: 'Pixel 7' }) as Awaited<
          ReturnType<AndroidHostDeps['device']['getInfo']>
        >,
    },
    share: {
      share: async () => {
        calls.push('share');
        if (o.share === 'cancelled') throw new Error('Share canceled');
        return {};
      },
    },
    push: {
      checkPermissions: async () => ({ receive: o.pushPermission ?? 'prompt' }),
      requestPermissions: async () => {
        calls.push('requestPermissions');
        return { receive: o.pushAnswer ?? 'granted' };
      },
      register: async () => {
        calls.push('register');
        const fcm = o.fcm ?? 'token';
        queueMicrotask(() => {
          if (fcm === 'token') push.emit('registration', { value: 'FCM1' });
          if (fcm === 'error') push.emit('registrationError', { error: 'no network' });
        });
      },
      addListener: ((event: string, fn: Listener) =>
        push.add(event, fn)) as AndroidHostDeps['push']['addListener'],
    },
    pushConfigured: o.pushConfigured ?? true,
    launcher: {
      openInAppTab: async (url) => {
        calls.push(`tab ${url}`);
        return o.tabOpens ?? true;
      },
    },
    store,
    keepAlive: {
      askPermission: async () => void calls.push('askNotifications'),
      start: async () => {
        calls.push('startService');
        if (o.serviceStarts === false) throw new Error('not allowed now');
      },
      stop: async () => void calls.push('stopService'),
    },
  };
  return { deps, app, push, calls, stored, host: () => new AndroidHost(deps) };
}
