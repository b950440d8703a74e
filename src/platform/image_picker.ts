import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { files, type FileHandle } from './files';
import { imageCodec } from './image_codec';

/** A photo from the system picker or camera: where it came from and its (re-encoded) bytes. */
export interface PickedImageFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface PhotoOptions {
  /** Largest width of the result in pixels. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** The system's own photo and video pickers and camera. Cancelling gives null or an empty list. */
export interface ImagePicker {
  pickImage(opts: PhotoOptions & { source: 'gallery' | 'camera' }): Promise<PickedImageFile | null>;
  pickImages(opts: PhotoOptions & { limit: number }): Promise<PickedImageFile[]>;
  pickVideo(): Promise<FileHandle | null>;
}

interface ChooseOptions {
  accept: string;
  multiple?: boolean;
  capture?: 'environment' | 'user';
}

/** Opens the web view's file chooser; resolves with the chosen files, none when cancelled. */
export function chooseFiles(opts: ChooseOptions, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    input.multiple = opts.multiple ?? false;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (chosen: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}

async function webPhoto(file: File, opts: PhotoOptions): Promise<PickedImageFile> {
  const handle = files().adopt(file);
  const raw = new Uint8Array(await file.arrayBuffer());
  // The browser's chooser cannot scale: the codec brings the photo to the width and quality asked.
  const bytes = await imageCodec()
    .renderJpeg(raw, { fit: { maxWidth: opts.maxWidth }, quality: opts.quality / 100 })
    .catch(() => null);
  return { path: handle.path, bytes: bytes ?? raw };
}

// Recording is the web view's own (widgets/video_recorder), which can stop at a time limit.
async function pickVideoFile(): Promise<FileHandle | null> {
  const [file] = await chooseFiles({ accept: 'video/*' });
  return file ? files().adopt(file) : null;
}

export const webImagePicker: ImagePicker = {
  async pickImage(opts) {
    const capture = opts.source === 'camera' ? 'environment' : undefined;
    const [file] = await chooseFiles({ accept: 'image/*', capture });
    return file ? webPhoto(file, opts) : null;
  },
  async pickImages(opts) {
    const chosen = await chooseFiles({ accept: 'image/*', multiple: opts.limit !== 1 });
    const out: PickedImageFile[] = [];
    for (const file of chosen.slice(0, Math.max(0, opts.limit))) out.push(await webPhoto(file, opts));
    return out;
  },
  pickVideo: pickVideoFile,
};

function cancelled(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown })?.message ?? e));
}

async function nativePhoto(path: string | undefined, webPath: string | undefined): Promise<PickedImageFile> {
  const res = await fetch(webPath ?? Capacitor.convertFileSrc(path ?? ''));
  if (!res.ok) throw new Error('cannot read the picked photo');
  return { path: path ?? webPath ?? '', bytes: new Uint8Array(await res.arrayBuffer()) };
}

/** Android: the plugin's photo picker and camera (no media permission needed); videos through the web view's chooser. */
export const capacitorImagePicker: ImagePicker = {
  async pickImage(opts) {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: opts.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        width: opts.maxWidth,
        quality: opts.quality,
        correctOrientation: true,
      });
      return await nativePhoto(photo.path, photo.webPath);
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  },
  async pickImages(opts) {
    try {
      const { photos } = await Camera.pickImages({
        limit: opts.limit,
        width: opts.maxWidth,
        quality: opts.quality,
        correctOrientation: true,
      });
      const out: PickedImageFile[] = [];
      for (const p of photos.slice(0, Math.max(0, opts.limit)))
        out.push(await nativePhoto(p.path, p.webPath));
      return out;
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
  },
  pickVideo: pickVideoFile,
};

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? capacitorImagePicker : webImagePicker;
  return current;
}

/** Swaps the implementation (tests); none restores the platform's own. */
export function setImagePicker(next: ImagePicker | undefined): void {
  current = next;
}
