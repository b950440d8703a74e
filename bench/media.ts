// Photos on the test build: the JPEG shrink and the shared picture's PNG against a bare worker
// doing only decode, draw and encode (one run each in turn), main-thread stalls while they run,
// and the gallery picker over a 2,000-photo library. Asserts nothing.
import type { Browser, Page } from '@playwright/test';
import { orStop, spawnStandIn } from './stand_in';
import { alternate, buildTestApp, median, ms, phone, ratio, spread, type Figure } from './lib';

/**
 * Timed runs for each side and format; the untimed warm-ups in `compared` come on top. It must be
 * at least 1, since the shared-image row reads its sizes from the first timed run.
 */
const SHRINK_RUNS = Number(process.env.BENCH_SHRINK_RUNS ?? 9);

type Kind = 'jpeg' | 'png';

/**
 * What the page's `window` holds for these figures. The app's build puts `__mivotra` there;
 * `prepare` sets `__photo` and `__floor`, and `watchLongTasks` sets `__longest`. All of it is lost
 * on a navigation, so the page must not be reloaded between `prepare` and the last re-encode.
 */
interface BenchWindow {
  __mivotra: {
    media: {
      shrinkJpeg(bytes: Uint8Array): Promise<Uint8Array>;
      pngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array>;
      fillLibrary(spec: unknown): void;
      pickFromAppGallery(max: number): Promise<unknown>;
    };
  };
  __photo: Uint8Array;
  __floor: Record<Kind, Worker>;
  __longest: number;
}

/** Starts recording the longest main-thread task from now on, read back as `__longest`. */
async function watchLongTasks(page: Page) {
  // Browsers report a task as long only from 50 ms up, so a `__longest` still at 0 means that no
  // task got that far. A second call zeroes the value again, which keeps one measurement's tasks
  // out of the next.
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
}

const longest = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__longest);

/** A noisy 4000 x 3000 picture, encoded as a camera would (big, detailed JPEG), and the floors' workers. */
async function prepare(page: Page) {
  // The photo is made and kept inside the page, so its megabytes never travel between Node and the
  // browser during a timed run.
  await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    const c = new OffscreenCanvas(4000, 3000);
    const ctx = c.getContext('2d')!;
    const img = ctx.createImageData(4000, 3000);
    for (let i = 0; i < img.data.length; i += 4) {
      // The product is cut to its low 32 bits and the top 8 of those kept, which scatters
      // neighbouring pixels but gives the same picture on every run. At i = 4 the product
      // 10617743044 leaves 2027808452, so v is 120 and the green below is 360 & 255 = 104.
      const v = (i * 2654435761) >>> 24;
      img.data[i] = v;
      img.data[i + 1] = (v * 3) & 255;
      // Blue moves one step every 256 pixels and wraps after 255, a slow gradient under the noise
      // of the other two channels.
      img.data[i + 2] = (i >> 10) & 255;
      img.data[i + 3] = 255;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    w.__photo = new Uint8Array(await blob.arrayBuffer());
    // Each floor: one warm worker doing only decode, a draw at 1600 x 1200 and the encode, in the same format.
    const worker = (encode: string) =>
      new Worker(
        URL.createObjectURL(
          new Blob(
            [
              `onmessage = async (e) => {
                const bmp = await createImageBitmap(new Blob([e.data]));
                const c = new OffscreenCanvas(1600, 1200);
                c.getContext('2d').drawImage(bmp, 0, 0, 1600, 1200);
                bmp.close();
                const out = await c.convertToBlob(${encode});
                postMessage(out.size);
              };`,
            ],
            { type: 'text/javascript' },
          ),
        ),
      );
    // The encode options are passed as source text because they are pasted into the worker's code.
    // Both workers are created once and reused, so starting them is no part of a timed run.
    w.__floor = {
      jpeg: worker("{ type: 'image/jpeg', quality: 0.85 }"),
      png: worker("{ type: 'image/png' }"),
    };
  });
}

/** One re-encode of the photo, by the app or by its floor; its time and output size. */
function once(page: Page, kind: Kind, app: boolean) {
  // The clock is read inside the page on both sides of the work, so the round trip from Node is
  // not counted.
  return page.evaluate(
    async ({ kind, app }) => {
      const w = window as unknown as BenchWindow;
      const t = performance.now();
      let size: number;
      if (app) {
        const media = w.__mivotra.media;
        size = (kind === 'png' ? await media.pngAtWidth(w.__photo, 1600) : await media.shrinkJpeg(w.__photo))
          .length;
      } else {
        const worker = w.__floor[kind];
        size = await new Promise<number>((resolve) => {
          // Each run replaces the handler of the one before, so a floor worker can serve only one
          // run at a time; `once` must be awaited before it is called again for the same kind.
          worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
          // Transferring a buffer empties it on the sending side. Without the copy, `__photo`
          // would have length 0 from the second run on.
          const copy = w.__photo.slice();
          worker.postMessage(copy, [copy.buffer]);
        });
      }
      return { ms: performance.now() - t, size, input: w.__photo.length };
    },
    { kind, app },
  );
}

async function compared(page: Page, kind: Kind) {
  // A first run each, untimed, so both workers are warm.
  await once(page, kind, true);
  await once(page, kind, false);
  return alternate(SHRINK_RUNS, { app: () => once(page, kind, true), floor: () => once(page, kind, false) });
}

async function shrinkRows(page: Page): Promise<Figure[]> {
  await prepare(page);
  const shrink = await compared(page, 'jpeg');
  const shared = await compared(page, 'png');
  await watchLongTasks(page);
  // The braces matter: the PNG is awaited but not returned, so its bytes are not serialised for
  // Node, which would add main-thread work to the stall being measured.
  await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    await w.__mivotra.media.pngAtWidth(w.__photo, 1600);
  });
  const sharedStall = await longest(page);
  await watchLongTasks(page);
  await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    // All four shrinks start before any is awaited, so the stall covers them overlapping.
    await Promise.all([1, 2, 3, 4].map(() => w.__mivotra.media.shrinkJpeg(w.__photo)));
  });
  const stall = await longest(page);
  // `k` is how many times the floor's median the app may take. With medians of 250 ms and 200 ms
  // the value is 1.25: met at k = 1.3 (limit 260 ms), not met at 1.2 (limit 240 ms).
  const row = (figure: string, r: typeof shrink, k: number): Figure => {
    const a = median(r.app.map((x) => x.ms));
    const f = median(r.floor.map((x) => x.ms));
    return {
      figure,
      app: `${ms(a)} (${spread(r.app.map((x) => x.ms))})`,
      floor: `${ms(f)} (${spread(r.floor.map((x) => x.ms))})`,
      ratio: ratio(a, f),
      value: a / f,
      goal: `<= ${k}x floor`,
      met: a <= k * f,
    };
  };
  return [
    row(`photo shrink 4000x3000 -> 1600 px JPEG, median of ${SHRINK_RUNS}`, shrink, 1.3),
    {
      figure: 'longest main-thread task, 4 shrinks at once',
      app: ms(stall),
      goal: '<= 50 ms',
      met: stall <= 50,
    },
    row(
      `shared image ${(shared.app[0].input / 1e6).toFixed(1)} MB -> PNG at 1600 px (${(shared.app[0].size / 1e6).toFixed(1)} MB out), median of ${SHRINK_RUNS}`,
      shared,
      1.2,
    ),
    {
      figure: 'longest main-thread task, shared image',
      app: ms(sharedStall),
      goal: '<= 50 ms',
      met: sharedStall <= 50,
    },
  ];
}

async function pickerRows(page: Page): Promise<Figure[]> {
  await page.evaluate(() =>
    (window as unknown as BenchWindow).__mivotra.media.fillLibrary({
      access: 'full',
      albums: [{ name: 'Camera', items: 2000 }],
    }),
  );
  const firstThumb = await page.evaluate(async () => {
    const t0 = performance.now();
    // Not awaited, because nothing here picks a photo and the check below has to run while the
    // picker is open.
    void (window as unknown as BenchWindow).__mivotra.media.pickFromAppGallery(5);
    return new Promise<number>((resolve) => {
      const check = () => {
        // `complete` is also true for an image that failed to load; a `naturalWidth` above 0 shows
        // that it really decoded.
        const img = document.querySelector<HTMLImageElement>('[data-testid="picker-tile"] img');
        if (img && img.complete && img.naturalWidth > 0) resolve(performance.now() - t0);
        else requestAnimationFrame(check);
      };
      check();
    });
  });
  await watchLongTasks(page);
  // A fling to the end: the grid is thrown down frame after frame until every page is in.
  const fling = await page.evaluate(async () => {
    // The picker is still open from the first-thumbnail step, so the grid is expected to be there.
    const grid = document.querySelector<HTMLElement>('[data-testid="picker-grid"]')!;
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      const step = () => {
        // The browser clamps `scrollTop` at the bottom, so these steps do nothing there until
        // another page of photos makes the grid taller.
        grid.scrollTop += 400;
        // Every page loaded (the grid draws only the rows in view) and the last row reached.
        const loaded = Number(grid.dataset.count ?? 0);
        // The 2 px of slack absorb rounding: `scrollTop` can be fractional while the two heights
        // are whole numbers.
        const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
        // The 2000 must match the number of items given to `fillLibrary`. If the end is not
        // reached within 120 s the loop resolves anyway, so a fling time of about 120 s means it
        // was cut off.
        if (loaded >= 2000 && atEnd) resolve();
        else if (performance.now() - t0 > 120_000) resolve();
        else requestAnimationFrame(step);
      };
      step();
    });
    return performance.now() - t0;
  });
  const stall = await longest(page);
  return [
    {
      figure: 'picker, 2,000 photos: first thumbnail',
      app: ms(firstThumb),
      goal: '<= 500 ms',
      met: firstThumb <= 500,
    },
    { figure: 'picker fling to the end: time', app: ms(fling) },
    {
      figure: 'picker fling: longest main-thread task',
      app: ms(stall),
      goal: '<= 100 ms',
      met: stall <= 100,
    },
  ];
}

export async function mediaFigures(browser: Browser): Promise<Figure[]> {
  const server = await spawnStandIn(buildTestApp());
  const { context, page } = await orStop(server, phone(browser, { introSeen: true }));
  try {
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Trang chủ' }).waitFor({ timeout: 60_000 });
    // The home button can show before the media hooks exist, and both row functions call them
    // straight away.
    await page.waitForFunction(
      () => 'media' in ((window as unknown as { __mivotra?: object }).__mivotra ?? {}),
    );
    // The photo rows are finished before the picker opens, as the picker is left open over the
    // page. An error in either one loses the rows of both.
    return [...(await shrinkRows(page)), ...(await pickerRows(page))];
  } finally {
    await context.close();
    await server.close();
  }
}
