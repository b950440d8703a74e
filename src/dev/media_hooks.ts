/*
 * Puts the app's photo, camera and video routines behind one object that a test can call from the
 * page. A test first fills the in-page library and sets its access or failures, then starts a
 * picker on the root navigator and gets back short summaries in place of image data. The photo
 * routines share one `last` slot inside `mediaHooks`, which keeps the full images of the latest
 * result for a closer look. The codec calls and the file read stand apart from that slot and work
 * straight on the bytes or path given.
 */
import { rootNavigator } from '../nav/root_navigator';
import { albums, BrowserLibrary, type LibraryItem, type LibrarySpec } from '../platform/albums';
import { files } from '../platform/files';
import { imageCodec, shrinkJpeg, type RenderOptions } from '../platform/image_codec';
import { hasExif, headerSize } from '../platform/image_header';
import {
  pickFromAppGallery,
  pickVideoFromAppGallery,
  recordVideo,
  type PickedImage,
  type VideoRecord,
} from '../widgets/media_picker';
import { openMultiCamera } from '../widgets/multi_camera';

/** A library item as a test writes it: real bytes travel as base64. */
export type DriverLibraryItem = Omit<LibraryItem, 'bytes'> & { base64?: string };

export interface DriverLibrary extends Omit<LibrarySpec, 'albums'> {
  albums: { name: string; items: number | DriverLibraryItem[] }[];
}

/** What a test reads of a picked photo. */
export interface PickedSummary {
  name: string;
  width: number | null;
  height: number | null;
  jpeg: boolean;
  exif: boolean;
  bytes: number;
}

export interface VideoSummary extends Omit<VideoRecord, 'thumb'> {
  thumb: boolean;
}

/** The handle on `window.__mivotra.media`: runs the capture routines and hands back their results. */
export interface MediaTestHooks {
  shrinkJpeg(bytes: Uint8Array, turns?: number): Promise<Uint8Array>;
  /** The shared-picture re-encode: this width, as PNG. */
  pngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array>;
  renderJpeg(bytes: Uint8Array, opts: RenderOptions): Promise<Uint8Array | null>;
  storedSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  /** Fills the in-page photo library; null empties it (the albums are then unavailable). */
  fillLibrary(spec: DriverLibrary | null): void;
  setAccess(access: LibrarySpec['access']): void;
  /** The next `pages` asset pages fail. */
  failPages(pages: number): void;
  libraryOpened(): { settings: number; widen: number };
  pickFromAppGallery(max: number): Promise<PickedSummary[]>;
  openMultiCamera(max: number): Promise<PickedSummary[] | null>;
  pickVideoFromAppGallery(): Promise<VideoSummary | null>;
  recordVideo(): Promise<VideoSummary | null>;
  /** The last photos a routine handed back, whole. */
  lastImages(): PickedImage[];
  readFile(path: string): Promise<number>;
}

/**
 * `atob` yields one character per byte, so each char code is already a value from 0 to 255. Text
 * that isn't valid base64 makes it throw.
 */
function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Reads everything from the bytes themselves: the JPEG flag comes from the two opening marker
 * bytes, whatever the name's extension says. When `headerSize` finds no size, width and height are
 * null together.
 */
function summary(images: PickedImage[]): PickedSummary[] {
  return images.map(({ bytes, name }) => {
    const size = headerSize(bytes);
    return {
      name,
      width: size?.width ?? null,
      height: size?.height ?? null,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      exif: hasExif(bytes),
      bytes: bytes.length,
    };
  });
}

/**
 * Swaps the thumbnail for a flag telling whether there was one; a null result stays null.
 */
function videoSummary(v: VideoRecord | null): VideoSummary | null {
  if (!v) return null;
  const { thumb, ...rest } = v;
  return { ...rest, thumb: thumb !== undefined };
}

export function mediaHooks(): MediaTestHooks {
  // Looks the library up on each call, so a handle taken early still reaches the current one. Any
  // other kind of library throws here, before a test could act on it.
  const lib = () => {
    const current = albums();
    if (!(current instanceof BrowserLibrary)) throw new Error('no in-page library');
    return current;
  };
  let last: PickedImage[] = [];
  // Replaces the slot instead of adding to it, so an empty pick clears the earlier photos.
  const keep = (images: PickedImage[]) => {
    last = images;
    return summary(images);
  };
  return {
    shrinkJpeg: (bytes, turns) => shrinkJpeg(bytes, { turns }),
    storedSize: (bytes) => imageCodec().storedSize(bytes),
    pngAtWidth: (bytes, width) => imageCodec().pngAtWidth(bytes, width),
    renderJpeg: (bytes, opts) => imageCodec().renderJpeg(bytes, opts),
    fillLibrary(spec) {
      // A null spec passes straight through. A numeric `items` goes on as a count, while listed
      // items lose `base64` and gain decoded `bytes`; a missing or empty `base64` leaves the item
      // without `bytes`.
      lib().fill(
        spec && {
          ...spec,
          albums: spec.albums.map((a) => ({
            name: a.name,
            items:
              typeof a.items === 'number'
                ? a.items
                : a.items.map(({ base64, ...item }) =>
                    base64 ? { ...item, bytes: fromBase64(base64) } : item,
                  ),
          })),
        },
      );
    },
    setAccess: (access) => lib().setAccess(access),
    failPages: (pages) => lib().failPages(pages),
    // A copy, so counts a test has already read don't move when the library is opened again.
    libraryOpened: () => ({ ...lib().opened }),
    pickFromAppGallery: async (max) => keep(await pickFromAppGallery(rootNavigator, max)),
    openMultiCamera: async (max) => {
      const shots = await openMultiCamera(rootNavigator, max);
      // A null result skips `keep`, so `lastImages()` still returns the photos of the previous
      // routine.
      return shots === null ? null : keep(shots);
    },
    pickVideoFromAppGallery: async () => videoSummary(await pickVideoFromAppGallery(rootNavigator)),
    recordVideo: async () => videoSummary(await recordVideo(rootNavigator)),
    lastImages: () => last,
    // Answers with the file's size in bytes, not its contents.
    readFile: async (path) => (await files().readBlob(path)).size,
  };
}
