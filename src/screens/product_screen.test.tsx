import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { useStandInFetch, type StandInFetch } from '../dev/stand_in_fetch';
import { Product } from '../models/product';
import { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/stack_view';
import { ToastHost } from '../nav/toast_host';
import { AppScope } from '../state/app_scope';
import { AuthState } from '../state/auth_state';
import { CartState } from '../state/cart_state';
import { buildTheme } from '../theme/theme';
import { favouriteSet, ProductScreen } from './product_screen';

const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64'; // likes products 4 and 1
const SHIRT = 1;
const SOLD_OUT = 3;

/**
 * Created once for the module; the sign-in fields are therefore cleared by hand before each test.
 */
const auth = new AuthState();
const cart = new CartState(auth);
let net: StandInFetch;
let nav: AppNavigator;

beforeEach(async () => {
  localStorage.clear();
  ApiClient.instance.token = undefined;
  Object.assign(auth, { user: undefined, trxId: '' });
  net = await useStandInFetch();
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
  render(
    <AppScope auth={auth} cart={cart}>
      <ThemeProvider theme={buildTheme()}>
        <NavigatorView nav={nav} />
        <ToastHost />
      </ThemeProvider>
    </AppScope>,
  );
});

// The token sits on a shared client, so one test's buyer would otherwise still be signed in for
// the next.
afterEach(() => {
  ApiClient.instance.token = undefined;
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * The push is wrapped in act so that the page is mounted when this returns; its promise is dropped
 * because nothing here waits for the page to close.
 */
function open(id: number, placeholder?: Product) {
  act(() => {
    void nav.push({ kind: 'page', build: () => <ProductScreen id={id} placeholder={placeholder} /> });
  });
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Throws when no button, or more than one, has exactly this name, so finding it is already a
 * check.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('ProductScreen', () => {
  it('shows the card at once, then the details with the discount, its end and the info rows', async () => {
    // Holds back the details answer, which leaves the page showing only the card's data for as
    // long as the checks need.
    const held = net.hold((r) => r.path === `/api/v100/product-details/${SHIRT}`);
    open(SHIRT, Product.fromJson({ id: SHIRT, name: 'Áo thun (thẻ)', price: 8, discount_price: 0 }));
    await held.reached;
    expect(screen.getByRole('heading', { name: 'Áo thun (thẻ)' })).toBeTruthy();
    // The placeholder's price of 8 is shown as 200.000 ₫, that is 25.000 ₫ for each unit.
    expect(text('product-price')).toBe('200.000 ₫');
    // Buying needs the details, so the button must be absent while only the placeholder is there.
    expect(screen.queryByRole('button', { name: 'Mua ngay' })).toBeNull();

    // Released inside act so that the state updates it sets off are applied before the next check.
    await act(async () => held.release());
    await screen.findByRole('heading', { name: 'Áo thun cotton nam cổ tròn' });
    expect(text('product-price')).toBe('149.000 ₫');
    expect(text('product-list-price')).toBe('199.000 ₫');
    // From 199.000 down to 149.000 is a cut of 50.000, about 25.1 percent, shown as a whole
    // number.
    expect(screen.getByTestId('product-list-price').parentElement!.textContent).toContain('-25%');
    expect(screen.getByText('Kết thúc 31/12/2030')).toBeTruthy();
    expect(screen.getByText('Dự kiến giao trong 3 ngày')).toBeTruthy();
    expect(screen.getByText('Còn 88 sản phẩm')).toBeTruthy();
    expect(screen.getByText('2 màu, 3 Kích cỡ')).toBeTruthy();
    // Built once the details are on screen.
    expect(await screen.findByText('CÓ THỂ BẠN CŨNG THÍCH')).toBeTruthy();
  });

  it('sends a guest to login before the favourite', async () => {
    // No token is set, so this visitor is a guest.
    open(SHIRT);
    await screen.findByRole('heading', { name: 'Áo thun cotton nam cổ tròn' });
    await userEvent.setup({ delay: null }).click(button('Yêu thích'));
    await screen.findByRole('heading', { name: 'Đăng nhập' });
    // Matches by prefix, so a favourite request for any product would fail the test, not just one
    // for this shirt.
    expect(net.sent.some((r) => r.path.startsWith('/api/v100/user/favourite'))).toBe(false);
  });

  it('toggles the favourite of a buyer with one request and a toast', async () => {
    ApiClient.instance.token = BUYER_TOKEN;
    open(SHIRT);
    await screen.findByRole('heading', { name: 'Áo thun cotton nam cổ tròn' });
    // This buyer already likes the shirt, so the button starts out offering removal and the tap
    // must turn it back into the adding one.
    await userEvent.setup({ delay: null }).click(button('Bỏ yêu thích'));
    await screen.findByText('Đã bỏ khỏi Yêu thích');
    expect(button('Yêu thích')).toBeTruthy();
    // Exactly one request: the toggle neither repeats itself nor sends a second call to confirm.
    expect(net.sent.filter((r) => r.path === `/api/v100/user/favourite/${SHIRT}`)).toHaveLength(1);
  });

  it('shows a sold-out product with buy-now off and the cart button still on', async () => {
    open(SOLD_OUT);
    // The same words also label the disabled buy button, so the search is limited to the paragraph
    // to avoid two matches.
    await screen.findByText('Hết hàng', { selector: 'p' });
    expect(button('Hết hàng').disabled).toBe(true);
    // Being sold out turns off buying only; the cart button must still respond.
    expect(button('Thêm vào giỏ').disabled).toBe(false);
  });

  it('replaces the body with the error view, whose retry loads again', async () => {
    open(999);
    await screen.findByText('Sản phẩm không tồn tại hoặc đã ngừng bán');
    // The error view takes the place of the whole body, so the purchase controls go with it.
    expect(screen.queryByRole('button', { name: 'Thêm vào giỏ' })).toBeNull();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Thử lại' }));
    // Asks for at least two requests, the first load and the retry, without fixing the exact
    // number.
    await waitFor(() =>
      expect(
        net.sent.filter((r) => r.path === '/api/v100/product-details/999').length,
      ).toBeGreaterThanOrEqual(2),
    );
  });
});

// The flag may come as a boolean, a number or a string. The string '0' counts as set although the
// number 0 does not, because only the number is falsy in JavaScript.
it.each([
  [undefined, false],
  [null, false],
  [false, false],
  [0, false],
  ['', false],
  ['0', true],
  [1, true],
  [true, true],
])('favourite flag %o → %s', (value, expected) => {
  expect(favouriteSet(value)).toBe(expected);
});
