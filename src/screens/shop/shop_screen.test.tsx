/*
 * Mounts the real shop page in a navigator and checks it against replies that each test supplies
 * itself. A test calls `serve` before opening the page, because the first request goes out on
 * mount. Requests are logged in `sent`, and the paging tests compare that log with the page
 * numbers they expect. Scrolling is simulated through the in-view stub, so a test decides when the
 * end of the list is reached. The log, token, navigator and stubs are set up afresh around each
 * test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { AppNavigator } from '../../nav/navigator';
import { renderScreens } from '../../dev/screen_harness';
import { scrollIntoView, stubInView } from '../../widgets/in_view_stub';
import { ShopScreen, shopFollowed } from './shop_screen';

/**
 * `serve` tells the two shapes apart by the presence of the `fail` key, not by its value.
 */
type Reply = { data: unknown } | { fail: string };
type Handler = (path: string, query: URLSearchParams) => Reply;

const TOKEN = 'mvt_tk_test0000000000000000000000000';
let sent: { path: string; query: URLSearchParams }[];
let nav: AppNavigator;

/** Answers the app's requests from `handler`, in the server's envelope. */
function serve(handler: Handler) {
  // Only the address of a request reaches the handler; fetch's second argument is ignored, so a
  // handler cannot tell methods or bodies apart.
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\/v100\//, '');
    // Logged before the handler runs, so requests answered with a failure are counted too.
    sent.push({ path, query: url.searchParams });
    const reply = handler(path, url.searchParams);
    const body =
      'fail' in reply ? { success: false, message: reply.fail } : { success: true, data: reply.data };
    // A failure also travels with status 200; the `success` flag in the body is what marks it.
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

/**
 * Ids run on from `from`: `products(13, 12)` gives 13 to 24. Asking twice for the same range makes
 * a page whose ids are already known.
 */
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Sản phẩm ${from + i}`, price: 1 }));

/**
 * `extra` replaces whole top-level keys, while `shop` overrides single fields. A field overridden
 * with undefined vanishes in JSON.stringify, so the page receives a shop without it.
 */
const shopReply = (extra: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) => ({
  shop: {
    id: 1,
    shop_name: 'Bình An',
    user_id: 2,
    followers_count: 10,
    share_url: 'https://x/shop/1',
    ...shop,
  },
  coupons: [],
  store: [],
  products: { data: products(1, 12), has_more_data: true },
  ...extra,
});

beforeEach(() => {
  sent = [];
  stubInView(false);
  ApiClient.instance.token = undefined;
  // The shop page is pushed on top of this one, so there is a page to go back to.
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
  renderScreens(nav);
});

afterEach(() => {
  ApiClient.instance.token = undefined;
  vi.unstubAllGlobals();
});

/**
 * Waits for the toolbar heading, which is rendered only once page 1 has delivered a shop; before
 * that the page shows loading or an error.
 */
async function open() {
  act(() => void nav.push({ kind: 'page', build: () => <ShopScreen id={1} /> }));
  await screen.findByRole('heading', { name: 'Bình An' });
}

/** Scrolls the page to its end, where it stays. */
async function scrollToEnd() {
  await act(async () => scrollIntoView());
}

const pagesAsked = () => sent.filter((r) => r.path === 'shop/1').map((r) => r.query.get('page'));

describe('shopFollowed', () => {
  // The number 1 and the text '1' must read as not followed, although both are truthy.
  it.each([
    [true, true],
    [{ id: 3 }, true],
    [1, false],
    ['1', false],
    [null, false],
  ])('%o → %s', (v, on) => expect(shopFollowed(v)).toBe(on));
});

describe('ShopScreen', () => {
  it('shows six coupons on the storefront and all eight on the coupons tab', async () => {
    // Eight coupons exceed the storefront's limit of six, so the two tabs have to show different
    // counts.
    const coupons = Array.from({ length: 8 }, (_, i) => ({ code: `MA${i}`, title: `Mã ${i}`, discount: 5 }));
    serve(() => ({ data: shopReply({ coupons, products: { data: products(1, 30) } }) }));
    await open();
    expect(screen.getAllByTestId('coupon-ticket')).toHaveLength(6);
    expect(screen.getByText('GỢI Ý CHO BẠN')).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'Mã giảm giá' }));
    expect(screen.getAllByTestId('coupon-ticket')).toHaveLength(8);
  });

  it('pages while has_more_data is true, counting a page of known ids; a failed page waits for "Thử lại"', async () => {
    serve((_, q) => {
      const page = Number(q.get('page'));
      if (page === 1) return { data: shopReply() };
      // Page 2 repeats ids 1 to 12 and adds no row, yet its `has_more_data` must still lead to
      // page 3, which fails.
      if (page === 2) return { data: { products: { data: products(1, 12), has_more_data: true } } };
      return { fail: 'Lỗi máy chủ' };
    });
    await open();
    await userEvent.click(screen.getByRole('tab', { name: 'Sản phẩm' }));
    await scrollToEnd();
    expect(await screen.findByText('Lỗi máy chủ')).toBeTruthy();
    // Reaching the end again after the failure must send nothing; only the button may ask for page
    // 3 a second time.
    await scrollToEnd();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await screen.findByText('Lỗi máy chủ');
    expect(pagesAsked()).toEqual(['1', '2', '3', '3']);
  });

  it('does not page after a reply without has_more_data, nor from the storefront', async () => {
    // Without the flag the first page counts as the last one, so neither scroll below may ask for
    // page 2.
    serve(() => ({ data: shopReply({ products: { data: products(1, 12) } }) }));
    await open();
    await scrollToEnd();
    await userEvent.click(screen.getByRole('tab', { name: 'Sản phẩm' }));
    await scrollToEnd();
    expect(pagesAsked()).toEqual(['1']);
  });

  it('"Thử lại" after a reply without a shop pages from the first page again', async () => {
    let first = true;
    serve((_, q) => {
      // The first reply does carry products and announces more, but its null shop makes the whole
      // page fail. The retry therefore asks for page 1 again, and page 2 follows only after the
      // scroll.
      if (first) {
        first = false;
        return { data: { shop: null, products: { data: products(1, 12), has_more_data: true } } };
      }
      return { data: q.get('page') === '1' ? shopReply() : { products: { data: products(13, 12) } } };
    });
    act(() => void nav.push({ kind: 'page', build: () => <ShopScreen id={1} /> }));
    expect(await screen.findByText('Không tìm thấy shop')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await screen.findByRole('heading', { name: 'Bình An' });
    await userEvent.click(screen.getByRole('tab', { name: 'Sản phẩm' }));
    await scrollToEnd();
    expect(pagesAsked()).toEqual(['1', '1', '2']);
  });

  it('follows and unfollows with the count, never below 0, and keeps both on a failure', async () => {
    ApiClient.instance.token = TOKEN;
    let failFollow = false;
    serve((path) => {
      if (path.startsWith('user/followed-shop/'))
        return failFollow ? { fail: 'Không thể theo dõi' } : { data: null };
      // The count is left out and reads as 0, while the object in `is_followed` starts the page as
      // followed. Unfollowing then gives max(0, 0 - 1) = 0, and following gives 0 + 1 = 1.
      return { data: shopReply({}, { followers_count: undefined, is_followed: { id: 9 } }) };
    });
    await open();
    // The number is rendered directly before its label, so the label's previous sibling holds it.
    const figure = () =>
      within(screen.getByTestId('shop-figures')).getByText('Theo dõi').previousSibling!.textContent;
    expect(figure()).toBe('0');
    await userEvent.click(screen.getByRole('button', { name: 'Đang theo dõi' }));
    expect(await screen.findByText('Đã bỏ theo dõi')).toBeTruthy();
    expect(figure()).toBe('0');
    await userEvent.click(screen.getByRole('button', { name: '+ Theo dõi' }));
    expect(await screen.findByText('Đã theo dõi shop')).toBeTruthy();
    expect(figure()).toBe('1');
    failFollow = true;
    await userEvent.click(screen.getByRole('button', { name: 'Đang theo dõi' }));
    expect(await screen.findByText('Không thể theo dõi')).toBeTruthy();
    expect(figure()).toBe('1');
    // Following and unfollowing use the same path, and the failed attempt counts as the third
    // request.
    expect(sent.filter((r) => r.path === 'user/followed-shop/1')).toHaveLength(3);
  });

  it('titles store sections from the table or their own title, and skips an empty banner list', async () => {
    // `best_selling` has a fixed title, so its own is ignored; `custom` has none and shows its
    // own. The last section has no products and must disappear together with its title.
    const store = [
      { section_type: 'banners', banners: [] },
      { section_type: 'best_selling', title: 'Không dùng', products: products(50, 2) },
      { section_type: 'custom', title: 'Bộ sưu tập Tết', products: products(60, 1) },
      { section_type: 'custom', title: 'Trống', products: [] },
    ];
    serve(() => ({ data: shopReply({ store }) }));
    await open();
    expect(screen.getByRole('heading', { name: 'Bán chạy nhất' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Bộ sưu tập Tết' })).toBeTruthy();
    expect(screen.queryByText('Trống')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Banner' })).toBeNull();
  });

  it('hides the share button without a share link', async () => {
    serve(() => ({ data: shopReply({}, { share_url: '' }) }));
    await open();
    expect(screen.queryByRole('button', { name: 'Chia sẻ' })).toBeNull();
  });
});
