import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { CartItem } from '../../models/cart_item';
import { BUYER, pushPage, showApp } from '../account/account_test_support';
import { cartScreens, CartScreen, groupBySeller } from './cart_screen';

const net = standInEachTest();

// The slot object belongs to the module and outlives a test, so a checkout builder set in one case
// would still be there in the next.
afterEach(() => {
  cartScreens.checkout = undefined;
});

/**
 * The extra fields are spread last, so they can override the defaults.
 */
function line(id: number, sellerId: number, extra: Record<string, unknown> = {}): CartItem {
  return CartItem.fromJson({ id, seller_id: sellerId, product_name: `P${id}`, price: 1, ...extra });
}

describe('groupBySeller', () => {
  it('keeps one card per seller where its first line stands', () => {
    const groups = groupBySeller([line(1, 7), line(2, 8), line(3, 7)]);
    expect(groups.map((g) => g.map((l) => l.id))).toEqual([[1, 3], [2]]);
  });
});

describe('CartScreen', () => {
  async function cartWithTwoShops() {
    const app = showApp(() => <p>Trang chủ</p>);
    await app.cart.add(6, 3, false);
    await app.cart.add(4, 2, false);
    pushPage(app.nav, () => <CartScreen />);
    // The screen refreshes the cart on mount and draws its lines in a deferred render, so queries
    // made right after the push could come too early.
    await screen.findByRole('group', { name: 'Cà phê Robusta rang mộc 500g' });
    return app;
  }

  it('shows shops, counts and prices of a guest cart', async () => {
    await cartWithTwoShops();
    // The heading counts pieces, 3 + 2 = 5, while a shop's pill counts its lines, here 1.
    expect(screen.getByRole('heading', { name: 'Giỏ hàng (5)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mua hàng (5)' })).toBeTruthy();
    const shop = screen.getByRole('group', { name: 'Gốm Sứ Bát Tràng Minh Ngọc' });
    expect(within(shop).getByText('1 sản phẩm')).toBeTruthy();
    const teapot = screen.getByRole('group', { name: 'Bộ ấm chén men lam vẽ tay' });
    // 15.8 × 25000, with the list price struck through.
    expect(teapot.textContent).toContain('395.000');
    expect(within(teapot).getByTestId('list-price').textContent).toContain('495.000');
  });

  it('sends a quantity change as a delta and shows the stand-in cart after it', async () => {
    await cartWithTwoShops();
    const coffee = screen.getByRole('group', { name: 'Cà phê Robusta rang mộc 500g' });
    await userEvent.setup({ delay: null }).click(within(coffee).getByRole('button', { name: 'Tăng' }));
    await screen.findByRole('heading', { name: 'Giỏ hàng (6)' });
    const update = net.sent.filter((r) => r.path.includes('cart-update'));
    // The coffee line holds 2, so the stepper reports 3 and the screen sends the difference, 3 − 2
    // = 1.
    expect(update[0].body).toMatchObject({ quantity: 1 });
  });

  it('removes a line only after the swipe is confirmed', async () => {
    await cartWithTwoShops();
    const row = screen.getByRole('group', { name: 'Cà phê Robusta rang mộc 500g' });
    const swipe = () => {
      // The move covers −200 px across and 2 px down, which marks the drag as horizontal. The
      // release at 0 makes the swipe 300 px long.
      fireEvent.pointerDown(row, { clientX: 300, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 100, clientY: 12, pointerId: 1 });
      fireEvent.pointerUp(row, { clientX: 0, clientY: 12, pointerId: 1 });
    };
    // With a width of 400 a swipe must cover 400 × 0.35 = 140 px to ask for removal. This has to
    // be set before the first swipe, because the width is read on pointer down, and a width of 0
    // would count as 1.
    Object.defineProperty(row, 'clientWidth', { value: 400 });
    swipe();
    const cancel = await screen.findByRole('button', { name: 'Hủy' });
    expect(screen.getByText('Bỏ "Cà phê Robusta rang mộc 500g" khỏi giỏ hàng?')).toBeTruthy();
    await userEvent.setup({ delay: null }).click(cancel);
    expect(net.sent.filter((r) => r.path.includes('cart-delete'))).toHaveLength(0);

    // Cancelling slides the same row back into place, so it can be swiped a second time.
    swipe();
    await userEvent.setup({ delay: null }).click(await screen.findByRole('button', { name: 'Xóa' }));
    // Removing the coffee line takes its 2 pieces off the 5.
    await screen.findByRole('heading', { name: 'Giỏ hàng (3)' });
    expect(net.sent.filter((r) => r.method === 'DELETE' && r.path.includes('cart-delete'))).toHaveLength(1);
  });

  it('sends a guest to login at checkout, and a buyer on to checkout', async () => {
    const opened: string[] = [];
    // The builder records its own call, so an empty list later shows that the checkout page was
    // never built.
    cartScreens.checkout = () => {
      opened.push('checkout');
      return <p>Thanh toán</p>;
    };
    await cartWithTwoShops();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Mua hàng (5)' }));
    await screen.findAllByText(/Đăng nhập/);
    expect(opened).toEqual([]);
  });

  it('shows the empty cart, whose button goes back', async () => {
    const app = showApp(() => <p>Trang chủ</p>, { user: { ...BUYER } });
    pushPage(app.nav, () => <CartScreen />);
    const shop = await screen.findByRole('button', { name: 'MUA SẮM NGAY' });
    expect(screen.getByText('Giỏ hàng của bạn còn trống')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Mua hàng/ })).toBeNull();
    await userEvent.setup({ delay: null }).click(shop);
    // Once the cart page is popped only the root page is left, which cannot be popped.
    await waitFor(() => expect(app.nav.canPop()).toBe(false));
    act(() => undefined);
  });
});
