/*
 * Feeds random statuses and bodies to handleReply and accepts two outcomes: a plain return for a
 * status below 400, or an ApiException whose message is fit to show. Bodies range from envelopes
 * with wrongly typed fields to arbitrary JSON, text and raw bytes.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { handleReply } from './api_client';
import { ApiException } from './api_exception';

const encode = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));

// Envelopes as the server writes them, with every field allowed to be of the wrong type.
const field = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(false, true, '', ' ', 'false', 0, null, [''], [null], { e: [' '] }),
);
/**
 * With no required keys, any of the five can be absent, down to an empty object.
 */
const envelope = fc.record(
  { success: field, message: field, data: field, errors: field, error: field },
  { requiredKeys: [] },
);
const body = fc.oneof(
  envelope.map(encode),
  fc.jsonValue().map(encode),
  fc.uint8Array({ maxLength: 64 }),
  fc.string().map((s) => new TextEncoder().encode(s)),
  fc.constant(new Uint8Array([0xff, 0xfe, 0x7b])),
);
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 301, 400, 401, 404, 422, 500, 502),
  fc.integer({ min: 100, max: 599 }),
);

it('reply handling on any status and body throws only ApiException, with a text message that says something', () => {
  fc.assert(
    fc.property(status, body, (code, bytes) => {
      try {
        handleReply(code, bytes);
        // A return for 400 or above makes this line throw inside the try; the catch then fails the
        // run, because an assertion error is no ApiException.
        expect(code).toBeLessThan(400);
      } catch (e) {
        expect(e).toBeInstanceOf(ApiException);
        const err = e as ApiException;
        expect(typeof err.message).toBe('string');
        expect(err.message).not.toContain('[object ');
        expect(err.message.trim()).not.toBe('');
        expect(err.status === undefined || Number.isInteger(err.status)).toBe(true);
      }
    }),
    { numRuns: 500 },
  );
});
