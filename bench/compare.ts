// Two runs of the bench side by side, from the files `BENCH_OUT` wrote:
//   npx tsx bench/compare.ts first.json second.json
// prints, as markdown, every ratio the two runs share and whether they agree within 15 %.
import { readFileSync } from 'node:fs';
import type { Figure, Section } from './lib';

const AGREE = 0.15;

interface Run {
  date: string;
  commit: string;
  seconds: number;
  loadAtStart: number;
  loadAtEnd: number;
  sections: Section[];
}

const [a, b] = process.argv.slice(2).map((f) => JSON.parse(readFileSync(f, 'utf8')) as Run);
if (!a || !b) throw new Error('usage: tsx bench/compare.ts first.json second.json');

const ratios = (r: Run) =>
  new Map(
    r.sections
      .flatMap((s) => s.figures)
      .filter((f): f is Figure & { value: number } => typeof f.value === 'number' && Number.isFinite(f.value))
      .map((f) => [f.figure, f]),
  );
const first = ratios(a);
const second = ratios(b);
const finite = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n);
const rows = [...first.values()].flatMap((f) => {
  const g = second.get(f.figure);
  if (!g) return [];
  const out = [
    {
      figure: f.figure,
      a: f.ratio ?? f.value.toFixed(2),
      b: g.ratio ?? g.value.toFixed(2),
      change: g.value / f.value - 1,
      plain: false,
    },
  ];
  // A ratio less a fixed wait is said beside its plain ratio, which noise moves less.
  if (finite(f.plain) && finite(g.plain))
    out.push({
      figure: `${f.figure} (plain ratio)`,
      plain: true,
      a: `${f.plain.toFixed(2)}x`,
      b: `${g.plain.toFixed(2)}x`,
      change: g.plain / f.plain - 1,
    });
  return out;
});
const agree = rows.filter((r) => Math.abs(r.change) <= AGREE).length;
const about = (r: Run) =>
  `${r.date.slice(0, 16).replace('T', ' ')} UTC, commit ${r.commit}, load ${r.loadAtStart.toFixed(1)}-${r.loadAtEnd.toFixed(1)}, ${r.seconds} s`;

console.log(
  [
    `### Two runs of the bench: ${agree} of ${rows.length} ratios agree within ${AGREE * 100} %`,
    '',
    `- First: ${about(a)}`,
    `- Second: ${about(b)}`,
    ...(rows.some((r) => r.plain)
      ? [
          "- A ratio less a fixed wait (the splash's, the details request) is listed with its plain ratio beside it: taking the wait off leaves a smaller figure, so the same noise moves it further.",
        ]
      : []),
    '',
    '| Figure | First | Second | Change | |',
    '|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.figure} | ${r.a} | ${r.b} | ${r.change >= 0 ? '+' : ''}${(r.change * 100).toFixed(0)} % | ${Math.abs(r.change) <= AGREE ? 'agree' : '**apart**'} |`,
    ),
  ].join('\n'),
);
