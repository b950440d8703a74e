import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { AppNavigator } from '../../nav/navigator';
import { LoadingView } from '../../widgets/common';
import { accountLinks } from '../account/account_links';
import { catalogOpeners } from '../product_list_screen';
import { productBlockLoaders, productBlocks, productScreens } from '../product_route';

// Each is its own chunk, loaded when first shown.
const LazyShopScreen = lazy(() => import('./shop_screen').then((m) => ({ default: m.ShopScreen })));

/**
 * A block in its own chunk. Once the chunk is in (fetched ahead with `load`), the block is drawn
 * at once: through `lazy` it would first draw nothing and push the page down when it came.
 */
function chunkBlock<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  const fetch = () => load().then((c) => (loaded = c));
  const Lazy = lazy(() => fetch().then((c) => ({ default: c })));
  function Block(props: P) {
    // Chosen once, so the block is not built anew when its chunk arrives later.
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { fetch, Block };
}

const reviews = chunkBlock(() => import('../reviews/product_reviews').then((m) => m.ProductReviews));
const reviewVideos = chunkBlock(() => import('../reviews/review_videos').then((m) => m.ReviewVideos));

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
  productBlocks.reviews = reviews.Block;
  productBlocks.reviewVideos = reviewVideos.Block;
  for (const load of [reviews.fetch, reviewVideos.fetch]) {
    if (!productBlockLoaders.includes(load)) productBlockLoaders.push(load);
  }
}
