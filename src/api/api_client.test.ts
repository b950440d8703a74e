/*
 * Drives the API client end to end against a fake `fetch`: each test sets what the server answers,
 * makes a call, then checks the recorded request or the value or error that came back. Setup
 * before each test resets the shared `calls` list, the `reply` factory, the environment values and
 * the referral getter, so a test changes only what it needs. The tables of reply bodies skip the
 * network and feed raw bytes straight to `handleReply`. Header and query checks often compare
 * order as well as content, so reordering the client's assignments can fail them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFF_BASE, ApiClient, handleReply } from './api_client';
import {
  ApiException,
  LOGIN_NEEDED_MESSAGE,
  NETWORK_MESSAGE,
  NetworkError,
  outcomeUnknown,
  SESSION_EXPIRED_MESSAGE,
} from './api_exception';
import { setAffRefSource } from './aff_ref_source';

const ROOT = 'https://shop.example.vn';
const KEY = 'ABCD1234EFGH5678';

type Call = { url: string; init: RequestInit };
let calls: Call[];
/**
 * A factory rather than a stored Response, because a body can be read only once and some tests
 * send several requests against the same setting.
 */
let reply: () => Response;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

// The referral getter is module state, so one left over from an earlier test would add `X-Aff-Ref`
// and break the exact header lists.
beforeEach(() => {
  vi.stubEnv('VITE_SERVER_ROOT', ROOT);
  vi.stubEnv('VITE_API_KEY', KEY);
  setAffRefSource(() => null);
  calls = [];
  reply = () => json({ success: true, data: 'ok' });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the answer is made, so the request can be inspected even when the reply
      // makes the call reject.
      calls.push({ url, init });
      return reply();
    }),
  );
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * Looked up at call time, so after a second request it gives the newer one. With no request yet it
 * is undefined and the helpers below throw.
 */
const last = () => calls[calls.length - 1];
/**
 * The cast holds because the client passes a plain object. It keeps the spelling and insertion
 * order of the names, which a `Headers` instance would not, and the order checks rely on that.
 */
const headers = () => last().init.headers as Record<string, string>;
/**
 * For JSON posts only; multipart bodies are FormData and are read separately.
 */
const sentJson = () => JSON.parse(last().init.body as string) as Record<string, unknown>;

describe('ApiException', () => {
  it('shows its message as its text', () => {
    const e = new ApiException('Lỗi 500', { status: 500, data: { a: 1 } });
    // A plain Error would print as "Error: Lỗi 500"; here the text can be shown to a user as it
    // is.
    expect(String(e)).toBe('Lỗi 500');
    expect(e).toBeInstanceOf(Error);
    expect([e.status, e.data]).toEqual([500, { a: 1 }]);
    expect(new ApiException('x').status).toBeUndefined();
  });
});

describe('addresses and headers', () => {
  it('guest configs: lang only, no Authorization', async () => {
    await new ApiClient('api/v100').get('configs');
    expect(last().url).toBe(`${ROOT}/api/v100/configs?lang=vi`);
    expect(last().init.method).toBe('GET');
    // Comparing entries as a list checks order too, and proves that no `Authorization` or
    // `X-Aff-Ref` slipped in.
    expect(Object.entries(headers())).toEqual([
      ['Accept', 'application/json'],
      ['apiKey', KEY],
    ]);
  });

  it('token, leading slash, empty and null entries', async () => {
    // The leading slash is dropped so the join yields one slash, not two. `q` is skipped because
    // its text is empty and `x` because it is null, which leaves `lang`, `token` and `page` in the
    // order they were put in the map.
    await new ApiClient('api/v100', 'T').get('/user/profile', { page: 2, q: '', x: null });
    expect(last().url).toBe(`${ROOT}/api/v100/user/profile?lang=vi&token=T&page=2`);
    expect(Object.entries(headers())).toEqual([
      ['Accept', 'application/json'],
      ['apiKey', KEY],
      ['Authorization', 'Bearer T'],
    ]);
  });

  it('empty token counts as no session', async () => {
    await new ApiClient('api/v100', '').delete('cart/1');
    expect(last().url).toBe(`${ROOT}/api/v100/cart/1?lang=vi`);
    expect(last().init.method).toBe('DELETE');
    expect(headers().Authorization).toBeUndefined();
  });

  it('caller entries replace lang and are encoded', async () => {
    // Query entries are written after the defaults, so `lang: 'en'` replaces `vi` but keeps its
    // first place in the map.
    await new ApiClient('api/v100').get('search', { lang: 'en', q: 'áo & quần', flag: true });
    // Parsed back instead of compared as text, so the check does not depend on how the space, the
    // ampersand and the accented letter are escaped.
    const url = new URL(last().url);
    expect([...url.searchParams]).toEqual([
      ['lang', 'en'],
      ['q', 'áo & quần'],
      ['flag', 'true'],
    ]);
  });

  it('absolute own address keeps its path and gains lang and token over its query', async () => {
    // Precedence differs from a `query` argument: the client's values are set over the address's
    // own query, so `lang=en` becomes `vi` in place, `sort=new` is untouched and `token` is
    // appended.
    await new ApiClient('api/v100', 'T').get(`${ROOT}/review-videos/product/42?lang=en&sort=new`);
    expect(last().url).toBe(`${ROOT}/review-videos/product/42?lang=vi&sort=new&token=T`);
    expect(headers().Authorization).toBe('Bearer T');
  });

  it('absolute foreign address gets no credentials', async () => {
    setAffRefSource(() => 'REF1');
    const client = new ApiClient('api/v100', 'T');
    // Another origin still receives `lang` and the caller's query, but no token, API key or
    // referral code, although both a token and a code are set here.
    await client.get('https://evil.example.com/x', { page: 1 });
    expect(last().url).toBe('https://evil.example.com/x?lang=vi&page=1');
    expect(Object.entries(headers())).toEqual([['Accept', 'application/json']]);

    // The body follows the same rule as the headers: `post` adds its `token` field only for the
    // marketplace's own origin.
    await client.post('https://evil.example.com/y', { a: 1 });
    expect(sentJson()).toEqual({ a: 1 });
    expect(Object.keys(headers())).toEqual(['Accept', 'Content-Type']);

    // This host begins with the full text of ROOT, so a prefix comparison would take it for the
    // marketplace. Comparing parsed origins tells them apart.
    await client.multipart('https://shop.example.vn.evil.com/u', {});
    expect((last().init.body as FormData).has('token')).toBe(false);
  });

  it.each([
    [null, undefined],
    ['', undefined],
    ['AFF9', 'AFF9'],
  ])('X-Aff-Ref with stored code %j', async (code, expected) => {
    setAffRefSource(() => code);
    await new ApiClient('api/v100').get('configs');
    // Without a usable code the header must be absent, not present with an empty value.
    expect(headers()['X-Aff-Ref']).toBe(expected);
  });

  it('X-Aff-Ref comes last, after Authorization', async () => {
    setAffRefSource(() => 'AFF9');
    await new ApiClient('api/v100', 'T').post('cart/add');
    expect(Object.keys(headers())).toEqual([
      'Accept',
      'apiKey',
      'Content-Type',
      'Authorization',
      'X-Aff-Ref',
    ]);
  });

  it('reads the token at request time', async () => {
    const client = new ApiClient('api/seller/v100');
    // Set after construction: the token is read while each request is built, so a client made
    // before login picks up the session without being rebuilt.
    client.token = 'S';
    await client.get('shop');
    expect(last().url).toBe(`${ROOT}/api/seller/v100/shop?lang=vi&token=S`);
  });

  it('instance is one lazily created buyer client', () => {
    // The instance is kept in a static field and outlives this test, so only its defaults are
    // read; a token set on it would carry over to later uses.
    const a = ApiClient.instance;
    expect(a).toBe(ApiClient.instance);
    expect([a.basePath, a.lang, a.currency]).toEqual(['api/v100', 'vi', 'VND']);
  });
});

describe('post body', () => {
  // A `token` in the caller's body wins over the session token, an empty session token adds
  // nothing, and a missing body is sent as an object rather than left out.
  it.each([
    ['T', { a: 1 }, { a: 1, token: 'T' }],
    ['T', { token: 'mine' }, { token: 'mine' }],
    ['', { a: 1 }, { a: 1 }],
    [null, undefined, {}],
    ['T', undefined, { token: 'T' }],
  ])('token %j, body %j → %j', async (token, body, sent) => {
    await new ApiClient('api/v100', token).post('/cart/add', body);
    // The query token depends on the client alone: in the second row the body says `mine` while
    // the address still carries `T`.
    expect(last().url).toBe(`${ROOT}/api/v100/cart/add?lang=vi${token ? '&token=T' : ''}`);
    expect(last().init.method).toBe('POST');
    expect(sentJson()).toEqual(sent);
    expect(headers()['Content-Type']).toBe('application/json');
  });

  it('does not change the caller map', async () => {
    const body = { a: 1 };
    await new ApiClient('api/v100', 'T').post('x', body);
    // The token goes into a spread copy, so a caller may reuse its object without an old token
    // sticking to it.
    expect(body).toEqual({ a: 1 });
  });
});

describe('multipart', () => {
  // The rules differ from `post`: an empty token is sent as a field, only null or undefined leaves
  // it out, and the session token replaces a caller's `mine` instead of giving way to it.
  it.each([
    ['', { a: 'b' }, ''],
    [undefined, { a: 'b' }, null],
    [undefined, { token: 'mine' }, 'mine'],
    ['T', { token: 'mine' }, 'T'],
  ])('token %j, fields %j → token field %j', async (token, fields, expected) => {
    await new ApiClient('api/seller/v100', token).multipart('upload', fields);
    const form = last().init.body as FormData;
    expect(form.get('token')).toBe(expected);
    // Guards the replacement: appending instead of setting would leave two `token` fields, and
    // `get` would show just the first.
    expect(form.getAll('token').length).toBe(expected === null ? 0 : 1);
  });

  it('sends fields and files without JSON content type', async () => {
    const client = new ApiClient('api/seller/v100', 'T');
    await client.multipart(
      'upload',
      { kind: 'image' },
      {
        files: {
          photo: { bytes: new Uint8Array([1, 2, 3]), name: 'a.jpg' },
          clip: { bytes: new Blob(['xy'], { type: 'video/mp4' }), name: 'b.mp4' },
        },
      },
    );
    expect(last().url).toBe(`${ROOT}/api/seller/v100/upload?lang=vi&token=T`);
    // Must stay unset so that `fetch` can write the multipart type with its boundary; a fixed
    // value would leave the body unparseable.
    expect(headers()['Content-Type']).toBeUndefined();
    const form = last().init.body as FormData;
    // Parts keep insertion order: plain fields, then the token, then the files.
    expect([...form.keys()]).toEqual(['kind', 'token', 'photo', 'clip']);
    const photo = form.get('photo') as File;
    expect([photo.name, photo.type, photo.size]).toEqual(['a.jpg', '', 3]);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    const clip = form.get('clip') as File;
    // The Blob came in as `video/mp4`; wrapping it in a new File without a type drops that.
    expect([clip.name, clip.type]).toEqual(['b.mp4', '']);
  });
});

const enc = (s: string) => new TextEncoder().encode(s);
const invalid = (status: number) => `Máy chủ trả về dữ liệu không hợp lệ (${status})`;

describe('reply handling', () => {
  // Columns are name, status, body and expected result. Only the boolean `false` marks a failure,
  // so `"false"` and `0` pass, and a body without a `data` key comes back whole. A present `data:
  // null` is still unwrapped to null.
  const ok: [string, number, string, unknown][] = [
    ['data unwrapped', 200, '{"success":true,"data":{"id":1}}', { id: 1 }],
    ['data null', 200, '{"success":true,"data":null}', null],
    ['object without data whole', 200, '{"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['bare list', 200, '[1,2]', [1, 2]],
    ['bare text', 200, '"hi"', 'hi'],
    ['JSON null', 200, 'null', null],
    ['success "false" is success', 200, '{"success":"false","data":5}', 5],
    ['success 0 is success', 200, '{"success":0,"message":"m"}', { success: 0, message: 'm' }],
    ['redirect status', 302, '{"data":[1]}', [1]],
  ];
  it.each(ok)('%s', (_name, status, body, result) => {
    expect(handleReply(status, enc(body))).toEqual(result);
  });

  // Columns are name, status, body, then the message, status and data of the error. A 422 without
  // `success` takes its text from the first value of the body and carries the whole body as data;
  // `success: false` carries only `data`. In the UTF-8 row 0xC3 opens a two-byte character but
  // 0x28 cannot continue it; a lenient decoder would substitute a character and the JSON would
  // parse.
  const fail: [string, number, string | Uint8Array, string, number | undefined, unknown][] = [
    ['empty body', 204, '', invalid(204), 204, undefined],
    ['HTML page', 502, '<html>Bad gateway</html>', invalid(502), 502, undefined],
    ['truncated JSON on 200', 200, '{"data":', invalid(200), 200, undefined],
    ['invalid UTF-8', 200, new Uint8Array([0x22, 0xc3, 0x28, 0x22]), invalid(200), 200, undefined],
    [
      '422 first value not a list',
      422,
      '{"message":"The given data was invalid.","errors":{"email":["x"]}}',
      'Dữ liệu không hợp lệ',
      422,
      { message: 'The given data was invalid.', errors: { email: ['x'] } },
    ],
    [
      '422 first value a list',
      422,
      '{"email":["Email đã tồn tại","x"],"phone":["y"]}',
      'Email đã tồn tại',
      422,
      { email: ['Email đã tồn tại', 'x'], phone: ['y'] },
    ],
    ['422 first value empty list', 422, '{"email":[]}', 'Dữ liệu không hợp lệ', 422, { email: [] }],
    ['422 first entry empty', 422, '{"email":[""]}', 'Dữ liệu không hợp lệ', 422, { email: [''] }],
    ['422 first entry null', 422, '{"email":[null]}', 'Dữ liệu không hợp lệ', 422, { email: [null] }],
    ['422 first entry blank', 422, '{"email":[" \\n"]}', 'Dữ liệu không hợp lệ', 422, { email: [' \n'] }],
    ['success false, blank message', 200, '{"success":false,"message":" "}', 'Có lỗi xảy ra', 200, undefined],
    [
      'success false, blank message and data entries',
      200,
      '{"success":false,"message":"\\t","data":{"email":[""]}}',
      'Có lỗi xảy ra',
      200,
      { email: [''] },
    ],
    ['500 blank message, error said', 500, '{"message":" ","error":"Hết giờ"}', 'Hết giờ', 500, undefined],
    [
      '422 success null',
      422,
      '{"success":null,"a":[3]}',
      'Dữ liệu không hợp lệ',
      422,
      { success: null, a: [3] },
    ],
    [
      '422 success false → reported failure',
      422,
      '{"success":false,"message":"Sai mã","data":[1]}',
      'Sai mã',
      422,
      [1],
    ],
    [
      '422 success true → status rule',
      422,
      '{"success":true,"message":"Hết hàng"}',
      'Hết hàng',
      422,
      undefined,
    ],
    ['success false only key', 200, '{"success":false}', 'Có lỗi xảy ra', 200, undefined],
    [
      'success false, data first value a list',
      200,
      '{"success":false,"data":{"phone":["Số điện thoại sai","b"]}}',
      'Số điện thoại sai',
      200,
      { phone: ['Số điện thoại sai', 'b'] },
    ],
    ['success false, data first value a number', 200, '{"success":false,"data":{"n":7}}', '7', 200, { n: 7 }],
    [
      'success false, message null',
      200,
      '{"success":false,"message":null,"data":{}}',
      'Có lỗi xảy ra',
      200,
      {},
    ],
    [
      'success false, message wins',
      500,
      '{"success":false,"message":"Hết hạn","data":{"a":["b"]}}',
      'Hết hạn',
      500,
      { a: ['b'] },
    ],
    ['404 with message', 404, '{"message":"Không tìm thấy"}', 'Không tìm thấy', 404, undefined],
    ['500 empty list', 500, '[]', 'Lỗi 500', 500, undefined],
    ['401 message null', 401, '{"message":null}', 'Lỗi 401', 401, undefined],
    ['500 empty message', 500, '{"message":" "}', 'Lỗi 500', 500, undefined],
    [
      '404 carrying error',
      404,
      '{"error":"Không có đơn hàng chờ xác nhận"}',
      'Không có đơn hàng chờ xác nhận',
      404,
      undefined,
    ],
  ];
  it.each(fail)('%s', (_name, status, body, message, errStatus, data) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing silently.
    let caught: unknown;
    try {
      handleReply(status, typeof body === 'string' ? enc(body) : body);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ApiException);
    const e = caught as ApiException;
    expect([e.message, e.status, e.data]).toEqual([message, errStatus, data]);
  });

  it('applies through fetch, also for a 204 without body', async () => {
    // Built by hand because the Response constructor refuses a body, even an empty string, with
    // status 204. The client then gets zero bytes, which are not valid JSON.
    reply = () => new Response(null, { status: 204 });
    await expect(new ApiClient('api/v100').get('x')).rejects.toMatchObject({
      message: invalid(204),
      status: 204,
    });
    // A failure reported under HTTP 200 still rejects, and the error keeps 200 as its status.
    reply = () => json({ success: false, message: 'Hết hàng' });
    await expect(new ApiClient('api/v100').post('x')).rejects.toMatchObject({
      message: 'Hết hàng',
      status: 200,
    });
  });

  it('turns a lost connection into the network message, keeping the platform error, and lets an abort through', async () => {
    const err = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(err));
    for (const call of [
      () => new ApiClient('api/v100').get('x'),
      () => new ApiClient('api/v100').multipart('x', {}),
    ]) {
      // Turns the rejection into a value so several checks can run on the same error.
      const caught = await call().catch((e: unknown) => e);
      expect(caught).toBeInstanceOf(NetworkError);
      expect(caught).toBeInstanceOf(TypeError);
      expect(caught).not.toBeInstanceOf(ApiException);
      expect([(caught as Error).message, (caught as Error).cause]).toEqual([NETWORK_MESSAGE, err]);
      expect(outcomeUnknown(caught)).toBe(true);
    }
    // The phone's HTTP path fails with errors of its own: a lost connection all the same.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new Error('java.net.SocketException')));
    await expect(new ApiClient('api/v100').post('x')).rejects.toMatchObject({ message: NETWORK_MESSAGE });
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(abort));
    // `toBe` demands the very same object: an abort must not be wrapped, or callers could no
    // longer recognise their own time-out.
    await expect(new ApiClient('api/v100').get('x')).rejects.toBe(abort);
  });

  it('a 401 to a request with a token says the session expired and tells the listeners that token', async () => {
    reply = () => json({ success: false, message: 'Unauthenticated.' }, 401);
    const client = new ApiClient('api/v100', 'T');
    const own = vi.fn();
    const any = vi.fn();
    client.onRefused = own;
    // Registered for all clients, while `own` hears only its own client.
    const stop = ApiClient.onTokenRefused(any);
    try {
      await expect(client.post('cart/add')).rejects.toMatchObject({
        message: SESSION_EXPIRED_MESSAGE,
        status: 401,
      });
      // Without a token the bare refusal asks for a login; a refused login's own words stay.
      await expect(new ApiClient('api/v100').post('login')).rejects.toMatchObject({
        message: LOGIN_NEEDED_MESSAGE,
        status: 401,
      });
      // The refusal is also recognised under `error`, since that key is used when `message` is
      // blank.
      reply = () => json({ error: 'unauthorized' }, 401);
      await expect(new ApiClient('api/v100').postAjax({})).rejects.toMatchObject({
        message: LOGIN_NEEDED_MESSAGE,
      });
      reply = () => json({ success: false, message: 'Invalid credentials' }, 401);
      await expect(new ApiClient('api/v100').post('login')).rejects.toMatchObject({
        message: 'Invalid credentials',
        status: 401,
      });
      reply = () => json({ success: false, message: 'Unauthenticated.' }, 401);
      reply = () => new Response('<html>', { status: 401 });
      // With a token the 401 is handled before the body is decoded, so an HTML page gives the
      // expiry message and not the invalid-data one.
      await expect(new ApiClient(AFF_BASE, 'T').get('info')).rejects.toMatchObject({
        message: SESSION_EXPIRED_MESSAGE,
      });
    } finally {
      // The listener set is shared by the whole module, so it must be removed even when an
      // expectation above fails.
      stop();
    }
    // Two refused requests carried a token, one from each client that had one. `own` saw just the
    // first, `any` saw both, and the three calls without a token told neither.
    expect(own.mock.calls).toEqual([['T']]);
    expect(any.mock.calls).toEqual([['T'], ['T']]);
  });

  it('marks only an unreadable success reply as of unknown outcome', async () => {
    const outcome = async (res: () => Response) => {
      reply = res;
      return outcomeUnknown(await new ApiClient('api/v100').post('x').catch((e: unknown) => e));
    };
    // The server may have carried out the request and only the answer was lost. The 502 below is
    // just as unreadable, so the status makes the difference.
    expect(await outcome(() => new Response('', { status: 200 }))).toBe(true);
    expect(await outcome(() => new Response('<html>', { status: 502 }))).toBe(false);
    expect(await outcome(() => json({ success: false, message: 'Hết hàng' }))).toBe(false);
  });
});

describe('getFull', () => {
  it('returns the whole object', async () => {
    // `get` would return only `[1]` here and lose `total` and `has_more_data`.
    reply = () => json({ success: true, data: [1], total: 9, has_more_data: true });
    expect(await new ApiClient('api/v100').getFull('list')).toEqual({
      success: true,
      data: [1],
      total: 9,
      has_more_data: true,
    });
  });

  it('returns an empty map for a list', async () => {
    reply = () => json([1, 2]);
    expect(await new ApiClient('api/v100').getFull('list')).toEqual({});
  });

  it('still applies the error checks', async () => {
    // `getFull` runs the same unwrapping first and discards its result, so a refusal throws before
    // the body is returned.
    reply = () => json({ success: false, message: 'Không có quyền' }, 403);
    await expect(new ApiClient('api/v100').getFull('list')).rejects.toMatchObject({
      message: 'Không có quyền',
      status: 403,
    });
  });
});

describe('postAjax', () => {
  it('posts the body as is to the site endpoint', async () => {
    reply = () => json({ success: true, order: 5 });
    const client = new ApiClient('api/v100', 'T');
    expect(await client.postAjax({ order_id: 5 })).toEqual({ success: true, order: 5 });
    // This path skips the usual address building: no base path, no `lang` and no `token` in the
    // query.
    expect(last().url).toBe(`${ROOT}/api/complete-order`);
    expect(last().init.method).toBe('POST');
    // Unlike `post`, no token is added to the body; the session travels only in `Authorization`.
    expect(sentJson()).toEqual({ order_id: 5 });
    expect(Object.entries(headers())).toEqual([
      ['Accept', 'application/json'],
      ['apiKey', KEY],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer T'],
      ['X-Requested-With', 'XMLHttpRequest'],
    ]);
  });

  it('fails with the error key without status', async () => {
    // Status 200 without `success` passes the general checks; `postAjax` itself then finds the
    // `error` key and throws without a status.
    reply = () => json({ error: 'Đơn hàng không tồn tại' });
    const caught = await new ApiClient('api/v100').postAjax({}).catch((e: unknown) => e);
    expect(caught).toBeInstanceOf(ApiException);
    expect([(caught as ApiException).message, (caught as ApiException).status]).toEqual([
      'Đơn hàng không tồn tại',
      undefined,
    ]);
  });

  it('fails with the fallback when the error key says nothing', async () => {
    reply = () => json({ error: '  ' });
    await expect(new ApiClient('api/v100').postAjax({})).rejects.toMatchObject({ message: 'Có lỗi xảy ra' });
  });

  it('ignores a null error', async () => {
    // Only a non-null `error` counts as a failure, so a reply that lists the key with null is
    // returned whole.
    reply = () => json({ error: null, ok: 1 });
    expect(await new ApiClient('api/v100').postAjax({})).toEqual({ error: null, ok: 1 });
  });
});
