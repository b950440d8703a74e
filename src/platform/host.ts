import { Capacitor } from '@capacitor/core';
import { serverRoot } from '../api/settings';
import type { HostArgs, HostCallHandler, HostChannel } from './host_channel';

// ---------------------------------------------------------------------------------------------
// Browser: an in-page stand-in for the host layer that records every call and can be driven.

export interface HostCall {
  readonly method: string;
  readonly args?: HostArgs;
}

export interface BrowserHostOptions {
  /** The link the app was "started" with; handed out once by `takeLink`. */
  coldStartLink?: string | null;
  win?: Window;
}

/** What the social-login page posts back to the window that opened it. */
export const SOCIAL_TICKET_MESSAGE = 'mivotra:social-ticket';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class BrowserHost implements HostChannel {
  /** Every call the app made, oldest first. */
  readonly calls: HostCall[] = [];
  /** The device map; `device_token` appears once the app stored a registration. */
  device: Record<string, unknown>;
  site: string | undefined;
  /** What "shareText" answers once a test set it; until then the browser's own share runs. */
  shareAnswer: { value: unknown } | undefined;
  private _coldStartLink: string | null;
  private _ticket: string | null = null;
  private _handler: HostCallHandler | undefined;
  private readonly _win: Window;

  constructor({ coldStartLink = null, win = window }: BrowserHostOptions = {}) {
    this._coldStartLink = coldStartLink;
    this._win = win;
    this.device = { device_id: `web-${randomId()}`, platform: 'web', keep_alive: false };
    win.addEventListener('message', this._onMessage);
  }

  async invoke(method: string, args?: HostArgs): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args: { ...args } });
    const a = args ?? {};
    switch (method) {
      case 'setSite':
        this.site = String(a.site ?? '');
        return null;
      case 'takeLink': {
        const link = this._coldStartLink;
        this._coldStartLink = null;
        return link;
      }
      case 'deviceInfo':
        return { ...this.device };
      case 'setDevice':
        this.device = { ...this.device, device_token: String(a.token ?? '') };
        if (typeof a.keepAlive === 'boolean') this.device.keep_alive = a.keepAlive;
        return null;
      case 'clearDevice': {
        const { device_token: _gone, ...rest } = this.device;
        this.device = rest;
        return null;
      }
      case 'open':
        this._open(String(a.url ?? ''));
        return null;
      case 'shareText':
        if (this.shareAnswer) return this.shareAnswer.value;
        return this._share(String(a.text ?? ''), typeof a.subject === 'string' ? a.subject : undefined);
      case 'setKeepAlive':
        this.device = { ...this.device, keep_alive: a.on === true };
        return null;
      case 'takeAuthTicket': {
        const ticket = this._ticket;
        this._ticket = null;
        return ticket;
      }
      default:
        throw new Error(`the host has no method ${method}`);
    }
  }

  setCallHandler(handler: HostCallHandler | undefined): void {
    this._handler = handler;
  }

  /** Calls the app's side of the channel as the host would; false when the app has not listened yet. */
  call(method: string, args?: unknown): boolean {
    if (!this._handler) return false;
    this._handler(method, args);
    return true;
  }

  openLink(url: unknown): boolean {
    return this.call('openLink', { url });
  }

  /** A social-login ticket: handed to the app at once, or kept for `takeAuthTicket`. */
  authTicket(ticket: string): void {
    if (this.call('authTicket', { ticket })) this._ticket = null;
    else this._ticket = ticket;
  }

  private _open(url: string): void {
    const tab = this._win.open(url, '_blank');
    if (!tab) throw new Error('the page could not be opened');
    // Pages opened for the app never reach back into it.
    tab.opener = null;
  }

  private async _share(text: string, subject: string | undefined): Promise<boolean> {
    const nav = this._win.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share(subject === undefined ? { text } : { text, title: subject });
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return false;
      }
    }
    try {
      await nav.clipboard.writeText(subject === undefined ? text : `${subject}\n${text}`);
      return true;
    } catch {
      return false;
    }
  }

  // Only the marketplace's own social-login page may hand over a ticket.
  private readonly _onMessage = (event: MessageEvent) => {
    let siteOrigin: string;
    try {
      siteOrigin = new URL(this.site || serverRoot()).origin;
    } catch {
      return;
    }
    if (event.origin !== siteOrigin) return;
    const data: unknown = event.data;
    if (!isMap(data) || data.type !== SOCIAL_TICKET_MESSAGE || typeof data.ticket !== 'string') return;
    this.authTicket(data.ticket);
  };
}

/** What the test build may put on `window` before the app starts. */
export interface HostStartOptions {
  coldStartLink?: string;
}

declare global {
  interface Window {
    __mivotraHost?: HostStartOptions;
  }
}

function browserStartOptions(): BrowserHostOptions {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return {};
  const start = window.__mivotraHost;
  return typeof start?.coldStartLink === 'string' ? { coldStartLink: start.coldStartLink } : {};
}

/**
 * The phone's host layer, its code fetched with the first call rather than with start-up;
 * calls and the handler reach it in the order they were made.
 */
class DeferredAndroidHost implements HostChannel {
  private readonly _host = import('./android_host').then(({ androidHost }) => androidHost());

  invoke(method: string, args?: HostArgs): Promise<unknown> {
    return this._host.then((h) => h.invoke(method, args));
  }

  setCallHandler(handler: HostCallHandler | undefined): void {
    void this._host.then((h) => h.setCallHandler(handler));
  }
}

let current: HostChannel | undefined;

export function host(): HostChannel {
  current ??= Capacitor.isNativePlatform() ? new DeferredAndroidHost() : new BrowserHost(browserStartOptions());
  return current;
}

/** Swaps the channel (tests); none restores the platform's own. */
export function setHost(next: HostChannel | undefined): void {
  current = next;
}
