import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** App-lifecycle events the screens and the bridge follow. */
export interface Lifecycle {
  /** Calls `handler` each time the app comes back to the foreground; returns the function that stops it. */
  onResume(handler: () => void): () => void;
  /** Calls `handler` each time the app goes to the background (the camera lets go then). */
  onPause(handler: () => void): () => void;
}

export function browserLifecycle(doc: Document = document): Lifecycle {
  const on = (state: DocumentVisibilityState, handler: () => void) => {
    const onChange = () => {
      if (doc.visibilityState === state) handler();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  };
  return {
    onResume: (handler) => on('visible', handler),
    onPause: (handler) => on('hidden', handler),
  };
}

export function capacitorLifecycle(): Lifecycle {
  const on = (event: 'resume' | 'pause', handler: () => void) => {
    let stopped = false;
    const run = () => {
      if (!stopped) handler();
    };
    const listening = event === 'resume' ? App.addListener('resume', run) : App.addListener('pause', run);
    return () => {
      if (stopped) return;
      stopped = true;
      void listening.then((h) => h.remove()).catch(() => undefined);
    };
  };
  return {
    onResume: (handler) => on('resume', handler),
    onPause: (handler) => on('pause', handler),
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

export function onPause(handler: () => void): () => void {
  return lifecycle().onPause(handler);
}
