import { Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import { isApiPath, readBody, type StandInEnv } from './protocol';
import type { Store } from './store';
import { seedList } from './dev_seed';
import { decideApplication } from './routes/aff_common';

export const DEV_PREFIX = '/__dev';
/** Oldest entries go first, so a long session cannot grow the log without bound. */
const MAX_LOG_ENTRIES = 5000;
const MAX_DELAY_MS = 300_000;
/** Statuses that cannot carry a body. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}

export class RequestLog {
  private entries: LogEntry[] = [];

  add(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_LOG_ENTRIES) this.entries.splice(0, this.entries.length - MAX_LOG_ENTRIES);
  }

  list(pathPrefix?: string): LogEntry[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  raw?: boolean;
  delayMs?: number;
  drop?: boolean;
  /** The request is served (its work is done), then the connection closes without the reply. */
  lost?: boolean;
  /**
   * The request is served, its reply dropped, and it is served once more, as the browser's own
   * resend would be: the client gets the second reply (a refusal, where the first did the work).
   */
  resent?: boolean;
  times: number;
}

function withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

export class FaultQueue {
  private faults: Fault[] = [];
  /** Tags of requests whose reply was lost: the browser's resends of them are lost too. */
  readonly lostTags = new Set<string>();

  add(fault: Fault): void {
    this.faults.push({ ...fault, path: withSlash(fault.path) });
  }

  /** Takes one use of the first pending fault that matches. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => {
      if (f.method ? f.method.toUpperCase() !== method : method === 'OPTIONS') return false;
      return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
    });
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  get size(): number {
    return this.faults.length;
  }

  clear(): void {
    this.faults = [];
    this.lostTags.clear();
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isCount(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** Checks a posted fault; returns the fault or the reason it was refused. */
export function parseFault(input: unknown): Fault | string {
  if (!isRecord(input)) return 'fault must be a JSON object';
  const { method, path, status, body, raw, delayMs, drop, lost, resent, times } = input;
  if (typeof path !== 'string' || path === '') return 'path must be a non-empty string';
  if (method !== undefined && (typeof method !== 'string' || method === '')) return 'method must be a string';
  if (status !== undefined && !isCount(status, 200, 599)) return 'status must be an integer from 200 to 599';
  if (raw !== undefined && typeof raw !== 'boolean') return 'raw must be a boolean';
  if (raw && typeof body !== 'string') return 'a raw body must be a string';
  if (delayMs !== undefined && !isCount(delayMs, 0, MAX_DELAY_MS))
    return `delayMs must be 0..${MAX_DELAY_MS}`;
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be a boolean';
  if (lost !== undefined && typeof lost !== 'boolean') return 'lost must be a boolean';
  if (resent !== undefined && typeof resent !== 'boolean') return 'resent must be a boolean';
  if (times !== undefined && !isCount(times, 1, Number.MAX_SAFE_INTEGER))
    return 'times must be a positive integer';
  return {
    method: method as string | undefined,
    path,
    status: status as number | undefined,
    body,
    raw: raw as boolean | undefined,
    delayMs: delayMs as number | undefined,
    drop: drop as boolean | undefined,
    lost: lost as boolean | undefined,
    resent: resent as boolean | undefined,
    times: (times as number | undefined) ?? 1,
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isDevPath(path: string): boolean {
  return path === DEV_PREFIX || path.startsWith(`${DEV_PREFIX}/`);
}

/** Records every request under the API bases and site paths, as it arrives. */
export function recordRequests(log: RequestLog): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    if (c.req.method !== 'OPTIONS' && isApiPath(c.req.path)) {
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      log.add({
        method: c.req.method,
        path: c.req.path,
        query: c.req.query(),
        headers,
        body: (await readBody(c)).logged,
        at: new Date().toISOString(),
      });
    }
    return next();
  };
}

/**
 * The test build tags each request of the app; the browser's own resend of a request carries the
 * same tag, so a request whose connection dropped or whose reply was lost stays so (as on the
 * phone, which never resends).
 */
export const REQUEST_TAG_HEADER = 'x-test-request';

function destroyConnection(c: Parameters<MiddlewareHandler<StandInEnv>>[0]): Response {
  const socket = c.env?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return c.body(null);
  }
  // In-process requests have no socket: a network error is the nearest thing.
  return Response.error();
}

/** The request again, as a resend carries it (its body as the log already read it). */
async function copyOf(c: Parameters<MiddlewareHandler<StandInEnv>>[0]): Promise<Request> {
  const headers = new Headers(c.req.raw.headers);
  const init: RequestInit = { method: c.req.method, headers };
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    if ((headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
      // The form is encoded again, under a boundary of its own.
      headers.delete('content-type');
      init.body = await c.req.formData();
    } else {
      init.body = await c.req.arrayBuffer();
    }
  }
  return new Request(c.req.url, init);
}

/** Serves a request through the whole stand-in again. */
export type Replay = (request: Request, env: StandInEnv['Bindings']) => Response | Promise<Response>;

/** Answers the next matching request the way a pending fault says. */
export function injectFaults(faults: FaultQueue, replay?: Replay): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    if (isDevPath(c.req.path)) return next();
    const tag = c.req.header(REQUEST_TAG_HEADER);
    if (tag && faults.lostTags.has(tag)) return destroyConnection(c);
    const fault = faults.take(c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.resent && replay) {
      // The first send, whose reply never arrives; this one is the resend.
      await replay(await copyOf(c), c.env);
      return next();
    }
    if (fault.lost) {
      await next();
      if (tag) faults.lostTags.add(tag);
      return destroyConnection(c);
    }
    if (fault.drop) {
      // The browser would send it again on a fresh connection, and get through.
      if (tag) faults.lostTags.add(tag);
      return destroyConnection(c);
    }
    if (fault.status === undefined && fault.body === undefined) return next();
    const status = fault.status ?? 200;
    if (fault.body === undefined || NULL_BODY_STATUSES.has(status)) return c.body(null, status as StatusCode);
    if (fault.raw) return c.html(fault.body as string, status as ContentfulStatusCode);
    return c.json(fault.body, status as ContentfulStatusCode);
  };
}

/** Merges `patch` into `target`, accepting only keys and value types that the target already has. */
export function mergeKnown(target: Record<string, unknown>, patch: unknown, at = ''): string | undefined {
  if (!isRecord(patch)) return `${at || 'state'} must be an object`;
  for (const [key, value] of Object.entries(patch)) {
    const where = at ? `${at}.${key}` : key;
    if (!Object.hasOwn(target, key)) return `unknown switch ${where}`;
    const current = target[key];
    if (isRecord(current)) {
      const error = mergeKnown(current, value, where);
      if (error) return error;
    } else if (typeof value !== typeof current) {
      return `${where} must be a ${typeof current}`;
    }
  }
  for (const [key, value] of Object.entries(patch)) {
    if (!isRecord(target[key])) target[key] = value;
  }
  return undefined;
}

export interface DevControlDeps {
  store: Store;
  log: RequestLog;
  faults: FaultQueue;
  reset(): void;
}

export function devControlRoutes({ store, log, faults, reset }: DevControlDeps): Hono<StandInEnv> {
  const dev = new Hono<StandInEnv>();

  dev.post('/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });

  dev.post('/fault', async (c) => {
    const fault = parseFault(await c.req.json().catch(() => undefined));
    if (typeof fault === 'string') return c.json({ ok: false, error: fault }, 400);
    faults.add(fault);
    return c.json({ ok: true, pending: faults.size });
  });

  dev.get('/log', (c) => c.json(log.list(c.req.query('path') || undefined)));

  dev.delete('/log', (c) => {
    log.clear();
    return c.json({ ok: true });
  });

  dev.post('/state', async (c) => {
    const patch: unknown = await c.req.json().catch(() => undefined);
    // Check the whole patch on a copy first, so a refused patch changes nothing.
    const draft = structuredClone(store.switches);
    const error = mergeKnown(draft as unknown as Record<string, unknown>, patch);
    if (error) return c.json({ ok: false, error }, 400);
    store.switches = draft;
    return c.json({ ok: true, switches: store.switches });
  });

  dev.post('/seed', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    const { list, count } = isRecord(body) ? body : {};
    const error = seedList(store, list, count);
    if (error) return c.json({ ok: false, error }, 400);
    return c.json({ ok: true });
  });

  // The staff's answer to a pending affiliate application: { email, decision: "approve" | "reject", note? }.
  dev.post('/affiliate', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    const decided = decideApplication(store, isRecord(body) ? body : {});
    if (typeof decided === 'string') return c.json({ ok: false, error: decided }, 400);
    return c.json({ ok: true, status: decided.status });
  });

  dev.all('*', (c) => c.json({ ok: false, error: 'unknown dev control' }, 404));
  return dev;
}
