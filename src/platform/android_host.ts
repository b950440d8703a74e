import type { PluginListenerHandle } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import {
  PushNotifications,
  type PushNotificationsPlugin,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { Share, type SharePlugin } from '@capacitor/share';
import { ForegroundService, Importance } from '@capawesome-team/capacitor-android-foreground-service';
import type { HostArgs, HostCallHandler, HostChannel } from './host';
import type { PrefsBackend } from './prefs';
import { secureStore } from './secure_store';
import { urlLauncher, type UrlLauncher } from './url_launcher';

/** The link the social-login page returns to; only this one may carry a login ticket. */
export const SOCIAL_RETURN_SCHEME = 'vn.mivotra.app:';
export const SOCIAL_RETURN_HOST = 'social-login';

/** Where the server's device token for this phone is kept between runs. */
export const DEVICE_TOKEN_KEY = 'host_device_token';

/** The last FCM token, so a start reports it before FCM answers and a refresh is seen as a change. */
export const PUSH_TOKEN_KEY = 'host_push_token';
/** Whether the user (or a staff login) turned keep-alive on; the service is started again at start. */
export const KEEP_ALIVE_KEY = 'host_keep_alive';

/** The ongoing notification of the keep-alive service. */
export const KEEP_ALIVE_TITLE = 'Mivotra đang chạy';
export const KEEP_ALIVE_BODY = 'Mivotra đang chạy để báo ngay đơn hàng, tin nhắn';

/**
 * What the device map says about push on this phone: `pending` until a token is known or the
 * registration ended (not asked yet, a prompt open, FCM silent).
 */
export type PushState = 'on' | 'pending' | 'denied' | 'unavailable' | 'failed';

/** The foreground service that keeps the app running, with its ongoing notification. */
export interface KeepAliveService {
  /** The notification permission (Android 13+); the service runs without it, unseen. */
  askPermission(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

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
  keepAlive: KeepAliveService;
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

/**
 * The host channel on the phone, made of maintained plugins: the device and app plugins for the
 * device map, the in-app browser tab, the share sheet, FCM push, the app's incoming links and a
 * foreground service for keep-alive.
 */
export class AndroidHost implements HostChannel {
  private _handler: HostCallHandler | undefined;
  // Calls of the host that came before the app listened, delivered once it does.
  private readonly _queued: [string, unknown][] = [];
  private _ticket: string | null = null;
  private _linkTaken = false;
  private _launchEchoSkipped = false;
  private readonly _launchUrl: Promise<string | null>;
  private _pushAsked = false;
  private _pushState: PushState;
  private _pushToken: string | undefined;
  private _keepAlive = false;
  // The stored push token and keep-alive choice, and the service started again when it was on.
  private readonly _restored: Promise<void>;

  constructor(private readonly _deps: AndroidHostDeps) {
    this._launchUrl = _deps.app
      .getLaunchUrl()
      .then((r) => text(r?.url) ?? null)
      .catch(() => null);
    this._listen(_deps.app.addListener('appUrlOpen', (e) => void this._incoming(String(e?.url ?? ''))));
    this._pushState = _deps.pushConfigured ? 'pending' : 'unavailable';
    if (_deps.pushConfigured) {
      // FCM hands the first token and every refresh through the same event, at any time.
      this._listen(_deps.push.addListener('registration', (t) => void this._onPushToken(t?.value)));
      this._listen(
        _deps.push.addListener('registrationError', () => {
          if (!this._pushToken) this._pushState = 'failed';
        }),
      );
    }
    this._restored = this._restore();
  }

  private async _restore(): Promise<void> {
    const { store, keepAlive, pushConfigured } = this._deps;
    const [token, keep] = await Promise.all([
      store.get(PUSH_TOKEN_KEY).catch(() => null),
      store.get(KEEP_ALIVE_KEY).catch(() => null),
    ]);
    if (pushConfigured && token) {
      this._pushToken = token;
      if (this._pushState === 'pending') this._pushState = 'on';
    }
    if (keep === '1') {
      try {
        await keepAlive.start();
        this._keepAlive = true;
      } catch {
        // Reported as off, so the switch shows what runs.
      }
    }
  }

  async invoke(method: string, args?: HostArgs): Promise<unknown> {
    const a = args ?? {};
    switch (method) {
      case 'setSite':
        return null;
      case 'takeLink':
        return this._takeLink();
      case 'deviceInfo':
        // Only the push registration asks for push; a link or a login reading the map never prompts.
        if (a.push === true) this._startPush();
        return this._deviceInfo();
      case 'setDevice': {
        const token = String(a.token ?? '');
        if (token === '') await this._deps.store.remove(DEVICE_TOKEN_KEY);
        else await this._deps.store.set(DEVICE_TOKEN_KEY, token);
        if (typeof a.keepAlive === 'boolean') await this._setKeepAlive(a.keepAlive, false);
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
        await this._setKeepAlive(a.on === true, true);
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

  /** What the host knows now; nothing in it waits for the push registration. */
  private async _deviceInfo(): Promise<Record<string, unknown>> {
    const { app, device, store } = this._deps;
    const [id, info, appInfo, deviceToken] = await Promise.all([
      device.getId().catch(() => undefined),
      device.getInfo().catch(() => undefined),
      app.getInfo().catch(() => undefined),
      store.get(DEVICE_TOKEN_KEY).catch(() => null),
      this._restored,
    ]);
    const map: Record<string, unknown> = {
      device_id: id?.identifier ?? '',
      platform: 'android',
      keep_alive: this._keepAlive,
      push: this._pushState,
    };
    if (text(appInfo?.version)) map.app_version = appInfo?.version;
    if (text(info?.osVersion)) map.os_version = info?.osVersion;
    if (text(info?.model)) map.model = info?.model;
    if (this._pushToken) map.push_token = this._pushToken;
    if (deviceToken) map.device_token = deviceToken;
    return map;
  }

  /** Asks for the notification permission (Android 13+) and registers with FCM, once per run. */
  private _startPush(): void {
    if (this._pushAsked || !this._deps.pushConfigured) return;
    this._pushAsked = true;
    const { push } = this._deps;
    void (async () => {
      let status = await push.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        status = await push.requestPermissions();
      }
      if (status.receive !== 'granted') {
        this._pushState = 'denied';
        return;
      }
      // The token arrives as a `registration` event.
      await push.register();
    })().catch(() => {
      if (!this._pushToken) this._pushState = 'failed';
    });
  }

  /** A token from FCM: a new one is kept and handed to the app, which registers the device again. */
  private async _onPushToken(value: unknown): Promise<void> {
    const token = text(value);
    if (!token) return;
    await this._restored;
    this._pushState = 'on';
    if (token === this._pushToken) return;
    this._pushToken = token;
    this._deps.store.set(PUSH_TOKEN_KEY, token).catch(() => undefined);
    this._call('pushToken', { token });
  }

  private async _setKeepAlive(on: boolean, ask: boolean): Promise<void> {
    await this._restored;
    const { keepAlive, store } = this._deps;
    if (on) {
      // The user's tap is the moment to ask; a staff login only starts the service.
      if (ask) await keepAlive.askPermission().catch(() => undefined);
      await keepAlive.start();
    } else {
      await keepAlive.stop();
    }
    this._keepAlive = on;
    await store.set(KEEP_ALIVE_KEY, on ? '1' : '0').catch(() => undefined);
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

const KEEP_ALIVE_CHANNEL = 'keep_alive';
const KEEP_ALIVE_NOTIFICATION = 4501;

/** Keep-alive on the foreground-service plugin, in its own quiet notification channel. */
function foregroundKeepAlive(): KeepAliveService {
  let channel: Promise<void> | undefined;
  return {
    async askPermission() {
      await ForegroundService.requestPermissions();
    },
    async start() {
      channel ??= ForegroundService.createNotificationChannel({
        id: KEEP_ALIVE_CHANNEL,
        name: 'Chạy nền',
        description: 'Giữ app chạy để báo ngay đơn hàng, tin nhắn',
        importance: Importance.Low,
      }).catch(() => undefined);
      await channel;
      await ForegroundService.startForegroundService({
        id: KEEP_ALIVE_NOTIFICATION,
        title: KEEP_ALIVE_TITLE,
        body: KEEP_ALIVE_BODY,
        smallIcon: 'ic_stat_notify',
        silent: true,
        notificationChannelId: KEEP_ALIVE_CHANNEL,
      });
    },
    stop: () => ForegroundService.stopForegroundService(),
  };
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
    keepAlive: foregroundKeepAlive(),
  });
}
