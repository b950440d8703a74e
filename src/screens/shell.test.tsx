/*
 * Runs the shell inside a real navigator and theme, with its tab screens swapped for small fakes
 * that count mounts and hold a counter. The swap is made in the shared `TAB_SCREENS` array before
 * each test and undone afterwards, so it has to happen before the shell is rendered. Seller mode
 * is switched by changing the token on the shared seller state and notifying its listeners. The
 * last group puts failing screens in place of working ones and checks that the rest of the shell
 * stays usable.
 */
import { StrictMode, useEffect, useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/navigator_view';
import { QuickPostEntry } from '../seller/quick_post_entry';
import { QuickPost } from '../seller/quick_post_open';
import { SellerState } from '../seller/seller_state';
import { buildTheme } from '../theme/theme';
import { retryableLazy } from '../widgets/screen_boundary';
import { Shell, TAB_ME, TAB_NOTIFICATIONS, TAB_SCREENS, useShell } from './shell';

const theme = buildTheme();
/**
 * In tab index order, which is also the order of the buyer's bar.
 */
const LABELS = ['Trang chủ', 'Danh mục', 'Video', 'Thông báo', 'Tôi'];

/**
 * One count per tab index, replaced with fresh arrays before each test.
 */
let mounts: number[];
let unmounts: number[];

/** A tab screen that counts its mounts and keeps a counter of its own. */
function fakeTab(i: number) {
  // The empty dependency list makes the effect count mounts, not redraws. The counter lives in
  // component state, so it would return to 0 if the tab were ever rebuilt.
  return function FakeTab() {
    const shell = useShell();
    const [count, setCount] = useState(0);
    useEffect(() => {
      mounts[i]++;
      return () => {
        unmounts[i]++;
      };
    }, []);
    return (
      <div>
        <span>{`tab ${i}: ${count}`}</span>
        <button onClick={() => setCount((c) => c + 1)}>{`more ${i}`}</button>
        <button onClick={() => shell.go(TAB_NOTIFICATIONS)}>{`bell ${i}`}</button>
      </div>
    );
  };
}

/**
 * Copied at load, before any test overwrites the entries of the shared array.
 */
const saved = [...TAB_SCREENS];
const seller = SellerState.instance;

/**
 * Setting the token alone tells no one, so the listeners are notified by hand. `act` flushes the
 * redraw, and the bar can be checked on the next line.
 */
function setSeller(token: string | undefined) {
  act(() => {
    seller.api.token = token;
    seller.notifyListeners();
  });
}

// Mount counts are read without React's doubled development effects, except where those are the point.
function renderShell({ strict = false } = {}) {
  // Returned to the caller, so a test can push pages on it or compare it with the navigator the
  // shell passes on.
  const nav = new AppNavigator({ kind: 'page', build: () => <Shell /> });
  const app = (
    <ThemeProvider theme={theme}>
      <NavigatorView nav={nav} />
    </ThemeProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return nav;
}

/**
 * Hidden panels are included because all five stay in the document; the position in the result is
 * the tab index.
 */
const panel = (i: number) => screen.getAllByRole('tabpanel', { hidden: true })[i];
/**
 * Looks the panel up by its attribute, so comparing it with `panel(i)` tells which tab is on
 * display.
 */
const shownPanel = () => document.querySelector('[role="tabpanel"][data-shown="true"]')!;
const nav = () => screen.getByRole('navigation');

beforeEach(async () => {
  localStorage.clear();
  mounts = [0, 0, 0, 0, 0];
  unmounts = [0, 0, 0, 0, 0];
  // Changes entries in place, since the shell reads this same array when it draws a tab.
  TAB_SCREENS.forEach((_, i) => (TAB_SCREENS[i] = fakeTab(i)));
  // Restores from the storage just emptied; the token is then cleared so that each test starts as
  // a buyer.
  await seller.restore();
  seller.api.token = undefined;
});

afterEach(() => {
  saved.forEach((s, i) => (TAB_SCREENS[i] = s));
  seller.api.token = undefined;
});

describe('Shell', () => {
  it('builds a tab the first time it is shown and keeps it, with its state, afterwards', async () => {
    const user = userEvent.setup();
    renderShell();
    expect(mounts).toEqual([1, 0, 0, 0, 0]);
    // The panel of an unopened tab exists but holds no screen.
    expect(within(panel(1)).queryByText(/tab 1/)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'more 0' }));
    await user.click(within(nav()).getByRole('button', { name: 'Danh mục' }));
    expect(mounts).toEqual([1, 1, 0, 0, 0]);
    expect(shownPanel()).toBe(panel(1));
    expect(panel(0).getAttribute('aria-hidden')).toBe('true');

    await user.click(within(nav()).getByRole('button', { name: 'Trang chủ' }));
    // The count raised before leaving the tab is still 1, so the same instance came back.
    expect(within(panel(0)).getByText('tab 0: 1')).toBeTruthy();
    expect(mounts).toEqual([1, 1, 0, 0, 0]);
    expect(unmounts).toEqual([0, 0, 0, 0, 0]);
  });

  it('an empty slot shows an empty page', () => {
    // Overrides the fake set in `beforeEach`, and must come before the render.
    TAB_SCREENS[0] = null;
    renderShell();
    expect(panel(0).textContent).toBe('');
  });

  it('switches to the seller bar and back when the seller session notifies, without rebuilding tabs', async () => {
    const user = userEvent.setup();
    renderShell();
    await user.click(within(nav()).getByRole('button', { name: 'Video' }));
    expect(
      within(nav())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(LABELS);
    // The buyer's bar says which tab is shown, as the seller's does.
    expect(
      within(nav())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-current')),
    ).toEqual([null, null, 'page', null, null]);

    setSeller('seller-token');
    const bar = screen.getByTestId('seller-bar');
    // The centre button is named by its `aria-label`; the tab items have none, so their text is
    // used. Notifications has no place in this bar.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Trang chủ', 'Danh mục', 'Đăng nhanh sản phẩm bằng ảnh', 'Video', 'Tôi']);
    expect(within(bar).getByRole('button', { name: 'Video' }).getAttribute('aria-current')).toBe('page');
    expect(shownPanel()).toBe(panel(2));

    setSeller(undefined);
    expect(screen.queryByTestId('seller-bar')).toBeNull();
    expect(within(nav()).getByRole('button', { name: 'Thông báo' })).toBeTruthy();
    // Home and video were mounted once each, and swapping the bar twice added nothing.
    expect(mounts).toEqual([1, 0, 1, 0, 0]);
    expect(unmounts).toEqual([0, 0, 0, 0, 0]);
  });

  it('keeps the notifications tab shown when a seller logs in on it, with no seller item highlighted', async () => {
    const user = userEvent.setup();
    renderShell();
    await user.click(within(nav()).getByRole('button', { name: 'Thông báo' }));
    setSeller('seller-token');
    expect(shownPanel()).toBe(panel(TAB_NOTIFICATIONS));
    const bar = screen.getByTestId('seller-bar');
    // The shown index is still 3, which matches none of the seller bar's slots.
    expect(bar.querySelector('[aria-current]')).toBeNull();

    await user.click(within(bar).getByRole('button', { name: 'Tôi' }));
    expect(shownPanel()).toBe(panel(4));
    expect(within(bar).getByRole('button', { name: 'Tôi' }).getAttribute('aria-current')).toBe('page');
  });

  it.each([
    ['buyer', undefined],
    ['seller', 'seller-token'],
  ])('go(3) from a tab shows the notifications tab in %s mode', async (_mode, token) => {
    const user = userEvent.setup();
    renderShell();
    // For the buyer case this sets the token to undefined, so both modes run the same steps.
    setSeller(token);
    await user.click(screen.getByRole('button', { name: 'bell 0' }));
    expect(shownPanel()).toBe(panel(TAB_NOTIFICATIONS));
    // This tab had not been opened before, so `go` has to build it as well as show it.
    expect(within(panel(TAB_NOTIFICATIONS)).getByText('tab 3: 0')).toBeTruthy();
  });

  it('shows the seller bar for a seller session restored at start', async () => {
    localStorage.setItem('secure.seller_token', 'stored-token');
    // A separate instance that has not been restored yet; it must be in place before the render,
    // because the shell reads `SellerState.instance` while drawing.
    const fresh = new SellerState();
    vi.spyOn(SellerState, 'instance', 'get').mockReturnValue(fresh);
    renderShell();
    // The first draw comes before the restore has finished, so the buyer's bar is shown until
    // then.
    expect(screen.queryByTestId('seller-bar')).toBeNull();
    expect(await screen.findByTestId('seller-bar')).toBeTruthy();
  });

  it('releases the launch queue once, after its first frame, even under double effects', async () => {
    // Replaced by an empty function, so calls are counted without running any launch action.
    const ready = vi.spyOn(QuickPostEntry, 'ready').mockImplementation(() => undefined);
    renderShell({ strict: true });
    // The effect only requests a frame, so nothing has been released when the render returns.
    expect(ready).not.toHaveBeenCalled();
    await waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    // Strict mode runs the effect, its cleanup and the effect again: the first frame is cancelled
    // and the second one makes the call. The pause gives a second call time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('the centre button opens quick post on the shell’s navigator', async () => {
    const open = vi.spyOn(QuickPost, 'open').mockResolvedValue(undefined);
    const user = userEvent.setup();
    const appNav = renderShell();
    setSeller('seller-token');
    await user.click(screen.getByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' }));
    expect(open).toHaveBeenCalledTimes(1);
    // The first argument must be the very navigator the shell is shown in.
    expect(open.mock.calls[0][0]).toBe(appNav);
  });
});

describe('failures kept to their tab or page', () => {
  it('a tab whose code does not arrive shows the network error, and "Thử lại" loads it again', async () => {
    const user = userEvent.setup();
    // Read on each call of `load`, so changing it affects the next attempt only.
    let online = false;
    const load = vi.fn(() =>
      online
        ? Promise.resolve(() => <p>Tài khoản của tôi</p>)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/me.js')),
    );
    // Set after `beforeEach` has filled in the fakes, so only this one tab fails.
    TAB_SCREENS[TAB_ME] = retryableLazy(load);
    renderShell();
    await user.click(within(nav()).getByRole('button', { name: 'Tôi' }));
    expect(await within(panel(TAB_ME)).findByText('Không có kết nối mạng, vui lòng thử lại')).toBeTruthy();
    // The rest of the shell still works.
    await user.click(within(nav()).getByRole('button', { name: 'Trang chủ' }));
    expect(within(panel(0)).getByText('tab 0: 0')).toBeTruthy();
    await user.click(within(nav()).getByRole('button', { name: 'Tôi' }));
    // Switched on after the tab is open again, so the press of the retry button is what brings the
    // screen in.
    online = true;
    await user.click(within(panel(TAB_ME)).getByRole('button', { name: 'Thử lại' }));
    expect(await within(panel(TAB_ME)).findByText('Tài khoản của tôi')).toBeTruthy();
  });

  it('a page that throws while drawing shows its own error view over the page below', async () => {
    // React logs errors thrown while drawing; the expected one is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    function Broken(): React.JSX.Element {
      throw new Error('boom');
    }
    const app = renderShell();
    act(() => void app.push({ kind: 'page', build: () => <Broken /> }));
    expect(await screen.findByText('Không thể hiển thị trang này')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Quay lại' }));
    await waitFor(() => expect(app.routes).toHaveLength(1));
    // The shell below was neither replaced nor broken by the failing page.
    expect(within(panel(0)).getByText('tab 0: 0')).toBeTruthy();
  });
});
