import { jsonText } from '../state/session_json';

/**
 * A value as exactly one request path segment. "", "." and ".." are refused (null): sent, they
 * would drop the segment or step out of it, so the caller sends no request.
 */
export function pathSegment(id: unknown): string | null {
  const text = jsonText(id);
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/** `pathSegment` for a request that cannot go without it: a refused value fails with `message`, unsent. */
export function requirePathSegment(id: unknown, message: string): string {
  const segment = pathSegment(id);
  if (segment === null) throw new Error(message);
  return segment;
}
