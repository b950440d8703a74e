// Long lists at 50 and at 2,000 rows: DOM nodes and heap once a list is open, the tap that opens it
// (to its first rows shown, and the longest task), and what a person then does on it: a "+" of the
// cart (tap to the new quantity shown, against a floor cart tapped in turn with it) and typed keys
// (key to the text shown). Uses the test build for its login handle. Asserts nothing.
import { execFileSync } from 'node:child_process';
import type { Browser, Locator, Page } from '@playwright/test';
import { resolveApiKey } from '../dev-server/app';
import { resetStandIn, spawnStandIns } from './stand_in';
import {
  alternate,
  buildTestApp,
  step,
  heapAndNodes,
  mb,
  median,
  ms,
  phone,
  present,
  quiet,
  ratio,
  spread,
  throttle,
  timedKey,
  timedTap,
  versus,
  type Figure,
  type Phone,
  type Timed,
} from './lib';

const FLOOR_BUILD = 'dist-floor-cart';
/**
 * Small first, large second: the rows below take them by position, as the base and the size held
 * against it.
 */
const SIZES = [50, 2000] as const;
/**
 * Used for the app's login handle and for the floor cart's login request alike, so both carts
 * belong to the same buyer.
 */
const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
/** Quiet time after an effect shows, so the tasks it set off are counted. */
const SETTLE_MS = 1000;
/**
 * Rounds per side. Each tap raises the quantity by one, and an odd number makes the median one of
 * the measured taps when all of them showed.
 */
const PLUS_TAPS = 5;
/** Typed one key at a time, each from a quiet page. */
const TYPED = 'Shop';
const PRICE_KEYS = '1234';

interface Typing {
  label: string;
  /** The field, tapped (timed to its focus) before the keys. */
  field: (page: Page) => Locator;
  /**
   * Sent character by character, so "1234" gives four timings.
   */
  keys: string;
}

/**
 * One list to measure. `openList` runs `before`, taps `opener` and stops the clock when the first
 * element matching `row` is in the page. `name` is what the table prints; `list` is what the seed
 * request and BENCH_LISTS go by.
 */
interface ListCase {
  name: string;
  list: string;
  /** Logged in as the seed seller rather than the buyer. */
  seller?: boolean;
  /** From the logged-in shell to the tap that opens the list (not timed). */
  before?: (page: Page) => Promise<void>;
  /** What is tapped to open the list. */
  opener: (page: Page) => Locator;
  /** A row of the list. */
  row: string;
  /**
   * Left out where nothing is typed; `measure` then leaves `typed` undefined and no typing rows
   * are printed.
   */
  typing?: Typing;
}

const me = async (page: Page) => {
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).tap();
};
/**
 * Waits for a tab of the affiliate page, because both affiliate cases open their list by tapping
 * one.
 */
const aff = async (page: Page) => {
  await me(page);
  await page
    .getByRole('tabpanel', { name: 'Tôi' })
    .getByRole('button', { name: /Cộng tác viên/ })
    .tap();
  await page.getByRole('tab', { name: 'Link của tôi' }).waitFor();
};

/**
 * The search text, the row filter and the button's name all use this, so the three stay on one
 * product.
 */
const SKU_PRODUCT = 'Áo thun cotton nam cổ tròn basic';

/**
 * Kept as a constant because the cart takes a path of its own: `cartSize` measures it beside the
 * floor, and the loop over CASES skips it by identity.
 */
const CART: ListCase = {
  name: 'cart',
  list: 'cart',
  opener: (page) => page.getByRole('button', { name: 'Giỏ hàng' }).first(),
  row: '[role="group"] [aria-label="Tăng"]',
};

const CASES: ListCase[] = [
  {
    name: 'seller variant table',
    list: 'skus',
    seller: true,
    // Searching first brings the wanted product into the list whatever page it would be on, and
    // the wait at the end makes sure the row is there before the timed tap looks for it.
    before: async (page) => {
      await me(page);
      await page.getByRole('button', { name: /Kênh người bán\s*Bán hàng cùng Mivotra/ }).tap();
      await page.getByRole('button', { name: 'Sản phẩm', exact: true }).tap();
      const search = page.getByRole('searchbox', { name: 'Tìm sản phẩm của shop' });
      await search.fill(SKU_PRODUCT);
      await search.press('Enter');
      await page.getByTestId('seller-product-row').filter({ hasText: SKU_PRODUCT }).first().waitFor();
    },
    opener: (page) =>
      page
        .getByTestId('seller-product-row')
        .filter({ hasText: SKU_PRODUCT })
        .getByRole('button', { name: SKU_PRODUCT }),
    row: '[role="group"][aria-label^="Cỡ 1 / "]',
    typing: {
      label: "a typed key in a pair's price",
      // Names match by substring unless `exact` is set, so without it "Chất liệu 1" would also
      // match "Chất liệu 10".
      field: (page) =>
        page.getByRole('group', { name: 'Cỡ 1 / Chất liệu 1', exact: true }).getByLabel('Giá *'),
      keys: PRICE_KEYS,
    },
  },
  CART,
  {
    name: 'chat room',
    list: 'chat',
    before: async (page) => {
      await me(page);
      await page.getByRole('button', { name: 'Chat với Shop' }).tap();
    },
    opener: (page) =>
      page.getByRole('list', { name: 'Tin nhắn' }).getByRole('listitem').filter({ hasText: 'Ban Mê' }),
    row: '[role="log"] [data-own]',
    typing: {
      label: 'a typed key',
      field: (page) => page.getByRole('textbox', { name: 'Nhập tin nhắn…' }),
      keys: TYPED,
    },
  },
  {
    name: 'buyer orders',
    list: 'orders',
    before: me,
    opener: (page) =>
      page.getByRole('tabpanel', { name: 'Tôi' }).getByRole('button', { name: 'Xem lịch sử mua hàng' }),
    row: '[data-testid="order-card"]',
  },
  {
    name: 'services orders (used)',
    list: 'services',
    before: async (page) => {
      await me(page);
      await page
        .getByRole('tabpanel', { name: 'Tôi' })
        .getByRole('button', { name: /Dịch vụ của tôi/ })
        .tap();
      await page.getByRole('tab', { name: /Đã dùng/ }).waitFor();
    },
    // The condition on `row` tests presence, not visibility, so the selector has to leave out
    // hidden panels; otherwise a row kept in another tab's panel would stop the clock at once.
    opener: (page) => page.getByRole('tab', { name: /Đã dùng/ }),
    row: '[role="tabpanel"]:not([hidden]) [data-testid="service-order-row"]',
  },
  {
    name: 'wholesale quotes',
    list: 'wholesale',
    before: me,
    opener: (page) =>
      page.getByRole('tabpanel', { name: 'Tôi' }).getByText('Báo giá & đơn sỉ', { exact: true }),
    row: '[data-testid="sourcing-quote-row"]',
  },
  {
    name: 'affiliate links',
    list: 'aff-links',
    before: aff,
    opener: (page) => page.getByRole('tab', { name: 'Link của tôi' }),
    row: '[data-testid="aff-link-card"]',
  },
  {
    name: 'affiliate commissions',
    list: 'aff-commissions',
    before: aff,
    opener: (page) => page.getByRole('tab', { name: 'Hoa hồng' }),
    row: '[data-testid="aff-commission"]',
  },
];

/**
 * Resets, then seeds, so that the count asked for is the last thing written before a phone opens
 * the list.
 */
async function seed(url: string, list: string, count: number): Promise<void> {
  await resetStandIn(url);
  const seeded = await fetch(new URL('/__dev/seed', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ list, count }),
  });
  if (!seeded.ok) throw new Error(`seed ${list}: ${await seeded.text()}`);
}

/** A logged-in phone on the list's opener, then the timed open at the profile. */
async function openList(browser: Browser, url: string, c: ListCase): Promise<{ p: Phone; open: Timed }> {
  // Starts at full speed: loading, logging in and walking to the opener are not timed, and the
  // profile goes on just before the tap.
  const p = await phone(browser, { introSeen: true, throttle: false });
  const { page } = p;
  await page.goto(url);
  await page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' }).waitFor();
  // The shell can be on screen before its login handle exists. The `?? {}` keeps `in` from
  // throwing while the object itself is still absent.
  await page.waitForFunction(
    (k) => k in ((window as unknown as { __mivotra?: object }).__mivotra ?? {}),
    c.seller ? 'seller' : 'auth',
  );
  // The promise from `login` is returned, so evaluate waits for it, and a refused login fails here
  // instead of later as a missing button.
  await page.evaluate(
    ([u, seller]) => {
      type Login = { login(e: string, p: string): Promise<void> };
      const hooks = (window as unknown as { __mivotra: { auth: Login; seller: Login } }).__mivotra;
      return (seller ? hooks.seller : hooks.auth).login(u.email, u.password);
    },
    [c.seller ? SELLER : BUYER, c.seller ?? false] as const,
  );
  await c.before?.(page);
  await throttle(p.cdp, true);
  // If no row turns up in time, `waitFor` gives NaN instead of throwing, and the figure prints as
  // n/a.
  const open = await timedTap(
    page,
    c.opener(page),
    { rows: present(c.row) },
    { settle: SETTLE_MS, timeout: 120_000 },
  );
  return { p, open };
}

const FOCUSED = `() => ['INPUT', 'TEXTAREA'].includes(document.activeElement?.tagName)`;

/** The tap on the field, then each key from a quiet page, timed to the field showing its new text. */
async function typeTimed(page: Page, t: Typing): Promise<{ focus: Timed; keys: Timed[] }> {
  const focus = await timedTap(page, t.field(page), { focused: FOCUSED }, { settle: SETTLE_MS });
  const out: Timed[] = [];
  for (const key of t.keys) {
    // Capped at 5 s, below the usual 15, so a page that never falls quiet costs little per key.
    await quiet(page, 500, 5000);
    // Read anew for each key, since the condition is only "differs from before": with "Sh" in the
    // field, the key "o" counts as shown once the value is no longer "Sh". Keys settle for the
    // default 500 ms, not SETTLE_MS.
    const before = await page.evaluate(
      () => (document.activeElement as HTMLInputElement | null)?.value ?? '',
    );
    out.push(
      await timedKey(page, key === ' ' ? 'Space' : key, {
        typed: `() => (document.activeElement?.value ?? '') !== ${JSON.stringify(before)}`,
      }),
    );
  }
  return { focus, keys: out };
}

interface Measured {
  nodes: number;
  heap: number;
  open: Timed;
  typed?: { focus: Timed; keys: Timed[] };
}

/**
 * Each size gets a fresh seed and a fresh phone. Typing comes before the counts, so nodes and heap
 * are those of the list after use.
 */
async function measure(browser: Browser, url: string, c: ListCase, count: number): Promise<Measured> {
  step(`  ${c.name}, ${count} rows`);
  await seed(url, c.list, count);
  const { p, open } = await openList(browser, url, c);
  step(`    opened`);
  try {
    const typed = c.typing ? await typeTimed(p.page, c.typing) : undefined;
    // Nothing is timed after this, so the collection and the counts need not run at the slowed
    // pace.
    await throttle(p.cdp, false);
    return { ...(await heapAndNodes(p.cdp)), open, typed };
  } finally {
    await p.context.close();
  }
}

/** The floor cart, logged in through the address, opened by its button at the profile. */
async function openFloorCart(browser: Browser, url: string): Promise<{ p: Phone; open: Timed }> {
  // The login goes out from Node, not from the page: the floor has no login form and takes its
  // token from the address.
  const login = await fetch(new URL('/api/v100/login', url), {
    method: 'POST',
    headers: { apiKey: resolveApiKey(), 'content-type': 'application/json' },
    body: JSON.stringify(BUYER),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const p = await phone(browser, { throttle: false });
  await p.page.goto(`${url}?token=${encodeURIComponent(data.token)}`);
  await throttle(p.cdp, true);
  // Same profile, settle and timeout as in `openList`, so the two opening times can be set side by
  // side.
  const open = await timedTap(
    p.page,
    p.page.getByRole('button', { name: 'Giỏ hàng' }),
    { rows: present('[data-testid="floor-cart"] [aria-label="Tăng"]') },
    { settle: SETTLE_MS, timeout: 120_000 },
  );
  return { p, open };
}

/** A "+" on the first line, timed to its quantity shown one higher. */
async function plus(page: Page, line: string): Promise<Timed> {
  const row = page.locator(line).first();
  // The id ties the condition to this very line, wherever it stands after a redraw.
  const id = await row.getAttribute('data-testid');
  const qty = page.locator(`[data-testid="${id}"] [data-testid="qty-value"]`);
  // Taken from the page before each tap, so repeated taps work: a line at 3 waits for 4, the next
  // tap for 5.
  const next = Number(await qty.textContent()) + 1;
  return timedTap(
    page,
    row.getByRole('button', { name: 'Tăng' }),
    {
      quantity: `() => document.querySelector('[data-testid="${id}"] [data-testid="qty-value"]')?.textContent === '${next}'`,
    },
    { settle: SETTLE_MS },
  );
}

interface CartSize {
  count: number;
  app: Measured;
  floorOpen: Timed;
  plus: { app: Timed[]; floor: Timed[] };
}

/** The app's cart and the floor cart, each on its own stand-in with the same lines, "+" tapped in turn. */
async function cartSize(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  count: number,
): Promise<CartSize> {
  step(`  cart, ${count} lines`);
  await seed(appUrl, 'cart', count);
  await seed(floorUrl, 'cart', count);
  const app = await openList(browser, appUrl, CART);
  const floor = await openFloorCart(browser, floorUrl);
  try {
    const taps = await alternate(PLUS_TAPS, {
      // The `:has` part passes over elements whose test id starts with "cart-" but which hold no
      // "+" button.
      app: () => plus(app.p.page, '[data-testid^="cart-"]:has([aria-label="Tăng"])'),
      floor: () => plus(floor.p.page, '[data-testid^="floor-line-"]'),
    });
    await throttle(app.p.cdp, false);
    return {
      count,
      app: { ...(await heapAndNodes(app.p.cdp)), open: app.open },
      floorOpen: floor.open,
      plus: taps,
    };
  } finally {
    await app.p.context.close();
    await floor.p.context.close();
  }
}

/**
 * For counts, which are finite. Times can be NaN and go through `ratio`, which prints n/a for
 * them.
 */
const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * Nodes and heap must both hold: with 700 nodes at the small size, 1,050 is the most the large one
 * may have, and a heap over 1.5x fails the row even then.
 */
function listRows(name: string, small: Measured, large: Measured, [s, l] = SIZES): Figure[] {
  return [
    {
      figure: `${name}: DOM nodes / heap, ${l} vs ${s} rows`,
      app: `${large.nodes} / ${small.nodes} nodes; ${mb(large.heap)} / ${mb(small.heap)}`,
      ratio: `${x(large.nodes, small.nodes)} / ${x(large.heap, small.heap)}`,
      goal: '<= 1.5x',
      met: large.nodes <= 1.5 * small.nodes && large.heap <= 1.5 * small.heap,
    },
    {
      figure: `${name}: open, tap -> first rows shown; longest task, ${l} / ${s} rows`,
      app: `${ms(large.open.shown.rows)} / ${ms(small.open.shown.rows)}; ${ms(large.open.longest)} / ${ms(small.open.longest)}`,
      goal: 'longest <= 100 ms',
      met: Math.max(large.open.longest, small.open.longest) <= 100,
    },
  ];
}

/**
 * Only for a case with `typing`, as `typed` is read without a check.
 */
function typingRows(c: ListCase, small: Measured, large: Measured, headline?: number): Figure[] {
  const [s, l] = SIZES;
  const keys = (m: Measured) => m.typed!.keys;
  // The typical key: a collection or a poll landing on one key is not the key's own cost.
  const longest = (m: Measured) => median(keys(m).map((k) => k.longest));
  // Printed beside the median but not held to the goal: keys of 20, 30, 40 and 180 ms have a
  // median of 35 and pass, with 180 in brackets.
  const worst = (m: Measured) => Math.max(0, ...keys(m).map((k) => k.longest));
  const shown = (m: Measured) => median(keys(m).map((k) => k.shown.typed));
  const focus = (m: Measured) => m.typed!.focus;
  return [
    {
      figure: `${c.name}: ${c.typing!.label}, longest task (median key; worst key), ${s} / ${l} rows`,
      app: `${ms(longest(small))} / ${ms(longest(large))} (${ms(worst(small))} / ${ms(worst(large))}; ${keys(small).length} keys each)`,
      goal: '<= 50 ms',
      met: Math.max(longest(small), longest(large)) <= 50,
      headline,
    },
    {
      figure: `${c.name}: ${c.typing!.label}, key -> text shown (median), ${s} / ${l} rows`,
      app: `${ms(shown(small))} / ${ms(shown(large))}`,
    },
    {
      figure: `${c.name}: the tap on the field before typing -> focused; longest task, ${s} / ${l} rows`,
      app: `${ms(focus(small).shown.focused)} / ${ms(focus(large).shown.focused)}; ${ms(focus(small).longest)} / ${ms(focus(large).longest)}`,
    },
  ];
}

export async function listFigures(browser: Browser): Promise<Figure[]> {
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--mode', 'standin', '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, FLOOR_PAGE: 'cart' } },
  );
  const [server, floorServer] = await spawnStandIns(buildTestApp(), FLOOR_BUILD);
  const figures: Figure[] = [];
  // Gathers every opening across the lists for the one summary row at the end: two sizes of eight
  // lists make 16 in a full run.
  const opens: { name: string; count: number; longest: number }[] = [];
  try {
    // BENCH_LISTS=cart,chat measures only those lists (their `list` names).
    const only = (process.env.BENCH_LISTS ?? '').split(',').filter(Boolean);
    // Splitting an unset variable gives one empty name, which the filter drops, so an empty list
    // here means measure everything.
    const wanted = (c: ListCase) => only.length === 0 || only.includes(c.list);
    if (wanted(CART)) {
      const [small, large] = [
        await cartSize(browser, server.url, floorServer.url, SIZES[0]),
        await cartSize(browser, server.url, floorServer.url, SIZES[1]),
      ];
      for (const m of [small, large])
        opens.push({ name: 'cart', count: m.count, longest: m.app.open.longest });
      // Two rows a size. The quantity row carries a goal and a headline place; the longest-task
      // row passes false for `compared`, which leaves its `value` out, so two runs are not
      // compared on it.
      for (const m of [small, large]) {
        const q = (ts: Timed[]) => ts.map((t) => t.shown.quantity);
        figures.push(
          versus(`cart "+", tap -> new quantity shown, ${m.count} lines`, q(m.plus.app), q(m.plus.floor), {
            text: '<= 150 ms',
            // Looks at the app's median alone; the floor is shown for scale and does not decide.
            met: (a) => a <= 150,
            headline: m.count === SIZES[0] ? 5 : 6,
          }),
          versus(
            `cart "+": longest task from the tap, ${m.count} lines`,
            m.plus.app.map((t) => t.longest),
            m.plus.floor.map((t) => t.longest),
            undefined,
            false,
          ),
        );
      }
      figures.push(...listRows('cart', small.app, large.app), {
        figure: `cart: open, tap -> first lines shown, ${SIZES[1]} / ${SIZES[0]} lines (floor beside it)`,
        app: `${ms(large.app.open.shown.rows)} / ${ms(small.app.open.shown.rows)}`,
        floor: `${ms(large.floorOpen.shown.rows)} / ${ms(small.floorOpen.shown.rows)}`,
        ratio: `${ratio(large.app.open.shown.rows, large.floorOpen.shown.rows)} / ${ratio(small.app.open.shown.rows, small.floorOpen.shown.rows)}`,
      });
    }
    for (const c of CASES.filter((k) => k !== CART && wanted(k))) {
      const small = await measure(browser, server.url, c, SIZES[0]);
      const large = await measure(browser, server.url, c, SIZES[1]);
      opens.push({ name: c.name, count: SIZES[0], longest: small.open.longest });
      opens.push({ name: c.name, count: SIZES[1], longest: large.open.longest });
      figures.push(...listRows(c.name, small, large));
      if (c.typing) figures.push(...typingRows(c, small, large, c.list === 'skus' ? 8 : undefined));
    }
    // BENCH_LISTS may match no list, and reduce without a start value throws on an empty array.
    if (opens.length > 0) {
      // On a tie the earlier opening keeps its place as the worst.
      const worst = opens.reduce((a, b) => (b.longest > a.longest ? b : a));
      const over = opens.filter((o) => o.longest > 100).length;
      figures.push({
        figure: `opening the cart or a list, longest task (worst of ${opens.length} opens)`,
        app: `${ms(worst.longest)} (${worst.name}, ${worst.count} rows); ${over} of ${opens.length} over 100 ms; median ${ms(median(opens.map((o) => o.longest)))} (${spread(opens.map((o) => o.longest))})`,
        goal: '<= 100 ms',
        met: worst.longest <= 100,
        headline: 7,
      });
    }
  } finally {
    await Promise.all([server.close(), floorServer.close()]);
  }
  return figures;
}
