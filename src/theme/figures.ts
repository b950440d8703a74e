// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
// Hex, "NaN" and "Infinity" are deliberately not numbers here: no server field carries them.
const _NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Lenient number reading for server values: numbers pass through, texts lose their thousands
 * commas and surrounding white space. A "." is always a decimal point. Anything that does not
 * read as a finite number gives null.
 */
export function toNum(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Only scalar texts are read; a list's or a map's text form is never a number.
  if (typeof v !== 'string' && typeof v !== 'bigint') return null;
  const text = String(v).replaceAll(',', '').trim();
  if (!_NUMBER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Past this size a figure from the server is a fault, not a value: no price, total, count, point
 * or day count a marketplace shows comes near it, and every figure up to it prints in full digits.
 */
export const MAX_FIGURE = 1e12;
/** Ratings are out of five stars. */
export const MAX_RATING = 5;

/**
 * The reader of every figure a screen shows: `toNum`, but a value beyond `max` either way reads
 * as none, like an unreadable one, so a faulty server never puts "1e+300" or a screen-wide number
 * on screen; the screen leaves it out as it does a missing value.
 */
export function toFigure(v: unknown, max = MAX_FIGURE): number | null {
  const n = toNum(v);
  return n === null || Math.abs(n) > max ? null : n;
}
