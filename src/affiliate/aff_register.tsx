import { lazy, Suspense } from 'react';
import { accountLinks } from '../screens/account/account_links';
import { productBlocks } from '../screens/product_route';
import { openAffiliate } from './aff_open';

// Its own chunk; the product page shows nothing in its place until it has loaded.
const LazyCommissionCard = lazy(() => import('./aff_product_card').then((m) => ({ default: m.AffProductCard })));

/** Hands the affiliate entries to the account tab and the product page. */
export function registerAffiliate(): void {
  accountLinks.openAffiliate = (nav, isMounted) => openAffiliate(nav, { isMounted });
  productBlocks.commissionCard = (props) => (
    <Suspense fallback={null}>
      <LazyCommissionCard {...props} />
    </Suspense>
  );
}
