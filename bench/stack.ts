// Deep stacks: product pages pushed one over another from their related products. Two phones: one
// pushes pages 1-10 over the home while the other, already 40 deep, pushes pages 41-50, a push on
// each in turn, so both depths are timed under the same load. Also what the pages below cost, the
// product page at rest, and layout shift of the product page and of the home feed as it scrolls.
import type { Browser, Locator, Page } from '@playwright/test';
import { orStop, resetStandIn, spawnStandIn } from './stand_in';
import {
  alternate,
  busyAtRest,
  heapAndNodes,
  mb,
  median,
  ms,
  pct,
  phone,
  picturesShown,
  ratio,
  recorded,
  spread,
  throttle,
  timedTap,
  waitFor,
  watch,
  type Figure,
  type Phone,
  type Timed,
} from './lib';
import { APP, openedCount } from './startup';

const PUSHES = 10;
const DEEP = 40;
const FRAME_ROUNDS = 3;

/** Median frame length while the top page's scroller moves 120 px a frame for 40 frames. */
async function frameTime(page: Page, scroller: string): Promise<number> {
  return page.evaluate(async (sel) => {
    const el = [...document.querySelectorAll<HTMLElement>(sel)].pop()!;
    el.scrollTop = 0;
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    let last = await frame();
    const gaps: number[] = [];
    for (let i = 0; i < 40; i++) {
      el.scrollTop += 120;
      const now = await frame();
      gaps.push(now - last);
      last = now;
    }
    el.scrollTop = 0;
    gaps.sort((a, b) => a - b);
    return gaps[gaps.length >> 1];
  }, scroller);
}

// The new top page's price, then its buy buttons; pages below may draw theirs or not meanwhile.
const topPage = (n: number, sel: string) => `() => {
  const pages = document.querySelectorAll('[data-testid="product-scroll"]');
  return pages.length > ${n} && (${sel})(pages[pages.length - 1].parentElement);
}`;
const PRICE = `(p) => p.querySelector('[data-testid="product-price"]') !== null`;
const BUY = `(p) => [...p.querySelectorAll('button')].some((b) => /^(Thêm vào giỏ|Mua ngay|Hết hàng)$/.test(b.textContent))`;

const related = (page: Page): Locator =>
  page.locator('[data-testid="product-scroll"]').last().locator('[data-testid="product-card"]').first();

async function push(page: Page, from: Locator): Promise<Timed> {
  const open = await page.locator('[data-testid="product-scroll"]').count();
  return timedTap(page, from, { drawn: topPage(open, PRICE), details: topPage(open, BUY) });
}

/** Pushes `n` pages as fast as the page allows, untimed, each from the top page's related grid. */
async function pushUntimed(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const open = await page.locator('[data-testid="product-scroll"]').count();
    await watch(page, 'top', topPage(open, BUY));
    await related(page).tap({ timeout: 60_000 });
    await waitFor(page, 'top');
  }
}

async function homeShown(p: Phone, url: string): Promise<void> {
  await p.page.addInitScript((s) => {
    (window as unknown as { __b: { watch(n: string, c: string): void } }).__b.watch('pictures', s);
  }, picturesShown(APP.pictures));
  await p.page.goto(url);
  await waitFor(p.page, 'pictures');
  await p.page.locator(APP.settled).waitFor({ state: 'attached', timeout: 60_000 });
}

/**
 * The first card's product page read further down while its late blocks (the review videos, the
 * reviews) arrive: what the reader is looking at must not move. A fresh stand-in state, so the
 * videos are still being prepared.
 */
async function scrolledProductShift(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phone(browser, { introSeen: true });
  try {
    await resetStandIn(url);
    await page.goto(url);
    await page.locator(APP.card).first().waitFor();
    const open = await openedCount(page);
    await watch(page, 'details', APP.details(open.buttons));
    await page.locator(APP.card).first().tap();
    await waitFor(page, 'details');
    // Scrolled once the page has built its lower blocks, as a reader reaching them would be.
    await page.locator('[data-testid="product-scroll"]').getByText('CÓ THỂ BẠN CŨNG THÍCH').waitFor();
    const from = await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-testid="product-scroll"]')!.scrollTop = 700;
      return performance.now();
    });
    await page.waitForTimeout(7000);
    return (await recorded(page, from, 1e12)).shift;
  } finally {
    await context.close();
  }
}

export async function stackFigures(browser: Browser): Promise<Figure[]> {
  const server = await spawnStandIn(APP.dist);
  const [shallow, deep] = await orStop(
    server,
    (async () => [
      await phone(browser, { introSeen: true }),
      await phone(browser, { introSeen: true, throttle: false }),
    ])(),
  );
  try {
    // The deep phone climbs to its depth at full speed; its timed pushes run at the profile.
    await homeShown(deep, server.url);
    await deep.page.locator(APP.card).first().tap();
    await pushUntimed(deep.page, DEEP - 1);
    await throttle(deep.cdp, true);

    await homeShown(shallow, server.url);
    await shallow.page.waitForTimeout(2000);
    // The home feed scrolled by script: shifts are not excused as input.
    const feedFrom = await shallow.page.evaluate(() => performance.now());
    const homeFrame = await frameTime(shallow.page, '[data-testid="home-scroll"]');
    const feedShift = (await recorded(shallow.page, feedFrom, 1e12)).shift;
    const base = await heapAndNodes(shallow.cdp);

    let productShift = NaN;
    let productRest = NaN;
    let onePage = base;
    const pushes = await alternate(PUSHES, {
      shallow: async (i) => {
        const t = await push(
          shallow.page,
          i === 0 ? shallow.page.locator(APP.card).first() : related(shallow.page),
        );
        if (i === 0) {
          // The product page as it settles: its late blocks arrive, then it is left alone.
          await shallow.page.waitForTimeout(6000);
          productShift = (await recorded(shallow.page, t.at, 1e12)).shift;
          productRest = await busyAtRest(shallow.cdp, 10);
          onePage = await heapAndNodes(shallow.cdp);
        }
        return t;
      },
      deep: () => push(deep.page, related(deep.page)),
    });
    const frames = await alternate(FRAME_ROUNDS, {
      shallow: () => frameTime(shallow.page, '[data-testid="product-scroll"]'),
      deep: () => frameTime(deep.page, '[data-testid="product-scroll"]'),
    });
    await throttle(shallow.cdp, false);
    await throttle(deep.cdp, false);
    const atShallow = await heapAndNodes(shallow.cdp);
    const atDeep = await heapAndNodes(deep.cdp);
    const perPage = (atDeep.heap - atShallow.heap) / DEEP;
    await shallow.context.close();
    await deep.context.close();
    const scrolledShift = await scrolledProductShift(browser, server.url);

    const drawn = (ts: Timed[]) => ts.map((t) => t.shown.drawn);
    const d = median(drawn(pushes.deep));
    const s = median(drawn(pushes.shallow));
    const pair = (label: string, pick: (t: Timed) => number): Figure => ({
      figure: label,
      app: `${ms(median(pushes.deep.map(pick)))} / ${ms(median(pushes.shallow.map(pick)))}`,
      ratio: ratio(median(pushes.deep.map(pick)), median(pushes.shallow.map(pick))),
    });
    return [
      {
        figure: `push of a product page, tap -> page drawn: depth ${DEEP + 1}-${DEEP + PUSHES} / 1-${PUSHES}`,
        app: `${ms(d)} (${spread(drawn(pushes.deep))}) / ${ms(s)} (${spread(drawn(pushes.shallow))})`,
        ratio: ratio(d, s),
        value: d / s,
        goal: 'within +-10 %',
        met: Math.abs(d / s - 1) <= 0.1,
        headline: 11,
      },
      pair(
        `push: tap -> details shown, depth ${DEEP + 1}-${DEEP + PUSHES} / 1-${PUSHES}`,
        (t) => t.shown.details,
      ),
      pair(
        `push: longest task from the tap, depth ${DEEP + 1}-${DEEP + PUSHES} / 1-${PUSHES}`,
        (t) => t.longest,
      ),
      {
        figure: `heap and DOM nodes: home / 1 page / ${PUSHES} pages / ${DEEP + PUSHES} pages`,
        app: `${mb(base.heap)} / ${mb(onePage.heap)} / ${mb(atShallow.heap)} / ${mb(atDeep.heap)}; ${base.nodes} / ${onePage.nodes} / ${atShallow.nodes} / ${atDeep.nodes} nodes`,
      },
      {
        figure: 'heap per kept lower page',
        app: `${(perPage / 1024 / 1024).toFixed(2)} MB`,
        goal: '<= 0.3 MB',
        met: perPage <= 0.3 * 1024 * 1024,
      },
      {
        figure: `frame while scrolling a product page: ${DEEP + PUSHES - 1} pages below / ${PUSHES - 1} below`,
        app: `${ms(median(frames.deep))} / ${ms(median(frames.shallow))}`,
        ratio: ratio(median(frames.deep), median(frames.shallow)),
        value: median(frames.deep) / median(frames.shallow),
        goal: '<= 1.2x',
        met: median(frames.deep) <= 1.2 * median(frames.shallow),
      },
      { figure: 'frame while scrolling the home feed', app: ms(homeFrame) },
      {
        figure: 'CPU busy at rest, product page over the home (10 s)',
        app: pct(productRest),
        goal: '<= 2 %',
        met: productRest <= 0.02,
      },
      {
        figure: 'layout shift: product page (first 6 s)',
        app: productShift.toFixed(3),
        goal: '<= 0.05',
        met: productShift <= 0.05,
      },
      {
        figure: 'layout shift: product page read further down while late blocks arrive (7 s)',
        app: scrolledShift.toFixed(3),
        goal: '<= 0.05',
        met: scrolledShift <= 0.05,
      },
      {
        figure: 'layout shift: home feed while scrolling',
        app: feedShift.toFixed(3),
        goal: '<= 0.05',
        met: feedShift <= 0.05,
      },
    ];
  } finally {
    await shallow.context.close().catch(() => undefined);
    await deep.context.close().catch(() => undefined);
    await server.close();
  }
}
