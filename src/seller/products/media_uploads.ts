import type { FilePart } from '../../api/api_client';
import { isJsonMap, jsonText } from '../../state/session_json';
import { _err, lenientInt, MAX_VIDEOS, type FormImg, type ProductFormState } from './product_form_model';
import { detectVideoProvider } from './video_provider';

/** Most bytes a video file may have (100 MiB). */
export const MAX_VIDEO_BYTES = 104_857_600;

/** A picture to upload, as the pickers and the camera hand it over. */
export interface PickedPicture {
  bytes: FilePart['bytes'];
  name: string;
}

export type Say = (message: string, error?: boolean) => void;

/** Images the product may still take, counting the uploads on their way. */
export function freePlaces(s: Pick<ProductFormState, 'maxImages' | 'images' | 'uploadingImages'>): number {
  return Math.max(0, s.maxImages - s.images.length - s.uploadingImages);
}

export function canAddVideo(s: Pick<ProductFormState, 'videos' | 'uploadingVideos'>): boolean {
  return s.videos.length + s.uploadingVideos < MAX_VIDEOS;
}

/** An upload reply as a form image; null for a reply that is not a map or has no `id`. */
export function imageReply(reply: unknown): FormImg | null {
  if (!isJsonMap(reply) || reply.id === null || reply.id === undefined) return null;
  return { id: lenientInt(reply.id) ?? 0, url: jsonText(reply.url) };
}

/**
 * Sends a batch one upload after another. The batch takes all its places when it starts and
 * gives one back per finished upload, so nothing started meanwhile can pass the image limit.
 */
async function _batch<T>(
  s: ProductFormState,
  items: readonly T[],
  send: (item: T) => Promise<unknown>,
  failure: (e: unknown) => string,
  say: Say,
): Promise<void> {
  const batch = items.slice(0, freePlaces(s));
  if (batch.length === 0) return;
  s.update({ uploadingImages: s.uploadingImages + batch.length });
  for (const item of batch) {
    let added: FormImg | null = null;
    try {
      added = imageReply(await send(item));
    } catch (e) {
      if (s.isShown()) say(failure(e), true);
    }
    if (!s.isShown()) continue;
    s.update({
      images: added ? [...s.images, added] : s.images,
      uploadingImages: s.uploadingImages - 1,
    });
  }
}

export function uploadPictures(
  s: ProductFormState,
  pictures: readonly PickedPicture[],
  say: Say,
): Promise<void> {
  return _batch(
    s,
    pictures,
    (p) =>
      s.api.multipart('products/upload-image', {}, { files: { image: { bytes: p.bytes, name: p.name } } }),
    (e) => `Tải ảnh lỗi: ${_err(e)}`,
    say,
  );
}

/** The web links of a pasted text: the parts that are http:// or https:// addresses. */
export function imageLinks(text: string): string[] {
  return text.split(/\s+/).filter((part) => {
    try {
      const url = new URL(part);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
    } catch {
      return false;
    }
  });
}

export async function uploadImageLinks(s: ProductFormState, text: string, say: Say): Promise<void> {
  const links = imageLinks(text);
  if (links.length === 0) {
    say('Link ảnh phải bắt đầu bằng http:// hoặc https://', true);
    return;
  }
  await _batch(s, links, (url) => s.api.post('products/upload-image', { url }), _err, say);
}

/** Adds a video link; false when the link is not one the form takes (a repeated one adds nothing). */
export function addVideoLink(s: ProductFormState, text: string, say: Say): void {
  const provider = detectVideoProvider(text);
  if (provider === null) {
    say('Chưa hỗ trợ link này. Dùng YouTube, TikTok, Facebook, Vimeo hoặc link .mp4', true);
    return;
  }
  if (s.videos.some((v) => v.url === text)) return;
  s.update({ videos: [...s.videos, { url: text, provider, thumbnail: '' }] });
}

/** Uploads a picked video file; files above 100 MiB are refused before anything is sent. */
export async function uploadVideoFile(
  s: ProductFormState,
  file: { size: number; name: string; read: () => Promise<Blob> },
  say: Say,
): Promise<void> {
  if (file.size > MAX_VIDEO_BYTES) {
    say('Video tối đa 100MB', true);
    return;
  }
  s.update({ uploadingVideos: s.uploadingVideos + 1 });
  let url: string | null = null;
  try {
    const bytes = await file.read();
    const reply = await s.api.multipart(
      'products/upload-video',
      {},
      { files: { video: { bytes, name: file.name } } },
    );
    if (isJsonMap(reply) && reply.url !== null && reply.url !== undefined) url = jsonText(reply.url);
  } catch (e) {
    if (s.isShown()) say(`Tải video lỗi: ${_err(e)}`, true);
  }
  if (!s.isShown()) return;
  s.update({
    videos: url !== null ? [...s.videos, { url, provider: 'mp4', thumbnail: '' }] : s.videos,
    uploadingVideos: s.uploadingVideos - 1,
  });
}
