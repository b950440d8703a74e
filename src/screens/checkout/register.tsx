import { lazyScreen } from '../../widgets/lazy_screen';
import { cartScreens } from '../cart/cart_screens';
import { orderPayment } from '../orders/order_payment';
import { productScreens } from '../product_slots';

const CheckoutScreen = lazyScreen(() => import('./checkout_screen').then((m) => m.CheckoutScreen));

/** Connects checkout to the cart's checkout bar, the product page's buy-now and the order list's unfinished order. */
export function registerCheckout(): void {
  productScreens.checkout = () => <CheckoutScreen />;
  cartScreens.checkout = () => <CheckoutScreen />;
  orderPayment.loadSepay = () => import('../payment/sepay_pay_screen');
}
