import type { QueryMap } from '../api/api_client';
import { Product } from '../models/product';
import type { AppNavigator, Route } from '../nav/navigator';
import { splitCode, splitComponent } from '../widgets/lazy_screen';

// The list screen (sort chips, app bar) is its own chunk: the home only opens it.
const listCode = splitCode(() => import('./product_list_screen'));
/** The generic product list: pages through `endpoint` with `query`. */
export const ProductList = splitComponent(listCode, (m) => m.ProductListScreen);

/** Fetches the list screen's code ahead of its first use (the home does, when idle). */
export const preloadProductList = listCode.preload;
export const loadProductList = listCode.load;

/**
 * How the catalogue reaches screens of areas that land on their own: each area registers its
 * opener here; until then the button or tile that needs it does nothing.
 */
export const catalogOpeners: {
  /** The cart screen. */
  cart?: (nav: AppNavigator) => void;
  /** The chat list; asks for a buyer login itself. */
  chatList?: (nav: AppNavigator) => void;
  /** A shop's page. */
  shop?: (nav: AppNavigator, shopId: number) => void;
  /** The buyer's order list (after the login gate). */
  orders?: (nav: AppNavigator) => void;
  /** The wholesale home. */
  sourcing?: (nav: AppNavigator) => void;
} = {};

/** Distance from the end of a product list at which its next page is asked for. */
export const LIST_MORE_PX = 500;

/** The key that keeps a product from showing twice in one list. */
export const byProductId = (p: Product) => p.id;

/** One page of products as the pager reads it. */
export async function productPage(reply: Promise<unknown>): Promise<Product[]> {
  return Product.listFrom(await reply);
}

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
