import { lazy, Suspense } from 'react';
import { LoadingView } from '../../widgets/common';
import { loginScreens } from '../login_slots';

const ForgotPasswordScreen = lazy(() =>
  import('./forgot_password_screen').then((m) => ({ default: m.ForgotPasswordScreen })),
);

/** Password recovery lives with the account screens; the login screen reaches it through its registry. */
export function registerAccountScreens(): void {
  loginScreens.forgotPassword = (email) => (
    <Suspense fallback={<LoadingView />}>
      <ForgotPasswordScreen email={email} />
    </Suspense>
  );
}
