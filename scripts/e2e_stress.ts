// The whole unit suite and the whole end-to-end suite, three times in a row, while every core is
// kept busy: a flaky test shows here before it reddens CI. Not part of CI nor of `npm test`: run
// `npm run test:e2e:stress`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { cpus } from 'node:os';

const RUNS = 3;
// Passed on to Playwright (`npm run test:e2e:stress -- --workers=4`).
const PLAYWRIGHT_ARGS = process.argv.slice(2);
const REPORTS = { unit: 'reports/unit.json', e2e: 'reports/e2e.json' };

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Busy loops on every core: stress-ng when installed, else one node loop per core. */
function startLoad(): ChildProcess[] {
  // Each in its own process group, so that stopping it also stops what it forked.
  if (hasCommand('stress-ng')) {
    console.log('load: stress-ng --cpu 0');
    return [spawn('stress-ng', ['--cpu', '0', '--quiet'], { stdio: 'ignore', detached: true })];
  }
  const n = cpus().length;
  console.log(`load: ${n} node busy loops`);
  return Array.from({ length: n }, () =>
    spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore', detached: true }),
  );
}

function stopLoad(load: ChildProcess[]): void {
  for (const p of load) {
    if (p.pid === undefined || p.exitCode !== null) continue;
    try {
      process.kill(-p.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const seconds = (from: number) => ((Date.now() - from) / 1000).toFixed(0);

async function main(): Promise<number> {
  // The suite runs on dist-test/: build it from the code as it is now, before the load starts.
  if ((await run('npm', ['run', 'build:e2e'])) !== 0) return 1;
  const load = startLoad();
  const stop = () => stopLoad(load);
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  const started = Date.now();
  const suites = [
    { name: 'unit' as const, command: ['npx', 'vitest', 'run'] },
    { name: 'e2e' as const, command: ['npx', 'playwright', 'test', ...PLAYWRIGHT_ARGS] },
  ];
  const results: { run: number; suite: string; code: number; seconds: string }[] = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      for (const suite of suites) {
        const from = Date.now();
        console.log(`\n=== ${suite.name} run ${i} of ${RUNS} under load ===`);
        const [command, ...args] = suite.command;
        const code = await run(command, args);
        results.push({ run: i, suite: suite.name, code, seconds: seconds(from) });
        const report = REPORTS[suite.name];
        if (existsSync(report)) copyFileSync(report, `reports/${suite.name}-stress-${i}.json`);
      }
    }
  } finally {
    stop();
  }
  console.log(`\n=== ${RUNS} runs under load in ${seconds(started)} s ===`);
  for (const r of results)
    console.log(`run ${r.run} ${r.suite}: ${r.code === 0 ? 'passed' : 'FAILED'} in ${r.seconds} s`);
  return results.every((r) => r.code === 0) ? 0 : 1;
}

process.exitCode = await main();
