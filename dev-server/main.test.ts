// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

/**
 * A throwaway build whose title no other page would have, so a test can tell that `--dist` was
 * followed.
 */
const dist = mkdtempSync(join(tmpdir(), 'mivotra-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>from the given build</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const children: ChildProcess[] = [];
// `splice(0)` empties the list while handing over its items. Both codes are null only while a
// child has not ended, so this kills just those a failed test left running.
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});

/** The stand-in as its own process, started the way the bench starts it (with an IPC channel). */
function start(args: string[]) {
  // Port 0 lets the system choose, so runs do not collide. The `ipc` entry gives the child a
  // `process.send`, which is what makes it listen for `disconnect`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', ...args], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  children.push(child);
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stderr })),
  );
  const url = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // Must match the line `main.ts` prints once it listens; if that wording changes, `url` stays
      // pending until the child exits.
      const m = /^Mivotra stand-in: (\S+)$/.exec(line);
      if (m) resolve(m[1]);
    });
    // After a normal start the promise is already resolved, so this late reject does nothing.
    void exit.then(({ stderr: err }) => reject(new Error(`exited before listening: ${err}`)));
  });
  // A start meant to fail is awaited on its exit alone.
  url.catch(() => undefined);
  return { child, url, exit };
}

describe('the stand-in run as a process of its own', () => {
  it.each([
    ['SIGTERM', (c: ChildProcess) => c.kill('SIGTERM')],
    ['its parent gone (the IPC channel closed)', (c: ChildProcess) => c.disconnect()],
  ])('serves the given build on the given host and a free port, and stops on %s', async (_, stop) => {
    const s = start(['--host', '127.0.0.1', '--dist', dist]);
    const url = await s.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(url).not.toBe('http://127.0.0.1:8787/');
    expect(await (await fetch(url)).text()).toContain('from the given build');
    stop(s.child);
    // Code 0 shows that the child ran its own stop handler; a process ended by the signal itself
    // would report a null code.
    expect((await s.exit).code).toBe(0);
  });

  // Strict argument parsing throws before the server starts; `main.ts` prints the message and
  // exits with 1.
  it('refuses an option it does not know, saying which', async () => {
    const s = start(['--hots', '127.0.0.1']);
    const { code, stderr } = await s.exit;
    expect(code).toBe(1);
    expect(stderr).toContain('--hots');
  });
});
