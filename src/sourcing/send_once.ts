import { useCallback, useRef } from 'react';

/**
 * Runs one sending action at a time: a flag set before the first await makes taps that land
 * before the next render (when the button is still enabled) do nothing.
 */
export function useSendOnce(): (run: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await run();
    } finally {
      running.current = false;
    }
  }, []);
}
