// The product page with a 400 KB description (unclosed tags included): the tap on a card to the
// description shown, then "Xem thêm" to the whole text shown, with the longest task of each.
// Asserts nothing.
import type { Browser } from '@playwright/test';
import { resolveApiKey } from '../dev-server/app';
import { orStop, spawnStandIn } from './stand_in';
import { ms, phone, timedTap, type Figure } from './lib';
import { APP } from './startup';

const SIZE = 400 * 1024;

function heavyDescription(): string {
  const unit =
    '<p>Chất liệu <b>cotton</b> thoáng mát, <a href="/x">xem bảng size</a><div>Giặt máy <i>nhẹ ' +
    '<span>không tẩy <script>ghi chú<br>';
  return unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
}

const CONTENT = '[data-testid="description-content"]';

export async function longDescription(browser: Browser): Promise<Figure[]> {
  const server = await spawnStandIn(APP.dist);
  const { context, page } = await orStop(server, phone(browser, { introSeen: true }));
  try {
    // Every product page answers with the first product and the heavy description.
    const api = new URL('api/v100/product-details/1?lang=vi', server.url);
    const reply = (await (await fetch(api, { headers: { apiKey: resolveApiKey() } })).json()) as {
      data: object;
    };
    await fetch(new URL('__dev/fault', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        path: '/api/v100/product-details/*',
        status: 200,
        body: { ...reply, data: { ...reply.data, details: heavyDescription() } },
        times: 10,
      }),
    });
    await page.goto(server.url);
    const open = await timedTap(
      page,
      page.locator(APP.card).first(),
      { shown: `() => (document.querySelector('${CONTENT}')?.textContent?.length ?? 0) > 1000` },
      { timeout: 120_000 },
    );
    const expand = await timedTap(
      page,
      page.getByRole('button', { name: 'Xem thêm', exact: true }).first(),
      { shown: `() => document.querySelector('${CONTENT}')?.getAttribute('data-expanded') === 'true'` },
      { timeout: 120_000 },
    );
    return [
      {
        figure: 'product page, 400 KB description: tap -> description shown; longest task',
        app: `${ms(open.shown.shown)}; ${ms(open.longest)}`,
      },
      {
        figure: 'product page, 400 KB description: "Xem thêm" -> whole text shown; longest task',
        app: `${ms(expand.shown.shown)}; ${ms(expand.longest)}`,
      },
    ];
  } finally {
    await context.close();
    await server.close();
  }
}
