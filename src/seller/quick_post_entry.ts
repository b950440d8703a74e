import {
  isFirst,
  isPageRoute,
  type AppNavigator,
  type NavigatorObserver,
  type Route,
} from '../nav/navigator';
import { rootNavigator } from '../nav/root_navigator';
import { quickActions, type ShortcutItem } from '../platform/quick_actions';
import { shareIntake, type SharedFile } from '../platform/share_intake';
import { ValueNotifier } from '../state/listenable';
import { hasToken } from '../state/session_json';
import { QuickPost, type SharedImage } from './quick_post_open';
import { SellerState } from './seller_state';

/** Something from outside the screens (a link target, a shortcut, a share) to do on the navigator. */
export type LaunchAction = (nav: AppNavigator) => void | Promise<void>;

export const QUICK_POST_SHORTCUT: ShortcutItem = { type: 'quick_post', title: 'Đăng nhanh bằng ảnh' };

/** At most this many shared pictures go to quick post. */
export const MAX_SHARED_IMAGES = 8;
/** Shared pictures above this size (7 MiB) are shrunk before quick post gets them. */
export const SHARED_IMAGE_MAX_BYTES = 7_340_032;
export const SHARED_IMAGE_WIDTH = 1600;
export const SHRUNK_IMAGE_NAME = 'shared.png';
const DEFAULT_IMAGE_EXTENSION = '.jpg';

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Follows the root navigator's stack. `pageCount` is the number of page routes while a page is
 * on top, and 0 while a dialog, sheet or menu is.
 */
class RouteWatcher implements NavigatorObserver {
  readonly routes: Route[];
  readonly pageCount = new ValueNotifier(0);
  private _scheduled = false;

  constructor(private readonly _nav: AppNavigator) {
    // Routes pushed before the watcher existed (the first page) count too.
    this.routes = [..._nav.routes];
    this._sync();
  }

  didPush(route: Route): void {
    this.routes.push(route);
    this._schedule();
  }

  didPop(route: Route): void {
    this._drop(route);
    this._schedule();
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const index = this.routes.indexOf(oldRoute);
    if (index >= 0) this.routes[index] = newRoute;
    else this.routes.push(newRoute);
    this._schedule();
  }

  didRemove(route: Route): void {
    this._drop(route);
    this._schedule();
  }

  private _drop(route: Route): void {
    const index = this.routes.indexOf(route);
    if (index >= 0) this.routes.splice(index, 1);
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    afterFrame(() => {
      this._scheduled = false;
      this._sync();
    });
  }

  private _sync(): void {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (!this._nav.contains(this.routes[i])) this.routes.splice(i, 1);
    }
    const top = this.routes[this.routes.length - 1];
    this.pageCount.value = isPageRoute(top) ? this.routes.filter(isPageRoute).length : 0;
  }
}

function fileName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

function runNow(action: LaunchAction, nav: AppNavigator): void {
  try {
    const result = action(nav);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A launch action has nobody to report to.
  }
}

/**
 * The one way in for actions from outside the screen tree: each waits until the tab shell is on
 * screen, and only the latest waits. Also keeps the "quick_post" shortcut and takes shared photos.
 */
export class QuickPostEntry {
  private static _observer: RouteWatcher | undefined;
  private static _ready = false;
  private static _pending: LaunchAction | undefined;
  private static _started = false;
  private static _shortcuts: Promise<void> = Promise.resolve();

  /** How many shown screens hide the quick-post bubble. */
  static readonly suppress = new ValueNotifier(0);

  /** The root navigator, which start-up gives to the app's root. */
  static get navigatorKey(): AppNavigator {
    return rootNavigator;
  }

  /** The watcher of the root navigator, attached when first used. */
  static get observer(): RouteWatcher {
    return QuickPostEntry._watch();
  }

  private static _watch(): RouteWatcher {
    if (!QuickPostEntry._observer) {
      const watcher = new RouteWatcher(rootNavigator);
      QuickPostEntry._observer = watcher;
      rootNavigator.addObserver(watcher);
    }
    return QuickPostEntry._observer;
  }

  /** The root navigator once it is on screen. */
  static get context(): AppNavigator | undefined {
    return rootNavigator.attached ? rootNavigator : undefined;
  }

  /** Starts the shortcut handling and the share intake; never fails. */
  static init(): void {
    if (QuickPostEntry._started) return;
    QuickPostEntry._started = true;
    QuickPostEntry._watch();
    try {
      const actions = quickActions();
      void actions
        .initialize((type) => {
          if (type !== QUICK_POST_SHORTCUT.type) return;
          QuickPostEntry._run((nav) => QuickPost.open(nav, { camera: true }));
        })
        .catch(() => undefined);
      const seller = SellerState.instance;
      void seller.restore().then(QuickPostEntry._syncShortcuts, () => undefined);
      seller.addListener(QuickPostEntry._syncShortcuts);
    } catch {
      // Shortcuts are a nicety; the share intake still starts.
    }
    try {
      const intake = shareIntake();
      intake.onShared((files) => void QuickPostEntry._onShared(files));
      void intake
        .initialShare()
        .then((files) => {
          if (!files) return;
          void QuickPostEntry._onShared(files);
          return intake.forgetInitialShare();
        })
        .catch(() => undefined);
    } catch {
      // No share target on this platform.
    }
  }

  /** Runs the action now when the shell is on screen, else keeps it in place of any earlier one. */
  static _run(action: LaunchAction): void {
    const nav = QuickPostEntry.context;
    if (QuickPostEntry._ready && nav) runNow(action, nav);
    else QuickPostEntry._pending = action;
  }

  /** Called by the tab shell after its first frame. */
  static ready(): void {
    QuickPostEntry._ready = true;
    const pending = QuickPostEntry._pending;
    QuickPostEntry._pending = undefined;
    if (pending) queueMicrotask(() => QuickPostEntry._run(pending));
  }

  /** Turns shared media into a quick post of its pictures; the app's copies go once read. */
  static async _onShared(files: readonly SharedFile[]): Promise<void> {
    let images: SharedImage[];
    try {
      images = await QuickPostEntry._readAll(files);
    } finally {
      void shareIntake()
        .release(files)
        .catch(() => undefined);
    }
    if (images.length === 0) return;
    QuickPostEntry._run((nav) => {
      nav.popUntil(isFirst);
      return QuickPost.open(QuickPostEntry.context ?? nav, { images });
    });
  }

  private static async _readAll(files: readonly SharedFile[]): Promise<SharedImage[]> {
    const kept = files.filter((f) => f.kind === 'image').slice(0, MAX_SHARED_IMAGES);
    const images: SharedImage[] = [];
    for (const file of kept) {
      try {
        const image = await QuickPostEntry._read(file.path);
        if (image) images.push(image);
      } catch {
        // An unreadable file is skipped.
      }
    }
    return images;
  }

  /** A shared file as quick post takes it, or none when it holds no picture. */
  static async _read(path: string): Promise<SharedImage | undefined> {
    const bytes = await shareIntake().readBytes(path);
    if (bytes.length === 0) return undefined;
    const name = fileName(path);
    // The codec is fetched with the first share, not at start-up.
    const codec = (await import('../platform/image_codec')).imageCodec();
    if (bytes.length > SHARED_IMAGE_MAX_BYTES) {
      const png = await codec.pngAtWidth(bytes, SHARED_IMAGE_WIDTH);
      return png.length > 0 ? { bytes: png, name: SHRUNK_IMAGE_NAME } : undefined;
    }
    // Passed on as they came, but only when they really are a picture.
    if (!(await codec.isImage(bytes))) return undefined;
    return { bytes, name: name.includes('.') ? name : name + DEFAULT_IMAGE_EXTENSION };
  }

  private static _syncShortcuts(): void {
    // One update at a time, each reading the session when it runs, so the last state wins.
    QuickPostEntry._shortcuts = QuickPostEntry._shortcuts
      .then(() =>
        quickActions().setShortcuts(hasToken(SellerState.instance.api.token) ? [QUICK_POST_SHORTCUT] : []),
      )
      .catch(() => undefined);
  }
}

export type { RouteWatcher };
