import { describe, expect, it } from 'vitest';
import { detectVideoProvider } from './video_provider';

describe('detectVideoProvider', () => {
  it.each<[string, string | null]>([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube'],
    ['  https://youtu.be/dQw4w9WgXcQ  ', 'youtube'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'youtube'],
    ['HTTPS://WWW.YOUTUBE.COM/shorts/dQw4w9WgXcQ', 'youtube'],
    ['https://www.tiktok.com/@shop/video/7234567890123456789', 'tiktok'],
    ['https://vm.tiktok.com/ZMabc123/', 'tiktok'],
    ['https://www.facebook.com/watch/?v=123', 'facebook'],
    ['https://m.facebook.com/story.php?id=1', 'facebook'],
    ['https://fb.watch/abcDEF/', 'facebook'],
    ['https://fb.com/video/1', 'facebook'],
    ['https://vimeo.com/76979871', 'vimeo'],
    ['https://player.vimeo.com/video/76979871', 'vimeo'],
    ['https://cdn.example.vn/clip.MOV?x=1', 'mp4'],
    ['http://cdn.example.vn/a/b/clip.webm#t=3', 'mp4'],
    ['https://cdn.example.vn/clip.mp4.html', null],
    ['https://notyoutube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://fakeyoutu.be/dQw4w9WgXcQ', null],
    ['https://evilvimeo.com/76979871', null],
    ['https://myfb.watch/x', null],
    ['ftp://youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['javascript:alert(1)//.mp4', null],
    ['youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['', null],
  ])('%j → %j', (text, provider) => expect(detectVideoProvider(text)).toBe(provider));
});
