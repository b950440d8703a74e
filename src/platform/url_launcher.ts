import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { serverRoot } from '../api/settings';

/** Opens addresses outside the app's own screens. */
export interface UrlLauncher {
  /** Opens `url` in an in-app browser tab; false when no tab could be opened. */
  openInAppTab(url: string): Promise<boolean>;
}

function onSite(url: string): boolean {
  try {
    return new URL(url).origin === new URL(serverRoot()).origin;
  } catch {
    return false;
  }
}

export function browserUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async openInAppTab(url) {
      const tab = win.open(url, '_blank');
      if (!tab) return false;
      // Only the marketplace's own pages may talk back to the app (the social-login ticket).
      if (!onSite(url)) tab.opener = null;
      return true;
    },
  };
}

// The tab is a Custom Tab; the social-login page comes back through the app's own return link.
export function capacitorUrlLauncher(): UrlLauncher {
  return {
    async openInAppTab(url) {
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
  };
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= Capacitor.isNativePlatform() ? capacitorUrlLauncher() : browserUrlLauncher();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  current = next;
}
