import type { ReactNode } from 'react';
import type { AppNavigator } from '../nav/navigator';
import { toast } from '../nav/toast_host';
import { hasToken } from '../state/session_json';
import { SellerState } from '../state/seller_state';

/** The name of the quick-post screen's route, which other code looks for on the stack. */
export const QUICK_POST_ROUTE = '/quick-post';

export const SELLER_LOGIN_FIRST = 'Đăng nhập Kênh người bán để đăng sản phẩm';

/** A photo handed to quick post: the file's bytes and its name. */
export interface SharedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** What the quick-post screen starts with. */
export interface QuickPostArgs {
  /** Open the multi-shot camera at once. */
  readonly camera: boolean;
  /** Photos to start with. */
  readonly images: readonly SharedImage[];
}

export interface QuickPostOpenOptions {
  camera?: boolean;
  images?: readonly SharedImage[];
  /** Whether the calling screen is still shown; the navigator's view by default. */
  isMounted?: () => boolean;
}

export type SellerCenterOpener = (nav: AppNavigator, isMounted: () => boolean) => Promise<void> | void;
/** Lets the quick-post screen answer the system back for its own route. */
export interface QuickPostBackGuard {
  willPop(): boolean | Promise<boolean>;
  set(answer: () => boolean | Promise<boolean>): void;
}

function backGuard(): QuickPostBackGuard {
  let answer: () => boolean | Promise<boolean> = () => true;
  return {
    willPop: () => answer(),
    set: (next) => {
      answer = next;
    },
  };
}

export type QuickPostScreenBuilder = (args: QuickPostArgs, back: QuickPostBackGuard) => ReactNode;

// Both arrive with their own modules; until they register, the calls that need them do nothing.
let _sellerCenterOpener: SellerCenterOpener | undefined;
let _quickPostScreen: QuickPostScreenBuilder | undefined;

/** Registers the way into the seller center (a seller login for users without one). */
export function setSellerCenterOpener(open: SellerCenterOpener | undefined): void {
  _sellerCenterOpener = open;
}

/** Registers the quick-post screen, pushed on a page route named "/quick-post". */
export function setQuickPostRoute(build: QuickPostScreenBuilder | undefined): void {
  _quickPostScreen = build;
}

/** Whether the quick-post screen has registered (the start-up check of empty slots reads it). */
export function quickPostRegistered(): boolean {
  return _quickPostScreen !== undefined;
}

export const QuickPost = {
  /**
   * Opens quick post for a logged-in seller and completes when its screen closes; anyone else
   * is told to log in to the seller center and taken there. Never fails.
   */
  async open(nav: AppNavigator, opts: QuickPostOpenOptions = {}): Promise<void> {
    const { camera = false, images = [] } = opts;
    const isMounted = opts.isMounted ?? (() => nav.attached);
    const seller = SellerState.instance;
    try {
      await seller.restore();
    } catch {
      // Unreadable storage leaves the seller logged out.
    }
    if (!isMounted()) return;
    if (hasToken(seller.api.token)) {
      const build = _quickPostScreen;
      if (!build) return;
      const args: QuickPostArgs = { camera, images: [...images] };
      const back = backGuard();
      await nav.push({
        kind: 'page',
        name: QUICK_POST_ROUTE,
        onWillPop: () => back.willPop(),
        build: () => build(args, back),
      });
      return;
    }
    toast(SELLER_LOGIN_FIRST);
    try {
      await _sellerCenterOpener?.(nav, isMounted);
    } catch {
      // Quick post reports nothing of its own; the seller center shows its own errors.
    }
  },
};
