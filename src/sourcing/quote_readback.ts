import { madeSince } from '../api/read_back';
import { isJsonMap, jsonText, type JsonMap } from '../state/session_json';
import { scInt, SourcingApi } from './sourcing_api';

/**
 * The code of the quote a send whose reply never came made, read from the buyer's newest quote:
 * pending, as many items as were sent, made after the send began. Null when there is none.
 */
export function sentQuoteCode(reply: JsonMap, sentAt: number, qty: number): string | null {
  const quotes = Array.isArray(reply.quotes) ? reply.quotes : [];
  const newest: unknown = quotes[0];
  if (!isJsonMap(newest)) return null;
  const code = jsonText(newest.code);
  if (code === '' || jsonText(newest.status) !== 'pending' || scInt(newest.qty) !== qty) return null;
  return madeSince(Date.parse(jsonText(newest.created_at)), sentAt) ? code : null;
}

/** Reads the buyer's quotes for the one a send begun at `sentAt` with `qty` items made. */
export async function findSentQuote(sentAt: number, qty: number): Promise<string | null> {
  return sentQuoteCode(await SourcingApi.get('quotes'), sentAt, qty);
}
