// Test support for the catalogue screens: the app's scope, theme and navigator around one page.
import type { ReactNode } from 'react';
import { renderApp } from '../../dev/screen_harness';
import { AppNavigator } from '../../nav/navigator';
import { AuthState } from '../../state/auth_state';
import { CartState } from '../../state/cart_state';

/** Renders `first` as the only page of a fresh navigator, for a guest. */
export function showPage(first: () => ReactNode) {
  const auth = new AuthState();
  const cart = new CartState(auth);
  const nav = new AppNavigator({ kind: 'page', build: first });
  const view = renderApp(nav, { auth, cart });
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
