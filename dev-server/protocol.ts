import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Store, User, UserKind } from './store';

/** The five API bases, longest first so "api/v100/aff/..." never reaches the buyer base. */
export const BASE_PATHS = {
  seller: 'api/seller/v100',
  aff: 'api/v100/aff',
  services: 'api/v100/services',
  sourcing: 'api/v100/sourcing',
  buyer: 'api/v100',
} as const;

export type BaseName = keyof typeof BASE_PATHS;

/** Site paths the app calls outside the bases; they speak the same protocol. */
export const SITE_PREFIXES = ['/api/', '/review-videos/'] as const;

export const DEFAULT_LANG = 'vi';
const OK_MESSAGE = 'Thành công';

/** The body as routes read it, parsed once per request. */
export interface ParsedBody {
  /** JSON object or form fields (files as `File`); `{}` when absent or not an object. */
  fields: Record<string, unknown>;
  /** What the request log shows: parsed JSON, form fields with files as `{name,size}`, or the raw text. */
  logged: unknown;
}

export type StandInEnv = {
  // With `app.request()` there is no Node request behind the context.
  Bindings: Partial<HttpBindings>;
  Variables: { parsedBody: ParsedBody; store: Store };
};

export type StandInContext = Context<StandInEnv>;
export type Router = Hono<StandInEnv>;

/** One router per base plus `site` (mounted at the root) for site paths. */
export type BaseRouters = Record<BaseName, Router> & { site: Router };

/** How a route module plugs in: it adds its routes to the routers it needs. */
export type RouteModule = (r: BaseRouters, store: Store) => void;

export function createBaseRouters(): BaseRouters {
  return {
    seller: new Hono<StandInEnv>(),
    aff: new Hono<StandInEnv>(),
    services: new Hono<StandInEnv>(),
    sourcing: new Hono<StandInEnv>(),
    buyer: new Hono<StandInEnv>(),
    site: new Hono<StandInEnv>(),
  };
}

export function mountBases(app: Router, routers: BaseRouters): void {
  const names = (Object.keys(BASE_PATHS) as BaseName[]).sort(
    (a, b) => BASE_PATHS[b].length - BASE_PATHS[a].length,
  );
  for (const name of names) app.route(`/${BASE_PATHS[name]}`, routers[name]);
  app.route('/', routers.site);
}

export function isApiPath(path: string): boolean {
  return SITE_PREFIXES.some((p) => path.startsWith(p));
}

export function requireApiKey(expected: string): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || !isApiPath(c.req.path)) return next();
    if (c.req.header('apiKey') !== expected) {
      return c.json({ success: false, message: 'Invalid API key' }, 401);
    }
    return next();
  };
}

function fileSummary(v: unknown): unknown {
  if (v instanceof File) return { name: v.name, size: v.size };
  if (Array.isArray(v)) return v.map(fileSummary);
  return v;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function parseBody(c: StandInContext): Promise<ParsedBody> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || !c.req.raw.body)
    return { fields: {}, logged: null };
  const type = (c.req.header('Content-Type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    try {
      const form = (await c.req.parseBody({ all: true })) as Record<string, unknown>;
      return {
        fields: form,
        logged: Object.fromEntries(Object.entries(form).map(([k, v]) => [k, fileSummary(v)])),
      };
    } catch {
      return { fields: {}, logged: null };
    }
  }
  const text = await c.req.text();
  if (text === '') return { fields: {}, logged: null };
  try {
    const value: unknown = JSON.parse(text);
    return { fields: isRecord(value) ? value : {}, logged: value };
  } catch {
    // Kept as text so a test can see what was actually sent.
    return { fields: {}, logged: text };
  }
}

/** The request body, parsed once and shared by the log, the token lookup and the route. */
export async function readBody(c: StandInContext): Promise<ParsedBody> {
  let parsed = c.get('parsedBody');
  if (!parsed) {
    parsed = await parseBody(c);
    c.set('parsedBody', parsed);
  }
  return parsed;
}

/** The session token: `token` query, then `Authorization: Bearer`, then the body's `token` field. */
export async function readToken(c: StandInContext): Promise<string | undefined> {
  const query = c.req.query('token');
  if (query) return query;
  const auth = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
  if (auth) return auth[1];
  const body = (await readBody(c)).fields.token;
  return typeof body === 'string' && body !== '' ? body : undefined;
}

/** Fixtures keep same-origin paths; replies carry full addresses, as the app only trusts "http" images. */
export function absoluteUrl(c: StandInContext, path: string): string {
  return path === '' || /^https?:/.test(path) ? path : new URL(path, c.req.url).href;
}

export function readLang(c: StandInContext): string {
  return c.req.query('lang') || DEFAULT_LANG;
}

/**
 * The session's user, or the 401 reply to return. Buyer bases accept every
 * account (a seller's session is mirrored into the buyer client); seller
 * bases only sellers.
 */
export async function requireUser(c: StandInContext, kind: 'buyer' | 'seller'): Promise<User | Response> {
  const token = await readToken(c);
  const user = token ? c.var.store.userByToken(token) : undefined;
  const allowed: readonly UserKind[] = kind === 'seller' ? ['seller'] : ['buyer', 'seller', 'staff'];
  if (!user || !allowed.includes(user.kind)) {
    return c.json({ success: false, message: 'Unauthenticated.' }, 401);
  }
  return user;
}

/** Success envelope; `extra` adds keys beside `data` (paging, a message of its own). */
export function ok(c: StandInContext, data: unknown, extra: Record<string, unknown> = {}): Response {
  return c.json({ success: true, message: OK_MESSAGE, data, ...extra });
}

/** A reported failure (`success` false); the app shows `message` whatever the status. */
export function fail(
  c: StandInContext,
  message: string,
  status: ContentfulStatusCode = 200,
  data?: unknown,
): Response {
  return c.json(data === undefined ? { success: false, message } : { success: false, message, data }, status);
}

/** 422 with the field lists as the first keys, so the first message reaches the user. */
export function validation(c: StandInContext, errors: Record<string, string[]>): Response {
  return c.json(errors, 422);
}

/** A plain HTTP error without the envelope: the app shows `message`, or "Lỗi <status>" without one. */
export function httpError(c: StandInContext, status: ContentfulStatusCode, message?: string): Response {
  return c.json(message === undefined ? [] : { message }, status);
}
