/*
 * Runs the ride-link sheet under a real navigator and theme, replacing only the external launcher.
 * The launcher notes each address in `tried` before it answers or throws, so that list holds the
 * attempts in order, failed ones included. The list is emptied and the navigator rebuilt before
 * each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/stack_view';
import { setExternalApp } from '../platform/external_app';
import { buildTheme } from '../theme/theme';
import { showRideLinks } from './ride_links';

const INSTALLED = 'grab://open';
let nav: AppNavigator;
const tried: string[] = [];

beforeEach(() => {
  tried.length = 0;
  // Only the Grab app is installed; a broken launcher throws for the other app link.
  setExternalApp({
    open: async (url) => {
      tried.push(url);
      if (url.startsWith('be://')) throw new Error('no app');
      return url === INSTALLED || url.startsWith('https://');
    },
  });
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang</p> });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView nav={nav} />
    </ThemeProvider>,
  );
});

afterEach(() => setExternalApp(undefined));

it('opens the app link, else the web link, and stays open', async () => {
  act(() => {
    // The promise completes only when the sheet closes, so awaiting it here would hang the test.
    void showRideLinks(nav, {
      links: [
        { name: 'Grab', app: INSTALLED, url: 'https://grab.com' },
        { name: 'Be', app: 'be://book', url: 'https://be.com.vn' },
        { name: 'Xanh SM', app: '', url: 'https://xanhsm.com' },
        { name: 'Hỏng', app: 'javascript:alert(1)', url: 'not a url' },
        'not a map',
      ],
    });
  });
  expect(screen.getByText('Mở app gọi xe bạn dùng. Ưu đãi (nếu có) áp dụng trong app.')).toBeTruthy();
  const user = userEvent.setup({ delay: null });
  for (const name of ['Grab', 'Be', 'Xanh SM', 'Hỏng'])
    await user.click(screen.getByRole('button', { name }));
  // The second tile's app link throws, so its web link follows. The third has an empty app link
  // and goes straight to the web. The fourth adds nothing: its scheme is refused and its web
  // address does not parse.
  expect(tried).toEqual([INSTALLED, 'be://book', 'https://be.com.vn', 'https://xanhsm.com']);
  expect(screen.getByRole('button', { name: 'Grab' })).toBeTruthy();
});

it('shows only the hint for an offer without links', () => {
  act(() => {
    void showRideLinks(nav, {});
  });
  expect(screen.getByText(/Mở app gọi xe/)).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
