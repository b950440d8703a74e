// Long lists at 50 and at 2,000 rows in Chromium at the phone profile with a 4x CPU slowdown:
// DOM nodes and heap once a list is open, and the longest main-thread task on open, on a "+" of the
// cart and on a typed key of the chat room. Uses the test build for its login handle. Asserts nothing.
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../dev-server/main';
import { CPU_SLOWDOWN, heapAndNodes, phone, type Figure } from './lib';

/** Its own build of the test mode, so a test build made meanwhile cannot pull files from under it. */
const BUILD = 'dist-bench-lists';
const SMALL = 50;
const LARGE = 2000;
const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
/** Quiet time after an effect shows, so the tasks it set off are counted. */
const SETTLE_MS = 1000;
const TYPED = 'Shop ơi còn hàng';

interface ListCase {
  name: string;
  list: string;
  /** Logged in as the seed seller rather than the buyer. */
  seller?: boolean;
  /** From the logged-in shell to the tap that opens the list (not timed). */
  before?: (page: Page) => Promise<void>;
  /** The tap that opens the list. */
  open: (page: Page) => Promise<void>;
  /** A row of the list. */
  row: string;
  /** A second timed action on the open list: "+" or typing. */
  act?: { label: string; run: (page: Page) => Promise<void> };
}

const me = async (page: Page) => {
  await page.getByRole('navigation').getByRole('button', { name: 'Tôi' }).click();
};
const aff = async (page: Page) => {
  await me(page);
  await page
    .getByRole('tabpanel', { name: 'Tôi' })
    .getByRole('button', { name: /Cộng tác viên/ })
    .click();
  await page.getByRole('tab', { name: 'Link của tôi' }).waitFor();
};

const CASES: ListCase[] = [
  {
    name: 'seller SKU table',
    list: 'skus',
    seller: true,
    before: async (page) => {
      await me(page);
      await page.getByRole('button', { name: /Kênh người bán\s*Bán hàng cùng Mivotra/ }).click();
      await page.getByRole('button', { name: 'Sản phẩm', exact: true }).click();
      const search = page.getByRole('searchbox', { name: 'Tìm sản phẩm của shop' });
      await search.fill('Áo thun cotton nam cổ tròn basic');
      await search.press('Enter');
      await page
        .getByTestId('seller-product-row')
        .filter({ hasText: 'Áo thun cotton nam cổ tròn basic' })
        .first()
        .waitFor();
    },
    open: (page) =>
      page
        .getByTestId('seller-product-row')
        .filter({ hasText: 'Áo thun cotton nam cổ tròn basic' })
        .getByRole('button', { name: 'Áo thun cotton nam cổ tròn basic' })
        .click(),
    row: '[role="group"][aria-label^="Cỡ 1 / "]',
    act: {
      label: "a typed key (a pair's price)",
      run: async (page) => {
        const price = page
          .getByRole('group', { name: 'Cỡ 1 / Chất liệu 1', exact: true })
          .getByLabel('Giá *');
        await price.click();
        await page.keyboard.type('1234');
        await page.waitForFunction(() =>
          ((document.activeElement as HTMLInputElement | null)?.value ?? '')
            .replace(/\D/g, '')
            .includes('1234'),
        );
      },
    },
  },
  {
    name: 'cart',
    list: 'cart',
    open: (page) => page.getByRole('button', { name: 'Giỏ hàng' }).first().click(),
    row: '[role="group"] [aria-label="Tăng"]',
    act: {
      label: '"+"',
      run: async (page) => {
        const row = page.locator('[data-testid^="cart-"]:has([aria-label="Tăng"])').first();
        const id = await row.getAttribute('data-testid');
        await row.getByRole('button', { name: 'Tăng' }).click();
        await page.locator(`[data-testid="${id}"]`).getByText('2', { exact: true }).waitFor();
      },
    },
  },
  {
    name: 'chat room',
    list: 'chat',
    before: async (page) => {
      await me(page);
      await page.getByRole('button', { name: 'Chat với Shop' }).click();
    },
    open: (page) =>
      page
        .getByRole('list', { name: 'Tin nhắn' })
        .getByRole('listitem')
        .filter({ hasText: 'Ban Mê' })
        .click(),
    row: '[role="log"] [data-own]',
    act: {
      label: 'a typed key',
      run: async (page) => {
        const box = page.getByRole('textbox', { name: 'Nhập tin nhắn…' });
        await box.focus();
        await page.keyboard.type(TYPED);
        await page.waitForFunction(
          (t) => (document.activeElement as HTMLTextAreaElement | null)?.value === t,
          TYPED,
        );
      },
    },
  },
  {
    name: 'buyer orders',
    list: 'orders',
    before: me,
    open: (page) =>
      page
        .getByRole('tabpanel', { name: 'Tôi' })
        .getByRole('button', { name: 'Xem lịch sử mua hàng' })
        .click(),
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
        .click();
      await page.getByRole('tab', { name: /Đã dùng/ }).waitFor();
    },
    open: (page) => page.getByRole('tab', { name: /Đã dùng/ }).click(),
    row: '[role="tabpanel"]:not([hidden]) [data-testid="service-order-row"]',
  },
  {
    name: 'wholesale quotes',
    list: 'wholesale',
    before: me,
    open: (page) =>
      page.getByRole('tabpanel', { name: 'Tôi' }).getByText('Báo giá & đơn sỉ', { exact: true }).click(),
    row: '[data-testid="sourcing-quote-row"]',
  },
  {
    name: 'affiliate links',
    list: 'aff-links',
    before: aff,
    open: (page) => page.getByRole('tab', { name: 'Link của tôi' }).click(),
    row: '[data-testid="aff-link-card"]',
  },
  {
    name: 'affiliate commissions',
    list: 'aff-commissions',
    before: aff,
    open: (page) => page.getByRole('tab', { name: 'Hoa hồng' }).click(),
    row: '[data-testid="aff-commission"]',
  },
];

interface Measured {
  nodes: number;
  heap: number;
  open: number;
  act?: number;
  actTasks?: number;
}

type Recorder = { __b: { long: [number, number][] } };

/** Runs `action` and returns the long tasks that began from its start to `SETTLE_MS` after it. */
async function longTasks(page: Page, action: () => Promise<void>): Promise<number[]> {
  const from = await page.evaluate(() => performance.now());
  await action();
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(
    (t) =>
      (window as unknown as Recorder).__b.long.filter(([start]) => start >= t).map(([, d]) => Math.round(d)),
    from,
  );
}

async function measure(browser: Browser, url: string, c: ListCase, count: number): Promise<Measured> {
  await fetch(new URL('/__dev/reset', url), { method: 'POST' });
  const seeded = await fetch(new URL('/__dev/seed', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ list: c.list, count }),
  });
  if (!seeded.ok) throw new Error(`seed ${c.list}: ${await seeded.text()}`);
  const { context, page, cdp } = await phone(browser, { introSeen: true, throttle: false });
  try {
    await page.goto(url);
    await page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' }).waitFor();
    await page.waitForFunction(
      (k) => k in ((window as unknown as { __mivotra?: object }).__mivotra ?? {}),
      c.seller ? 'seller' : 'auth',
    );
    await page.evaluate(
      ([u, seller]) => {
        type Login = { login(e: string, p: string): Promise<void> };
        const hooks = (window as unknown as { __mivotra: { auth: Login; seller: Login } }).__mivotra;
        return (seller ? hooks.seller : hooks.auth).login(u.email, u.password);
      },
      [c.seller ? SELLER : BUYER, c.seller ?? false] as const,
    );
    await c.before?.(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open = await longTasks(page, async () => {
      await c.open(page);
      await page.locator(c.row).first().waitFor({ timeout: 120_000 });
    });
    const act = c.act ? await longTasks(page, () => c.act!.run(page)) : undefined;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { heap, nodes } = await heapAndNodes(cdp);
    return {
      nodes,
      heap,
      open: Math.max(0, ...open),
      act: act && Math.max(0, ...act),
      actTasks: act?.filter((d) => d > 50).length,
    };
  } finally {
    await context.close();
  }
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

export async function listFigures(browser: Browser): Promise<Figure[]> {
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', BUILD, '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const server = await startStandIn({ port: 0, host: '127.0.0.1', distDir: BUILD });
  const figures: Figure[] = [];
  try {
    // BENCH_LISTS=cart,chat measures only those lists (their `list` names).
    const only = (process.env.BENCH_LISTS ?? '').split(',').filter(Boolean);
    for (const c of CASES.filter((k) => only.length === 0 || only.includes(k.list))) {
      const small = await measure(browser, server.url, c, SMALL);
      const large = await measure(browser, server.url, c, LARGE);
      figures.push(
        {
          figure: `${c.name}: DOM nodes / heap, ${LARGE} vs ${SMALL} rows`,
          app: `${large.nodes} / ${small.nodes} nodes; ${mb(large.heap)} / ${mb(small.heap)}`,
          ratio: `${x(large.nodes, small.nodes)} / ${x(large.heap, small.heap)}`,
          goal: '<= 1.5x',
        },
        {
          figure: `${c.name}: longest task on open, ${LARGE} / ${SMALL} rows`,
          app: `${large.open} ms / ${small.open} ms`,
          goal: '<= 50 ms',
        },
      );
      if (c.act && large.act !== undefined && small.act !== undefined) {
        figures.push({
          figure: `${c.name}: longest task on ${c.act.label}, ${LARGE} / ${SMALL} rows`,
          app: `${large.act} ms / ${small.act} ms (${large.actTasks} / ${small.actTasks} over 50 ms)`,
          goal: '<= 50 ms',
        });
      }
    }
  } finally {
    await server.close();
  }
  return figures;
}
