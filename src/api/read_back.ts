import { ApiException, outcomeUnknown, sessionRefused } from './api_exception';

/** How far the server's clock may trail ours for a record to still count as made by a send just begun. */
export const CLOCK_SLACK_MS = 30_000;

/** Whether a record the server made at `madeAt` (ms, NaN for no date) may be the work of a send begun at `sentAt`. */
export function madeSince(madeAt: number, sentAt: number): boolean {
  return Number.isFinite(madeAt) && madeAt >= sentAt - CLOCK_SLACK_MS;
}

/**
 * Whether a failed write may still have done its work, so that what the server holds must be
 * read before anything is said: no reply, an unreadable one, or any refusal, since a repeat of a
 * send whose reply was lost (the browser's own resend, or a retry) is refused because the first
 * one did the work. A refused session can read nothing back; a failure of the app's own (a bad
 * id, say) never reached the server.
 */
export function mayHaveMoved(failure: unknown): boolean {
  if (outcomeUnknown(failure)) return true;
  return failure instanceof ApiException && failure.status !== undefined && !sessionRefused(failure);
}

/**
 * After a failed send, asks the server what that send was meant to do: `find` reloads the state it
 * acts on and gives what shows the work done, or null. Null at once when the failure cannot have
 * moved anything, and when the question fails too.
 */
export async function sentAfterAll<T>(failure: unknown, find: () => Promise<T | null>): Promise<T | null> {
  if (!mayHaveMoved(failure)) return null;
  try {
    return await find();
  } catch {
    return null;
  }
}

/**
 * Sends a write; when it fails, what the server holds decides: the work found by `find` stands in
 * for the reply, else the send's own failure is thrown.
 */
export async function sendOrFind<T, F = T>(
  send: () => Promise<T>,
  find: () => Promise<F | null>,
): Promise<T | F> {
  try {
    return await send();
  } catch (e) {
    const found = await sentAfterAll(e, find);
    if (found === null) throw e;
    return found;
  }
}
