import { startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** What a guarded task answers to keep the guard shut: its screen is on its way out. */
export const KEEP_SHUT = true;

export interface SubmitGuards<K> {
  /** From the tap until the send for `key` is over; drives that control's spinner. */
  isBusy(key: K): boolean;
  /** Runs `task` unless one for `key` is running. */
  run(key: K, task: () => Promise<unknown>): Promise<void>;
}

export interface SubmitGuard {
  readonly busy: boolean;
  run(task: () => Promise<unknown>): Promise<void>;
}

/**
 * One send at a time per key (a cart line, a row). The flag is set in the tap itself, so taps
 * that come before the next render (when a disabled button would still take them) send nothing.
 */
export function useSubmitGuards<K>({ spinnerAfterTap = false } = {}): SubmitGuards<K> {
  const running = useRef(new Set<K>());
  const [busy, setBusy] = useState<ReadonlySet<K>>(() => new Set());
  const run = useCallback(async (key: K, task: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    // The flag above already guards; the spinner may be drawn after the tap's own task.
    const shown = new Set(running.current);
    if (spinnerAfterTap) startTransition(() => setBusy(shown));
    else setBusy(shown);
    let keep = false;
    try {
      keep = (await task()) === KEEP_SHUT;
    } finally {
      if (!keep) {
        running.current.delete(key);
        const left = new Set(running.current);
        // The spinner leaves in the frame that shows what the send changed, not one after it.
        if (spinnerAfterTap) flushSync(() => setBusy(left));
        else setBusy(left);
      }
    }
  }, [spinnerAfterTap]);
  return useMemo(() => ({ isBusy: (key: K) => busy.has(key), run }), [busy, run]);
}

/** One send at a time for a button that sends. */
export function useSubmitGuard(): SubmitGuard {
  const guards = useSubmitGuards<true>();
  return useMemo(
    () => ({ busy: guards.isBusy(true), run: (task: () => Promise<unknown>) => guards.run(true, task) }),
    [guards],
  );
}
