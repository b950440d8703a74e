/*
 * Exercises the camera reducer as plain function calls, with no page and no camera. Action lists
 * are folded from a fresh initial state, and the result is boiled down to shot keys, the pending
 * count, the flying key and the shutter flag before it is compared. A last group feeds in actions
 * that have nothing to act on and expects the same state object back.
 */
import { describe, expect, it } from 'vitest';
import type { Lens } from '../platform/camera';
import {
  cameraReducer,
  firstBackLens,
  initialCamera,
  shotCount,
  type CameraAction,
} from './multi_camera_state';

const bytes = (n: number) => new Uint8Array([n]);
const run = (...actions: CameraAction[]) => actions.reduce(cameraReducer, initialCamera([]));

describe('camera state', () => {
  // With no back lens findIndex gives -1, which becomes 0, so an empty list and a front-only list
  // both start at 0.
  it.each([
    [[], 0],
    [[{ facing: 'front' }], 0],
    [[{ facing: 'front' }, { facing: 'back' }], 1],
  ])('starts on the first back lens of %j', (lenses, cam) => {
    expect(firstBackLens(lenses as Lens[])).toBe(cam);
  });

  // Keys come from lastKey, not from the list's length: after keys 1 and 2 and the removal of the
  // first, one shot is left, yet the next gets 3. In the stray case the count is held at 0 instead
  // of -1, so the later picture brings it to 1.
  it.each<
    [string, CameraAction[], { shots: number[]; pending: number; flying: number | null; taking: boolean }]
  >([
    [
      'a shot under way counts',
      [{ type: 'shutter' }, { type: 'taken' }],
      { shots: [], pending: 1, flying: null, taking: false },
    ],
    [
      'a shrink that fails counts no more',
      [{ type: 'shutter' }, { type: 'taken' }, { type: 'shrunk', bytes: null }],
      { shots: [], pending: 0, flying: null, taking: false },
    ],
    [
      'shots keep new keys after a removal',
      [
        { type: 'taken' },
        { type: 'taken' },
        { type: 'shrunk', bytes: bytes(1) },
        { type: 'shrunk', bytes: bytes(2) },
        { type: 'remove', index: 0 },
        { type: 'taken' },
        { type: 'shrunk', bytes: bytes(3) },
      ],
      { shots: [2, 3], pending: 0, flying: 3, taking: false },
    ],
    [
      'a stray shrink does not count below zero',
      [{ type: 'shrunk', bytes: null }, { type: 'taken' }],
      { shots: [], pending: 1, flying: null, taking: false },
    ],
    [
      'a landing of an older shot keeps the newer one flying',
      [
        { type: 'taken' },
        { type: 'shrunk', bytes: bytes(1) },
        { type: 'taken' },
        { type: 'shrunk', bytes: bytes(2) },
        { type: 'landed', key: 1 },
      ],
      { shots: [1, 2], pending: 0, flying: 2, taking: false },
    ],
    [
      'a failed picture frees the shutter',
      [{ type: 'shutter' }, { type: 'takeFailed' }],
      { shots: [], pending: 0, flying: null, taking: false },
    ],
  ])('%s', (_name, actions, want) => {
    const s = run(...actions);
    expect({
      shots: s.shots.map((x) => x.key),
      pending: s.pending,
      flying: s.flying?.key ?? null,
      taking: s.taking,
    }).toEqual(want);
    expect(shotCount(s)).toBe(s.shots.length + s.pending);
  });

  it.each<CameraAction>([
    { type: 'closed' },
    { type: 'remove', index: 0 },
    { type: 'remove', index: -1 },
    { type: 'landed', key: 7 },
  ])('leaves the state as it is for %j when there is nothing to change', (action) => {
    const s = initialCamera([]);
    // Identity is checked, not equality: a copy with the same fields would fail.
    expect(cameraReducer(s, action)).toBe(s);
  });
});
