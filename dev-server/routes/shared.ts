import type { StandInContext } from '../protocol';
import { absoluteUrl } from '../protocol';
import type { CatalogProduct } from '../fixtures/catalog';

/** The fields every product row of the buyer API carries, with the image as a full address. */
export function productRow(c: StandInContext, p: CatalogProduct): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    thumbnail: absoluteUrl(c, p.thumbnail),
    price: p.price,
    discount_price: p.discount_price,
    rating: p.rating,
    reviews_count: p.reviews_count,
    current_stock: p.current_stock,
    todays_deal: p.todays_deal,
    total_sale: p.total_sale,
  };
}
