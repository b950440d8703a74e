import type { ApiClient } from '../api/api_client';
import { hasToken } from './session_json';

export type SessionKind = 'buyer' | 'seller';

type SessionEndCallback = (session: SessionKind) => void;

const _callbacks = new Set<SessionEndCallback>();

/**
 * Runs `cb` whenever the token a session's requests carry goes away or changes (a logout, a
 * 401, another login, a mirrored seller). Area caches register here so the shared sessions
 * never import an area. Returns the function that stops it.
 */
export function onSessionEnd(cb: SessionEndCallback): () => void {
  _callbacks.add(cb);
  return () => _callbacks.delete(cb);
}

function _ended(session: SessionKind): void {
  for (const cb of [..._callbacks]) {
    try {
      cb(session);
    } catch {
      // One area's cache must not keep the others from clearing.
    }
  }
}

/** Reports each change of `client`'s token away from a live one as the end of `session`. */
export function watchSessionToken(client: ApiClient, session: SessionKind): void {
  client.onTokenChange = (before, after) => {
    if (hasToken(before) && before !== after) _ended(session);
  };
}
