import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost, SOCIAL_TICKET_MESSAGE } from './host';

const SITE = 'https://shop.example.vn';

afterEach(() => {
  vi.restoreAllMocks();
});

function message(origin: string, data: unknown): MessageEvent {
  return new MessageEvent('message', { origin, data });
}

describe('BrowserHost', () => {
  it('hands out the cold-start link once and keeps the device registration in memory', async () => {
    const host = new BrowserHost({ coldStartLink: `${SITE}/?ref=AN` });
    expect(await host.invoke('takeLink')).toBe(`${SITE}/?ref=AN`);
    expect(await host.invoke('takeLink')).toBeNull();
    await host.invoke('setDevice', { token: 'DT1', keepAlive: true });
    expect(await host.invoke('deviceInfo')).toMatchObject({ device_token: 'DT1', keep_alive: true });
    await host.invoke('clearDevice');
    expect(await host.invoke('deviceInfo')).not.toHaveProperty('device_token');
    await expect(host.invoke('noSuchMethod')).rejects.toThrow();
    expect(host.calls.map((c) => c.method)).toEqual([
      'takeLink',
      'takeLink',
      'setDevice',
      'deviceInfo',
      'clearDevice',
      'deviceInfo',
      'noSuchMethod',
    ]);
  });

  it('takes a social-login ticket only from the site’s own origin', async () => {
    const host = new BrowserHost();
    await host.invoke('setSite', { site: SITE });
    const handler = vi.fn();
    host.setCallHandler(handler);
    window.dispatchEvent(message('https://evil.example', { type: SOCIAL_TICKET_MESSAGE, ticket: 'T0' }));
    window.dispatchEvent(message(SITE, { type: 'other', ticket: 'T0' }));
    window.dispatchEvent(message(SITE, { type: SOCIAL_TICKET_MESSAGE, ticket: 'T1' }));
    expect(handler.mock.calls).toEqual([['authTicket', { ticket: 'T1' }]]);
  });

  it('keeps a ticket for takeAuthTicket while the app does not listen', async () => {
    const host = new BrowserHost();
    host.authTicket('T2');
    expect(await host.invoke('takeAuthTicket')).toBe('T2');
    expect(await host.invoke('takeAuthTicket')).toBeNull();
  });

  it('fails to open a page the browser blocks, and cuts a page it opens off from the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce(tab);
    const host = new BrowserHost();
    await expect(host.invoke('open', { url: `${SITE}/` })).rejects.toThrow();
    await host.invoke('open', { url: `${SITE}/` });
    expect(open).toHaveBeenLastCalledWith(`${SITE}/`, '_blank');
    expect(tab.opener).toBeNull();
  });
});
