/*
 * Pins the rules of the quick-post intake with fixed inputs and exact outputs: duplicate
 * detection, limits, quality hints, video checks, the quota line and the order of photos. The
 * functions are called directly, without a screen, and checkHint gets a fake codec in place of
 * real image decoding.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCodec } from '../../platform/image_codec';
import type { VideoRecord } from '../../widgets/media_picker';
import {
  checkHint,
  fileRefusal,
  intake,
  linkIntake,
  moved,
  quotaView,
  sheetKeys,
  sig,
  undone,
  type Pic,
  type Vid,
} from './intake';

const pic = (bytes: number[] | Uint8Array, name = 'a.jpg'): Pic => ({
  bytes: bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes),
  name,
  hint: null,
  uploaded: null,
});

describe('duplicate signature', () => {
  // The text is the count, a colon and the hash: the three-byte array comes to 3:90399 and an
  // empty one to 0:0.
  it('is the byte count and a hash of sampled bytes', () => {
    expect(sig(new Uint8Array())).toBe('0:0');
    // Under 1024 bytes every byte counts: hash = ((3 × 31 + 1) × 31 + 2) × 31 + 3.
    expect(sig(new Uint8Array([1, 2, 3]))).toBe(`3:${((3 * 31 + 1) * 31 + 2) * 31 + 3}`);
  });

  it('reads only every step-th byte of a large array', () => {
    const a = new Uint8Array(5120);
    const b = new Uint8Array(5120);
    // The step is 10: byte 5 is never read, byte 10 is.
    b[5] = 9;
    expect(sig(a)).toBe(sig(b));
    b[10] = 9;
    expect(sig(a)).not.toBe(sig(b));
    // Equal-sized arrays with the same samples count as the same photo.
    const big = new Uint8Array(1_000_000).map((_, i) => i % 251);
    const other = big.slice();
    other[1] ^= 0xff;
    expect(sig(big)).toBe(sig(other));
    expect(sig(big)).toMatch(/^1000000:\d+$/);
    expect(Number(sig(big).split(':')[1])).toBeLessThan(2 ** 30);
  });
});

describe('taking photos in', () => {
  it('tests duplicates before the limit and joins the messages', () => {
    // Six photos leave room for two. Photo 1 is skipped as a duplicate without using a place, 7
    // and 8 fill the limit of 8, and 9 and 10 are the two dropped. Cutting the batch to two places
    // first would have kept only 7.
    const have = [1, 2, 3, 4, 5, 6].map((n) => pic([n]));
    const batch = [[1], [7], [8], [9], [10]].map((b) => ({ bytes: new Uint8Array(b), name: 'x' }));
    const { accepted, message } = intake(have, batch);
    expect(accepted.map((p) => p.bytes[0])).toEqual([7, 8]);
    expect(message).toBe('Bỏ qua 1 ảnh trùng · Chỉ lấy tối đa 8 ảnh, bỏ 2 ảnh');
  });

  it('takes one photo twice in a batch once, and names it with a dot', () => {
    // The same bytes under two names: the first one wins, and only a name without a dot gets .jpg
    // added.
    const same = { bytes: new Uint8Array([4, 2]), name: 'IMG_7' };
    const { accepted, message } = intake([], [same, { ...same, name: 'b.png' }]);
    expect(accepted.map((p) => p.name)).toEqual(['IMG_7.jpg']);
    expect(message).toBe('Bỏ qua 1 ảnh trùng');
    expect(intake([], [{ bytes: new Uint8Array([1]), name: 'a.png' }]).accepted[0].name).toBe('a.png');
  });
});

describe('quality hint', () => {
  // A codec that reports the given size and answers every pixel with one grey level.
  const codec = (width: number, height: number, grey: number | null): ImageCodec =>
    ({
      // A width of 0 stands for a photo whose size cannot be read, and a null grey for one whose
      // pixels cannot.
      storedSize: async () => (width ? { width, height } : null),
      tinyRgba: async () => (grey === null ? null : new Uint8ClampedArray(24 * 24 * 4).fill(grey)),
    }) as unknown as ImageCodec;
  it.each([
    // The longer side decides: a small photo is never tested for brightness.
    [500, 400, 0, 'Ảnh nhỏ, dễ mờ'],
    [599, 300, 255, 'Ảnh nhỏ, dễ mờ'],
    [500, 800, 0, 'Ảnh hơi tối'],
    [600, 400, 0, 'Ảnh hơi tối'],
    [1200, 1200, 0, 'Ảnh hơi tối'],
    [1200, 1200, 255, 'Ảnh bị chói'],
    [1200, 1200, 55, null],
    [1200, 1200, 235, null],
    [1200, 1200, null, null],
    [0, 0, 128, null],
  ])('%i × %i at grey %s gives %s', async (w, h, grey, want) => {
    // A longer side of 599 is still small and 600 is not, so 500 × 800 goes on to the brightness
    // test. Greys 55 and 235 pass without a hint, and so does a photo that cannot be measured.
    expect(await checkHint(new Uint8Array([1]), codec(w, h, grey))).toBe(want);
  });
});

describe('videos', () => {
  const file = (name: string, size = 1000, path = `/v/${name}`): VideoRecord => ({
    name,
    path,
    seconds: 0,
    size,
  });
  const vid = (f: VideoRecord | null, link: string | null = null): Vid => ({
    file: f,
    link,
    provider: f ? 'mp4' : 'tiktok',
    url: null,
  });
  // The size limit is inclusive: 100 × 1024 × 1024 = 104857600 bytes pass and one more is refused.
  // A duplicate is recognised by its path, as the last case differs in name and size. A name
  // without a dot is let through.
  it.each([
    [file('a.mp4', 104_857_600), [], null],
    [
      file('a.mp4', 104_857_601),
      [],
      'Video 100MB, quá 100MB. Hãy quay ngắn hơn hoặc dán link YouTube/TikTok.',
    ],
    [file('clip.avi'), [], 'Chỉ nhận video MP4, MOV, WEBM'],
    [file('CLIP.MOV'), [], null],
    [file('video_no_dot'), [], null],
    [file('a.mp4'), [vid(file('b.mp4', 5, '/v/a.mp4'))], 'Video này đã thêm rồi'],
  ])('%o', (f, vids, want) => {
    expect(fileRefusal(f, vids)?.message ?? null).toBe(want);
  });

  it('refuses a link twice but keeps the same video as a file and as a link', () => {
    const link = 'https://www.tiktok.com/@shop/video/1';
    expect(linkIntake(link, [vid(file('a.mp4'))])).toEqual({ provider: 'tiktok' });
    expect(linkIntake(link, [vid(null, link)])).toEqual({ message: 'Link này đã thêm rồi', error: false });
    expect(linkIntake('ftp://x.mp4', [])).toMatchObject({ error: true });
  });
});

describe('quota line', () => {
  // The left value may be text or a fraction: '0' counts as used up and 2.7 is shown as 2. A
  // missing left shows as 0 but does not switch to manual, and a missing limit gives no line.
  it.each([
    [
      { enabled: false, left: 3, limit: 5 },
      true,
      'Tính năng AI đang tắt · bạn vẫn đăng thủ công được với ảnh này',
    ],
    [{ left: '0', limit: 5 }, true, 'Hết lượt AI hôm nay · bạn vẫn đăng thủ công được với ảnh này'],
    [{ limit: 5 }, false, 'Còn 0/5 lượt AI hôm nay'],
    [{ left: 2.7, limit: '5' }, false, 'Còn 2/5 lượt AI hôm nay'],
    [{ left: 2 }, false, null],
    [{ limit: 0 }, false, 'Còn 0/0 lượt AI hôm nay'],
    [null, false, null],
  ])('%o', (quota, manual, line) => {
    expect(quotaView(quota)).toEqual({ manual, line });
  });
});

describe('arranging photos', () => {
  // The first photo has no cover or left entry, the last no right, and a lone photo none of the
  // three.
  it.each([
    [0, 3, ['rotate', 'crop', 'right', 'view', 'delete']],
    [2, 3, ['cover', 'rotate', 'crop', 'left', 'view', 'delete']],
    [0, 1, ['rotate', 'crop', 'view', 'delete']],
  ])('sheet of photo %i of %i', (i, n, keys) => {
    expect(sheetKeys(i, n)).toEqual(keys);
  });

  it('moves by index and undoes a removal at its place', () => {
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    expect(moved(['a', 'b', 'c'], 0, 1)).toEqual(['b', 'a', 'c']);
    expect(undone(['a', 'c'], 1, 'b')).toEqual(['a', 'b', 'c']);
    // The last of 3, back last.
    expect(undone(['a', 'b'], 2, 'c')).toEqual(['a', 'b', 'c']);
    // An index past the end puts the item last.
    expect(undone(['a'], 5, 'b')).toEqual(['a', 'b']);
    // Eight photos are the limit, so an undo that would make nine gives null.
    expect(undone(['1', '2', '3', '4', '5', '6', '7', '8'], 0, 'x')).toBeNull();
  });
});
