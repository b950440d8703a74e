import type { ComponentType, ReactNode } from 'react';
import { ApiClient } from '../api/api_client';
import { requirePathSegment } from '../api/path_segment';
import { setProductRouteBuilder } from '../affiliate/aff_ref';
import type { Product } from '../models/product';
import type { AppNavigator, Route } from '../nav/navigator';
import type { JsonMap } from '../state/session_json';
import { preloadOf, splitCode, splitComponent } from '../widgets/lazy_screen';
import { setProductOpener } from '../widgets/product_card';
import { ProductList } from './product_list_open';

/** The buyer chat room the product page opens with a shop. */
export interface ProductChatRoom {
  /** The buyer's chat endpoints: the room list, a room's messages, sending. */
  endpoints: { list: string; messages: string; send: string };
  title: string;
  /** Empty: the room is not known yet. */
  roomId: string;
  receiverId: string;
}

/**
 * Screens the product page leads to that arrive with their own modules. Until one registers
 * here, the control that leads to it does nothing.
 */
export const productScreens: {
  cart?: () => ReactNode;
  checkout?: () => ReactNode;
  shop?: (shopId: number) => ReactNode;
  /** The generic product list: title, request path and fixed query. */
  productList?: (title: string, endpoint: string, query: Record<string, string>) => ReactNode;
  chatRoom?: (room: ProductChatRoom) => ReactNode;
  /** Booking of a service offer: the offer map, the product title and its first picture. */
  serviceBook?: (offer: JsonMap, title: string, image: string | undefined) => ReactNode;
} = {};

/** Blocks of the product page that other areas draw; absent ones take no space. */
export const productBlocks: {
  /** The affiliate commission card; `title` is what it shares. */
  commissionCard?: ComponentType<{ productId: number; title: string }>;
  /** The strip of buyers' review videos. */
  reviewVideos?: ComponentType<{ productId: number }>;
  /** The reviews section; `reload` loads the page's details again (after a review). */
  reviews?: ComponentType<{ details: JsonMap; reload: () => void }>;
} = {};

/** Loaders of the blocks' own chunks, registered beside the blocks. */
export const productBlockLoaders: (() => Promise<unknown>)[] = [];

/** Fetches the blocks' code; settles (never fails) once every loader has. */
export function loadProductBlocks(): Promise<unknown> {
  return Promise.all(productBlockLoaders.map((load) => load().catch(() => undefined)));
}

/** Pushes a registered screen as a page; nothing when it has not arrived yet. */
export function pushRegistered(nav: AppNavigator, build: (() => ReactNode) | undefined): void {
  if (build) void nav.push({ kind: 'page', build });
}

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

export const PRODUCT_NOT_FOUND = 'Không tìm thấy sản phẩm';

/** The details request of a product. */
export function productDetailsPath(id: number): string {
  return `product-details/${requirePathSegment(id, PRODUCT_NOT_FOUND)}`;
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
