// Draws the app's brand pictures (icon and the two logos) and writes them as PNG files into
// public/assets/brand/. Run once with `npx tsx scripts/brand_pictures.ts` after changing a mark.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const BRAND = '#EE4D2D';

const bag = (fill: string, stroke: string) => `
  <path d="M150 200 h212 l-14 214 a24 24 0 0 1 -24 22 h-136 a24 24 0 0 1 -24 -22 z" fill="${fill}"/>
  <path d="M200 206 v-34 a56 56 0 0 1 112 0 v34" fill="none" stroke="${stroke}" stroke-width="26" stroke-linecap="round"/>
  <path d="M204 370 v-104 l52 62 l52 -62 v104" fill="none" stroke="${BRAND}" stroke-width="24"
        stroke-linecap="round" stroke-linejoin="round"/>`;

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="${BRAND}"/>
  ${bag('#fff', '#fff')}
</svg>`;

const logo = (
  color: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="170" viewBox="0 0 600 170">
  <text x="6" y="134" font-family="Roboto" font-weight="900" font-size="160" letter-spacing="-4" fill="${color}">Mivotra</text>
</svg>`;

const pictures: [string, string, number, number][] = [
  ['icon-512.png', icon, 512, 512],
  ['logo-white.png', logo('#fff'), 600, 170],
  ['logo-color.png', logo(BRAND), 600, 170],
];

const exe = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
for (const [name, svg, w, h] of pictures) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: `public/assets/brand/${name}`,
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
  });
}
await browser.close();
