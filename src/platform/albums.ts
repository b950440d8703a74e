import { Capacitor } from '@capacitor/core';
import { files, type FileHandle } from './files';
import { imageCodec } from './image_codec';
import { LibraryPainter } from './library_painter';

export type MediaKind = 'image' | 'video';
/** What the app may see of the library. */
export type AlbumAccess = 'full' | 'limited' | 'denied';

/** What the app asks for: one media type, read only, never the media's location data. */
export interface AccessRequest {
  readonly kind: MediaKind;
  readonly level: 'read';
  readonly withLocation: false;
}

export interface Album {
  readonly id: string;
  readonly name: string;
  /** The album holding every asset of its type. */
  readonly isAll: boolean;
}

export interface Asset {
  readonly id: string;
  readonly kind: MediaKind;
  /** Whole seconds; 0 for photos. */
  readonly duration: number;
  /** As displayed (orientation applied). */
  readonly width: number;
  readonly height: number;
  readonly title: string;
}

/** The phone's photo albums. Every call fails with `AlbumsUnavailable` where there is none. */
export interface Albums {
  /** The state as it stands, without asking. */
  permission(req: AccessRequest): Promise<AlbumAccess>;
  /** Asks the user. */
  request(req: AccessRequest): Promise<AlbumAccess>;
  openSettings(): Promise<void>;
  /** The system screen on which a limited selection is widened. */
  widenLimited(): Promise<void>;
  /** Albums of a type whose assets are ordered newest first, in the facility's order. */
  albums(kind: MediaKind): Promise<Album[]>;
  count(album: Album): Promise<number>;
  /** Page `page` (from 0) of `size` assets, newest first. */
  assets(album: Album, page: number, size: number): Promise<Asset[]>;
  /** A JPEG fitting in side × side; null when the asset gives none. */
  thumbnail(asset: Asset, side: number, quality: number): Promise<Uint8Array | null>;
  /** A JPEG of exactly width × height. */
  render(asset: Asset, width: number, height: number, quality: number): Promise<Uint8Array | null>;
  file(asset: Asset): Promise<FileHandle | null>;
}

export class AlbumsUnavailable extends Error {
  constructor() {
    super('no photo-album facility');
    this.name = 'AlbumsUnavailable';
  }
}

const unavailable = async (): Promise<never> => {
  throw new AlbumsUnavailable();
};

/**
 * No Capacitor 7 plugin reads the albums, so Android reports none and the pickers use the
 * system's photo picker, which needs no media permission.
 */
export const noAlbums: Albums = {
  permission: unavailable,
  request: unavailable,
  openSettings: unavailable,
  widenLimited: unavailable,
  albums: unavailable,
  count: unavailable,
  assets: unavailable,
  thumbnail: unavailable,
  render: unavailable,
  file: unavailable,
};

/** One photo or video of the in-page library, as the test build fills it. */
export interface LibraryItem {
  readonly kind?: MediaKind;
  readonly width?: number;
  readonly height?: number;
  /** Fill colour of a generated picture. */
  readonly color?: string;
  readonly title?: string;
  readonly duration?: number;
  /** A video's file length. */
  readonly size?: number;
  /** Real file bytes in place of a generated picture. */
  readonly bytes?: Uint8Array;
}

export interface LibraryAlbum {
  readonly name: string;
  /** A number makes that many generated photos. */
  readonly items: number | readonly LibraryItem[];
}

export interface LibrarySpec {
  readonly access: AlbumAccess;
  /** What asking answers; the current access by default. */
  readonly grant?: AlbumAccess;
  readonly albums: readonly LibraryAlbum[];
}

interface Stored extends Asset {
  readonly albumId: string;
  readonly date: number;
  readonly item: LibraryItem;
}

const ALL_ID = 'all';

/**
 * The browser has no photo library: the test build fills this in-page one (albums, dated assets,
 * sizes, durations, full or limited access). Unfilled, it is unavailable like Android's.
 */
export class BrowserLibrary implements Albums {
  private _spec: LibrarySpec | null = null;
  private _assets: Stored[] = [];
  private _byId = new Map<string, Stored>();
  private readonly _painter = new LibraryPainter();
  private _access: AlbumAccess = 'denied';
  private _files = new Map<string, FileHandle>();
  /** How often the app opened the settings page and the widening screen. */
  readonly opened = { settings: 0, widen: 0 };
  private _failing = 0;

  fill(spec: LibrarySpec | null): void {
    this._spec = spec;
    this._access = spec?.access ?? 'denied';
    this._files.clear();
    this._assets = [];
    this._byId.clear();
    if (!spec) return;
    if (typeof Worker !== 'undefined') this._painter.warm();
    let n = 0;
    const start = Date.UTC(2026, 0, 1);
    spec.albums.forEach((album, a) => {
      const items: LibraryItem[] =
        typeof album.items === 'number' ? Array.from({ length: album.items }, () => ({})) : [...album.items];
      for (const item of items) {
        n++;
        const kind = item.kind ?? 'image';
        this._assets.push({
          id: `${a + 1}/${n}`,
          albumId: String(a + 1),
          kind,
          duration: kind === 'video' ? (item.duration ?? 12) : 0,
          width: item.width ?? 1200,
          height: item.height ?? 900,
          title:
            item.title ??
            `${kind === 'video' ? 'VID' : 'IMG'}_${String(n).padStart(4, '0')}.${kind === 'video' ? 'mp4' : 'jpg'}`,
          // Listed order is newest first: earlier entries are newer.
          date: start - n * 60_000,
          item,
        });
      }
    });
  }

  setAccess(access: AlbumAccess): void {
    this._access = access;
  }

  /** The next `pages` asset pages asked for fail, as a library that cannot be read would. */
  failPages(pages: number): void {
    this._failing = pages;
  }

  private _need(): LibrarySpec {
    if (!this._spec) throw new AlbumsUnavailable();
    return this._spec;
  }

  async permission(): Promise<AlbumAccess> {
    this._need();
    return this._access;
  }

  async request(): Promise<AlbumAccess> {
    const spec = this._need();
    if (this._access === 'denied' && spec.grant) this._access = spec.grant;
    return this._access;
  }

  async openSettings(): Promise<void> {
    this._need();
    this.opened.settings++;
  }

  async widenLimited(): Promise<void> {
    this._need();
    this.opened.widen++;
  }

  async albums(kind: MediaKind): Promise<Album[]> {
    const spec = this._need();
    // Ids carry the type, so an album of photos and the same album of videos stay apart.
    const all: Album = { id: `${kind}:${ALL_ID}`, name: 'Recent', isAll: true };
    return [all, ...spec.albums.map((a, i) => ({ id: `${kind}:${i + 1}`, name: a.name, isAll: false }))];
  }

  private _of(album: Album): Stored[] {
    const [kind, which] = album.id.split(':');
    return this._assets
      .filter((s) => s.kind === kind && (which === ALL_ID || s.albumId === which))
      .sort((x, y) => y.date - x.date);
  }

  async count(album: Album): Promise<number> {
    this._need();
    return this._of(album).length;
  }

  async assets(album: Album, page: number, size: number): Promise<Asset[]> {
    this._need();
    if (this._failing > 0) {
      this._failing--;
      throw new Error('the library could not be read');
    }
    return this._of(album).slice(page * size, (page + 1) * size);
  }

  private _stored(asset: Asset): Stored | undefined {
    if (this._byId.size !== this._assets.length) {
      for (const s of this._assets) this._byId.set(s.id, s);
    }
    return this._byId.get(asset.id);
  }

  async thumbnail(asset: Asset, side: number, quality: number): Promise<Uint8Array | null> {
    const s = this._stored(asset);
    if (!s) return null;
    const scale = Math.min(1, side / Math.max(s.width, s.height));
    return this._picture(
      s,
      Math.max(1, Math.round(s.width * scale)),
      Math.max(1, Math.round(s.height * scale)),
      quality,
    );
  }

  async render(asset: Asset, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const s = this._stored(asset);
    return s ? this._picture(s, width, height, quality) : null;
  }

  private async _picture(
    s: Stored,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array | null> {
    if (s.item.bytes) {
      return imageCodec().renderJpeg(s.item.bytes, { fit: { width, height }, quality: quality / 100 });
    }
    return this._painter.paint({
      width,
      height,
      color: s.item.color ?? _shade(s.id),
      label: s.id.split('/')[1] ?? s.id,
      quality: quality / 100,
    });
  }

  async file(asset: Asset): Promise<FileHandle | null> {
    const s = this._stored(asset);
    if (!s) return null;
    let handle = this._files.get(s.id);
    if (!handle) {
      const bytes =
        s.item.bytes ??
        (s.kind === 'video'
          ? _videoBytes(s.item.size ?? 200_000)
          : await this._picture(s, s.width, s.height, 92));
      if (!bytes) return null;
      const type = s.kind === 'video' ? 'video/mp4' : 'image/jpeg';
      handle = files().adopt(new File([bytes as BlobPart], s.title, { type, lastModified: s.date }));
      this._files.set(s.id, handle);
    }
    return handle;
  }
}

function _shade(id: string): string {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return `hsl(${h}, 55%, 55%)`;
}

// The start of an MP4 (its file-type box), then filler up to the asked length.
function _videoBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(size, 24));
  bytes.set([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]);
  return bytes;
}

let current: Albums | undefined;

export function albums(): Albums {
  current ??= Capacitor.isNativePlatform() ? noAlbums : new BrowserLibrary();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setAlbums(next: Albums | undefined): void {
  current = next;
}
