// Test support for the account screens: the app's providers around a navigator, against the stand-in.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { ApiClient } from '../../api/api_client';
import { renderApp } from '../../dev/screen_harness';
import type { StandInFetch } from '../../dev/stand_in_fetch';
import { AppNavigator } from '../../nav/navigator';
import { SellerState } from '../../state/seller_state';
import { AuthState } from '../../state/auth_state';
import { CartState } from '../../state/cart_state';
import type { JsonMap } from '../../state/session_json';

export { fillFields } from '../../dev/screen_harness';

export const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';
export const BUYER = {
  email: 'an.nguyen@example.vn',
  password: 'matkhau123',
  first_name: 'An',
  last_name: 'Nguyễn Văn',
  user_type: 'customer',
};

/** The stand-in's state, as far as these tests touch it. */
export interface AccountStandInState {
  users: (JsonMap & { id: number })[];
  account: {
    wallets: Map<number, JsonMap>;
    rewards: Map<number, { points: number; details: JsonMap[] }>;
    favourites: Map<number, number[]>;
    followedShops: Map<number, number[]>;
    outbox: { to: string; code: string }[];
  };
}

export function standInState(net: StandInFetch): AccountStandInState {
  return net.standIn.store.state as unknown as AccountStandInState;
}

/** Starts the buyer session (or a guest one) and shows `first` as the bottom page. */
export function showApp(
  first: () => ReactNode,
  { user, sellerToken }: { user?: JsonMap; sellerToken?: string } = {},
) {
  ApiClient.instance.token = user ? BUYER_TOKEN : undefined;
  SellerState.instance.api.token = sellerToken;
  SellerState.instance.user = undefined;
  const auth = new AuthState();
  auth.user = user;
  const cart = new CartState(auth);
  const nav = new AppNavigator({ kind: 'page', build: first });
  renderApp(nav, { auth, cart });
  return { auth, cart, nav };
}

/** Pushes a page over the first one, as the account tab does. */
export function pushPage(nav: AppNavigator, build: () => ReactNode) {
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push({ kind: 'page', build });
  });
  return closed;
}

/** The requests sent so far to a path under the buyer base. */
export function sentTo(net: StandInFetch, path: string) {
  return net.sent.filter((r) => r.path === `/api/v100/${path}`);
}
