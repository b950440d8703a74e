import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { STAND_IN_ROOT, useStandInFetch, type StandInFetch } from '../dev/stand_in_fetch';
import { setHost, type HostArgs, type HostCallHandler, type HostChannel } from '../platform/host';
import { setLifecycle } from '../platform/lifecycle';
import { setUrlLauncher } from '../platform/url_launcher';
import { NO_LOGIN_BROWSER_MESSAGE, OPEN_FAILED_MESSAGE, WebPortal } from './web_portal';

const ROOT = 'https://shop.example.vn';

// Vitest hoists this mock above the imports, so WebPortal gets the stub as well; the import below
// yields the same mock function for the assertions.
vi.mock('../nav/toast_host', () => ({ toast: vi.fn() }));
const { toast } = await import('../nav/toast_host');

type Reply = (args: HostArgs | undefined) => unknown;

/** A host that answers from a table; a method without an entry fails like a missing one. */
class FakeHost implements HostChannel {
  calls: { method: string; args?: HostArgs }[] = [];
  handler: HostCallHandler | undefined;
  /**
   * The defaults describe a willing host with no link and no ticket waiting. The table belongs to
   * the instance, so a test can replace or delete entries without touching the next one.
   */
  replies: Record<string, Reply> = {
    setSite: () => null,
    takeLink: () => null,
    deviceInfo: () => ({ device_id: 'dev-1', model: 'Pixel 7' }),
    setDevice: () => null,
    clearDevice: () => null,
    open: () => null,
    shareText: () => true,
    setKeepAlive: () => null,
    takeAuthTicket: () => null,
  };

  async invoke(method: string, args?: HostArgs): Promise<unknown> {
    // Recorded before the lookup, so a call that then fails still shows up in `methods()`.
    this.calls.push(args === undefined ? { method } : { method, args });
    const reply = this.replies[method];
    if (!reply) throw new Error(`no ${method}`);
    return reply(args);
  }

  setCallHandler(handler: HostCallHandler | undefined): void {
    this.handler = handler;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /**
   * Gives one entry per call, in order, with undefined for a call made without arguments.
   */
  argsOf(method: string): (HostArgs | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

type Sent = { path: string; body: Record<string, unknown>; headers: Record<string, string> };
let fake: FakeHost;
let sent: Sent[];
/**
 * The answer to each request: a plain value is wrapped as a success reply, a Response goes out
 * unchanged, and a promise that stays pending keeps the request open.
 */
let server: (path: string, body: Record<string, unknown>) => unknown | Promise<unknown>;

function envelope(data: unknown): Response {
  return new Response(JSON.stringify({ success: true, data }), { status: 200 });
}

beforeEach(() => {
  // Makes ROOT the marketplace address, which `full` prepends and the same-origin checks compare
  // with.
  vi.stubEnv('VITE_SERVER_ROOT', ROOT);
  fake = new FakeHost();
  setHost(fake);
  sent = [];
  server = () => ({});
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
      // Stored before the reply is awaited, so a test can see a request that is still unanswered.
      sent.push({ path, body, headers: init.headers as Record<string, string> });
      const reply = await server(path, body);
      return reply instanceof Response ? reply : envelope(reply);
    }),
  );
  ApiClient.instance.token = undefined;
  WebPortal.onLink = undefined;
  // A login left waiting by an earlier test would otherwise still be there when the next one
  // looks.
  WebPortal._pendingLogin = undefined;
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  // Real timers have to come back, because `settled` would never resolve on fake ones.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  setHost(undefined);
  setUrlLauncher(undefined);
  setLifecycle(undefined);
  ApiClient.instance.token = undefined;
});

/**
 * `open` reads nothing but `attached` from the navigator, so one field is enough; true lets the
 * failure toast appear.
 */
const mounted = { attached: true } as never;
// The fake host and the fetch stub answer through microtasks: one macrotask turn lets them settle.
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('init and the host’s calls', () => {
  it('hands the cold-start link to the handler once, after setSite', async () => {
    fake.replies.takeLink = () => 'https://shop.example.vn/p/1?ref=AN';
    const order: string[] = [];
    WebPortal.onLink = (link) => {
      // Noting the host calls made so far proves that setSite and takeLink both came before the
      // handler ran; a second delivery would add a second entry.
      order.push(`${fake.methods().join(',')} → ${link}`);
    };
    await WebPortal.init();
    expect(fake.calls[0]).toEqual({ method: 'setSite', args: { site: ROOT } });
    expect(order).toEqual(['setSite,takeLink → https://shop.example.vn/p/1?ref=AN']);
  });

  // `init` passes on non-empty text only, so no link, an empty one and a number are all ignored.
  it.each([[null], [''], [42]])('does not call the handler for the link %j', async (link) => {
    fake.replies.takeLink = () => link;
    const onLink = vi.fn();
    WebPortal.onLink = onLink;
    await WebPortal.init();
    expect(onLink).not.toHaveBeenCalled();
  });

  it('asks for the link when setSite fails and ends normally when takeLink fails', async () => {
    // The two failures are handled differently: after setSite `init` carries on, after takeLink it
    // returns early.
    delete fake.replies.setSite;
    delete fake.replies.takeLink;
    await expect(WebPortal.init()).resolves.toBeUndefined();
    expect(fake.methods()).toEqual(['setSite', 'takeLink']);
  });

  it('keeps a failing handler away from init', async () => {
    fake.replies.takeLink = () => 'https://x.vn';
    // `init` does not await the handler; runHandler puts a catch on the returned promise, so the
    // rejection does not surface elsewhere either.
    WebPortal.onLink = () => Promise.reject(new Error('boom'));
    await expect(WebPortal.init()).resolves.toBeUndefined();
  });

  it('passes openLink’s url as text, and ignores other methods and arguments that are no map', async () => {
    await WebPortal.init();
    // Without a handler the link is dropped, not queued, which is why the list below holds only
    // the later calls.
    fake.handler!('openLink', { url: 5 }); // nothing listens yet
    const onLink = vi.fn();
    WebPortal.onLink = onLink;
    fake.handler!('openLink', { url: 5 });
    fake.handler!('openLink', {});
    fake.handler!('openLink', 'https://x.vn');
    fake.handler!('somethingElse', { url: 'https://x.vn' });
    // The number 5 arrives as "5" and a missing url as "". Unlike `init`, this path does not
    // filter out empty links.
    expect(onLink.mock.calls).toEqual([['5'], ['']]);
  });

  it('drops a ticket that arrives while no login waits', async () => {
    await WebPortal.init();
    // With no login to complete, the ticket is not stored for a later one.
    fake.handler!('authTicket', { ticket: 'T1' });
    expect(WebPortal._pendingLogin).toBeUndefined();
  });
});

describe('full', () => {
  it.each([
    ['orders', `${ROOT}/orders`],
    ['/orders', `${ROOT}/orders`],
    ['', `${ROOT}/`],
    ['https://other.vn/a', 'https://other.vn/a'],
    ['http://other.vn', 'http://other.vn'],
    ['HTTPS://other.vn/a', 'HTTPS://other.vn/a'],
  ])('%j → %j', (input, expected) => {
    expect(WebPortal.full(input)).toBe(expected);
  });
});

describe('open', () => {
  const opened = () => fake.argsOf('open').map((a) => a?.url);

  it('opens a site page with the signed address from the web ticket', async () => {
    ApiClient.instance.token = 'buyer-tk';
    server = () => ({ url: `${ROOT}/sso?t=abc` });
    await WebPortal.open(mounted, '/admin/dashboard');
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/api/v100/user/web-ticket');
    // The server is given the full address as `next`, not the path the caller passed.
    expect(sent[0].body).toEqual({ next: `${ROOT}/admin/dashboard`, token: 'buyer-tk' });
    expect(opened()).toEqual([`${ROOT}/sso?t=abc`]);
  });

  it('uses the given token in place of the buyer’s', async () => {
    ApiClient.instance.token = 'buyer-tk';
    server = () => ({ url: `${ROOT}/sso` });
    await WebPortal.open(mounted, '/seller/dashboard', { token: 'seller-tk' });
    expect(sent[0].headers.Authorization).toBe('Bearer seller-tk');
  });

  // The address starts as the plain one and is replaced only by a text url on the marketplace's
  // own origin, so each of these replies leaves it as it was. The page still opens, hence no
  // toast.
  it.each([
    ['an error reply', () => new Response(JSON.stringify({ success: false, message: 'x' }))],
    ['a reply without url', () => ({ other: 1 })],
    ['a url that is no text', () => ({ url: 7 })],
    ['a url on another site', () => ({ url: 'https://evil.example/phish' })],
  ])('opens the plain address after %s', async (_label, reply) => {
    ApiClient.instance.token = 'buyer-tk';
    server = reply;
    await WebPortal.open(mounted, 'orders');
    expect(opened()).toEqual([`${ROOT}/orders`]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives the ticket 12 seconds, then opens the plain address', async () => {
    vi.useFakeTimers();
    ApiClient.instance.token = 'buyer-tk';
    // This reply never settles, so only the time limit can end the wait: nothing is open at 11,999
    // ms, and one more millisecond reaches 12,000.
    server = () => new Promise(() => undefined);
    const done = WebPortal.open(mounted, '/');
    await vi.advanceTimersByTimeAsync(11_999);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(opened()).toEqual([`${ROOT}/`]);
  });

  // A ticket needs both a non-empty token and a marketplace address. The given token is compared
  // with undefined, so an empty string does not fall back to the buyer's session.
  it.each([
    ['no session', undefined, '/orders', {}],
    ['an empty token given', 'buyer-tk', '/orders', { token: '' }],
    ['another host', 'buyer-tk', 'https://other.vn/x', {}],
  ])('asks for no ticket with %s', async (_label, buyer, target, opts) => {
    ApiClient.instance.token = buyer;
    await WebPortal.open(mounted, target, opts);
    expect(sent).toEqual([]);
    expect(opened()).toEqual([WebPortal.full(target)]);
  });

  // These have a scheme other than http or https, so `open` returns before it reaches the server
  // or the host.
  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///sdcard/a.html'])(
    'opens nothing for %s',
    async (target) => {
      await WebPortal.open(mounted, target);
      expect(opened()).toEqual([]);
      expect(toast).toHaveBeenCalledWith(OPEN_FAILED_MESSAGE, { error: true });
    },
  );

  it('shows the failure toast only while the screen is still shown', async () => {
    delete fake.replies.open;
    await WebPortal.open(mounted, '/');
    expect(toast).toHaveBeenCalledWith(OPEN_FAILED_MESSAGE, { error: true });
    vi.mocked(toast).mockClear();
    // `isMounted` from the options takes precedence over the navigator, which still says attached
    // here.
    await WebPortal.open(mounted, '/', { isMounted: () => false });
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('push registration', () => {
  it('does nothing while the buyer is logged out', async () => {
    await WebPortal.registerPush();
    expect(fake.calls).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('sends the whole device map and stores the server’s device token, keepAlive only when given', async () => {
    ApiClient.instance.token = 'buyer-tk';
    server = () => ({ device_token: 'DT1' });
    await WebPortal.registerPush();
    // A direct call posts again even when the push token is unchanged; only registrations started
    // by a pushToken call are skipped as repeats.
    await WebPortal.registerPush({ keepAlive: true });
    expect(sent[0]).toMatchObject({
      path: '/api/v100/user/app-device',
      body: { device_id: 'dev-1', model: 'Pixel 7', token: 'buyer-tk' },
    });
    expect(fake.argsOf('setDevice')).toEqual([{ token: 'DT1' }, { token: 'DT1', keepAlive: true }]);
  });

  // A missing token, an empty one and a reply that is no map all end up as an empty device token,
  // and registration stops before setDevice.
  it.each([[{}], [{ device_token: '' }], ['text']])('stores nothing when the reply is %j', async (reply) => {
    ApiClient.instance.token = 'buyer-tk';
    server = () => reply;
    await WebPortal.registerPush();
    expect(fake.methods()).not.toContain('setDevice');
  });

  // The device map is read before the post, so its failure means no request; the queue in
  // `_serial` swallows the error.
  it('ends quietly when the host cannot tell the device', async () => {
    ApiClient.instance.token = 'buyer-tk';
    delete fake.replies.deviceInfo;
    await expect(WebPortal.registerPush()).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  // The old session is passed in explicitly, as logout may already have cleared the shared one.
  // The device token has to be read before clearDevice makes the host forget it.
  it('unregisters on the server with the outgoing session and always clears the host', async () => {
    fake.replies.deviceInfo = () => ({ device_id: 'dev-1', device_token: 'DT1' });
    await WebPortal.unregisterPush('old-tk');
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/api/v100/app-device-remove');
    expect(sent[0].body).toEqual({ device_token: 'DT1', token: 'old-tk' });
    expect(sent[0].headers.Authorization).toBe('Bearer old-tk');
    expect(fake.methods()).toEqual(['deviceInfo', 'clearDevice']);
  });

  // Without a device token there is nothing to remove on the server, so that request is skipped,
  // but the host is told to forget all the same.
  it.each([
    ['holds no device token', () => ({ device_id: 'dev-1' })],
    ['cannot be asked', undefined],
  ])('still clears the host when it %s', async (_label, reply) => {
    if (reply) fake.replies.deviceInfo = reply;
    else delete fake.replies.deviceInfo;
    await WebPortal.unregisterPush();
    expect(sent).toEqual([]);
    expect(fake.methods()).toContain('clearDevice');
  });

  // The `push` flag lets the host start its notification prompt, so a plain read of the map must
  // not carry it.
  it('asks the host for push only when it registers, not when a link reads the map', async () => {
    ApiClient.instance.token = 'buyer-tk';
    await WebPortal.deviceInfo();
    await WebPortal.registerPush();
    expect(fake.argsOf('deviceInfo')).toEqual([undefined, { push: true }]);
  });

  // The last column lists the push token expected in each registration. Its first entry is also
  // what the host's map holds at the start, with undefined for none yet.
  it.each<[string, string[], (string | undefined)[]]>([
    ['a token that came after the registration', ['LATE'], [undefined, 'LATE']],
    ['the same token told twice', ['T1', 'T1'], [undefined, 'T1']],
    ['a refreshed token', ['T1', 'T2'], [undefined, 'T1', 'T2']],
    ['the token the server already has', ['T0'], ['T0']],
  ])('registers the device again for %s, once per change', async (_case, tokens, posted) => {
    ApiClient.instance.token = 'buyer-tk';
    let pushToken: string | undefined = posted[0];
    fake.replies.deviceInfo = () => ({ device_id: 'dev-1', ...(pushToken ? { push_token: pushToken } : {}) });
    server = () => ({ device_token: 'DT1' });
    await WebPortal.init();
    // This registration overwrites the remembered push token, which the hooks do not reset, so a
    // value left by an earlier case has no effect.
    await WebPortal.registerPush();
    for (const token of tokens) {
      // The map has to change before the call: the registration reads the map again and posts the
      // token found there, not the one handed over.
      pushToken = token;
      fake.handler?.('pushToken', { token });
      // Each registration must finish before the next token. Without the pause, T1 and T2 would
      // both be set before the map is read, so the first registration would post T2 and the second
      // would be skipped.
      await settled();
    }
    expect(sent.filter((s) => s.path.endsWith('user/app-device')).map((s) => s.body.push_token)).toEqual(
      posted,
    );
  });

  // The call returns before anything is queued and remembers nothing; a later registration reads
  // the token from the host's map.
  it('leaves a late token for the next login when nobody is logged in', async () => {
    await WebPortal.init();
    fake.handler?.('pushToken', { token: 'LATE' });
    await settled();
    expect(sent).toEqual([]);
  });

  it('leaves no registration behind when the buyer logs out while it is on its way', async () => {
    ApiClient.instance.token = 'buyer-tk';
    let answer!: (v: unknown) => void;
    // Only the registration is held open; any other request gets an empty list at once.
    server = (path) => (path.endsWith('user/app-device') ? new Promise((r) => (answer = r)) : []);
    const registering = WebPortal.registerPush();
    // The request must be out before the logout. Any earlier, the registration would notice the
    // changed session and return without posting.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    ApiClient.instance.token = undefined;
    // This waits in the queue behind the open registration, so clearDevice cannot overtake it.
    const unregistering = WebPortal.unregisterPush('buyer-tk');
    answer({ device_token: 'DT-late' });
    await Promise.all([registering, unregistering]);

    expect(fake.methods()).not.toContain('setDevice');
    // The one removal comes from the registration itself, which finds the session gone once its
    // reply arrives. The host's map has no device token here, so unregisterPush sends none.
    expect(sent.map((s) => [s.path, s.body.device_token, s.body.token])).toEqual([
      ['/api/v100/user/app-device', undefined, 'buyer-tk'],
      ['/api/v100/app-device-remove', 'DT-late', 'buyer-tk'],
    ]);
    expect(fake.methods()[fake.methods().length - 1]).toBe('clearDevice');
  });
});

describe('sharing and keep-alive', () => {
  it('sends the subject only when there is one and answers false on any failure', async () => {
    expect(await WebPortal.shareText('Xem nè')).toBe(true);
    // Only the boolean true counts as shared, so a null answer gives false without any error.
    fake.replies.shareText = () => null;
    expect(await WebPortal.shareText('Xem nè', 'Áo thun')).toBe(false);
    expect(fake.argsOf('shareText')).toEqual([{ text: 'Xem nè' }, { text: 'Xem nè', subject: 'Áo thun' }]);
    delete fake.replies.shareText;
    expect(await WebPortal.shareText('x')).toBe(false);
  });

  // The text "true" and the number 1 are truthy but must not turn the switch on.
  it('reads keep-alive as the boolean true only', async () => {
    for (const [value, expected] of [
      [true, true],
      ['true', false],
      [1, false],
    ] as const) {
      fake.replies.deviceInfo = () => ({ keep_alive: value });
      expect(await WebPortal.keepAlive()).toBe(expected);
    }
    delete fake.replies.deviceInfo;
    expect(await WebPortal.keepAlive()).toBe(false);
    delete fake.replies.setKeepAlive;
    // The failure is swallowed, yet the attempt is still recorded with its argument.
    await expect(WebPortal.setKeepAlive(true)).resolves.toBeUndefined();
    expect(fake.argsOf('setKeepAlive')).toEqual([{ on: true }]);
  });
});

describe('chromeLogin', () => {
  let resume: (() => void) | undefined;
  // Counts the resume handlers still registered; back at 0 means chromeLogin removed its own.
  let watchers: number;
  let launched: string[];

  beforeEach(() => {
    resume = undefined;
    watchers = 0;
    launched = [];
    setUrlLauncher({
      openInAppTab: async (url) => {
        launched.push(url);
        return true;
      },
    });
    setLifecycle({
      onPause: () => () => undefined,
      onResume(handler) {
        watchers++;
        resume = handler;
        return () => {
          watchers--;
          resume = undefined;
        };
      },
    });
  });

  it('opens the social-login page and returns the ticket the host hands over', async () => {
    // Installs the call handler that the authTicket call below goes through.
    await WebPortal.init();
    const login = WebPortal.chromeLogin('google');
    // The watcher is added only after the tab has opened, so this also waits for the launch.
    await vi.waitFor(() => expect(watchers).toBe(1));
    expect(launched).toEqual([`${ROOT}/app/social/google?area=customer&target=app&next=/`]);
    fake.handler!('authTicket', { ticket: 'TK-1' });
    expect(await login).toBe('TK-1');
    expect(watchers).toBe(0);
    expect(WebPortal._pendingLogin).toBeUndefined();
  });

  // chromeLogin completes the older wait before it creates its own, so the first caller does not
  // hang until the time limit.
  it('ends an earlier login with "" when a new one starts', async () => {
    const first = WebPortal.chromeLogin('google');
    await vi.waitFor(() => expect(watchers).toBe(1));
    const second = WebPortal.chromeLogin('facebook');
    expect(await first).toBe('');
    await vi.waitFor(() => expect(launched).toHaveLength(2));
    WebPortal._authArrived('TK-2');
    expect(await second).toBe('TK-2');
  });

  it('returns "" when the user comes back and the host holds no ticket 2 seconds later', async () => {
    vi.useFakeTimers();
    const login = WebPortal.chromeLogin('google');
    // Advancing by zero lets the launcher's promise settle; until then `resume` is undefined.
    await vi.advanceTimersByTimeAsync(0);
    resume!();
    // The host is asked 2,000 ms after the return, giving a ticket time to arrive by itself: not
    // yet at 1,999, then at the next millisecond.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fake.methods()).not.toContain('takeAuthTicket');
    await vi.advanceTimersByTimeAsync(1);
    expect(await login).toBe('');
    expect(fake.methods()).toContain('takeAuthTicket');
  });

  it('takes a ticket that the host kept while the app was away', async () => {
    vi.useFakeTimers();
    // Here the ticket is fetched by the check after resuming, with no authTicket call from the
    // host.
    fake.replies.takeAuthTicket = () => 'TK-kept';
    const login = WebPortal.chromeLogin('google');
    await vi.advanceTimersByTimeAsync(0);
    resume!();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await login).toBe('TK-kept');
  });

  it('gives up after 600 seconds', async () => {
    vi.useFakeTimers();
    const login = WebPortal.chromeLogin('google');
    // No resume and no ticket happen here, so only the limit can end the wait; the watcher must go
    // on this path too.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await login).toBe('');
    expect(watchers).toBe(0);
  });

  // Both failures come before the resume watcher is added, and both clear the pending login.
  // `toBe` checks that the launcher's error is passed on as the same object, not wrapped.
  it('fails when no browser tab opens, and passes the launcher’s own failure on', async () => {
    setUrlLauncher({ openInAppTab: async () => false });
    await expect(WebPortal.chromeLogin('google')).rejects.toThrow(NO_LOGIN_BROWSER_MESSAGE);
    expect(WebPortal._pendingLogin).toBeUndefined();
    const own = new Error('launcher broke');
    setUrlLauncher({ openInAppTab: () => Promise.reject(own) });
    await expect(WebPortal.chromeLogin('google')).rejects.toBe(own);
    expect(watchers).toBe(0);
  });
});

describe('against the stand-in', () => {
  const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
  let net: StandInFetch;
  // In a hook: loading the stand-in is setup, not the test's own time.
  beforeEach(async () => {
    // Nested hooks run after the outer one, so this comes on top of the stubs set there.
    net = await useStandInFetch();
  });

  it('registers the device for the buyer and removes it after logout', async () => {
    // Read anew on each call, so the same helper shows the store before and after the removal; its
    // keys are the device tokens.
    const devices = () => net.standIn.store.state.appDevices as Map<string, { user_id: number }>;
    ApiClient.instance.token = BUYER_TOKEN;
    await WebPortal.registerPush();
    const [deviceToken] = [...devices().keys()];
    expect(devices().get(deviceToken)?.user_id).toBe(1);
    expect(fake.argsOf('setDevice')).toEqual([{ token: deviceToken }]);

    ApiClient.instance.token = undefined;
    // Plays the host that kept the token from setDevice; unregisterPush learns from this map which
    // device to remove.
    fake.replies.deviceInfo = () => ({ device_id: 'dev-1', device_token: deviceToken });
    await WebPortal.unregisterPush();
    expect(devices().size).toBe(0);
  });

  it('opens a site page through a web ticket of the stand-in', async () => {
    ApiClient.instance.token = BUYER_TOKEN;
    await WebPortal.open(mounted, '/admin/dashboard');
    const url = new URL(String(fake.argsOf('open')[0]?.url));
    expect(url.origin + url.pathname).toBe(`${STAND_IN_ROOT}/admin/dashboard`);
    // The plain address would have no such parameter, so its presence proves that the page went
    // through the ticket exchange.
    expect(url.searchParams.get('web_ticket')).toMatch(/^mvt_wt_/);
  });
});
