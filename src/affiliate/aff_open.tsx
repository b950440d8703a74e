import type { AppNavigator } from '../nav/navigator';
import { requireLogin } from '../screens/login_screen';
import { lazyScreen } from '../widgets/lazy_screen';

// The whole affiliate area is one chunk, loaded the first time it opens.
const LazyAffScreen = lazyScreen(() => import('./dashboard/aff_screen').then((m) => m.AffScreen));

export interface OpenAffiliateOptions {
  /** The dashboard tab to open on ("links", "withdraw", ...). */
  tab?: string;
  /** Whether the calling screen is still shown. */
  isMounted?: () => boolean;
}

/** Opens the affiliate area behind the buyer login; the info is refreshed once the user leaves it. */
export async function openAffiliate(nav: AppNavigator, { tab, isMounted }: OpenAffiliateOptions = {}): Promise<void> {
  if (!(await requireLogin(nav))) return;
  if (isMounted && !isMounted()) return;
  await nav.push({ kind: 'page', build: () => <LazyAffScreen tab={tab} /> });
  // So the account tab's row shows the state the user left. (The client comes with the area's
  // chunk, not with start-up.)
  void import('./aff_api').then(({ AffApi }) => AffApi.refresh({ force: true }), () => undefined);
}
