// Test support for screens: the app's providers around a navigator, and typing into the form.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '../theme/theme_provider';
import type { AppNavigator } from '../nav/navigator';
import { NavigatorView } from '../nav/stack_view';
import { ToastHost } from '../nav/toast_host';
import { AppScope } from '../state/app_scope';
import type { AuthState } from '../state/auth_state';
import type { CartState } from '../state/cart_state';
import { buildTheme } from '../theme/theme';

const theme = buildTheme();

/** Renders `nav` with the sessions, the theme and the toast host, as the app does. */
export function renderApp(nav: AppNavigator, { auth, cart }: { auth: AuthState; cart: CartState }) {
  return render(
    <AppScope auth={auth} cart={cart}>
      <ThemeProvider theme={theme}>
        <NavigatorView nav={nav} />
        <ToastHost />
      </ThemeProvider>
    </AppScope>,
  );
}

/** Renders `nav` with the theme and the toast host, for screens that need no session. */
export function renderScreens(nav: AppNavigator) {
  return render(
    <ThemeProvider theme={theme}>
      <NavigatorView nav={nav} />
      <ToastHost />
    </ThemeProvider>,
  );
}

/** Replaces the text of each field, found by its label; hands back the user that typed. */
export async function fillFields(fields: Record<string, string>) {
  const user = userEvent.setup({ delay: null });
  for (const [label, value] of Object.entries(fields)) {
    const input = screen.getByLabelText(label);
    await user.clear(input);
    // One input event for the whole text, as a paste gives: the form re-renders once per field.
    if (value !== '') await user.paste(value);
  }
  return user;
}
