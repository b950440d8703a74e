// Photo benchmarks on the test build: the JPEG shrink against a bare floor measured in the same
// run, main-thread stalls while four shrinks run at once, and the gallery picker over a
// 2,000-photo library at 4x CPU. Prints rows; asserts nothing.
import { execFileSync } from 'node:child_process';
import { devices, type Browser, type Page } from '@playwright/test';
import { startStandIn } from '../dev-server/main';

const TEST_DIST = 'dist-test';
const SHRINK_RUNS = Number(process.env.BENCH_SHRINK_RUNS ?? 9);

type Row = [string, string];

interface BenchWindow {
  __mivotra: {
    media: {
      shrinkJpeg(bytes: Uint8Array): Promise<Uint8Array>;
      pngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array>;
      fillLibrary(spec: unknown): void;
      pickFromAppGallery(max: number): Promise<unknown>;
    };
  };
  __longest: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function openShell(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Bỏ qua' }).click();
  await page.getByRole('button', { name: 'Trang chủ' }).waitFor();
}

/** Starts recording the longest main-thread task from now on, read back as `__longest`. */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
}

const longest = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__longest);

async function shrinkRows(page: Page): Promise<Row[]> {
  // A noisy 4000 × 3000 picture, encoded as a camera would: big, detailed JPEG.
  await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const ctx = c.getContext('2d')!;
    const img = ctx.createImageData(4000, 3000);
    for (let i = 0; i < img.data.length; i += 4) {
      const v = (i * 2654435761) >>> 24;
      img.data[i] = v;
      img.data[i + 1] = (v * 3) & 255;
      img.data[i + 2] = (i >> 10) & 255;
      img.data[i + 3] = 255;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    (window as unknown as { __photo: Uint8Array }).__photo = new Uint8Array(await blob.arrayBuffer());
  });
  // Each app figure beside its floor: one warm worker doing only decode, a draw at 1600 × 1200 and
  // the encode, in the same format.
  const timed = (kind: 'jpeg' | 'png', app: boolean) =>
    page.evaluate(
      async ({ runs, kind, app }) => {
        const photo = (window as unknown as { __photo: Uint8Array }).__photo;
        const media = (window as unknown as BenchWindow).__mivotra.media;
        const source = `onmessage = async (e) => {
          const bmp = await createImageBitmap(new Blob([e.data]));
          const c = new OffscreenCanvas(1600, 1200);
          c.getContext('2d').drawImage(bmp, 0, 0, 1600, 1200);
          bmp.close();
          const out = await c.convertToBlob(${kind === 'png' ? "{ type: 'image/png' }" : "{ type: 'image/jpeg', quality: 0.85 }"});
          postMessage(out.size);
        };`;
        const worker = app
          ? null
          : new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        let size = 0;
        const once = async () => {
          if (worker) {
            size = await new Promise<number>((resolve) => {
              worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
              const copy = photo.slice();
              worker.postMessage(copy, [copy.buffer]);
            });
          } else {
            const out = kind === 'png' ? await media.pngAtWidth(photo, 1600) : await media.shrinkJpeg(photo);
            size = out.length;
          }
        };
        await once();
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          await once();
          times.push(performance.now() - t);
        }
        worker?.terminate();
        return { times, size, input: photo.length };
      },
      { runs: SHRINK_RUNS, kind, app },
    );
  const shrink = (await timed('jpeg', true)).times;
  const floor = (await timed('jpeg', false)).times;
  const shared = await timed('png', true);
  const sharedFloor = await timed('png', false);
  await watchLongTasks(page);
  await page.evaluate(async () => {
    const photo = (window as unknown as { __photo: Uint8Array }).__photo;
    await (window as unknown as BenchWindow).__mivotra.media.pngAtWidth(photo, 1600);
  });
  const sharedStall = await longest(page);
  await watchLongTasks(page);
  await page.evaluate(async () => {
    const photo = (window as unknown as { __photo: Uint8Array }).__photo;
    const media = (window as unknown as BenchWindow).__mivotra.media;
    await Promise.all([1, 2, 3, 4].map(() => media.shrinkJpeg(photo)));
  });
  const stall = await longest(page);
  const m = median(shrink);
  const f = median(floor);
  return [
    [`shrinkJpeg 4000x3000, median of ${SHRINK_RUNS}`, `${m.toFixed(0)} ms`],
    ['bare floor (warm worker: decode, draw 1600x1200, encode)', `${f.toFixed(0)} ms`],
    ['shrink / floor (aim: at most 1.3)', (m / f).toFixed(2)],
    ['longest main-thread task, 4 shrinks at once (aim: <= 50 ms)', `${stall.toFixed(0)} ms`],
    [
      `shared image ${(shared.input / 1e6).toFixed(1)} MB to PNG at 1600 px, median of ${SHRINK_RUNS}`,
      `${median(shared.times).toFixed(0)} ms, ${(shared.size / 1e6).toFixed(1)} MB out`,
    ],
    [
      'bare floor (warm worker: decode, draw 1600x1200, PNG encode)',
      `${median(sharedFloor.times).toFixed(0)} ms`,
    ],
    [
      'shared image / floor (aim: at most 1.2)',
      (median(shared.times) / median(sharedFloor.times)).toFixed(2),
    ],
    ['longest main-thread task, shared image (aim: <= 50 ms)', `${sharedStall.toFixed(0)} ms`],
  ];
}

async function pickerRows(page: Page): Promise<Row[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() =>
    (window as unknown as BenchWindow).__mivotra.media.fillLibrary({
      access: 'full',
      albums: [{ name: 'Camera', items: 2000 }],
    }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const firstThumb = await page.evaluate(async () => {
    const t0 = performance.now();
    void (window as unknown as BenchWindow).__mivotra.media.pickFromAppGallery(5);
    return new Promise<number>((resolve) => {
      const check = () => {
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
    const grid = document.querySelector<HTMLElement>('[data-testid="picker-grid"]')!;
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      const step = () => {
        grid.scrollTop += 400;
        // Every page loaded (the grid draws only the rows in view) and the last row reached.
        const loaded = Number(grid.dataset.count ?? 0);
        const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
        if (loaded >= 2000 && atEnd) resolve();
        else if (performance.now() - t0 > 120_000) resolve();
        else requestAnimationFrame(step);
      };
      step();
    });
    return performance.now() - t0;
  });
  const stall = await longest(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return [
    ['picker, 2,000 photos, 4x CPU: first thumbnail (aim: <= 500 ms)', `${firstThumb.toFixed(0)} ms`],
    ['picker fling to the end: time', `${fling.toFixed(0)} ms`],
    ['picker fling: longest main-thread task (aim: <= 100 ms)', `${stall.toFixed(0)} ms`],
  ];
}

export async function mediaBench(browser: Browser): Promise<Row[]> {
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', TEST_DIST, '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const server = await startStandIn({ port: 0, host: '127.0.0.1', distDir: TEST_DIST });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    await openShell(page, server.url);
    const rows = [...(await shrinkRows(page)), ...(await pickerRows(page))];
    await context.close();
    return rows;
  } finally {
    await server.close();
  }
}
