import { headerSize, type PixelSize } from './image_header';
import type { CodecCrop, CodecFit, CodecRequest } from './image_codec_work';
import type { CodecReply } from './image_codec_worker';

export type { PixelSize } from './image_header';
export type { CodecCrop, CodecFit } from './image_codec_work';

/** The longer side of every shrunk photo. */
export const SHRINK_MAX_SIDE = 1600;
export const SHRINK_QUALITY = 0.85;

export interface RenderOptions {
  readonly fit: CodecFit;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
  readonly turns?: number;
  /** Nearest-neighbour sampling when false (default true). */
  readonly smooth?: boolean;
  /** Only this part of the upright picture, taken before turning. */
  readonly crop?: CodecCrop;
}

/** Decoding, orienting, cropping, turning, resizing and encoding of pictures, off the UI thread. */
export interface ImageCodec {
  /**
   * An upright JPEG, turned clockwise by `turns` quarter turns, at most 1600 px on its longer
   * side, at quality 85. Bytes that do not decode come back unchanged.
   */
  shrinkJpeg(bytes: Uint8Array, opts?: { turns?: number }): Promise<Uint8Array>;
  /** The picture re-encoded as JPEG under `opts`; null when the bytes do not decode. */
  renderJpeg(bytes: Uint8Array, opts: RenderOptions): Promise<Uint8Array | null>;
  /** The first frame scaled to `width` (height in proportion), as PNG; empty when it yields none. */
  pngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array>;
  /** Whether the bytes decode as a picture. */
  isImage(bytes: Uint8Array): Promise<boolean>;
  /** The stored size, from the file header where the format has one. */
  storedSize(bytes: Uint8Array): Promise<PixelSize | null>;
  /** The whole picture scaled to side × side, as RGBA rows; null when it does not decode. */
  tinyRgba(bytes: Uint8Array, side: number): Promise<Uint8ClampedArray | null>;
}

class NotDecodable extends Error {}

// Workers stay warm for a moment after a job so a run of photos pays their start once; each
// takes one job at a time and keeps nothing between jobs. Idle ones end soon after.
const WORKER_IDLE_MS = 4000;
const MAX_IDLE_WORKERS = 4;
const idleWorkers: Worker[] = [];
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function endIdleWorkers(): void {
  idleTimer = undefined;
  for (const w of idleWorkers.splice(0)) w.terminate();
}

function takeWorker(): Worker {
  return (
    idleWorkers.pop() ?? new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' })
  );
}

function giveBack(worker: Worker): void {
  if (idleWorkers.length >= MAX_IDLE_WORKERS) worker.terminate();
  else idleWorkers.push(worker);
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = setTimeout(endIdleWorkers, WORKER_IDLE_MS);
}

function onWorker(req: CodecRequest): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = takeWorker();
    worker.onmessage = (e: MessageEvent<CodecReply>) => {
      worker.onmessage = worker.onerror = null;
      giveBack(worker);
      const reply = e.data;
      if (reply.ok) resolve(reply.bytes);
      else reject(reply.notImage ? new NotDecodable(reply.error) : new Error(reply.error));
    };
    worker.onerror = (e) => {
      // A worker that failed outside a job is not trusted with another.
      worker.onmessage = worker.onerror = null;
      worker.terminate();
      reject(new Error(e.message || 'image worker failed'));
    };
    worker.postMessage(req, [req.bytes]);
  });
}

/** A copy the worker may own, so the caller's bytes stay usable. */
function ownCopy(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart]);
}

export const browserImageCodec: ImageCodec = {
  async shrinkJpeg(bytes, opts = {}) {
    try {
      return await onWorker({
        bytes: ownCopy(bytes),
        fit: { maxSide: SHRINK_MAX_SIDE },
        turns: opts.turns ?? 0,
        quality: SHRINK_QUALITY,
        smooth: false,
      });
    } catch (e) {
      if (e instanceof NotDecodable) return bytes;
      throw e;
    }
  },
  async renderJpeg(bytes, opts) {
    try {
      return await onWorker({
        bytes: ownCopy(bytes),
        fit: opts.fit,
        turns: opts.turns ?? 0,
        quality: opts.quality,
        smooth: opts.smooth ?? true,
        crop: opts.crop,
      });
    } catch (e) {
      if (e instanceof NotDecodable) return null;
      throw e;
    }
  },
  async pngAtWidth(bytes, width) {
    return onWorker({
      bytes: ownCopy(bytes),
      fit: { atWidth: width },
      turns: 0,
      quality: 1,
      smooth: true,
      format: 'png',
    });
  },
  async isImage(bytes) {
    try {
      const bitmap = await createImageBitmap(blobOf(bytes));
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  },
  async storedSize(bytes) {
    const fromHeader = headerSize(bytes);
    if (fromHeader) return fromHeader;
    try {
      const bitmap = await createImageBitmap(blobOf(bytes));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  },
  async tinyRgba(bytes, side) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blobOf(bytes), {
        resizeWidth: side,
        resizeHeight: side,
        resizeQuality: 'medium',
      });
    } catch {
      return null;
    }
    try {
      const canvas = new OffscreenCanvas(side, side);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, side, side).data;
    } finally {
      bitmap.close();
    }
  },
};

let current: ImageCodec = browserImageCodec;

/** The codec; the browser's decoders serve the Android WebView as well. */
export function imageCodec(): ImageCodec {
  return current;
}

/** Swaps the codec (tests); none restores the platform's own. */
export function setImageCodec(next: ImageCodec | undefined): void {
  current = next ?? browserImageCodec;
}

export function shrinkJpeg(bytes: Uint8Array, opts?: { turns?: number }): Promise<Uint8Array> {
  return current.shrinkJpeg(bytes, opts);
}
