import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../nav/navigator_view';

export interface PagedRows<T> {
  rows: T[];
  loading: boolean;
  error: string | null;
  /** Asks for the next page unless one is on its way or the list has ended. */
  more: () => Promise<void>;
  /** After a failed page: clears the error and asks for that page again. */
  retry: () => void;
}

/**
 * A list read one page at a time (pages count from 1), the first page on mount. An empty page
 * (after dropping rows whose `key` was already seen, when `key` is given) or a failed one ends
 * it. `fetchPage` must keep its identity between renders.
 */
export function usePagedRows<T>(
  fetchPage: (page: number) => Promise<T[]>,
  key?: (row: T) => unknown,
): PagedRows<T> {
  const isMounted = useIsMounted();
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Paging bookkeeping read between awaits; the rows on screen are state.
  const paging = useRef({ page: 0, loading: false, done: false, seen: new Set<unknown>() });

  const more = useCallback(async () => {
    const p = paging.current;
    if (p.loading || p.done) return;
    p.loading = true;
    setLoading(true);
    try {
      const page = await fetchPage(p.page + 1);
      p.page += 1;
      const fresh = key ? page.filter((r) => !p.seen.has(key(r)) && p.seen.add(key(r)) !== undefined) : page;
      if (fresh.length === 0) p.done = true;
      if (isMounted() && fresh.length > 0) setRows((old) => [...old, ...fresh]);
    } catch (e) {
      p.done = true;
      if (isMounted()) setError(e instanceof Error ? e.message : String(e));
    }
    p.loading = false;
    if (isMounted()) setLoading(false);
  }, [isMounted, fetchPage, key]);

  useEffect(() => {
    void more();
  }, [more]);

  const retry = () => {
    paging.current.done = false;
    setError(null);
    void more();
  };

  return { rows, loading, error, more, retry };
}
