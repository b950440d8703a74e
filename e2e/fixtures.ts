import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { startStandIn } from '../dev-server/main';
import type { LogEntry } from '../dev-server/dev_control';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

export type LoggedRequest = LogEntry;

// One stand-in per worker, reset before each test, so journeys run in parallel
// without seeing each other's state.
export const test = base.extend<
  {
    devLog: (prefix?: string) => Promise<LoggedRequest[]>;
    freshStandIn: void;
    store: StandIn['standIn']['store'];
  },
  { standIn: StandIn }
>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // E2E_DIST lets a run use its own build folder beside others.
      const s = await startStandIn({
        port: 0,
        host: '127.0.0.1',
        distDir: process.env.E2E_DIST ?? 'dist-test',
      });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  freshStandIn: [
    async ({ standIn }, use) => {
      standIn.standIn.reset();
      await use();
    },
    { auto: true },
  ],
  // What the worker's stand-in holds, for checks of what a journey stored.
  store: async ({ standIn }, use) => {
    await use(standIn.standIn.store);
  },
  devLog: async ({ request, standIn }, use) => {
    await use((prefix?: string) => readLog(request, standIn.url, prefix));
  },
  page: async ({ page }, use) => {
    await page.addInitScript(recordAlerts);
    await use(page);
  },
});

interface AlertRecord {
  /** One number per alert element, so that one toast answers one check. */
  id: number;
  text: string;
}

/**
 * Notes every alert the page shows, with its text, as it appears. A toast stays up 2 s, and on a
 * busy machine a tap's own action can take longer than that to return, so a check made after it
 * asks what was shown, not what is still up.
 */
function recordAlerts() {
  const seen: AlertRecord[] = [];
  const ids = new WeakMap<Element, number>();
  let last = 0;
  const w = window as unknown as { __alerts: AlertRecord[]; __alertsTaken: Set<number> };
  w.__alerts = seen;
  w.__alertsTaken = new Set();
  const note = (el: Element) => {
    let id = ids.get(el);
    if (id === undefined) ids.set(el, (id = ++last));
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text !== '') seen.push({ id, text });
  };
  new MutationObserver((records) => {
    for (const r of records) {
      const at = r.target instanceof Element ? r.target : r.target.parentElement;
      const host = at?.closest('[role="alert"]');
      if (host) note(host);
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches('[role="alert"]')) note(n);
        for (const el of n.querySelectorAll('[role="alert"]')) note(el);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Waits for a toast (or any alert) saying `text` that no earlier check has taken, and takes it. */
export function toastShown(page: Page, text: string | RegExp): Promise<void> {
  return _takeAlert(page, text);
}

/** A message saying `text`: a toast no earlier check has taken (then taken), or text on the page. */
export function messageShown(page: Page, text: string): Promise<void> {
  return _takeAlert(page, text, () => page.getByText(text).first().isVisible());
}

async function _takeAlert(page: Page, text: string | RegExp, orShown?: () => Promise<boolean>) {
  const says = (t: string) => (typeof text === 'string' ? t.includes(text) : text.test(t));
  const untaken = async () => {
    const { seen, taken } = await page.evaluate(() => {
      const w = window as unknown as { __alerts?: AlertRecord[]; __alertsTaken?: Set<number> };
      return { seen: w.__alerts ?? [], taken: [...(w.__alertsTaken ?? [])] };
    });
    return seen.find((a) => !taken.includes(a.id) && says(a.text))?.id;
  };
  let id: number | undefined;
  await expect
    .poll(async () => (id = await untaken()) !== undefined || ((await orShown?.()) ?? false), {
      message: `a message saying ${String(text)}`,
    })
    .toBe(true);
  if (id === undefined) return;
  await page.evaluate((n) => {
    (window as unknown as { __alertsTaken: Set<number> }).__alertsTaken.add(n);
  }, id);
}

async function readLog(request: APIRequestContext, url: string, prefix?: string): Promise<LoggedRequest[]> {
  const res = await request.get(new URL('/__dev/log', url).toString(), {
    params: prefix ? { path: prefix } : {},
  });
  return (await res.json()) as LoggedRequest[];
}

export { expect };

/**
 * Where a test's picture goes: its own folder under the runner's output, so two runs side by
 * side never write over each other's pictures.
 */
export function shotPath(name: string): string {
  return test.info().outputPath(name);
}

/** Opens the app and goes past the splash and the intro into the tab shell, as a returning user. */
export async function enterShell(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByRole('button', { name: 'Bỏ qua' }).click();
  await expect(page.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
}

interface LinkHostWindow {
  __mivotra: { host: { openLink(url: unknown): boolean } };
}

/** The host hands over a marketplace product link, as a tap on a shared link would; waits for the product page. */
export async function openProductLink(page: Page, site: string, id: number): Promise<void> {
  await page.evaluate(
    (url) => (window as unknown as LinkHostWindow).__mivotra.host.openLink(url),
    `${site}/product/${id}`,
  );
  await expect(page.getByRole('heading', { name: 'Chi tiết sản phẩm' })).toBeVisible();
}

/** A finger on the screen, through the browser's touch input; `drag` moves in `steps` moves by default. */
export async function touchScreen(page: Page, steps: number) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    up: () => send('touchEnd'),
    async drag(from: { x: number; y: number }, to: { x: number; y: number }, n = steps) {
      await send('touchStart', from.x, from.y);
      for (let i = 1; i <= n; i++) {
        await send('touchMove', from.x + ((to.x - from.x) * i) / n, from.y + ((to.y - from.y) * i) / n);
      }
      await send('touchEnd');
    },
  };
}

/**
 * Scrolls a list once to its current end, as one fling would; returns the height it had, so the
 * test can wait for the next page to land (the list grows) before scrolling again.
 */
export function scrollToEnd(scroller: Locator): Promise<number> {
  return scroller.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
    return el.scrollHeight;
  });
}

/** Waits until a list scrolled by `scrollToEnd` has grown past `height` (its next page has landed). */
export async function grownPast(scroller: Locator, height: number): Promise<void> {
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
}

/** The rows a paged list holds and what it is doing, as its footer (`paged-footer`) tells. */
async function footerNow(footer: Locator): Promise<{ state: string; rows: number }> {
  return footer.evaluate((el: HTMLElement) => ({
    state: el.dataset.state ?? '',
    rows: Number(el.dataset.rows),
  }));
}

/**
 * Scrolls a paged list's footer into view once and waits for a page to land (more rows) or the
 * list to end; returns the rows it then holds. Call it once the first page is shown.
 */
export async function scrollForNextPage(footer: Locator): Promise<number> {
  const { rows: before } = await footerNow(footer);
  await footer.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  let now = before;
  await expect
    .poll(async () => {
      const f = await footerNow(footer);
      now = f.rows;
      return f.state === 'ended' || f.rows > before;
    })
    .toBe(true);
  return now;
}

/** Pages a list to its end the way a reader does: one scroll, then its page; again until it ends. */
export async function pageToEnd(footer: Locator, maxPages = 20): Promise<void> {
  for (let i = 0; i < maxPages && (await footerNow(footer)).state !== 'ended'; i++) {
    await scrollForNextPage(footer);
  }
  await expect(footer).toHaveAttribute('data-state', 'ended');
}

/**
 * Every request the page sends whose path starts with `prefix`, recorded as it leaves the page:
 * unlike the stand-in's log, a request still on its way is already counted.
 */
export function sentRequests(page: Page, prefix: string): URL[] {
  const sent: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(prefix)) sent.push(url);
  });
  return sent;
}
