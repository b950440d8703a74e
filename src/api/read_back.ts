import { outcomeUnknown } from './api_exception';

/** How far the server's clock may trail ours for a record to still count as made by a send just begun. */
export const CLOCK_SLACK_MS = 30_000;

/** Whether a record the server made at `madeAt` (ms, NaN for no date) may be the work of a send begun at `sentAt`. */
export function madeSince(madeAt: number, sentAt: number): boolean {
  return Number.isFinite(madeAt) && madeAt >= sentAt - CLOCK_SLACK_MS;
}

/**
 * After a failed send, asks the server what that send made, but only when the failure left its
 * outcome unknown (a refusal made nothing). Null when it made nothing or the question failed too.
 */
export async function sentAfterAll<T>(failure: unknown, find: () => Promise<T | null>): Promise<T | null> {
  if (!outcomeUnknown(failure)) return null;
  try {
    return await find();
  } catch {
    return null;
  }
}
