import { Capacitor } from '@capacitor/core';
import { SendIntent } from 'send-intent';

export type SharedKind = 'image' | 'video' | 'text' | 'file';

/** One item another app shared to this one: where its bytes are and what it is. */
export interface SharedFile {
  readonly path: string;
  readonly kind: SharedKind;
}

/** Media that other apps share to this one. */
export interface ShareIntake {
  /** Batches shared while the app runs; returns the function that stops listening. */
  onShared(handler: (files: SharedFile[]) => void): () => void;
  /** The share that started the app, if any. */
  initialShare(): Promise<SharedFile[] | null>;
  /** Forgets the share that started the app, so it is not delivered again. */
  forgetInitialShare(): Promise<void>;
  /** All bytes of a shared file. */
  readBytes(path: string): Promise<Uint8Array>;
}

export function kindOfMime(mime: string | null | undefined): SharedKind {
  const type = (mime ?? '').toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('text/')) return 'text';
  return 'file';
}

/** A file as the test driver hands it over. */
export interface DriverFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** The browser has no share target: the test driver hands over files, kept in memory by path. */
export class BrowserShareIntake implements ShareIntake {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _handlers = new Set<(files: SharedFile[]) => void>();
  private _initial: SharedFile[] | null = null;
  private _seq = 0;

  onShared(handler: (files: SharedFile[]) => void): () => void {
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }

  async initialShare(): Promise<SharedFile[] | null> {
    return this._initial;
  }

  async forgetInitialShare(): Promise<void> {
    this._initial = null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this._files.get(path);
    if (!bytes) throw new Error(`no shared file at ${path}`);
    return bytes;
  }

  /** Shares `files` to the running app, or keeps them as the share that starts it. */
  share(files: readonly DriverFile[], { initial = false }: { initial?: boolean } = {}): SharedFile[] {
    const batch = files.map((f) => {
      const path = `shared/${++this._seq}/${f.name}`;
      this._files.set(path, f.bytes);
      return { path, kind: kindOfMime(f.type) };
    });
    if (initial) this._initial = batch;
    else for (const handler of [...this._handlers]) handler(batch);
    return batch;
  }
}

// The plugin's own share activity starts afresh for every share, so each share arrives as the
// one that started the app; there is no stream while it runs.

interface SentItem {
  type?: unknown;
  url?: unknown;
}

function sentFiles(items: readonly SentItem[]): SharedFile[] {
  const files: SharedFile[] = [];
  for (const item of items) {
    if (typeof item.url !== 'string' || item.url === '') continue;
    files.push({ path: decodeURIComponent(item.url), kind: kindOfMime(String(item.type ?? '')) });
  }
  return files;
}

export function capacitorShareIntake(): ShareIntake {
  const plugin = SendIntent;
  let forgotten = false;
  return {
    onShared() {
      return () => undefined;
    },
    async initialShare() {
      if (forgotten) return null;
      // The plugin refuses the call when the app was not started by a share.
      const first = await plugin.checkSendIntentReceived().catch(() => null);
      if (!first) return null;
      const more = Array.isArray(first.additionalItems) ? (first.additionalItems as SentItem[]) : [];
      const files = sentFiles([first, ...more]);
      return files.length > 0 ? files : null;
    },
    async forgetInitialShare() {
      // The plugin's `finish` would close the window the share opened in; remembering is enough.
      forgotten = true;
    },
    async readBytes(path) {
      const res = await fetch(Capacitor.convertFileSrc(path));
      if (!res.ok) throw new Error(`cannot read ${path}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

let current: ShareIntake | undefined;

export function shareIntake(): ShareIntake {
  current ??= Capacitor.isNativePlatform() ? capacitorShareIntake() : new BrowserShareIntake();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setShareIntake(next: ShareIntake | undefined): void {
  current = next;
}
