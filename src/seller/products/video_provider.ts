import { playableService, videoServiceName, webUrl, type VideoProvider } from '../../widgets/video_embed';

export type FormVideoProvider = VideoProvider | 'mp4';

/** A link's provider as the seller reads it. */
export function providerName(provider: string): string {
  return videoServiceName(provider) ?? 'Video';
}

const _FILE_EXTENSIONS = ['.mp4', '.webm', '.mov', '.m4v'];

/**
 * The provider of a video link, or null when the link is not one the form takes. A link on a
 * service's host is taken only when the player can play it; a video file anywhere is "mp4".
 */
export function detectVideoProvider(text: string): FormVideoProvider | null {
  const link = text.trim();
  const service = playableService(link);
  if (service) return service;
  const path = webUrl(link)?.pathname.toLowerCase();
  return path !== undefined && _FILE_EXTENSIONS.some((ext) => path.endsWith(ext)) ? 'mp4' : null;
}
