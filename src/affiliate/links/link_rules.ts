import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { affInt } from '../aff_api';

/** What is sent for a typed page link: "http…" as it is, anything else as a path under the root. */
export function pageUrlOf(typed: string, root: string): string {
  const text = typed.trim();
  // Case counts: only a lower-case "http" start is taken as a whole address.
  if (text.startsWith('http')) return text;
  return `${root.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`;
}

/** The link a row shows, copies and shares. */
export function linkTextOf(link: JsonMap): string {
  const short = jsonText(link.short);
  return short !== '' ? short : jsonText(link.full);
}

/** A bar's filled share, kept within the track. */
export function barFraction(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

export function mapsIn(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

export function mapIn(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

export const LINK_SORTS: readonly (readonly [string, string])[] = [
  ['', 'Mới tạo'],
  ['clicks', 'Nhiều lượt nhấp'],
  ['orders', 'Nhiều đơn'],
  ['recent_click', 'Vừa có người nhấp'],
];

/**
 * What a creation whose reply never came (or whose repeat was refused) made, read from the list
 * asked for newest first afterwards: one link more than the list counted before, the newest one
 * of the sent campaign code. Given as a creation's reply gives it; null when there is none.
 */
export function sentLinkOf(reply: JsonMap, sub: string, countBefore: number | null): JsonMap | null {
  if (countBefore === null || affInt(mapIn(reply.summary).links) <= countBefore) return null;
  const newest = mapsIn(reply.links)[0];
  if (newest === undefined || jsonText(newest.sub_id) !== sub) return null;
  return { short: newest.short, link: newest.full };
}
