/*
 * Renders a small consumer component inside and outside the scope to check the context hooks. Real
 * session and cart objects are used, so the re-render comes from their own notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ApiClient, BUYER_BASE } from '../api/api_client';
import { SellerState } from './seller_state';
import { AppScope, useAuth, useCart } from './app_scope';
import { AuthState } from './auth_state';
import { CartState } from './cart_state';

/**
 * Reads both hooks, so one text shows the two values together, such as "khách:0" for a guest with
 * an empty cart.
 */
function Badge() {
  const auth = useAuth();
  const cart = useCart();
  return <span>{`${auth.displayName || 'khách'}:${cart.count}`}</span>;
}

describe('AppScope', () => {
  it('hands the session and the cart to the tree and re-renders when they notify', () => {
    const auth = new AuthState({ api: new ApiClient(BUYER_BASE), seller: new SellerState() });
    const cart = new CartState(auth);
    render(
      <AppScope auth={auth} cart={cart}>
        <Badge />
      </AppScope>,
    );
    expect(screen.getByText('khách:0')).toBeTruthy();
    // Assigning user alone tells nobody; notifyListeners() triggers the render, and act() flushes
    // it before the next check.
    act(() => {
      auth.user = { first_name: 'An' };
      auth.notifyListeners();
    });
    expect(screen.getByText('An:0')).toBeTruthy();
  });

  it('says what is missing when used outside the scope', () => {
    // React logs errors thrown while rendering, so the console is silenced for this expected one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Badge />)).toThrow(/AppScope/);
  });
});
