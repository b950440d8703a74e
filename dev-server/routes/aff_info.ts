import type { BaseRouters } from '../protocol';
import { readToken } from '../protocol';
import type { Store } from '../store';

export function affInfoRoutes(r: BaseRouters, store: Store): void {
  // Guests get the program without an affiliate record; the app shows the join entry then.
  r.aff.get('/info', async (c) => {
    const token = await readToken(c);
    const user = token ? store.userByToken(token) : undefined;
    if (token && !user) return c.json({ success: false, message: 'Unauthenticated.' }, 401);
    const record = user ? store.state.affiliates.find((a) => a.user_id === user.id) : undefined;
    const { user_id: _userId, ...affiliate } = record ?? { user_id: 0 };
    return c.json({
      success: true,
      program: store.state.affProgram,
      affiliate: record ? affiliate : null,
      prefill: user ? { full_name: user.name, phone: user.phone } : {},
    });
  });
}
