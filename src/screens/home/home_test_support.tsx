// Test support for the catalogue screens: the app's scope, theme and navigator around one page.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { ToastHost } from '../../nav/toast_host';
import { AppScope } from '../../state/app_scope';
import { AuthState } from '../../state/auth_state';
import { CartState } from '../../state/cart_state';
import { buildTheme } from '../../theme/theme';

const theme = buildTheme();

/** Renders `first` as the only page of a fresh navigator, for a guest. */
export function showPage(first: () => ReactNode) {
  const auth = new AuthState();
  const cart = new CartState(auth);
  const nav = new AppNavigator({ kind: 'page', build: first });
  const view = render(
    <AppScope auth={auth} cart={cart}>
      <ThemeProvider theme={theme}>
        <NavigatorView nav={nav} />
        <ToastHost />
      </ThemeProvider>
    </AppScope>,
  );
  return { auth, cart, nav, view };
}

/** Product maps as list replies carry them. */
export function productMaps(
  ids: readonly number[],
  extra: (id: number) => Record<string, unknown> = () => ({}),
) {
  return ids.map((id) => ({
    id,
    name: `Sản phẩm ${id}`,
    price: 2,
    discount_price: 0,
    rating: 4,
    ...extra(id),
  }));
}

/** A promise with its resolve and reject in hand, to answer a request when the test says so. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
