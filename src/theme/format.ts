import { Money } from './money';
import { jsonText } from '../state/session_json';
import { MAX_RATING, toFigure, toNum } from './figures';

// The readers live apart so that `Money` can use them without importing this file back.
export { MAX_FIGURE, MAX_RATING, toFigure, toNum } from './figures';

/**
 * A server value read for display as a whole count (stock, quantity, reviews, sold): fraction
 * dropped and negatives read as 0. `fallback` stands in for a value that is unreadable or absurd.
 */
export function toCount(v: unknown, fallback = 0): number {
  const n = toFigure(v);
  if (n === null) return fallback;
  return Math.max(0, Math.trunc(n));
}

/** A figure read as `toFigure` reads it, with 0 in place of none: the areas' sums and counts. */
export function figureOr0(v: unknown): number {
  return toFigure(v) ?? 0;
}

/** `figureOr0` cut toward zero, never -0. */
export function wholeFigure(v: unknown): number {
  return Math.trunc(figureOr0(v)) + 0;
}

/** A server price or amount read for display: never negative; 0 when unreadable or absurd. */
export function toAmount(v: unknown): number {
  const n = toFigure(v);
  return n === null || n < 0 ? 0 : n;
}

/** A star rating read for display, 0 to 5; anything else (unreadable, negative, past 5) is 0. */
export function toRating(v: unknown): number {
  const n = toFigure(v, MAX_RATING);
  return n === null || n < 0 ? 0 : n;
}

let _plain: Intl.NumberFormat | undefined;

/**
 * A figure shown inside a text as the server sent it ("Dự kiến giao trong 3 ngày"): a text that is
 * no number stays as it came; a number only when `toFigure` takes it, in plain digits with a "."
 * (never an exponent); null for a figure to leave out.
 */
export function figureText(v: unknown): string | null {
  const n = toNum(v);
  if (n === null) return typeof v === 'number' ? null : jsonText(v);
  if (toFigure(n) === null) return null;
  if (typeof v === 'string') return v.trim();
  _plain ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 6 });
  return _plain.format(n);
}

// Made on first use: the first Vietnamese number format of a run costs a noticeable part of
// the cold start, and many screens show no amount at all.
let _vnd: Intl.NumberFormat | undefined;

function _vndFormat(): Intl.NumberFormat {
  _vnd ??= new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0 });
  return _vnd;
}

/**
 * Sets up the dong formatter now. Its first set-up loads the locale's data (tens of ms on a
 * phone), so start-up does it in a quiet moment rather than inside the first screen's draw.
 */
export function prepareMoneyFormat(): void {
  _vndFormat();
}

// Below this a product is rounded at 15 significant digits first, so that 0.145 × 100
// (14.499999999999998 in binary) counts as the half it stands for.
const _DECIMAL_SAFE_LIMIT = 1e15;

/**
 * A product or quotient of decimals as the exact decimal it stands for: 0.29 × 25000 is
 * 7249.999999999999 in binary and 7250 here. Rounding or cutting a figure starts from this.
 */
export function decimalResult(x: number): number {
  return Number.isFinite(x) && Math.abs(x) < _DECIMAL_SAFE_LIMIT ? Number(x.toPrecision(15)) : x;
}

/**
 * Rounds halves away from zero at `digits` decimals (0.145 at 2 gives 0.15); never -0, and
 * 0 for anything not finite. The one rounding rule of every shown amount.
 */
export function roundHalfAway(x: number, digits = 0): number {
  if (!Number.isFinite(x)) return 0;
  const scale = 10 ** digits;
  const rounded = Math.round(decimalResult(Math.abs(x) * scale)) / scale;
  // Never hand -0 to the formatter: it would print "-0".
  return rounded === 0 ? 0 : Math.sign(x) * rounded;
}

export interface MoneyOptions {
  /**
   * Times `Money.rate`, as every amount in the server's own unit is (the default). Off for the
   * amounts the server already sends in dong: wholesale, top-ups, the bank-transfer QR pages.
   */
  rate?: boolean;
  /**
   * A mark before the figure: "+" for a credit, "-" or "\u2212" for a deduction written as a
   * positive figure. A figure below zero keeps its own sign instead, never "+-5 ₫".
   */
  sign?: '+' | '-' | '\u2212';
}

/**
 * The one amount format of the app: the value read as `toFigure` reads it (missing, unreadable
 * or absurd is 0), times the rate unless told otherwise, rounded to the whole dong with halves
 * away from zero, grouped with "." and followed by " ₫".
 */
export function money(v: unknown, { rate = true, sign }: MoneyOptions = {}): string {
  const whole = roundHalfAway((toFigure(v) ?? 0) * (rate ? Money.rate : 1));
  const mark = sign !== undefined && whole >= 0 ? sign : '';
  return `${mark}${_vndFormat().format(whole)} \u20AB`;
}

/** An amount the server sends in dong: `money` without the exchange rate. */
export function dongAsSent(v: unknown, options: Omit<MoneyOptions, 'rate'> = {}): string {
  return money(v, { ...options, rate: false });
}

function _compactUnit(v: number, unit: number, suffix: string): string {
  return `${(v / unit).toFixed(1).replace(/\.0$/, '').replace('.', ',')}${suffix}`;
}

/** Counts such as sales or views: "2tr", "1,5tr", "1,2k", "999". */
export function compactCount(v: number | null | undefined): string {
  const n = Math.max(0, toFigure(v) ?? 0);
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

// Block tags whose opening starts a new line of the text, and closing tags that end one.
const _BLOCK_OPEN = /^(?:p|div|ul|ol|table|tr|blockquote|h[1-6])(?:[\s/]|$)/;
const _BREAK_CLOSE = new Set(['/p', '/div', '/li', '/tr', '/h1', '/h2', '/h3', '/h4', '/h5', '/h6']);
// Line breaks between a row's last cell and its end count as blanks there.
const _ROW_END = /(?:\s|<br\s*\/?>)*<\/tr>/iy;
// Stands for "a block starts here" until the tags are gone; taken out of the input first.
const _BLOCK_MARK = '\uFDD0';
const _HTML_MEMO = new Map<string, string>();
const _HTML_MEMO_SIZE = 16;

/** The next match of `re` (global) at or after `from`, for ever-growing `from`: one scan in all. */
function _forwardFinder(text: string, re: RegExp): (from: number) => number {
  let found = -1;
  let exhausted = false;
  return (from) => {
    if (found >= from) return found;
    if (exhausted) return -1;
    re.lastIndex = from;
    const m = re.exec(text);
    if (m === null) exhausted = true;
    found = m === null ? -1 : m.index;
    return found;
  };
}

/** Script and style blocks with their content; an unclosed one stays (its tag goes later). */
function _dropScripts(html: string): string {
  const starts = /<(script|style)/gi;
  const nextGt = _forwardFinder(html, />/g);
  const ends = { script: _forwardFinder(html, /<\/script>/gi), style: _forwardFinder(html, /<\/style>/gi) };
  const out: string[] = [];
  let kept = 0;
  for (let m = starts.exec(html); m !== null; m = starts.exec(html)) {
    const gt = nextGt(m.index + 1);
    if (gt === -1) break;
    const end = ends[m[1].toLowerCase() as 'script' | 'style'](gt + 1);
    if (end === -1) continue;
    out.push(html.slice(kept, m.index));
    kept = html.indexOf('>', end) + 1;
    starts.lastIndex = kept;
  }
  out.push(html.slice(kept));
  return out.join('');
}

/** Line breaks, table cells, list bullets and block starts in place of their tags. */
function _markBlocks(html: string): string {
  const nextGt = _forwardFinder(html, />/g);
  const out: string[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt === -1) break;
    const gt = nextGt(lt + 1);
    if (gt === -1) break;
    out.push(html.slice(i, lt));
    const len = gt - lt - 1;
    const head = html.slice(lt + 1, lt + 1 + Math.min(len, 12)).toLowerCase();
    const nextLt = html.indexOf('<', lt + 1);
    // Only a tag with no "<" inside can be read by name without swallowing the next one.
    const clean = nextLt === -1 || nextLt > gt;
    i = gt + 1;
    if (head === '/td' || head === '/th') {
      _ROW_END.lastIndex = i;
      if (_ROW_END.test(html)) {
        out.push('\n');
        i = _ROW_END.lastIndex;
      } else {
        out.push(': ');
      }
    } else if (_BREAK_CLOSE.has(head)) {
      out.push('\n');
    } else if (head === 'br' || (clean && /^br[\s/]/.test(head))) {
      out.push('\n');
    } else if (/^li(?:[\s/]|$)/.test(head)) {
      out.push(_BLOCK_MARK, '\u2022 ');
    } else if (clean && _BLOCK_OPEN.test(head)) {
      out.push(_BLOCK_MARK);
    } else {
      // Any other tag goes with the rest; a "<" inside it may still open one of the above.
      out.push('<');
      i = lt + 1;
    }
  }
  out.push(html.slice(i));
  return out.join('');
}

/** Every remaining tag, as `<[^>]+>` would take it, without rescanning for each "<". */
function _dropTags(text: string): string {
  const nextGt = _forwardFinder(text, />/g);
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const gt = lt === -1 ? -1 : nextGt(lt + 1);
    if (gt === -1) break;
    if (gt === lt + 1) {
      out.push(text.slice(i, gt));
      i = gt;
    } else {
      out.push(text.slice(i, lt));
      i = gt + 1;
    }
  }
  out.push(text.slice(i));
  return out.join('');
}

/** A block start becomes a line break unless the text already stands at the start of a line. */
function _breakBlocks(text: string): string {
  const pieces = text.split(_BLOCK_MARK);
  const out: string[] = [];
  let lineStart = true;
  pieces.forEach((piece, k) => {
    if (k > 0) {
      if (!lineStart) out.push('\n');
      lineStart = true;
    }
    out.push(piece);
    for (let j = piece.length - 1; j >= 0; j--) {
      const ch = piece[j];
      if (ch === ' ' || ch === '\t' || ch === '\r') continue;
      lineStart = ch === '\n';
      break;
    }
  });
  return out.join('');
}

/**
 * An HTML description as plain text with line breaks, bullets and "name: value" table rows.
 * Remembered per text, so a page that builds again does not convert a long description again.
 */
export function htmlToText(html: string): string {
  const known = _HTML_MEMO.get(html);
  if (known !== undefined) return known;
  const text = _breakBlocks(_dropTags(_markBlocks(_dropScripts(html.replaceAll(_BLOCK_MARK, '')))))
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s*\n+/g, '\n\n')
    .trim();
  if (_HTML_MEMO.size >= _HTML_MEMO_SIZE) _HTML_MEMO.delete(_HTML_MEMO.keys().next().value as string);
  _HTML_MEMO.set(html, text);
  return text;
}

/** A category's picture: its icon when that is a full address, else its image. */
export function categoryImage(cat: Record<string, unknown>): string | null {
  const icon = jsonText(cat.icon);
  if (icon.startsWith('http')) return icon;
  const image = cat.image;
  return image === null || image === undefined ? null : String(image);
}
