// The rules of taking photos and videos into quick post, apart from the screen so they can be
// checked case by case.
import { toNum } from '../../theme/format';
import { imageCodec, type ImageCodec } from '../../platform/image_codec';
import type { PickedImage, VideoRecord } from '../../widgets/media_picker';
import { detectVideoProvider } from '../products/video_provider';

export const MAX_PICS = 8;
export const MAX_VIDS = 3;
export const MAX_VIDEO_BYTES = 104_857_600;
const VIDEO_ENDINGS = ['.mp4', '.mov', '.webm', '.m4v'];
const SMALL_SIDE = 600;
const DARK_MEAN = 55;
const GLARE_MEAN = 235;
const TINY = 24;

/** One photo of quick post; its fields change in place, its identity marks it. */
export interface Pic {
  bytes: Uint8Array;
  name: string;
  hint: string | null;
  uploaded: { id: number; url: string } | null;
}

/** One video: a file (provider "mp4") or a pasted link. */
export interface Vid {
  file: VideoRecord | null;
  link: string | null;
  provider: string;
  url: string | null;
}

/** The duplicate signature: the byte count and a 30-bit hash of up to ~768 sampled bytes. */
export function sig(bytes: Uint8Array): string {
  const n = bytes.length;
  const step = Math.min(Math.max(Math.floor(n / 512), 1), 2 ** 30);
  let hash = n;
  for (let i = 0; i < n; i += step) {
    // hash × 31 stays below 2^35: exact in a double, and only the low 30 bits are kept.
    hash = (hash * 31 + bytes[i]) % 0x40000000;
  }
  return `${n}:${hash}`;
}

/** What a batch brings: the new photos and the message to show (empty for none). */
export function intake(
  existing: readonly Pic[],
  records: readonly PickedImage[],
): { accepted: Pic[]; message: string } {
  const seen = new Set(existing.map((p) => sig(p.bytes)));
  const accepted: Pic[] = [];
  let duplicates = 0;
  let over = 0;
  for (const r of records) {
    const s = sig(r.bytes);
    if (seen.has(s)) {
      duplicates++;
    } else if (existing.length + accepted.length < MAX_PICS) {
      seen.add(s);
      accepted.push({
        bytes: new Uint8Array(r.bytes),
        name: r.name.includes('.') ? r.name : `${r.name}.jpg`,
        hint: null,
        uploaded: null,
      });
    } else {
      over++;
    }
  }
  const parts: string[] = [];
  if (duplicates > 0) parts.push(`Bỏ qua ${duplicates} ảnh trùng`);
  if (over > 0) parts.push(`Chỉ lấy tối đa ${MAX_PICS} ảnh, bỏ ${over} ảnh`);
  return { accepted, message: parts.join(' · ') };
}

/** The quality hint from the stored size and a small RGBA decode; null when the photo looks fine. */
export function hintOf(
  size: { width: number; height: number },
  rgba: Uint8ClampedArray | Uint8Array,
): string | null {
  if (Math.max(size.width, size.height) < SMALL_SIDE) return 'Ảnh nhỏ, dễ mờ';
  let sum = 0;
  let count = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    sum += 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
    count++;
  }
  const mean = count === 0 ? 128 : sum / count;
  if (mean < DARK_MEAN) return 'Ảnh hơi tối';
  if (mean > GLARE_MEAN) return 'Ảnh bị chói';
  return null;
}

/** The hint of a photo's bytes; none when they do not decode. */
export async function checkHint(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<string | null> {
  try {
    const size = await codec.storedSize(bytes);
    if (!size) return null;
    if (Math.max(size.width, size.height) < SMALL_SIDE) return hintOf(size, new Uint8Array());
    const rgba = await codec.tinyRgba(bytes, TINY);
    return rgba ? hintOf(size, rgba) : null;
  } catch {
    return null;
  }
}

export interface Refusal {
  readonly message: string;
  readonly error: boolean;
}

/** Why a picked or recorded video file is not taken, or null when it is. */
export function fileRefusal(file: VideoRecord, vids: readonly Vid[]): Refusal | null {
  if (file.size > MAX_VIDEO_BYTES) {
    const mib = Math.round(file.size / 1024 / 1024);
    return {
      message: `Video ${mib}MB, quá 100MB. Hãy quay ngắn hơn hoặc dán link YouTube/TikTok.`,
      error: true,
    };
  }
  const name = file.name.toLowerCase();
  if (name.includes('.') && !VIDEO_ENDINGS.some((e) => name.endsWith(e))) {
    return { message: 'Chỉ nhận video MP4, MOV, WEBM', error: true };
  }
  if (vids.some((v) => v.file?.path === file.path)) return { message: 'Video này đã thêm rồi', error: false };
  return null;
}

/** The provider of a pasted link, or why it is not taken. */
export function linkIntake(link: string, vids: readonly Vid[]): { provider: string } | Refusal {
  const provider = detectVideoProvider(link);
  if (!provider) {
    return {
      message: 'Chưa hỗ trợ link này. Dùng YouTube, TikTok, Facebook, Vimeo hoặc link .mp4',
      error: true,
    };
  }
  if (vids.some((v) => v.link === link)) return { message: 'Link này đã thêm rồi', error: false };
  return { provider };
}

export type JsonMap = Record<string, unknown>;

/** What the quota reply makes of the bottom bar. */
export interface QuotaView {
  /** The main button posts without the AI. */
  manual: boolean;
  line: string | null;
}

export function quotaView(quota: JsonMap | null): QuotaView {
  if (quota && quota.enabled === false) {
    return { manual: true, line: 'Tính năng AI đang tắt · bạn vẫn đăng thủ công được với ảnh này' };
  }
  const left = quota ? toNum(quota.left) : null;
  if (quota && left === 0) {
    return { manual: true, line: 'Hết lượt AI hôm nay · bạn vẫn đăng thủ công được với ảnh này' };
  }
  const limit = quota ? (toNum(quota.limit) ?? -1) : -1;
  if (quota && limit >= 0) {
    return { manual: false, line: `Còn ${Math.trunc(left ?? 0)}/${Math.trunc(limit)} lượt AI hôm nay` };
  }
  return { manual: false, line: null };
}

export type SheetKey = 'cover' | 'rotate' | 'crop' | 'left' | 'right' | 'view' | 'delete';

/** The action tiles of a photo's sheet, by its place when the sheet opens. */
export function sheetKeys(index: number, count: number): SheetKey[] {
  const first = index === 0;
  const last = index === count - 1;
  const keys: SheetKey[] = [];
  if (!first) keys.push('cover');
  keys.push('rotate', 'crop');
  if (!first) keys.push('left');
  if (!last) keys.push('right');
  keys.push('view', 'delete');
  return keys;
}

/** The list with the item at `from` moved to `to`, the others in their order. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(Math.min(Math.max(to, 0), next.length), 0, item);
  return next;
}

/** The list with a removed photo back at its place (clamped); null when the list is full. */
export function undone<T>(list: readonly T[], index: number, item: T): T[] | null {
  if (list.length >= MAX_PICS || list.includes(item)) return null;
  const next = [...list];
  next.splice(Math.min(Math.max(index, 0), next.length), 0, item);
  return next;
}
