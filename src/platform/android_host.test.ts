import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_TOKEN_KEY, PUSH_WAIT_MS, socialReturnTicket } from './android_host';
import { fakePlugins, type FakeOptions } from './android_host_fakes';

const SITE = 'https://shop.example.vn';

afterEach(() => {
  vi.useRealTimers();
});

describe('AndroidHost device map and push', () => {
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
  ])('answers deviceInfo on %s', async (_case, options, expected, pushCalls) => {
    const fake = fakePlugins(options);
    const info = (await fake.host().invoke('deviceInfo')) as Record<string, unknown>;
    expect(info).toEqual({
      device_id: 'a1b2c3',
      platform: 'android',
      app_version: '1.2.0',
      os_version: '15',
      model: 'Pixel 7',
      keep_alive: false,
      keep_alive_available: false,
      ...expected,
    });
    expect(fake.calls).toEqual(pushCalls);
  });

  it('asks for the permission and the FCM token once per run', async () => {
    const fake = fakePlugins();
    const host = fake.host();
    await host.invoke('deviceInfo');
    await host.invoke('deviceInfo');
    expect(fake.calls).toEqual(['requestPermissions', 'register']);
  });

  it('keeps the device token in its store across runs', async () => {
    const fake = fakePlugins({ pushConfigured: false });
    await fake.host().invoke('setDevice', { token: 'DT9', keepAlive: true });
    expect(fake.stored.get(DEVICE_TOKEN_KEY)).toBe('DT9');
    expect(await fake.host().invoke('deviceInfo')).toMatchObject({ device_token: 'DT9', keep_alive: false });
  });

  it('answers every method, also while FCM never answers', async () => {
    vi.useFakeTimers();
    const fake = fakePlugins({ pushPermission: 'granted', fcm: 'silent' });
    const host = fake.host();
    const methods: [string, Record<string, unknown>?][] = [
      ['setSite', { site: SITE }],
      ['takeLink'],
      ['deviceInfo'],
      ['setDevice', { token: 'DT1' }],
      ['clearDevice'],
      ['open', { url: SITE }],
      ['shareText', { text: 'x' }],
      ['setKeepAlive', { on: true }],
      ['takeAuthTicket'],
    ];
    const settled = methods.map(([m, a]) => {
      const call = host.invoke(m, a);
      call.catch(() => undefined);
      return Promise.allSettled([call]).then(([r]) => [m, r.status]);
    });
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_MS);
    const results = Object.fromEntries(await Promise.all(settled));
    expect(results).toEqual({
      setSite: 'fulfilled',
      takeLink: 'fulfilled',
      deviceInfo: 'fulfilled',
      setDevice: 'fulfilled',
      clearDevice: 'fulfilled',
      open: 'fulfilled',
      shareText: 'fulfilled',
      // No plugin offers a background keep-alive service.
      setKeepAlive: 'rejected',
      takeAuthTicket: 'fulfilled',
    });
    expect(await host.invoke('deviceInfo')).toMatchObject({ push: 'failed' });
  });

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
    expect(socialReturnTicket(link)).toBe(ticket);
  });

  it('delivers a return link as authTicket and any other link as openLink, never a ticket from it', async () => {
    const fake = fakePlugins();
    const host = fake.host();
    const handler = vi.fn();
    host.setCallHandler(handler);
    fake.app.emit('appUrlOpen', { url: 'vn.mivotra.app://social-login?ticket=T1' });
    fake.app.emit('appUrlOpen', { url: `${SITE}/?ticket=T2` });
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
    fake.app.emit('appUrlOpen', { url: link });
    await vi.waitFor(() => expect(handler.mock.calls).toEqual([['openLink', { url: link }]]));
  });

  it('never hands a return link that started the app to the link handler', async () => {
    const fake = fakePlugins({ launchUrl: 'vn.mivotra.app://social-login?ticket=OLD' });
    const host = fake.host();
    expect(await host.invoke('takeLink')).toBeNull();
    expect(await host.invoke('takeAuthTicket')).toBe('OLD');
  });

  it('queues links that arrive before the app listens', async () => {
    const fake = fakePlugins();
    const host = fake.host();
    fake.app.emit('appUrlOpen', { url: `${SITE}/p/2` });
    await Promise.resolve();
    await Promise.resolve();
    const handler = vi.fn();
    host.setCallHandler(handler);
    await vi.waitFor(() => expect(handler.mock.calls).toEqual([['openLink', { url: `${SITE}/p/2` }]]));
  });

  it('fails open when no tab opens, so the app can say so', async () => {
    await expect(fakePlugins({ tabOpens: false }).host().invoke('open', { url: SITE })).rejects.toThrow();
    const fake = fakePlugins();
    expect(await fake.host().invoke('open', { url: SITE })).toBeNull();
    expect(fake.calls).toEqual([`tab ${SITE}`]);
  });
});
