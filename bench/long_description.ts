// The product page with a 400 KB description (unclosed tags included) in Chromium at the phone
// profile with a 4x CPU slowdown: tap to painted page, then "Xem thêm" to painted, with the
// longest task of each. Asserts nothing.
import { chromium, devices } from '@playwright/test';
import { resolveApiKey } from '../dev-server/app';
import { startStandIn } from '../dev-server/main';

const SIZE = 400 * 1024;

function heavyDescription(): string {
  const unit =
    '<p>Chất liệu <b>cotton</b> thoáng mát, <a href="/x">xem bảng size</a><div>Giặt máy <i>nhẹ ' +
    '<span>không tẩy <script>ghi chú<br>';
  return unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
}

export async function longDescription(dist: string, executablePath: string): Promise<[string, string][]> {
  const server = await startStandIn({ port: 0, host: '127.0.0.1', distDir: dist });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.addInitScript('window.__name = (f) => f');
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
    await page.getByRole('button', { name: 'Bỏ qua' }).click();
    await page.getByTestId('product-card').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const [open, expand] = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const painted = async (ready: () => boolean) => {
        while (!ready()) await frame();
        await frame();
        await frame();
      };
      const measure = async (tap: () => void, ready: () => boolean) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const started = performance.now();
        tap();
        await painted(ready);
        const ms = performance.now() - started;
        await new Promise((r) => setTimeout(r, 50));
        observer.disconnect();
        return { ms, longest: Math.max(0, ...tasks) };
      };
      const content = () => document.querySelector('[data-testid="description-content"]');
      const opened = await measure(
        () => (document.querySelector('[data-testid="product-card"]') as HTMLElement).click(),
        () => (content()?.textContent?.length ?? 0) > 1000,
      );
      const more = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Xem thêm')!;
      const expanded = await measure(
        () => more.click(),
        () => content()?.getAttribute('data-expanded') === 'true',
      );
      return [opened, expanded];
    });
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    return [
      ['product page, 400 KB description: tap to painted (4x CPU)', ms(open.ms)],
      ['product page, 400 KB description: longest task on open', ms(open.longest)],
      ['product page, 400 KB description: "Xem thêm" to painted', ms(expand.ms)],
      ['product page, 400 KB description: longest task on "Xem thêm"', ms(expand.longest)],
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
