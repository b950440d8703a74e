/*
 * Hands the cart and the address book to the product, catalogue and account areas without loading
 * either screen up front. Most slots take a builder, while the catalogue's takes a navigator and
 * pushes the page itself.
 */
import type { AppNavigator } from '../../nav/navigator';
import { lazyScreen } from '../../widgets/lazy_screen';
import { accountLinks } from '../account/account_links';
import { catalogOpeners } from '../catalog';
import { productScreens } from '../product_slots';

/**
 * The import stays inside the callback; a static one would load the cart's code together with this
 * registration.
 */
const CartScreen = lazyScreen(() => import('./cart_screen').then((m) => m.CartScreen));
const AddressListScreen = lazyScreen(() =>
  import('../address/address_list_screen').then((m) => m.AddressListScreen),
);

function openCart(nav: AppNavigator): void {
  void nav.push({ kind: 'page', build: () => <CartScreen /> });
}

/** Connects the cart and the address book to the screens that lead to them. */
export function registerCartAndAddresses(): void {
  productScreens.cart = () => <CartScreen />;
  catalogOpeners.cart = openCart;
  accountLinks.cart = () => <CartScreen />;
  accountLinks.addresses = () => <AddressListScreen />;
}
