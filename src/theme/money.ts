import { toFigure } from './figures';

// Server amounts are in the shop's base currency; a dong rate this low can only be a
// placeholder, so the usual dong rate is used in its place.
const _MIN_VND_RATE = 1000;
/** Dong per server unit when the configuration gives no usable rate or cannot be read. */
export const FALLBACK_VND_RATE = 25000;

function _isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The display currency, taken from the server's configuration. */
export class Money {
  // The app always shows dong, and every path that lacks a usable rate (a failed
  // configuration load, a dong entry with a placeholder rate) falls back to the usual dong
  // rate; starting from the same values keeps a configuration without currencies consistent
  // with those paths instead of showing base-currency amounts as dong.
  static code = 'VND';
  static rate = FALLBACK_VND_RATE;
  /** Whether `rate` came from the server's configuration rather than the fallback. */
  static rateFromServer = false;

  /** Picks the default currency (else the dong entry) of a configuration reply. */
  static fromConfigs(reply: unknown): void {
    const list = _isObject(reply) && Array.isArray(reply.currencies) ? reply.currencies : [];
    const candidates = list.filter(_isObject);
    const chosen = candidates.find((c) => c.is_default === true) ?? candidates.find((c) => c.code === 'VND');
    if (!chosen) return;
    const code = chosen.code === null || chosen.code === undefined ? 'null' : String(chosen.code);
    // An absurd rate would turn every amount shown into a screen-wide number.
    const read = toFigure(chosen.exchange_rate);
    const rate = read ?? 1;
    Money.code = code;
    const placeholder = code === 'VND' && rate < _MIN_VND_RATE;
    Money.rate = placeholder ? FALLBACK_VND_RATE : rate;
    Money.rateFromServer = !placeholder && read !== null;
  }
}
