// The marketplace stand-in in a node process of its own: its replies (a 2,000-line cart is built
// on each request) then do not wait behind Playwright's driver on one event loop, nor the driver's
// taps and polls behind them. Seeding and faults go over its `/__dev` controls, as from a test.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import { createInterface } from 'node:readline';

export interface StandInProcess {
  url: string;
  /** Stops the process and resolves once it has exited. */
  close(): Promise<void>;
}

const ENTRY = 'dev-server/main.ts';
const READY = /^Mivotra stand-in: (http:\/\/\S+)$/;
const READY_TIMEOUT_MS = 60_000;

const running = new Set<ChildProcess>();
// However the bench ends, none of its stand-ins outlives it. (One killed outright closes their
// IPC channel, and they stop on that by themselves.)
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts a stand-in serving `distDir` on a free port of 127.0.0.1; resolves once it listens. */
export async function spawnStandIn(distDir: string): Promise<StandInProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ENTRY, '--host', '127.0.0.1', '--dist', distDir],
    // Its own stdout is read for the address; what it says otherwise goes where the bench's
    // progress goes, away from the markdown on stdout.
    { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  // An open channel would keep the bench alive if a group forgot to close its stand-in.
  child.unref();
  child.channel?.unref();
  (child.stdout as Socket).unref();

  const close = async () => {
    // Held again, so that waiting for its exit keeps the bench alive until it has gone.
    child.ref();
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited(child);
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`stand-in for ${distDir}: no address in ${READY_TIMEOUT_MS / 1000} s`)),
        READY_TIMEOUT_MS,
      );
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        const m = READY.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        } else console.error(`[stand-in] ${line}`);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`stand-in for ${distDir} exited before listening (${signal ?? code})`));
      });
      child.once('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
    });
    return { url, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** One stand-in for each build, started together; if one fails to start, the others are stopped. */
export async function spawnStandIns(...distDirs: string[]): Promise<StandInProcess[]> {
  const started = await Promise.allSettled(distDirs.map((d) => spawnStandIn(d)));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value.close() : undefined)));
    throw failed.reason;
  }
  return started.map((s) => (s as PromiseFulfilledResult<StandInProcess>).value);
}

/** What `setUp` gives, or, where it fails before the group's own cleanup is in place, the stand-in stopped first. */
export async function orStop<T>(server: StandInProcess, setUp: Promise<T>): Promise<T> {
  try {
    return await setUp;
  } catch (e) {
    await server.close();
    throw e;
  }
}

/** Restores the stand-in's seed state (and empties its request log and pending faults). */
export async function resetStandIn(url: string): Promise<void> {
  const res = await fetch(new URL('__dev/reset', url), { method: 'POST' });
  if (!res.ok) throw new Error(`reset: ${res.status} ${await res.text()}`);
}
