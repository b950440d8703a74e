import type { BaseRouters } from '../protocol';
import { requireUser } from '../protocol';
import type { Store } from '../store';

/** The account's service figures; the app reads the whole reply, not a `data` member. */
export function servicesRoutes(r: BaseRouters, store: Store): void {
  r.services.get('/summary', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const balance = store.state.account.wallets.get(user.id)?.balance ?? 0;
    return c.json({
      success: true,
      message: 'Thành công',
      unpaid: 0,
      upcoming: 0,
      vouchers: 0,
      balance,
      sepay: true,
    });
  });
}
