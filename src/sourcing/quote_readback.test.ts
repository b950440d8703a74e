/*
 * Checks how a quote is recognised in a reply as the one just sent, using only the first entry of
 * the list. One case matches; the others must give null.
 */
import { describe, expect, it } from 'vitest';
import { sentQuoteCode } from './quote_readback';

const SENT = Date.parse('2026-05-01T10:00:00Z');
/**
 * These defaults pass every check against `SENT` and 30 items, so each override below makes the
 * match fail for its own reason alone.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  code: 'SQ-7',
  status: 'pending',
  qty: 30,
  created_at: '2026-05-01T10:00:01Z',
  ...over,
});

describe('sentQuoteCode', () => {
  it('takes the newest quote when it is the one just sent', () => {
    expect(sentQuoteCode({ quotes: [quote(), quote({ code: 'SQ-6' })] }, SENT, 30)).toBe('SQ-7');
  });

  it.each([
    ['no quotes', { quotes: [] }],
    ['an unreadable list', { quotes: 'x' }],
    ['other quantities', { quotes: [quote({ qty: 29 })] }],
    ['an older quote', { quotes: [quote({ created_at: '2026-05-01T09:50:00Z' })] }],
    ['no date', { quotes: [quote({ created_at: null })] }],
    ['one already answered', { quotes: [quote({ status: 'quoted' })] }],
    ['no code', { quotes: [quote({ code: '' })] }],
    // Only the newest counts: an older match is an earlier quote, not this one.
    ['a match below a newer quote', { quotes: [quote({ qty: 5 }), quote()] }],
  ])('finds none for %s', (_name, reply) => {
    expect(sentQuoteCode(reply, SENT, 30)).toBeNull();
  });
});
