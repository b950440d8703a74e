/*
 * Checks the paged lists, the coupon cards, the shared coupon and campaign flags and the site page
 * opener, with network, clipboard and browser tab replaced by fakes. A screen test calls serve
 * first, which puts a recording fake on ApiClient.instance.get, and then mount, which shows the
 * screen on a new navigator beside a toast host. The fake is told the path and page the screen
 * asked for, so a test can compare the requests as well as the display. Flags, clipboard and
 * launcher outlive a single test, so the hooks around the tests put them back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { AppNavigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/stack_view';
import { ToastHost } from '../../nav/toast_host';
import { setClipboard } from '../../platform/clipboard';
import { setUrlLauncher } from '../../platform/url_launcher';
import { Money } from '../../theme/money';
import { buildTheme } from '../../theme/theme';
import { stubInView } from '../../widgets/in_view_stub';
import { ExploreGroups } from './explore_groups';
import { BrandsScreen, couponValue, CouponsScreen } from './explore_lists';
import { openSitePage, sitePageUrl } from './site_page';

const theme = buildTheme();
let nav: AppNavigator;
/**
 * Gives the mock typed argument tuples, so that pagesAsked and the path filters can destructure
 * its recorded calls.
 */
type Get = (path: string, query?: Record<string, unknown>) => Promise<unknown>;
let get: ReturnType<typeof vi.fn<Get>>;

/** Answers GETs by path and page; every call is recorded. */
function serve(answer: (path: string, page: number) => unknown) {
  // A request without a page, such as those of ExploreGroups, reaches answer as page 0. The async
  // wrapper turns a throw inside answer into a rejected promise, which is how a lost connection is
  // imitated.
  get = vi.fn<Get>(async (path, query) => answer(path, Number(query?.page ?? 0)));
  vi.spyOn(ApiClient.instance, 'get').mockImplementation(get);
}

/**
 * objects(100, 5) has the ids 100 to 104. The start matters, because the list takes a later page
 * that begins with the first id of page 1 for a repeated page.
 */
const objects = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Mục ${from + i}` }));

function mount(build: () => ReactNode) {
  // Kept at module level so that a test can push a second page after mounting.
  nav = new AppNavigator({ kind: 'page', build });
  render(
    <ThemeProvider theme={theme}>
      <NavigatorView nav={nav} />
      <ToastHost />
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // A tall screen: the end of every list is in view at once.
  stubInView(true);
  // The flags sit on the component function and survive an unmount. A value left by an earlier
  // test would suppress the requests that a later one counts.
  ExploreGroups.hasCoupons = undefined;
  ExploreGroups.hasCampaigns = undefined;
});

afterEach(() => {
  // Gives ApiClient.instance its real get back.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setClipboard(undefined);
  setUrlLauncher(undefined);
});

const pagesAsked = () => get.mock.calls.map(([, q]) => (q as { page?: number } | undefined)?.page);

describe('paging', () => {
  // Each row holds the case name, the reply for a page, the pages that should be requested and the
  // number of items left in the list. In the first row page 2 would bring five more objects, so a
  // needless request would show up as 8 items and not 3.
  it.each([
    ['a first page of 3 ends the list', (p: number) => (p === 1 ? objects(1, 3) : objects(100, 5)), [1], 3],
    [
      'a full page asks once more; an empty page ends it',
      (p: number) => (p === 1 ? objects(1, 5) : []),
      [1, 2],
      5,
    ],
    ['a server that ignores the page adds nothing twice', () => objects(1, 5), [1, 2], 5],
    [
      'a later failed page keeps the list',
      (p: number) => {
        // Page 1 has already delivered five rows, and the failure must leave them on screen.
        if (p === 2) throw new Error('Mất kết nối');
        return objects(1, 5);
      },
      [1, 2],
      5,
    ],
  ])('%s', async (_case, answer, pages, shown) => {
    serve((_path, page) => answer(page));
    mount(() => <BrandsScreen />);
    await screen.findByRole('list', { name: 'Thương hiệu' });
    // Waiting for a final footer state keeps the checks below from running while page 2 is still
    // under way.
    await waitFor(() => expect(screen.getByTestId('paged-footer').dataset.state).toMatch(/ended|error/));
    expect(pagesAsked()).toEqual(pages);
    expect(within(screen.getByRole('list', { name: 'Thương hiệu' })).getAllByRole('listitem')).toHaveLength(
      shown,
    );
  });

  it('a data value that is no list fails the first page; the retry starts over', async () => {
    let bad = true;
    // In the bad reply data is present but is an object, so the load fails. The good reply has no
    // data key and is read through coupons.
    serve(() =>
      bad ? { data: { id: 1 } } : { coupons: [{ id: 1, code: 'A', discount_type: 'flat', discount: 1 }] },
    );
    mount(() => <CouponsScreen />);
    expect(await screen.findByText('Máy chủ trả về dữ liệu không hợp lệ')).toBeTruthy();
    bad = false;
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('A')).toBeTruthy();
    // The retry asks for page 1 again and does not move on to page 2.
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('an empty first page shows the empty view', async () => {
    serve(() => []);
    mount(() => <CouponsScreen />);
    expect(await screen.findByText('Hiện chưa có mã giảm giá nào')).toBeTruthy();
  });
});

describe('cards', () => {
  it.each([
    ['percentage with a text number', { discount_type: 'percentage', discount: '15' }, '15%'],
    ['percent with decimals', { discount_type: 'percent', discount: 12.6 }, '13%'],
    ['percent that is no number', { discount_type: 'percent', discount: 'mười' }, 'mười%'],
    ['flat amount as money', { discount_type: 'flat', discount: 0.8 }, '20.000 ₫'],
  ])('coupon value: %s', (_case, item, shown) => {
    // At this rate the flat 0.8 becomes 20000. The percentage rows do not depend on it.
    Money.rate = 25000;
    expect(couponValue(item)).toBe(shown);
  });

  it('copies a coupon code and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard({ writeText });
    serve(() => ({
      coupons: [{ id: 1, code: 'MIVOTRA20K', title: 'Giảm 20K', discount_type: 'flat', discount: 0.8 }],
    }));
    mount(() => <CouponsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Sao chép' }));
    expect(writeText).toHaveBeenCalledWith('MIVOTRA20K');
    expect(await screen.findByText('Đã sao chép mã MIVOTRA20K, dán ở bước thanh toán')).toBeTruthy();
  });

  it('a brand without thumbnail shows its small logo', async () => {
    serve(() => [{ id: 4, title: 'Mộc', thumbnail: '', image_130x93: 'http://x/small.png' }]);
    mount(() => <BrandsScreen />);
    expect((await screen.findByAltText('Mộc')).getAttribute('src')).toBe('http://x/small.png');
  });
});

describe('ExploreGroups', () => {
  it('shows coupons from an object reply, hides campaigns from an object reply, and asks only once', async () => {
    // Coupons are accepted inside an object, campaigns only as a bare list, so the second reply
    // sets its flag to false.
    serve((path) => (path === 'coupons' ? { coupons: [{ id: 1 }] } : { data: [{ id: 1 }] }));
    mount(() => <ExploreGroups />);
    expect(await screen.findByText('Kho mã giảm giá')).toBeTruthy();
    expect(screen.queryByText('Chương trình khuyến mãi')).toBeNull();
    expect(screen.getByText('Thương hiệu')).toBeTruthy();
    expect(ExploreGroups.hasCampaigns).toBe(false);
    // The second instance finds both flags set and sends nothing, so the total stays at one call
    // per endpoint.
    act(() => void nav.push({ kind: 'page', build: () => <ExploreGroups /> }));
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a failed flag request stays unknown and is asked again next time', async () => {
    serve((path) => {
      if (path === 'get-campaigns') throw new Error('Mất kết nối');
      return [];
    });
    mount(() => <ExploreGroups />);
    // An empty list is an answer and gives false, while the rejected request leaves its flag
    // undefined.
    await waitFor(() => expect(ExploreGroups.hasCoupons).toBe(false));
    expect(ExploreGroups.hasCampaigns).toBeUndefined();
    act(() => void nav.push({ kind: 'page', build: () => <ExploreGroups /> }));
    // Counts by path, since only the unanswered flag is requested a second time.
    await waitFor(() => expect(get.mock.calls.filter(([p]) => p === 'get-campaigns')).toHaveLength(2));
  });
});

describe('openSitePage', () => {
  it('opens "about" and "/about" at the same address, in an in-app tab', async () => {
    const openInAppTab = vi.fn(async (_url: string) => true);
    setUrlLauncher({ openInAppTab });
    await openSitePage('about');
    await openSitePage('/about');
    expect(openInAppTab.mock.calls[0]).toEqual(openInAppTab.mock.calls[1]);
    expect(openInAppTab.mock.calls[0][0]).toBe(sitePageUrl('/about'));
    // A launcher that rejects must not reach the caller. The screens rely on this when they call
    // openSitePage with void.
    setUrlLauncher({ openInAppTab: async () => Promise.reject(new Error('no tab')) });
    await expect(openSitePage('/contact')).resolves.toBeUndefined();
  });
});
