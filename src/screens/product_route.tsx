import { ApiClient } from '../api/api_client';
import { setProductRouteBuilder } from '../affiliate/aff_ref';
import type { Product } from '../models/product';
import type { Route } from '../nav/navigator';
import { splitComponent } from '../widgets/lazy_screen';
import { preloadOf, splitCode } from '../widgets/split_code';
import { setProductOpener } from '../widgets/product_card';
import { ProductList } from './product_list_open';
import { loadProductBlocks, productBlockLoaders, productDetailsPath, productScreens } from './product_slots';

// The page is its own chunk: start-up only loads this file. Once fetched, a tap draws the page in
// its own frame (no loading view first).
const productCode = splitCode(() => import('./product_screen'));
const ProductPage = splitComponent(productCode, (m) => m.ProductScreen);

/** Fetches the product page's code ahead of the first tap on a product (the home does, when idle). */
export function preloadProductPage(): void {
  productCode.preload();
  for (const load of productBlockLoaders) preloadOf(load)();
}

/**
 * The product page for `id`; `placeholder` (a card's product) shows at once while details load.
 * `details` is the details request when it was already sent.
 */
export function productRoute(id: number, placeholder?: Product, details?: Promise<unknown>): Route {
  return {
    kind: 'page',
    build: () => <ProductPage id={id} placeholder={placeholder} detailsRequest={details} />,
  };
}

/** Makes product cards, rows and incoming links open the product page. */
export function registerProductPage(): void {
  // A tap asks for the details at once, beside the page's code, not after the page has drawn.
  setProductOpener((nav, product) => {
    const details = ApiClient.instance.get(productDetailsPath(product.id));
    details.catch(() => undefined); // the page reports it
    void loadProductBlocks();
    void nav.push(productRoute(product.id, product, details));
  });
  setProductRouteBuilder((id) => productRoute(id));
  productScreens.productList = (title, endpoint, query) => (
    <ProductList title={title} endpoint={endpoint} query={query} />
  );
}
