/**
 * Video recording in the web view, on `getUserMedia` and `MediaRecorder`: one implementation for
 * the browser and the Android WebView, with the length limit enforced here, whatever the screen
 * does.
 */

/** What a recording needs of `MediaRecorder` (tests hand in a fake). */
export interface RecorderLike {
  readonly mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

export type RecorderCtor = new (
  stream: MediaStream,
  options?: { mimeType?: string; videoBitsPerSecond?: number },
) => RecorderLike;

/** Kinds to record in, best first: MP4 where the web view can, else WebM. */
const TYPES = ['video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];
// About 19 MB a minute: well under the upload limit.
const VIDEO_BITS_PER_SECOND = 2_500_000;
// Chunks as it goes, so a stop loses at most this much.
const SLICE_MS = 1000;

/** The first kind the recorder supports; "" lets it choose. */
export function recordingType(isTypeSupported: (type: string) => boolean): string {
  return TYPES.find((t) => isTypeSupported(t)) ?? '';
}

/** "quay_" + the time + the extension of the kind recorded. */
export function recordedName(type: string, now: number): string {
  return `quay_${now}.${/mp4/i.test(type) ? 'mp4' : 'webm'}`;
}

/** One recording of a stream, stopped by `stop` or at the limit; `done` gives the video. */
export class StreamRecording {
  /** The recorded video; null when nothing was recorded or the recorder failed. */
  readonly done: Promise<File | null>;
  private _stopped = false;
  private readonly _limit: ReturnType<typeof setTimeout>;
  private readonly _recorder: RecorderLike;

  constructor(
    stream: MediaStream,
    {
      maxSeconds,
      Recorder = globalThis.MediaRecorder as unknown as RecorderCtor,
      isTypeSupported = (t) => globalThis.MediaRecorder?.isTypeSupported(t) ?? false,
      now = Date.now,
    }: {
      maxSeconds: number;
      Recorder?: RecorderCtor;
      isTypeSupported?: (type: string) => boolean;
      now?: () => number;
    },
  ) {
    const type = recordingType(isTypeSupported);
    this._recorder = new Recorder(stream, {
      ...(type ? { mimeType: type } : {}),
      videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
    });
    const chunks: Blob[] = [];
    this.done = new Promise<File | null>((resolve) => {
      const recorder = this._recorder;
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      recorder.onstop = () => {
        clearTimeout(this._limit);
        const kind = (recorder.mimeType || type || 'video/webm').split(';')[0];
        const blob = new Blob(chunks, { type: kind });
        resolve(blob.size > 0 ? new File([blob], recordedName(kind, now()), { type: kind }) : null);
      };
      recorder.onerror = () => {
        clearTimeout(this._limit);
        resolve(null);
      };
    });
    this._limit = setTimeout(() => this.stop(), maxSeconds * 1000);
    this._recorder.start(SLICE_MS);
  }

  /** Ends the recording; the video follows in `done`. */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    clearTimeout(this._limit);
    this._recorder.stop();
  }
}

/** The camera with its microphone for recording; without a microphone (refused, none), silent. */
export async function openVideoStream(
  devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<MediaStream> {
  if (!devices?.getUserMedia) throw new Error('no camera access here');
  const video: MediaTrackConstraints = {
    facingMode: 'environment',
    width: { ideal: 1280 },
    height: { ideal: 720 },
  };
  try {
    return await devices.getUserMedia({ video, audio: true });
  } catch {
    return devices.getUserMedia({ video, audio: false });
  }
}
