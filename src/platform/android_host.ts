import type { PluginListenerHandle } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import {
  PushNotifications,
  type PushNotificationsPlugin,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { Share, type SharePlugin } from '@capacitor/share';
import type { HostArgs, HostCallHandler, HostChannel } from './host';
import type { PrefsBackend } from './prefs';
import { secureStore } from './secure_store';
import { urlLauncher, type UrlLauncher } from './url_launcher';

/** The link the social-login page returns to; only this one may carry a login ticket. */
export const SOCIAL_RETURN_SCHEME = 'vn.mivotra.app:';
export const SOCIAL_RETURN_HOST = 'social-login';

/** Where the server's device token for this phone is kept between runs. */
export const DEVICE_TOKEN_KEY = 'host_device_token';

/** How long `deviceInfo` waits for the push registration (permission prompt, FCM token). */
export const PUSH_WAIT_MS = 10_000;

/** What the device map says about push on this phone. */
export type PushState = 'on' | 'denied' | 'unavailable' | 'failed';

/** The plugin calls the Android host is made of; tests hand in fakes. */
export interface AndroidHostDeps {
  app: Pick<AppPlugin, 'getInfo' | 'getLaunchUrl' | 'addListener'>;
  device: Pick<DevicePlugin, 'getId' | 'getInfo'>;
  share: Pick<SharePlugin, 'share'>;
  push: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;
  /** Whether this build carries a push configuration (FCM): registering without one crashes the app. */
  pushConfigured: boolean;
  launcher: UrlLauncher;
  store: PrefsBackend;
}

/** The ticket of a social-login return link; null for any other link. */
export function socialReturnTicket(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== SOCIAL_RETURN_SCHEME || url.hostname !== SOCIAL_RETURN_HOST) return null;
  if (url.pathname !== '' && url.pathname !== '/') return null;
  return url.searchParams.get('ticket') ?? '';
}

/** A notification's link: its data's `link`, else `url`; "" when it has none. */
function notificationLink(n: PushNotificationSchema | undefined): string {
  const data: unknown = n?.data;
  if (typeof data !== 'object' || data === null) return '';
  const { link, url } = data as { link?: unknown; url?: unknown };
  if (typeof link === 'string' && link !== '') return link;
  return typeof url === 'string' ? url : '';
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function settle<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((r) => {
    timer = setTimeout(() => r(fallback), ms);
  });
  return Promise.race([work.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/**
 * The host channel on the phone, made of maintained plugins: the device and app plugins for the
 * device map, the in-app browser tab, the share sheet, FCM push, and the app's incoming links.
 * There is no keep-alive background mode: it would need a native service of our own.
 */
export class AndroidHost implements HostChannel {
  private _handler: HostCallHandler | undefined;
  // Calls of the host that came before the app listened, delivered once it does.
  private readonly _queued: [string, unknown][] = [];
  private _ticket: string | null = null;
  private _linkTaken = false;
  private _launchEchoSkipped = false;
  private readonly _launchUrl: Promise<string | null>;
  private _push: Promise<{ state: PushState; token?: string }> | undefined;
  private _pushToken: string | undefined;

  constructor(private readonly _deps: AndroidHostDeps) {
    this._launchUrl = _deps.app
      .getLaunchUrl()
      .then((r) => text(r?.url) ?? null)
      .catch(() => null);
    this._listen(_deps.app.addListener('appUrlOpen', (e) => void this._incoming(String(e?.url ?? ''))));
  }

  async invoke(method: string, args?: HostArgs): Promise<unknown> {
    const a = args ?? {};
    switch (method) {
      case 'setSite':
        return null;
      case 'takeLink':
        return this._takeLink();
      case 'deviceInfo':
        return this._deviceInfo();
      case 'setDevice': {
        const token = String(a.token ?? '');
        if (token === '') await this._deps.store.remove(DEVICE_TOKEN_KEY);
        else await this._deps.store.set(DEVICE_TOKEN_KEY, token);
        return null;
      }
      case 'clearDevice':
        await this._deps.store.remove(DEVICE_TOKEN_KEY);
        return null;
      case 'open': {
        const url = String(a.url ?? '');
        if (url === '' || !(await this._deps.launcher.openInAppTab(url)))
          throw new Error('the page could not be opened');
        return null;
      }
      case 'shareText':
        return this._shareText(String(a.text ?? ''), text(a.subject));
      case 'setKeepAlive':
        throw new Error('keep-alive is unavailable on this phone');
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
    if (!handler) return;
    this._startPushEvents();
    for (const [method, args] of this._queued.splice(0)) handler(method, args);
  }

  private _call(method: string, args: unknown): void {
    if (this._handler) this._handler(method, args);
    else this._queued.push([method, args]);
  }

  private _listen(handle: Promise<PluginListenerHandle>): void {
    handle.catch(() => undefined);
  }

  private async _takeLink(): Promise<string | null> {
    if (this._linkTaken) return null;
    this._linkTaken = true;
    const link = await this._launchUrl;
    if (link === null) return null;
    const ticket = socialReturnTicket(link);
    if (ticket !== null) {
      // A return link never goes to the link handler: its ticket would leave the app.
      this._authTicket(ticket);
      return null;
    }
    return link;
  }

  private async _incoming(link: string): Promise<void> {
    if (link === '') return;
    // The link that started the app also arrives as the first event; `takeLink` hands it over.
    if (!this._launchEchoSkipped && link === (await this._launchUrl)) {
      this._launchEchoSkipped = true;
      return;
    }
    const ticket = socialReturnTicket(link);
    if (ticket !== null) this._authTicket(ticket);
    else this._call('openLink', { url: link });
  }

  private _authTicket(ticket: string): void {
    if (this._handler) {
      this._ticket = null;
      this._handler('authTicket', { ticket });
    } else {
      this._ticket = ticket;
    }
  }

  private async _deviceInfo(): Promise<Record<string, unknown>> {
    const { app, device, store } = this._deps;
    const [id, info, appInfo, deviceToken, push] = await Promise.all([
      device.getId().catch(() => undefined),
      device.getInfo().catch(() => undefined),
      app.getInfo().catch(() => undefined),
      store.get(DEVICE_TOKEN_KEY).catch(() => null),
      this._registerPush(),
    ]);
    const map: Record<string, unknown> = {
      device_id: id?.identifier ?? '',
      platform: 'android',
      keep_alive: false,
      keep_alive_available: false,
      // A token that came after the wait ended still counts.
      push: this._pushToken ? 'on' : push.state,
    };
    if (text(appInfo?.version)) map.app_version = appInfo?.version;
    if (text(info?.osVersion)) map.os_version = info?.osVersion;
    if (text(info?.model)) map.model = info?.model;
    const pushToken = this._pushToken ?? push.token;
    if (pushToken) map.push_token = pushToken;
    if (deviceToken) map.device_token = deviceToken;
    return map;
  }

  /**
   * Asks for the notification permission (Android 13+) and the FCM token, once per run; the
   * answer is waited for at most PUSH_WAIT_MS, so a prompt left open or a silent FCM holds
   * nothing up.
   */
  private _registerPush(): Promise<{ state: PushState; token?: string }> {
    this._push ??= settle(this._askPush(), PUSH_WAIT_MS, { state: 'failed' });
    return this._push;
  }

  private _askPush(): Promise<{ state: PushState; token?: string }> {
    return (async () => {
      const { push, pushConfigured } = this._deps;
      if (!pushConfigured) return { state: 'unavailable' as const };
      let status = await push.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        status = await push.requestPermissions();
      }
      if (status.receive !== 'granted') return { state: 'denied' as const };
      const token = new Promise<{ state: PushState; token?: string }>((resolve) => {
        this._listen(
          push.addListener('registration', (t) => {
            this._pushToken = text(t?.value) ?? this._pushToken;
            resolve({ state: 'on', token: this._pushToken });
          }),
        );
        this._listen(push.addListener('registrationError', () => resolve({ state: 'failed' })));
      });
      await push.register();
      return token;
    })();
  }

  private _pushEvents = false;

  private _startPushEvents(): void {
    if (this._pushEvents || !this._deps.pushConfigured) return;
    this._pushEvents = true;
    const { push } = this._deps;
    this._listen(
      push.addListener('pushNotificationReceived', (n) =>
        this._call('pushReceived', {
          title: n?.title ?? '',
          body: n?.body ?? '',
          link: notificationLink(n),
        }),
      ),
    );
    this._listen(
      push.addListener('pushNotificationActionPerformed', (a) => {
        const link = notificationLink(a?.notification);
        if (link !== '') this._call('openLink', { url: link });
      }),
    );
  }

  private async _shareText(body: string, subject: string | undefined): Promise<boolean> {
    try {
      await this._deps.share.share(subject === undefined ? { text: body } : { text: body, title: subject });
      return true;
    } catch {
      // Cancelled by the user, or no app to share with.
      return false;
    }
  }
}

/** The host on the phone, on the real plugins. */
export function androidHost(): AndroidHost {
  return new AndroidHost({
    app: App,
    device: Device,
    share: Share,
    push: PushNotifications,
    // Set by the build when the FCM configuration file is in the Android project.
    pushConfigured: import.meta.env.VITE_ANDROID_PUSH === '1',
    launcher: urlLauncher(),
    store: secureStore,
  });
}
