import type { ReactNode } from 'react';

/**
 * Screens the cart leads to that arrive with their own modules; until checkout registers here,
 * the buy button passes the login gate and stops. Apart from the cart's code, so registering
 * does not load it.
 */
export const cartScreens: { checkout?: () => ReactNode } = {};
