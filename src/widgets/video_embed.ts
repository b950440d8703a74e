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

const _escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function _parse(link: string): URL | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** An absolute http(s) address. */
export function isWebAddress(link: string): boolean {
  return _parse(link) !== null;
}

/** Whether `link` is an http(s) address on `domain` itself or on a real subdomain of it. */
export function isOnDomain(link: string, ...domains: string[]): boolean {
  const host = _parse(link)?.hostname;
  if (!host) return false;
  return domains.some((d) => host === d || host.endsWith(`.${d}`));
}

const _YOUTUBE_ID = () =>
  new RegExp(`(?:v=|${_escape(VIDEO_HOSTS.youtubeShort)}/|embed/|shorts/|live/)([A-Za-z0-9_-]{11})`);
const _TIKTOK_ID = /\/(?:video|v|player\/v1)\/(\d{8,})/;
const _VIMEO_ID = () => new RegExp(`${_escape(VIDEO_HOSTS.vimeo)}/(?:video/)?(\\d+)`);

/**
 * The address of the provider's embed player for a video link; the link unchanged when the
 * provider is not one of the four, when no video id is found, or when the link is not an
 * http(s) address of that provider (look-alike hosts included).
 */
export function videoEmbedUrl(provider: string, link: string): string {
  const h = VIDEO_HOSTS;
  switch (provider) {
    case 'youtube': {
      if (!isOnDomain(link, h.youtube, h.youtubeShort)) return link;
      const id = _YOUTUBE_ID().exec(link)?.[1];
      return id ? `https://${h.youtubePlayer}/embed/${id}?rel=0&playsinline=1` : link;
    }
    case 'tiktok': {
      if (!isOnDomain(link, h.tiktok)) return link;
      const id = _TIKTOK_ID.exec(link)?.[1];
      return id ? `https://${h.tiktokPlayer}/player/v1/${id}?music_info=0&description=0&rel=0` : link;
    }
    case 'facebook':
      if (!isOnDomain(link, h.facebook, h.facebookShort)) return link;
      return `https://${h.facebookPlugin}/plugins/video.php?show_text=false&href=${encodeURIComponent(link)}`;
    case 'vimeo': {
      if (!isOnDomain(link, h.vimeo)) return link;
      const id = _VIMEO_ID().exec(link)?.[1];
      return id ? `https://${h.vimeoPlayer}/video/${id}` : link;
    }
    default:
      return link;
  }
}
