import { Capacitor } from '@capacitor/core';

/** A picked file: where it is, what it is called, how long it is. */
export interface FileHandle {
  /** Stays the same when the same file is picked again. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly type: string;
}

/**
 * Files the pickers hand over, read back by path. Files the web view picked are held as the
 * browser's own `File` objects (read lazily, never copied into memory whole); files the native
 * side wrote are read through the web view's file bridge.
 */
export interface Files {
  /** Registers a picked browser file and gives its handle. */
  adopt(file: File): FileHandle;
  /** A file the native side wrote, by its path on the phone. */
  native(path: string, name?: string): Promise<FileHandle>;
  readBlob(path: string): Promise<Blob>;
  readBytes(path: string): Promise<Uint8Array>;
}

function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

// The same file (name, length, change time) gets the same path each time it is picked.
function fileKey(file: File): string {
  const text = `${file.name}\u0000${file.size}\u0000${file.lastModified}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return (h >>> 0).toString(36) + file.size.toString(36);
}

export class WebViewFiles implements Files {
  private readonly _picked = new Map<string, File>();

  adopt(file: File): FileHandle {
    const path = `picked/${fileKey(file)}/${file.name || 'file'}`;
    this._picked.set(path, file);
    return { path, name: file.name || lastSegment(path), size: file.size, type: file.type };
  }

  async native(path: string, name?: string): Promise<FileHandle> {
    const blob = await this.readBlob(path);
    return { path, name: name ?? lastSegment(path), size: blob.size, type: blob.type };
  }

  async readBlob(path: string): Promise<Blob> {
    const picked = this._picked.get(path);
    if (picked) return picked;
    if (!Capacitor.isNativePlatform()) throw new Error(`no file at ${path}`);
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`cannot read ${path}`);
    return res.blob();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }
}

let current: Files | undefined;

export function files(): Files {
  current ??= new WebViewFiles();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setFiles(next: Files | undefined): void {
  current = next;
}
