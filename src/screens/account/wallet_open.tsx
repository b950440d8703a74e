import type { AppNavigator } from '../../nav/navigator';
import { lazyScreen } from '../../widgets/lazy_screen';

const Wallet = lazyScreen(() => import('./wallet_screen').then((m) => m.WalletScreen));

/** Opens the buyer's wallet for other areas (a wholesale deposit is topped up there); completes when it closes. */
export async function openWallet(nav: AppNavigator): Promise<void> {
  await nav.push({ kind: 'page', build: () => <Wallet /> });
}
