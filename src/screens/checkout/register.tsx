import { lazyScreen } from '../../widgets/lazy_screen';
import { productScreens } from '../product_route';

const CheckoutScreen = lazyScreen(() => import('./checkout_screen').then((m) => m.CheckoutScreen));

/** Connects checkout to the cart's checkout bar and the product page's buy-now. */
export function registerCheckout(): void {
  productScreens.checkout = () => <CheckoutScreen />;
  // The cart's code loads on its own; its registry is filled once that module is there.
  void import('../cart/cart_screen')
    .then((m) => {
      m.cartScreens.checkout = () => <CheckoutScreen />;
    })
    .catch(() => undefined);
}
