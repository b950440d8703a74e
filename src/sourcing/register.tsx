import { lazy, Suspense } from 'react';
import { accountLinks } from '../screens/account/account_links';
import { catalogOpeners } from '../screens/catalog';
import { onSessionEnd } from '../state/session_end';
import { SourcingApi } from './sourcing_api';
import { openSourcing, openSourcingMine } from './sourcing_screens';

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

/** Connects the wholesale area to the home quick links and the account tab. */
export function registerSourcing(): void {
  catalogOpeners.sourcing = (nav) => void openSourcing(nav);
  accountLinks.openSourcingMine = (nav, isMounted) => openSourcingMine(nav, { isMounted });
  accountLinks.sourcingCard = SourcingMeCardSlot;
  _stopListening?.();
  _stopListening = onSessionEnd(clearSourcingSession);
}
