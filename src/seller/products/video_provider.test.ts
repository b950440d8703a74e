import { describe, expect, it } from 'vitest';
import { videoEmbedUrl } from '../../widgets/video_embed';
import { detectVideoProvider } from './video_provider';

const ID = 'dQw4w9WgXcQ';
const YT = `https://www.youtube.com/embed/${ID}?rel=0&playsinline=1`;
const TT = 'https://www.tiktok.com/player/v1/7234567890123456789?music_info=0&description=0&rel=0';
const VM = 'https://player.vimeo.com/video/76979871';
const fbPlugin = (link: string) =>
  `https://www.facebook.com/plugins/video.php?show_text=false&href=${encodeURIComponent(link)}`;
const SAME = 'the link itself';

// What the seller's form takes a link for, and what its preview then loads: every link taken
// must give the preview something it plays.
describe('a video link in the form and in its preview', () => {
  it.each<[string, string | null, string | null]>([
    [`https://www.youtube.com/watch?v=${ID}`, 'youtube', YT],
    [`https://m.youtube.com/watch?v=${ID}`, 'youtube', YT],
    [`  https://youtu.be/${ID}  `, 'youtube', YT],
    [`HTTPS://WWW.YOUTUBE.COM/shorts/${ID}`, 'youtube', YT],
    // These three were taken by the form while the preview could not make a player of them.
    [`https://www.youtube-nocookie.com/embed/${ID}`, 'youtube', YT],
    [`HTTPS://YOUTU.BE/${ID}`, 'youtube', YT],
    ['https://fb.com/video/1', 'facebook', fbPlugin('https://fb.com/video/1')],
    // ...and these named no video the preview could find: refused now.
    ['https://www.youtube.com/@mivotra', null, null],
    ['https://www.youtube.com/watch?v=short', null, null],
    ['https://vimeo.com/channels/staffpicks', null, null],
    // A file on a service's host that its player cannot take plays as a file.
    ['https://player.vimeo.com/external/76979871.hd.mp4', 'mp4', SAME],
    ['https://www.tiktok.com/@shop/video/7234567890123456789', 'tiktok', TT],
    // TikTok's player loads a link without id as it is.
    ['https://vm.tiktok.com/ZMabc123/', 'tiktok', SAME],
    ['https://www.facebook.com/watch/?v=123', 'facebook', fbPlugin('https://www.facebook.com/watch/?v=123')],
    ['https://m.facebook.com/story.php?id=1', 'facebook', fbPlugin('https://m.facebook.com/story.php?id=1')],
    ['https://fb.watch/abcDEF/', 'facebook', fbPlugin('https://fb.watch/abcDEF/')],
    ['https://vimeo.com/76979871', 'vimeo', VM],
    ['https://player.vimeo.com/video/76979871', 'vimeo', VM],
    ['https://cdn.example.vn/clip.MOV?x=1', 'mp4', SAME],
    ['http://cdn.example.vn/a/b/clip.webm#t=3', 'mp4', SAME],
    ['https://cdn.example.vn/clip.mp4.html', null, null],
    [`https://notyoutube.com/watch?v=${ID}`, null, null],
    [`https://fakeyoutu.be/${ID}`, null, null],
    [`https://sub.youtu.be/${ID}`, null, null],
    ['https://evilvimeo.com/76979871', null, null],
    ['https://myfb.watch/x', null, null],
    [`ftp://youtube.com/watch?v=${ID}`, null, null],
    ['javascript:alert(1)//.mp4', null, null],
    [`youtube.com/watch?v=${ID}`, null, null],
    ['', null, null],
  ])('%j → %j', (text, provider, preview) => {
    expect(detectVideoProvider(text)).toBe(provider);
    if (provider === null) return;
    const link = text.trim();
    expect(videoEmbedUrl(provider, link)).toBe(preview === SAME ? link : preview);
  });
});
