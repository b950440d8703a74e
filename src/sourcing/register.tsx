import { lazy, Suspense } from 'react';
import { lazyScreen } from '../widgets/lazy_screen';
import { accountLinks } from '../screens/account/account_links';
import { catalogOpeners } from '../screens/catalog';
import { onSessionEnd } from '../state/session_end';
import { SourcingApi } from './sourcing_api';
import { openSourcing, openSourcingMine, sourcingScreens } from './sourcing_screens';

// The area's screens load with its own chunk; only the openers are in the start bundle.
const Home = lazyScreen(() => import('./home/sourcing_home_screen').then((m) => m.SourcingHomeScreen));
const Mine = lazyScreen(() => import('./mine/sourcing_mine_screen').then((m) => m.SourcingMineScreen));
const Quote = lazyScreen(() => import('./mine/sourcing_quote_screen').then((m) => m.SourcingQuoteScreen));
const Order = lazyScreen(() => import('./mine/sourcing_order_screen').then((m) => m.SourcingOrderScreen));
const Product = lazyScreen(() =>
  import('./product/sourcing_product_screen').then((m) => m.SourcingProductScreen),
);

const LazyMeCard = lazy(() => import('./mine/sourcing_me_card').then((m) => ({ default: m.SourcingMeCard })));

/** The account tab's wholesale card; it takes no room while its code loads. */
function SourcingMeCardSlot() {
  return (
    <Suspense fallback={null}>
      <LazyMeCard />
    </Suspense>
  );
}

/** Drops one session's wholesale figures and asks again for the session that remains. */
export function clearSourcingSession(): void {
  SourcingApi.cache = undefined;
  SourcingApi.cartCount.value = 0;
  void SourcingApi.summary();
}

let _stopListening: (() => void) | undefined;

/** Connects the wholesale screens to one another, the home quick links and the account tab. */
export function registerSourcing(): void {
  sourcingScreens.home = () => <Home />;
  sourcingScreens.product = (id) => <Product id={id} />;
  sourcingScreens.mine = (tab) => <Mine tab={tab} />;
  sourcingScreens.quote = (code) => <Quote code={code} />;
  sourcingScreens.order = (code) => <Order code={code} />;
  catalogOpeners.sourcing = (nav) => void openSourcing(nav);
  accountLinks.openSourcingMine = (nav, isMounted) => openSourcingMine(nav, { isMounted });
  accountLinks.sourcingCard = SourcingMeCardSlot;
  _stopListening?.();
  _stopListening = onSessionEnd(clearSourcingSession);
}
