/**
 * The live camera. One implementation on `getUserMedia` and `ImageCapture` serves the browser
 * and the Android WebView (which asks for the camera permission itself).
 */

export type LensFacing = 'back' | 'front' | 'external';
export type FlashMode = 'off' | 'auto' | 'always';

export interface Lens {
  readonly id: string;
  readonly facing: LensFacing;
}

export interface CameraController {
  /** The live picture to show; null where there is none to draw (tests). */
  readonly preview: MediaStream | null;
  /** Width over height of the preview as it is shown (upright). */
  readonly aspect: number;
  /** Fails when the camera does not offer the mode. */
  setFlash(mode: FlashMode): Promise<void>;
  /** x and y from 0 to 1 across the preview. */
  setFocusPoint(x: number, y: number): Promise<void>;
  setExposurePoint(x: number, y: number): Promise<void>;
  /** One still picture, as a JPEG file. Fails when the camera is released meanwhile. */
  takePicture(): Promise<Blob>;
  release(): Promise<void>;
}

export interface CameraFacility {
  /** The phone's cameras; fails when they cannot be listed. */
  lenses(): Promise<Lens[]>;
  /** Opens a lens at the largest picture size it offers, without shutter sound. */
  open(lens: Lens): Promise<CameraController>;
}

function facingOf(label: string, reported: string | undefined): LensFacing {
  if (reported === 'user') return 'front';
  if (reported === 'environment') return 'back';
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

const FLASH_TO_FILL: Record<FlashMode, string> = { off: 'off', auto: 'auto', always: 'flash' };

interface PhotoCaps {
  fillLightMode?: string[];
  imageWidth?: { max?: number };
  imageHeight?: { max?: number };
}

interface ImageCaptureLike {
  takePhoto(settings?: Record<string, unknown>): Promise<Blob>;
  getPhotoCapabilities(): Promise<PhotoCaps>;
}

type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

class MediaCamera implements CameraController {
  private _flash: FlashMode = 'off';
  private _caps: Promise<PhotoCaps>;
  private readonly _capture: ImageCaptureLike | null;
  private _released = false;
  private readonly _onRelease = new Set<() => void>();

  constructor(
    readonly preview: MediaStream,
    private readonly _track: MediaStreamTrack,
  ) {
    const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    this._capture = Ctor ? new Ctor(_track) : null;
    this._caps = this._capture ? this._capture.getPhotoCapabilities().catch(() => ({})) : Promise.resolve({});
  }

  get aspect(): number {
    const s = this._track.getSettings();
    return s.width && s.height ? s.width / s.height : 3 / 4;
  }

  async setFlash(mode: FlashMode): Promise<void> {
    const modes = (await this._caps).fillLightMode ?? [];
    if (mode !== 'off' && !modes.includes(FLASH_TO_FILL[mode])) throw new Error('flash mode not offered');
    this._flash = mode;
  }

  private async _point(x: number, y: number): Promise<void> {
    const caps = this._track.getCapabilities?.() as Record<string, unknown> | undefined;
    if (!caps || !('pointsOfInterest' in caps || 'focusMode' in caps))
      throw new Error('no points of interest');
    await this._track.applyConstraints({
      advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet],
    });
  }

  setFocusPoint(x: number, y: number): Promise<void> {
    return this._point(x, y);
  }

  setExposurePoint(x: number, y: number): Promise<void> {
    return this._point(x, y);
  }

  async takePicture(): Promise<Blob> {
    if (this._released) throw new Error('camera released');
    let stop!: () => void;
    const released = new Promise<never>((_, reject) => {
      stop = () => reject(new Error('camera released'));
      this._onRelease.add(stop);
    });
    try {
      return await Promise.race([this._shoot(), released]);
    } finally {
      this._onRelease.delete(stop);
    }
  }

  private async _shoot(): Promise<Blob> {
    if (this._capture) {
      const caps = await this._caps;
      const settings: Record<string, unknown> = {};
      if ((caps.fillLightMode ?? []).includes(FLASH_TO_FILL[this._flash])) {
        settings.fillLightMode = FLASH_TO_FILL[this._flash];
      }
      if (caps.imageWidth?.max && caps.imageHeight?.max) {
        settings.imageWidth = caps.imageWidth.max;
        settings.imageHeight = caps.imageHeight.max;
      }
      try {
        return await this._capture.takePhoto(settings);
      } catch (e) {
        if (this._released) throw e;
        // Some cameras refuse still capture; a frame of the stream serves instead.
      }
    }
    return this._frame();
  }

  private async _frame(): Promise<Blob> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.preview;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    video.srcObject = null;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95));
    if (!blob) throw new Error('no picture');
    return blob;
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    for (const stop of [...this._onRelease]) stop();
    for (const track of this.preview.getTracks()) track.stop();
  }
}

export function mediaCamera(devices: MediaDevices | undefined = navigator.mediaDevices): CameraFacility {
  const listVideo = async () => (await devices!.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  return {
    async lenses() {
      if (!devices?.enumerateDevices) throw new Error('no camera access here');
      let found = await listVideo();
      // Before the first permission the list hides the lenses' names and ids: ask once to see them.
      if (found.length > 0 && found.every((d) => !d.deviceId)) {
        try {
          const probe = await devices.getUserMedia({ video: true });
          for (const t of probe.getTracks()) t.stop();
          found = await listVideo();
        } catch {
          // Refused: the page shows why when it opens the camera.
        }
      }
      return found.map((d) => {
        const caps = (
          d as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities }
        ).getCapabilities?.();
        return { id: d.deviceId, facing: facingOf(d.label, caps?.facingMode?.[0]) };
      });
    },
    async open(lens) {
      const video: MediaTrackConstraints = {
        width: { ideal: 4096 },
        height: { ideal: 4096 },
        ...(lens.id ? { deviceId: { exact: lens.id } } : { facingMode: 'environment' }),
      };
      const stream = await devices!.getUserMedia({ video, audio: false });
      const [track] = stream.getVideoTracks();
      if (!track) throw new Error('no video track');
      return new MediaCamera(stream, track);
    },
  };
}

let current: CameraFacility | undefined;

export function camera(): CameraFacility {
  current ??= mediaCamera();
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setCamera(next: CameraFacility | undefined): void {
  current = next;
}
