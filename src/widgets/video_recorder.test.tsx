/*
 * Drives the recorder page through a fake camera and a fake MediaRecorder, from the call to
 * recordVideo to the promise it returns. openRecorder mounts the page on real timers and only then
 * fakes them, so a recording started by a later click runs on the fake clock. The recording cases
 * then advance that clock, click buttons by their accessible names, and check the size of the
 * video and that both tracks were stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '../nav/navigator';
import { renderScreens } from '../dev/screen_harness';
import { recordVideo } from './media_picker';

/** MediaRecorder as the web view has it: a chunk every second while it records. */
class FakeMediaRecorder {
  static isTypeSupported = (type: string) => type === 'video/webm';
  mimeType = 'video/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private _ticks: ReturnType<typeof setInterval> | undefined;
  start() {
    this._ticks = setInterval(() => this.ondataavailable?.({ data: new Blob(['1234']) }), 1000);
  }
  stop() {
    clearInterval(this._ticks);
    // onstop comes after stop() has returned, as in a browser. Microtasks are not among the
    // functions faked below, so it needs no step of the clock.
    queueMicrotask(() => this.onstop?.());
  }
}

let tracks: { stop: ReturnType<typeof vi.fn> }[];

beforeEach(() => {
  tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  // configurable lets the next beforeEach define the property again; without it the second test
  // would throw here.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: vi.fn(async () => Object.assign(new MediaStream(), { getTracks: () => tracks })),
    },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openRecorder() {
  const nav = new AppNavigator();
  void nav.push({ kind: 'page', build: () => null });
  renderScreens(nav);
  const result = recordVideo(nav);
  await screen.findByTestId('video-recorder');
  // The recording's clocks from here on: its limit, its chunks and the shown time.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // result travels inside an object: an async function that returned the promise itself would not
  // resolve until the recording had ended.
  return { nav, result };
}

const timer = () => screen.getByRole('timer', { name: 'Thời gian quay' }).textContent;

describe('recordVideo', () => {
  it('records until 60 s without a tap, then hands back the video and frees the camera', async () => {
    const { result } = await openRecorder();
    expect(timer()).toBe('0:00 / 1:00');
    fireEvent.click(screen.getByRole('button', { name: 'Bắt đầu quay' }));
    await vi.advanceTimersByTimeAsync(30_000);
    // The clock also moves with real time, which a busy machine stretches past a second.
    await waitFor(() => expect(timer()).toMatch(/^0:[3-5]\d \/ 1:00$/));
    expect(screen.getByRole('button', { name: 'Dừng quay' })).toBeTruthy();
    await vi.advanceTimersByTimeAsync(30_000);
    const video = await result;
    // Chunks fall at 1 s, 2 s and so on, four bytes each. The one due at 60 s is not counted, so
    // 59 * 4 = 236 bytes.
    expect(video).toMatchObject({ seconds: 0, size: 59 * 4 });
    expect(video?.name).toMatch(/^quay_\d+\.webm$/);
    expect(tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
  });

  // 5.5 s lies between two chunks, so five have arrived: 5 * 4 = 20 bytes. The null row stands for
  // a result without a file.
  it.each<[string, string, number | null]>([
    ['a tap on stop keeps what was recorded', 'Dừng quay', 5 * 4],
    ['closing the page drops it', 'Đóng', null],
  ])('%s', async (_case, button, size) => {
    const { result } = await openRecorder();
    fireEvent.click(screen.getByRole('button', { name: 'Bắt đầu quay' }));
    await vi.advanceTimersByTimeAsync(5_500);
    fireEvent.click(await screen.findByRole('button', { name: button }));
    expect((await result)?.size ?? null).toBe(size);
    expect(tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
  });

  it('fails to the caller when the camera cannot be opened', async () => {
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    );
    const nav = new AppNavigator();
    renderScreens(nav);
    await expect(recordVideo(nav)).rejects.toThrow('denied');
    expect(screen.queryByTestId('video-recorder')).toBeNull();
  });
});
