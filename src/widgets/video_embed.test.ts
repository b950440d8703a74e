/*
 * Feeds tables of provider and link pairs to videoEmbedUrl, and links alone to videoServiceOf,
 * comparing the whole result each time. One table holds links that turn into player addresses, the
 * next holds links that must come back unchanged, and the last checks how a host is matched to a
 * service. No state is shared between rows. The expected addresses carry the default hosts, so
 * they hold only while the build settings leave those in place.
 */
import { describe, expect, it } from 'vitest';
import { videoEmbedUrl, videoServiceOf } from './video_embed';

/**
 * Only the eleven characters of the id survive from a link: `v=dQw4w9WgXcQXYZ` is cut after the
 * eleventh, and extras such as `t=42` or `si=abc` are dropped.
 */
const YT = 'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0&playsinline=1';
const TT = 'https://www.tiktok.com/player/v1/7301234567890123456?music_info=0&description=0&rel=0';

describe('videoEmbedUrl', () => {
  // The Facebook row with a space shows that the link is encoded as given: the space becomes
  // `%20`. Encoding the parsed address instead would give `%2520`.
  it.each([
    ['youtube', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', YT],
    ['youtube', 'https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42', YT],
    ['youtube', 'https://youtu.be/dQw4w9WgXcQ?si=abc', YT],
    ['youtube', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', YT],
    ['youtube', 'https://www.youtube.com/live/dQw4w9WgXcQ?feature=shared', YT],
    ['youtube', 'https://www.youtube.com/embed/dQw4w9WgXcQ', YT],
    ['youtube', 'https://music.youtube.com/watch?v=dQw4w9WgXcQXYZ', YT],
    ['tiktok', 'https://www.tiktok.com/@shop/video/7301234567890123456?lang=vi', TT],
    ['tiktok', 'https://m.tiktok.com/v/7301234567890123456.html', TT],
    ['tiktok', 'https://www.tiktok.com/player/v1/7301234567890123456', TT],
    ['vimeo', 'https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['vimeo', 'https://player.vimeo.com/video/76979871?h=abc', 'https://player.vimeo.com/video/76979871'],
    [
      'facebook',
      'https://www.facebook.com/shop/videos/123 456/',
      'https://www.facebook.com/plugins/video.php?show_text=false&href=https%3A%2F%2Fwww.facebook.com%2Fshop%2Fvideos%2F123%20456%2F',
    ],
    [
      'facebook',
      'https://fb.watch/abcDEF-1/',
      'https://www.facebook.com/plugins/video.php?show_text=false&href=https%3A%2F%2Ffb.watch%2FabcDEF-1%2F',
    ],
  ])('%s %s', (provider, link, expected) => {
    expect(videoEmbedUrl(provider, link)).toBe(expected);
  });

  // Two paths lead here: the host or provider check turns the link away, or the player finds no
  // id. `1234567` has seven digits where the TikTok pattern needs eight. The
  // `evil.vn/?next=youtu.be/...` link does hold a matching id, so only the host check keeps it
  // unchanged.
  it.each([
    // No id to find: the link as it came.
    ['youtube', 'https://www.youtube.com/watch?v=short'],
    ['youtube', 'https://www.youtube.com/@mivotra'],
    ['tiktok', 'https://vm.tiktok.com/ZSabcdEF/'],
    ['tiktok', 'https://www.tiktok.com/@shop/video/1234567'],
    ['vimeo', 'https://vimeo.com/channels/staffpicks'],
    // Provider names are exact.
    ['YouTube', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['mp4', 'https://cdn.example.vn/v.mp4'],
    ['', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    // Look-alike hosts and other schemes are never taken for the provider.
    ['youtube', 'https://notyoutube.com/watch?v=dQw4w9WgXcQ'],
    ['youtube', 'https://youtube.com.evil.vn/watch?v=dQw4w9WgXcQ'],
    ['youtube', 'https://evil.vn/?next=youtu.be/dQw4w9WgXcQ'],
    ['youtube', 'javascript:alert(1)//youtube.com/watch?v=dQw4w9WgXcQ'],
    ['tiktok', 'https://faketiktok.com/@a/video/7301234567890123456'],
    ['vimeo', 'https://myvimeo.com/76979871'],
    ['vimeo', 'ftp://vimeo.com/76979871'],
    ['facebook', 'https://facebook.com.evil.vn/videos/1'],
    ['facebook', 'https://notfacebook.com/videos/1'],
  ])('%s %s stays unchanged', (provider, link) => {
    expect(videoEmbedUrl(provider, link)).toBe(link);
  });
});

describe('videoServiceOf', () => {
  // Short-link hosts match exactly, so `m.fb.watch` gives null, while domains also take
  // subdomains. `tiktok.com/x` has no scheme, fails to parse and gives null as well.
  it.each([
    ['https://tiktok.com/x', 'tiktok'],
    ['http://www.tiktok.com/x', 'tiktok'],
    ['https://TikTok.com/x', 'tiktok'],
    ['https://youtu.be/x', 'youtube'],
    ['https://www.youtube-nocookie.com/embed/x', 'youtube'],
    ['https://fb.com/x', 'facebook'],
    ['https://m.fb.watch/x', null],
    ['https://tiktok.com.vn/x', null],
    ['https://xtiktok.com/x', null],
    ['https://evil.vn/tiktok.com', null],
    ['tiktok.com/x', null],
  ])('%s → %s', (link, expected) => {
    expect(videoServiceOf(link)).toBe(expected);
  });
});
