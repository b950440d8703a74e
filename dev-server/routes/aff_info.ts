import type { BaseRouters } from '../protocol';
import type { Store } from '../store';
import { affiliateJson, affRecord, optionalUser, programJson } from './aff_common';

export function affInfoRoutes(r: BaseRouters, store: Store): void {
  // Guests get the program without an affiliate record; the app shows the join entry then.
  r.aff.get('/info', async (c) => {
    const user = await optionalUser(c, store);
    if (user instanceof Response) return user;
    const record = user ? affRecord(store, user.id) : undefined;
    return c.json({
      success: true,
      program: programJson(store),
      affiliate: record ? affiliateJson(c, record) : null,
      prefill: user ? { full_name: user.name, phone: user.phone } : {},
    });
  });
}
