/*
 * Checks how push registration follows the token, using a real AuthState and SellerState with a
 * mocked portal. Each test starts the listener and then drives it through `setToken` or a bare
 * notification, counting the portal calls. The listener compares the current token with the one it
 * remembered, so what matters is the change between two notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api/api_client';
import { SellerState } from './state/seller_state';
import { AuthState } from './state/auth_state';
import { startPushRegistration } from './push_listener';

function setup(token?: string) {
  const seller = new SellerState(new ApiClient('api/seller/v100'));
  const auth = new AuthState({ api: new ApiClient('api/v100', token), seller });
  const portal = { registerPush: vi.fn(async () => {}), unregisterPush: vi.fn(async () => {}) };
  const setToken = (t: string | undefined, user?: Record<string, unknown>) => {
    auth.api.token = t;
    auth.user = user;
    // Notifies last: the listener reads token and user during this call, so both must already be
    // in place.
    auth.notifyListeners();
  };
  return { auth, seller, portal, setToken };
}

describe('push registration following the buyer session', () => {
  it('registers at start without keep-alive and not again until the token changes', () => {
    const { auth, portal, setToken } = setup('T1');
    startPushRegistration(auth, portal);
    expect(portal.registerPush).toHaveBeenCalledTimes(1);
    expect(portal.registerPush).toHaveBeenCalledWith();
    // A notification with the token still T1 returns early; only the change to T2 registers again.
    auth.notifyListeners();
    expect(portal.registerPush).toHaveBeenCalledTimes(1);
    setToken('T2');
    expect(portal.registerPush).toHaveBeenCalledTimes(2);
  });

  it('registers a staff login with keep-alive', () => {
    const { auth, portal, setToken } = setup();
    startPushRegistration(auth, portal);
    expect(portal.registerPush).not.toHaveBeenCalled();
    setToken('T', { user_type: 'staff' });
    expect(portal.registerPush).toHaveBeenCalledWith({ keepAlive: true });
  });

  it('unregisters once on logout and does nothing on a second logout', () => {
    const { auth, portal, setToken } = setup('T');
    startPushRegistration(auth, portal);
    setToken(undefined);
    // By now the remembered token is undefined too, so this notification sees no change.
    setToken(undefined);
    expect(portal.unregisterPush).toHaveBeenCalledTimes(1);
    // Removing the device needs the session that registered it.
    expect(portal.unregisterPush).toHaveBeenCalledWith('T');
  });

  it('swallows a failing registration', async () => {
    const { auth, portal } = setup('T');
    // Without the listener's own catch, this would surface as an unhandled rejection and fail the
    // test run.
    portal.registerPush.mockRejectedValueOnce(new Error('host gone'));
    startPushRegistration(auth, portal);
    await Promise.resolve();
    expect(portal.registerPush).toHaveBeenCalledTimes(1);
  });
});
