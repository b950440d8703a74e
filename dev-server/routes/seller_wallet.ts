/*
 * Lists the wallet rows of the seller's shop and sums the balance from them on each request, so
 * the two agree. A shop without rows gets an empty list and 0.
 */
import type { BaseRouters } from '../protocol';
import type { Store } from '../store';
import { sellerCenter } from '../fixtures/seller_center';
import { requireSellerShop } from './seller_shared';

/** The seller's wallet: balance beside the rows, as the marketplace sends it. */
export function sellerWalletRoutes(r: BaseRouters, store: Store): void {
  r.seller.get('/wallet-list', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const rows = sellerCenter(store.state).wallets.get(who.shop.id) ?? [];
    // Expense amounts are subtracted: 10 of another type and an expense of 4 give 6.
    const balance = rows.reduce((sum, w) => sum + (w.type === 'expense' ? -w.amount : w.amount), 0);
    return c.json({
      success: true,
      message: 'Thành công',
      total_balance: Math.round(balance * 100) / 100,
      data: rows,
    });
  });
}
