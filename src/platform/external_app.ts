import { Capacitor, registerPlugin } from '@capacitor/core';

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

// The official App Launcher plugin's bridge name (`@capacitor/app-launcher` 7.x). Until its native
// part is in the Android project the call fails and the launch counts as not done.
interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export function capacitorExternalApp(): ExternalApp {
  const launcher = registerPlugin<AppLauncherPlugin>('AppLauncher');
  return {
    async open(url) {
      try {
        return (await launcher.openUrl({ url })).completed;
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
