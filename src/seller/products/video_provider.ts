import { VIDEO_HOSTS } from '../../widgets/video_embed';

export type VideoProvider = 'youtube' | 'tiktok' | 'facebook' | 'vimeo' | 'mp4';

const PROVIDER_NAMES: Record<string, string> = {
  youtube: 'YouTube',
  tiktok: 'TikTok',
  facebook: 'Facebook',
  vimeo: 'Vimeo',
};

/** A link's provider as the seller reads it. */
export function providerName(provider: string): string {
  return PROVIDER_NAMES[provider] ?? 'Video';
}

const _FILE_EXTENSIONS = ['.mp4', '.webm', '.mov', '.m4v'];

/** `host` is `domain` itself or a real subdomain of it, never a host merely ending in its letters. */
function _on(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** The provider of a video link, or null when the link is not one the form takes. */
export function detectVideoProvider(text: string): VideoProvider | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname.toLowerCase();
  if (host === '') return null;
  const h = VIDEO_HOSTS;
  if (_on(host, h.youtube) || host === h.youtubeShort || _on(host, h.youtubeNoCookie)) return 'youtube';
  if (_on(host, h.tiktok)) return 'tiktok';
  if (_on(host, h.facebook) || host === h.facebookShort || _on(host, h.facebookTwoLetter)) return 'facebook';
  if (_on(host, h.vimeo)) return 'vimeo';
  const path = url.pathname.toLowerCase();
  if (_FILE_EXTENSIONS.some((ext) => path.endsWith(ext))) return 'mp4';
  return null;
}
