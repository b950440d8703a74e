/*
 * Holds the browser host and the Android host to one shared contract, then checks what only the
 * browser host does. A small driver hides how links, tickets and share results reach each host, so
 * the contract tests speak only to invoke and the call handler. Much turns on whether a handler is
 * set: a ticket is pushed to it at once, or else kept for a single take.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlugins } from './android_host_fakes';
import { BrowserHost, SOCIAL_TICKET_MESSAGE } from './host';
import type { HostChannel } from './host_channel';

const SITE = 'https://shop.example.vn';

afterEach(() => {
  // Puts window.open back after the test that spies on it.
  vi.restoreAllMocks();
});

/**
 * Builds the event by hand because the origin, which the host checks, has to be chosen by the
 * test.
 */
function message(origin: string, data: unknown): MessageEvent {
  return new MessageEvent('message', { origin, data });
}

/** One host as the contract drives it: started with a link, then handed a link and a ticket. */
interface Driven {
  host: HostChannel;
  link(url: string): void;
  ticket(ticket: string): void;
  /** Makes the next share succeed or be cancelled by the user. */
  shareOutcome(shared: boolean): void;
}

const RETURN_LINK = 'vn.mivotra.app://social-login?ticket=';

/**
 * Each entry is a factory, so every test starts with a fresh host and no link, ticket or token
 * left from another.
 */
const hosts: [string, (coldStartLink: string) => Driven][] = [
  [
    'BrowserHost',
    (coldStartLink) => {
      const host = new BrowserHost({ coldStartLink });
      return {
        host,
        link: (url) => void host.openLink(url),
        ticket: (t) => host.authTicket(t),
        shareOutcome: (shared) => {
          const share = shared
            ? async () => undefined
            : async () => Promise.reject(new DOMException('', 'AbortError'));
          // Configurable, so that it can be defined again and deleted after the test. An
          // AbortError is how the Web Share API reports that the user cancelled.
          Object.defineProperty(navigator, 'share', { value: share, configurable: true });
        },
      };
    },
  ],
  [
    'AndroidHost',
    (coldStartLink) => {
      // Read when a share happens, not when the host is built, so a test can change the outcome on
      // a running host.
      let shared = true;
      const fake = fakePlugins({ launchUrl: coldStartLink });
      fake.deps.share = {
        share: async () => (shared ? {} : Promise.reject(new Error('Share canceled'))),
      };
      const host = fake.host();
      return {
        host,
        link: (url) => fake.app.emit('appUrlOpen', { url }),
        // Tickets arrive through the same event as links; the address alone tells them apart.
        ticket: (t) => fake.app.emit('appUrlOpen', { url: RETURN_LINK + t }),
        shareOutcome: (s) => (shared = s),
      };
    },
  ],
];

describe.each(hosts)('host contract: %s', (_name, start) => {
  afterEach(() => {
    // Restoring mocks does not undo a property defined directly on navigator, so it is removed
    // here.
    Reflect.deleteProperty(navigator, 'share');
  });

  it('hands out the cold-start link once, then later links as the host’s openLink', async () => {
    const d = start(`${SITE}/?ref=AN`);
    const handler = vi.fn();
    // The handler is set before the first take, and the exact call list at the end shows that the
    // cold-start link was not pushed to it as well.
    d.host.setCallHandler(handler);
    expect(await d.host.invoke('setSite', { site: SITE })).toBeNull();
    expect(await d.host.invoke('takeLink')).toBe(`${SITE}/?ref=AN`);
    expect(await d.host.invoke('takeLink')).toBeNull();
    d.link(`${SITE}/p/7`);
    // Polled because a host may deliver the link some time after the event.
    await vi.waitFor(() => expect(handler.mock.calls).toEqual([['openLink', { url: `${SITE}/p/7` }]]));
  });

  it('reports the device and keeps the server’s device token until cleared', async () => {
    const { host } = start('');
    const first = (await host.invoke('deviceInfo')) as Record<string, unknown>;
    expect(first.device_id).toEqual(expect.any(String));
    // Without a token the key has to be absent, not merely null.
    expect(first).not.toHaveProperty('device_token');
    expect(await host.invoke('setDevice', { token: 'DT1' })).toBeNull();
    expect(await host.invoke('deviceInfo')).toMatchObject({ device_token: 'DT1' });
    expect(await host.invoke('clearDevice')).toBeNull();
    expect(await host.invoke('deviceInfo')).not.toHaveProperty('device_token');
  });

  it('hands a ticket to the listening app at once, or keeps it once for takeAuthTicket', async () => {
    const d = start('');
    expect(await d.host.invoke('takeAuthTicket')).toBeNull();
    d.ticket('T1');
    // Taking is safe to repeat here: a null answer fails the expectation and is tried again, and
    // the first T1 ends the wait and uses the ticket up.
    await vi.waitFor(async () => expect(await d.host.invoke('takeAuthTicket')).toBe('T1'));
    expect(await d.host.invoke('takeAuthTicket')).toBeNull();
    const handler = vi.fn();
    d.host.setCallHandler(handler);
    d.ticket('T2');
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith('authTicket', { ticket: 'T2' }));
    // A ticket that went to the handler must not be kept too, or it would be handled twice.
    expect(await d.host.invoke('takeAuthTicket')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('answers shareText with %s when the share is %s', async (shared, answer) => {
    const d = start('');
    d.shareOutcome(shared);
    // A cancelled share is an ordinary false answer, not a rejection.
    expect(await d.host.invoke('shareText', { text: 'Mã AN', subject: 'Mivotra' })).toBe(answer);
  });

  it('fails a method it does not have', async () => {
    await expect(start('').host.invoke('noSuchMethod')).rejects.toThrow();
  });
});

describe('BrowserHost', () => {
  it('records every call and keeps keep-alive in memory', async () => {
    const host = new BrowserHost();
    await host.invoke('setDevice', { token: 'DT1', keepAlive: true });
    expect(await host.invoke('deviceInfo')).toMatchObject({ device_token: 'DT1', keep_alive: true });
    await host.invoke('setKeepAlive', { on: false });
    expect(await host.invoke('deviceInfo')).toMatchObject({ keep_alive: false });
    // Reads are recorded along with changes, in the order of the calls.
    expect(host.calls.map((c) => c.method)).toEqual([
      'setDevice',
      'deviceInfo',
      'setKeepAlive',
      'deviceInfo',
    ]);
  });

  it('takes a social-login ticket only from the site’s own origin', async () => {
    const host = new BrowserHost();
    await host.invoke('setSite', { site: SITE });
    const handler = vi.fn();
    host.setCallHandler(handler);
    // Three messages, each one step closer: wrong origin, right origin with another type, then
    // both right. Dispatching is synchronous, so the handler's calls can be checked without
    // waiting.
    window.dispatchEvent(message('https://evil.example', { type: SOCIAL_TICKET_MESSAGE, ticket: 'T0' }));
    window.dispatchEvent(message(SITE, { type: 'other', ticket: 'T0' }));
    window.dispatchEvent(message(SITE, { type: SOCIAL_TICKET_MESSAGE, ticket: 'T1' }));
    expect(handler.mock.calls).toEqual([['authTicket', { ticket: 'T1' }]]);
  });

  it('keeps a ticket for takeAuthTicket while the app does not listen', async () => {
    const host = new BrowserHost();
    // No handler is set, so the ticket waits in the host; the first take empties it.
    host.authTicket('T2');
    expect(await host.invoke('takeAuthTicket')).toBe('T2');
    expect(await host.invoke('takeAuthTicket')).toBeNull();
  });

  it('fails to open a page the browser blocks, and cuts a page it opens off from the app', async () => {
    const tab = { opener: window } as unknown as Window;
    // The first call returns null, as a browser does when it blocks a window; the second returns
    // the fake tab.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce(tab);
    const host = new BrowserHost();
    await expect(host.invoke('open', { url: `${SITE}/` })).rejects.toThrow();
    await host.invoke('open', { url: `${SITE}/` });
    expect(open).toHaveBeenLastCalledWith(`${SITE}/`, '_blank');
    // The fake tab started with the app's window as its opener, so null here proves that the host
    // cleared it.
    expect(tab.opener).toBeNull();
  });
});
