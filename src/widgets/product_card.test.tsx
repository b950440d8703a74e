/*
 * Checks the product card's texts, marks and tap, then the grid's column arithmetic and its
 * drawing of only the rows near the screen. Cards are built from JSON through the product model,
 * so its parsing is exercised along with the display. The grid cases must fake the element's width
 * before rendering, because the grid measures itself on mount and picks its layout from that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { Product } from '../models/product';
import { AppNavigator } from '../nav/navigator';
import { NavContext } from '../nav/navigator_view';
import { Money } from '../theme/money';
import { money } from '../theme/format';
import { buildTheme } from '../theme/theme';
import { ProductCard, ProductSliverGrid, setProductOpener } from './product_card';

const nav = new AppNavigator();
const wrap = (node: ReactNode) =>
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavContext.Provider value={nav}>{node}</NavContext.Provider>
    </ThemeProvider>,
  );
/**
 * The overrides are spread last, so a case replaces just the fields it names; the defaults give an
 * in-stock product with no discount.
 */
const product = (json: Record<string, unknown>) =>
  Product.fromJson({ id: 1, product_name: 'Áo thun cotton', current_stock: 10, price: 100000, ...json });

// The opener and the money rate are module-wide state that outlives a render, so a test that sets
// them would otherwise change the ones after it.
afterEach(() => {
  setProductOpener(null);
  Money.rate = 25000;
});

describe('ProductCard', () => {
  it('shows the percent pill and both prices for a real discount', () => {
    Money.rate = 1;
    wrap(<ProductCard product={product({ discount_price: 75000 })} />);
    expect(screen.getByTestId('percent-off').textContent).toBe('-25%');
    expect(screen.getByTestId('final-price').textContent).toBe(money(75000));
    expect(screen.getByTestId('list-price').textContent).toBe(money(100000));
    // A literal pins the format itself; the comparisons with money() would still pass if both
    // sides changed together.
    expect(screen.getByTestId('final-price').textContent).toBe('75.000 ₫');
  });

  // A discount counts only strictly between 0 and the price, so the cases are zero, equal to the
  // 100000 price, and above it.
  it.each([[0], [100000], [150000]])('with discount %j shows only the list price', (discount) => {
    wrap(<ProductCard product={product({ discount_price: discount })} />);
    expect(screen.queryByTestId('percent-off')).toBeNull();
    expect(screen.queryByTestId('list-price')).toBeNull();
    expect(screen.getByTestId('final-price').textContent).toBe(money(100000));
  });

  // The number 1 and the string '1' mark a deal, while a boolean true does not. Sold out means a
  // stock below 1, so a negative stock counts too.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ todays_deal: 1 }, true, false],
    [{ todays_deal: true }, false, false],
    [{ current_stock: 0 }, false, true],
    [{ todays_deal: '1', current_stock: -2 }, true, true],
  ])('with %j: DEAL %s, sold out %s', (json, deal, soldOut) => {
    wrap(<ProductCard product={product(json)} />);
    expect(screen.queryByText('DEAL') !== null).toBe(deal);
    const mark = screen.queryByTestId('sold-out');
    expect(mark !== null).toBe(soldOut);
    if (mark) expect(mark.textContent).toBe('HẾT\nHÀNG');
  });

  // The right-hand text prefers sales, then reviews, then stays empty: with 1500 sold, the 12
  // reviews are not shown. A rating of 0 gives the new tag, and others keep one decimal, so 4
  // reads 4.0.
  it.each<[Record<string, unknown>, string, string]>([
    [{ rating: 0, sold: 0, reviews_count: 12 }, 'Mới', '12 đánh giá'],
    [{ rating: 4.5, total_sale: 1500, reviews_count: 12 }, '4.5', 'Đã bán 1,5k'],
    [{ rating: 4, sold: 1 }, '4.0', 'Đã bán 1'],
    [{ rating: 0, sold: 0, reviews_count: 0 }, 'Mới', ''],
  ])('with %j shows %j and %j', (json, left, right) => {
    wrap(<ProductCard product={product(json)} />);
    expect(screen.getByText(left)).toBeTruthy();
    expect(screen.getByTestId('sold-count').textContent).toBe(right);
  });

  it('opens a sold-out product through the registered opener, and does nothing without one', () => {
    const p = product({ current_stock: 0 });
    wrap(<ProductCard product={p} />);
    fireEvent.click(screen.getByTestId('product-card'));
    const opener = vi.fn();
    // The card on screen is not rendered again: the opener is looked up at the moment of the tap,
    // so registering it late is enough.
    setProductOpener(opener);
    fireEvent.click(screen.getByTestId('product-card'));
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(nav, p);
  });
});

describe('ProductSliverGrid', () => {
  const products = (n: number) =>
    Array.from({ length: n }, (_, i) => product({ id: i + 1, product_name: `SP ${i + 1}` }));

  // Sets the width the grid will measure. The getter sits on the prototype and serves all
  // elements, so it is a function with its own this, which tells the grid from the rest by its
  // test id.
  function fakeWidth(width: number, viewportHeight = 800) {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'product-grid' ? width : 0;
    });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(viewportHeight);
  }
  // The spies sit on the shared prototype and window, so they must be taken off before another
  // test measures anything.
  afterEach(() => vi.restoreAllMocks());

  // The width loses 12 px on each side and 10 px between columns, then is shared out: 412 px gives
  // (412 - 24 - 10) / 2 = 189. The widths 820 and 1100 stand exactly on their breakpoints, which
  // belong to the larger column count.
  it.each<[number, number, number]>([
    [375, 2, 170.5],
    [412, 2, 189],
    [600, 3, 556 / 3],
    [820, 4, 191.5],
    [1100, 5, 207.2],
  ])('at %i px lays out %i columns %d px wide and 104 px taller', (width, columns, tileWidth) => {
    fakeWidth(width);
    wrap(<ProductSliverGrid products={products(8)} />);
    const grid = screen.getByTestId('product-grid');
    expect(grid.dataset.columns).toBe(String(columns));
    const style = getComputedStyle(grid.firstElementChild!);
    // The pattern accepts only fixed px columns; anything else makes exec return null, and the
    // destructuring then throws and fails the test.
    const [, n, w] = /^repeat\((\d+), ([\d.]+)px\)$/.exec(style.gridTemplateColumns)!;
    expect(Number(n)).toBe(columns);
    expect(Number(w)).toBeCloseTo(tileWidth, 6);
    expect(Number.parseFloat(style.gridAutoRows)).toBeCloseTo(tileWidth + 104, 6);
  });

  it('draws only the rows near the screen of a long list, in list order', () => {
    fakeWidth(412, 900);
    wrap(<ProductSliverGrid products={products(1000)} />);
    const cards = screen.getAllByTestId('product-card');
    // The bounds are loose on purpose of the overscan: with the grid at the top of a 900 px view,
    // rows are drawn down to 900 + 800 px, which at 303 px a row means rows 0 to 6, or 14 cards.
    expect(cards.length).toBeGreaterThan(4);
    expect(cards.length).toBeLessThan(40);
    expect(within(cards[0]).getByText('SP 1')).toBeTruthy();
    expect(within(cards[1]).getByText('SP 2')).toBeTruthy();
    // 500 rows of 293 px with 10 px between them.
    expect(
      screen.getByTestId('product-grid').style.height ||
        getComputedStyle(screen.getByTestId('product-grid')).height,
    ).toBe(`${500 * 303 - 10}px`);
  });

  it('draws no tile before its first measure; without a width it draws the first twenty', () => {
    fakeWidth(412, 900);
    const card = vi.fn((s: { name: string }) => <p data-testid="shop-tile">{s.name}</p>);
    const shops = Array.from({ length: 300 }, (_, i) => ({ name: `Shop ${i + 1}` }));
    const { unmount } = wrap(<ProductSliverGrid products={shops} card={card} infoHeight={40} />);
    // Each drawn tile was drawn once: none was drawn unmeasured and then again in the window.
    expect(card.mock.calls.map(([s]) => s.name)).toEqual(
      screen.getAllByTestId('shop-tile').map((t) => t.textContent),
    );
    // The first grid has to go, or its tiles would be counted with those of the second.
    unmount();

    // A measured width of 0 keeps the grid in its fallback layout, which draws a fixed first batch
    // instead of a window.
    fakeWidth(0);
    wrap(<ProductSliverGrid products={shops} card={card} infoHeight={40} />);
    expect(screen.getAllByTestId('shop-tile')).toHaveLength(20);
  });

  it('takes any card with its own height below the picture', () => {
    fakeWidth(412, 900);
    const shops = Array.from({ length: 300 }, (_, i) => ({ name: `Shop ${i + 1}` }));
    // These items have no id; with a custom card the grid is given no key function and keys its
    // tiles by index.
    wrap(
      <ProductSliverGrid
        products={shops}
        card={(s) => <p data-testid="shop-tile">{s.name}</p>}
        infoHeight={40}
      />,
    );
    const tiles = screen.getAllByTestId('shop-tile');
    expect(tiles[0].textContent).toBe('Shop 1');
    expect(tiles.length).toBeLessThan(60);
    expect(screen.queryByTestId('product-card')).toBeNull();
    // 150 rows of 189 + 40 px with 10 px between them.
    expect(getComputedStyle(screen.getByTestId('product-grid')).height).toBe(`${150 * 239 - 10}px`);
  });
});
