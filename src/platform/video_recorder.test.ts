/*
 * Runs StreamRecording on a fake recorder and fake timers, so a minute of recording passes at
 * once. StreamRecording builds its recorder itself; the fake's constructor leaves the newest
 * instance in a static field, where the tests read its state or spy on it. Every tick delivers a
 * one-byte chunk, so the finished file's size equals the number of chunks kept. Fake timers must
 * be on before a recording is created, since its constructor starts both the limit and the ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedName, recordingType, StreamRecording, type RecorderLike } from './video_recorder';

afterEach(() => {
  vi.useRealTimers();
});

/** A recorder that hands one chunk per second of recording, as MediaRecorder does with a slice. */
class FakeRecorder implements RecorderLike {
  static last: FakeRecorder;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  private _ticks: ReturnType<typeof setInterval> | undefined;

  constructor(
    _stream: MediaStream,
    readonly options?: { mimeType?: string },
  ) {
    FakeRecorder.last = this;
  }

  get mimeType(): string {
    return this.options?.mimeType ?? 'video/webm';
  }

  start(): void {
    this.state = 'recording';
    this._ticks = setInterval(() => this.ondataavailable?.({ data: new Blob(['x']) }), 1000);
  }

  stop(): void {
    clearInterval(this._ticks);
    this.state = 'inactive';
    // Deferred to a microtask, so `onstop` runs after `stop()` has returned and `done` settles
    // asynchronously.
    queueMicrotask(() => this.onstop?.());
  }
}

function record(maxSeconds: number, supported: string[] = ['video/mp4']) {
  return new StreamRecording({} as MediaStream, {
    maxSeconds,
    Recorder: FakeRecorder,
    isTypeSupported: (t) => supported.includes(t),
    now: () => 1700000000000,
  });
}

describe('StreamRecording', () => {
  it('stops by itself at 60 s and hands over what it recorded', async () => {
    vi.useFakeTimers();
    const recording = record(60);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(FakeRecorder.last.state).toBe('recording');
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeRecorder.last.state).toBe('inactive');
    const video = await recording.done;
    // The size is 59, not 60: the limit timer was set before `start` created the interval, so at
    // 60 000 ms it fires first and clears the sixtieth tick.
    expect([video?.name, video?.type, video?.size]).toEqual(['quay_1700000000000.mp4', 'video/mp4', 59]);
    // Nothing more is recorded once it stopped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeRecorder.last.state).toBe('inactive');
  });

  it('stops when asked before the limit, and the limit then changes nothing', async () => {
    vi.useFakeTimers();
    const recording = record(60);
    await vi.advanceTimersByTimeAsync(12_500);
    recording.stop();
    // Spied on only after the manual stop, so a call counted here could come only from the limit.
    // Ticks at 1 to 12 s give the 12 bytes.
    const stop = vi.spyOn(FakeRecorder.last, 'stop');
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await recording.done)?.size).toBe(12);
    expect(stop).not.toHaveBeenCalled();
  });

  it('gives nothing for a recording stopped before its first chunk', async () => {
    vi.useFakeTimers();
    const recording = record(60);
    recording.stop();
    expect(await recording.done).toBeNull();
  });

  it.each<[string[], string, string]>([
    [['video/mp4', 'video/webm'], 'video/mp4', 'quay_5.mp4'],
    [['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus', 'quay_5.webm'],
    [[], '', 'quay_5.webm'],
  ])('with %j supported records as %j, named %s', (supported, type, name) => {
    expect(recordingType((t) => supported.includes(t))).toBe(type);
    // An empty type falls back to WebM, as `onstop` does when neither recorder nor choice names a
    // kind.
    expect(recordedName(type || 'video/webm', 5)).toBe(name);
  });
});
