// Cold start to the home, and the product page from a card, for the app and for the floor page,
// measured in the same run with the same profile.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../dev-server/main';
import {
  busyAtRest,
  kib,
  median,
  ms,
  phone,
  picturesShown,
  present,
  ratio,
  recorded,
  throttle,
  times,
  waitFor,
  watch,
  type Figure,
} from './lib';

export interface Target {
  name: 'app' | 'floor';
  dist: string;
  /** What "the home's sections are painted" means on this page. */
  sections: string;
  /** The block whose visible pictures must all have arrived. */
  pictures: string;
  /** Present once the home has built everything it builds by itself. */
  settled: string;
  /** Cards to tap: the first ones of the home's feed. */
  card: string;
  /** Conditions for the page opened over `n` already open. */
  placeholder: (n: number) => string;
  details: (n: number) => string;
  back(page: Page): Promise<void>;
}

export const APP: Target = {
  name: 'app',
  dist: 'dist',
  sections: present('[data-testid="home-scroll"] [data-testid="quick-links"]'),
  pictures: '[data-testid="home-scroll"]',
  settled: '[data-testid="home-scroll"] [data-testid="paged-footer"]',
  card: '[data-testid="home-scroll"] [data-testid="product-grid"] [data-testid="product-card"]',
  // Counted, so a page already open below does not answer for the one being opened.
  placeholder: (n) => `() => document.querySelectorAll('[data-testid="product-price"]').length > ${n}`,
  details: (n) =>
    `() => [...document.querySelectorAll('button')].filter((b) => /^(Thêm vào giỏ|Mua ngay|Hết hàng)$/.test(b.textContent)).length > ${n}`,
  back: async (page) => {
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.locator('[data-testid="home-scroll"]').waitFor();
    await page.locator('[data-testid="product-scroll"]').waitFor({ state: 'detached' });
  },
};

export const FLOOR: Target = {
  name: 'floor',
  dist: 'dist-floor',
  sections: present('[data-testid="floor-grid"] [data-testid="product-card"]'),
  pictures: '[data-testid="floor-grid"]',
  settled: '[data-testid="floor-grid"]',
  card: '[data-testid="floor-grid"] [data-testid="product-card"]',
  placeholder: () => present('[data-testid="floor-placeholder"]'),
  details: () => present('[data-testid="floor-details"]'),
  back: async (page) => {
    await page.getByRole('button', { name: 'Mua ngay' }).click();
    await page.locator('[data-testid="floor-grid"]').waitFor();
  },
};

interface StartRun {
  sections: number;
  pictures: number;
  longCount: number;
  longSum: number;
  requests: number;
  bytes: number;
}

async function coldStart(page: Page, url: string, t: Target): Promise<StartRun> {
  await page.addInitScript(
    ([s, p]) => {
      const b = (window as unknown as { __b: { watch(n: string, c: string): void } }).__b;
      b.watch('sections', s);
      b.watch('pictures', p);
    },
    [t.sections, picturesShown(t.pictures)],
  );
  await page.goto(url);
  const sections = await waitFor(page, 'sections');
  const pictures = await waitFor(page, 'pictures');
  const long = await recorded(page, 0, sections);
  const net = await page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((e) => e.startTime < until);
    return { requests: before.length, bytes: before.reduce((s, e) => s + e.transferSize, 0) };
  }, sections);
  return { sections, pictures, ...long, ...net };
}

/** The scripts run before the home was usable: gzip size, and the share of their code not run. */
async function firstScreenJs(browser: Browser, url: string, t: Target) {
  const { context, page } = await phone(browser, { introSeen: true, throttle: false });
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.addInitScript((s) => {
    (window as unknown as { __b: { watch(n: string, c: string): void } }).__b.watch('sections', s);
  }, t.sections);
  await page.goto(url);
  await waitFor(page, 'sections');
  const entries = await page.coverage.stopJSCoverage();
  await context.close();
  let gzip = 0;
  let total = 0;
  let unused = 0;
  let files = 0;
  for (const e of entries) {
    if (!e.url.startsWith(url) || !e.source) continue;
    files++;
    const used = new Uint8Array(e.source.length);
    // Outer ranges first: a nested range with a count of 0 marks code of a run function not run.
    for (const fn of e.functions)
      for (const r of fn.ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    total += e.source.length;
    unused += used.length - used.reduce((s, x) => s + x, 0);
    gzip += gzipSync(e.source).length;
  }
  return { gzip, files, unusedShare: total > 0 ? unused / total : NaN };
}

interface ProductRun {
  first: { placeholder: number; details: number };
  warm: { placeholder: number; details: number };
  homeRest: number;
}

export async function openedCount(page: Page): Promise<{ prices: number; buttons: number }> {
  return page.evaluate(() => ({
    prices: document.querySelectorAll('[data-testid="product-price"]').length,
    buttons: [...document.querySelectorAll('button')].filter((b) =>
      /^(Thêm vào giỏ|Mua ngay|Hết hàng)$/.test(b.textContent ?? ''),
    ).length,
  }));
}

async function productFromCard(page: Page, t: Target, card: number) {
  const open = await openedCount(page);
  await watch(page, 'placeholder', t.placeholder(open.prices));
  await watch(page, 'details', t.details(open.buttons));
  await page.locator(t.card).nth(card).click();
  const placeholder = await waitFor(page, 'placeholder');
  const details = await waitFor(page, 'details');
  const { tap } = await times(page);
  return { placeholder: placeholder - tap, details: details - tap };
}

export async function startupFigures(browser: Browser, runs: number): Promise<Figure[]> {
  const result: Record<
    string,
    { start: StartRun[]; product: ProductRun[]; js: Awaited<ReturnType<typeof firstScreenJs>> }
  > = {};
  for (const t of [APP, FLOOR]) {
    const server = await startStandIn({ port: 0, host: '127.0.0.1', distDir: t.dist });
    const r = (result[t.name] = {
      start: [] as StartRun[],
      product: [] as ProductRun[],
      js: await firstScreenJs(browser, server.url, t),
    });
    try {
      for (let i = 0; i < runs; i++) {
        const { context, page, cdp } = await phone(browser, { introSeen: true });
        r.start.push(await coldStart(page, server.url, t));
        if (i < Math.min(3, runs)) {
          // The home left alone for a while once it has settled, as a person looks at it.
          await page.locator(t.settled).waitFor({ state: 'attached', timeout: 60_000 });
          await page.waitForTimeout(2000);
          const homeRest = await busyAtRest(cdp, 4);
          const first = await productFromCard(page, t, 0);
          await throttle(cdp, false);
          await t.back(page);
          await throttle(cdp, true);
          const warm = await productFromCard(page, t, 1);
          r.product.push({ first, warm, homeRest });
        }
        await context.close();
        server.standIn.reset();
      }
    } finally {
      await server.close();
    }
  }
  const a = result.app;
  const f = result.floor;
  const m = (rs: StartRun[], k: keyof StartRun) => median(rs.map((x) => x[k]));
  const mp = (rs: ProductRun[], k: 'first' | 'warm', w: 'placeholder' | 'details') =>
    median(rs.map((x) => x[k][w]));
  const row = (figure: string, av: number, fv: number, goal: string, fmt = ms): Figure => ({
    figure,
    app: fmt(av),
    floor: fmt(fv),
    ratio: ratio(av, fv),
    goal,
  });
  return [
    row(
      'cold start to home sections painted',
      m(a.start, 'sections'),
      m(f.start, 'sections'),
      '<= 1.3x floor + splash waits (1,400 ms)',
    ),
    row(
      'cold start to home pictures shown',
      m(a.start, 'pictures'),
      m(f.start, 'pictures'),
      '<= 1.3x floor + 1,850 ms',
    ),
    {
      figure: 'long tasks before usable (count, total)',
      app: `${m(a.start, 'longCount')}, ${ms(m(a.start, 'longSum'))}`,
      floor: `${m(f.start, 'longCount')}, ${ms(m(f.start, 'longSum'))}`,
      ratio: ratio(m(a.start, 'longSum'), m(f.start, 'longSum')),
    },
    {
      figure: 'requests / bytes on the wire before usable',
      app: `${m(a.start, 'requests')} / ${kib(m(a.start, 'bytes'))}`,
      floor: `${m(f.start, 'requests')} / ${kib(m(f.start, 'bytes'))}`,
      ratio: `${ratio(m(a.start, 'requests'), m(f.start, 'requests'))} / ${ratio(m(a.start, 'bytes'), m(f.start, 'bytes'))}`,
    },
    {
      figure: 'first-screen JS (gzip), share unused at start',
      app: `${kib(a.js.gzip)} in ${a.js.files} file(s), ${(a.js.unusedShare * 100).toFixed(0)} % unused`,
      floor: `${kib(f.js.gzip)}, ${(f.js.unusedShare * 100).toFixed(0)} % unused`,
      ratio: ratio(a.js.gzip, f.js.gzip),
      goal: '<= 1.3x floor, <= 40 % unused',
    },
    row(
      'product page from a card, first open: placeholder',
      mp(a.product, 'first', 'placeholder'),
      mp(f.product, 'first', 'placeholder'),
      '<= 1.5x floor',
    ),
    row(
      'product page from a card, first open: details',
      mp(a.product, 'first', 'details'),
      mp(f.product, 'first', 'details'),
      '<= 1.5x floor + the request',
    ),
    row(
      'product page from a card, warm: placeholder',
      mp(a.product, 'warm', 'placeholder'),
      mp(f.product, 'warm', 'placeholder'),
      '<= 1.5x floor',
    ),
    row(
      'product page from a card, warm: details',
      mp(a.product, 'warm', 'details'),
      mp(f.product, 'warm', 'details'),
      '<= 1.5x floor + the request',
    ),
    {
      figure: 'CPU busy at rest, home shown',
      app: `${(median(a.product.map((x) => x.homeRest)) * 100).toFixed(1)} %`,
      floor: `${(median(f.product.map((x) => x.homeRest)) * 100).toFixed(1)} %`,
      goal: '<= 2 %',
    },
  ];
}
