import type { AuthState } from './state/auth_state';

/** What start-up needs of the native bridge for push. */
export interface PushPortal {
  registerPush(opts?: { keepAlive?: boolean }): Promise<unknown>;
  /** `token`: the session that goes, whose registration this removes. */
  unregisterPush(token?: string): Promise<unknown>;
}

const STAFF_TYPES = new Set(['seller', 'admin', 'staff']);

function currentToken(auth: AuthState): string | undefined {
  return auth.loggedIn ? (auth.api.token ?? undefined) : undefined;
}

function isStaff(auth: AuthState): boolean {
  const type = auth.user?.user_type;
  return STAFF_TYPES.has(type === null || type === undefined ? '' : String(type)) || auth.seller.loggedIn;
}

/**
 * Registers the device for push at start when a buyer token is there, then follows the
 * buyer session: a new token registers again (staff with keep-alive), a token that goes
 * away unregisters. Returns the function that stops following.
 */
export function startPushRegistration(auth: AuthState, portal: PushPortal): () => void {
  let remembered = currentToken(auth);
  if (remembered !== undefined) void portal.registerPush().catch(() => {});
  const onChange = () => {
    const current = currentToken(auth);
    if (current === remembered) return;
    const had = remembered;
    remembered = current;
    if (current !== undefined) {
      void portal.registerPush(isStaff(auth) ? { keepAlive: true } : undefined).catch(() => {});
    } else if (had !== undefined) {
      void portal.unregisterPush(had).catch(() => {});
    }
  };
  auth.addListener(onChange);
  return () => auth.removeListener(onChange);
}
