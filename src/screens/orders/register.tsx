import { lazyScreen } from '../../widgets/lazy_screen';
import { accountLinks } from '../account/account_links';
import { catalogOpeners } from '../catalog';

const OrdersScreen = lazyScreen(() => import('./orders_screen').then((m) => m.OrdersScreen));

/** Connects the buyer's order list to the account tab and the home quick links. */
export function registerOrders(): void {
  accountLinks.orders = () => <OrdersScreen />;
  catalogOpeners.orders = (nav) => void nav.push({ kind: 'page', build: () => <OrdersScreen /> });
}
