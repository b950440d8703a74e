import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { standInEachTest } from '../dev/stand_in_fetch';
import { CategoriesScreen, letterAvatar } from './categories_screen';
import { productMaps, showPage } from './home/home_test_support';

const net = standInEachTest();

const json = (data: unknown) => Response.json({ success: true, data });
const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

/** Answers "category/all" with `pages(page)` and every product page with `products(id, page)`. */
function serve(pages: (page: number) => unknown, products: (id: string, page: number) => unknown = () => []) {
  // Each request is noted as its path without the API prefix, then "@" and the page, such as
  // "products-by-category/1@1". The array is returned at once and keeps filling while the page
  // runs.
  const calls: string[] = [];
  // Calling serve again replaces the previous stub, which is how a test changes the answers
  // halfway through.
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input);
    calls.push(`${url.pathname.replace('/api/v100/', '')}@${url.searchParams.get('page')}`);
    if (url.pathname.endsWith('/category/all')) return json(pages(pageOf(input)));
    // The last path segment is the category id, still a string, so callbacks compare it with '1'
    // and not with 1.
    const id = url.pathname.split('/').pop()!;
    return json(products(id, pageOf(input)));
  });
  return calls;
}

const rail = () => screen.getByRole('navigation', { name: 'Danh mục' });

describe('letterAvatar', () => {
  // The colour index is the first code unit modulo 8, and the letter is that character in upper
  // case. For '  bánh kẹo' the leading spaces are dropped first, so 'b' (98) gives 98 % 8 = 2; an
  // empty or null title falls back to 0 and '?'.
  it.each([
    ['Áo nữ', 'Áo nữ'.charCodeAt(0) % 8, 'Á'],
    ['  bánh kẹo', 'b'.charCodeAt(0) % 8, 'B'],
    ['', 0, '?'],
    [null, 0, '?'],
  ])('%j', (title, k, letter) => {
    expect(letterAvatar(title)).toEqual({ k, letter });
  });

  it('titles starting with the same code unit share the colours', () => {
    // Both titles begin with 'T' (84), so each gets 84 % 8 = 4.
    expect(letterAvatar('Trà').k).toBe(letterAvatar('Trang trí').k);
  });
});

describe('CategoriesScreen', () => {
  it('fills the rail from the stand-in, page by page, until a page brings nothing new', async () => {
    showPage(() => <CategoriesScreen />);
    await within(await screen.findByRole('navigation', { name: 'Danh mục' })).findByRole('button', {
      name: 'Sách & Văn phòng phẩm',
    });
    expect(within(rail()).getAllByRole('button')).toHaveLength(9);
    const pages = net.sent.filter((r) => r.path === '/api/v100/category/all').map((r) => r.query.page);
    // Page 3 is still requested although the rail is already complete: only a page without new ids
    // tells the screen that it has reached the end.
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('asks for ten pages at most', async () => {
    // Every page brings an unseen id, so the rule about repeated ids cannot stop the loading and
    // the limit of ten pages has to.
    const calls = serve((page) => ({ categories: [{ id: page, title: `Danh mục ${page}` }] }));
    showPage(() => <CategoriesScreen />);
    await within(await screen.findByRole('navigation', { name: 'Danh mục' })).findByRole('button', {
      name: 'Danh mục 10',
    });
    await waitFor(() => expect(calls.filter((c) => c.startsWith('category/all'))).toHaveLength(10));
  });

  it('a page that repeats known ids ends the loading; an empty first page shows "Chưa có danh mục"', async () => {
    // Later pages send id 1 again under another title. The id decides whether an entry is new, so
    // the rail keeps one button, with its first title.
    serve((page) => ({ categories: page === 1 ? [{ id: 1, title: 'A' }] : [{ id: 1, title: 'A lần nữa' }] }));
    const first = showPage(() => <CategoriesScreen />);
    await within(await screen.findByRole('navigation', { name: 'Danh mục' })).findByRole('button', {
      name: 'A',
    });
    expect(within(rail()).getAllByRole('button')).toHaveLength(1);
    // The first page has to go before the second is shown, or the queries would search both.
    first.view.unmount();

    serve(() => ({ categories: [] }));
    showPage(() => <CategoriesScreen />);
    expect(await screen.findByText('Chưa có danh mục')).toBeTruthy();
  });

  it('a failed first page offers a retry', async () => {
    // The reply has HTTP status 200, so the failure is carried by the success flag alone, and its
    // message is what the page shows.
    vi.stubGlobal('fetch', async () => Response.json({ success: false, message: 'Không kết nối được' }));
    const user = userEvent.setup();
    showPage(() => <CategoriesScreen />);
    expect(await screen.findByText('Không kết nối được')).toBeTruthy();
    // The working answers must be in place before the retry is clicked, because the click starts
    // the new request.
    serve(() => ({ categories: [{ id: 7, title: 'Trà' }] }));
    await user.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await within(rail()).findByRole('button', { name: 'Trà' })).toBeTruthy();
  });

  it('shows leaves and groups with the count pill, and keeps each category’s products across switches', async () => {
    // Category 1 has five entries: three leaves, one of them untitled, and two groups with
    // children of their own. The bare 'x' among the children is not a category and must not become
    // a tile.
    const cats = [
      {
        id: 1,
        title: 'Nhà cửa',
        icon: 'https://img.example.vn/default/cat.png',
        banner: 'https://img.example.vn/default/banner.png',
        sub_categories: [
          { id: 11, title: 'Bếp' },
          { id: 12, title: 'Đèn' },
          { id: 13, title: '' },
          { id: 14, title: 'Trang trí', child_categories: [{ id: 141, title: 'Tranh' }] },
          { id: 15, title: 'Phòng ngủ', child_categories: [{ id: 151, title: 'Gối' }, 'x'] },
        ],
      },
      { id: 2, title: 'Sách' },
    ];
    // Category 1 has products on two pages, ids 11 and 12, then 21 and 22; category 2 has none.
    const calls = serve(
      (page) => ({ categories: page === 1 ? cats : [] }),
      (id, page) => (id === '1' && page <= 2 ? productMaps([page * 10 + 1, page * 10 + 2]) : []),
    );
    const user = userEvent.setup();
    showPage(() => <CategoriesScreen />);
    const panel = await screen.findByTestId('category-panel');
    expect(within(panel).getByRole('button', { name: 'Xem tất cả · 5 danh mục' })).toBeTruthy();
    expect(within(panel).getByText('Danh mục con')).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Xem Trang trí' })).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Xem Phòng ngủ' })).toBeTruthy();
    // The default picture gives way to the letter avatar; an empty title shows "?".
    const letters = within(panel)
      .getAllByTestId('tile-box')
      .map((b) => b.textContent);
    // The three leaves come first, then the single valid child of each group: 'Tranh' gives T and
    // 'Gối' gives G. The groups themselves have no tile, only their "Xem" buttons.
    expect(letters).toEqual(['B', 'Đ', '?', 'T', 'G']);
    expect(await within(panel).findAllByTestId('product-card')).toHaveLength(2);

    await user.click(within(rail()).getByRole('button', { name: 'Sách' }));
    const other = await screen.findByTestId('category-panel');
    expect(within(other).getByRole('button', { name: 'Xem tất cả' })).toBeTruthy();
    expect(await within(other).findByText('Danh mục chưa có sản phẩm')).toBeTruthy();

    await user.click(within(rail()).getByRole('button', { name: 'Nhà cửa' }));
    expect(await within(screen.getByTestId('category-panel')).findAllByTestId('product-card')).toHaveLength(
      2,
    );
    // Coming back to the first category shows its two cards again with no second request, so the
    // products were kept while the other category was open.
    expect(calls.filter((c) => c.startsWith('products-by-category/1@'))).toEqual([
      'products-by-category/1@1',
    ]);
  });

  it('a failed first product page offers its own retry in the footer', async () => {
    // The stub reads this flag on each request, so flipping it changes the answer without a new
    // stub.
    let fail = true;
    vi.stubGlobal('fetch', async (input: string) => {
      // The category list succeeds throughout, so the failure concerns the products alone and
      // shows up in the footer while the rail stays usable.
      if (input.includes('/category/all'))
        return json({ categories: pageOf(input) === 1 ? [{ id: 3, title: 'Mẹ & Bé' }] : [] });
      if (fail) return Response.json({ success: false, message: 'Lỗi' });
      return json(productMaps([5]));
    });
    const user = userEvent.setup();
    showPage(() => <CategoriesScreen />);
    const retry = await screen.findByRole('button', { name: 'Không tải được sản phẩm · Thử lại' });
    fail = false;
    await user.click(retry);
    expect(await screen.findAllByTestId('product-card')).toHaveLength(1);
  });
});
