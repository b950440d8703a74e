// Draws the app's brand pictures (icon and the two logos) and writes them as PNG files into
// public/assets/brand/, and the Android launcher icons and native splash from the same marks into
// android/app/src/main/res/. Run once with `npx tsx scripts/brand_pictures.ts` after changing a mark.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const BRAND = '#EE4D2D';

/**
 * Returns bare paths without an `<svg>` wrapper, drawn on a 512 × 512 grid, so each caller must
 * supply that viewBox or one around it. The letter is always in the brand colour and needs a bag
 * fill that contrasts with it.
 */
const bag = (fill: string, stroke: string) => `
  <path d="M150 200 h212 l-14 214 a24 24 0 0 1 -24 22 h-136 a24 24 0 0 1 -24 -22 z" fill="${fill}"/>
  <path d="M200 206 v-34 a56 56 0 0 1 112 0 v34" fill="none" stroke="${stroke}" stroke-width="26" stroke-linecap="round"/>
  <path d="M204 370 v-104 l52 62 l52 -62 v104" fill="none" stroke="${BRAND}" stroke-width="24"
        stroke-linecap="round" stroke-linejoin="round"/>`;

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="${BRAND}"/>
  ${bag('#fff', '#fff')}
</svg>`;

/**
 * The word is live text, so Roboto at weight 900 must be installed on the machine that draws it;
 * otherwise another font changes the shape and width.
 */
const logo = (
  color: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="170" viewBox="0 0 600 170">
  <text x="6" y="134" font-family="Roboto" font-weight="900" font-size="160" letter-spacing="-4" fill="${color}">Mivotra</text>
</svg>`;

/**
 * Each entry is path, SVG, width and height in pixels. The size must equal that of the SVG, as the
 * screenshot is cut to it.
 */
const pictures: [string, string, number, number][] = [
  ['public/assets/brand/icon-512.png', icon, 512, 512],
  ['public/assets/brand/logo-white.png', logo('#fff'), 600, 170],
  ['public/assets/brand/logo-color.png', logo(BRAND), 600, 170],
];

// Android: the legacy square and round icons, the adaptive icon's foreground (the bag inside the
// launcher mask's safe zone, on the brand colour of ic_launcher_background.xml), and the splash.
const RES = 'android/app/src/main/res';
/**
 * Replaces the exact text of the size attributes and leaves the viewBox, so the drawing scales. An
 * SVG whose attributes are written differently would come back unchanged.
 */
const sized = (svg: string, size: number) =>
  svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
const round = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <circle cx="256" cy="256" r="256" fill="${BRAND}"/>
  ${bag('#fff', '#fff')}
</svg>`;
/**
 * The viewBox adds 200 units on each side, so the 512 grid fills 512 / 912, about 56%, of the
 * picture and stays centred.
 */
const foreground = (size: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"
  viewBox="-200 -200 912 912">${bag('#fff', '#fff')}</svg>`;
/**
 * Sizes follow the shorter side, so both orientations fit. For 480 × 320 the bag's box is 108.8
 * wide at x 185.6 and y 92.5, raised a little to leave room for the name under it.
 */
const splash = (w: number, h: number) => {
  const side = Math.min(w, h) * 0.34;
  const x = (w - side) / 2;
  const y = (h - side) / 2 - side * 0.12;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <rect width="${w}" height="${h}" fill="${BRAND}"/>
  <svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${bag('#fff', '#fff')}</svg>
  <text x="${w / 2}" y="${y + side * 1.16}" text-anchor="middle" font-family="Roboto" font-weight="900"
        font-size="${side * 0.26}" fill="#fff">Mivotra</text>
</svg>`;
};
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const splashSizes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [d, scale] of densities) {
  // Launcher icons are 48 units and adaptive foregrounds 108 at mdpi; hdpi at 1.5 gives 72 and 162
  // pixels.
  const s = 48 * scale;
  const f = 108 * scale;
  // Every density name needs an entry in `splashSizes`. The sizes are portrait; the landscape file
  // swaps them.
  const [pw, ph] = splashSizes[d];
  pictures.push(
    [`${RES}/mipmap-${d}/ic_launcher.png`, sized(icon, s), s, s],
    [`${RES}/mipmap-${d}/ic_launcher_round.png`, sized(round, s), s, s],
    [`${RES}/mipmap-${d}/ic_launcher_foreground.png`, foreground(f), f, f],
    [`${RES}/drawable-port-${d}/splash.png`, splash(pw, ph), pw, ph],
    [`${RES}/drawable-land-${d}/splash.png`, splash(ph, pw), ph, pw],
  );
}
pictures.push([`${RES}/drawable/splash.png`, splash(480, 320), 480, 320]);

const exe = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
for (const [name, svg, w, h] of pictures) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Without this wait the screenshot could be taken before a font is ready.
  await page.evaluate(() => document.fonts.ready);
  // `omitBackground` keeps the area outside the shapes transparent, which the logos, rounded
  // corners and foreground need.
  await page.screenshot({
    path: name,
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
  });
}
await browser.close();
