// How the buyer and the seller session keep themselves on the device: the token in the secure
// store, the profile (the login reply without its token) as JSON in the preferences.
import { prefs } from '../platform/prefs';
import { secureStore } from '../platform/secure_store';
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

/** Keeps a login; a reply without token is kept as the empty token. */
export async function storeSession(
  keys: SessionKeys,
  token: string | undefined,
  user: JsonMap,
): Promise<void> {
  await secureStore.set(keys.token, token ?? '');
  await prefs.setString(keys.user, JSON.stringify(user));
}

export async function forgetStoredSession(keys: SessionKeys): Promise<void> {
  await secureStore.remove(keys.token);
  await prefs.remove(keys.user);
}
