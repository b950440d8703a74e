/*
 * Checks that the requested address belongs to this server's own origin and returns it with a
 * fresh random ticket in its query.
 */
import { randomUUID } from 'node:crypto';
import type { BaseRouters } from '../protocol';
import { ok, readBody, requireUser, validation } from '../protocol';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export function webTicketRoutes(r: BaseRouters): void {
  // Swaps the app's session for a one-time address that logs the web page in.
  r.buyer.post('/user/web-ticket', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const next = text((await readBody(c)).fields.next);
    let target: URL | undefined;
    try {
      // Without a base, a relative path such as "/cart" throws and is refused like an empty value.
      target = new URL(next);
    } catch {
      target = undefined;
    }
    if (!target || target.origin !== new URL(c.req.url).origin) {
      return validation(c, { next: ['The next must be an address of the marketplace.'] });
    }
    // Replaces any web_ticket already present and keeps the other parameters.
    target.searchParams.set('web_ticket', `mvt_wt_${randomUUID().replaceAll('-', '')}`);
    return ok(c, { url: target.href });
  });
}
