import { isJsonMap, jsonText, type JsonMap } from '../state/session_json';
import { scInt, SourcingApi } from './sourcing_api';

/** How far the server's clock may trail ours and the quote still count as the one just sent. */
const _SKEW_MS = 2 * 60_000;

/**
 * The code of the quote a send whose reply never came made, read from the buyer's newest quote:
 * pending, as many items as were sent, made after the send began. Null when there is none.
 */
export function sentQuoteCode(reply: JsonMap, sentAt: number, qty: number): string | null {
  const quotes = Array.isArray(reply.quotes) ? reply.quotes : [];
  const newest: unknown = quotes[0];
  if (!isJsonMap(newest)) return null;
  const code = jsonText(newest.code);
  const made = Date.parse(jsonText(newest.created_at));
  if (code === '' || jsonText(newest.status) !== 'pending' || scInt(newest.qty) !== qty) return null;
  return Number.isFinite(made) && made >= sentAt - _SKEW_MS ? code : null;
}

/** Asks the server whether a quote send that may have gone through made one; null when unsure. */
export async function findSentQuote(sentAt: number, qty: number): Promise<string | null> {
  try {
    return sentQuoteCode(await SourcingApi.get('quotes'), sentAt, qty);
  } catch {
    return null;
  }
}
