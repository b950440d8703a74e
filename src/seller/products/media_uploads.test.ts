/*
 * Tests the image and video limits, the link checks and the cover order on a real form state over
 * a stub client. The stub records each request and holds its answer back, so a test can look at
 * the in-flight counts first. Tests that send something therefore start the upload, run `flush`,
 * and only then await it; awaiting first would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/api_exception';
import { toFront } from './media_boxes';
import {
  addVideoLink,
  canAddVideo,
  freePlaces,
  MAX_VIDEO_BYTES,
  uploadImageLinks,
  uploadPictures,
  uploadVideoFile,
} from './media_uploads';
import { ProductFormState } from './product_form_model';

/** A form over a client whose uploads wait until `release` is called for each. */
function form(opts: { images?: number; max?: number; fail?: (n: number) => boolean } = {}) {
  // Answers not yet given, oldest first.
  const pending: (() => void)[] = [];
  let n = 0;
  const calls: { path: string; body: unknown }[] = [];
  const reply = (path: string, body: unknown) => {
    // Fixed when the request is made, so a late answer keeps its number: the first request gives
    // id 101 and url "u1".
    const i = ++n;
    calls.push({ path, body });
    return new Promise((resolve, reject) =>
      pending.push(() =>
        opts.fail?.(i) ? reject(new ApiException(`lỗi ${i}`)) : resolve({ id: 100 + i, url: `u${i}` }),
      ),
    );
  };
  // Only the two calls the uploads use. For `multipart` the files are recorded as the body.
  const api = {
    multipart: (path: string, _f: unknown, o: { files: unknown }) => reply(path, o.files),
    post: (path: string, body: unknown) => reply(path, body),
  } as unknown as ApiClient;
  const s = new ProductFormState({}, api);
  s.maxImages = opts.max ?? 9;
  // Ids start at 1, clear of the uploaded ones, which start at 101.
  s.images = Array.from({ length: opts.images ?? 0 }, (_, i) => ({ id: i + 1, url: `i${i}` }));
  const said: [string, boolean][] = [];
  const say = (m: string, e = false) => said.push([m, e]);
  // Answers every upload as it comes, until a few turns pass with none waiting.
  const flush = async () => {
    // A batch sends its next item only after the last answer, so the queue is often empty between
    // two uploads. The timer lets those promise steps run, and only three empty turns in a row end
    // the loop.
    for (let idle = 0; idle < 3;) {
      await new Promise((r) => setTimeout(r, 0));
      const next = pending.shift();
      if (next) {
        next();
        idle = 0;
      } else idle++;
    }
  };
  return { s, calls, said, say, flush, pending };
}

const pic = (name: string) => ({ bytes: new Uint8Array([1]), name });

describe('image places', () => {
  it.each<[number, number, number]>([
    [7, 1, 1],
    [8, 1, 0],
    [9, 0, 0],
    [0, 0, 9],
  ])('%i images and %i in flight leave %i', (images, inFlight, free) => {
    const { s } = form({ images });
    s.uploadingImages = inFlight;
    expect(freePlaces(s)).toBe(free);
  });

  it('lets a second batch started meanwhile take only the places left', async () => {
    const { s, say, flush, calls } = form({ images: 6 });
    const first = uploadPictures(s, [pic('a'), pic('b')], say);
    // The places are taken before the first await, so the count is right with nothing answered
    // yet. Of 9 places 6 are filled and 2 now taken, which leaves 1 for the second batch: c is
    // sent, d and e are dropped.
    expect(s.uploadingImages).toBe(2);
    const second = uploadPictures(s, [pic('c'), pic('d'), pic('e')], say);
    expect(s.uploadingImages).toBe(3);
    await flush();
    await Promise.all([first, second]);
    expect(s.images.length).toBe(9);
    expect(calls.length).toBe(3);
    expect(s.uploadingImages).toBe(0);
  });

  it('goes on after one of three uploads fails, with one error toast', async () => {
    const { s, say, flush, said } = form({ fail: (n) => n === 2 });
    const done = uploadPictures(s, [pic('a'), pic('b'), pic('c')], say);
    await flush();
    await done;
    // The failed request used up number 2, hence the gap between 101 and 103.
    expect(s.images.map((i) => i.id)).toEqual([101, 103]);
    expect(said).toEqual([['Tải ảnh lỗi: lỗi 2', true]]);
  });
});

describe('image links', () => {
  it('fetches only the links that fit the free places', async () => {
    // 7 of 9 leaves two places, so the third link is valid but cut.
    const { s, say, flush, calls } = form({ images: 7 });
    const done = uploadImageLinks(s, 'https://a.vn/1.jpg\nhttps://a.vn/2.jpg\n  https://a.vn/3.jpg', say);
    await flush();
    await done;
    expect(calls.map((c) => c.body)).toEqual([{ url: 'https://a.vn/1.jpg' }, { url: 'https://a.vn/2.jpg' }]);
  });

  // The first and third are not URLs at all; the others parse but have a different protocol.
  it.each(['ảnh đẹp lắm', 'httpx://a.vn/1.jpg', 'http//a.vn/1.jpg', 'ftp://a.vn/1.jpg'])(
    'refuses %j without a request',
    async (text) => {
      const { s, say, said, calls } = form();
      await uploadImageLinks(s, text, say);
      expect(said).toEqual([['Link ảnh phải bắt đầu bằng http:// hoặc https://', true]]);
      expect(calls).toEqual([]);
    },
  );
});

describe('videos', () => {
  it('adds a link once and refuses one it does not know', () => {
    const { s, say, said } = form();
    addVideoLink(s, 'https://youtu.be/dQw4w9WgXcQ', say);
    // The repeat is ignored without a message, so `said` holds only the refusal of the third link.
    addVideoLink(s, 'https://youtu.be/dQw4w9WgXcQ', say);
    addVideoLink(s, 'https://www.notyoutube.com/watch?v=1', say);
    expect(s.videos).toEqual([{ url: 'https://youtu.be/dQw4w9WgXcQ', provider: 'youtube', thumbnail: '' }]);
    expect(said).toEqual([
      ['Chưa hỗ trợ link này. Dùng YouTube, TikTok, Facebook, Vimeo hoặc link .mp4', true],
    ]);
  });

  // The limit itself is allowed; one byte more is refused.
  it.each<[number, boolean]>([
    [MAX_VIDEO_BYTES, true],
    [MAX_VIDEO_BYTES + 1, false],
  ])('a file of %i bytes is sent: %s', async (size, sent) => {
    const { s, say, said, calls, flush } = form();
    // The size is passed separately, so a tiny blob can stand for a huge file.
    const read = vi.fn(async () => new Blob(['x']));
    const done = uploadVideoFile(s, { size, name: 'clip.mov', read }, say);
    await flush();
    await done;
    expect(calls.length).toBe(sent ? 1 : 0);
    expect(said).toEqual(sent ? [] : [['Video tối đa 100MB', true]]);
  });

  it('counts uploads in flight against the five places', () => {
    const { s } = form();
    s.videos = Array.from({ length: 4 }, (_, i) => ({ url: `v${i}`, provider: 'mp4', thumbnail: '' }));
    expect(canAddVideo(s)).toBe(true);
    // 4 listed and 1 on its way make 5, which is no longer below the limit.
    s.uploadingVideos = 1;
    expect(canAddVideo(s)).toBe(false);
  });
});

describe('cover order', () => {
  it.each<[number, string[]]>([
    [2, ['c', 'a', 'b', 'd']],
    [0, ['a', 'b', 'c', 'd']],
  ])('star on %i', (i, order) => expect(toFront(['a', 'b', 'c', 'd'], i)).toEqual(order));
});
