import { catalogOpeners } from '../screens/product_list_screen';
import { onSessionEnd } from '../state/session_end';
import { SourcingApi } from './sourcing_api';
import { openSourcing } from './sourcing_screens';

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
  _stopListening?.();
  _stopListening = onSessionEnd(clearSourcingSession);
}
