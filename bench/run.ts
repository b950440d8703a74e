// `npm run bench`: every figure of the app beside its floor (a bare page built with the same Vite,
// React and MUI, measured in the same run at the same profile, the two in turn run by run), printed
// as markdown ready to paste: the goals first, then every figure under the profile it ran at.
// Prints; asserts nothing. BENCH_OUT=file.json also writes the figures, for `bench/compare.ts`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import type { Browser } from '@playwright/test';
import { kib, launch, PROFILE, step, type Figure, type Section } from './lib';
import { COLD_STARTS, REST_S, UNTOUCHED_MS, startupFigures } from './startup';
import { stackFigures } from './stack';
import { listFigures } from './lists';
import { scrollFigures } from './scroll';
import { longDescription } from './long_description';
import { mediaFigures } from './media';

// BENCH_ONLY=startup,stack runs only those groups (for working on one figure).
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
/**
 * With BENCH_ONLY unset or empty the filter leaves no names, and every group runs. The Build
 * section does not ask this and is always included.
 */
const want = (group: string) => only.length === 0 || only.includes(group);
/**
 * Taken before the floor is built, so the reported run time includes that build and the starting
 * load does not.
 */
const started = Date.now();
const loadAtStart = loadavg()[0];

/**
 * Walks the folder depth first and keeps names ending in `.js`; a source map such as `a.js.map` is
 * left out.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return jsFiles(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();

// Synchronous, so the floor is built before anything is measured, and a failed build throws and
// ends the run here.
execFileSync(
  'npx',
  ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--mode', 'standin', '--logLevel', 'error'],
  { stdio: 'inherit' },
);

/**
 * The app's own build must already be in `dist`; only the floor is built above. Files are
 * compressed one by one, as they would be served, and then added up: 200, 100 and 40 KB make 340
 * against the goal of 350.
 */
const all = jsFiles('dist').map((f) => gzipSync(readFileSync(f)).length);
const sections: Section[] = [
  {
    title: 'Build',
    profile: 'sizes of the stand-in build (no profile)',
    figures: [
      {
        figure: 'all JS with every area built (gzip)',
        app: `${kib(all.reduce((s, n) => s + n, 0))} in ${all.length} files (largest ${kib(Math.max(...all))})`,
        goal: '<= 350 KB',
        met: all.reduce((s, n) => s + n, 0) <= 350 * 1024,
      },
    ],
  },
];

/**
 * Groups run, and their sections print, in this order. `name` is what BENCH_ONLY matches; a group
 * without a `profile` is reported under the common PROFILE.
 */
const groups: { name: string; title: string; profile?: string; run: (b: Browser) => Promise<Figure[]> }[] = [
  {
    name: 'startup',
    title: 'Start-up, the home untouched and at rest, the product page from a card',
    run: startupFigures,
  },
  { name: 'stack', title: 'Deep stacks', run: stackFigures },
  { name: 'lists', title: 'Long lists, 50 and 2,000 rows', run: listFigures },
  { name: 'scroll', title: 'Scrolling an endless grid', run: scrollFigures },
  { name: 'description', title: 'A 400 KB description', run: longDescription },
  {
    name: 'media',
    title: 'Photos',
    // Measured: Emulation.setCPUThrottlingRate slows the page's main thread, not its workers.
    profile: `${PROFILE}; the re-encodes run in workers, which the CPU slowdown does not reach: worker figures are at full speed, main-thread figures at ${PROFILE.match(/CPU \S+/)![0]}`,
    run: mediaFigures,
  },
];

const browser = await launch();
try {
  for (const g of groups.filter((k) => want(k.name))) {
    step(g.title);
    let figures: Figure[];
    try {
      figures = await g.run(browser);
    } catch (e) {
      // One group's failure costs its own rows, not the rest of a long run.
      console.error(e);
      // The row has no `met` and no `headline`, so it stays in its own section with a blank last
      // cell and out of the goals count. Only the first line of the message is kept, since a line
      // break would split the markdown row.
      figures = [
        { figure: 'this group failed', app: String(e instanceof Error ? e.message : e).split('\n')[0] },
      ];
    }
    sections.push({ title: g.title, profile: g.profile ?? PROFILE, figures });
  }
} finally {
  await browser.close();
}

const seconds = Math.round((Date.now() - started) / 1000);
const loadAtEnd = loadavg()[0];
const date = new Date();
/**
 * Untracked files are ignored, so only changes to tracked files mark the commit "with changes".
 */
const commit = `${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain', '--untracked-files=no') ? ' with changes' : ''}`;

/**
 * A bare `|` would start a new column, so it is escaped; a missing floor, ratio or goal becomes an
 * empty cell.
 */
const cell = (s: string | undefined) => (s ?? '').replaceAll('|', '\\|');
/**
 * Three outcomes: a figure without a goal has `met` undefined and stays blank, which is different
 * from false.
 */
const metCell = (f: Figure) => (f.met === undefined ? '' : f.met ? 'met' : '**not met**');
function table(figures: Figure[]): string[] {
  return [
    '| Figure | App | Floor | Ratio | Goal | |',
    '|---|---|---|---|---|---|',
    ...figures.map(
      (f) => `| ${[f.figure, f.app, f.floor, f.ratio, f.goal].map(cell).join(' | ')} | ${metCell(f)} |`,
    ),
  ];
}

/**
 * Figures with a `headline` number are gathered from all sections and sorted from the lowest up.
 * The sort works on the new array, so the sections keep their own order.
 */
const goals = sections
  .flatMap((s) => s.figures)
  .filter((f) => f.headline !== undefined)
  .sort((a, b) => a.headline! - b.headline!);
const out: string[] = [
  `## \`npm run bench\`, ${date.toISOString().slice(0, 16).replace('T', ' ')} UTC, commit ${commit}`,
  '',
  `- Profile: ${PROFILE}. Every tap a touch tap; timed from the finger down to the end of the paint of the first frame that shows the result.`,
  `- Runs: ${COLD_STARTS} cold starts a side; app and floor alternate run by run (the side that goes first swapped every round); the home left untouched ${UNTOUCHED_MS / 1000} s after usable; rest windows ${REST_S} s; 10 pushes at each depth, two phones in turn; 5 cart "+" a side, in turn. Figures are medians, with the lowest and highest run in brackets.`,
  `- Machine: ${cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start and ${loadAtEnd.toFixed(1)} at the end; whole run ${seconds} s.`,
];
if (goals.length > 0) {
  // A headline figure whose `met` is undefined counts in the total but not among the met.
  const met = goals.filter((g) => g.met).length;
  out.push(
    '',
    `### Goals, against the floor of the same run (${met} of ${goals.length} met)`,
    '',
    ...table(goals),
  );
}
for (const s of sections) {
  // Headline figures were already printed under the goals, so a section made up only of those is
  // skipped, heading included.
  const rest = s.figures.filter((f) => f.headline === undefined);
  if (rest.length === 0) continue;
  out.push('', `### ${s.title}`, '', `Profile: ${s.profile}.`, '', ...table(rest));
}
console.log(`\n${out.join('\n')}\n`);

if (process.env.BENCH_OUT) {
  // The file gets the sections whole, headline figures still in their places, unlike the printed
  // text. Fields left undefined are dropped by `JSON.stringify`, so a reader must expect them to
  // be absent.
  writeFileSync(
    process.env.BENCH_OUT,
    JSON.stringify({ date: date.toISOString(), commit, seconds, loadAtStart, loadAtEnd, sections }, null, 2),
  );
}
