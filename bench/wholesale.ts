// Wholesale home scrolled through 2,000 tiles in Chromium at the phone profile with a 4x CPU
// slowdown: the longest tasks and how many grid nodes stay in the page. Asserts nothing.
import { chromium, devices } from '@playwright/test';
import { startStandIn } from '../dev-server/main';

const TILES = 2000;

export async function wholesaleScroll(dist: string, executablePath: string): Promise<[string, string][]> {
  // Port 0 lets the system pick a free port, so the address has to be read back from `server.url`.
  const server = await startStandIn({ port: 0, host: '127.0.0.1', distDir: dist });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    // tsx names the functions of the evaluated code through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Bỏ qua' }).click();
    await page.getByRole('button', { name: 'Mua buôn' }).click();
    await page.getByTestId('sourcing-card').first().waitFor();
    // Throttling starts once the first card is up: sign-in screens and the first load run at full
    // speed, and only the scrolling is slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // This function is serialised and run in the page. It can't see `TILES` or anything else in
    // this module, hence the `wanted` argument, and it has to return plain data.
    const result = await page.evaluate(async (wanted) => {
      const longTasks: number[] = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      const list = document.querySelector('[data-testid="sourcing-home-list"]') as HTMLElement;
      const grid = () => document.querySelector('[data-testid="sourcing-grid"]')!;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Brings the top of the grid level with the top of the list. With the grid at 900, the list
      // at 100 and no scroll yet, `scrollTop` becomes 800.
      list.scrollTop = grid().getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      // A frame callback runs before its own frame is painted, so the second wait is what lets one
      // full frame pass before the nodes are counted.
      await frame();
      await frame();
      const screenful = grid().querySelectorAll('*').length;
      let maxNodes = screenful;
      const started = performance.now();
      // The cap of 240 seconds ends a run whose list never reaches its end; the tile count
      // returned then shows how far it got.
      while (performance.now() - started < 240_000) {
        list.scrollTop += 400;
        await frame();
        maxNodes = Math.max(maxNodes, grid().querySelectorAll('*').length);
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 5) {
          // At the very end: wait for the next page, or stop once the list has ended.
          await new Promise((r) => setTimeout(r, 300));
          // Measured again after the pause: if a page of tiles arrived meanwhile, `scrollHeight`
          // has grown and scrolling goes on.
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 5) {
            const count = Number((grid() as HTMLElement).dataset.count ?? 0);
            if (count >= wanted || !document.querySelector('[aria-label="Đang tải"]')) break;
          }
        }
      }
      return {
        tiles: Number((grid() as HTMLElement).dataset.count ?? 0),
        longTasks: longTasks.filter((d) => d > 50).length,
        longest: Math.max(0, ...longTasks),
        sorted: longTasks
          .sort((a, b) => b - a)
          .slice(0, 8)
          .map(Math.round)
          .join(' '),
        screenful,
        maxNodes,
      };
    }, TILES);
    await context.close();
    return [
      ['wholesale home: tiles scrolled (4x CPU)', String(result.tiles)],
      [
        'wholesale home: long tasks over 50 ms',
        `${result.longTasks} (longest ${result.longest.toFixed(0)} ms: ${result.sorted})`,
      ],
      [
        'wholesale home: grid DOM nodes, max / one screenful',
        `${result.maxNodes} / ${result.screenful} (${(result.maxNodes / Math.max(1, result.screenful)).toFixed(2)}x)`,
      ],
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
