import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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
  /** Deletes the app's copies of a share once it has been read or dropped. */
  release(files: readonly SharedFile[]): Promise<void>;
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

  async release(files: readonly SharedFile[]): Promise<void> {
    for (const f of files) this._files.delete(f.path);
  }

  /** How many shared files are still kept (tests). */
  get kept(): number {
    return this._files.size;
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

/** The app's own native share inbox (ShareInboxPlugin in the Android project). */
export interface ShareInboxPlugin {
  addListener(
    event: 'shared',
    handler: (batch: { items?: { path?: unknown; type?: unknown }[] }) => void,
  ): Promise<PluginListenerHandle>;
  release(options: { paths: string[] }): Promise<void>;
}

/**
 * A path on the phone as the web view's file address: each part percent-encoded, so "#", "?" and
 * "%" in a name stay part of it (the file server decodes the path).
 */
export function fileUrl(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export interface NativeShareDeps {
  inbox: ShareInboxPlugin;
  convertFileSrc: (url: string) => string;
  fetch: typeof fetch;
}

/**
 * Android: every share, the one that started the app too, comes as an event of the inbox, which
 * keeps it until the app listens; so there is no separate first share.
 */
export function capacitorShareIntake(deps?: NativeShareDeps): ShareIntake {
  const {
    inbox,
    convertFileSrc,
    fetch: get,
  } = deps ?? {
    inbox: registerPlugin<ShareInboxPlugin>('ShareInbox'),
    convertFileSrc: (url: string) => Capacitor.convertFileSrc(url),
    fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
  };
  return {
    onShared(handler) {
      const listening = inbox.addListener('shared', (batch) => {
        const files: SharedFile[] = [];
        for (const item of Array.isArray(batch?.items) ? batch.items : []) {
          if (typeof item?.path !== 'string' || item.path === '') continue;
          files.push({ path: item.path, kind: kindOfMime(String(item.type ?? '')) });
        }
        handler(files);
      });
      listening.catch(() => undefined);
      return () => void listening.then((h) => h.remove()).catch(() => undefined);
    },
    async initialShare() {
      return null;
    },
    async forgetInitialShare() {},
    async readBytes(path) {
      const res = await get(convertFileSrc(fileUrl(path)));
      if (!res.ok) throw new Error(`cannot read ${path}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    async release(files) {
      if (files.length > 0) await inbox.release({ paths: files.map((f) => f.path) });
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
