// Start-up benchmark: JavaScript sizes of the build and the time to the first screen
// in Chromium at the phone profile with a 4x CPU slowdown. Prints a table; asserts nothing.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { startStandIn } from '../dev-server/main';
import { FIRST_SCREEN_MARK } from '../src/perf_marks';
import { mediaBench } from './media';
import { wholesaleScroll } from './wholesale';
import { longDescription } from './long_description';

const DIST = 'dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const gz = (file: string) => gzipSync(readFileSync(file)).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return jsFiles(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

// The entry script and the chunks it preloads are what the first screen needs.
function firstScreenJs(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ];
  return [...new Set(refs.map((m) => join(DIST, m[1].replace(/^\//, ''))))];
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

async function timeToFirstScreen(): Promise<number[]> {
  const server = await startStandIn({ port: 0, host: '127.0.0.1', distDir: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(server.url);
      const t = await page.waitForFunction(
        (mark) => performance.getEntriesByName(mark)[0]?.startTime,
        FIRST_SCREEN_MARK,
        { timeout: 60_000 },
      );
      times.push((await t.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const first = firstScreenJs();
const all = jsFiles(DIST);
const times = await timeToFirstScreen();

const rows: [string, string][] = [
  ['first-screen JS (gzip)', `${kb(first.reduce((a, f) => a + gz(f), 0))} in ${first.length} file(s)`],
  ['all JS (gzip)', `${kb(all.reduce((a, f) => a + gz(f), 0))} in ${all.length} file(s)`],
  [`first screen, median of ${RUNS} (Pixel 7, 4x CPU)`, `${median(times).toFixed(0)} ms`],
  ['first screen, min / max', `${Math.min(...times).toFixed(0)} / ${Math.max(...times).toFixed(0)} ms`],
  ...(await wholesaleScroll(DIST, chromiumPath())),
  ...(await longDescription(DIST, chromiumPath())),
];
{
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    rows.push(...(await mediaBench(browser)));
  } finally {
    await browser.close();
  }
}
const w = Math.max(...rows.map((r) => r[0].length));
console.log(`| ${'measure'.padEnd(w)} | value |`);
console.log(`| ${'-'.repeat(w)} | ----- |`);
for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
