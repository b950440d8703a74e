// Long lists for the bench: `POST /__dev/seed { list, count }` replaces one list of the seed buyer
// (and of the shop he writes to) with `count` generated rows.
import { AFF_ACTIVE_USER_ID, makeCommissions, makeLinks } from './fixtures/affiliate_activity';
import { benchOrders } from './fixtures/services';
import { SEED_BUYER_ID } from './fixtures/users';
import { sellerCatalog } from './routes/seller_form_options';
import { ATTR_MATERIAL, ATTR_SIZE, PRODUCT_WITH_VARIANTS } from './fixtures/seller_products';
import type { Store } from './store';

/** The seed buyer's room with a shop. */
const CHAT_ROOM = 11;
export const SEED_LISTS = [
  'cart',
  'chat',
  'orders',
  'services',
  'aff-links',
  'aff-commissions',
  'wholesale',
  'skus',
] as const;
export type SeedList = (typeof SEED_LISTS)[number];
const MAX_ROWS = 10_000;

/**
 * Works directly on the live state. Returns undefined on success, or a message that the `/seed`
 * route sends back with a 400. `list` and `count` come straight from a JSON body, so both are
 * checked before any row is touched.
 */
export function seedList(store: Store, list: unknown, count: unknown): string | undefined {
  if (!SEED_LISTS.includes(list as SeedList)) return `list must be one of ${SEED_LISTS.join(', ')}`;
  // Both ends are included: 0 is valid and generates no rows, 10000 passes and 10001 is refused.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_ROWS)
    return `count must be an integer from 0 to ${MAX_ROWS}`;
  const s = store.state;
  switch (list as SeedList) {
    case 'cart': {
      // Each line below has quantity 1, so products that are out of stock or need a larger minimum
      // order are left out.
      const products = s.products.filter((p) => p.current_stock > 0 && p.minimum_order_quantity <= 1);
      // The buyer's earlier carts go first, which leaves the bench cart as his one cart. A Map
      // allows the entry being visited to be deleted during iteration.
      for (const [trx, cart] of s.carts) if (cart.user_id === SEED_BUYER_ID) s.carts.delete(trx);
      const lines = Array.from({ length: count }, (_, i) => {
        const p = products[i % products.length];
        const v = p.variants[0];
        return {
          id: ++s.seq.cartLine,
          product_id: p.id,
          variant_ids: v ? v.variant_ids : '',
          variant: v ? v.variant : '',
          quantity: 1,
          is_buy_now: false,
        };
      });
      // The same string is the map key and the cart's `trx_id`, so the two must change together; a
      // count of 40 gives `bench-40`.
      const trx = `bench-${count}`;
      s.carts.set(trx, {
        trx_id: trx,
        user_id: SEED_BUYER_ID,
        lines,
        coupon_ids: [],
        shipping_city_id: null,
      });
      return undefined;
    }
    case 'chat': {
      const room = s.chat.rooms.find((r) => r.id === CHAT_ROOM)!;
      const start = Date.parse('2026-11-01T02:00:00Z');
      // Messages of other rooms stay. The counter is not reset, so the new messages get fresh ids
      // rather than those of the ones removed here.
      s.chat.messages = s.chat.messages.filter((m) => m.room_id !== room.id);
      for (let i = 0; i < count; i++) {
        // Even rows come from the buyer and odd ones from the seller, so the talk opens with the
        // buyer. Rows are one minute apart: row 90 is stamped 03:30 UTC on the first day.
        const fromBuyer = i % 2 === 0;
        s.chat.messages.push({
          id: ++s.chat.seq.message,
          room_id: room.id,
          sender_id: fromBuyer ? room.buyer_id : room.seller_id,
          receiver_id: fromBuyer ? room.seller_id : room.buyer_id,
          message: fromBuyer
            ? `Shop ơi, đơn số ${i + 1} giao khi nào ạ?`
            : `Dạ shop gửi trong hôm nay ạ (${i + 1}).`,
          file_url: '',
          is_image: false,
          created_at: new Date(start + i * 60_000).toISOString(),
          seen: true,
        });
      }
      return undefined;
    }
    case 'orders': {
      // The buyer's current orders are the templates for the new rows, so they are picked out
      // before the list is replaced.
      const own = s.orders.orders.filter((o) => o.user_id === SEED_BUYER_ID);
      const others = s.orders.orders.filter((o) => o.user_id !== SEED_BUYER_ID);
      // Each row is a deep copy, so a later change to one order's nested data does not show in its
      // siblings. Codes count from 1: row 0 is `DB000001`, and the largest count ends at
      // `DB010000`, still six digits.
      const rows = Array.from({ length: count }, (_, i) => ({
        ...structuredClone(own[i % own.length]),
        order_code: `DB${String(i + 1).padStart(6, '0')}`,
      }));
      s.orders.orders = [...rows, ...others];
      return undefined;
    }
    case 'services': {
      s.services.orders = [
        ...s.services.orders.filter((o) => o.user_id !== SEED_BUYER_ID),
        ...benchOrders(SEED_BUYER_ID, count),
      ];
      return undefined;
    }
    case 'wholesale': {
      // Quotes and wholesale orders both: the two pages of one screen.
      const sc = s.sourcing;
      const quotes = sc.quotes.filter((q) => q.user_id === SEED_BUYER_ID);
      const orders = sc.orders.filter((o) => o.user_id === SEED_BUYER_ID);
      // Cycles through the given rows, deep-copying each and changing just its code, so `user_id`
      // stays the buyer's. With prefix `SQ`, row 0 becomes `SQ-B00001`.
      const copies = <T extends { code: string; user_id: number }>(rows: T[], prefix: string) =>
        Array.from({ length: count }, (_, i) => ({
          ...structuredClone(rows[i % rows.length]),
          code: `${prefix}-B${String(i + 1).padStart(5, '0')}`,
        }));
      sc.quotes = [...copies(quotes, 'SQ'), ...sc.quotes.filter((q) => q.user_id !== SEED_BUYER_ID)];
      sc.orders = [...copies(orders, 'SO'), ...sc.orders.filter((o) => o.user_id !== SEED_BUYER_ID)];
      return undefined;
    }
    case 'skus': {
      // The seller's product with variants gets `count` size × material pairs (ten materials).
      const catalog = sellerCatalog(store);
      const product = catalog.products.find((p) => p.id === PRODUCT_WITH_VARIANTS)!;
      const size = catalog.attributes.find((a) => a.id === ATTR_SIZE)!;
      const material = catalog.attributes.find((a) => a.id === ATTR_MATERIAL)!;
      // Material ids run from 20000 to 20009. Sizes start at 10000 and number at most 1000, ending
      // at 10999, so the two ranges cannot meet.
      const materials = Array.from({ length: 10 }, (_, j) => ({
        id: 20_000 + j,
        value: `Chất liệu ${j + 1}`,
      }));
      const sizes = Array.from({ length: Math.ceil(count / 10) }, (_, i) => ({
        id: 10_000 + i,
        value: `Cỡ ${i + 1}`,
      }));
      size.values = [...size.values, ...sizes];
      material.values = [...material.values, ...materials];
      product.colors = [];
      product.attribute_sets = [ATTR_SIZE, ATTR_MATERIAL];
      product.selected_variants = {
        [ATTR_SIZE]: sizes.map((v) => v.id),
        [ATTR_MATERIAL]: materials.map((v) => v.id),
      };
      // Pairs run through all the materials of one size before the next size. A count of 25 makes
      // 3 sizes and 30 pairs; the slice keeps 25, so the third size has its first five materials.
      // Stock cycles from 1 to 9 and is never 0.
      product.variants = sizes
        .flatMap((a) => materials.map((b) => ({ a, b })))
        .slice(0, count)
        .map(({ a, b }, i) => ({
          name: `${a.value}-${b.value}`,
          variant_ids: `${a.id}-${b.id}`,
          price: 6,
          stock: 1 + (i % 9),
          sku: `AT-${a.id}-${b.id}`,
        }));
      return undefined;
    }
    case 'aff-links':
      s.aff.links = [
        ...s.aff.links.filter((l) => l.user_id !== AFF_ACTIVE_USER_ID),
        ...makeLinks(AFF_ACTIVE_USER_ID, count, 200_001),
      ];
      // Raises the link counter to at least 200001 plus the count, and never lowers it if it is
      // already higher.
      s.aff.seq.link = Math.max(s.aff.seq.link, 200_001 + count);
      return undefined;
    case 'aff-commissions':
      s.aff.commissions = [
        ...s.aff.commissions.filter((l) => l.user_id !== AFF_ACTIVE_USER_ID),
        ...makeCommissions(AFF_ACTIVE_USER_ID, count, 200_001),
      ];
      return undefined;
  }
}
