// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { SEED_BUYER_TOKEN } from './fixtures/users';
import { Hono } from 'hono';
import {
  createBaseRouters,
  fail,
  httpError,
  mountBases,
  ok,
  requireUser,
  validation,
  type Router,
  type StandInEnv,
} from './protocol';
import { Store } from './store';

const KEY = 'TESTKEY000000001';
/** A bare app with one protected POST route per base kind, to reach what GET routes cannot. */
function probeApp(): Hono<StandInEnv> {
  const store = new Store();
  const routers = createBaseRouters();
  for (const kind of ['buyer', 'seller'] as const) {
    routers[kind].post('/whoami', async (c) => {
      // `requireUser` gives either the user or a finished refusal, so the handler must tell them
      // apart before reading `id`.
      const user = await requireUser(c, kind);
      return user instanceof Response ? user : c.json({ id: user.id });
    });
  }
  const app = new Hono<StandInEnv>();
  // Hono runs handlers in the order they are registered, so this must come before `mountBases` for
  // the store to be on the context when a route runs.
  app.use('*', async (c, next) => {
    c.set('store', store);
    return next();
  });
  mountBases(app, routers);
  return app;
}

/**
 * The caller's headers are spread last and win over the default key. They must be a plain object:
 * a `Headers` instance would spread to nothing.
 */
const withKey = (init: RequestInit = {}): RequestInit => ({
  ...init,
  headers: { apiKey: KEY, ...(init.headers as Record<string, string>) },
});

describe('apiKey check', () => {
  const { app } = createStandIn({ apiKey: KEY });

  it.each([
    ['missing', {}],
    ['wrong', { apiKey: 'MVT0LOCAL0DEV001' }],
  ])('refuses a %s key with 401', async (_name, headers) => {
    const res = await app.request('/api/v100/configs?lang=vi', { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ success: false, message: 'Invalid API key' });
  });

  // Some of these paths name nothing real, yet the answer is 401 and not 404, so the key is
  // checked before a route is looked up.
  it('checks every base and site path, not only the buyer base', async () => {
    for (const path of [
      '/api/seller/v100/x',
      '/api/v100/aff/x',
      '/api/complete-order',
      '/review-videos/product/1',
    ]) {
      expect((await app.request(path)).status).toBe(401);
    }
  });

  // Browsers send a preflight without the custom headers it asks about, so demanding the key here
  // would block every cross-origin call.
  it('lets a CORS preflight through without a key', async () => {
    const res = await app.request('/api/v100/configs', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey,authorization,x-aff-ref,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Names are compared in lower case and split on bare commas, so a space after a comma would
    // make a name fail to match. `x-requested-with` is expected although the request did not ask
    // for it, so echoing the requested names would not be enough.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(allowed).toEqual(
      expect.arrayContaining(['apikey', 'authorization', 'x-aff-ref', 'x-requested-with']),
    );
  });

  // The key is sent here, so the request gets past the 401 and reaches the fallback for unknown
  // paths.
  it('answers an unknown API path with a JSON 404 in the envelope', async () => {
    const res = await app.request('/api/v100/no-such-thing', withKey());
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false });
  });
});

describe('session token', () => {
  const { app } = createStandIn({ apiKey: KEY });

  // Builds a new form on each call. No `Content-Type` is set beside it, because the runtime must
  // add the boundary itself.
  const multipart = () => {
    const form = new FormData();
    form.set('token', SEED_BUYER_TOKEN);
    return form;
  };

  it.each<[string, string, RequestInit]>([
    ['query', `/api/v100/user/profile?lang=vi&token=${SEED_BUYER_TOKEN}`, {}],
    [
      'Authorization header',
      '/api/v100/user/profile',
      { headers: { Authorization: `Bearer ${SEED_BUYER_TOKEN}` } },
    ],
  ])('is read from the %s', async (_name, path, init) => {
    const res = await app.request(path, withKey(init));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      success: true,
      data: { name: 'Nguyễn Văn An', email: 'an.nguyen@example.vn', user_type: 'customer' },
    });
  });

  // GET carries no body, so body tokens are proved on a POST route of a test router.
  it.each<[string, () => RequestInit]>([
    [
      'JSON body',
      () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: SEED_BUYER_TOKEN }),
      }),
    ],
    ['multipart body', () => ({ method: 'POST', body: multipart() })],
  ])('is read from the %s', async (_name, init) => {
    // `init` is a function, so each case builds its own request. The id 1 in the reply shows that
    // the token was found in the body and led to the seed buyer.
    const res = await probeApp().request('/api/v100/whoami', init());
    expect(await res.json()).toEqual({ id: 1 });
  });

  // The key is valid in all three cases, so the 401 comes from the session check; the message
  // `Unauthenticated.` tells it from the key's own 401.
  it.each<[string, RequestInit, string]>([
    ['no token', {}, '/api/v100/user/profile'],
    ['an unknown token', {}, '/api/v100/user/profile?token=nope'],
    ['an empty token', { headers: { Authorization: 'Bearer ' } }, '/api/v100/user/profile?token='],
  ])('gives 401 Unauthenticated. with %s', async (_name, init, path) => {
    const res = await app.request(path, withKey(init));
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ success: false, message: 'Unauthenticated.' });
  });

  // The same token is accepted on the buyer route of this probe app, so the refusal here is due to
  // the kind of user and not to an unknown token.
  it('does not let a buyer session into the seller base', async () => {
    const res = await probeApp().request(`/api/seller/v100/whoami?token=${SEED_BUYER_TOKEN}`, {
      method: 'POST',
    });
    expect(res.status).toBe(401);
  });
});

describe('base mounting', () => {
  // Every router answers any path with its own name, so the reply tells which base took the
  // request. `/api/v100/affiliates` must go to the buyer: `aff` counts as a prefix only as a whole
  // path segment.
  it('sends each base to its own router, longest prefix first', async () => {
    const routers = createBaseRouters();
    for (const name of ['buyer', 'seller', 'aff', 'services', 'sourcing'] as const) {
      (routers[name] as Router).get('/*', (c) => c.text(name));
    }
    const app = new Hono<StandInEnv>();
    mountBases(app, routers);
    const cases: [string, string][] = [
      ['/api/v100/aff/info', 'aff'],
      ['/api/v100/services/summary', 'services'],
      ['/api/v100/sourcing/home', 'sourcing'],
      ['/api/seller/v100/products', 'seller'],
      ['/api/v100/products', 'buyer'],
      ['/api/v100/affiliates', 'buyer'],
    ];
    // The path is passed to `expect` as a message, so a failure in the loop names the case.
    for (const [path, base] of cases) expect(await (await app.request(path)).text(), path).toBe(base);
  });
});

describe('reply helpers', () => {
  // The helpers are called with no store and no key check in front, so the replies below are
  // theirs alone.
  const app = new Hono<StandInEnv>();
  app.get('/ok', (c) => ok(c, [1, 2], { meta: { page: 1 } }));
  // With no status given, a refusal goes out as 200, and callers have to read `success` to notice
  // it.
  app.get('/fail', (c) => fail(c, 'Hết hàng'));
  app.get('/fail-data', (c) => fail(c, '', 400, { quantity: ['Số lượng vượt quá tồn kho', 'x'] }));
  app.get('/422', (c) =>
    validation(c, { email: ['Email đã được sử dụng'], phone: ['Số điện thoại không hợp lệ'] }),
  );
  app.get('/404', (c) => httpError(c, 404, 'Không tìm thấy sản phẩm'));
  // Without a message the body is an empty array, not an object with an empty `message`.
  app.get('/500', (c) => httpError(c, 500));

  it.each<[string, number, unknown]>([
    ['/ok', 200, { success: true, message: 'Thành công', data: [1, 2], meta: { page: 1 } }],
    ['/fail', 200, { success: false, message: 'Hết hàng' }],
    [
      '/fail-data',
      400,
      { success: false, message: '', data: { quantity: ['Số lượng vượt quá tồn kho', 'x'] } },
    ],
    ['/404', 404, { message: 'Không tìm thấy sản phẩm' }],
    ['/500', 500, []],
  ])('%s', async (path, status, body) => {
    const res = await app.request(path);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  // `toEqual` ignores key order, so the raw text is compared to prove that `email` comes first.
  it('puts the field lists first in a 422, with no success key', async () => {
    const res = await app.request('/422');
    expect(res.status).toBe(422);
    const text = await res.text();
    expect(text.startsWith('{"email":["Email đã được sử dụng"]')).toBe(true);
    expect(JSON.parse(text)).not.toHaveProperty('success');
  });
});
