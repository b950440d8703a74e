import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from './theme/theme_provider';
import './theme/fonts';
import { buildTheme } from './theme/theme';
import { NavigatorView } from './nav/stack_view';
import { toast, ToastHost } from './nav/toast_host';
import { SESSION_EXPIRED_MESSAGE } from './api/api_exception';
import { rootNavigator } from './nav/root_navigator';
import { wireSystemBack } from './platform/back_button';
import { AuthState, setSocialTicketSource } from './state/auth_state';
import { CartState } from './state/cart_state';
import { AppScope } from './state/app_scope';
import { AffRef } from './affiliate/aff_ref';
import { WebPortal } from './web/web_portal';
import { startPushRegistration } from './push_listener';
import { QuickPostEntry } from './seller/quick_post_entry';
import { QuickPostBubble } from './seller/quick_post_bubble';
import { IntroGate } from './screens/intro';
import { registerScreens } from './register_screens';

const theme = buildTheme();

export function MivotraApp({ auth, cart }: { auth: AuthState; cart: CartState }) {
  useEffect(() => wireSystemBack(rootNavigator), []);
  return (
    <AppScope auth={auth} cart={cart}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <QuickPostBubble>
          <NavigatorView nav={rootNavigator} />
        </QuickPostBubble>
        <ToastHost />
      </ThemeProvider>
    </AppScope>
  );
}

async function main() {
  const root = createRoot(document.getElementById('root')!);
  // Written out in place so the production build drops the branch and the kit chunk.
  if ((import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.DEV) && location.pathname === '/__kit') {
    const { KitPage } = await import('./dev/kit_page');
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <KitPage />
        <ToastHost />
      </ThemeProvider>,
    );
    return;
  }
  // Sessions first (the buyer mirrors a stored seller login), then the cart on that session.
  // Storage that cannot be read starts logged out.
  const auth = new AuthState();
  await auth.restore().catch(() => undefined);
  auth.onExpired = () => toast(SESSION_EXPIRED_MESSAGE, { error: true });
  const cart = new CartState(auth);
  await AffRef.restore().catch(() => undefined);
  // The link handler is in place before the bridge starts, so a link that opened the app is seen.
  WebPortal.onLink = (link) => AffRef.handleLink(link);
  await WebPortal.init().catch(() => undefined);
  setSocialTicketSource((provider) => WebPortal.chromeLogin(provider));
  startPushRegistration(auth, WebPortal);
  registerScreens();
  QuickPostEntry.init();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installTestHooks } = await import('./dev/test_hooks');
    installTestHooks({ auth, cart });
  }
  void rootNavigator.push({ kind: 'page', build: () => <IntroGate /> });
  root.render(
    <StrictMode>
      <MivotraApp auth={auth} cart={cart} />
    </StrictMode>,
  );
}

void main();
