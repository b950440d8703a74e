import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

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

export function capacitorClipboard(): AppClipboard {
  return { writeText: (text) => Clipboard.write({ string: text }) };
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
