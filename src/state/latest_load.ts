import { useCallback, useRef, useState } from 'react';
import { useIsMounted } from '../nav/navigator_view';

export interface LatestLoad<T> {
  /** The last answer; null until one has landed (or after the screen drops it). */
  data: T | null;
  error: string | null;
  setData: (data: T | null) => void;
  setError: (error: string | null) => void;
  /** Asks again; of loads that overlap, only the latest one lands. */
  load: () => Promise<void>;
  /** Makes any load still on its way land nowhere. */
  drop: () => void;
}

/**
 * A screen's one-shot load that can be asked for again (refresh, retry, a return from a page).
 * `fetch` must keep its identity between renders (wrap it in `useCallback`).
 */
export function useLatestLoad<T>(fetch: () => Promise<T>): LatestLoad<T> {
  const isMounted = useIsMounted();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    try {
      const value = await fetch();
      if (!isMounted() || mine !== seq.current) return;
      setData(value);
      setError(null);
    } catch (e) {
      if (!isMounted() || mine !== seq.current) return;
      setError(e instanceof Error ? e.message : String(e));
    }
  }, [fetch, isMounted]);

  const drop = useCallback(() => {
    seq.current++;
  }, []);

  return { data, error, setData, setError, load, drop };
}
