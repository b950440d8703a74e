/*
 * Draws placeholder pictures as SVG text on request, so fixtures can point at images without image
 * files. `genImagePath` builds an address whose query carries size, colour and label, and the
 * route reads the same query back, cleans the sizes and passes everything to `renderSvg`. No state
 * is kept: the same address gives the same picture, which is why the reply may be cached.
 */
import type { Hono } from 'hono';
import type { StandInEnv } from './protocol';

export const GEN_IMAGE_PREFIX = '/media/gen/';
const DEFAULT_SIZE = 600;
const MAX_SIZE = 2400;
const MAX_LABEL = 40;
const CACHE_SECONDS = 86400;

export interface GenImageOptions {
  w?: number;
  h?: number;
  /** Hex colour without "#"; derived from the name when absent. */
  bg?: string;
  label?: string;
}

/** Same-origin address of a generated picture, for fixtures. */
export function genImagePath(name: string, opts: GenImageOptions = {}): string {
  // Falsy options are left out, so a width of 0 acts like no width. `ao-thun` at 320 by 200 gives
  // `/media/gen/ao-thun.svg?w=320&h=200`.
  const q = new URLSearchParams();
  if (opts.w) q.set('w', String(opts.w));
  if (opts.h) q.set('h', String(opts.h));
  if (opts.bg) q.set('bg', opts.bg);
  if (opts.label) q.set('label', opts.label);
  const query = q.toString();
  return `${GEN_IMAGE_PREFIX}${encodeURIComponent(name)}.svg${query ? `?${query}` : ''}`;
}

function hash(text: string): number {
  // FNV-1a: stable across runs, so a fixture keeps its colour.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // The bitwise steps can leave a negative number; the unsigned shift makes it non-negative, so
  // the hue taken modulo 360 is too.
  return h >>> 0;
}

function size(raw: string | undefined): number {
  // `parseInt` reads leading digits, so `12px` gives 12; `0`, negatives and a missing value give
  // the default.
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_SIZE) : DEFAULT_SIZE;
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

export function renderSvg(name: string, opts: { w: number; h: number; bg?: string; label?: string }): string {
  const { w, h } = opts;
  // Only 3 or 6 hex digits get through, so `bg` cannot close the attribute it is written into.
  const bg =
    opts.bg && /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(opts.bg)
      ? `#${opts.bg}`
      : `hsl(${hash(name) % 360} 62% 58%)`;
  // Cut by code points, so an emoji's surrogate pair is not split, and before escaping, so an
  // entity such as `&amp;` stays whole.
  const label = opts.label ? escapeXml([...opts.label].slice(0, MAX_LABEL).join('')) : '';
  // A ninth of the shorter side, at least 10: 320 by 200 gives 22.
  const fontSize = Math.max(10, Math.round(Math.min(w, h) / 9));
  const text = label
    ? `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-size="${fontSize}" font-weight="600" fill="#ffffff">${label}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="${bg}"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.28}" fill="#ffffff" fill-opacity="0.14"/>` +
    `<circle cx="${w * 0.12}" cy="${h * 0.9}" r="${Math.min(w, h) * 0.35}" fill="#000000" fill-opacity="0.07"/>` +
    text +
    `</svg>`
  );
}

export function imagesRoutes(app: Hono<StandInEnv>): void {
  app.get(`${GEN_IMAGE_PREFIX}:file`, (c) => {
    const file = c.req.param('file');
    // The length check refuses a bare `.svg`, which would leave an empty name.
    if (!file.endsWith('.svg') || file.length <= 4) return c.notFound();
    const svg = renderSvg(file.slice(0, -4), {
      w: size(c.req.query('w')),
      h: size(c.req.query('h')),
      bg: c.req.query('bg'),
      label: c.req.query('label'),
    });
    return c.body(svg, 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': `public, max-age=${CACHE_SECONDS}`,
    });
  });
}
