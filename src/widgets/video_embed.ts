// Embed players of the outside video services. Their hosts are build settings with the public
// services as defaults; the paths and queries are the services' own.

function _setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : fallback;
}

const env = import.meta.env;

/** Domains a video link must belong to, and the hosts of the players built from it. */
export const VIDEO_HOSTS = {
  youtube: _setting(env.VITE_YOUTUBE_DOMAIN, 'youtube.com'),
  youtubeShort: _setting(env.VITE_YOUTUBE_SHORT_HOST, 'youtu.be'),
  youtubeNoCookie: _setting(env.VITE_YOUTUBE_NOCOOKIE_DOMAIN, 'youtube-nocookie.com'),
  youtubePlayer: _setting(env.VITE_YOUTUBE_PLAYER_HOST, 'www.youtube.com'),
  tiktok: _setting(env.VITE_TIKTOK_DOMAIN, 'tiktok.com'),
  tiktokPlayer: _setting(env.VITE_TIKTOK_PLAYER_HOST, 'www.tiktok.com'),
  facebook: _setting(env.VITE_FACEBOOK_DOMAIN, 'facebook.com'),
  facebookShort: _setting(env.VITE_FACEBOOK_SHORT_HOST, 'fb.watch'),
  facebookTwoLetter: _setting(env.VITE_FACEBOOK_TWO_LETTER_DOMAIN, 'fb.com'),
  facebookPlugin: _setting(env.VITE_FACEBOOK_PLUGIN_HOST, 'www.facebook.com'),
  vimeo: _setting(env.VITE_VIMEO_DOMAIN, 'vimeo.com'),
  vimeoPlayer: _setting(env.VITE_VIMEO_PLAYER_HOST, 'player.vimeo.com'),
} as const;

export type VideoProvider = 'youtube' | 'tiktok' | 'facebook' | 'vimeo';

interface VideoService {
  /** How the app names the service. */
  readonly name: string;
  /** Link hosts: each domain itself or any real subdomain of it. */
  readonly domains: readonly string[];
  /** Short-link hosts, taken only exactly. */
  readonly hosts: readonly string[];
  /** The embed player's address for a link, or null when the link names no video it can play. */
  readonly player: (href: string, link: string) => string | null;
  /**
   * Whether the player frames the embed in a page of the app's own. A service that is not
   * framed has its link itself loaded when no player address comes of it.
   */
  readonly framed: boolean;
}

const _escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const _first = (pattern: RegExp, text: string) => pattern.exec(text)?.[1] ?? null;
const h = VIDEO_HOSTS;

/**
 * The one table of video services: which links belong to which service and what its player makes
 * of them. The seller's link check and the player both read it, so a link the form takes plays.
 */
export const VIDEO_SERVICES: Readonly<Record<VideoProvider, VideoService>> = {
  youtube: {
    name: 'YouTube',
    domains: [h.youtube, h.youtubeNoCookie],
    hosts: [h.youtubeShort],
    player: (href) => {
      const id = _first(
        new RegExp(`(?:v=|${_escape(h.youtubeShort)}/|embed/|shorts/|live/)([A-Za-z0-9_-]{11})`),
        href,
      );
      return id && `https://${h.youtubePlayer}/embed/${id}?rel=0&playsinline=1`;
    },
    framed: true,
  },
  tiktok: {
    name: 'TikTok',
    domains: [h.tiktok],
    hosts: [],
    player: (href) => {
      const id = _first(/\/(?:video|v|player\/v1)\/(\d{8,})/, href);
      return id && `https://${h.tiktokPlayer}/player/v1/${id}?music_info=0&description=0&rel=0`;
    },
    framed: false,
  },
  facebook: {
    name: 'Facebook',
    domains: [h.facebook, h.facebookTwoLetter],
    hosts: [h.facebookShort],
    // The plugin takes any of the service's links whole.
    player: (_href, link) =>
      `https://${h.facebookPlugin}/plugins/video.php?show_text=false&href=${encodeURIComponent(link)}`,
    framed: true,
  },
  vimeo: {
    name: 'Vimeo',
    domains: [h.vimeo],
    hosts: [],
    player: (href) => {
      const id = _first(new RegExp(`${_escape(h.vimeo)}/(?:video/)?(\\d+)`), href);
      return id && `https://${h.vimeoPlayer}/video/${id}`;
    },
    framed: true,
  },
};

/** `link` parsed when it is an absolute http(s) address; null otherwise. */
export function webUrl(link: string): URL | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** An absolute http(s) address. */
export function isWebAddress(link: string): boolean {
  return webUrl(link) !== null;
}

/** `host` is `domain` itself or a real subdomain of it, never a host merely ending in its letters. */
function _onDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

function _serviceOf(url: URL): VideoProvider | null {
  // The parser gives the host in lower case.
  const host = url.hostname;
  for (const provider of Object.keys(VIDEO_SERVICES) as VideoProvider[]) {
    const s = VIDEO_SERVICES[provider];
    if (s.hosts.includes(host) || s.domains.some((d) => _onDomain(host, d))) return provider;
  }
  return null;
}

/** The service whose host `link` is on; null for other hosts, look-alikes and other schemes. */
export function videoServiceOf(link: string): VideoProvider | null {
  const url = webUrl(link);
  return url && _serviceOf(url);
}

function _isProvider(provider: string): provider is VideoProvider {
  return Object.hasOwn(VIDEO_SERVICES, provider);
}

/** The app's name for a service; null for a provider that is none of them ("mp4" included). */
export function videoServiceName(provider: string): string | null {
  return _isProvider(provider) ? VIDEO_SERVICES[provider].name : null;
}

/** Whether the player frames this provider's embed at its aspect ratio. */
export function isFramedService(provider: string): boolean {
  return _isProvider(provider) && VIDEO_SERVICES[provider].framed;
}

/**
 * The service of a link the player can play: one on the service's host that gives a player
 * address, or that the player loads as it is. Null otherwise.
 */
export function playableService(link: string): VideoProvider | null {
  const url = webUrl(link);
  const provider = url && _serviceOf(url);
  if (!url || !provider) return null;
  const s = VIDEO_SERVICES[provider];
  return s.player(url.href, link) !== null || !s.framed ? provider : null;
}

/**
 * The address of the provider's embed player for a video link; the link unchanged when the
 * provider is not one of the four (names are exact), when no video id is found, or when the link
 * is not an http(s) address of that provider (look-alike hosts included).
 */
export function videoEmbedUrl(provider: string, link: string): string {
  if (!_isProvider(provider)) return link;
  const url = webUrl(link);
  if (!url || _serviceOf(url) !== provider) return link;
  // Ids are looked for in the parsed address, where the host is in lower case.
  return VIDEO_SERVICES[provider].player(url.href, link) ?? link;
}
