// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from './app';
import { SEED_BUYER_TOKEN, SEED_SELLER_TOKEN } from './fixtures/users';
import { startStandIn, type RunningStandIn } from './main';

const KEY = 'TESTKEY000000001';
const H = { apiKey: KEY };
const CONFIGS = '/api/v100/configs';

function setup() {
  const standIn = createStandIn({ apiKey: KEY });
  const { app } = standIn;
  // Calls a dev control without an `apiKey`, which these routes don't ask for. With no body given
  // none is sent, so the same helper serves GET and DELETE.
  const dev = (path: string, body?: unknown, method = 'POST') =>
    app.request(`/__dev/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { ...standIn, dev };
}

describe('fault injection', () => {
  // Each row holds a name, the fault, then the expected status, exact text and content type. A
  // null type means the header is not checked.
  it.each<[string, Record<string, unknown>, number, string, string | null]>([
    [
      'status and JSON body',
      { status: 500, body: { message: 'Máy chủ bận' } },
      500,
      '{"message":"Máy chủ bận"}',
      'application/json',
    ],
    [
      'raw HTML body',
      { status: 502, body: '<html>Bad Gateway</html>', raw: true },
      502,
      '<html>Bad Gateway</html>',
      'text/html',
    ],
    ['body only, status 200', { body: { success: false } }, 200, '{"success":false}', 'application/json'],
    ['status only: empty body', { status: 503 }, 503, '', null],
    ['204 never carries a body', { status: 204, body: { a: 1 } }, 204, '', null],
  ])('answers with %s, once', async (_name, fault, status, text, type) => {
    const { app, dev } = setup();
    // Checks that the fault was accepted, so a refused one shows up here and not as a puzzling
    // normal answer below.
    expect((await dev('fault', { path: CONFIGS, ...fault })).status).toBe(200);
    const res = await app.request(CONFIGS, { headers: H });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
    if (type) expect(res.headers.get('content-type')).toContain(type);
    // Without `times` a fault is good for one answer, so the same request now reaches the real
    // route.
    const next = await app.request(CONFIGS, { headers: H });
    expect(next.status).toBe(200);
  });

  it('applies `times` and then answers normally', async () => {
    const { app, dev } = setup();
    await dev('fault', { path: CONFIGS, status: 500, times: 2 });
    const statuses = [];
    // The requests run one after another: the first two use up the fault and the third gets
    // through to the route.
    for (let i = 0; i < 3; i++) statuses.push((await app.request(CONFIGS, { headers: H })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('matches a method and a "*" prefix, and leaves other requests alone', async () => {
    const { app, dev } = setup();
    // The method is given in lower case and still has to match a POST.
    await dev('fault', { method: 'post', path: '/api/v100/*', status: 418, body: {} });
    // The path fits the prefix but the method is GET, so the fault stays queued for the POST
    // below.
    expect((await app.request(CONFIGS, { headers: H })).status).toBe(200);
    expect((await app.request('/api/v100/cart/add', { method: 'POST', headers: H })).status).toBe(418);
    expect((await app.request('/api/v100/cart/add', { method: 'POST', headers: H })).status).toBe(404);
  });

  it('faults a request even without apiKey, but never a CORS preflight', async () => {
    const { app, dev } = setup();
    await dev('fault', { path: CONFIGS, status: 500 });
    // The preflight must pass without using up the fault, which is still there for the plain
    // request after it.
    const pre = await app.request(CONFIGS, {
      method: 'OPTIONS',
      headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'GET' },
    });
    expect(pre.status).toBe(204);
    // No key is sent: the 500 shows that the fault answers before the key check can.
    expect((await app.request(CONFIGS)).status).toBe(500);
  });

  it('delays, then answers normally when only a delay is given', async () => {
    const { app, dev } = setup();
    await dev('fault', { path: CONFIGS, delayMs: 150 });
    const started = Date.now();
    const res = await app.request(CONFIGS, { headers: H });
    // Ten milliseconds of slack, since a timer and the wall clock are rounded differently and the
    // measured wait may come out just under 150.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await res.json()).success).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no path', { status: 500 }],
    ['a status out of range', { path: CONFIGS, status: 99 }],
    ['a raw body that is no text', { path: CONFIGS, raw: true, body: { a: 1 } }],
    ['zero times', { path: CONFIGS, times: 0 }],
    ['a negative delay', { path: CONFIGS, delayMs: -1 }],
    ['no object', [1]],
  ])('refuses a fault with %s', async (_name, fault) => {
    const { app, dev } = setup();
    const res = await dev('fault', fault);
    expect(res.status).toBe(400);
    // A refused fault must not be queued either, in part or with defaults filled in, so the next
    // request is answered normally.
    expect((await app.request(CONFIGS, { headers: H })).status).toBe(200);
  });

  it('resent: serves the request twice and answers with the second reply, multipart forms too', async () => {
    const { app, dev } = setup();
    const seller = `?lang=vi&token=${SEED_SELLER_TOKEN}`;
    // The request will run through the handler twice, and the client sees only the second reply.
    await dev('fault', { path: '/api/seller/v100/delivered-order', resent: true });
    const res = await app.request(`/api/seller/v100/delivered-order${seller}`, {
      method: 'POST',
      headers: { ...H, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: '5001', delivery_status: 'confirm' }),
    });
    // The first did the step; the repeat of it is refused.
    expect(res.status).toBe(422);
    // The 422 alone could also mean that nothing happened. The order's stored status shows that
    // the first pass took effect.
    const detail = await app.request(`/api/seller/v100/order-details/5001${seller}`, { headers: H });
    expect(
      ((await detail.json()) as { data: { order_tracking_status: number } }).data.order_tracking_status,
    ).toBe(2);
    await dev('fault', { path: '/api/seller/v100/user/shop-details-update', resent: true });
    // A request body can be read only once, so a multipart form is the harder case: the repeat
    // needs a copy of its own. No content type is set by hand, because the form's boundary has to
    // be generated with it.
    const form = new FormData();
    form.append('shop_name', 'Shop Bình Minh');
    form.append('logo', new File([new Uint8Array([1, 2, 3])], 'logo.jpg'));
    await app.request(`/api/seller/v100/user/shop-details-update${seller}`, {
      method: 'POST',
      headers: H,
      body: form,
    });
    const sent = (await (
      await dev('log?path=/api/seller/v100/user/shop-details-update', undefined, 'GET')
    ).json()) as {
      body: unknown;
    }[];
    // Both passes go through the log. Two entries with equal bodies show that the repeat carried
    // the whole form, file included.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toEqual(sent[0].body);
  });

  // These faults close the socket, and a request made in process has none, so a server listening
  // on a free port is needed.
  describe('drop, over a real connection', () => {
    let running: RunningStandIn | undefined;
    // Closes the server even when a test fails. Clearing the variable keeps a later test that
    // fails before its own start from closing this one again.
    afterEach(async () => {
      await running?.close();
      running = undefined;
    });

    it('destroys the connection, so the client sees a transport error', async () => {
      running = await startStandIn({ port: 0, apiKey: KEY });
      const post = (path: string, body: unknown) =>
        fetch(new URL(path, running!.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      await post('__dev/fault', { path: CONFIGS, drop: true });
      // `fetch` resolves for any HTTP status and rejects with a TypeError only when the exchange
      // itself breaks, so this can't pass on an error reply.
      await expect(fetch(new URL(CONFIGS, running.url), { headers: H })).rejects.toThrow(TypeError);
      // The server itself has to survive the dropped connection, and the fault is used up by it.
      const after = await fetch(new URL(CONFIGS, running.url), { headers: H });
      expect(after.status).toBe(200);
    });

    it('lost: does the work, then closes without the reply', async () => {
      running = await startStandIn({ port: 0, apiKey: KEY });
      const url = (path: string) => new URL(`${path}?lang=vi&token=${SEED_BUYER_TOKEN}`, running!.url);
      const json = { ...H, 'Content-Type': 'application/json' };
      await fetch(new URL('__dev/fault', running.url), {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ path: '/api/v100/cart-store', lost: true }),
      });
      // To the client this looks the same as `drop`; the difference lies in what the server did
      // before closing.
      await expect(
        fetch(url('/api/v100/cart-store'), {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ product_id: 4, quantity: 2 }),
        }),
      ).rejects.toThrow(TypeError);
      // Read over a new connection: the line of 2 shows that the add went through although its
      // reply was lost.
      const cart = (await (await fetch(url('/api/v100/carts'), { headers: H })).json()) as {
        data: { carts: { quantity: number }[] };
      };
      expect(cart.data.carts.map((l) => l.quantity)).toEqual([2]);
    });
  });
});

describe('request log', () => {
  it('records method, path, query, lower-case headers and the JSON body', async () => {
    const { app, dev } = setup();
    await app.request(`/api/v100/cart/add?lang=vi&token=${SEED_BUYER_TOKEN}`, {
      method: 'POST',
      headers: {
        ...H,
        'Content-Type': 'application/json',
        Authorization: `Bearer ${SEED_BUYER_TOKEN}`,
        'X-Aff-Ref': 'AFF123',
      },
      body: JSON.stringify({ product_id: 12, quantity: 2, token: SEED_BUYER_TOKEN }),
    });
    const log = await (await dev('log', undefined, 'GET')).json();
    // One entry, not two: reading the log is a dev call and is not recorded itself.
    expect(log).toHaveLength(1);
    // `apiKey` was sent in mixed case and comes back as `apikey`. Only the headers named here are
    // compared, so others may be present.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/api/v100/cart/add',
      query: { lang: 'vi', token: SEED_BUYER_TOKEN },
      headers: { apikey: KEY, authorization: `Bearer ${SEED_BUYER_TOKEN}`, 'x-aff-ref': 'AFF123' },
      body: { product_id: 12, quantity: 2, token: SEED_BUYER_TOKEN },
    });
    // The time differs on every run, so the test asks only that it can be parsed as a date.
    expect(Number.isNaN(Date.parse(log[0].at))).toBe(false);
  });

  it('records multipart fields, files as name and size, and undecodable JSON as text', async () => {
    const { app, dev } = setup();
    const form = new FormData();
    form.set('title', 'Áo thun cotton');
    // The same field is appended twice and must come back as a list, while `title`, given once,
    // stays a plain string.
    form.append('images[]', new File([new Uint8Array(1234)], 'anh-1.jpg'));
    form.append('images[]', new File([new Uint8Array(10)], 'anh-2.jpg'));
    form.set('token', '');
    await app.request('/api/seller/v100/uploads', { method: 'POST', headers: H, body: form });
    // The JSON is cut off on purpose. The log has to keep the raw text, since a body that can't be
    // parsed is just what one would want to look up. The replies of both requests are ignored:
    // they are logged whatever the answer.
    await app.request('/api/complete-order', {
      method: 'POST',
      headers: { ...H, 'Content-Type': 'application/json' },
      body: '{"order_id": 1',
    });
    const log = await (await dev('log', undefined, 'GET')).json();
    expect(log.map((e: { body: unknown }) => e.body)).toEqual([
      {
        title: 'Áo thun cotton',
        'images[]': [
          { name: 'anh-1.jpg', size: 1234 },
          { name: 'anh-2.jpg', size: 10 },
        ],
        token: '',
      },
      '{"order_id": 1',
    ]);
  });

  it('filters by path prefix, skips non-API paths and clears', async () => {
    const { app, dev } = setup();
    await app.request(CONFIGS, { headers: H });
    await app.request('/api/v100/aff/info', { headers: H });
    await app.request('/media/gen/a.svg');
    // Drops what was logged so far, so the counts below concern only the two requests that follow.
    await dev('reset');
    await app.request(CONFIGS, { headers: H });
    await app.request('/api/v100/aff/info', { headers: H });
    // The filter is given as a prefix, `/api/v100/aff`, and has to pick `/api/v100/aff/info` while
    // leaving out the configs call.
    const aff = await (await dev('log?path=/api/v100/aff', undefined, 'GET')).json();
    expect(aff.map((e: { path: string }) => e.path)).toEqual(['/api/v100/aff/info']);
    expect(await (await dev('log', undefined, 'GET')).json()).toHaveLength(2);
    expect((await dev('log', undefined, 'DELETE')).status).toBe(200);
    expect(await (await dev('log', undefined, 'GET')).json()).toEqual([]);
  });
});

describe('reset and switches', () => {
  it('restores the seed, the switches, and drops the log and pending faults', async () => {
    const { app, dev, store } = setup();
    // Spoils each thing a reset must restore: the seed data and the sessions directly, then a
    // switch, a pending fault and a log entry through requests.
    store.state.users[0].name = 'Đã sửa';
    store.state.sessions.clear();
    await dev('state', { configs: { intros: 'none' } });
    await dev('fault', { path: CONFIGS, status: 500 });
    await app.request('/api/v100/user/profile', { headers: H });

    expect((await dev('reset')).status).toBe(200);

    // Read before the requests below, which would add entries of their own.
    expect(await (await dev('log', undefined, 'GET')).json()).toEqual([]);
    // One reply checks two things: with the fault still pending there would be no configs in it,
    // and with the switch still at `none` no intros.
    const configs = await (await app.request(CONFIGS, { headers: H })).json();
    expect(configs.data.intros.length).toBeGreaterThan(0);
    // The token works only if the cleared sessions are back, and the name only if the seed user
    // is.
    const profile = await app.request(`/api/v100/user/profile?token=${SEED_BUYER_TOKEN}`, { headers: H });
    expect((await profile.json()).data.name).toBe('Nguyễn Văn An');
  });

  it('a change to one stand-in never reaches another', async () => {
    const a = setup();
    const b = setup();
    a.store.state.users[0].email = 'khac@example.vn';
    expect(b.store.state.users[0].email).toBe('an.nguyen@example.vn');
    a.store.reset();
    expect(a.store.state.users[0].email).toBe('an.nguyen@example.vn');
  });

  it('merges a patch into the switches and refuses unknown keys or wrong types whole', async () => {
    const { dev, store } = setup();
    const res = await dev('state', { configs: { social: { facebook: false } } });
    expect(res.status).toBe(200);
    // The patch names only `facebook`; `google` keeps its value, so nested objects are merged and
    // not replaced.
    expect(store.switches.configs.social).toEqual({ google: true, facebook: false });
    // The first patch pairs a valid `intros` with an unknown key, to show that nothing of a bad
    // patch is applied. The second gives the text 'false' where a boolean belongs.
    for (const bad of [
      { configs: { intros: 'none', nope: 1 } },
      { configs: { introSkippable: 'false' } },
      'x',
    ]) {
      expect((await dev('state', bad)).status).toBe(400);
    }
    // Still the starting value: the valid half of the first bad patch was not kept.
    expect(store.switches.configs.intros).toBe('server');
  });
});

describe('long lists for the bench', () => {
  // Adds the buyer's token to a path with or without a query: `carts` continues with `?`,
  // `user/messages?chat_room_id=11` with `&`.
  const buyer = (app: ReturnType<typeof setup>['app'], path: string) =>
    app.request(`/api/v100/${path}${path.includes('?') ? '&' : '?'}lang=vi&token=${SEED_BUYER_TOKEN}`, {
      headers: H,
    });

  it('fills the buyer cart and the chat room with the asked number of rows, and reset brings the seed back', async () => {
    const { app, dev } = setup();
    expect((await dev('seed', { list: 'cart', count: 120 })).status).toBe(200);
    expect((await dev('seed', { list: 'chat', count: 75 })).status).toBe(200);
    const cart = (await (await buyer(app, 'carts')).json()) as { data: { carts: unknown[] } };
    // Exactly the asked number, in a single reply.
    expect(cart.data.carts).toHaveLength(120);
    const room = (await (await buyer(app, 'user/messages?chat_room_id=11')).json()) as {
      data: { messages: unknown[] };
    };
    expect(room.data.messages).toHaveLength(75);
    await dev('reset');
    const after = (await (await buyer(app, 'carts')).json()) as { data: { carts: unknown[] } };
    // The buyer's cart is empty in the seed, so zero rows here means that the filled ones are
    // gone.
    expect(after.data.carts).toHaveLength(0);
  });

  it.each([
    ['an unknown list', { list: 'everything', count: 10 }],
    ['a negative count', { list: 'cart', count: -1 }],
    ['a fraction', { list: 'orders', count: 2.5 }],
    ['no body', undefined],
  ])('refuses %s', async (_, body) => {
    const { dev, store } = setup();
    // Kept as text, because a reference to the live list would change along with it and the
    // comparison would prove nothing.
    const before = JSON.stringify(store.state.orders);
    // In the last row no body is sent at all, though the content type still says JSON. That too
    // must end in a 400 and not in a server error.
    const res = await dev('seed', body);
    expect(res.status).toBe(400);
    expect(JSON.stringify(store.state.orders)).toBe(before);
  });
});
