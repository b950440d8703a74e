import { lazy, Suspense } from 'react';
import { LoadingView } from '../widgets/common';
import { sellerScreens } from './seller_entry';

// The seller center is its own chunk, loaded when first opened.
const LazySellerGate = lazy(() => import('./seller_gate').then((m) => ({ default: m.SellerGate })));
const LazySellerLogin = lazy(() =>
  import('./seller_login_screen').then((m) => ({ default: m.SellerLoginScreen })),
);
const LazyBecomeSeller = lazy(() =>
  import('./become_seller').then((m) => ({ default: m.BecomeSellerScreen })),
);

/** Hands the seller center's gate, its login page and the request to open a shop to its entry. */
export function registerSellerCenter(): void {
  sellerScreens.gate = () => (
    <Suspense fallback={<LoadingView />}>
      <LazySellerGate />
    </Suspense>
  );
  sellerScreens.login = () => (
    <Suspense fallback={<LoadingView />}>
      <LazySellerLogin gate />
    </Suspense>
  );
  sellerScreens.becomeSeller = () => (
    <Suspense fallback={<LoadingView />}>
      <LazyBecomeSeller />
    </Suspense>
  );
}
