import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { standInEachTest } from '../dev/stand_in_fetch';
import { deferred, productMaps, showPage } from './home/home_test_support';
import { catalogOpeners, ProductListScreen, ProductPager, sortProducts } from './product_list_screen';

const net = standInEachTest();

afterEach(() => {
  delete catalogOpeners.cart;
});

/** A pager over pages the test answers one by one. */
function pagerOver(endOnRepeats = true) {
  const asked: { page: number; reply: ReturnType<typeof deferred<unknown>> }[] = [];
  const pager = new ProductPager(
    (page) => {
      const reply = deferred<unknown>();
      asked.push({ page, reply });
      return reply.promise;
    },
    { endOnRepeats },
  );
  const changes = vi.fn();
  pager.listen(changes);
  return { pager, asked, changes };
}

const ids = (pager: ProductPager) => pager.items.map((p) => p.id);

describe('ProductPager', () => {
  it('pages on until a page adds nothing new, dropping repeats, one request at a time', async () => {
    const { pager, asked } = pagerOver();
    const first = pager.more();
    void pager.more();
    expect(asked.map((a) => a.page)).toEqual([1]);
    asked[0].reply.resolve({ data: productMaps([1, 2, 3]) });
    await first;
    const second = pager.more();
    asked[1].reply.resolve(productMaps([3, 4]));
    await second;
    expect([ids(pager), pager.page, pager.done]).toEqual([[1, 2, 3, 4], 2, false]);
    const third = pager.more();
    asked[2].reply.resolve(productMaps([2, 4]));
    await third;
    expect([ids(pager), pager.page, pager.done]).toEqual([[1, 2, 3, 4], 3, true]);
    await pager.more();
    expect(asked).toHaveLength(3);
  });

  it('the home feed goes on past a page of repeats and ends on an empty page', async () => {
    const { pager, asked } = pagerOver(false);
    for (const [reply, done] of [
      [productMaps([1, 2]), false],
      [productMaps([1, 2]), false],
      [[], true],
    ] as const) {
      const p = pager.more();
      asked.at(-1)!.reply.resolve(reply);
      await p;
      expect(pager.done).toBe(done);
    }
    expect(ids(pager)).toEqual([1, 2]);
  });

  it('a failed page keeps what was loaded, keeps the message and stops paging', async () => {
    const { pager, asked } = pagerOver();
    const a = pager.more();
    asked[0].reply.resolve(productMaps([1]));
    await a;
    const b = pager.more();
    asked[1].reply.reject(new Error('Mất kết nối'));
    await b;
    expect([ids(pager), pager.error, pager.done, pager.loading]).toEqual([[1], 'Mất kết nối', true, false]);
  });

  it('a reload while a page is on its way asks for page 1 at once and drops the old reply', async () => {
    const { pager, asked } = pagerOver();
    const a = pager.more();
    asked[0].reply.resolve(productMaps([1, 2]));
    await a;
    const stale = pager.more();
    expect(asked[1].page).toBe(2);
    const fresh = pager.reload();
    expect(asked.map((x) => x.page)).toEqual([1, 2, 1]);
    asked[1].reply.resolve(productMaps([90, 91]));
    await stale;
    expect([ids(pager), pager.page, pager.loading]).toEqual([[], 0, true]);
    asked[2].reply.resolve(productMaps([5, 6]));
    await fresh;
    expect([ids(pager), pager.page]).toEqual([[5, 6], 1]);
    // The next page is page 2, not 3.
    void pager.more();
    expect(asked.at(-1)!.page).toBe(2);
  });

  it('a failure of an older generation is dropped too', async () => {
    const { pager, asked } = pagerOver();
    const stale = pager.more();
    const fresh = pager.reload();
    asked[0].reply.reject(new Error('cũ'));
    asked[1].reply.resolve(productMaps([7]));
    await Promise.all([stale, fresh]);
    expect([ids(pager), pager.error, pager.done]).toEqual([[7], null, false]);
  });

  it('show() starts over only for a different list', () => {
    const { pager, asked } = pagerOver();
    pager.show('search?{"key":"áo"}');
    pager.show('search?{"key":"áo"}');
    expect(asked).toHaveLength(1);
    pager.show('search?{"key":"quần"}');
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
  });
});

describe('sortProducts', () => {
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
    expect(list.map((p) => p.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('ProductListScreen', () => {
  const searches = () => net.sent.filter((r) => r.path === '/api/v100/search');

  it('sends the opener query with each page and pages on near the end', async () => {
    showPage(() => <ProductListScreen title="áo" endpoint="search" query={{ key: 'áo', page: 9 }} />);
    expect(screen.getByRole('heading', { name: 'áo' })).toBeTruthy();
    await screen.findAllByTestId('product-card');
    const scroller = screen.getByTestId('product-list-scroll');
    Object.defineProperties(scroller, {
      scrollHeight: { value: 4000, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollTop: { value: 2750, configurable: true },
    });
    fireEvent.scroll(scroller);
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches().map((r) => r.query)).toEqual([
      { lang: 'vi', key: 'áo', page: '1' },
      { lang: 'vi', key: 'áo', page: '2' },
    ]);
  });

  it('"Giá" sorts low to high, then high to low; "Liên quan" brings back the arrival order', async () => {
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
    const order = () =>
      screen.getAllByTestId('product-card').map((c) => within(c).getByText(/^Sản phẩm/).textContent);
    const price = screen.getByRole('button', { name: 'Giá' });
    await user.click(price);
    expect(order()).toEqual(['Sản phẩm 3', 'Sản phẩm 2', 'Sản phẩm 1']);
    expect(price.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('price-arrow').dataset.direction).toBe('up');
    await user.click(price);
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
    const scroller = screen.getByTestId('product-list-scroll');
    fireEvent.scroll(scroller);
    expect(searches()).toHaveLength(1);
  });

  it('a failed first page shows the error view; "Thử lại" starts over', async () => {
    vi.stubGlobal('fetch', async () => Response.json({ success: false, message: 'Máy chủ bận' }));
    const user = userEvent.setup();
    showPage(() => <ProductListScreen title="Flash Sale" endpoint="get-flash-deals-products" query={{}} />);
    expect(await screen.findByText('Máy chủ bận')).toBeTruthy();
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
