import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../nav/navigator';
import { LoadingView } from '../../widgets/common';
import { splitComponent } from '../../widgets/lazy_screen';
import { splitCode } from '../../widgets/split_code';
import { accountLinks } from '../account/account_links';
import { catalogOpeners } from '../catalog';
import { productBlockLoaders, productBlocks, productScreens } from '../product_slots';

// Each is its own chunk, loaded when first shown.
const LazyShopScreen = lazy(() => import('./shop_screen').then((m) => ({ default: m.ShopScreen })));

// The review blocks' code is fetched with the product page (`productBlockLoaders`); once in, a block
// is drawn at once, so it never appears late and pushes the page down.
const reviewsCode = splitCode(() => import('../reviews/product_reviews'));
const reviewVideosCode = splitCode(() => import('../reviews/review_videos'));
const ReviewsBlock = splitComponent(reviewsCode, (m) => m.ProductReviews, null);
const ReviewVideosBlock = splitComponent(reviewVideosCode, (m) => m.ReviewVideos, null);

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
  productBlocks.reviews = ReviewsBlock;
  productBlocks.reviewVideos = ReviewVideosBlock;
  for (const load of [reviewsCode.load, reviewVideosCode.load]) {
    if (!productBlockLoaders.includes(load)) productBlockLoaders.push(load);
  }
}
