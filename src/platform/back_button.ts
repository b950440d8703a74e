import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from '../nav/navigator';

export interface SystemBack {
  /** Calls `handler` on every system back; returns the function that stops it. */
  onSystemBack(handler: () => void): () => void;
  /** What a back with nothing left to pop does. */
  leave(): void;
}

/** Marks the extra history entry that keeps the browser's back inside the app. */
const SENTINEL_KEY = 'mivotraBack';

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true
  );
}

export function browserSystemBack(win: Window = window): SystemBack {
  const handlers = new Set<() => void>();
  const arm = () => {
    if (!isSentinel(win.history.state)) win.history.pushState({ [SENTINEL_KEY]: true }, '');
  };
  const onPopState = (event: PopStateEvent) => {
    // Landing on the sentinel (a forward move) is no back.
    if (isSentinel(event.state)) return;
    arm();
    for (const handler of [...handlers]) handler();
  };
  return {
    onSystemBack(handler) {
      if (handlers.size === 0) {
        arm();
        win.addEventListener('popstate', onPopState);
      }
      handlers.add(handler);
      return () => {
        if (!handlers.delete(handler) || handlers.size > 0) return;
        win.removeEventListener('popstate', onPopState);
      };
    },
    // The page stays; a web page cannot send itself to the background.
    leave() {},
  };
}

export function capacitorSystemBack(): SystemBack {
  return {
    onSystemBack(handler) {
      let stopped = false;
      const listening = App.addListener('backButton', () => handler());
      return () => {
        if (stopped) return;
        stopped = true;
        void listening.then((h) => h.remove()).catch(() => undefined);
      };
    },
    leave() {
      // Like the root back of a native app: go to the background, keep running.
      if (Capacitor.getPlatform() === 'android') void App.minimizeApp().catch(() => undefined);
    },
  };
}

let current: SystemBack | undefined;

export function systemBack(): SystemBack {
  current ??= Capacitor.isNativePlatform() ? capacitorSystemBack() : browserSystemBack();
  return current;
}

export function onSystemBack(handler: () => void): () => void {
  return systemBack().onSystemBack(handler);
}

/** Sends the system back to the navigator; returns the function that disconnects it. */
export function wireSystemBack(nav: AppNavigator, back: SystemBack = systemBack()): () => void {
  return back.onSystemBack(() => {
    void nav.maybePop().then((handled) => {
      if (!handled) back.leave();
    });
  });
}
