import { Money } from './money';
import { jsonText } from '../state/session_json';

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

let _vnd: Intl.NumberFormat | undefined;

function _vndFormat(): Intl.NumberFormat {
  _vnd ??= new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0 });
  return _vnd;
}

// Below this the product is rounded at 15 significant digits first, so that 0.145 × 100
// (14.499999999999998 in binary) counts as the half it stands for.
const _DECIMAL_SAFE_LIMIT = 1e15;

/**
 * Rounds halves away from zero at `digits` decimals (0.145 at 2 gives 0.15); never -0, and
 * 0 for anything not finite. The one rounding rule of every shown amount.
 */
export function roundHalfAway(x: number, digits = 0): number {
  if (!Number.isFinite(x)) return 0;
  const scale = 10 ** digits;
  const abs = Math.abs(x) * scale;
  const cleaned = abs < _DECIMAL_SAFE_LIMIT ? Number(abs.toPrecision(15)) : abs;
  const rounded = Math.round(cleaned) / scale;
  // Never hand -0 to the formatter: it would print "-0".
  return rounded === 0 ? 0 : Math.sign(x) * rounded;
}

/** A whole number grouped the Vietnamese way ("1.500.000"); a text is read as a number first. */
export function groupVi(n: number | string): string {
  const value = typeof n === 'number' ? n : Number(n);
  return _vndFormat().format(roundHalfAway(value));
}

/** The amount in dong: times the exchange rate, rounded, grouped with "." and followed by " ₫". */
export function money(v: number | null | undefined): string {
  return `${groupVi((v ?? 0) * Money.rate)} \u20AB`;
}

function _compactUnit(v: number, unit: number, suffix: string): string {
  return `${(v / unit).toFixed(1).replace(/\.0$/, '').replace('.', ',')}${suffix}`;
}

/** Counts such as sales or views: "2tr", "1,5tr", "1,2k", "999". */
export function compactCount(v: number | null | undefined): string {
  const n = v ?? 0;
  if (!Number.isFinite(n)) return '0';
  if (n >= 1_000_000) return _compactUnit(n, 1_000_000, 'tr');
  if (n >= 1_000) return _compactUnit(n, 1_000, 'k');
  return String(Math.trunc(n) || 0);
}

// Date, then optionally a time with optional seconds and fraction, then an optional zone mark.
// Separators inside the date and time may be left out, as in 20240501T103000Z.
const _ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface _DateParts {
  year: number;
  month: number;
  day: number;
}

function _daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads an ISO date-time and gives its calendar date: the UTC date when the text carries a zone
 * mark, else the local date. Out-of-range fields (month 13, "0000-00-00") are not dates.
 */
function _parseIsoDate(text: string): _DateParts | null {
  const m = _ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[7];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    if (Number.isNaN(local.getTime())) return null;
    return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
  }

  let offsetMinutes = 0;
  if (m[8] !== undefined) {
    const offsetHours = Number(m[9]);
    const offsetMins = Number(m[10] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, 0);
  if (Number.isNaN(utc.getTime())) return null;
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

function _pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/** A server date or date-time ("2024-05-01 10:30:00") as dd/MM/yyyy; any other text unchanged. */
export function viDate(s: string): string {
  const parts = _parseIsoDate(s.replace(' ', 'T'));
  if (!parts) return s;
  return `${_pad(parts.day, 2)}/${_pad(parts.month, 2)}/${_pad(parts.year, 4)}`;
}

/** An HTML description as plain text with line breaks, bullets and "name: value" table rows. */
export function htmlToText(html: string): string {
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/t[dh]>\s*<\/tr>/gi, '\n')
    .replace(/<\/t[dh]>/gi, ': ')
    .replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n')
    .replace(/<li[^>]*>/gi, '\u2022 ')
    .replace(/<[^>]+>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s*\n+/g, '\n\n')
    .trim();
}

/** A category's picture: its icon when that is a full address, else its image. */
export function categoryImage(cat: Record<string, unknown>): string | null {
  const icon = jsonText(cat.icon);
  if (icon.startsWith('http')) return icon;
  const image = cat.image;
  return image === null || image === undefined ? null : String(image);
}
