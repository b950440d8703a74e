/*
 * Drives the multi-shot camera page through its buttons, with fakes for the camera, the image
 * codec and the pause and resume events. Pictures stay open promises in `takes` until a test
 * settles them, so a test can act while one is still being taken. Most page tests install the
 * three fakes first, then call `openCamera`, which returns once the camera is ready. The last
 * group checks the file names and the thumbnail's geometry without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '../nav/navigator';
import { renderScreens } from '../dev/screen_harness';
import { setCamera, type CameraController, type CameraFacility, type Lens } from '../platform/camera';
import { setImageCodec, type ImageCodec } from '../platform/image_codec';
import { setLifecycle } from '../platform/lifecycle';
import { flyBox, openMultiCamera, shotRecords } from './multi_camera';

// The fakes are installed through module setters and would outlive a test, so each one is taken
// out before the next test runs.
afterEach(() => {
  setCamera(undefined);
  setImageCodec(undefined);
  setLifecycle(undefined);
});

/**
 * The third byte steers `passCodec`: `jpeg(0)` makes the shrink fail, `jpeg(7)` passes.
 */
const jpeg = (n: number) => new Blob([new Uint8Array([0xff, 0xd8, n])]);

/** A camera whose pictures the test hands out one by one. */
function fakeCamera(lenses: Lens[] = [{ id: 'back', facing: 'back' }]) {
  const takes: { resolve: (b: Blob) => void; reject: (e: unknown) => void }[] = [];
  const released = vi.fn();
  const controller: CameraController = {
    preview: null,
    aspect: 3 / 4,
    // Rejects whatever is not 'off', so opening the page succeeds while the first tap on the flash
    // button, off to auto, fails.
    setFlash: async (mode) => {
      if (mode !== 'off') throw new Error('no flash');
    },
    setFocusPoint: async () => undefined,
    setExposurePoint: async () => undefined,
    takePicture: () => new Promise<Blob>((resolve, reject) => takes.push({ resolve, reject })),
    release: async () => {
      released();
      // `splice(0)` empties the array as it rejects, so after a release the next picture is
      // `takes[0]` again.
      for (const t of takes.splice(0)) t.reject(new Error('released'));
    },
  };
  const facility: CameraFacility = { lenses: async () => lenses, open: vi.fn(async () => controller) };
  setCamera(facility);
  return { takes, released, facility };
}

function fakeLifecycle() {
  // Sets of handlers, so the function returned on subscribing can remove its own handler when the
  // page unmounts.
  const handlers = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  setLifecycle({
    onPause: (h) => (handlers.pause.add(h), () => handlers.pause.delete(h)),
    onResume: (h) => (handlers.resume.add(h), () => handlers.resume.delete(h)),
  });
  return {
    pause: () => act(() => handlers.pause.forEach((h) => h())),
    resume: () => act(() => handlers.resume.forEach((h) => h())),
  };
}

/** Shrinks by passing the bytes through, failing for pictures whose third byte is 0. */
function passCodec() {
  setImageCodec({
    shrinkJpeg: async (bytes: Uint8Array) => {
      if (bytes[2] === 0) throw new Error('broken');
      return bytes;
    },
  } as unknown as ImageCodec);
}

/**
 * `result` is returned without awaiting it, since it settles when the page closes. Waiting for the
 * spinner to go matters: without an open controller the shutter does nothing.
 */
async function openCamera(max: number) {
  const nav = new AppNavigator({ kind: 'page', build: () => null });
  renderScreens(nav);
  const result = openMultiCamera(nav, max, () => true);
  await screen.findByText('Chụp mặt trước, mặt sau, nhãn mác…');
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return { nav, result };
}

const shutter = () => screen.getByRole('button', { name: 'Chụp' });

describe('multi-shot camera', () => {
  it('a picture whose shrink fails is no shot, is counted no more and leaves the page usable', async () => {
    const { takes } = fakeCamera();
    fakeLifecycle();
    passCodec();
    const { result } = await openCamera(3);

    fireEvent.click(shutter());
    // Taking the picture succeeds here; the zero byte makes the shrink after it fail.
    await act(async () => takes[0].resolve(jpeg(0)));
    expect(await screen.findByText('Chụp lỗi, thử lại')).toBeTruthy();
    expect(screen.getByText('Chụp mặt trước, mặt sau, nhãn mác…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Xong' }).hasAttribute('disabled')).toBe(true);

    fireEvent.click(shutter());
    await act(async () => takes[1].resolve(jpeg(7)));
    // The label holds a line break before the count, hence `\s` in the pattern.
    const done = await screen.findByRole('button', { name: /^Xong\s\(1\)$/ });
    // However fast it is tapped, the page finishes once.
    fireEvent.click(done);
    fireEvent.click(done);
    const shots = await result;
    expect(shots).toHaveLength(1);
    expect(shots![0].name).toMatch(/^chup_\d+_0\.jpg$/);
  });

  it('a picture cut short by the release on pause fails, and the camera comes back on resume', async () => {
    const { takes, facility } = fakeCamera();
    const life = fakeLifecycle();
    passCodec();
    await openCamera(3);

    fireEvent.click(shutter());
    expect(takes).toHaveLength(1);
    // Pausing releases the camera, which rejects the open picture and empties `takes`.
    life.pause();
    expect(await screen.findByText('Chụp lỗi, thử lại')).toBeTruthy();
    life.resume();
    // Once when the page mounted and once on resume.
    await waitFor(() => expect(facility.open).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The shutter is free again.
    fireEvent.click(shutter());
    await waitFor(() => expect(takes).toHaveLength(1));
    await act(async () => takes[0].resolve(jpeg(9)));
    expect(await screen.findByText('1/3 ảnh')).toBeTruthy();
  });

  it('refuses a flash the camera lacks and a shot over the limit', async () => {
    const { takes } = fakeCamera();
    fakeLifecycle();
    passCodec();
    await openCamera(1);
    // The mode stays off after the refusal, which leaves the shutter working below.
    fireEvent.click(screen.getByRole('button', { name: 'Đèn flash' }));
    expect(await screen.findByText('Máy ảnh này không có đèn flash')).toBeTruthy();
    fireEvent.click(shutter());
    await act(async () => takes[0].resolve(jpeg(3)));
    await screen.findByText('1/1 ảnh');
    fireEvent.click(shutter());
    expect(await screen.findByText('Đã đủ 1 ảnh. Bấm Xong để tiếp tục.')).toBeTruthy();
    // Settled pictures stay in `takes`, so a length of 1 proves the second tap never reached the
    // camera.
    expect(takes).toHaveLength(1);
  });

  it('gives null without a camera and nothing for max 0', async () => {
    const nav = new AppNavigator({ kind: 'page', build: () => null });
    setCamera({ lenses: async () => [], open: vi.fn() });
    expect(await openMultiCamera(nav, 2, () => true)).toBeNull();
    setCamera({ lenses: async () => Promise.reject(new Error('no camera')), open: vi.fn() });
    expect(await openMultiCamera(nav, 2, () => true)).toBeNull();
    // The rejecting camera is still installed, but a max of 0 returns before the lenses are asked
    // for.
    expect(await openMultiCamera(nav, 0, () => true)).toEqual([]);
  });
});

describe('records and the flying thumbnail', () => {
  it('names shots by the time and their position', () => {
    const names = shotRecords([{ bytes: new Uint8Array(1) }, { bytes: new Uint8Array(2) }], () => 1700).map(
      (r) => r.name,
    );
    expect(names).toEqual(['chup_1700_0.jpg', 'chup_1700_1.jpg']);
  });

  it('flies from the middle into the newest strip cell', () => {
    // 0.7 × 400 gives the width 280, and (400 − 280) / 2 the left edge 60.
    const start = flyBox(0, 400, 600, 2);
    expect(start).toMatchObject({ left: 60, width: 280, frame: 3 });
    expect(start.height).toBeCloseTo((280 * 4) / 3);
    // Cell 2 starts at 2 × (58 + 8) + 12 = 144, and the top is 600 − 68 = 532.
    expect(flyBox(1, 400, 600, 2)).toEqual({ left: 144, top: 532, width: 58, height: 58, frame: 2 });
    // A far cell is held inside the band.
    expect(flyBox(1, 400, 600, 20).left).toBe(330);
  });
});
