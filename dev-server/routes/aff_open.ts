/*
 * Tells the app what an incoming link means: which active affiliate's code it carries, for how
 * many days, and which product or page to open. The two answers are independent, so a foreign link
 * can still yield a code, and a link with neither gives empty data.
 */
import type { BaseRouters } from '../protocol';
import { ok, readBody, validation } from '../protocol';
import type { Store } from '../store';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

const PRODUCT_PATH = /^\/product\/([^/]+)\/?$/;
const REF_PARAM = 'ref';

export function affOpenRoutes(r: BaseRouters, store: Store): void {
  // What an incoming link means: an affiliate's code (from `?ref=`) and what to open.
  r.aff.post('/open', async (c) => {
    const link = text((await readBody(c)).fields.url);
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return validation(c, { url: ['The url must be a valid URL.'] });
    }
    const data: Record<string, unknown> = {};
    const code = (url.searchParams.get(REF_PARAM) ?? '').toLowerCase();
    // Case is ignored in the comparison, but the reply carries the code as stored.
    const affiliate = store.state.affiliates.find(
      (a) => a.status === 'active' && a.code.toLowerCase() === code,
    );
    if (code !== '' && affiliate) {
      data.ref = affiliate.code;
      data.days = store.state.affProgram.cookie_days;
    }
    // Only the marketplace's own links have a target; its home page is the app itself.
    if (url.origin === new URL(c.req.url).origin && url.pathname !== '/') {
      const product = PRODUCT_PATH.exec(url.pathname);
      if (product) {
        const key = decodeURIComponent(product[1]);
        const found = store.state.products.find((p) => String(p.id) === key || p.slug === key);
        // An unknown product leaves `target` out instead of falling back to the page.
        if (found) data.target = { type: 'product', id: found.id };
      } else {
        // Only `ref` is removed from this copy; other parameters such as `sub` stay.
        const page = new URL(url);
        page.searchParams.delete(REF_PARAM);
        data.target = { type: 'page', url: page.href };
      }
    }
    return ok(c, data);
  });
}
