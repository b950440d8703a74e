import { headerSize, type PixelSize } from './image_header';
import type { CodecFit, CodecRequest } from './image_codec_work';
import type { CodecReply } from './image_codec_worker';

export type { PixelSize } from './image_header';
export type { CodecFit } from './image_codec_work';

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
}

/** Decoding, orienting, turning, resizing and JPEG encoding of photos, off the UI thread. */
export interface ImageCodec {
  /**
   * An upright JPEG, turned clockwise by `turns` quarter turns, at most 1600 px on its longer
   * side, at quality 85. Bytes that do not decode come back unchanged.
   */
  shrinkJpeg(bytes: Uint8Array, opts?: { turns?: number }): Promise<Uint8Array>;
  /** The picture re-encoded as JPEG under `opts`; null when the bytes do not decode. */
  renderJpeg(bytes: Uint8Array, opts: RenderOptions): Promise<Uint8Array | null>;
  /** The stored size, from the file header where the format has one. */
  storedSize(bytes: Uint8Array): Promise<PixelSize | null>;
  /** The whole picture scaled to side × side, as RGBA rows; null when it does not decode. */
  tinyRgba(bytes: Uint8Array, side: number): Promise<Uint8ClampedArray | null>;
}

class NotDecodable extends Error {}

// One worker per call, ended with it: the worker keeps nothing between photos.
function onWorker(req: CodecRequest): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' });
    const end = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<CodecReply>) => {
      end();
      const reply = e.data;
      if (reply.ok) resolve(reply.bytes);
      else reject(reply.notImage ? new NotDecodable(reply.error) : new Error(reply.error));
    };
    worker.onerror = (e) => {
      end();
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
      });
    } catch (e) {
      if (e instanceof NotDecodable) return null;
      throw e;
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
