import type { ReactNode } from 'react';
import { ApiClient } from '../api/api_client';
import type { AppNavigator, Route } from '../nav/navigator';
import { useNav } from '../nav/navigator_view';
import { ErrorView, type ErrorViewProps } from '../widgets/common';
import { hasToken } from '../state/session_json';
import { splitCode, splitComponent } from '../widgets/lazy_screen';

/**
 * Screens of the login flow that arrive with their own modules. Until one registers here,
 * the button that leads to it does nothing.
 */
export const loginScreens: {
  /** Password recovery, given the typed email; its page closes with the email to log in with. */
  forgotPassword?: (email: string) => ReactNode;
} = {};

// The form and its text fields are their own chunk: the home does not draw them.
const loginCode = splitCode(() => import('./login_form'));
const LoginScreen = splitComponent(loginCode, (m) => m.LoginScreen);

/** Fetches the login form's code ahead of its first use (the home does, when idle). */
export const preloadLogin = loginCode.preload;
/** The same, to wait for. */
export const loadLogin = (): Promise<unknown> => loginCode.load();

/** The login page; it closes with true after a login. */
export function loginRoute(returnOnSellerLogin: boolean): Route {
  return { kind: 'page', build: () => <LoginScreen returnOnSellerLogin={returnOnSellerLogin} /> };
}

/**
 * The gate before every action that needs a buyer session: true at once with a token (also a
 * mirrored seller's), else after a login on the login screen. A seller who logs in there is sent
 * to the seller center instead, and the action does not run.
 */
export async function requireLogin(nav: AppNavigator): Promise<boolean> {
  if (hasToken(ApiClient.instance.token)) return true;
  // The form's code first, so the page opens drawn; a failed fetch is shown by the page itself.
  if (loginCode.loaded === undefined) await loginCode.load().catch(() => undefined);
  return (await nav.push<boolean>(loginRoute(false))) === true;
}

/** The error view of a load that needs the buyer session: one refused for it offers the login. */
export function BuyerErrorView(props: Omit<ErrorViewProps, 'login'>) {
  const nav = useNav();
  return <ErrorView {...props} login={() => requireLogin(nav)} />;
}
