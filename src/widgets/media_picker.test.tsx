/*
 * Covers the photo picker from its small helpers up to the whole screen. The helpers are called
 * directly with tables of input and expected output. The screen tests install a fake photo library
 * through `setAlbums`, open the picker on a real navigator and decide when, or whether, each page
 * of photos arrives. The library, the thumbnail cache and the stubbed globals are shared between
 * tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '../nav/navigator';
import { renderScreens } from '../dev/screen_harness';
import { stubInView } from './in_view_stub';
import { setAlbums, type Album, type Albums, type Asset } from '../platform/albums';
import {
  albumName,
  exportName,
  exportSize,
  jpgName,
  keptAlbum,
  listedAlbums,
  pickFromAppGallery,
  queueThumb,
  thumbCache,
  toggleChoice,
} from './media_picker';
import { fmtDuration } from './duration';

afterEach(() => {
  setAlbums(undefined);
  thumbCache.clear();
  vi.unstubAllGlobals();
});

describe('names and sizes', () => {
  // Columns are source width and height, then exported width and height. The longer side is
  // brought down to 1600: 4000 × 3000 shrinks by 0.4 to 1600 × 1200. Smaller pictures keep their
  // size, and a side of 0 gives the full square.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1000, 800, 1000, 800],
    [0, 800, 1600, 1600],
    [4000, 0, 1600, 1600],
    // 1600 × 1001 / 3200 = 500.5, half away from zero.
    [3200, 1001, 1600, 501],
  ])('%i × %i exports at %i × %i', (w, h, ew, eh) => {
    expect(exportSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // The expected names keep only plain letters and digits of the id, so "ả", "-" and "_" drop out.
  // `.jpg` is added only to a title with no extension, and minutes run on past 59.
  it.each([
    [exportName('1a2b/3c'), 'img_1a2b3c.jpg'],
    [exportName('ảnh-12_x'), 'img_nh12x.jpg'],
    [jpgName('IMG_001'), 'IMG_001.jpg'],
    [jpgName('a.png'), 'a.png'],
    [fmtDuration(65), '1:05'],
    [fmtDuration(0), '0:00'],
    [fmtDuration(3600), '60:00'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });

  const album = (name: string, isAll = false): Album => ({ id: name, name, isAll });
  // The all-assets album is named by its flag and the video switch, whatever its own name. Known
  // folder names match in capitals too, and an unknown one is shown as it is.
  it.each([
    [album('x', true), false, 'Tất cả ảnh'],
    [album('x', true), true, 'Tất cả video'],
    [album('Camera'), false, 'Máy ảnh'],
    [album('SCREENSHOTS'), false, 'Ảnh chụp màn hình'],
    [album('Downloads'), false, 'Tải xuống'],
    [album('Zalo'), false, 'Zalo'],
  ])('%o shows as %s', (a, video, want) => {
    expect(albumName(a, video)).toBe(want);
  });
});

describe('thumbnail queue', () => {
  it('runs four at once in the order asked and skips what was dropped before its turn', async () => {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    // A job records its number when the queue starts it and stays unfinished until the test calls
    // its entry in `finish`.
    const job = (n: number) => () =>
      new Promise<void>((resolve) => {
        started.push(n);
        finish.push(resolve);
      });
    const drops = [1, 2, 3, 4, 5, 6, 7].map((n) => queueThumb(job(n)));
    // Checked with no wait in between: the first four start within the `queueThumb` calls
    // themselves.
    expect(started).toEqual([1, 2, 3, 4]);
    // Index 4 is job 5, still waiting for a slot.
    drops[4]();
    // A started one cannot be dropped; its slot frees when it ends.
    drops[0]();
    finish[0]();
    // The slot freed by job 1 passes over the dropped 5 and goes to 6.
    await vi.waitFor(() => expect(started).toEqual([1, 2, 3, 4, 6]));
    for (const f of finish.slice(1)) f();
    await vi.waitFor(() => expect(started).toEqual([1, 2, 3, 4, 6, 7]));
    // Ends job 7 too, so no slot stays taken; resolving the others a second time does nothing.
    for (const f of finish) f();
  });
});

describe('choosing', () => {
  // Makes a new object each time, so the removal below can pass only if choices are matched by id.
  const a = (id: string) => ({ id });
  it('replaces with max 1, refuses one over max, and renumbers on removal', () => {
    expect(toggleChoice([a('1')], a('2'), 1)).toEqual({ picked: [a('2')], refused: false });
    expect(toggleChoice([a('1'), a('2')], a('3'), 2)).toEqual({ picked: [a('1'), a('2')], refused: true });
    expect(toggleChoice([a('1'), a('2'), a('3')], a('1'), 5).picked).toEqual([a('2'), a('3')]);
    expect(toggleChoice([], a('1'), 5).picked).toEqual([a('1')]);
  });
});

describe('album list', () => {
  const all: Album = { id: 'all', name: 'Recent', isAll: true };
  const cam: Album = { id: 'cam', name: 'Camera', isAll: false };
  const zalo: Album = { id: 'zalo', name: 'Zalo', isAll: false };
  it('drops empty albums but never the all-assets one, which goes first', () => {
    // The counts stand in the order of the albums given: Camera has 3, the other two none.
    expect(listedAlbums([cam, zalo, all], [3, 0, 0])).toEqual([all, cam]);
  });
  it('keeps the current album on reload while it is listed', () => {
    // The current album is passed as a copy, yet the listed object must come back, so matching
    // cannot go by reference. An album that is gone falls back to the first one listed.
    expect(keptAlbum([all, cam], { ...cam })).toBe(cam);
    expect(keptAlbum([all, zalo], cam)).toBe(all);
    expect(keptAlbum([], cam)).toBeNull();
  });
});

describe('thumbnail cache', () => {
  it('is emptied whole when it holds more than 600', () => {
    // Puts 601 entries. The last of them found exactly 600, which is not yet too many; the next
    // put finds 601, empties the cache and stores only itself.
    for (let i = 0; i <= 600; i++) thumbCache.put(String(i), new Uint8Array(1));
    expect(thumbCache.size).toBe(601);
    thumbCache.put('new', new Uint8Array(1));
    expect(thumbCache.size).toBe(1);
    expect(thumbCache.get('new')).toBeDefined();
  });
});

/**
 * The default 1000 × 800 is under the export limit, so such a photo is rendered at its own size.
 */
function asset(id: string, extra: Partial<Asset> = {}): Asset {
  return { id, kind: 'image', duration: 0, width: 1000, height: 800, title: `${id}.jpg`, ...extra };
}

/** A library of two albums whose pages answer when the test says. */
function slowLibrary() {
  // Holds the unanswered first page of each album by album id, for `answer` to resolve later.
  const pending = new Map<string, (rows: Asset[]) => void>();
  const lib: Albums = {
    permission: async () => 'full',
    request: async () => 'full',
    openSettings: async () => undefined,
    widenLimited: async () => undefined,
    albums: async () => [
      { id: 'all', name: 'Recent', isAll: true },
      { id: 'dl', name: 'Download', isAll: false },
    ],
    count: async () => 2,
    assets: (album, page) =>
      new Promise((resolve) => {
        // Later pages come back empty at once, so a test has only first pages to answer.
        if (page > 0) resolve([]);
        else pending.set(album.id, resolve);
      }),
    thumbnail: async () => null,
    render: vi.fn(async (_a: Asset, w: number, h: number) => new Uint8Array([w % 256, h % 256])),
    file: async () => null,
  };
  return { lib, answer: (id: string, rows: Asset[]) => pending.get(id)?.(rows) };
}

describe('picker screen', () => {
  it('drops a page that arrives for an album no longer shown', async () => {
    const { lib, answer } = slowLibrary();
    setAlbums(lib);
    const nav = new AppNavigator({ kind: 'page', build: () => null });
    renderScreens(nav);
    void pickFromAppGallery(nav, 3, () => true);
    await screen.findByRole('heading', { name: 'Tất cả ảnh' });
    await waitFor(() => expect(screen.getByTestId('album-arrow')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: /Tất cả ảnh/ }));
    fireEvent.click(await screen.findByText('Tải xuống'));
    await screen.findByRole('heading', { name: 'Tải xuống' });
    // The first album's page arrives after the switch and before the new album's own page, when
    // nothing else could hide it.
    await act(async () => answer('all', [asset('stale')]));
    await act(async () => answer('dl', [asset('fresh')]));
    expect(await screen.findByLabelText('fresh.jpg')).toBeTruthy();
    // Looked for only once the fresh photo is drawn, so its absence does not just mean that
    // nothing has been drawn yet.
    expect(screen.queryByLabelText('stale.jpg')).toBeNull();
  });

  it('returns the chosen photos rendered at their export size, in the order chosen', async () => {
    const { lib, answer } = slowLibrary();
    setAlbums(lib);
    const nav = new AppNavigator({ kind: 'page', build: () => null });
    renderScreens(nav);
    const result = pickFromAppGallery(nav, 3, () => true);
    await screen.findByRole('heading', { name: 'Tất cả ảnh' });
    await act(async () => answer('all', [asset('a/1', { width: 4000, height: 3000 }), asset('b/2')]));
    // Tapped in the opposite order to the grid, so the result shows which of the two orders is
    // kept.
    fireEvent.click(await screen.findByLabelText('b/2.jpg'));
    fireEvent.click(screen.getByLabelText('a/1.jpg'));
    fireEvent.click(screen.getByRole('button', { name: 'Xong (2)' }));
    // The fake `render` returns the size it was asked for as two bytes, each modulo 256: 1600 ×
    // 1200 becomes 64 and 176.
    expect(await result).toEqual([
      { name: 'img_b2.jpg', bytes: new Uint8Array([1000 % 256, 800 % 256]) },
      { name: 'img_a1.jpg', bytes: new Uint8Array([1600 % 256, 1200 % 256]) },
    ]);
  });

  it('returns nothing without asking when max is below 1', async () => {
    const permission = vi.fn();
    // Has nothing but `permission`, so a call to another library method would throw.
    setAlbums({ permission } as unknown as Albums);
    const nav = new AppNavigator({ kind: 'page', build: () => null });
    expect(await pickFromAppGallery(nav, 0)).toEqual([]);
    expect(permission).not.toHaveBeenCalled();
  });
});

describe('picker pages', () => {
  /** One album of `total` photos whose pages (from 0) fail while `failing` holds them. */
  function pagedLibrary(total: number, failing: Set<number>) {
    const asked: number[] = [];
    const lib: Albums = {
      ...slowLibrary().lib,
      albums: async () => [{ id: 'all', name: 'Recent', isAll: true }],
      count: async () => total,
      assets: async (_album, page, size) => {
        // Noted before the failure is thrown, so failed requests are counted as well.
        asked.push(page);
        // `delete` is true only the first time, so a page fails once and its retry succeeds.
        if (failing.delete(page)) throw new Error('MediaStore query failed');
        const from = page * size;
        // Gives a short last page and nothing beyond it: with 85 photos in pages of 80, page 1
        // holds 5 and page 2 none.
        return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) =>
          asset(`p${from + i}`),
        );
      },
    };
    setAlbums(lib);
    const nav = new AppNavigator({ kind: 'page', build: () => null });
    renderScreens(nav);
    void pickFromAppGallery(nav, 3, () => true);
    return asked;
  }

  const count = () => screen.getByTestId('picker-grid').getAttribute('data-count');

  it.each([
    ['the first page', 10, 0, '10'],
    ['a later page', 85, 1, '85'],
  ])('%s that fails says so, and "Thử lại" asks for it again', async (_, total, failed, after) => {
    // The end of the grid is in view, so each page is followed by the next at once.
    stubInView(true);
    // Comes after the stub, because this call mounts the grid and its observer has to be the
    // stubbed one.
    const asked = pagedLibrary(total, new Set([failed]));
    expect(await screen.findByText('Không đọc được ảnh trong máy')).toBeTruthy();
    // Pages before the failed one stay: 0 photos when the first fails, 80 when the second does.
    expect(count()).toBe(String(failed * 80));
    // The camera cell stays usable beside the failed page.
    expect(screen.getByRole('button', { name: 'Chụp ảnh' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(count()).toBe(after));
    expect(screen.queryByText('Không đọc được ảnh trong máy')).toBeNull();
    // The requests are 0, 0 in the first case and 0, 1, 1 in the second: the retry repeats only
    // the failed page, and no page past the end is asked for.
    expect(asked).toEqual([...Array.from({ length: failed + 1 }, (_, i) => i), failed]);
  });
});
