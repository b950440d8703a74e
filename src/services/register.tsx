import { lazyScreen } from '../widgets/lazy_screen';
import { accountLinks } from '../screens/account/account_links';

// The area is its own chunk: start-up loads only this file.
const ServicesMineScreen = lazyScreen(() =>
  import('./mine/services_mine_screen').then((m) => m.ServicesMineScreen),
);

/** Connects the local-services screens to the account tab and the product page. */
export function registerServices(): void {
  accountLinks.servicesMine = () => <ServicesMineScreen />;
}
