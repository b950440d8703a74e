import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../nav/navigator';
import { LoadingView } from '../../widgets/common';
import { accountLinks } from '../account/account_links';
import { catalogOpeners } from '../product_list_screen';
import { productBlocks, productScreens } from '../product_route';

// Each is its own chunk, loaded when first shown.
const LazyShopScreen = lazy(() => import('./shop_screen').then((m) => ({ default: m.ShopScreen })));
const LazyReviews = lazy(() =>
  import('../reviews/product_reviews').then((m) => ({ default: m.ProductReviews })),
);
const LazyReviewVideos = lazy(() =>
  import('../reviews/review_videos').then((m) => ({ default: m.ReviewVideos })),
);

function shopPage(shopId: number) {
  return (
    <Suspense fallback={<LoadingView />}>
      <LazyShopScreen id={shopId} />
    </Suspense>
  );
}

/** Opens a shop's public page, for the account tab's followed shops and the other catalogue screens. */
export function openShop(nav: AppNavigator, shopId: number): void {
  void nav.push({ kind: 'page', build: () => shopPage(shopId) });
}

/** Hands the shop page, the reviews block and the review-video strip to the screens that show them. */
export function registerShopAndReviews(): void {
  productScreens.shop = shopPage;
  catalogOpeners.shop = openShop;
  accountLinks.shop = shopPage;
  productBlocks.reviews = (props) => (
    <Suspense fallback={null}>
      <LazyReviews {...props} />
    </Suspense>
  );
  productBlocks.reviewVideos = (props) => (
    <Suspense fallback={null}>
      <LazyReviewVideos {...props} />
    </Suspense>
  );
}
