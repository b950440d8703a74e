import { prefs } from '../platform/prefs';
import { Listenable } from '../state/listenable';

export const QUICK_POST_BUBBLE_KEY = 'quick_post_bubble';

/** The seller's switch for the floating quick-post bubble; on unless turned off. */
export class QuickPostPrefs extends Listenable {
  private static _instance: QuickPostPrefs | undefined;

  static get instance(): QuickPostPrefs {
    QuickPostPrefs._instance ??= new QuickPostPrefs();
    return QuickPostPrefs._instance;
  }

  bubble = true;
  // Bumped by every setBubble, so a slow load cannot undo a choice made meanwhile.
  private _changes = 0;

  async load(): Promise<void> {
    const changes = this._changes;
    let stored: boolean | null = null;
    try {
      stored = await prefs.getBool(QUICK_POST_BUBBLE_KEY);
    } catch {
      // Unreadable storage counts as never switched off.
    }
    if (changes !== this._changes) return;
    this.bubble = stored ?? true;
    this.notifyListeners();
  }

  async setBubble(on: boolean): Promise<void> {
    this._changes++;
    this.bubble = on;
    this.notifyListeners();
    try {
      await prefs.setBool(QUICK_POST_BUBBLE_KEY, on);
    } catch {
      // The choice still holds for this run.
    }
  }
}
