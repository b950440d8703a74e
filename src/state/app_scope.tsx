import { createContext, useContext, type ReactNode } from 'react';
import type { AuthState } from './auth_state';
import type { CartState } from './cart_state';
import { useListenable, useListenableValue } from './listenable';

const AuthContext = createContext<AuthState | null>(null);
const CartContext = createContext<CartState | null>(null);

/** Makes the buyer session and the cart reachable from every screen. */
export function AppScope({
  auth,
  cart,
  children,
}: {
  auth: AuthState;
  cart: CartState;
  children: ReactNode;
}) {
  return (
    <AuthContext.Provider value={auth}>
      <CartContext.Provider value={cart}>{children}</CartContext.Provider>
    </AuthContext.Provider>
  );
}

/** The buyer session; the component re-renders whenever it notifies. */
export function useAuth(): AuthState {
  const auth = useContext(AuthContext);
  if (auth === null) throw new Error('useAuth() needs an AppScope above it');
  return useListenable(auth);
}

/** The cart; the component re-renders whenever it notifies. */
export function useCart(): CartState {
  return useListenable(useCartStore());
}

/** The cart, for what only calls it: the component is not drawn again when the cart changes. */
export function useCartStore(): CartState {
  const cart = useContext(CartContext);
  if (cart === null) throw new Error('the cart needs an AppScope above it');
  return cart;
}

/** The cart's count of pieces; the component re-renders only when the count changes. */
export function useCartCount(): number {
  return useListenableValue(useCartStore(), _count);
}

const _count = (cart: CartState) => cart.count;
