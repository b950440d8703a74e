/*
 * Each request message becomes a flat-coloured picture with a centred label, and its JPEG bytes go
 * back under the request's id, which the painter uses to find the promise to resolve.
 */
import type { PaintReply, PaintRequest } from './library_painter';

// Paints the in-page library's made-up photos off the UI thread, as a phone's album service would.
const scope = self as unknown as Worker;

scope.onmessage = async (e: MessageEvent<PaintRequest>) => {
  const { id, width, height, color, label, quality } = e.data;
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.font = `bold ${Math.round(Math.min(width, height) / 4)}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, width / 2, height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The buffer is transferred rather than copied, so `bytes` is empty here afterwards.
    scope.postMessage({ id, bytes } satisfies PaintReply, [bytes.buffer]);
  } catch {
    // Without this reply the caller's promise would stay pending.
    scope.postMessage({ id, bytes: null } satisfies PaintReply);
  }
};
