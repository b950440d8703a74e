import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { standInEachTest } from '../dev/stand_in_fetch';
import { scrollIntoView, scrollPastOnce, stubInView } from '../widgets/in_view_stub';
import { productMaps, showPage } from './home/home_test_support';
import { catalogOpeners } from './catalog';
import { ProductListScreen, sortProducts } from './product_list_screen';

const net = standInEachTest();

// Set up before each render, so that reaching the end of the list is something a test triggers
// with scrollPastOnce or scrollIntoView.
beforeEach(() => stubInView(false));

afterEach(() => {
  // The openers object is shared by the whole module, so a spy left in it would still be called by
  // later tests.
  delete catalogOpeners.cart;
});

describe('sortProducts', () => {
  // A discount of 0 means no discount: the prices compared are 10, 5, 8 and 20, which gives 2, 3,
  // 1, 4 in ascending order. Products 2 and 4 tie on rating and must stay in arrival order.
  const list = Product.listFrom([
    { id: 1, price: 10, discount_price: 0, rating: 4.1 },
    { id: 2, price: 30, discount_price: 5, rating: 4.9 },
    { id: 3, price: 8, discount_price: 0, rating: 3 },
    { id: 4, price: 20, discount_price: 0, rating: 4.9 },
  ]);
  it.each([
    ['relevant', [1, 2, 3, 4]],
    ['priceAsc', [2, 3, 1, 4]],
    ['priceDesc', [4, 1, 3, 2]],
    ['rating', [2, 4, 1, 3]],
  ] as const)('%s', (sort, order) => {
    expect(sortProducts(list, sort).map((p) => p.id)).toEqual(order);
    // Array sort works in place, so this fails if the helper ever sorts the caller's array instead
    // of a copy.
    expect(list.map((p) => p.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('ProductListScreen', () => {
  const searches = () => net.sent.filter((r) => r.path === '/api/v100/search');

  it('sends the opener query with each page and pages on near the end', async () => {
    // The opener's own page of 9 must lose to the screen's counter, which is why the requests
    // below carry pages 1 and 2.
    showPage(() => <ProductListScreen title="áo" endpoint="search" query={{ key: 'áo', page: 9 }} />);
    expect(screen.getByRole('heading', { name: 'áo' })).toBeTruthy();
    await screen.findAllByTestId('product-card');
    expect(searches()).toHaveLength(1);
    act(() => scrollPastOnce());
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches().map((r) => r.query)).toEqual([
      { lang: 'vi', key: 'áo', page: '1' },
      { lang: 'vi', key: 'áo', page: '2' },
    ]);
  });

  it('"Giá" sorts low to high, then high to low; "Liên quan" brings back the arrival order', async () => {
    // The final prices are 4, 2 and 1, since product 3 drops from 6 to its discounted 1; ascending
    // order is therefore 3, 2, 1.
    vi.stubGlobal('fetch', async () =>
      Response.json({
        success: true,
        data: productMaps([1, 2, 3], (id) => ({
          price: [4, 2, 6][id - 1],
          discount_price: id === 3 ? 1 : 0,
        })),
      }),
    );
    const user = userEvent.setup();
    showPage(() => <ProductListScreen title="Bán chạy" endpoint="get-best-selling-products" query={{}} />);
    await screen.findAllByTestId('product-card');
    // Reads the names in document order, so it reflects what is drawn and not the order of the
    // data.
    const order = () =>
      screen.getAllByTestId('product-card').map((c) => within(c).getByText(/^Sản phẩm/).textContent);
    const price = screen.getByRole('button', { name: 'Giá' });
    await user.click(price);
    expect(order()).toEqual(['Sản phẩm 3', 'Sản phẩm 2', 'Sản phẩm 1']);
    expect(price.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('price-arrow').dataset.direction).toBe('up');
    await user.click(price);
    // Descending order equals arrival order for these prices, so the arrow below is what tells the
    // two sorts apart.
    expect(order()).toEqual(['Sản phẩm 1', 'Sản phẩm 2', 'Sản phẩm 3']);
    expect(screen.getByTestId('price-arrow').dataset.direction).toBe('down');
    await user.click(screen.getByRole('button', { name: 'Liên quan' }));
    expect(order()).toEqual(['Sản phẩm 1', 'Sản phẩm 2', 'Sản phẩm 3']);
    expect(price.getAttribute('aria-pressed')).toBe('false');
  });

  it('an empty first page shows the empty view and asks for nothing more', async () => {
    showPage(() => (
      <ProductListScreen title="zzz" endpoint="search" query={{ key: 'không có gì như thế' }} />
    ));
    expect(await screen.findByText('Không tìm thấy sản phẩm nào')).toBeTruthy();
    // Even with the end of the list reported as visible, an empty first page must not lead to a
    // request for page 2.
    act(() => scrollIntoView());
    expect(searches()).toHaveLength(1);
  });

  it('a failed first page shows the error view; "Thử lại" starts over', async () => {
    // The failure is in the body, not the HTTP status; its message is what the error view shows.
    vi.stubGlobal('fetch', async () => Response.json({ success: false, message: 'Máy chủ bận' }));
    const user = userEvent.setup();
    showPage(() => <ProductListScreen title="Flash Sale" endpoint="get-flash-deals-products" query={{}} />);
    expect(await screen.findByText('Máy chủ bận')).toBeTruthy();
    // Swapped before the tap, so that the retry is the first request to get the good answer.
    vi.stubGlobal('fetch', async () => Response.json({ success: true, data: productMaps([1]) }));
    await user.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findAllByTestId('product-card')).toHaveLength(1);
  });

  it('the cart button goes through the registered opener', async () => {
    const user = userEvent.setup();
    const cart = vi.fn();
    catalogOpeners.cart = cart;
    showPage(() => <ProductListScreen title="x" endpoint="get-products" query={{}} />);
    await user.click(screen.getByRole('button', { name: 'Giỏ hàng' }));
    expect(cart).toHaveBeenCalledTimes(1);
  });
});
