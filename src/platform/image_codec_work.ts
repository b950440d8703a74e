/**
 * The pixel work of the image codec: decode by content, apply the EXIF orientation, crop, quarter
 * turns, resize and JPEG or PNG encoding. Runs in the codec's worker; a pure function of its request.
 */

/** How big the output may be. */
export type CodecFit =
  | { readonly maxSide: number }
  | { readonly maxWidth: number }
  /** Exactly this size. */
  | { readonly width: number; readonly height: number }
  /** This width, the height in proportion (smaller pictures are scaled up). */
  | { readonly atWidth: number };

/** A part of the upright picture, in its pixels. */
export interface CodecCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CodecRequest {
  readonly bytes: ArrayBuffer;
  readonly fit: CodecFit;
  /** Clockwise quarter turns after the orientation is applied. */
  readonly turns: number;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
  /** Nearest-neighbour sampling when false. */
  readonly smooth: boolean;
  /** JPEG unless told; PNG keeps transparency. */
  readonly format?: 'jpeg' | 'png';
  /** Only this part of the upright picture, taken before turning. */
  readonly crop?: CodecCrop;
}

/** Quarter turns as 0 to 3: −1 counts as 3, 4 as 0. */
export function quarterTurns(turns: number): number {
  return ((Math.trunc(turns) % 4) + 4) % 4;
}

/** Halves away from zero; sizes are never below 1. */
function side(n: number): number {
  return Math.max(1, Math.sign(n) * Math.round(Math.abs(n)));
}

/** The output size for a picture of w × h (after turning) under `fit`. */
export function fitSize(w: number, h: number, fit: CodecFit): { width: number; height: number } {
  if ('atWidth' in fit) return { width: side(fit.atWidth), height: side((h * fit.atWidth) / w) };
  if ('width' in fit) return { width: side(fit.width), height: side(fit.height) };
  if ('maxWidth' in fit) {
    if (w <= fit.maxWidth) return { width: w, height: h };
    return { width: fit.maxWidth, height: side((h * fit.maxWidth) / w) };
  }
  const max = fit.maxSide;
  if (Math.max(w, h) <= max) return { width: w, height: h };
  if (w < h) return { width: side((w * max) / h), height: max };
  return { width: max, height: side((h * max) / w) };
}

/** Thrown when the bytes are no picture the decoder knows. */
export class NotAnImage extends Error {
  constructor() {
    super('not an image');
    this.name = 'NotAnImage';
  }
}

export async function decodeUpright(bytes: ArrayBuffer | Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    throw new NotAnImage();
  }
}

/** The crop held inside a picture of w × h, in whole pixels and at least 1 × 1. */
export function cropWithin(w: number, h: number, crop: CodecCrop | undefined): CodecCrop {
  if (!crop) return { x: 0, y: 0, width: w, height: h };
  const x = Math.min(w - 1, Math.max(0, Math.round(crop.x)));
  const y = Math.min(h - 1, Math.max(0, Math.round(crop.y)));
  return {
    x,
    y,
    width: Math.max(1, Math.min(w - x, Math.round(crop.width))),
    height: Math.max(1, Math.min(h - y, Math.round(crop.height))),
  };
}

/**
 * Draws the upright picture (or its crop) turned and resized into a fresh canvas and encodes it.
 * The canvas starts empty, so nothing of the input's metadata (EXIF, colour profile) is carried.
 */
export async function runCodec(req: CodecRequest): Promise<Uint8Array> {
  const bitmap = await decodeUpright(req.bytes);
  try {
    const src = cropWithin(bitmap.width, bitmap.height, req.crop);
    const png = req.format === 'png';
    const turns = quarterTurns(req.turns);
    const odd = turns % 2 === 1;
    const w0 = odd ? src.height : src.width;
    const h0 = odd ? src.width : src.height;
    const { width, height } = fitSize(w0, h0, req.fit);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingEnabled = req.smooth;
    if (req.smooth) ctx.imageSmoothingQuality = 'high';
    if (!png) {
      // JPEG has no alpha: a transparent PNG turns white, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
    }
    if (turns === 1) {
      ctx.translate(width, 0);
      ctx.rotate(Math.PI / 2);
    } else if (turns === 2) {
      ctx.translate(width, height);
      ctx.rotate(Math.PI);
    } else if (turns === 3) {
      ctx.translate(0, height);
      ctx.rotate(-Math.PI / 2);
    }
    const [dw, dh] = odd ? [height, width] : [width, height];
    ctx.drawImage(bitmap, src.x, src.y, src.width, src.height, 0, 0, dw, dh);
    const blob = await canvas.convertToBlob(
      png ? { type: 'image/png' } : { type: 'image/jpeg', quality: req.quality },
    );
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
