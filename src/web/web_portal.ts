import { ApiClient, BUYER_BASE } from '../api/api_client';
import { serverRoot } from '../api/settings';
import type { AppNavigator } from '../nav/navigator';
import { toast } from '../nav/toast_host';
import { host, type HostArgs } from '../platform/host';
import { onResume } from '../platform/lifecycle';
import { urlLauncher } from '../platform/url_launcher';
import { hasToken, isJsonMap, type JsonMap, jsonText } from '../state/session_json';

/** How long a web page waits for its login ticket before it opens without one. */
export const WEB_TICKET_TIMEOUT_MS = 12_000;
/** After the app comes back to the foreground, the host gets this long to hold the social-login ticket. */
export const SOCIAL_RESUME_CHECK_MS = 2_000;
/** A social login gives up after this long. */
export const SOCIAL_LOGIN_LIMIT_MS = 600_000;

export const OPEN_FAILED_MESSAGE = 'Không mở được trang web';
export const NO_LOGIN_BROWSER_MESSAGE = 'Không mở được trình duyệt để đăng nhập';

const SOCIAL_PATH = '/app/social/';
const SOCIAL_QUERY = '?area=customer&target=app&next=/';

export type LinkHandler = (link: string) => Promise<void> | void;

export interface OpenOptions {
  /** The session to log the page in with; when absent, the buyer's. An empty one asks for no ticket. */
  token?: string;
  /** Whether the calling screen is still shown; the navigator's view by default. */
  isMounted?: () => boolean;
}

const WEB_ADDRESS = /^https?:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function sameOrigin(address: string, root: string): boolean {
  try {
    return new URL(address).origin === new URL(root).origin;
  } catch {
    return false;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** A one-shot wait for a social-login ticket. */
class TicketWait {
  open = true;
  readonly promise: Promise<string>;
  private _resolve!: (ticket: string) => void;

  constructor() {
    this.promise = new Promise((r) => {
      this._resolve = r;
    });
  }

  complete(ticket: string): void {
    if (!this.open) return;
    this.open = false;
    this._resolve(ticket);
  }
}

function runHandler(handler: LinkHandler, link: string): void {
  try {
    const result = handler(link);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A failing handler must not reach the host's call.
  }
}

/**
 * The map a device-map reply stands for; a failed call fails. `push`: the push registration asks,
 * so the host may start its own (the notification prompt) beside its answer.
 */
async function hostDeviceMap(push = false): Promise<JsonMap> {
  const reply = await host().invoke('deviceInfo', push ? { push: true } : undefined);
  return isJsonMap(reply) ? reply : {};
}

/**
 * The bridge to the native host layer: incoming links, push registration, keep-alive, web pages
 * opened with a login ticket, text sharing and social login in a browser tab.
 */
export class WebPortal {
  /** Where incoming links go; start-up sets it before `init`. */
  static onLink: LinkHandler | undefined;
  /** The social login that waits for its ticket, if any. */
  static _pendingLogin: TicketWait | undefined;
  // Push (un)registrations run one after the other, in the order the session changed.
  private static _push: Promise<void> = Promise.resolve();
  // The push token of the last device map sent to the server.
  private static _sentPushToken = '';

  /** Installs the host's calls and hands the link that started the app to `onLink`. */
  static async init(): Promise<void> {
    const channel = host();
    channel.setCallHandler(WebPortal._onHostCall);
    try {
      await channel.invoke('setSite', { site: serverRoot() });
    } catch {
      // A host without the channel still gets asked for the link.
    }
    let link: unknown;
    try {
      link = await channel.invoke('takeLink');
    } catch {
      return;
    }
    const handler = WebPortal.onLink;
    if (typeof link === 'string' && link !== '' && handler) runHandler(handler, link);
  }

  private static _onHostCall(this: void, method: string, args: unknown): void {
    if (!isJsonMap(args)) return;
    if (method === 'authTicket') {
      WebPortal._authArrived(jsonText(args.ticket));
    } else if (method === 'openLink') {
      const handler = WebPortal.onLink;
      if (handler) runHandler(handler, jsonText(args.url));
    } else if (method === 'pushToken') {
      WebPortal._pushTokenChanged(jsonText(args.token));
    }
  }

  /** A push token that came late or was refreshed: the device is registered again with it, once. */
  private static _pushTokenChanged(pushToken: string): void {
    const token = ApiClient.instance.token;
    if (pushToken === '' || pushToken === WebPortal._sentPushToken || !hasToken(token)) return;
    void WebPortal._serial(() => WebPortal._register(token, undefined, pushToken));
  }

  /** The device map of the host; empty on any failure. */
  static async deviceInfo(): Promise<JsonMap> {
    try {
      return await hostDeviceMap();
    } catch {
      return {};
    }
  }

  /** A site path ("orders" or "/orders") as a full address; absolute web addresses stay as they are. */
  static full(pathOrUrl: string): string {
    if (WEB_ADDRESS.test(pathOrUrl)) return pathOrUrl;
    return serverRoot() + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl;
  }

  /**
   * Opens a marketplace page or a web address through the host; site pages are first exchanged
   * for a logged-in address. Never fails: a page that cannot open shows a toast.
   */
  static async open(nav: AppNavigator | undefined, pathOrUrl: string, opts: OpenOptions = {}): Promise<void> {
    const isMounted = opts.isMounted ?? (() => nav?.attached ?? false);
    // Only web pages: other schemes (intent:, javascript:, file:) from links or replies open nothing.
    if (ANY_SCHEME.test(pathOrUrl) && !WEB_ADDRESS.test(pathOrUrl)) {
      if (isMounted()) toast(OPEN_FAILED_MESSAGE, { error: true });
      return;
    }
    const address = WebPortal.full(pathOrUrl);
    const token = opts.token !== undefined ? opts.token : ApiClient.instance.token;
    let url = address;
    const root = serverRoot();
    if (hasToken(token) && sameOrigin(address, root)) {
      try {
        const reply = await withTimeout(
          new ApiClient(BUYER_BASE, token).post('user/web-ticket', { next: address }),
          WEB_TICKET_TIMEOUT_MS,
        );
        // A signed address elsewhere than the marketplace is not followed.
        if (isJsonMap(reply) && typeof reply.url === 'string' && sameOrigin(reply.url, root)) url = reply.url;
      } catch {
        // The page opens without a login.
      }
    }
    try {
      await host().invoke('open', { url });
    } catch {
      if (isMounted()) toast(OPEN_FAILED_MESSAGE, { error: true });
    }
  }

  /** Registers this device for the buyer's push messages. Never fails. */
  static registerPush(opts: { keepAlive?: boolean } = {}): Promise<void> {
    const token = ApiClient.instance.token;
    if (!hasToken(token)) return Promise.resolve();
    return WebPortal._serial(() => WebPortal._register(token, opts.keepAlive));
  }

  /** `newPushToken`: only when the server has not had that token yet. */
  private static async _register(
    token: string,
    keepAlive: boolean | undefined,
    newPushToken?: string,
  ): Promise<void> {
    // A later session change has its own registration queued; this one no longer applies.
    if (ApiClient.instance.token !== token) return;
    if (newPushToken !== undefined && newPushToken === WebPortal._sentPushToken) return;
    const device = await hostDeviceMap(true);
    const pushToken = jsonText(device.push_token);
    const reply = await ApiClient.instance.post('user/app-device', { ...device });
    WebPortal._sentPushToken = pushToken;
    const deviceToken = isJsonMap(reply) ? jsonText(reply.device_token) : '';
    if (deviceToken === '') return;
    if (ApiClient.instance.token !== token) {
      // The buyer left while the server registered the device: take it back there too.
      await new ApiClient(BUYER_BASE, token).post('app-device-remove', { device_token: deviceToken });
      return;
    }
    const args: HostArgs = { token: deviceToken };
    if (keepAlive !== undefined) args.keepAlive = keepAlive;
    await host().invoke('setDevice', args);
  }

  /**
   * Forgets this device's push registration, on the server and in the host. `token` is the
   * session that registered it (removing a device needs that session). Never fails.
   */
  static unregisterPush(token?: string): Promise<void> {
    return WebPortal._serial(async () => {
      let deviceToken = '';
      try {
        deviceToken = jsonText((await hostDeviceMap()).device_token);
      } catch {
        // The host is still told to forget.
      }
      if (deviceToken !== '') {
        try {
          await new ApiClient(BUYER_BASE, token).post('app-device-remove', { device_token: deviceToken });
        } catch {
          // The host forgets the registration whatever the server says.
        }
      }
      try {
        await host().invoke('clearDevice');
      } catch {
        // Nothing more to do.
      }
    });
  }

  private static _serial(work: () => Promise<void>): Promise<void> {
    const run = WebPortal._push.then(work).catch(() => undefined);
    WebPortal._push = run;
    return run;
  }

  /** Shares a text through the host; false when it was not shared. */
  static async shareText(text: string, subject?: string): Promise<boolean> {
    try {
      const args: HostArgs = { text };
      if (subject !== undefined) args.subject = subject;
      return (await host().invoke('shareText', args)) === true;
    } catch {
      return false;
    }
  }

  /** Whether the keep-alive background mode is on. */
  static async keepAlive(): Promise<boolean> {
    try {
      return (await hostDeviceMap()).keep_alive === true;
    } catch {
      return false;
    }
  }

  static async setKeepAlive(on: boolean): Promise<void> {
    try {
      await host().invoke('setKeepAlive', { on });
    } catch {
      // The switch keeps what the user chose.
    }
  }

  /**
   * Runs the marketplace's social login in a browser tab and returns its ticket: "" when the user
   * came back without one, when another social login started, or after the time limit.
   */
  static async chromeLogin(provider: string): Promise<string> {
    WebPortal._pendingLogin?.complete('');
    const wait = new TicketWait();
    WebPortal._pendingLogin = wait;
    const url = serverRoot() + SOCIAL_PATH + encodeURIComponent(provider) + SOCIAL_QUERY;
    const forget = () => {
      if (WebPortal._pendingLogin === wait) WebPortal._pendingLogin = undefined;
    };
    let opened: boolean;
    try {
      opened = await urlLauncher().openInAppTab(url);
    } catch (e) {
      forget();
      throw e;
    }
    if (!opened) {
      forget();
      throw new Error(NO_LOGIN_BROWSER_MESSAGE);
    }

    const stopWatching = onResume(() => {
      setTimeout(() => {
        if (!wait.open) return;
        host()
          .invoke('takeAuthTicket')
          .then(
            (ticket) => (typeof ticket === 'string' ? ticket : ''),
            () => '',
          )
          .then((ticket) => {
            // An empty answer only ends this login, never one started meanwhile.
            if (ticket === '' && WebPortal._pendingLogin !== wait) return;
            WebPortal._authArrived(ticket);
          });
      }, SOCIAL_RESUME_CHECK_MS);
    });
    let limit: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<string>((r) => {
      limit = setTimeout(() => r(''), SOCIAL_LOGIN_LIMIT_MS);
    });
    try {
      return await Promise.race([wait.promise, expired]);
    } finally {
      clearTimeout(limit);
      stopWatching();
    }
  }

  /** A ticket from the host: completes the waiting social login; dropped when none waits. */
  static _authArrived(ticket: string): void {
    const wait = WebPortal._pendingLogin;
    WebPortal._pendingLogin = undefined;
    wait?.complete(ticket);
  }
}
