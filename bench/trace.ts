// Reading a Chromium trace of one page: the script run on its main thread, and the layout and
// style work that script forced (a read of a layout value while layout was out of date).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Entry points into script on the main thread; nested ones are counted once. */
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.run',
]);
const FORCED = new Set(['Layout', 'UpdateLayoutTree']);

export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'toplevel'];

export interface ScriptWork {
  /** Wall time inside script, ms. */
  script: number;
  /** Layout and style recalculation run inside script, ms, and how many times. */
  forced: number;
  forcedCount: number;
  /** The part of `forced` inside scroll event handlers. */
  inScroll: number;
  inScrollCount: number;
}

type Span = [number, number];

function merged(spans: Span[]): Span[] {
  const s = [...spans].sort((a, b) => a[0] - b[0]);
  const out: Span[] = [];
  for (const [a, b] of s) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

const total = (spans: Span[]) => spans.reduce((s, [a, b]) => s + b - a, 0);
const inside = (spans: Span[], [a, b]: Span) => spans.some(([x, y]) => a >= x && b <= y);

/** Sums the script work of the busiest renderer main thread in a trace: the traced page's. */
export function scriptWork(trace: { traceEvents: TraceEvent[] }): ScriptWork {
  const events = trace.traceEvents;
  const mains = events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid));
  const own = mains.sort((a, b) => b.length - a.length)[0];
  if (!own) throw new Error('no renderer main thread in the trace');
  // Complete events, and begin/end pairs matched by name, as spans in ms.
  const spans: { name: string; span: Span; type?: string }[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of own) {
    if (e.ph === 'X' && e.dur !== undefined) {
      spans.push({ name: e.name, span: [e.ts / 1000, (e.ts + e.dur) / 1000], type: e.args?.data?.type });
    } else if (e.ph === 'B') {
      open.set(e.name, [...(open.get(e.name) ?? []), e]);
    } else if (e.ph === 'E') {
      const b = open.get(e.name)?.pop();
      if (b) spans.push({ name: e.name, span: [b.ts / 1000, e.ts / 1000], type: b.args?.data?.type });
    }
  }
  const script = merged(spans.filter((s) => SCRIPT.has(s.name)).map((s) => s.span));
  const scroll = merged(
    spans.filter((s) => s.name === 'EventDispatch' && s.type === 'scroll').map((s) => s.span),
  );
  const forced = spans.filter((s) => FORCED.has(s.name) && inside(script, s.span));
  const inScroll = forced.filter((s) => inside(scroll, s.span));
  const dur = (xs: typeof spans) => xs.reduce((t, s) => t + s.span[1] - s.span[0], 0);
  return {
    script: total(script),
    forced: dur(forced),
    forcedCount: forced.length,
    inScroll: dur(inScroll),
    inScrollCount: inScroll.length,
  };
}

/**
 * Runs `work` with the page traced: its result, and what the trace says of the page's script.
 * BENCH_TRACE_DIR=dir keeps the trace there as `name.json`, to open in the browser's tools.
 */
export async function traced<T>(
  browser: Browser,
  page: Page,
  name: string,
  work: () => Promise<T>,
): Promise<{ result: T; script: ScriptWork }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const result = await work();
  const buffer = await browser.stopTracing();
  const dir = process.env.BENCH_TRACE_DIR;
  if (dir) writeFileSync(join(dir, `${name}.json`), buffer);
  return { result, script: scriptWork(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }) };
}
