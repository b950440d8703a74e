import { lazy, Suspense } from 'react';
import { LoadingView } from '../widgets/common';
import { sellerScreens } from './seller_entry';

const LazyBecomeSeller = lazy(() =>
  import('./become_seller').then((m) => ({ default: m.BecomeSellerScreen })),
);

/** Hands the request to open a shop to the seller center's entry. */
export function registerBecomeSeller(): void {
  sellerScreens.becomeSeller = () => (
    <Suspense fallback={<LoadingView />}>
      <LazyBecomeSeller />
    </Suspense>
  );
}
