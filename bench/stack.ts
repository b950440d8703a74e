// Deep stacks on the app: product pages pushed one over another from their related products,
// what each costs, what the pages below cost, and the page at rest; layout shift of the product
// page and of the home feed while it scrolls.
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../dev-server/main';
import {
  busyAtRest,
  heapAndNodes,
  median,
  ms,
  phone,
  picturesShown,
  ratio,
  recorded,
  throttle,
  times,
  waitFor,
  watch,
  type Figure,
} from './lib';
import { APP, openedCount } from './startup';

const DEPTH = Number(process.env.BENCH_DEPTH ?? 50);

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

async function push(
  page: Page,
  from: ReturnType<Page['locator']>,
): Promise<{ placeholder: number; details: number }> {
  const open = await page.locator('[data-testid="product-scroll"]').count();
  await watch(page, 'placeholder', topPage(open, PRICE));
  await watch(page, 'details', topPage(open, BUY));
  await from.click();
  const placeholder = await waitFor(page, 'placeholder');
  const details = await waitFor(page, 'details');
  const { tap } = await times(page);
  return { placeholder: placeholder - tap, details: details - tap };
}

/**
 * The first card's product page read further down while its late blocks (the review videos, the
 * reviews) arrive: what the reader is looking at must not move. A fresh stand-in state, so the
 * videos are still being prepared.
 */
async function scrolledProductShift(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phone(browser, { introSeen: true });
  try {
    await page.request.post(`${url}/__dev/reset`);
    await page.goto(url);
    await page.locator(APP.card).first().waitFor();
    const open = await openedCount(page);
    await watch(page, 'details', APP.details(open.buttons));
    await page.locator(APP.card).first().click();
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
  const server = await startStandIn({ port: 0, host: '127.0.0.1', distDir: APP.dist });
  try {
    const { context, page, cdp } = await phone(browser, { introSeen: true });
    await page.addInitScript((p) => {
      (window as unknown as { __b: { watch(n: string, c: string): void } }).__b.watch('pictures', p);
    }, picturesShown(APP.pictures));
    await page.goto(server.url);
    await waitFor(page, 'pictures');
    await page.locator(APP.settled).waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(2000);

    // The home feed scrolled by script: shifts are not excused as input.
    const feedFrom = await page.evaluate(() => performance.now());
    const homeFrame = await frameTime(page, '[data-testid="home-scroll"]');
    const feedShift = (await recorded(page, feedFrom, 1e12)).shift;

    const base = await heapAndNodes(cdp);
    const pushes: number[] = [];
    const mem: { heap: number; nodes: number }[] = [];
    let first = await push(page, page.locator(APP.card).first());
    pushes.push(first.placeholder);
    // The product page as it settles: its late blocks arrive, then it is left alone.
    const { tap } = await times(page);
    await page.waitForTimeout(6000);
    const productShift = (await recorded(page, tap, 1e12)).shift;
    const productRest = await busyAtRest(cdp, 4);
    const frame1 = await frameTime(page, '[data-testid="product-scroll"]');
    mem.push(await heapAndNodes(cdp));

    let frame21 = NaN;
    for (let depth = 2; depth <= DEPTH; depth++) {
      first = await push(
        page,
        page.locator('[data-testid="product-scroll"]').last().locator('[data-testid="product-card"]').first(),
      );
      pushes.push(first.placeholder);
      if (depth === 2 || depth === DEPTH) mem.push(await heapAndNodes(cdp));
      if (depth === 21) frame21 = await frameTime(page, '[data-testid="product-scroll"]');
    }
    await throttle(cdp, false);
    await context.close();
    const scrolledShift = await scrolledProductShift(browser, server.url);
    const early = median(pushes.slice(1, 4));
    const late = median(pushes.slice(-3));
    const [, at2, atEnd] = mem;
    const perPage = (atEnd.heap - at2.heap) / (DEPTH - 2);
    return [
      {
        figure: `push of a product page: 2nd-4th / last 3 of ${DEPTH}`,
        app: `${ms(early)} / ${ms(late)}`,
        ratio: ratio(late, early),
        goal: 'last <= 1.2x 2nd',
      },
      {
        figure: `heap and DOM nodes: home / 1 page / ${DEPTH} pages`,
        app: `${(base.heap / 1e6).toFixed(1)} / ${(mem[0].heap / 1e6).toFixed(1)} / ${(atEnd.heap / 1e6).toFixed(1)} MB; ${base.nodes} / ${mem[0].nodes} / ${atEnd.nodes} nodes`,
        goal: '',
      },
      {
        figure: 'heap per kept lower page',
        app: `${(perPage / 1e6).toFixed(2)} MB`,
        goal: '<= 0.3 MB',
      },
      {
        figure: 'frame while scrolling a product page: 20 pages below / none',
        app: `${ms(frame21)} / ${ms(frame1)}`,
        ratio: ratio(frame21, frame1),
        goal: '<= 1.2x',
      },
      { figure: 'frame while scrolling the home feed', app: ms(homeFrame) },
      {
        figure: 'CPU busy at rest, product page over the home',
        app: `${(productRest * 100).toFixed(1)} %`,
        goal: '<= 2 %',
      },
      {
        figure: 'layout shift: product page (first 6 s)',
        app: productShift.toFixed(3),
        floor: '0',
        goal: '<= 0.05',
      },
      {
        figure: 'layout shift: product page read further down while late blocks arrive (7 s)',
        app: scrolledShift.toFixed(3),
        floor: '0',
        goal: '<= 0.05',
      },
      {
        figure: 'layout shift: home feed while scrolling',
        app: feedShift.toFixed(3),
        floor: '0',
        goal: '<= 0.05',
      },
    ];
  } finally {
    await server.close();
  }
}
