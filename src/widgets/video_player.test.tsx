/*
 * Checks the sandbox rules directly, then drives the player screen through a real navigator
 * rendered in the theme. Each test pushes its videos as a page and reads the resulting DOM. Clicks
 * on the outside button end in a stubbed external app, which only records the addresses it is
 * given. Setup builds a new navigator and empties that record before every test, so no page or
 * address carries over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/stack_view';
import { setExternalApp } from '../platform/external_app';
import { buildTheme } from '../theme/theme';
import { embedSandbox, openReviewVideos, openVideoUrl, type VideoObject } from './video_player';

/**
 * Passed to embedSandbox as the app's origin, so the result does not depend on the address the
 * test environment runs under.
 */
const APP = 'http://127.0.0.1:8787';
const YT = {
  provider: 'youtube',
  url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  embed_url: 'https://www.youtube.com/embed/dQw4w9WgXcQ',
};
const MP4 = { provider: 'mp4', url: 'https://cdn.example.vn/a.mp4', embed_url: '' };
const TT = { provider: 'tiktok', url: 'https://www.tiktok.com/@a/video/7301234567890123456', embed_url: '' };

let nav: AppNavigator;
const opened: string[] = [];

beforeEach(() => {
  // Emptied in place because the array is a constant that the stub pushes into and the tests read.
  opened.length = 0;
  // The comma expression records the address and then yields true; being async, the stub returns
  // the promise that the screen attaches its catch to.
  setExternalApp({ open: async (url) => (opened.push(url), true) });
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang</p> });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView nav={nav} />
    </ThemeProvider>,
  );
});

// Removes the stub so that it does not outlast the test that set it.
afterEach(() => setExternalApp(undefined));

function play(videos: VideoObject[], at = 0) {
  act(() => {
    // The promise settles only when the page closes, so it is left unawaited; waiting here would
    // hang the test.
    void openReviewVideos(nav, videos, at);
  });
}

describe('embedSandbox', () => {
  it('gives same-origin rights only to pages of another origin', () => {
    expect(embedSandbox('https://www.youtube.com/embed/x', APP)).toContain('allow-same-origin');
    expect(embedSandbox(`${APP}/video/1`, APP)).not.toContain('allow-same-origin');
    // Both origins are tried, since scripts must be allowed and top navigation withheld whether or
    // not same-origin rights are given.
    for (const address of ['https://www.youtube.com/embed/x', `${APP}/video/1`]) {
      expect(embedSandbox(address, APP)).toMatch(/allow-scripts/);
      expect(embedSandbox(address, APP)).not.toMatch(/allow-top-navigation/);
    }
  });
});

describe('VideoPlayerScreen', () => {
  it('holds one player, for the video on screen, with its position and the way outside', async () => {
    play([YT, MP4, TT], 0);
    expect(screen.getAllByTestId('video-page')).toHaveLength(3);
    const frames = document.querySelectorAll('iframe');
    // Three pages are mounted but only the one at the current index renders a player, hence a
    // single frame.
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toBe(YT.embed_url);
    expect(frames[0].getAttribute('sandbox')).toContain('allow-scripts');
    expect(screen.getByTestId('video-position').textContent).toBe('1/3');
    expect(screen.getByText('Vuốt lên để xem video tiếp')).toBeTruthy();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Mở YouTube' }));
    expect(opened).toEqual([YT.url]);
  });

  it('plays a file in a video element and shows the last video without a hint', () => {
    // Index 1 of two videos is the last one, so the pill reads 2/2 and the swipe hint is gone.
    play([YT, MP4], 1);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    const video = document.querySelector('video')!;
    expect(video.getAttribute('src')).toBe(MP4.url);
    expect(video.hasAttribute('controls')).toBe(true);
    expect(screen.getByTestId('video-position').textContent).toBe('2/2');
    expect(screen.queryByText('Vuốt lên để xem video tiếp')).toBeNull();
  });

  it('loads no address that is not a web address, and opens none outside', async () => {
    // openVideoUrl puts the address in both `embed_url` and `url`, so one call covers loading it
    // in the player and opening it outside.
    act(() => {
      void openVideoUrl(nav, 'javascript:alert(1)', 'x');
    });
    expect(document.querySelectorAll('iframe, video')).toHaveLength(0);
    expect(screen.getByText('Không phát được video này')).toBeTruthy();
    // A single video shows no position pill.
    expect(screen.queryByTestId('video-position')).toBeNull();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Mở trình duyệt' }));
    expect(opened).toEqual([]);
  });

  it('labels a link without provider as TikTok only on the TikTok domain', () => {
    act(() => {
      void openVideoUrl(nav, 'https://www.tiktok.com/@a/video/7301234567890123456', '');
    });
    expect(screen.getByRole('button', { name: 'Mở TikTok' })).toBeTruthy();
    // Closes the first page before the second opens, so the next label is read from the new page.
    act(() => nav.pop());
    act(() => {
      void openVideoUrl(nav, 'https://tiktok.com.evil.vn/v', '');
    });
    expect(screen.getByRole('button', { name: 'Mở trình duyệt' })).toBeTruthy();
  });
});
