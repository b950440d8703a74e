import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { renderApp } from '../dev/screen_harness';
import { useStandInFetch, type StandInFetch } from '../dev/stand_in_fetch';
import { AppNavigator } from '../nav/navigator';
import { setHost, BrowserHost } from '../platform/host';
import { AuthState } from '../state/auth_state';
import { CartState } from '../state/cart_state';
import { NotificationsScreen } from './notifications_screen';

const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';

const auth = new AuthState();
const cart = new CartState(auth);
let net: StandInFetch;
let nav: AppNavigator;

/**
 * Cuts the API prefix, so a request for /api/v100/user/notifications reads 'user/notifications';
 * the order of sending is kept, which the delete test relies on.
 */
function paths(): string[] {
  return net.sent.map((r) => r.path.replace('/api/v100/', ''));
}

beforeEach(async () => {
  localStorage.clear();
  ApiClient.instance.token = undefined;
  auth.user = undefined;
  net = await useStandInFetch();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

function mount() {
  nav = new AppNavigator({ kind: 'page', build: () => <NotificationsScreen /> });
  renderApp(nav, { auth, cart });
}

/**
 * Assigning the token is followed by a notification so that the mounted screen reads it again; act
 * flushes the renders and effects before the next assertion.
 */
function setToken(token: string | undefined) {
  act(() => {
    ApiClient.instance.token = token;
    auth.notifyListeners();
  });
}

describe('NotificationsScreen', () => {
  it('invites a guest to log in without a delete button; a login loads the list, a logout empties it', async () => {
    mount();
    expect(screen.getByText('Đăng nhập để xem thông báo đơn hàng và khuyến mãi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Xóa tất cả' })).toBeNull();
    // A guest's mount must cost no request at all.
    expect(paths()).toEqual([]);

    setToken(BUYER_TOKEN);
    const list = await screen.findByRole('list', { name: 'Thông báo' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(4);
    expect(rows.map((r) => r.querySelector('[data-unread]')?.getAttribute('data-unread'))).toEqual([
      'true',
      'true',
      'false',
      'false',
    ]);
    expect(within(rows[0]).getByTestId('unread-dot')).toBeTruthy();
    // A notification without details shows no details line.
    expect(rows[2].querySelectorAll('p')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Xóa tất cả' })).toBeTruthy();

    // Checked without waiting: the rows have to be gone in the same update that removes the token.
    setToken(undefined);
    expect(screen.queryByRole('list', { name: 'Thông báo' })).toBeNull();
    expect(screen.getByText('Đăng nhập để xem thông báo đơn hàng và khuyến mãi')).toBeTruthy();
  });

  it('opens a link through the host; a row without a link takes no taps', async () => {
    // The page itself does not open in the test window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const host = new BrowserHost();
    setHost(host);
    ApiClient.instance.token = BUYER_TOKEN;
    mount();
    const list = await screen.findByRole('list', { name: 'Thông báo' });
    const rows = within(list).getAllByRole('listitem');
    // The fourth row has an empty link, so its card gets no tap handler and exposes no button.
    expect(within(rows[3]).queryByRole('button')).toBeNull();
    await userEvent.click(within(rows[0]).getByRole('button'));
    await waitFor(() => expect(host.calls.some((c) => c.method === 'open')).toBe(true));
    const open = host.calls.find((c) => c.method === 'open');
    expect(String(open?.args?.url)).toContain('/purchase-history/MVT2405210017');
    // The host is module-wide and the afterEach above does not reset it, so the test puts it back
    // itself.
    setHost(undefined);
  });

  it('delete all asks first: cancelling sends nothing, confirming empties the list', async () => {
    ApiClient.instance.token = BUYER_TOKEN;
    mount();
    await screen.findByRole('list', { name: 'Thông báo' });
    await userEvent.click(screen.getByRole('button', { name: 'Xóa tất cả' }));
    expect(await screen.findByText('Xóa tất cả thông báo?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Hủy' }));
    expect(paths()).not.toContain('user/delete-all-notifications');

    await userEvent.click(screen.getByRole('button', { name: 'Xóa tất cả' }));
    // The toolbar button and the dialog's confirm button carry the same name, so the second one is
    // looked up inside the dialog.
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Xóa tất cả' }));
    expect(await screen.findByText('Chưa có thông báo nào')).toBeTruthy();
    // The reload must follow the delete: the empty view comes from a new answer of the server, not
    // from a local clearing.
    expect(paths().slice(-2)).toEqual(['user/delete-all-notifications', 'user/notifications']);
  });
});
