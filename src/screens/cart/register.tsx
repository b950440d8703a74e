import type { AppNavigator } from '../../nav/navigator';
import { accountLinks } from '../account/account_links';
import { catalogOpeners } from '../product_list_screen';
import { productScreens } from '../product_route';
import { AddressListScreen } from '../address/address_list_screen';
import { CartScreen } from './cart_screen';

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
