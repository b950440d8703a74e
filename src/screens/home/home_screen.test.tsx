import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { SellerState } from '../../state/seller_state';
import { SourcingApi } from '../../sourcing/sourcing_api';
import { scrollIntoView, stubInView } from '../../widgets/in_view_stub';
import { deferred, productMaps, showPage } from './home_test_support';
import { firstScreenPictures, HomeScreen, sectionList, sectionsFrom } from './home_screen';
import { clearEarly, startHomeRequests } from './home_start';
import { ApiClient } from '../../api/api_client';

const net = standInEachTest();

// With nothing in view the feed's footer does not ask for more, so a test sees page 1 alone until
// it calls scrollIntoView.
beforeEach(() => stubInView(false));

// These objects outlive a test. A token left behind would change the next test's session, and an
// early request nobody took could be handed to its screen.
afterEach(() => {
  clearEarly();
  ApiClient.instance.token = undefined;
  SellerState.instance.api.token = undefined;
  SourcingApi.enabled.value = false;
});

describe('reading the layout', () => {
  it('takes a list as it is, a map in its order, anything else as nothing', () => {
    const a = { section_type: 'slider', slider: [] };
    const b = { section_type: 'banners', banners: [] };
    // The number 3 is dropped because only maps count as sections. The result holds copies, hence
    // toEqual and not toBe.
    expect(sectionsFrom([a, 3, b])).toEqual([a, b]);
    // Insertion order decides, not the key names: "second" was written first, so b leads.
    expect(sectionsFrom({ second: b, first: a })).toEqual([b, a]);
    expect(sectionsFrom('nope')).toEqual([]);
  });

  it('the fixed blocks take the first section of their type whose payload is a list', () => {
    const sections = [
      { section_type: 'slider', slider: { not: 'a list' } },
      { section_type: 'slider', slider: [{ banner: 'a' }] },
      { section_type: 'slider', slider: [{ banner: 'b' }] },
    ];
    // The first slider is passed over because its payload is a map; the second wins and the third
    // is never reached.
    expect(sectionList(sections, 'slider')).toEqual([{ banner: 'a' }]);
    expect(sectionList(sections, 'benefits')).toEqual([]);
  });
});

/** Serves a fixed layout and feed pages the test answers (or lists) itself. */
function serve(sections: unknown, feed: (page: number) => Promise<unknown> | unknown) {
  // Requests in the order they were made, feed pages with their number, such as "feed@2", and
  // others by path alone.
  const calls: string[] = [];
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input);
    const path = url.pathname.replace('/api/v100/', '');
    const page = Number(url.searchParams.get('page'));
    // Logged before the feed's answer is awaited, so a test can see that a page is on its way
    // while it still holds the reply back.
    calls.push(path === 'get-products' ? `feed@${page}` : path);
    if (path === 'home-screen') return Response.json({ success: true, data: sections });
    if (path === 'get-products') return Response.json({ success: true, data: await feed(page) });
    return Response.json({ success: true, data: [] });
  });
  return calls;
}

const scroller = () => screen.getByTestId('home-scroll');

/**
 * Sets the sizes by hand, since the test page has no real layout, then fires the scroll event. The
 * properties are configurable so that a second call on the same element can define them again.
 */
function scrollTo(top: number, height = 5000) {
  Object.defineProperties(scroller(), {
    scrollHeight: { value: height, configurable: true },
    clientHeight: { value: 800, configurable: true },
    scrollTop: { value: top, configurable: true },
  });
  fireEvent.scroll(scroller());
}

/**
 * A drag from y = 100 to y = 400 in steps of 20, released with no finger left on the screen.
 */
function pullDown() {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(scroller(), at(100));
  for (let y = 100; y <= 400; y += 20) fireEvent.touchMove(scroller(), at(y));
  fireEvent.touchEnd(scroller(), { touches: [] });
}

describe('HomeScreen', () => {
  it('shows every section of the stand-in and its feed', async () => {
    showPage(() => <HomeScreen />);
    // One look over the whole page per poll: a role query per name is slow on a page this big.
    const named = (role: string) =>
      screen.getAllByRole(role).map((el) => el.getAttribute('aria-label') ?? el.textContent);
    const regions = [
      'Flash Sale',
      'Deal hôm nay',
      'Bán chạy',
      'Hàng mới về',
      'Sắp hết khuyến mãi',
      'Dành cho bạn',
      'Cà phê',
      'Chiến dịch khuyến mãi',
      'Cẩm nang mua sắm',
    ];
    // Named sections are the page's regions; a selector keeps each poll cheap while blocks arrive.
    const regionNames = () =>
      [...document.querySelectorAll('section[aria-label]')].map((el) => el.getAttribute('aria-label'));
    // Blocks are built one per idle moment, so the regions appear gradually; the exact order is
    // compared only after all the names are there.
    await waitFor(() => expect(regionNames()).toEqual(expect.arrayContaining(regions)));
    // Each once, in the layout's order: the copies drawn ahead for their styles stay out of the page.
    expect(regionNames()).toEqual([
      'Flash Sale',
      'Deal hôm nay',
      'Bán chạy',
      'Chiến dịch khuyến mãi',
      'Hàng mới về',
      'Cà phê',
      'Sắp hết khuyến mãi',
      'Dành cho bạn',
      'Cẩm nang mua sắm',
    ]);
    expect(named('heading')).toEqual(
      expect.arrayContaining([
        'Danh mục hàng đầu',
        'Danh mục phổ biến',
        'Shop nổi bật',
        'Thương hiệu nổi bật',
        'Danh mục',
      ]),
    );
    // A guest has viewed nothing: that row is left out.
    expect(regionNames()).not.toContain('Bạn đã xem');
    // This row has a title but no "see all" path in the screen's tables, so no link is drawn.
    expect(within(screen.getByRole('region', { name: 'Dành cho bạn' })).queryByText('Xem tất cả')).toBeNull();
    expect(await screen.findAllByTestId('product-card')).not.toHaveLength(0);
    expect(net.sent.filter((r) => r.path === '/api/v100/get-products').map((r) => r.query.page)).toEqual([
      '1',
    ]);
  });

  it("names the first screen's pictures once each, none for a layout without them", () => {
    const layout = [
      { section_type: 'slider', slider: [{ banner: 'h1' }, { banner: 'h2' }] },
      { section_type: 'benefits', benefits: [1, 2, 3, 4].map((i) => ({ image: `b${i}` })) },
      {
        section_type: 'categories',
        categories: [
          { icon: 'https://x.vn/c1.png', image: 'c1' },
          { image: 'c2' },
          { image: 'h1' },
          { icon: 'x' },
        ],
      },
      { section_type: 'banners', banners: [{ thumbnail: 'n1' }] },
      {
        section_type: 'flash_deals',
        flash_deals: productMaps([1, 2, 3, 4, 5], (id) => ({ image: `p${id}` })),
      },
      { section_type: 'today_deals', today_deals: productMaps([6], () => ({ image: 'p6' })) },
    ];
    // Only the first slide counts, and the fourth benefit is over the limit. The first category
    // gives its icon, the second its image; the third repeats h1 and is dropped, and the last
    // yields no picture. Banners are not part of the list. Flash deals is the first product row,
    // so it gives four of its five pictures and p6 from the later row stays out.
    expect(firstScreenPictures(layout)).toEqual([
      'h1',
      'b1',
      'b2',
      'b3',
      'https://x.vn/c1.png',
      'c2',
      'p1',
      'p2',
      'p3',
      'p4',
    ]);
    expect(firstScreenPictures([{ section_type: 'slider', slider: 'x' }, null])).toEqual([]);
    expect(firstScreenPictures('nope')).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['the same session', true],
    ['a session that changed since', false],
  ])('takes the layout and first feed page asked under the splash once, in %s', async (_, same) => {
    const calls = serve([{ section_type: 'today_deals', today_deals: productMaps([1]) }], (page) =>
      page === 1 ? productMaps([1, 2]) : [],
    );
    startHomeRequests();
    // Changed after the early requests went out but before the screen mounts, so their replies
    // belong to another session. The screen must then ask for both again, which makes two of each.
    if (!same) ApiClient.instance.token = 'other';
    showPage(() => <HomeScreen />);
    // Counts the feed's cards only: the deals row also shows product 1, yet the total stays at 2.
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(2));
    const asked = same ? 1 : 2;
    expect(calls.filter((c) => c === 'home-screen')).toHaveLength(asked);
    expect(calls.filter((c) => c === 'feed@1')).toHaveLength(asked);
  });

  // Each bad entry fails differently: an empty list, a payload that is no list, a category without
  // products and an unknown type. The valid row comes last to show that the others do not stop it.
  it('skips malformed sections and shows an empty category section as nothing', async () => {
    serve(
      [
        { section_type: 'flash_deals', flash_deals: [] },
        { section_type: 'banners', banners: 'x' },
        { section_type: 'category_section', category_section: { id: 3, title: 'Điện thoại', products: [] } },
        { section_type: 'mystery', mystery: [1] },
        { section_type: 'today_deals', today_deals: productMaps([1]) },
      ],
      () => [],
    );
    showPage(() => <HomeScreen />);
    expect(await screen.findByRole('region', { name: 'Deal hôm nay' })).toBeTruthy();
    // Blocks are built in layout order, so once the later deals row is on screen, an earlier one
    // still absent was left out and is not merely late.
    expect(screen.queryByRole('region', { name: 'Flash Sale' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Điện thoại' })).toBeNull();
    expect(await screen.findByText('Bạn đã xem hết rồi')).toBeTruthy();
  });

  it('a feed page of repeats adds nothing and paging goes on; an empty page ends the feed', async () => {
    // Pages 1 and 2 hold the same two products and page 3 is empty, so only the third answer may
    // end the feed.
    const calls = serve([], (page) => (page <= 2 ? productMaps([1, 2]) : []));
    showPage(() => <HomeScreen />);
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(2));
    act(() => scrollIntoView());
    expect(await screen.findByText('Bạn đã xem hết rồi')).toBeTruthy();
    expect(screen.getAllByTestId('product-card')).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith('feed'))).toEqual(['feed@1', 'feed@2', 'feed@3']);
  });

  it('a pull-to-refresh while a feed page is on its way starts the feed over from page 1 without the old page', async () => {
    // Unanswered feed requests, keyed by round * 100 + page: page 2 before the refresh is 2, page
    // 1 after it is 101. Without the round, the new requests would overwrite the old ones and the
    // late reply could not be sent.
    const replies = new Map<number, ReturnType<typeof deferred<unknown>>>();
    let round = 0;
    const calls = serve([], (page) => {
      const d = deferred<unknown>();
      replies.set(round * 100 + page, d);
      return d.promise;
    });
    showPage(() => <HomeScreen />);
    await waitFor(() => expect(calls).toContain('feed@1'));
    await act(async () => replies.get(1)!.resolve(productMaps([1, 2])));
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(2));
    act(() => scrollIntoView());
    await waitFor(() => expect(calls).toContain('feed@2'));

    // Must change before the pull, so that the refreshed page 1 is filed under 101.
    round = 1;
    // Takes the footer out of view again, so the refreshed feed does not go on to page 2 by
    // itself.
    act(() => scrollIntoView(false));
    scrollTo(0);
    pullDown();
    await waitFor(() => expect(calls.filter((c) => c === 'feed@1')).toHaveLength(2));
    // The old second page lands after the refresh began: it must not show.
    await act(async () => replies.get(2)!.resolve(productMaps([50, 51])));
    await act(async () => replies.get(101)!.resolve(productMaps([7])));
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(1));
    act(() => scrollIntoView());
    // The next page is 2 and not 3, which shows that the page count started over along with the
    // rows.
    await waitFor(() => expect(calls.at(-1)).toBe('feed@2'));
  });

  it('a failed layout shows the error view; retry loads it again', async () => {
    vi.stubGlobal('fetch', async () => Response.json({ success: false, message: 'Máy chủ đang bảo trì' }));
    showPage(() => <HomeScreen />);
    expect(await screen.findByText('Máy chủ đang bảo trì')).toBeTruthy();
    // Replaces the failing fetch before the click, so the retry is the first request to get a good
    // layout.
    serve([{ section_type: 'today_deals', today_deals: productMaps([1]) }], () => []);
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('region', { name: 'Deal hôm nay' })).toBeTruthy();
  });

  it('the header turns solid past 40 px; the bell follows the seller session', async () => {
    serve([], () => productMaps([1]));
    showPage(() => <HomeScreen />);
    await screen.findAllByTestId('product-card');
    const header = () => screen.getByRole('banner');
    // The comparison is strictly greater, so exactly 40 still leaves the header clear and 41 is
    // the first offset that turns it solid.
    scrollTo(40);
    expect(header().dataset.collapsed).toBe('false');
    scrollTo(41);
    expect(header().dataset.collapsed).toBe('true');
    expect(screen.queryByRole('button', { name: 'Thông báo' })).toBeNull();
    act(() => {
      SellerState.instance.api.token = 'mvt_tk_seller';
      // The token is set directly on the seller's API object, so the header learns of the change
      // only through this call.
      SellerState.instance.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Thông báo' })).toBeTruthy();
    act(() => {
      SellerState.instance.api.token = undefined;
      SellerState.instance.notifyListeners();
    });
    expect(screen.queryByRole('button', { name: 'Thông báo' })).toBeNull();
  });

  it('the wholesale tile comes and goes with the switch', async () => {
    serve([], () => []);
    showPage(() => <HomeScreen />);
    await screen.findByTestId('quick-links');
    const labels = () =>
      within(screen.getByTestId('quick-links'))
        .getAllByRole('button')
        .map((b) => b.textContent);
    await waitFor(() => expect(labels()).toHaveLength(8));
    expect(labels()[0]).toBe('Flash Sale');
    // The row redraws within act, so the count can be read at once: the new tile takes it from 8
    // to 9 and stands first.
    act(() => void (SourcingApi.enabled.value = true));
    expect(labels()).toHaveLength(9);
    expect(labels()[0]).toBe('Mua buôn');
  });
});
