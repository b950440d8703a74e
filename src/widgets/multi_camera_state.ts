import type { CameraController, FlashMode, Lens } from '../platform/camera';

export interface Shot {
  readonly key: number;
  readonly bytes: Uint8Array;
}

/** What the camera page draws and what its async steps read, as one value. */
export interface CameraState {
  /** The open camera; null while starting, after a release and after a failure. */
  readonly controller: CameraController | null;
  /** The lens in use, as a place in the page's list. */
  readonly cam: number;
  readonly flash: FlashMode;
  readonly showGrid: boolean;
  /** A picture is being taken: the shutter waits. */
  readonly taking: boolean;
  readonly failed: boolean;
  /** In the order their shrinks finished; the first is the cover. */
  readonly shots: readonly Shot[];
  /** Pictures taken whose shrink has not finished. */
  readonly pending: number;
  /** The white veil of the shutter. */
  readonly flashing: boolean;
  /** The shot flying into the strip. */
  readonly flying: Shot | null;
  readonly lastKey: number;
}

export type CameraAction =
  /** The open camera is taken out of the page: a start, a pause or the end. */
  | { type: 'closed' }
  | { type: 'opened'; controller: CameraController }
  | { type: 'failed' }
  | { type: 'lens'; cam: number }
  | { type: 'flash'; mode: FlashMode }
  | { type: 'grid' }
  | { type: 'shutter' }
  | { type: 'veilOff' }
  | { type: 'takeFailed' }
  | { type: 'taken' }
  /** A shrink ended: with its bytes, or null when the picture could not be read. */
  | { type: 'shrunk'; bytes: Uint8Array | null }
  | { type: 'remove'; index: number }
  | { type: 'landed'; key: number };

/** The lens to start with: the first facing back, else the first. */
export function firstBackLens(lenses: readonly Lens[]): number {
  const i = lenses.findIndex((l) => l.facing === 'back');
  return i < 0 ? 0 : i;
}

export function initialCamera(lenses: readonly Lens[]): CameraState {
  return {
    controller: null,
    cam: firstBackLens(lenses),
    flash: 'off',
    showGrid: true,
    taking: false,
    failed: false,
    shots: [],
    pending: 0,
    flashing: false,
    flying: null,
    lastKey: 0,
  };
}

/** The number the page shows and holds to its most: finished shots and shrinks under way. */
export const shotCount = (s: CameraState) => s.shots.length + s.pending;

export function cameraReducer(s: CameraState, a: CameraAction): CameraState {
  switch (a.type) {
    case 'closed':
      return s.controller === null ? s : { ...s, controller: null };
    case 'opened':
      return { ...s, controller: a.controller, failed: false };
    case 'failed':
      return { ...s, failed: true };
    case 'lens':
      return { ...s, cam: a.cam };
    case 'flash':
      return { ...s, flash: a.mode };
    case 'grid':
      return { ...s, showGrid: !s.showGrid };
    case 'shutter':
      return { ...s, taking: true, flashing: true };
    case 'veilOff':
      return { ...s, flashing: false };
    case 'takeFailed':
      return { ...s, taking: false };
    case 'taken':
      return { ...s, taking: false, pending: s.pending + 1 };
    case 'shrunk': {
      // However the reading or the shrink ends, the picture stops counting as pending.
      const pending = Math.max(0, s.pending - 1);
      if (!a.bytes) return { ...s, pending };
      const shot: Shot = { key: s.lastKey + 1, bytes: a.bytes };
      return { ...s, pending, shots: [...s.shots, shot], flying: shot, lastKey: shot.key };
    }
    case 'remove':
      return a.index < 0 || a.index >= s.shots.length
        ? s
        : { ...s, shots: s.shots.filter((_, i) => i !== a.index) };
    case 'landed':
      return s.flying?.key === a.key ? { ...s, flying: null } : s;
  }
}
