// Shared pieces of the benchmarks: the phone profile, the page-side recorder, touch taps timed to
// what they show, app and floor run by run, and small sums.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';

const started = Date.now();
/** Says on stderr where the bench is, so a long run can be followed. */
export const step = (name: string) =>
  console.error(
    `[bench] ${name} at ${((Date.now() - started) / 1000).toFixed(0)} s, load ${loadavg()[0].toFixed(1)}`,
  );

export const CPU_SLOWDOWN = 4;
/** Fast 4G: 9 Mbps down, 1.5 Mbps up, 40 ms round trip. */
export const NETWORK = { latency: 40, downloadThroughput: 9_000_000 / 8, uploadThroughput: 1_500_000 / 8 };
export const PROFILE = `412x915 (Pixel 7), touch taps, CPU ${CPU_SLOWDOWN}x slowdown, fast 4G 9/1.5 Mbps 40 ms RTT`;

/** A fixed wait of the app, read from its source so the goals built on it follow it. */
export function appConstant(file: string, name: string): number {
  const m = new RegExp(`export const ${name} = ([\\d_]+);`).exec(readFileSync(file, 'utf8'));
  if (!m) throw new Error(`${name} not found in ${file}`);
  return Number(m[1].replaceAll('_', ''));
}

/** The splash stays at least this long at start-up, whatever the machine. */
export const SPLASH_WAIT_MS = appConstant('src/screens/intro.tsx', 'SPLASH_MIN_MS');
/** The splash hands over to the home with a fade this long. */
export const FADE_MS = appConstant('src/nav/navigator_view.tsx', 'PAGE_FADE_MS');

/** One line of the table. */
export interface Figure {
  figure: string;
  app: string;
  floor?: string;
  ratio?: string;
  goal?: string;
  /** Whether the goal is held; absent where the row has nothing to hold against. */
  met?: boolean;
  /** What two runs are compared by: the ratio to the floor, else the app's own figure. */
  value?: number;
  /**
   * Where `value` is the ratio with a fixed wait taken off the app's side, the ratio without: the
   * smaller difference left moves more with noise, so two runs are compared on both.
   */
  plain?: number;
  /** Every run's figure, kept in the saved results. */
  runs?: { app: readonly number[]; floor: readonly number[] };
  /** Its place in the table of goals printed first; absent for the other figures. */
  headline?: number;
}

/** Rows measured at one profile, printed under a header that names it. */
export interface Section {
  title: string;
  profile: string;
  figures: Figure[];
}

export const median = (xs: readonly number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n).toLocaleString('en')} ms` : 'n/a');
export const kib = (n: number) => `${(n / 1024).toFixed(0)} KB`;
export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
export const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : 'n/a');
export const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
/** Lowest and highest of a few runs, in ms, for how far they spread. */
export const spread = (xs: readonly number[]) => {
  const s = xs.filter((x) => Number.isFinite(x));
  const n = (x: number) => Math.round(x).toLocaleString('en');
  return s.length === 0 ? 'n/a' : `${n(Math.min(...s))}-${n(Math.max(...s))}`;
};

/**
 * `rounds` rounds over both sides, the side that goes first swapped every round: a load that rises
 * or falls during the bench then weighs on both sides alike, instead of on whichever ran later.
 */
export async function alternate<K extends string, T>(
  rounds: number,
  sides: Record<K, (round: number) => Promise<T>>,
): Promise<Record<K, T[]>> {
  const keys = Object.keys(sides) as K[];
  const out = Object.fromEntries(keys.map((k) => [k, [] as T[]])) as unknown as Record<K, T[]>;
  for (let i = 0; i < rounds; i++) {
    for (const k of i % 2 === 0 ? keys : [...keys].reverse()) out[k].push(await sides[k](i));
  }
  return out;
}

/**
 * The test build (for its handles on `window`), in a folder of its own so that an end-to-end build
 * made meanwhile cannot pull files from under it; built once a run.
 */
export const TEST_BUILD = 'dist-bench-test';
let testBuilt = false;
export function buildTestApp(): string {
  if (!testBuilt) {
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', TEST_BUILD, '--logLevel', 'error'], {
      stdio: 'inherit',
    });
    testBuilt = true;
  }
  return TEST_BUILD;
}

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
 * The page-side recorder, installed before any script of the page: long tasks, long frames, layout
 * shifts, the last tap and key (their input time, so a busy page's delay in handling them counts),
 * and the first frame each watched condition held in: `t` when its layout was done, `shown` (read
 * later) when its paint was done.
 */
const RECORDER = `
window.__name = (f) => f;
(() => {
  const b = (window.__b = { t: {}, raf: {}, long: [], frames: [], shifts: [], conds: {}, running: false });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) b.shifts.push([e.startTime, e.value]); })
    .observe({ type: 'layout-shift', buffered: true });
  const stamp = (e) => (e.timeStamp > 0 ? e.timeStamp : performance.now());
  addEventListener('pointerdown', (e) => { b.t.tap = stamp(e); }, { capture: true, passive: true });
  addEventListener('keydown', (e) => { b.t.key = stamp(e); }, { capture: true, passive: true });
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.frames.push([e.renderStart, e.startTime + e.duration]); })
      .observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  // Anything posted from the frame waits behind the tasks queued meanwhile (pictures loading, say),
  // so the frame's own times are read instead. A first observation is delivered right after the
  // frame's layout; a frame over 50 ms is reported whole, with the end of its paint.
  const seen = (k, raf) => {
    const ro = new ResizeObserver(() => { ro.disconnect(); b.raf[k] = raf; b.t[k] = performance.now(); });
    ro.observe(document.documentElement);
  };
  b.shown = (k) => {
    const raf = b.raf[k];
    if (raf === undefined) return null;
    // A frame that drew nothing has no render start (0), and cannot be the one that showed it.
    const long = b.frames.find(([start, end]) => start > 0 && start <= raf && raf <= end);
    return long ? long[1] : b.t[k];
  };
  const tick = () => {
    let pending = false;
    for (const [k, f] of Object.entries(b.conds)) {
      let ok = false;
      try { ok = f(); } catch { ok = false; }
      if (ok) { delete b.conds[k]; seen(k, performance.now()); } else pending = true;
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

type Recorder = {
  __b: {
    t: Record<string, number>;
    long: [number, number][];
    shifts: [number, number][];
    watch(n: string, c: string): void;
    shown(n: string): number | null;
  };
};

/** Every visible picture under `sel` has arrived, and there is at least one. */
export const picturesShown = (sel: string) => `() => {
  const root = document.querySelector(${JSON.stringify(sel)});
  if (!root || root.closest('[inert]')) return false;
  const imgs = [...root.querySelectorAll('img')].filter((i) => {
    const r = i.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  });
  return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
}`;

export const present = (sel: string) => `() => document.querySelector(${JSON.stringify(sel)}) !== null`;

/** Present and taking input: not under a cover that keeps it inert (the app's shell under its splash). */
export const live = (sel: string) =>
  `() => { const el = document.querySelector(${JSON.stringify(sel)}); return el !== null && el.closest('[inert]') === null; }`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh phone (empty cache, touch screen) with the CPU and network profile applied and the recorder in. */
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

/**
 * Starts watching `cond` (a function's source): `waitFor` resolves once it has held, with when
 * that frame's layout was done; `shownAt` says when its paint was done.
 */
export async function watch(page: Page, name: string, cond: string): Promise<void> {
  await page.evaluate(([n, c]) => (window as unknown as Recorder).__b.watch(n, c), [name, cond]);
}

export async function waitFor(page: Page, name: string, timeout = 60_000): Promise<number> {
  try {
    const h = await page.waitForFunction((n) => (window as unknown as Recorder).__b.t[n], name, {
      timeout,
      polling: 50,
    });
    return (await h.jsonValue()) as number;
  } catch {
    return NaN;
  }
}

/** When the frames the named conditions first held in were painted (long frames are reported a little after their end). */
export async function shownAt(page: Page, names: readonly string[]): Promise<Record<string, number>> {
  return page.evaluate(
    (ns) => Object.fromEntries(ns.map((n) => [n, (window as unknown as Recorder).__b.shown(n) ?? NaN])),
    names,
  );
}

export async function times(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as Recorder).__b.t);
}

export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Resolves once the page clock has reached `t`. */
export async function until(page: Page, t: number): Promise<void> {
  await page.waitForFunction((at) => performance.now() >= at, t, { polling: 100, timeout: 120_000 });
}

/** Long tasks and layout shift recorded between two page times; `end` is when the last task ended. */
export async function recorded(page: Page, from: number, to: number) {
  return page.evaluate(
    ([a, z]) => {
      const b = (window as unknown as Recorder).__b;
      const long = b.long.filter(([t]) => t >= a && t < z);
      const shift = b.shifts.filter(([t]) => t >= a && t < z).reduce((s, [, v]) => s + v, 0);
      return {
        longCount: long.length,
        longSum: long.reduce((s, [, d]) => s + d, 0),
        longest: Math.max(0, ...long.map(([, d]) => d)),
        end: Math.max(0, ...long.map(([t, d]) => t + d)),
        shift,
      };
    },
    [from, to],
  );
}

/**
 * Waits until no long task has ended for `calm` ms (at most `max` ms), so a timed action starts on
 * a page that is not still busy with the one before.
 */
export async function quiet(page: Page, calm = 500, max = 15_000): Promise<void> {
  await page.evaluate(
    ([c, m]) =>
      new Promise<void>((resolve) => {
        const b = (window as unknown as Recorder).__b;
        const from = performance.now();
        const check = () => {
          const now = performance.now();
          const last = Math.max(from, ...b.long.map(([t, d]) => t + d));
          if (now - last >= c || now - from >= m) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
    [calm, max],
  );
}

export interface Timed {
  /** From the finger (or key) down to when each condition was shown. */
  shown: Record<string, number>;
  /** Longest task and tasks over 50 ms from the input to a moment after the last condition. */
  longest: number;
  longCount: number;
  /** The input's time on the page clock. */
  at: number;
}

/**
 * A touch tap on `target` from a quiet page, timed to when each of `conds` was shown. The target
 * is brought into view first and the page let settle, so that scroll's work is not counted.
 */
export async function timedTap(
  page: Page,
  target: Locator,
  conds: Record<string, string>,
  opts: { settle?: number; timeout?: number; calm?: number } = {},
): Promise<Timed> {
  await target.scrollIntoViewIfNeeded({ timeout: 60_000 });
  await quiet(page, opts.calm);
  return timedInput(page, 'tap', conds, () => target.tap({ timeout: 60_000 }), opts);
}

/** A key (as the keyboard sends it) timed like a tap. */
export function timedKey(
  page: Page,
  key: string,
  conds: Record<string, string>,
  opts: { settle?: number; timeout?: number } = {},
): Promise<Timed> {
  return timedInput(page, 'key', conds, () => page.keyboard.press(key), opts);
}

async function timedInput(
  page: Page,
  kind: 'tap' | 'key',
  conds: Record<string, string>,
  input: () => Promise<void>,
  { settle = 500, timeout = 60_000 }: { settle?: number; timeout?: number },
): Promise<Timed> {
  await page.evaluate(
    ([k, cs]) => {
      const b = (window as unknown as Recorder).__b;
      delete b.t[k];
      for (const [n, c] of Object.entries(cs)) b.watch(n, c);
    },
    [kind, conds] as const,
  );
  await input();
  const seen: number[] = [];
  for (const n of Object.keys(conds)) seen.push(await waitFor(page, n, timeout));
  const at = (await times(page))[kind];
  const last = Math.max(at, ...seen.filter(Number.isFinite));
  await until(page, last + settle);
  const tasks = await recorded(page, at, last + settle);
  const painted = await shownAt(page, Object.keys(conds));
  const shown = Object.fromEntries(Object.entries(painted).map(([n, t]) => [n, t - at]));
  return { shown, longest: tasks.longest, longCount: tasks.longCount, at };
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

/**
 * A row comparing the app to the floor: medians of both, and their ratio. A longest task hangs on
 * one task a side: such a ratio is printed, but two runs are not held to agree on it (`compared`).
 */
export function versus(
  figure: string,
  app: readonly number[],
  floor: readonly number[],
  goal?: { text: string; met: (app: number, floor: number) => boolean; headline?: number },
  compared = true,
): Figure {
  const a = median(app);
  const f = median(floor);
  return {
    figure,
    app: `${ms(a)} (${spread(app)})`,
    floor: `${ms(f)} (${spread(floor)})`,
    ratio: ratio(a, f),
    value: compared ? a / f : undefined,
    runs: { app, floor },
    goal: goal?.text,
    met: goal && Number.isFinite(a) && Number.isFinite(f) ? goal.met(a, f) : undefined,
    headline: goal?.headline,
  };
}
