import type { ReactNode } from 'react';
import { ApiClient } from '../api/api_client';
import { serverRoot } from '../api/settings';
import type { AppNavigator, Route } from '../nav/navigator';
import { urlLauncher } from '../platform/url_launcher';
import { hasToken } from '../state/session_json';
import { SellerState } from '../state/seller_state';

/** The marketplace's web seller dashboard, on the server root. */
export const SELLER_WEB_PATH = '/seller/dashboard';

/**
 * Seller-center screens, in the seller center's own chunk: the buyer's screens only reach them
 * through this file. Until one registers here, the ways that lead to it do nothing.
 */
export const sellerScreens: {
  /** The seller login or the seller home, following the seller session. */
  gate?: () => ReactNode;
  /** The seller login on a page of its own, which closes with true after a login. */
  login?: () => ReactNode;
  /** The request to open a shop on the buyer's account. */
  becomeSeller?: () => ReactNode;
} = {};

/**
 * The gate before every action that needs the seller session: true at once while it holds a
 * token, else after a seller login on a login page of its own, which closes with it.
 */
export async function requireSellerLogin(nav: AppNavigator): Promise<boolean> {
  const seller = SellerState.instance;
  if (hasToken(seller.api.token)) return true;
  await seller.restore();
  if (hasToken(seller.api.token)) return true;
  const login = sellerScreens.login;
  if (!login) return false;
  return (await nav.push<boolean>({ kind: 'page', build: login })) === true && hasToken(seller.api.token);
}

/** A page route showing the seller center's gate (seller login or seller home). */
export function sellerGateRoute(): Route {
  return { kind: 'page', build: () => sellerScreens.gate?.() };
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
