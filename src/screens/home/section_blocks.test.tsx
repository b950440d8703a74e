/*
 * Checks the home's blocks from the outside: what an action opens, how stock becomes a bar, and
 * what the rendered blocks show and do. Openers are replaced by mocks, so a test sees which id was
 * opened without needing the real shop or product page. The slider is driven by hand-made pointer
 * events with set positions and times, because its decision to turn depends on distance, width and
 * speed. Its automatic moves run on fake timers.
 */
import { act, createEvent, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../models/product';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { setProductOpener } from '../../widgets/product_card';
import { catalogOpeners } from '../catalog';
import { productMaps, showPage } from './home_test_support';
import {
  Benefits,
  CategoryStrip,
  handleAction,
  HERO_SLIDE_MS,
  HeroSlider,
  ProductRow,
  stockBarOf,
} from './section_blocks';

standInEachTest();

// Both openers are module state shared by the tests; one left behind would send a later test's
// taps to an old mock.
afterEach(() => {
  setProductOpener(null);
  delete catalogOpeners.shop;
});

describe('handleAction', () => {
  // Runs one action on a fresh navigator and collects what each of the three ways out received.
  // `push` is stubbed, so no page is opened.
  function run(kind: unknown, title: unknown, id: unknown) {
    const nav = new AppNavigator({ kind: 'page', build: () => null });
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    const product = vi.fn();
    const shop = vi.fn();
    setProductOpener((_nav, p) => product(p.id, p.name));
    catalogOpeners.shop = (_nav, shopId) => shop(shopId);
    handleAction(nav, kind, title, id);
    const pushed = push.mock.calls.map(([route]) => {
      // The route's element is built but not rendered; its props are enough. This needs `build` to
      // return the list screen itself, with no wrapper around it.
      const el = route.build() as { props: { title: string; endpoint: string; query: object } };
      return [el.props.title, el.props.endpoint];
    });
    return { pushed, product: product.mock.calls, shop: shop.mock.calls };
  }

  // Ids pass as numbers or as whole-number text, so '4' arrives as 4, while '15.5', 'abc' and
  // undefined open nothing. A missing title gets the kind's fallback, which is empty for a
  // product. 'news' has a good id but no matching kind.
  it.each([
    ['product', 'Cà phê', 4, { product: [[4, 'Cà phê']] }],
    ['product', undefined, '4', { product: [[4, '']] }],
    ['category', 'Trà', '5', { pushed: [['Trà', 'products-by-category/5']] }],
    ['category', null, 5, { pushed: [['Danh mục', 'products-by-category/5']] }],
    ['brand', undefined, 2, { pushed: [['Thương hiệu', 'products-by-brand/2']] }],
    ['seller', 'x', '15', { shop: [[15]] }],
    ['seller', 'x', '15.5', {}],
    ['category', 'x', 'abc', {}],
    ['category', 'x', undefined, {}],
    ['news', 'x', 3, {}],
  ])('%s %j %j', (kind, title, id, expected) => {
    // Each row names only what it expects; the empty defaults make an extra opening by another way
    // fail too.
    expect(run(kind, title, id)).toEqual({ pushed: [], product: [], shop: [], ...expected });
  });
});

// The rows sit on both sides of each limit: 0 and 1, then 10 and 11. Negative stock counts as sold
// out.
it.each([
  [-2, 1, 'ĐÃ BÁN HẾT'],
  [0, 1, 'ĐÃ BÁN HẾT'],
  [1, 0.85, 'CHỈ CÒN 1'],
  [10, 0.85, 'CHỈ CÒN 10'],
  [11, 0.45, 'ĐANG BÁN CHẠY'],
])('stock %i fills %f with "%s"', (stock, fill, text) => {
  expect(stockBarOf(stock)).toEqual({ fill, text });
});

describe('blocks', () => {
  it('five categories make three columns, the last with one tile', () => {
    const items = [1, 2, 3, 4, 5].map((id) => ({ id, title: `Danh mục ${id}` }));
    // The stray string must be dropped before the pairing; counted as a sixth item, it would give
    // the last column a second tile.
    showPage(() => <CategoryStrip items={[...items, 'không phải map']} title="Danh mục" />);
    const columns = screen.getAllByTestId('category-column');
    expect(columns.map((c) => within(c).getAllByRole('button').length)).toEqual([2, 2, 1]);
    expect(
      within(columns[1])
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Danh mục 3', 'Danh mục 4']);
  });

  it('a benefits list of five shows three', () => {
    showPage(() => <Benefits items={[1, 2, 3, 4, 5].map((i) => ({ title: `Lợi ích ${i}` }))} />);
    expect(screen.getByTestId('benefits').textContent).toBe('Lợi ích 1Lợi ích 2Lợi ích 3');
  });

  it('one slide has no dots; several have one each', () => {
    const { view } = showPage(() => <HeroSlider slides={[{ banner: 'https://x.vn/1.png' }]} />);
    expect(screen.queryAllByTestId('hero-dot')).toHaveLength(0);
    // `screen` searches the whole document, so the first slider has to go before the second is
    // counted.
    view.unmount();
    showPage(() => <HeroSlider slides={[{ banner: 'a' }, { banner: 'b' }, { banner: 'c' }]} />);
    expect(screen.getAllByTestId('hero-dot')).toHaveLength(3);
    expect(screen.getAllByTestId('hero-dot')[0].dataset.current).toBe('true');
  });

  describe('HeroSlider moves', () => {
    // `action_id` equals the number in the title, so the id the shop mock gets tells which slide
    // was opened.
    const slides = [1, 2, 3].map((i) => ({ banner: `b${i}`, title: `Banner ${i}`, action_type: 'seller', action_id: i }));

    function show() {
      const shop = vi.fn();
      catalogOpeners.shop = (_nav, id) => shop(id);
      showPage(() => <HeroSlider slides={slides} />);
      const slider = screen.getByTestId('hero-slider');
      const track = slider.firstElementChild as HTMLElement;
      // The turn limit is a fifth of this width, 80 px here. With a width of 0 any sideways swipe
      // would pass it.
      Object.defineProperty(track, 'clientWidth', { value: 400 });
      track.setPointerCapture = () => undefined;
      // A finger from x 300 moved by `dx` (and `dy`) over `ms`, then lifted where it is.
      const at = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number, time: number) => {
        const e = createEvent[kind](track, { pointerId: 1, clientX: x, clientY: y });
        // Speed is worked out from the events' own times, so they are set here rather than left to
        // how fast the test runs.
        Object.defineProperty(e, 'timeStamp', { value: time });
        fireEvent(track, e);
      };
      // The halfway move already settles the direction: for [-60, 90] it is 30 across and 45 down,
      // so the slider drops the drag and ignores the rest.
      const swipe = (dx: number, dy = 0, ms = 300) => {
        at('pointerDown', 300, 100, 1000);
        at('pointerMove', 300 + dx / 2, 100 + dy / 2, 1000 + ms / 2);
        at('pointerMove', 300 + dx, 100 + dy, 1000 + ms);
        at('pointerUp', 300 + dx, 100 + dy, 1000 + ms);
      };
      return { slider, track, swipe, shop };
    }

    // Each swipe: [dx, dy, ms].
    it.each<[string, [number, number, number][], string]>([
      ['a long swipe left turns to the next slide', [[-120, 0, 300]], '1'],
      ['a short, slow swipe springs back', [[-40, 0, 300]], '0'],
      ['a short, quick flick turns', [[-40, 0, 50]], '1'],
      ['a swipe right on the first slide stays there', [[150, 0, 300]], '0'],
      ['a mostly upright move is the page scrolling, not a swipe', [[-60, 90, 300]], '0'],
      ['past the last slide it stays there', [[-120, 0, 300], [-120, 0, 300], [-120, 0, 300]], '2'],
      ['two swipes left and one right', [[-120, 0, 300], [-120, 0, 300], [120, 0, 300]], '1'],
    ])('%s', (_name, moves, index) => {
      const { slider, swipe } = show();
      // At 300 ms, -120 passes the 80 px limit, while -40 does not and is slow at 0.13 px/ms; over
      // 50 ms the same -40 makes 0.8, above the 0.4 flick limit. Past the last slide, -120 counts
      // only a third, -40, and springs back.
      for (const [dx, dy, ms] of moves) swipe(dx, dy, ms);
      expect(slider.dataset.index).toBe(index);
    });

    it('a tap opens the slide; the click that ends a swipe opens nothing', () => {
      const { track, swipe, shop } = show();
      swipe(-120);
      // This stands for the click a browser sends after the swipe. The slider swallows it and
      // clears its mark, so the next click gets through.
      fireEvent.click(screen.getByRole('button', { name: 'Banner 1' }));
      expect(shop).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Banner 2' }));
      expect(shop.mock.calls).toEqual([[2]]);
      // The place is in percent because the slider's measured width is still 0; the 400 above is
      // read only when a swipe ends.
      expect(track.style.transform).toContain('-100%');
    });

    it('moves on by itself every interval, round to the first', () => {
      // Set before the slider is mounted, since its interval starts with the mount and would
      // otherwise run on the real clock.
      vi.useFakeTimers();
      try {
        const { slider } = show();
        act(() => vi.advanceTimersByTime(HERO_SLIDE_MS));
        expect(slider.dataset.index).toBe('1');
        // Three ticks in all over three slides: 3 % 3 is 0.
        act(() => vi.advanceTimersByTime(2 * HERO_SLIDE_MS));
        expect(slider.dataset.index).toBe('0');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('a row without a see-all endpoint has no link; a flash row shows stock bars, a discount a badge', async () => {
    // Product 1 costs 3 instead of 4, which is 25% off, and has 4 in stock; product 2 has no
    // discount and 50 in stock. One pair thus covers the badge and both bar texts.
    const products = Product.listFrom(
      productMaps([1, 2], (id) => ({
        price: 4,
        discount_price: id === 1 ? 3 : 0,
        current_stock: id === 1 ? 4 : 50,
      })),
    );
    const { view } = showPage(() => (
      <ProductRow title="Dành cho bạn" products={products} flash={false} seeAll={null} />
    ));
    expect(screen.queryByRole('button', { name: /Xem tất cả/ })).toBeNull();
    expect(screen.getAllByTestId('mini-percent-off').map((b) => b.textContent)).toEqual(['-25%']);
    view.unmount();

    const user = userEvent.setup();
    const { nav } = showPage(() => (
      <ProductRow title="Flash Sale" products={products} flash seeAll="get-flash-deals-products" />
    ));
    expect(screen.getAllByTestId('stock-bar').map((b) => b.textContent)).toEqual([
      'CHỈ CÒN 4',
      'ĐANG BÁN CHẠY',
    ]);
    await user.click(screen.getByRole('button', { name: /Xem tất cả/ }));
    expect(await screen.findByRole('heading', { name: 'Flash Sale' })).toBeTruthy();
    // The first page plus the list pushed by the link.
    expect(nav.routes).toHaveLength(2);
  });
});
