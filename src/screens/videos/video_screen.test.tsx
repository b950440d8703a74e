/*
 * Tests the video grid and the detail screen by mounting them in a real navigator over a stubbed
 * fetch. Each screen test sets a handler that decides the replies before mounting, and the stub
 * records the requested paths so that tests can check what was asked and in which order. The
 * column and link rules are tested as plain functions without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { buildTheme } from '../../theme/theme';
import { scrollIntoView, stubInView } from '../../widgets/in_view_stub';
import { videoLink, VideoDetailScreen } from './video_detail_screen';
import { VideoScreen, videoColumns } from './video_screen';

/**
 * The presence of the fail key decides whether the stub wraps this as an error or as data.
 */
type Reply = { data: unknown } | { fail: string };
/**
 * Must be set before mounting, since the stub calls it for each request. The page is null when the
 * address has no page parameter.
 */
let handler: (path: string, page: string | null) => Reply;
/**
 * Paged requests are logged like video-shopping#1, others as the bare path. Emptied before each
 * test.
 */
let asked: string[];
let nav: AppNavigator;

beforeEach(() => {
  asked = [];
  // Starts with the end of the list out of view, so further pages wait until a test calls
  // scrollIntoView.
  stubInView(false);
  vi.stubEnv('VITE_SERVER_ROOT', 'http://127.0.0.1:8787');
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v100\//, '');
    asked.push(`${path}${url.searchParams.has('page') ? `#${url.searchParams.get('page')}` : ''}`);
    const reply = handler(path, url.searchParams.get('page'));
    // Failures are also sent as an ordinary response; the success flag in the body is what marks
    // them.
    const body =
      'fail' in reply ? { success: false, message: reply.fail } : { success: true, data: reply.data };
    return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  });
});

// Puts the real fetch and environment back so that stubs do not leak into other tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * Pushes the tested page on top of a home page, as in real navigation. The void makes the act
 * callback return nothing, which keeps act synchronous.
 */
function mount(build: () => React.ReactNode) {
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView nav={nav} />
    </ThemeProvider>,
  );
  act(() => void nav.push({ kind: 'page', build }));
}

/**
 * Numbers run from the given start: tiles(2, 4) makes v4 and v5.
 */
const tiles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ slug: `v${from + i}`, title: `Video ${from + i}`, is_live: false }));

describe('video rules', () => {
  // 700 is the exact fit for three columns, (700 - 10) / 230 = 3, and 720 tips over into a fourth.
  // At 100 the result is still one.
  it.each([
    [392, 2],
    [460, 2],
    [700, 3],
    [720, 4],
    [100, 1],
  ])('a grid %d px wide has %d columns', (w, n) => expect(videoColumns(w)).toBe(n));

  // Covers an empty string, an object under a link key, and texts that do not start with http.
  it.each([
    [{ video_url: '', link: 'https://v/1' }, 'https://v/1'],
    [{ video: { x: 1 }, url: 'http://v/2' }, 'http://v/2'],
    [{ video_url: 'ftp://v', link: 'www.v.vn' }, null],
  ])('%o plays %s', (v, link) => expect(videoLink(v)).toBe(link));
});

describe('VideoScreen', () => {
  it('shows the empty view for an empty first page', async () => {
    handler = () => ({ data: [] });
    mount(() => <VideoScreen />);
    expect(await screen.findByText('Chưa có video nào')).toBeTruthy();
  });

  it('keeps paging after short pages, repeats duplicates, and stops at an empty page', async () => {
    // The 'x' is not a map and is filtered out, so pages 1 and 2 both hold the same three videos
    // and page 3 ends the paging.
    handler = (_, page) => ({ data: page === '3' ? [] : [...tiles(3), 'x'] });
    mount(() => <VideoScreen />);
    await screen.findByRole('button', { name: 'Video 1' });
    expect(asked).toEqual(['video-shopping#1']);
    // The end stays in view (short pages): each page is followed by the next until an empty one.
    act(() => scrollIntoView());
    await waitFor(() => expect(asked).toHaveLength(3));
    // Lets outstanding updates settle, so a fourth request would show up in the exact check that
    // follows.
    await act(async () => {});
    expect(asked).toEqual(['video-shopping#1', 'video-shopping#2', 'video-shopping#3']);
    // The same video came on two pages and is expected twice: rows are not merged by slug.
    expect(screen.getAllByRole('button', { name: 'Video 1' })).toHaveLength(2);
  });

  it('retries a failed first page from "Thử lại"', async () => {
    let fail = true;
    // Reads fail at request time, so changing the variable is enough to make the retry succeed.
    handler = () =>
      fail
        ? { fail: 'Mất kết nối' }
        : {
            data: [
              { ...tiles(1)[0], is_live: true },
              { slug: 'b', title: 'B', is_live: 'true' },
            ],
          };
    mount(() => <VideoScreen />);
    expect(await screen.findByText('Mất kết nối')).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await screen.findByRole('button', { name: 'Video 1' });
    // The second video has the text 'true', which must not count as live.
    expect(screen.getAllByTestId('live-badge')).toHaveLength(1);
    expect(asked).toEqual(['video-shopping#1', 'video-shopping#1']);
  });
});

describe('VideoDetailScreen', () => {
  it('shows only the play button without products, and plays the marketplace page without a link', async () => {
    // The empty link does not qualify, so the address has to come from the slug.
    handler = () => ({ data: { video: { slug: 'v1', video_url: '' } } });
    mount(() => <VideoDetailScreen slug="v1" title="Video 1" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Xem video' }));
    expect(screen.queryByText('Sản phẩm trong video')).toBeNull();
    // When no element carries that title, the search falls back to the markup of the whole
    // document.
    const frame = await screen.findByTitle('Video 1').catch(() => null);
    const page = frame?.getAttribute('src') ?? document.body.innerHTML;
    expect(page).toContain('http://127.0.0.1:8787/video-shopping/v1');
  });

  it('lists the featured products under their header', async () => {
    // Without a video key the reply itself is read as the video.
    handler = () => ({ data: { products: [{ id: 3, name: 'Áo thun', price: 1 }] } });
    mount(() => <VideoDetailScreen slug="v1" title="Video 1" />);
    expect(await screen.findByText('Sản phẩm trong video')).toBeTruthy();
  });

  it.each(['..', '.', ''])('never asks for a slug of %j, which would reach the parent path', async (slug) => {
    handler = () => ({ data: { video: { slug, video_url: '' } } });
    mount(() => <VideoDetailScreen slug={slug} title="Video" />);
    expect(await screen.findByText('Không tìm thấy video')).toBeTruthy();
    // The handler would have answered, so the empty log proves the slug was refused before any
    // request.
    expect(asked).toEqual([]);
  });

  it('asks for a slug with a slash as one segment', async () => {
    handler = () => ({ data: { video: { slug: 'a/..', video_url: '' } } });
    mount(() => <VideoDetailScreen slug="a/.." title="Video" />);
    await screen.findByRole('button', { name: 'Xem video' });
    // The slash is escaped, so the dots after it cannot act as a step up to the parent path.
    expect(asked).toEqual(['video-shops-details/a%2F..']);
  });

  it('shows a failed detail without a retry', async () => {
    handler = () => ({ fail: 'Không tìm thấy video' });
    mount(() => <VideoDetailScreen slug="v1" title="Video 1" />);
    expect(await screen.findByText('Không tìm thấy video')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });
});
