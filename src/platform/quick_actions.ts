import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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

// Bridge name of `@capawesome/capacitor-app-shortcuts` 7.x, whose native part serves these calls
// once it is in the Android project; until then every call fails and is ignored by the callers.
interface AppShortcutsPlugin {
  set(options: { shortcuts: { id: string; title: string }[] }): Promise<void>;
  clear(): Promise<void>;
  addListener(event: 'click', listener: (e: { shortcutId: string }) => void): Promise<PluginListenerHandle>;
}

export function capacitorQuickActions(): QuickActions {
  const plugin = registerPlugin<AppShortcutsPlugin>('AppShortcuts');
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
