/*
 * Lets an active affiliate create, list, rename, delete and inspect links to the marketplace's
 * pages, and shows what a product would earn. Links live in the store's shared list, where
 * creation reuses a matching row and deletion only marks it. A short address carries a link's
 * code; following it looks the row up and redirects to the full address with the affiliate's code
 * in `ref`. The product card also answers guests, and the redirect needs no session.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, readBody, validation } from '../protocol';
import type { Store } from '../store';
import type { Affiliate } from '../fixtures/affiliate';
import { bulkLinks, PRODUCT_RATES, type AffLink } from '../fixtures/affiliate_activity';
import type { CatalogProduct } from '../fixtures/catalog';
import {
  affRecord,
  okReply,
  optionalUser,
  pageOf,
  programJson,
  requireActive,
  round4,
  text,
} from './aff_common';

const TYPE_LABELS: Readonly<Record<AffLink['type'], string>> = {
  product: 'Sản phẩm',
  category: 'Danh mục',
  shop: 'Gian hàng',
  home: 'Trang chủ',
};
/**
 * Takes one segment after /product/ and an optional closing slash, so /product/7/ matches and
 * /product/7/reviews does not.
 */
const PRODUCT_PATH = /^\/product\/([^/]+)\/?$/;
const DAY_MS = 86_400_000;
const STAT_DAYS = new Set([7, 30, 90]);

/**
 * A product's own rate wins even when it is 0, because `??` falls back only on null or undefined.
 */
function productRate(store: Store, p: CatalogProduct): number {
  return PRODUCT_RATES[p.id] ?? store.state.affProgram.default_rate;
}

/**
 * The rate is a percentage: a price of 20 at rate 8 gives 1.6. A discount price of 0 counts as no
 * discount.
 */
function productAmount(store: Store, p: CatalogProduct): number {
  return round4(((p.discount_price || p.price) * productRate(store, p)) / 100);
}

function shortUrl(c: StandInContext, l: AffLink): string {
  return absoluteUrl(c, `/r/${l.code}`);
}

/**
 * Builds the address from the affiliate's current code, not from one saved on the link. `set`
 * replaces a `ref` already in the page path. A page /product/tea with code AN1 and sub id fb ends
 * in ?ref=AN1&sub=fb.
 */
function fullUrl(c: StandInContext, store: Store, l: AffLink): string {
  const code = affRecord(store, l.user_id)?.code ?? '';
  const url = new URL(absoluteUrl(c, l.page_path));
  url.searchParams.set('ref', code);
  if (l.sub_id !== '') url.searchParams.set('sub', l.sub_id);
  return url.href;
}

/**
 * A link without a product, or whose product is no longer found, gets an empty `target` object,
 * not null.
 */
function linkJson(c: StandInContext, store: Store, l: AffLink): Record<string, unknown> {
  const p = l.product_id === null ? undefined : store.productById(l.product_id);
  return {
    id: l.id,
    label: l.label,
    custom_label: l.custom_label,
    type: l.type,
    type_label: TYPE_LABELS[l.type],
    sub_id: l.sub_id,
    short: shortUrl(c, l),
    full: fullUrl(c, store, l),
    target: p
      ? { image: absoluteUrl(c, p.thumbnail), rate: productRate(store, p), amount: productAmount(store, p) }
      : {},
    clicks: l.clicks,
    visitors: l.visitors,
    orders: l.orders,
    commission: l.commission,
    created_at: l.created_at,
  };
}

/**
 * The segment may be an id or a slug, so it is decoded and then compared with both as text.
 */
function productOfPath(store: Store, path: string): CatalogProduct | undefined {
  const m = PRODUCT_PATH.exec(path);
  if (!m) return undefined;
  const key = decodeURIComponent(m[1]);
  return store.state.products.find((p) => String(p.id) === key || p.slug === key);
}

function productJson(c: StandInContext, store: Store, p: CatalogProduct) {
  return {
    id: p.id,
    name: p.name,
    image: absoluteUrl(c, p.thumbnail),
    rate: productRate(store, p),
    amount: productAmount(store, p),
  };
}

/** The affiliate's links as listed: searched, then sorted. */
function listed(store: Store, a: Affiliate, q: string, sort: string): AffLink[] {
  // The `bulk` switch swaps in the fixture rows for user 1 only. The filter below returns a new
  // array, so sorting it leaves the source order alone.
  const source = store.switches.aff.bulk && a.user_id === 1 ? bulkLinks : store.state.aff.links;
  const needle = q.toLocaleLowerCase('vi');
  const rows = source.filter((l) => {
    if (l.user_id !== a.user_id || l.deleted) return false;
    if (needle === '') return true;
    const product = l.product_id === null ? '' : (store.productById(l.product_id)?.name ?? '');
    return [l.label, product, l.sub_id].some((t) => t.toLocaleLowerCase('vi').includes(needle));
  });
  // Ties fall back to the higher id, which keeps the order, and so the pages, stable. An empty
  // sort or an unlisted word such as "newest" sorts by id alone, newest first.
  const by: Record<string, (x: AffLink, y: AffLink) => number> = {
    clicks: (x, y) => y.clicks - x.clicks || y.id - x.id,
    orders: (x, y) => y.orders - x.orders || y.id - x.id,
    // Compared as text, so a link that was never clicked has an empty string here and lands last.
    recent_click: (x, y) => (y.last_click_at ?? '').localeCompare(x.last_click_at ?? '') || y.id - x.id,
  };
  return rows.sort(by[sort] ?? ((x, y) => y.id - x.id));
}

/**
 * Another affiliate's link, a deleted one and an unknown id all give undefined, so callers answer
 * 404 alike. Text that is not a number becomes NaN, which equals no id.
 */
function ownLink(store: Store, a: Affiliate, idText: string): AffLink | undefined {
  const id = Number(idText);
  return store.state.aff.links.find((l) => l.id === id && l.user_id === a.user_id && !l.deleted);
}

/**
 * Derives repeatable daily figures from the link's id instead of its stored counters. For id 1,
 * day index 1 gives (3 + 5) % 9 = 8 clicks, and more than 6 clicks makes one order.
 */
function linkStats(l: AffLink, days: number, now = Date.now()) {
  const daily = Array.from({ length: days }, (_, i) => {
    const clicks = (l.id * 3 + i * 5) % 9;
    return {
      date: new Date(now - (days - 1 - i) * DAY_MS).toISOString().slice(0, 10),
      clicks,
      orders: clicks > 6 ? 1 : 0,
    };
  });
  const total = daily.reduce((s, d) => s + d.clicks, 0);
  // Each share is rounded separately; a total of 100 clicks splits into 55, 25 and 20 for the
  // sources.
  const split = (shares: [string, number][]) =>
    shares.map(([name, share]) => ({ name, clicks: Math.round(total * share), percent: share * 100 }));
  // `recent_orders` keeps the last three days with an order, oldest first, and only the first of
  // them is approved. Codes count up from the link's id: link 2 starts at MV250020.
  return {
    daily,
    sources: total === 0 ? [] : split([['Facebook', 0.55], ['Zalo', 0.25], ['Trực tiếp', 0.2]]),
    devices: total === 0 ? [] : split([['Android', 0.62], ['iPhone', 0.33], ['Máy tính', 0.05]]),
    recent_orders: daily
      .filter((d) => d.orders > 0)
      .slice(-3)
      .map((d, i) => ({
        order_code: `MV${250000 + l.id * 10 + i}`,
        created_at: `${d.date}T09:15:00.000Z`,
        status: i === 0 ? 'approved' : 'pending',
        status_label: i === 0 ? 'Đã duyệt' : 'Chờ duyệt',
      })),
  };
}

export function affLinksRoutes(r: BaseRouters, store: Store): void {
  r.aff.get('/links', async (c) => {
    const a = await requireActive(c, store);
    if (a instanceof Response) return a;
    const rows = listed(store, a, text(c.req.query('q')), text(c.req.query('sort')));
    // The summary covers all the affiliate's undeleted links, so a search narrows the rows but not
    // these totals.
    const all = listed(store, a, '', '');
    const page = pageOf(rows, c.req.query('page'));
    return okReply(c, {
      links: page.rows.map((l) => linkJson(c, store, l)),
      summary: {
        links: all.length,
        clicks: all.reduce((s, l) => s + l.clicks, 0),
        visitors: all.reduce((s, l) => s + l.visitors, 0),
        orders: all.reduce((s, l) => s + l.orders, 0),
      },
      has_more: page.has_more,
    });
  });

  r.aff.post('/link', async (c) => {
    const a = await requireActive(c, store);
    if (a instanceof Response) return a;
    const f = (await readBody(c)).fields;
    let url: URL;
    // The constructor throws on empty or relative text, which becomes a field error instead of a
    // failed request.
    try {
      url = new URL(text(f.url));
    } catch {
      return validation(c, { url: ['Link không hợp lệ.'] });
    }
    // The server only makes links to the marketplace's own pages.
    if (url.origin !== new URL(c.req.url).origin) {
      return validation(c, { url: ['Chỉ tạo được link cho trang trên Mivotra.'] });
    }
    // Cut before the lookup below, so a long sub id sent again still equals the shortened one that
    // was stored.
    const sub = text(f.sub).slice(0, 40);
    const product = productOfPath(store, url.pathname);
    // Id and slug addresses of a product share one path, so both lead to the same link. The query
    // string of the pasted address is dropped.
    const path = product ? `/product/${product.slug}` : url.pathname;
    const links = store.state.aff.links;
    // The same page and sub id give back the existing link with its counters. A deleted match is
    // skipped, so a new row and code are made.
    let link = links.find((l) => l.user_id === a.user_id && !l.deleted && l.page_path === path && l.sub_id === sub);
    if (!link) {
      const id = ++store.state.aff.seq.link;
      const name = product ? product.name : path === '/' ? 'Trang chủ Mivotra' : `Trang ${path}`;
      link = {
        id,
        user_id: a.user_id,
        page_name: name,
        label: name,
        custom_label: false,
        type: product ? 'product' : path === '/' ? 'home' : 'category',
        page_path: path,
        product_id: product ? product.id : null,
        sub_id: sub,
        code: `L${a.user_id}x${id.toString(36)}`,
        clicks: 0,
        visitors: 0,
        orders: 0,
        commission: 0,
        created_at: new Date().toISOString(),
        last_click_at: null,
        deleted: false,
      };
      links.push(link);
    }
    const short = shortUrl(c, link);
    // `saved` is filled only for a product link without a sub id, the same condition the product
    // card uses to find its saved link.
    return okReply(
      c,
      {
        short,
        link: fullUrl(c, store, link),
        product: product ? productJson(c, store, product) : null,
        saved: product && sub === '' ? { id: link.id, short } : null,
      },
      'Đã tạo link',
    );
  });

  r.aff.get('/links/:id', async (c) => {
    const a = await requireActive(c, store);
    if (a instanceof Response) return a;
    const link = ownLink(store, a, c.req.param('id'));
    if (!link) return c.json({ success: false, message: 'Không tìm thấy link' }, 404);
    const days = Number(c.req.query('days'));
    // A missing or unlisted period such as 14 falls back to 30 days.
    return okReply(c, linkStats(link, STAT_DAYS.has(days) ? days : 30));
  });

  r.aff.post('/links/:id', async (c) => {
    const a = await requireActive(c, store);
    if (a instanceof Response) return a;
    const link = ownLink(store, a, c.req.param('id'));
    if (!link) return c.json({ success: false, message: 'Không tìm thấy link' }, 404);
    const label = text((await readBody(c)).fields.label).slice(0, 80);
    // An empty name restores the page's own name, which is why `page_name` is kept apart from the
    // label.
    link.label = label === '' ? link.page_name : label;
    link.custom_label = label !== '';
    return okReply(c, { link: linkJson(c, store, link) }, 'Đã đổi tên link');
  });

  r.aff.post('/links/:id/delete', async (c) => {
    const a = await requireActive(c, store);
    if (a instanceof Response) return a;
    const link = ownLink(store, a, c.req.param('id'));
    if (!link) return c.json({ success: false, message: 'Không tìm thấy link' }, 404);
    // The row stays in the store: lists and edits skip it, but its short address still redirects
    // because that lookup does not test `deleted`.
    link.deleted = true;
    return okReply(c, {}, 'Đã xoá link');
  });

  r.aff.get('/products/:id', async (c) => {
    const user = await optionalUser(c, store);
    if (user instanceof Response) return user;
    const p = store.productById(Number(c.req.param('id')));
    if (!p) return c.json({ success: false, message: 'Không tìm thấy sản phẩm' }, 404);
    const record = user ? affRecord(store, user.id) : undefined;
    // Pending, rejected and blocked affiliates get the same card as guests apart from `status`: no
    // stats and no saved link.
    const active = record?.status === 'active';
    const saved = active
      ? store.state.aff.links.find(
          (l) => l.user_id === record.user_id && !l.deleted && l.product_id === p.id && l.sub_id === '',
        )
      : undefined;
    const mine = active ? store.state.aff.commissions.filter((x) => x.user_id === record.user_id && x.product_id === p.id) : [];
    return okReply(c, {
      enabled: programJson(store).enabled,
      amount: productAmount(store, p),
      rate: productRate(store, p),
      is_affiliate: active,
      status: record?.status ?? null,
      stats: active
        ? {
            orders: mine.filter((x) => x.status !== 'rejected').length,
            pending: round4(mine.filter((x) => x.status === 'waiting').reduce((s, x) => s + x.amount, 0)),
          }
        : null,
      saved: saved ? { id: saved.id, short: shortUrl(c, saved) } : null,
      page_url: absoluteUrl(c, `/product/${p.slug}`),
      cookie_days: store.state.affProgram.cookie_days,
    });
  });

  // A short link leads to the page it stands for, carrying the affiliate's code.
  r.site.get('/r/:code', (c) => {
    const link = store.state.aff.links.find((l) => l.code === c.req.param('code'));
    if (!link) return c.text('Không tìm thấy link', 404);
    // The target is rebuilt on each visit, so a temporary redirect fits.
    return c.redirect(fullUrl(c, store, link), 302);
  });
}
