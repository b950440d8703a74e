import type { BaseRouters } from '../protocol';
import { readToken } from '../protocol';
import type { Store } from '../store';

/** Wholesale goods on offer and the deposit share; the catalogue itself comes with the area's own routes. */
const SOURCING_PRODUCTS = 1248;
const DEPOSIT_PCT = 30;

/** A guest's summary, and the figures of an account that has not used wholesale sourcing yet. */
function summaryFigures() {
  return {
    enabled: true,
    cart_count: 0,
    has_history: false,
    products: SOURCING_PRODUCTS,
    deposit_pct: DEPOSIT_PCT,
    quotes_new: 0,
    quotes_open: 0,
    orders_active: 0,
    orders_due: 0,
    due_vnd: 0,
  };
}

export function sourcingRoutes(r: BaseRouters, store: Store): void {
  // Open to guests; the app reads the whole reply, not a `data` member.
  r.sourcing.get('/summary', async (c) => {
    const token = await readToken(c);
    if (token && !store.userByToken(token)) {
      return c.json({ success: false, message: 'Unauthenticated.' }, 401);
    }
    return c.json({ success: true, message: 'Thành công', ...summaryFigures() });
  });
}
