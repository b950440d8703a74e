import { lazyScreen } from '../widgets/lazy_screen';
import { accountLinks } from '../screens/account/account_links';
import { productScreens } from '../screens/product_slots';

// The area is its own chunk: start-up loads only this file.
const ServicesMineScreen = lazyScreen(() =>
  import('./mine/services_mine_screen').then((m) => m.ServicesMineScreen),
);
const ServiceBookScreen = lazyScreen(() =>
  import('./book/service_book_screen').then((m) => m.ServiceBookScreen),
);

/** Connects the local-services screens to the account tab and the product page. */
export function registerServices(): void {
  accountLinks.servicesMine = () => <ServicesMineScreen />;
  productScreens.serviceBook = (offer, title, image) => (
    <ServiceBookScreen offer={offer} title={title} image={image} />
  );
}
