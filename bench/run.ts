// `npm run bench`: every figure of the app beside its floor (a bare page built with the same
// Vite, React and MUI, measured in the same run with the same profile), as one table.
// Prints; asserts nothing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { kib, launch, PROFILE, type Figure } from './lib';
import { startupFigures } from './startup';
import { stackFigures } from './stack';
import { mediaBench } from './media';
import { wholesaleScroll } from './wholesale';
import { longDescription } from './long_description';
import { listFigures } from './lists';
import { chromiumPath } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_ONLY=startup,stack runs only those groups (for working on one figure); the table is the whole run.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const want = (group: string) => only.length === 0 || only.includes(group);
const started = Date.now();
const step = (name: string) =>
  console.error(`[bench] ${name} at ${((Date.now() - started) / 1000).toFixed(0)} s`);

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return jsFiles(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

execFileSync(
  'npx',
  ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--mode', 'standin', '--logLevel', 'error'],
  {
    stdio: 'inherit',
  },
);

const figures: Figure[] = [];
const all = jsFiles('dist');
const allGzip = all.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0);
const biggest = all.map((f) => ({ f, n: gzipSync(readFileSync(f)).length })).sort((a, b) => b.n - a.n)[0];
figures.push({
  figure: 'all JS with every area built (gzip)',
  app: `${kib(allGzip)} in ${all.length} files (largest ${kib(biggest.n)})`,
  goal: '<= 350 KB',
});

const browser = await launch();
try {
  if (want('startup')) {
    step('start-up and product page');
    figures.push(...(await startupFigures(browser, RUNS)));
  }
  if (want('stack')) {
    step('deep stack');
    figures.push(...(await stackFigures(browser)));
  }
  if (want('lists')) figures.push(...(await listFigures(browser)));
  if (want('media')) {
    step('photos');
    figures.push(...(await mediaBench(browser)).map(([figure, app]) => ({ figure, app })));
  }
} finally {
  await browser.close();
}
if (want('wholesale')) {
  step('wholesale');
  figures.push(...(await wholesaleScroll('dist', chromiumPath())).map(([figure, app]) => ({ figure, app })));
}
if (want('description')) {
  step('long description');
  figures.push(...(await longDescription('dist', chromiumPath())).map(([figure, app]) => ({ figure, app })));
}

const cols: (keyof Figure)[] = ['figure', 'app', 'floor', 'ratio', 'goal'];
const width = cols.map((c) => Math.max(c.length, ...figures.map((f) => (f[c] ?? '').length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
console.log(
  `\n${PROFILE}; start-up medians of ${RUNS} runs; whole run ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
);
console.log(line(cols));
console.log(line(width.map((w) => '-'.repeat(w))));
for (const f of figures) console.log(line(cols.map((c) => f[c] ?? '')));
