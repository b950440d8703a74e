/**
 * The pixel work of the image codec: decode by content, apply the EXIF orientation, quarter
 * turns, resize and JPEG encoding. Runs in the codec's worker; a pure function of its request.
 */

/** How big the output may be. */
export type CodecFit =
  | { readonly maxSide: number }
  | { readonly maxWidth: number }
  /** Exactly this size. */
  | { readonly width: number; readonly height: number };

export interface CodecRequest {
  readonly bytes: ArrayBuffer;
  readonly fit: CodecFit;
  /** Clockwise quarter turns after the orientation is applied. */
  readonly turns: number;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
  /** Nearest-neighbour sampling when false. */
  readonly smooth: boolean;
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

/**
 * Draws the upright picture turned and resized into a fresh canvas and encodes it as JPEG. The
 * canvas starts empty, so nothing of the input's metadata (EXIF, colour profile) is carried.
 */
export async function runCodec(req: CodecRequest): Promise<Uint8Array> {
  const bitmap = await decodeUpright(req.bytes);
  try {
    const turns = quarterTurns(req.turns);
    const odd = turns % 2 === 1;
    const w0 = odd ? bitmap.height : bitmap.width;
    const h0 = odd ? bitmap.width : bitmap.height;
    const { width, height } = fitSize(w0, h0, req.fit);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingEnabled = req.smooth;
    if (req.smooth) ctx.imageSmoothingQuality = 'high';
    // JPEG has no alpha: a transparent PNG turns white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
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
    if (odd) ctx.drawImage(bitmap, 0, 0, height, width);
    else ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: req.quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
