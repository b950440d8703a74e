import { lazy, Suspense, type ReactNode } from 'react';
import { ApiClient } from '../api/api_client';
import { serverRoot } from '../api/settings';
import type { AppNavigator, Route } from '../nav/navigator';
import { urlLauncher } from '../platform/url_launcher';
import { hasToken } from '../state/session_json';
import { LoadingView } from '../widgets/common';
import { SellerState } from './seller_state';

/** The marketplace's web seller dashboard, on the server root. */
export const SELLER_WEB_PATH = '/seller/dashboard';

/**
 * Seller-center screens that arrive with their own modules. Until one registers here,
 * the ways that lead to it do nothing.
 */
export const sellerScreens: { becomeSeller?: () => ReactNode } = {};

// The seller center is its own chunk: the buyer's screens only reach it through this file.
const LazySellerGate = lazy(() => import('./seller_gate').then((m) => ({ default: m.SellerGate })));

const LazySellerLogin = lazy(() =>
  import('./seller_login_screen').then((m) => ({ default: m.SellerLoginScreen })),
);

/**
 * The gate before every action that needs the seller session: true at once while it holds a
 * token, else after a seller login on a login page of its own, which closes with it.
 */
export async function requireSellerLogin(nav: AppNavigator): Promise<boolean> {
  const seller = SellerState.instance;
  if (hasToken(seller.api.token)) return true;
  await seller.restore();
  if (hasToken(seller.api.token)) return true;
  const route: Route = {
    kind: 'page',
    build: () => (
      <Suspense fallback={<LoadingView />}>
        <LazySellerLogin gate />
      </Suspense>
    ),
  };
  return (await nav.push<boolean>(route)) === true && hasToken(seller.api.token);
}

/** A page route showing the seller center's gate (seller login or seller home). */
export function sellerGateRoute(): Route {
  return {
    kind: 'page',
    build: () => (
      <Suspense fallback={<LoadingView />}>
        <LazySellerGate />
      </Suspense>
    ),
  };
}

/** The page of the request to open a shop, when that screen is registered. */
export function becomeSellerRoute(): Route | undefined {
  const build = sellerScreens.becomeSeller;
  return build ? { kind: 'page', build } : undefined;
}

/**
 * The one way into the seller center: a logged-in buyer without a seller session is offered
 * to open a shop on that account; everyone else reaches the gate. Does not wait for the page.
 */
export async function openSellerCenter(
  nav: AppNavigator,
  isMounted: () => boolean = () => true,
): Promise<void> {
  const seller = SellerState.instance;
  await seller.restore();
  if (!isMounted()) return;
  const buyerLoggedIn = hasToken(ApiClient.instance.token);
  const route = hasToken(seller.api.token) || !buyerLoggedIn ? sellerGateRoute() : becomeSellerRoute();
  if (route) void nav.push(route);
}

/** Opens the web seller dashboard in an in-app tab; the page asks for its own login. */
export async function openSellerWeb(): Promise<boolean> {
  try {
    return await urlLauncher().openInAppTab(serverRoot() + SELLER_WEB_PATH);
  } catch {
    return false;
  }
}
