import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';

/** Channel key → label, in the server's order. */
export type ChannelList = readonly (readonly [string, string])[];

/** What the joining form and the status page offer when the server names no channels. */
export const FALLBACK_CHANNELS: ChannelList = [
  ['facebook', 'Facebook'],
  ['tiktok', 'TikTok'],
  ['zalo', 'Zalo'],
  ['other', 'Khác'],
];

/** The reply's channel map as text pairs; `fallback` when it has none. */
export function channelsOf(reply: JsonMap | null, fallback: ChannelList): ChannelList {
  const channels = reply?.channels;
  if (!isJsonMap(channels)) return fallback;
  return Object.entries(channels).map(([k, v]) => [k, jsonText(v)] as const);
}

export function affiliateOf(reply: JsonMap | null): JsonMap | null {
  const a = reply?.affiliate;
  return isJsonMap(a) ? { ...a } : null;
}

export function programOf(reply: JsonMap | null): JsonMap {
  const p = reply?.program;
  return isJsonMap(p) ? { ...p } : {};
}

export type AffView = 'error' | 'loading' | 'join' | 'paused' | 'dashboard' | 'status';

/** Which view the affiliate screen shows, tested in this order. */
export function affViewOf(error: string | null, reply: JsonMap | null): AffView {
  if (error !== null) return 'error';
  if (reply === null) return 'loading';
  const affiliate = affiliateOf(reply);
  if (affiliate === null) return programOf(reply).enabled === true ? 'join' : 'paused';
  return affiliate.status === 'active' ? 'dashboard' : 'status';
}
