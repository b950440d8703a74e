import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { createStandIn, type StandIn } from './app';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  distDir?: string;
  apiKey?: string;
}

export interface RunningStandIn {
  url: string;
  close(): Promise<void>;
  standIn: StandIn;
}

export function startStandIn(opts: StartOptions = {}): Promise<RunningStandIn> {
  const host = opts.host ?? DEFAULT_HOST;
  const standIn = createStandIn({ distDir: opts.distDir ?? DEFAULT_DIST, apiKey: opts.apiKey });
  return new Promise((resolve, reject) => {
    const server = serve({
      fetch: standIn.app.fetch,
      port: opts.port ?? DEFAULT_PORT,
      hostname: host,
    }) as Server;
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}/`,
        standIn,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            // Keep-alive connections of a browser would otherwise hold close() open.
            server.closeAllConnections();
          }),
      });
    });
  });
}

function portFromEnv(): number {
  const raw = process.env.PORT;
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0..65535, got "${raw}"`);
  return port;
}

/**
 * Runs the stand-in on `PORT` until Ctrl+C (or, when a parent process started it with an IPC
 * channel, until that parent is gone); `onReady` says where it listens.
 */
export async function serveUntilStopped(
  onReady: (url: string) => void,
  opts: Omit<StartOptions, 'port'> = {},
): Promise<void> {
  const running = await startStandIn({ ...opts, port: portFromEnv() });
  onReady(running.url);
  const stop = () => {
    void running.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A parent killed outright cannot stop us; its channel closing is the one sign left.
  if (process.send) process.once('disconnect', stop);
}

/** `tsx dev-server/main.ts [--host H] [--dist DIR]`: the host and the built app to serve. */
function optionsFromArgs(argv: string[]): Omit<StartOptions, 'port'> {
  const { values } = parseArgs({
    args: argv,
    options: { host: { type: 'string' }, dist: { type: 'string' } },
    strict: true,
  });
  return { host: values.host, distDir: values.dist };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  Promise.resolve()
    .then(() =>
      serveUntilStopped(
        (url) => console.log(`Mivotra stand-in: ${url}`),
        optionsFromArgs(process.argv.slice(2)),
      ),
    )
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
