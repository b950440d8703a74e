import { createElement } from 'react';
import DialogContent from '@mui/material/DialogContent';
import { setRequestTagger } from '../api/api_client';
import { showDialog } from '../nav/popups';
import { rootNavigator } from '../nav/root_navigator';
import { requireLogin } from '../screens/login_screen';
import { sepayPayRoute, startSepayForOrder } from '../screens/payment/sepay_pay_screen';
import { SellerState } from '../state/seller_state';
import type { AuthState } from '../state/auth_state';
import { SocialLogin } from '../state/social_login';
import type { CartState } from '../state/cart_state';
import { installHostHooks } from './host_hooks';
import { mediaHooks } from './media_hooks';

/** What the end-to-end tests reach on `window.__mivotra`; present only in the test build. */
export interface MivotraTestHooks {
  auth: AuthState;
  cart: CartState;
}

/** The seller session, and a bare page and dialog to open while no real screen can be pushed. */
export interface ShellTestHooks {
  seller: SellerState;
  pushTestPage(): void;
  showTestDialog(): void;
}

const shellTestHooks: ShellTestHooks = {
  seller: SellerState.instance,
  pushTestPage: () =>
    void rootNavigator.push({
      kind: 'page',
      build: () => createElement('div', { 'data-testid': 'test-page', style: { height: '100%' } }),
    }),
  showTestDialog: () =>
    void showDialog(rootNavigator, () => createElement(DialogContent, null, 'Hộp thoại thử')),
};

/** Opens the buyer's login gate while no screen of the app asks for a login yet; resolves with its answer. */
export interface LoginTestHooks {
  openLogin(): Promise<boolean>;
  /** Read only: which social buttons the configuration has switched on so far. */
  socialLogin: typeof SocialLogin;
}

const loginTestHooks: LoginTestHooks = {
  openLogin: () => requireLogin(rootNavigator),
  socialLogin: SocialLogin,
};

/** Opens the QR payment of the buyer's latest unpaid order, without placing a new one. */
export interface PaymentTestHooks {
  /** False when the server gave no payment session. */
  openSepay(): Promise<boolean>;
}

function paymentTestHooks(auth: AuthState): PaymentTestHooks {
  return {
    async openSepay() {
      const session = await startSepayForOrder(auth.trxId);
      if (!session) return false;
      void rootNavigator.push(sepayPayRoute(session, async () => undefined));
      return true;
    },
  };
}

declare global {
  interface Window {
    __mivotra?: Partial<MivotraTestHooks & ShellTestHooks & LoginTestHooks> & Record<string, unknown>;
  }
}

export function installTestHooks(hooks: MivotraTestHooks): void {
  let sent = 0;
  setRequestTagger(() => `r${++sent}`);
  // Other areas add their own handles beside these.
  window.__mivotra = {
    ...window.__mivotra,
    ...hooks,
    ...shellTestHooks,
    ...loginTestHooks,
    payment: paymentTestHooks(hooks.auth),
    media: mediaHooks(),
  };
  installHostHooks();
}
