// How the buyer and the seller session keep themselves on the device: the token in the secure
// store, the profile (the login reply without its token) as JSON in the preferences.
import { prefs } from '../platform/prefs';
import { secureStore } from '../platform/secure_store';
import { toast } from '../nav/toast_host';
import { replyToken, type JsonMap } from './session_json';

/** The storage keys of one session. */
export interface SessionKeys {
  token: string;
  user: string;
}

/** A login reply split into its token and the profile, which never carries the token. */
export function splitLoginReply(reply: JsonMap): { token: string | undefined; user: JsonMap } {
  const { token: _token, ...user } = reply;
  return { token: replyToken(reply), user };
}

export const SESSION_NOT_KEPT_MESSAGE =
  'Không lưu được phiên đăng nhập trên máy này. Lần mở app sau bạn cần đăng nhập lại.';

/**
 * Keeps a login; a reply without token is kept as the empty token. A store that cannot be
 * written leaves the login working for this run (the caller has already taken it in), says so,
 * and removes what it half wrote so the next start is cleanly logged out.
 */
export async function storeSession(
  keys: SessionKeys,
  token: string | undefined,
  user: JsonMap,
): Promise<boolean> {
  try {
    await secureStore.set(keys.token, token ?? '');
    await prefs.setString(keys.user, JSON.stringify(user));
    return true;
  } catch {
    await forgetStoredSession(keys).catch(() => undefined);
    toast(SESSION_NOT_KEPT_MESSAGE, { error: true });
    return false;
  }
}

export async function forgetStoredSession(keys: SessionKeys): Promise<void> {
  await secureStore.remove(keys.token);
  await prefs.remove(keys.user);
}
