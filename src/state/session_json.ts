// Small readers shared by the buyer and the seller session.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text form of a server value: "" for nothing and for a list or an object (never "[object Object]"). */
export function jsonText(v: unknown): string {
  if (v === null || v === undefined || typeof v === 'object' || typeof v === 'function') return '';
  return String(v);
}

/** A stored profile text back into a map; anything else reads as no profile. */
export function decodeUser(text: string | null): JsonMap | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? { ...value } : undefined;
  } catch {
    return undefined;
  }
}

/** The token of a login reply: its text, absent when null or missing. */
export function replyToken(reply: JsonMap): string | undefined {
  const t = reply.token;
  return t === null || t === undefined ? undefined : jsonText(t);
}

export function hasToken(token: string | null | undefined): token is string {
  return token !== null && token !== undefined && token !== '';
}
