import { useCallback, useRef, useState } from 'react';
import { useIsMounted } from '../nav/navigator_view';
import { failureText } from '../api/api_exception';

export interface LatestLoad<T> {
  /** The last answer; null until one has landed (or after the screen drops it). */
  data: T | null;
  error: string | null;
  setData: (data: T | null) => void;
  setError: (error: string | null) => void;
  /** Asks again; of loads that overlap, only the latest one lands. */
  load: () => Promise<void>;
  /**
   * Asks again behind an action (a read-back after a failed write): the answer lands as a load's
   * does and is given back; a failure leaves the screen as it is and gives null.
   */
  reread: () => Promise<T | null>;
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
      setError(failureText(e));
    }
  }, [fetch, isMounted]);

  const reread = useCallback(async () => {
    const mine = ++seq.current;
    let value: T;
    try {
      value = await fetch();
    } catch {
      return null;
    }
    if (!isMounted() || mine !== seq.current) return null;
    setData(value);
    setError(null);
    return value;
  }, [fetch, isMounted]);

  const drop = useCallback(() => {
    seq.current++;
  }, []);

  return { data, error, setData, setError, load, reread, drop };
}
