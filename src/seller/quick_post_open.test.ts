/*
 * Checks where `QuickPost.open` leads: to the quick-post page, to the seller center, or nowhere. A
 * real navigator shows what was pushed, the toast is mocked, and each test registers just the
 * screen or opener it needs, since `open` reads both from module-level slots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../nav/navigator';
import {
  QUICK_POST_ROUTE,
  QuickPost,
  SELLER_LOGIN_FIRST,
  setQuickPostRoute,
  setSellerCenterOpener,
} from './quick_post_open';
import { SellerState } from '../state/seller_state';

vi.mock('../nav/toast_host', () => ({ toast: vi.fn() }));
const { toast } = await import('../nav/toast_host');

let seller: SellerState;
let nav: AppNavigator;

beforeEach(() => {
  localStorage.clear();
  seller = new SellerState();
  // `open` looks the seller up through this getter, so each test gets one with no session left
  // over.
  vi.spyOn(SellerState, 'instance', 'get').mockReturnValue(seller);
  nav = new AppNavigator({ kind: 'page', build: () => null });
  // Without a caller's own `isMounted`, `open` stops early on a detached navigator.
  nav.attach();
  vi.mocked(toast).mockClear();
});

afterEach(() => {
  // The slots outlive a test, so a screen left registered would break the unregistered case.
  setQuickPostRoute(undefined);
  setSellerCenterOpener(undefined);
  vi.restoreAllMocks();
});

describe('QuickPost.open', () => {
  it('pushes the quick-post page for a restored seller and completes when it closes', async () => {
    localStorage.setItem('secure.seller_token', 'seller-tk');
    const build = vi.fn(() => 'screen');
    setQuickPostRoute(build);
    const image = { bytes: new Uint8Array([1]), name: 'a.jpg' };
    let done = false;
    // Not awaited here, because the promise settles only after the pushed route is popped.
    const opening = QuickPost.open(nav, { camera: true, images: [image] }).then(() => (done = true));
    await vi.waitFor(() => expect(nav.topRoute?.name).toBe(QUICK_POST_ROUTE));
    expect(nav.topRoute?.kind).toBe('page');
    nav.topRoute?.build();
    expect(build).toHaveBeenCalledWith({ camera: true, images: [image] }, expect.anything());
    expect(done).toBe(false);
    nav.pop();
    await opening;
    expect(toast).not.toHaveBeenCalled();
  });

  it('pushes nothing while the quick-post screen is not registered', async () => {
    localStorage.setItem('secure.seller_token', 'seller-tk');
    await QuickPost.open(nav);
    expect(nav.routes).toHaveLength(1);
  });

  it('sends anyone without a seller login to the seller center', async () => {
    const openSeller = vi.fn(async () => undefined);
    await QuickPost.open(nav);
    expect(toast).toHaveBeenCalledWith(SELLER_LOGIN_FIRST);
    setSellerCenterOpener(openSeller);
    await QuickPost.open(nav);
    // The function is the `isMounted` check, passed on to the opener.
    expect(openSeller).toHaveBeenCalledWith(nav, expect.any(Function));
  });

  it('stops when the screen went away while the session was read', async () => {
    const openSeller = vi.fn();
    setSellerCenterOpener(openSeller);
    // The check comes after the session is restored and before the token is looked at, so neither
    // branch runs.
    await QuickPost.open(nav, { isMounted: () => false });
    expect(toast).not.toHaveBeenCalled();
    expect(openSeller).not.toHaveBeenCalled();
  });
});
