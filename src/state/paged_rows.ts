import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { ApiException, NETWORK_MESSAGE } from '../api/api_exception';

/** What one page request brings: the rows, or the rows and whether the server has more. */
export type PageReply<T> = readonly T[] | { rows: readonly T[]; hasMore?: boolean };

export interface PagedRowsOptions<T> {
  /** Rows whose key was already seen are dropped. */
  key?: (row: T) => unknown;
  /**
   * 'empty': only an empty page (or `hasMore` false) ends the list.
   * 'noNew': a page that brings no row with a new key ends it too (the default when `key` is given).
   */
  end?: 'empty' | 'noNew';
  /** An error whose message contains "not found" is the end of the list, not an error. */
  notFoundEnds?: boolean;
}

export interface PagedRows<T> {
  rows: T[];
  /** A page is on its way (true as well before the first page is asked for). */
  loading: boolean;
  /** The last page failed; paging waits for `retry`. */
  error: string | null;
  /** The last page was the last one. */
  ended: boolean;
  /** Asks for the next page unless one is on its way, the list has ended or failed. */
  more: () => Promise<void>;
  /** Starts over from page 1 at once; replies to anything asked before are dropped. */
  reload: () => Promise<void>;
  /** After a failed page: asks for that page again. */
  retry: () => void;
  /**
   * Page replies so far, failures included. A reply that adds no row (a page of repeats) and
   * lands before the list is drawn again changes nothing else a list can watch.
   */
  answered: number;
}

/** Shown when a page could not reach the server at all. */
export const CONNECTION_FAILED = NETWORK_MESSAGE;

/** The text shown for a failed page: the server's message, or the connection text for a transport failure. */
export function pageErrorText(e: unknown): string {
  if (e instanceof ApiException) return e.message || 'Có lỗi xảy ra';
  // fetch rejects with its own (English) TypeError when the connection drops.
  if (e instanceof TypeError || !(e instanceof Error) || e.message === '') return CONNECTION_FAILED;
  return e.message;
}

function _isNotFound(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return message.toLowerCase().includes('not found');
}

/**
 * One paged list outside React (a screen that keeps several lists, one per tab or category, owns
 * several). Pages count from 1; one page is on its way at a time. Every reset starts a new
 * generation: a reply asked for by an older one is dropped, success or failure.
 */
export class RowPager<T> {
  rows: T[] = [];
  loading = false;
  error: string | null = null;
  ended = false;
  /** Whether anything was asked since the last reset. */
  asked = false;
  options: PagedRowsOptions<T>;
  private _fetch: (page: number) => Promise<PageReply<T>>;
  private _page = 0;
  private _answered = 0;
  private _generation = 0;
  private _seen = new Set<unknown>();
  private readonly _listeners = new Set<() => void>();

  constructor(fetchPage: (page: number) => Promise<PageReply<T>>, options: PagedRowsOptions<T> = {}) {
    this._fetch = fetchPage;
    this.options = options;
  }

  /** Where later pages come from; does not start over by itself. */
  setFetch(fetchPage: (page: number) => Promise<PageReply<T>>): void {
    this._fetch = fetchPage;
  }

  /** The end rule and key of later pages (callers may pass a fresh object each render). */
  setOptions(options: PagedRowsOptions<T>): void {
    this.options = options;
  }

  /** Hears every change; the returned function stops listening. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }

  more = async (): Promise<void> => {
    if (this.loading || this.ended || this.error !== null) return;
    const generation = this._generation;
    const page = this._page + 1;
    this.loading = true;
    this.asked = true;
    this._changed();
    let reply: PageReply<T>;
    try {
      reply = await this._fetch(page);
    } catch (e) {
      if (generation !== this._generation) return;
      this._answered += 1;
      this.loading = false;
      if (this.options.notFoundEnds && _isNotFound(e)) this.ended = true;
      else this.error = pageErrorText(e);
      this._changed();
      return;
    }
    if (generation !== this._generation) return;
    const rows = Array.isArray(reply) ? (reply as readonly T[]) : (reply as { rows: readonly T[] }).rows;
    const hasMore = Array.isArray(reply) ? undefined : (reply as { hasMore?: boolean }).hasMore;
    const { key } = this.options;
    const fresh = key
      ? rows.filter((row) => {
          const k = key(row);
          if (this._seen.has(k)) return false;
          this._seen.add(k);
          return true;
        })
      : rows;
    const end = this.options.end ?? (key ? 'noNew' : 'empty');
    this._page = page;
    this.ended = hasMore === false || rows.length === 0 || (end === 'noNew' && fresh.length === 0);
    if (fresh.length > 0) this.rows = [...this.rows, ...fresh];
    this._answered += 1;
    this.loading = false;
    this._changed();
  };

  /** Empties the list and forgets any page on its way, without asking for anything. */
  reset = (): void => {
    this._generation += 1;
    this.rows = [];
    this._seen = new Set();
    this._page = 0;
    this.loading = false;
    this.error = null;
    this.ended = false;
    this.asked = false;
  };

  reload = (): Promise<void> => {
    this.reset();
    return this.more();
  };

  retry = (): void => {
    if (this.error === null) return;
    this.error = null;
    void this.more();
  };

  /** The pager's state as a list component reads it. */
  view(): PagedRows<T> {
    return {
      rows: this.rows,
      loading: this.loading || (!this.asked && !this.ended && this.error === null),
      error: this.error,
      ended: this.ended,
      more: this.more,
      reload: this.reload,
      retry: this.retry,
      answered: this._answered,
    };
  }
}

/** Re-renders the calling component on every change of `pager`; returns its view. */
export function useRowPager<T>(pager: RowPager<T>): PagedRows<T> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => pager.listen(rebuild), [pager]);
  return pager.view();
}

/**
 * A list read one page at a time, the first page on mount. `fetchPage` must keep its identity
 * between renders (wrap it in `useCallback`): a new one starts the list over from page 1.
 */
export function usePagedRows<T>(
  fetchPage: (page: number) => Promise<PageReply<T>>,
  opts: PagedRowsOptions<T> = {},
): PagedRows<T> {
  const [pager] = useState(() => new RowPager(fetchPage, opts));
  useLayoutEffect(() => {
    pager.setOptions(opts);
  });
  useEffect(() => {
    pager.setFetch(fetchPage);
    void pager.reload();
    // Leaving drops whatever is on its way.
    return () => pager.reset();
  }, [pager, fetchPage]);
  return useRowPager(pager);
}
