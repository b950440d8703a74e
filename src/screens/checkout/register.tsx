import { lazyScreen } from '../../widgets/lazy_screen';
import { cartScreens } from '../cart/cart_screens';
import { productScreens } from '../product_route';

const CheckoutScreen = lazyScreen(() => import('./checkout_screen').then((m) => m.CheckoutScreen));

/** Connects checkout to the cart's checkout bar and the product page's buy-now. */
export function registerCheckout(): void {
  productScreens.checkout = () => <CheckoutScreen />;
  cartScreens.checkout = () => <CheckoutScreen />;
}
