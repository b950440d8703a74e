// Cold start to the home, the home left untouched and at rest, and the product page from a card,
// for the app and for the floor page: each round starts both on fresh phones, one after the other,
// the side that goes first swapped every round.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { resetStandIn, spawnStandIns, type StandInProcess } from './stand_in';
import {
  alternate,
  busyAtRest,
  FADE_MS,
  kib,
  live,
  median,
  ms,
  pct,
  phone,
  picturesShown,
  present,
  ratio,
  recorded,
  spread,
  shownAt,
  SPLASH_WAIT_MS,
  throttle,
  timedTap,
  until,
  versus,
  waitFor,
  type Figure,
  type Timed,
} from './lib';

export const COLD_STARTS = Number(process.env.BENCH_RUNS ?? 7);
/** How long the home is left untouched once usable, for its long tasks and time to interactive. */
export const UNTOUCHED_MS = 10_000;
export const REST_S = 10;
/** Rounds that also measure the home at rest (a window of its own after the untouched one). */
const REST_ROUNDS = 3;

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

const BUY = /^(Thêm vào giỏ|Mua ngay|Hết hàng)$/;

export const APP: Target = {
  name: 'app',
  dist: 'dist',
  // The shell is built under the splash: it counts once the splash has let go of it.
  sections: live('[data-testid="home-scroll"] [data-testid="quick-links"]'),
  pictures: '[data-testid="home-scroll"]',
  settled: '[data-testid="home-scroll"] [data-testid="paged-footer"]',
  card: '[data-testid="home-scroll"] [data-testid="product-grid"] [data-testid="product-card"]',
  // Counted, so a page already open below does not answer for the one being opened.
  placeholder: (n) => `() => document.querySelectorAll('[data-testid="product-price"]').length > ${n}`,
  details: (n) =>
    `() => [...document.querySelectorAll('button')].filter((b) => ${BUY}.test(b.textContent)).length > ${n}`,
  back: async (page) => {
    await page.getByRole('button', { name: 'Quay lại' }).tap();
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
    await page.getByRole('button', { name: 'Mua ngay' }).tap();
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
  /** Long tasks over 50 ms from usable to `UNTOUCHED_MS` after it, and the longest. */
  afterCount: number;
  afterLongest: number;
  /** End of the last long task from start to the end of the untouched window (usable if none after). */
  interactive: number;
  rest?: number;
  first: Timed;
  warm: Timed;
  /** The warm open's details request, from sent to its last byte. */
  request: number;
}

export async function openedCount(page: Page): Promise<{ prices: number; buttons: number }> {
  return page.evaluate(
    (buy) => ({
      prices: document.querySelectorAll('[data-testid="product-price"]').length,
      buttons: [...document.querySelectorAll('button')].filter((b) =>
        new RegExp(buy).test(b.textContent ?? ''),
      ).length,
    }),
    BUY.source,
  );
}

async function productFromCard(page: Page, t: Target, card: number): Promise<Timed> {
  const open = await openedCount(page);
  return timedTap(page, page.locator(t.card).nth(card), {
    placeholder: t.placeholder(open.prices),
    details: t.details(open.buttons),
  });
}

async function requestTime(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from && e.name.includes('/product-details/'))
        .map((e) => e.responseEnd - e.startTime)[0] ?? NaN,
    since,
  );
}

async function startRun(
  browser: Browser,
  server: StandInProcess,
  t: Target,
  withRest: boolean,
): Promise<StartRun> {
  await resetStandIn(server.url);
  const { context, page, cdp } = await phone(browser, { introSeen: true });
  try {
    await page.addInitScript(
      ([s, p]) => {
        const b = (window as unknown as { __b: { watch(n: string, c: string): void } }).__b;
        b.watch('sections', s);
        b.watch('pictures', p);
      },
      [t.sections, picturesShown(t.pictures)],
    );
    await page.goto(server.url);
    const usable = await waitFor(page, 'sections');
    await waitFor(page, 'pictures');
    // Untouched while usable: what a finger landing now would wait behind.
    const windowEnd = usable + UNTOUCHED_MS;
    await until(page, windowEnd);
    const { sections, pictures } = await shownAt(page, ['sections', 'pictures']);
    const before = await recorded(page, 0, sections);
    const net = await page.evaluate((until) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const sent = entries.filter((e) => e.startTime < until);
      return { requests: sent.length, bytes: sent.reduce((s, e) => s + e.transferSize, 0) };
    }, sections);
    const after = await recorded(page, sections, windowEnd);
    const all = await recorded(page, 0, windowEnd);
    const interactive = Math.max(sections, all.end);
    let rest: number | undefined;
    if (withRest) {
      await page.locator(t.settled).waitFor({ state: 'attached', timeout: 60_000 });
      rest = await busyAtRest(cdp, REST_S);
    }
    const first = await productFromCard(page, t, 0);
    await throttle(cdp, false);
    await t.back(page);
    await throttle(cdp, true);
    const warm = await productFromCard(page, t, 1);
    return {
      sections,
      pictures,
      longCount: before.longCount,
      longSum: before.longSum,
      ...net,
      afterCount: after.longCount,
      afterLongest: after.longest,
      interactive,
      rest,
      first,
      warm,
      request: await requestTime(page, warm.at),
    };
  } finally {
    await context.close();
  }
}

/** The scripts run before the home was usable: gzip size, and the share of their code not run. */
async function firstScreenJs(browser: Browser, url: string, t: Target) {
  const { context, page } = await phone(browser, { introSeen: true });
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

/** `(app - fixed) / floor`: the ratio a goal of the form "<= k x floor + fixed" holds against k. */
function lessFixed(figure: string, app: number[], floor: number[], fixed: number[], k: number, what: string) {
  const a = median(app);
  const f = median(floor);
  const w = median(fixed);
  const row = versus(figure, app, floor);
  return {
    ...row,
    ratio: `${ratio(a - w, f)} less ${what}`,
    value: (a - w) / f,
    plain: a / f,
    goal: `<= ${k}x floor + ${what} (${ms(k * f + w)})`,
    met: a <= k * f + w,
  };
}

export async function startupFigures(browser: Browser): Promise<Figure[]> {
  const [app, floor] = await spawnStandIns(APP.dist, FLOOR.dist);
  const servers = { app, floor };
  try {
    const js = {
      app: await firstScreenJs(browser, servers.app.url, APP),
      floor: await firstScreenJs(browser, servers.floor.url, FLOOR),
    };
    const runs = await alternate(COLD_STARTS, {
      app: (i) => startRun(browser, servers.app, APP, i < REST_ROUNDS),
      floor: (i) => startRun(browser, servers.floor, FLOOR, i < REST_ROUNDS),
    });
    const a = runs.app;
    const f = runs.floor;
    const pick = (rs: StartRun[], k: (r: StartRun) => number | undefined) =>
      rs.map(k).filter((x): x is number => x !== undefined);
    const splash = [SPLASH_WAIT_MS];
    const noneAfter = a.filter((r) => r.afterCount === 0).length;
    return [
      {
        ...lessFixed(
          'cold start -> home sections painted',
          pick(a, (r) => r.sections),
          pick(f, (r) => r.sections),
          splash,
          1.3,
          "the splash's wait",
        ),
        headline: 1,
      },
      {
        figure: `long tasks over 50 ms after the home is usable, untouched ${UNTOUCHED_MS / 1000} s (median count, longest)`,
        app: `${median(pick(a, (r) => r.afterCount))}, ${ms(median(pick(a, (r) => r.afterLongest)))} (none in ${noneAfter} of ${a.length} runs)`,
        floor: `${median(pick(f, (r) => r.afterCount))}, ${ms(median(pick(f, (r) => r.afterLongest)))}`,
        goal: 'none over 50 ms',
        met: median(pick(a, (r) => r.afterCount)) === 0,
        headline: 2,
      },
      {
        ...lessFixed(
          'time to interactive (end of the last long task up to 10 s after usable)',
          pick(a, (r) => r.interactive),
          pick(f, (r) => r.interactive),
          splash,
          1.5,
          "the splash's wait",
        ),
        headline: 3,
      },
      {
        ...lessFixed(
          'product page from a card, warm: tap -> details shown',
          pick(a, (r) => r.warm.shown.details),
          pick(f, (r) => r.warm.shown.details),
          pick(a, (r) => r.request),
          1.5,
          'the details request',
        ),
        headline: 4,
      },
      {
        figure: 'first-screen JS (gzip), share unused at start',
        app: `${kib(js.app.gzip)} in ${js.app.files} file(s), ${(js.app.unusedShare * 100).toFixed(0)} % unused`,
        floor: `${kib(js.floor.gzip)}, ${(js.floor.unusedShare * 100).toFixed(0)} % unused`,
        ratio: ratio(js.app.gzip, js.floor.gzip),
        value: js.app.gzip / js.floor.gzip,
        goal: '<= 1.3x floor',
        met: js.app.gzip <= 1.3 * js.floor.gzip,
        headline: 9,
      },
      lessFixed(
        'cold start -> home pictures shown',
        pick(a, (r) => r.pictures),
        pick(f, (r) => r.pictures),
        [SPLASH_WAIT_MS + FADE_MS],
        1.3,
        "the splash's wait and fade",
      ),
      {
        figure: 'long tasks before usable (count, total)',
        app: `${median(pick(a, (r) => r.longCount))}, ${ms(median(pick(a, (r) => r.longSum)))}`,
        floor: `${median(pick(f, (r) => r.longCount))}, ${ms(median(pick(f, (r) => r.longSum)))}`,
        ratio: ratio(median(pick(a, (r) => r.longSum)), median(pick(f, (r) => r.longSum))),
        value: median(pick(a, (r) => r.longSum)) / median(pick(f, (r) => r.longSum)),
      },
      {
        figure: 'requests / bytes on the wire before usable',
        app: `${median(pick(a, (r) => r.requests))} / ${kib(median(pick(a, (r) => r.bytes)))}`,
        floor: `${median(pick(f, (r) => r.requests))} / ${kib(median(pick(f, (r) => r.bytes)))}`,
        ratio: `${ratio(median(pick(a, (r) => r.requests)), median(pick(f, (r) => r.requests)))} / ${ratio(median(pick(a, (r) => r.bytes)), median(pick(f, (r) => r.bytes)))}`,
      },
      versus(
        'product page from a card, first open: tap -> placeholder shown',
        pick(a, (r) => r.first.shown.placeholder),
        pick(f, (r) => r.first.shown.placeholder),
      ),
      versus(
        'product page from a card, first open: tap -> details shown',
        pick(a, (r) => r.first.shown.details),
        pick(f, (r) => r.first.shown.details),
      ),
      versus(
        'product page from a card, warm: tap -> placeholder shown',
        pick(a, (r) => r.warm.shown.placeholder),
        pick(f, (r) => r.warm.shown.placeholder),
        { text: '<= 1.5x floor', met: (x, y) => x <= 1.5 * y },
      ),
      versus(
        'product page from a card, warm: longest task from the tap to the details',
        pick(a, (r) => r.warm.longest),
        pick(f, (r) => r.warm.longest),
        undefined,
        false,
      ),
      {
        figure: 'product page from a card, warm: the details request',
        app: `${ms(median(pick(a, (r) => r.request)))} (${spread(pick(a, (r) => r.request))})`,
        floor: ms(median(pick(f, (r) => r.request))),
      },
      {
        figure: `CPU busy at rest, home shown (${REST_S} s, ${Math.min(REST_ROUNDS, COLD_STARTS)} runs)`,
        app: pct(median(pick(a, (r) => r.rest))),
        floor: pct(median(pick(f, (r) => r.rest))),
        goal: '<= 2 %',
        met: median(pick(a, (r) => r.rest)) <= 0.02,
      },
    ];
  } finally {
    await Promise.all([servers.app.close(), servers.floor.close()]);
  }
}
