/*
 * Tests the Android host by driving it through its `invoke` channel on fake plugins, plus the pure
 * parser of social-login return links. A test builds a fake with options such as the push
 * permission, the FCM behaviour, stored values or the launch link, and takes a host from it. It
 * then invokes methods or emits plugin events, and compares the answers, the handler's calls and
 * the fake's log of plugin calls. Much of the host's work runs on after an answer, so tests let
 * the fakes settle or poll before they check background results.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_TOKEN_KEY, KEEP_ALIVE_KEY, PUSH_TOKEN_KEY, socialReturnTicket } from './android_host';
import { fakePlugins, type FakeOptions } from './android_host_fakes';

const SITE = 'https://shop.example.vn';

// Every fake plugin answers through promises and microtasks: one macrotask turn lets them all settle.
const settled = () => new Promise((r) => setTimeout(r, 0));

/** The call's answer, or "still waiting" when it has none once the fakes have settled. */
async function answerSoon<T>(work: Promise<T>): Promise<T | 'still waiting'> {
  // The work wins if it settles within two macrotask turns. A rejection passes through the race,
  // so a failing call fails the test instead of reading as "still waiting".
  return Promise.race([
    work,
    settled()
      .then(settled)
      .then(() => 'still waiting' as const),
  ]);
}

/**
 * The part of the device map that does not depend on push. Tests add `push` and `push_token`
 * themselves, so an exact comparison also catches a token that should not be there.
 */
const DEVICE = {
  device_id: 'a1b2c3',
  platform: 'android',
  app_version: '1.2.0',
  os_version: '15',
  model: 'Pixel 7',
  keep_alive: false,
};

describe('AndroidHost device map and push', () => {
  // Columns: case name, fake options, the push fields expected once things settle, and the plugin
  // calls expected in order.
  it.each<[string, FakeOptions, Record<string, unknown>, string[]]>([
    ['a build without push configuration', { pushConfigured: false }, { push: 'unavailable' }, []],
    [
      'a first start that allows notifications',
      { pushPermission: 'prompt', pushAnswer: 'granted' },
      { push: 'on', push_token: 'FCM1' },
      ['requestPermissions', 'register'],
    ],
    [
      'a refused permission',
      { pushPermission: 'prompt', pushAnswer: 'denied' },
      { push: 'denied' },
      ['requestPermissions'],
    ],
    [
      'a permission given before',
      { pushPermission: 'granted' },
      { push: 'on', push_token: 'FCM1' },
      ['register'],
    ],
    ['an FCM failure', { pushPermission: 'granted', fcm: 'error' }, { push: 'failed' }, ['register']],
    [
      'an FCM that never answers',
      { pushPermission: 'granted', fcm: 'silent' },
      { push: 'pending' },
      ['register'],
    ],
    [
      'a token kept from an earlier run, FCM still silent',
      { pushPermission: 'granted', fcm: 'silent', stored: { [PUSH_TOKEN_KEY]: 'OLD' } },
      { push: 'on', push_token: 'OLD' },
      ['register'],
    ],
  ])('answers the push registration at once, then reports %s', async (_case, options, later, pushCalls) => {
    const fake = fakePlugins(options);
    const host = fake.host();
    const first = await answerSoon(host.invoke('deviceInfo', { push: true }));
    // Only the fixed fields are compared here, because the push state in the first answer differs
    // by case: `unavailable` without a configuration, already `on` with a stored token, otherwise
    // still `pending`.
    expect(first).toMatchObject({ ...DEVICE, device_id: 'a1b2c3' });
    await settled();
    // Read without `push: true`, so this call starts no registration of its own. With OLD stored
    // and FCM silent, the restore alone moves the state from `pending` to `on`, and the map
    // carries OLD.
    expect(await host.invoke('deviceInfo')).toEqual({ ...DEVICE, ...later });
    expect(fake.calls).toEqual(pushCalls);
  });

  it.each<[string, FakeOptions]>([
    ['the prompt is left open', { pushPermission: 'prompt', pushAnswer: 'granted' }],
    ['FCM never answers', { pushPermission: 'granted', fcm: 'silent' }],
  ])('never delays a link when %s, and never prompts for one', async (_case, options) => {
    const fake = fakePlugins(options);
    const host = fake.host();
    // A link reads the map for its device id only.
    expect(await answerSoon(host.invoke('deviceInfo'))).toEqual({ ...DEVICE, push: 'pending' });
    // Not even a registration may start: without `push: true` the host leaves the permission and
    // FCM alone, so the options of both cases must make no difference.
    expect(fake.calls).toEqual([]);
  });

  it('asks for the permission and the FCM token once per run', async () => {
    const fake = fakePlugins();
    const host = fake.host();
    await host.invoke('deviceInfo', { push: true });
    await host.invoke('deviceInfo', { push: true });
    expect(fake.calls).toEqual(['requestPermissions', 'register']);
  });

  // Columns: case name, the token stored by an earlier run, the tokens FCM emits, and the tokens
  // the app must receive.
  it.each<[string, string | undefined, string[], string[]]>([
    ['a first token after the answer', undefined, ['LATE'], ['LATE']],
    ['the same token twice', undefined, ['T1', 'T1'], ['T1']],
    ['a refreshed token', undefined, ['T1', 'T2'], ['T1', 'T2']],
    ['the token of an earlier run again', 'T1', ['T1'], []],
    ['a new token after an earlier run', 'T1', ['T2'], ['T2']],
  ])('hands the app %s once per change', async (_case, kept, tokens, handed) => {
    const fake = fakePlugins({
      pushPermission: 'granted',
      fcm: 'silent',
      stored: kept ? { [PUSH_TOKEN_KEY]: kept } : {},
    });
    const host = fake.host();
    const handler = vi.fn();
    host.setCallHandler(handler);
    await host.invoke('deviceInfo', { push: true });
    // The events are emitted back to back, with no wait between them. Each handler first awaits
    // the restored token, then compares and assigns in one go, so for T1, T1 the second already
    // finds T1 in place and is dropped.
    for (const value of tokens) fake.push.emit('registration', { value });
    await settled();
    expect(handler.mock.calls).toEqual(handed.map((token) => ['pushToken', { token }]));
    expect(await host.invoke('deviceInfo')).toMatchObject({ push: 'on', push_token: tokens.at(-1) });
    // The store is written only on a change. With T1 kept and T1 emitted nothing is written, and
    // the entry must still be T1.
    expect(fake.stored.get(PUSH_TOKEN_KEY)).toBe(tokens.at(-1));
  });

  it('keeps the device token in its store across runs', async () => {
    const fake = fakePlugins({ pushConfigured: false });
    await fake.host().invoke('setDevice', { token: 'DT9' });
    expect(fake.stored.get(DEVICE_TOKEN_KEY)).toBe('DT9');
    // The setter passed no `keepAlive`, so the login stores its token and leaves keep-alive off.
    expect(await fake.host().invoke('deviceInfo')).toMatchObject({ device_token: 'DT9', keep_alive: false });
  });

  it('answers every method, also while FCM never answers', async () => {
    const fake = fakePlugins({ pushPermission: 'granted', fcm: 'silent' });
    const host = fake.host();
    const methods: [string, Record<string, unknown>?][] = [
      ['setSite', { site: SITE }],
      ['takeLink'],
      ['deviceInfo', { push: true }],
      ['setDevice', { token: 'DT1' }],
      ['clearDevice'],
      ['open', { url: SITE }],
      ['shareText', { text: 'x' }],
      ['setKeepAlive', { on: true }],
      ['takeAuthTicket'],
    ];
    // The methods are started together, so one stuck behind the silent FCM shows as "still
    // waiting" under its own name in the comparison below.
    const results = await Promise.all(
      methods.map(async ([m, a]) => [m, await answerSoon(host.invoke(m, a).then(() => 'answered'))]),
    );
    expect(Object.fromEntries(results)).toEqual(Object.fromEntries(methods.map(([m]) => [m, 'answered'])));
  });
});

describe('AndroidHost keep-alive', () => {
  // Columns: case name, fake options, the calls made in order, the `keep_alive` expected
  // afterwards, and the plugin calls.
  it.each<[string, FakeOptions, [string, Record<string, unknown>][], boolean, string[]]>([
    [
      'the switch turned on',
      {},
      [['setKeepAlive', { on: true }]],
      true,
      ['askNotifications', 'startService'],
    ],
    [
      'the switch turned on, then off',
      {},
      [
        ['setKeepAlive', { on: true }],
        ['setKeepAlive', { on: false }],
      ],
      false,
      ['askNotifications', 'startService', 'stopService'],
    ],
    ['a staff login', {}, [['setDevice', { token: 'DT1', keepAlive: true }]], true, ['startService']],
    ['a login that leaves it as it is', {}, [['setDevice', { token: 'DT1' }]], false, []],
    [
      'a service the phone refuses to start',
      { serviceStarts: false },
      [['setKeepAlive', { on: true }]],
      false,
      ['askNotifications', 'startService'],
    ],
  ])('reports %s as it stands', async (_case, options, steps, on, calls) => {
    const fake = fakePlugins({ pushConfigured: false, ...options });
    const host = fake.host();
    // A refused start makes `setKeepAlive` reject before the host records the new state. The
    // rejection is swallowed here because the test is about what the device map reports next.
    for (const [method, args] of steps) await host.invoke(method, args).catch(() => undefined);
    expect(await host.invoke('deviceInfo')).toMatchObject({ keep_alive: on });
    // `askNotifications` belongs to the user's switch only; a staff login reaches `startService`
    // without it.
    expect(fake.calls).toEqual(calls);
  });

  it.each<[string, FakeOptions, boolean]>([
    ['starts the service again after a restart', { stored: { [KEEP_ALIVE_KEY]: '1' } }, true],
    [
      'reports off when the service cannot start again',
      { stored: { [KEEP_ALIVE_KEY]: '1' }, serviceStarts: false },
      false,
    ],
    ['leaves it off when it was off', { stored: { [KEEP_ALIVE_KEY]: '0' } }, false],
  ])('%s', async (_case, options, on) => {
    const fake = fakePlugins({ pushConfigured: false, ...options });
    expect(await fake.host().invoke('deviceInfo')).toMatchObject({ keep_alive: on });
    // A start that fails is still logged, so both cases with a stored "1" expect one
    // `startService`. The device map waits for this restart, so no extra settling is needed.
    expect(fake.calls).toEqual(options.stored?.[KEEP_ALIVE_KEY] === '1' ? ['startService'] : []);
  });
});

describe('AndroidHost notifications and links', () => {
  it('hands tapped and received notifications to the app, queued until it listens', async () => {
    const fake = fakePlugins({ pushPermission: 'granted' });
    const host = fake.host();
    const handler = vi.fn();
    host.setCallHandler(handler);
    fake.push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { link: `${SITE}/orders/5` } },
    });
    fake.push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: {} },
    });
    fake.push.emit('pushNotificationReceived', {
      id: '3',
      title: 'Đơn hàng',
      body: 'Đã giao',
      data: { url: `${SITE}/o` },
    });
    // Three events give two calls: the tap with empty data has no link and is dropped. The
    // received notification has no `link` in its data, so its `url` is used.
    expect(handler.mock.calls).toEqual([
      ['openLink', { url: `${SITE}/orders/5` }],
      ['pushReceived', { title: 'Đơn hàng', body: 'Đã giao', link: `${SITE}/o` }],
    ]);
  });
});

describe('AndroidHost links and the social-login return link', () => {
  it.each([
    ['vn.mivotra.app://social-login?ticket=T1', 'T1'],
    ['vn.mivotra.app://social-login/?ticket=T1', 'T1'],
    ['vn.mivotra.app://social-login', ''],
    ['vn.mivotra.app://social-login/other?ticket=T1', null],
    ['vn.mivotra.app://elsewhere?ticket=T1', null],
    ['evil.app://social-login?ticket=T1', null],
    [`${SITE}/app/social/done?ticket=T1`, null],
    ['not a link', null],
  ])('reads %s as the ticket %s', (link, ticket) => {
    // An empty string means a return link without a ticket, while null means some other link. The
    // path may be empty or "/", so "/other" gives null even with the right scheme and host.
    expect(socialReturnTicket(link)).toBe(ticket);
  });

  it('delivers a return link as authTicket and any other link as openLink, never a ticket from it', async () => {
    const fake = fakePlugins();
    const host = fake.host();
    const handler = vi.fn();
    host.setCallHandler(handler);
    fake.app.emit('appUrlOpen', { url: 'vn.mivotra.app://social-login?ticket=T1' });
    fake.app.emit('appUrlOpen', { url: `${SITE}/?ticket=T2` });
    // Delivery is asynchronous, because the host compares an incoming link with the launch link
    // first, and that is read through a promise.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(2));
    expect(handler.mock.calls).toEqual([
      ['authTicket', { ticket: 'T1' }],
      ['openLink', { url: `${SITE}/?ticket=T2` }],
    ]);
  });

  it('hands the cold-start link only through takeLink, and the same link again when it comes later', async () => {
    const link = `${SITE}/p/1?ref=AN`;
    const fake = fakePlugins({ launchUrl: link });
    const host = fake.host();
    const handler = vi.fn();
    host.setCallHandler(handler);
    // The plugin repeats the starting link as the first event.
    fake.app.emit('appUrlOpen', { url: link });
    expect(await host.invoke('takeLink')).toBe(link);
    // The echo is skipped once per run, so this second event counts as a new link although its
    // text is the same.
    fake.app.emit('appUrlOpen', { url: link });
    await vi.waitFor(() => expect(handler.mock.calls).toEqual([['openLink', { url: link }]]));
  });

  it('never hands a return link that started the app to the link handler', async () => {
    const fake = fakePlugins({ launchUrl: 'vn.mivotra.app://social-login?ticket=OLD' });
    const host = fake.host();
    // This has to come before `takeAuthTicket`: taking the link is what parses the launch link
    // and, with no handler set, puts its ticket aside.
    expect(await host.invoke('takeLink')).toBeNull();
    expect(await host.invoke('takeAuthTicket')).toBe('OLD');
  });

  it.each([[`${SITE}/p/2`], [`${SITE}/?ref=AN`]])(
    'queues %s when it arrives before the app listens',
    async (link) => {
      const fake = fakePlugins({ launchUrl: `${SITE}/p/1` });
      const host = fake.host();
      fake.app.emit('appUrlOpen', { url: link });
      // Gives the host time to see that the link differs from the launch link and to queue it, as
      // no handler is set yet.
      await settled();
      const handler = vi.fn();
      host.setCallHandler(handler);
      // Handed over as the app starts listening, not whenever the event happens to finish.
      expect(handler.mock.calls).toEqual([['openLink', { url: link }]]);
    },
  );

  it('fails open when no tab opens, so the app can say so', async () => {
    // A launcher that reports no tab makes `invoke` reject; a tab that opens answers null.
    await expect(fakePlugins({ tabOpens: false }).host().invoke('open', { url: SITE })).rejects.toThrow();
    const fake = fakePlugins();
    expect(await fake.host().invoke('open', { url: SITE })).toBeNull();
    expect(fake.calls).toEqual([`tab ${SITE}`]);
  });
});
