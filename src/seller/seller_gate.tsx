import { useListenable } from '../state/listenable';
import { hasToken } from '../state/session_json';
import { SellerHome } from './seller_home';
import { SellerLoginScreen } from './seller_login_screen';
import { SellerState } from '../state/seller_state';

/** The seller center's gate: follows the seller session, home while it holds a token, login otherwise. */
export function SellerGate() {
  const seller = useListenable(SellerState.instance);
  return hasToken(seller.api.token) ? <SellerHome /> : <SellerLoginScreen />;
}
