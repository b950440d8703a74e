import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Hands an address to another application (a browser, a ride-hailing or a video app). */
export interface ExternalApp {
  /** Opens `url` outside the app; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

export function browserExternalApp(win: Window = window): ExternalApp {
  return {
    async open(url) {
      const tab = win.open(url, '_blank');
      if (!tab) return false;
      // The other side never gets a handle back on the app.
      tab.opener = null;
      return true;
    },
  };
}

// A launch that fails counts as not done: the caller then says the app is not installed.
export function capacitorExternalApp(): ExternalApp {
  return {
    async open(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed === true;
      } catch {
        return false;
      }
    },
  };
}

let current: ExternalApp | undefined;

export function externalApp(): ExternalApp {
  current ??= Capacitor.isNativePlatform() ? capacitorExternalApp() : browserExternalApp();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setExternalApp(next: ExternalApp | undefined): void {
  current = next;
}
