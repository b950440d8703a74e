// Shared pieces of the benchmarks: the phone profile, the page-side recorder and small sums.
import { execFileSync } from 'node:child_process';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

export const CPU_SLOWDOWN = 4;
/** Fast 4G: 9 Mbps down, 1.5 Mbps up, 40 ms round trip. */
export const NETWORK = { latency: 40, downloadThroughput: 9_000_000 / 8, uploadThroughput: 1_500_000 / 8 };
export const PROFILE = `412x915 (Pixel 7), CPU ${CPU_SLOWDOWN}x slowdown, fast 4G 9/1.5 Mbps 40 ms RTT`;

/** One line of the table: `floor` and `goal` are free text, `ratio` app / floor when both are numbers. */
export interface Figure {
  figure: string;
  app: string;
  floor?: string;
  ratio?: string;
  goal?: string;
}

export const median = (xs: readonly number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n).toLocaleString('en')} ms` : 'n/a');
export const kib = (n: number) => `${(n / 1024).toFixed(0)} KB`;
export const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : 'n/a');

export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/**
 * The page-side recorder, installed before any script of the page: long tasks, layout shifts,
 * the last tap, and the first frame at which each watched condition held.
 */
const RECORDER = `
window.__name = (f) => f;
(() => {
  const b = (window.__b = { t: {}, long: [], shifts: [], conds: {}, running: false });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) b.shifts.push([e.startTime, e.value]); })
    .observe({ type: 'layout-shift', buffered: true });
  addEventListener('pointerdown', () => { b.t.tap = performance.now(); }, true);
  const tick = () => {
    let pending = false;
    for (const [k, f] of Object.entries(b.conds)) {
      if (b.t[k] !== undefined) continue;
      let ok = false;
      try { ok = f(); } catch { ok = false; }
      if (ok) b.t[k] = performance.now(); else pending = true;
    }
    b.running = pending;
    if (pending) requestAnimationFrame(tick);
  };
  // Watching stops by itself once every condition has held, so it costs nothing at rest.
  b.watch = (name, src) => {
    delete b.t[name];
    b.conds[name] = new Function('return (' + src + ')();');
    if (!b.running) { b.running = true; requestAnimationFrame(tick); }
  };
})();
`;

/** Every visible picture under `sel` has arrived, and there is at least one. */
export const picturesShown = (sel: string) => `() => {
  const root = document.querySelector(${JSON.stringify(sel)});
  if (!root) return false;
  const imgs = [...root.querySelectorAll('img')].filter((i) => {
    const r = i.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  });
  return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
}`;

export const present = (sel: string) => `() => document.querySelector(${JSON.stringify(sel)}) !== null`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh phone (empty cache) with the CPU and network profile applied and the recorder in. */
export async function phone(
  browser: Browser,
  opts: { introSeen?: boolean; throttle?: boolean } = {},
): Promise<Phone> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  if (opts.introSeen) await context.addInitScript(() => localStorage.setItem('intro_seen', 'true'));
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (opts.throttle !== false) await throttle(cdp, true);
  return { context, page, cdp };
}

export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...(on ? NETWORK : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  });
}

/** Starts watching `cond` (a function's source); `waitFor` resolves with its time on the page clock. */
export async function watch(page: Page, name: string, cond: string): Promise<void> {
  await page.evaluate(
    ([n, c]) => (window as unknown as { __b: { watch(n: string, c: string): void } }).__b.watch(n, c),
    [name, cond],
  );
}

export async function waitFor(page: Page, name: string, timeout = 60_000): Promise<number> {
  try {
    const h = await page.waitForFunction(
      (n) => (window as unknown as { __b: { t: Record<string, number> } }).__b.t[n],
      name,
      {
        timeout,
        polling: 100,
      },
    );
    return (await h.jsonValue()) as number;
  } catch {
    return NaN;
  }
}

export async function times(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __b: { t: Record<string, number> } }).__b.t);
}

/** Long tasks and layout shift recorded between two page times. */
export async function recorded(page: Page, from: number, to: number) {
  return page.evaluate(
    ([a, z]) => {
      const b = (window as unknown as { __b: { long: [number, number][]; shifts: [number, number][] } }).__b;
      const long = b.long.filter(([t]) => t >= a && t < z).map(([, d]) => d);
      const shift = b.shifts.filter(([t]) => t >= a && t < z).reduce((s, [, v]) => s + v, 0);
      return { longCount: long.length, longSum: long.reduce((s, d) => s + d, 0), shift };
    },
    [from, to],
  );
}

/** Share of the main thread busy over `seconds` of doing nothing. */
export async function busyAtRest(cdp: CDPSession, seconds: number): Promise<number> {
  await cdp.send('Performance.enable');
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const t0 = await task();
  const w0 = Date.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const t1 = await task();
  return (t1 - t0) / ((Date.now() - w0) / 1000);
}

export async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}
