import type { QueryMap } from '../api/api_client';
import type { AppNavigator, Route } from '../nav/navigator';
import { splitComponent } from '../widgets/lazy_screen';
import { splitCode } from '../widgets/split_code';

// The list screen (sort chips, app bar) is its own chunk: the home only opens it.
const listCode = splitCode(() => import('./product_list_screen'));
/** The generic product list: pages through `endpoint` with `query`. */
export const ProductList = splitComponent(listCode, (m) => m.ProductListScreen);

/** Fetches the list screen's code ahead of its first use (the home does, when idle). */
export const preloadProductList = listCode.preload;
export const loadProductList = listCode.load;

/** The page route of a product list. */
export function productListRoute(title: string, endpoint: string, query: QueryMap = {}): Route {
  return {
    kind: 'page',
    build: () => <ProductList title={title} endpoint={endpoint} query={query} />,
  };
}

/** Pushes a product list once its code is in (a failed fetch is shown by the page); does not wait for it. */
export function openProductList(
  nav: AppNavigator,
  title: string,
  endpoint: string,
  query: QueryMap = {},
): void {
  const push = () => void nav.push(productListRoute(title, endpoint, query));
  if (listCode.loaded !== undefined) push();
  else void listCode.load().then(push, push);
}
