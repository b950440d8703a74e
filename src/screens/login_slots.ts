import type { ReactNode } from 'react';

/**
 * Screens of the login flow that arrive with their own modules. Until one registers here,
 * the button that leads to it does nothing.
 */
export const loginScreens: {
  /** Password recovery, given the typed email; its page closes with the email to log in with. */
  forgotPassword?: (email: string) => ReactNode;
} = {};
