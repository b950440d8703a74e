import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** App-lifecycle events the screens and the bridge follow. */
export interface Lifecycle {
  /** Calls `handler` each time the app comes back to the foreground; returns the function that stops it. */
  onResume(handler: () => void): () => void;
}

export function browserLifecycle(doc: Document = document): Lifecycle {
  return {
    onResume(handler) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') handler();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export function capacitorLifecycle(): Lifecycle {
  return {
    onResume(handler) {
      let stopped = false;
      const listening = App.addListener('resume', () => {
        if (!stopped) handler();
      });
      return () => {
        if (stopped) return;
        stopped = true;
        void listening.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

let current: Lifecycle | undefined;

export function lifecycle(): Lifecycle {
  current ??= Capacitor.isNativePlatform() ? capacitorLifecycle() : browserLifecycle();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setLifecycle(next: Lifecycle | undefined): void {
  current = next;
}

export function onResume(handler: () => void): () => void {
  return lifecycle().onResume(handler);
}
