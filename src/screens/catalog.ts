import type { AppNavigator } from '../nav/navigator';
import { Product } from '../models/product';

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
