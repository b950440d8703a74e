import { accountLinks } from '../account/account_links';
import { catalogOpeners } from '../product_list_screen';
import { openOrders, OrdersScreen } from './orders_screen';

/** Connects the buyer's order list to the account tab and the home quick links. */
export function registerOrders(): void {
  accountLinks.orders = () => <OrdersScreen />;
  catalogOpeners.orders = openOrders;
}
