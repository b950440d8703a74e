// The wholesale home's endless grid swiped through by a finger (raw touches, so no script of ours
// runs in the page meanwhile) until 400 products have come in, traced: the script run, the layout
// and style work it forced, in scroll handlers and in all, long tasks, and how many grid nodes stay
// in the page. Asserts nothing.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { spawnStandIn } from './stand_in';
import { ms, pageNow, phone, quiet, recorded, type Figure, type Phone } from './lib';
import { APP } from './startup';
import { traced, type ScriptWork } from './trace';

const WHOLESALE_TILES = 400;
/** One swipe: the finger moves up this far in this many steps, then lifts (the list flings on). */
const SWIPE_PX = 600;
const SWIPE_STEPS = 15;
/** Swiping this long without a new tile, the list counts as ended. */
const STALLED_MS = 10_000;

interface Scrolled {
  tiles: number;
  swipes: number;
  longTasks: number;
  longest: number;
  screenful: number;
  maxNodes: number;
}

async function gridState(page: Page, grid: string) {
  // Neither read needs layout, so neither forces any.
  return page.evaluate((g) => {
    const el = document.querySelector<HTMLElement>(g);
    return { count: Number(el?.dataset.count ?? 0), nodes: el?.querySelectorAll('*').length ?? 0 };
  }, grid);
}

async function swipeThrough(
  page: Page,
  cdp: CDPSession,
  list: string,
  grid: string,
  wanted: number,
): Promise<Scrolled> {
  const box = (await page.locator(list).boundingBox())!;
  const start = await gridState(page, grid);
  let { count } = start;
  let maxNodes = start.nodes;
  let grew = Date.now();
  let swipes = 0;
  const from = await pageNow(page);
  while (count < wanted && Date.now() - grew < STALLED_MS) {
    // Touch scroll gestures synthesised by the browser do not scroll here; raw touches do.
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.85;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= SWIPE_STEPS; i++) {
      const at = y - (SWIPE_PX * i) / SWIPE_STEPS;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    swipes++;
    const now = await gridState(page, grid);
    if (now.count > count) grew = Date.now();
    count = now.count;
    maxNodes = Math.max(maxNodes, now.nodes);
  }
  const tasks = await recorded(page, from, 1e12);
  return {
    tiles: count,
    swipes,
    longTasks: tasks.longCount,
    longest: tasks.longest,
    screenful: start.nodes,
    maxNodes,
  };
}

/** Opens a fresh phone, gets the grid's top into view, then swipes through it with the page traced. */
async function scrolled(
  browser: Browser,
  name: string,
  reach: (page: Page) => Promise<void>,
  list: string,
  grid: string,
  wanted: number,
): Promise<{ result: Scrolled; script: ScriptWork }> {
  const p: Phone = await phone(browser, { introSeen: true });
  try {
    await reach(p.page);
    await p.page.locator(grid).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await quiet(p.page, 1000);
    return await traced(browser, p.page, name, () => swipeThrough(p.page, p.cdp, list, grid, wanted));
  } finally {
    await p.context.close();
  }
}

function rows(
  name: string,
  { result: r, script: w }: { result: Scrolled; script: ScriptWork },
  headline?: number,
) {
  const share = w.script > 0 ? ` (${((w.forced / w.script) * 100).toFixed(0)} % of it)` : '';
  return [
    {
      figure: `${name}: script while swiping through; layout and style it forced in scroll handlers / in all script`,
      app: `${ms(w.script)} script; ${ms(w.inScroll)} in ${w.inScrollCount} scroll handlers / ${ms(w.forced)} in ${w.forcedCount}${share}`,
      goal: 'no layout read in the scroll path',
      met: w.inScrollCount === 0,
      headline,
    },
    {
      figure: `${name}: long tasks over 50 ms while swiping through (${r.swipes} swipes of ${SWIPE_PX} px)`,
      app: `${r.longTasks} (longest ${ms(r.longest)})`,
      goal: 'none',
      met: r.longTasks === 0,
    },
    {
      figure: `${name}: grid DOM nodes, most / one screenful`,
      app: `${r.maxNodes} / ${r.screenful} (${(r.maxNodes / Math.max(1, r.screenful)).toFixed(2)}x)`,
    },
  ] satisfies Figure[];
}

export async function scrollFigures(browser: Browser): Promise<Figure[]> {
  const server = await spawnStandIn(APP.dist);
  try {
    const wholesale = await scrolled(
      browser,
      'wholesale-scroll',
      async (page) => {
        await page.goto(server.url);
        await page.getByRole('button', { name: 'Mua buôn' }).tap();
        await page.getByTestId('sourcing-card').first().waitFor({ timeout: 120_000 });
      },
      '[data-testid="sourcing-home-list"]',
      '[data-testid="sourcing-grid"]',
      WHOLESALE_TILES,
    );
    return [...rows(`wholesale home, ${wholesale.result.tiles} products`, wholesale, 10)];
  } finally {
    await server.close();
  }
}
