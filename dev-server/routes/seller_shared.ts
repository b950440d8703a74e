/*
 * Resolves which shop a seller request acts for, or a refusal ready to send, and turns loose form
 * values into trimmed text. Callers must test for a Response before they read user or shop.
 */
import type { StandInContext } from '../protocol';
import { fail, requireUser } from '../protocol';
import type { Store, User } from '../store';
import type { CatalogShop } from '../fixtures/catalog';

/** The logged-in seller and their shop, or the refusal to send. */
export async function requireSellerShop(
  c: StandInContext,
  store: Store,
): Promise<{ user: User; shop: CatalogShop } | Response> {
  const user = await requireUser(c, 'seller');
  if (user instanceof Response) return user;
  const shop = store.state.shops.find((s) => s.seller_id === user.id);
  if (!shop) return fail(c, 'Tài khoản chưa có shop', 404);
  return { user, shop };
}

/**
 * Only null and undefined become ''; 0 gives '0' and false gives 'false'.
 */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}
