import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { Capacitor } from '@capacitor/core';

/** One home-screen shortcut of the app icon. */
export interface ShortcutItem {
  readonly type: string;
  readonly title: string;
}

/** The app icon's home-screen shortcuts. */
export interface QuickActions {
  /** Starts delivering taps: `handler` gets the type of the tapped shortcut. */
  initialize(handler: (type: string) => void): Promise<void>;
  /** Replaces the whole list; an empty list removes every shortcut. */
  setShortcuts(items: readonly ShortcutItem[]): Promise<void>;
}

/** The browser has no app icon: the list is kept in memory and taps come from the test driver. */
export class BrowserQuickActions implements QuickActions {
  items: readonly ShortcutItem[] = [];
  private _handler: ((type: string) => void) | undefined;

  async initialize(handler: (type: string) => void): Promise<void> {
    this._handler = handler;
  }

  async setShortcuts(items: readonly ShortcutItem[]): Promise<void> {
    this.items = items.map((i) => ({ ...i }));
  }

  /** A tap on the shortcut of `type`; false when nothing listens yet. */
  tap(type: string): boolean {
    if (!this._handler) return false;
    this._handler(type);
    return true;
  }
}

// Dynamic shortcuts, so the list can follow the seller session; a tap that started the app is
// kept by the plugin until the listener is added.
export function capacitorQuickActions(): QuickActions {
  const plugin = AppShortcuts;
  return {
    async initialize(handler) {
      await plugin.addListener('click', (e) => handler(String(e.shortcutId ?? '')));
    },
    async setShortcuts(items) {
      if (items.length === 0) await plugin.clear();
      else await plugin.set({ shortcuts: items.map((i) => ({ id: i.type, title: i.title })) });
    },
  };
}

let current: QuickActions | undefined;

export function quickActions(): QuickActions {
  current ??= Capacitor.isNativePlatform() ? capacitorQuickActions() : new BrowserQuickActions();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setQuickActions(next: QuickActions | undefined): void {
  current = next;
}
