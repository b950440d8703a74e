import { imageCodec, shrinkJpeg } from '../platform/image_codec';

/** The handle on `window.__mivotra.media`: runs the capture routines and hands back their results. */
export interface MediaTestHooks {
  shrinkJpeg(bytes: Uint8Array, turns?: number): Promise<Uint8Array>;
  storedSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
}

export function mediaHooks(): MediaTestHooks {
  return {
    shrinkJpeg: (bytes, turns) => shrinkJpeg(bytes, { turns }),
    storedSize: (bytes) => imageCodec().storedSize(bytes),
  };
}
