/*
 * Tests which videos count as playable and how the strip polls the server for them. The fetch stub
 * notes each requested path in `asked` and serves `replies` in order, while fake timers let the
 * tests step through the waits. A test must fill `replies` before it calls `mount`, because the
 * strip sends its first request as soon as it is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/stack_view';
import { buildTheme } from '../../theme/theme';
import { playableVideo, REVIEW_VIDEO_REPOLL_MS, ReviewVideos } from './review_videos';

const video = (n: number) => ({ embed_url: `https://e/${n}`, title: `Video ${n}`, author: 'mai' });
let replies: unknown[];
let asked: string[];
let nav: AppNavigator;

beforeEach(() => {
  // With this option the fake clock also moves along with real time, so code that waits on a timer
  // outside `tick` isn't stuck.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.stubEnv('VITE_SERVER_ROOT', 'http://127.0.0.1:8787');
  asked = [];
  vi.stubGlobal('fetch', async (input: string) => {
    asked.push(new URL(input).pathname);
    // The last reply is never removed and answers all further requests, so a single pending entry
    // plays a server that stays pending.
    const data = replies.length > 1 ? replies.shift() : replies[0];
    return new Response(JSON.stringify({ success: true, data }), {
      headers: { 'Content-Type': 'application/json' },
    });
  });
});

/** Builds the strip on a page of its own over the home page. */
function mount() {
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView nav={nav} />
    </ThemeProvider>,
  );
  act(() => void nav.push({ kind: 'page', build: () => <ReviewVideos productId={5} /> }));
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * The async form also lets promises settle between timers, so the reply is read and the strip
 * redrawn before the test looks. That is why `tick(0)` is enough for the first request.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('playableVideo', () => {
  // An empty embed_url rules a video out even beside a usable url; the fallback to url needs
  // embed_url to be null or missing.
  it.each([
    [{ embed_url: 'https://e/1' }, true],
    [{ url: 'https://v/1' }, true],
    [{ embed_url: null, url: 'https://v/1' }, true],
    [{ embed_url: '', url: 'https://v/1' }, false],
    [{}, false],
    ['https://e/1', false],
  ])('%o → %s', (v, ok) => expect(playableVideo(v)).toBe(ok));
});

describe('ReviewVideos', () => {
  it('asks again 5 s after a pending reply and shows the videos that arrive', async () => {
    // The second reply has two entries but only one playable video, hence the '1 video' expected
    // below.
    replies = [{ status: 'pending', videos: [] }, { videos: [video(1), { embed_url: '' }] }];
    mount();
    await tick(0);
    expect(asked).toEqual(['/review-videos/product/5']);
    expect(screen.queryByText('VIDEO REVIEW')).toBeNull();
    await tick(REVIEW_VIDEO_REPOLL_MS);
    expect(asked).toHaveLength(2);
    expect(screen.getByText('VIDEO REVIEW')).toBeTruthy();
    expect(screen.getByText('1 video')).toBeTruthy();
    await tick(REVIEW_VIDEO_REPOLL_MS * 3);
    expect(asked).toHaveLength(2);
  });

  it('stops after 4 pending replies and never shows', async () => {
    replies = [{ status: 'pending', videos: null }];
    mount();
    // The requests go out at about 0, 5, 10 and 15 seconds. Six intervals run to 30 seconds, well
    // past the point where a fifth would come.
    await tick(REVIEW_VIDEO_REPOLL_MS * 6);
    expect(asked).toHaveLength(4);
    expect(screen.queryByText('VIDEO REVIEW')).toBeNull();
  });

  it('shows pending videos at once without asking again', async () => {
    // One playable video is enough to end the polling, even though the status is still pending.
    replies = [{ status: 'pending', videos: [video(1), video(2)] }];
    mount();
    await tick(REVIEW_VIDEO_REPOLL_MS * 2);
    expect(asked).toHaveLength(1);
    expect(screen.getByText('2 video')).toBeTruthy();
  });

  it('cancels the pending re-poll when the page closes', async () => {
    replies = [{ status: 'pending', videos: [] }];
    mount();
    await tick(0);
    // Popping the page unmounts the strip while its 5 s timer is waiting, so the effect's cleanup
    // has to clear it.
    act(() => nav.pop());
    await tick(REVIEW_VIDEO_REPOLL_MS * 3);
    expect(asked).toHaveLength(1);
  });
});
