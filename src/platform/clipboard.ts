import { Capacitor, registerPlugin } from '@capacitor/core';

/** The system clipboard. */
export interface AppClipboard {
  /** Puts `text` on the clipboard; fails when it could not. */
  writeText(text: string): Promise<void>;
}

export function browserClipboard(nav: Navigator = navigator): AppClipboard {
  return {
    async writeText(text) {
      if (!nav.clipboard) throw new Error('clipboard unavailable');
      await nav.clipboard.writeText(text);
    },
  };
}

// The official Clipboard plugin's bridge name; its native part comes with `@capacitor/clipboard` 7.x.
interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export function capacitorClipboard(): AppClipboard {
  const plugin = registerPlugin<ClipboardPlugin>('Clipboard');
  return { writeText: (text) => plugin.write({ string: text }) };
}

let current: AppClipboard | undefined;

export function clipboard(): AppClipboard {
  current ??= Capacitor.isNativePlatform() ? capacitorClipboard() : browserClipboard();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setClipboard(next: AppClipboard | undefined): void {
  current = next;
}
