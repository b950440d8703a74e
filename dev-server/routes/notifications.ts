/*
 * Lists a buyer's notifications and clears them on request. Both handlers require a buyer and
 * match on the owner's id, so other buyers' entries stay untouched.
 */
import type { BaseRouters } from '../protocol';
import { absoluteUrl, ok, requireUser } from '../protocol';
import type { Store } from '../store';

const MSG_CLEARED = 'Đã xóa tất cả thông báo';

export function notificationsRoutes(r: BaseRouters, store: Store): void {
  r.buyer.get('/user/notifications', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    // The owner id is left out of the reply, and an empty link stays empty instead of becoming an
    // absolute address.
    const notifications = store.state.notifications
      .filter((n) => n.user_id === user.id)
      .map(({ user_id: _owner, link, ...n }) => ({ ...n, link: link === '' ? '' : absoluteUrl(c, link) }));
    return ok(c, { notifications });
  });

  r.buyer.get('/user/delete-all-notifications', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    // Replaces the array, so a reference taken earlier still holds the old entries.
    store.state.notifications = store.state.notifications.filter((n) => n.user_id !== user.id);
    return ok(c, null, { message: MSG_CLEARED });
  });
}
