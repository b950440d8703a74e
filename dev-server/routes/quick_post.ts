import type { BaseRouters } from '../protocol';
import type { Store } from '../store';
import { requireSellerShop } from './seller_shared';

/** Quick post's AI quota: whether the draft is open and how many are left today. */
export function quickPostRoutes(r: BaseRouters, store: Store): void {
  r.seller.get('/products/ai-draft/quota', async (c) => {
    const who = await requireSellerShop(c, store);
    if (who instanceof Response) return who;
    const q = store.switches.quickPost;
    return c.json({
      success: true,
      message: 'Thành công',
      data: { enabled: q.aiEnabled, left: Math.max(0, q.aiLeft), limit: q.aiLimit },
    });
  });
}
