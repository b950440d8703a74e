/*
 * Checks paged lists at two levels: the hook alone, and a small list component with the real
 * footer under it. Page replies come either from a fixed array, for tests about where a list ends,
 * or from promises settled by hand, for tests about the order in which replies land. The recorded
 * page numbers of the fetch mock are the main evidence, since they show both pages asked twice and
 * pages never asked. Footer tests also replace IntersectionObserver, so that visibility is decided
 * by the test.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { PagedFooter } from '../widgets/paged_footer';
import { CONNECTION_FAILED, usePagedRows, type PageReply, type PagedRowsOptions } from './paged_rows';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: readonly Row[]) => list.map((r) => r.id);
const byId = (r: Row) => r.id;

/** A page request the test answers by hand. */
function deferred() {
  // The promise constructor runs its callback at once, so both functions are set before this
  // helper returns; the exclamation marks tell TypeScript so.
  let resolve!: (v: PageReply<Row>) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<PageReply<Row>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Serves `pages[n - 1]` for page n (an Error is thrown); past the end, empty pages. */
function servePages(pages: (PageReply<Row> | Error)[]) {
  // Being async, the mock turns the throw below into a rejected promise, as a failed request would
  // be. With two pages given, asking for page 3 yields an empty array, which ends the list.
  return vi.fn(async (page: number) => {
    const p = pages[page - 1] ?? [];
    if (p instanceof Error) throw p;
    return p;
  });
}

function mountHook(fetch: (page: number) => Promise<PageReply<Row>>, opts?: PagedRowsOptions<Row>) {
  // The fetch function travels as a prop so that a test can swap it through rerender; the options
  // stay the same for the whole mount.
  return renderHook(({ f }) => usePagedRows(f, opts), { initialProps: { f: fetch } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('end rules', () => {
  // Pages are asked one after another (more() after each) until the list ends.
  it.each<{
    name: string;
    opts?: PagedRowsOptions<Row>;
    pages: (PageReply<Row> | Error)[];
    want: number[];
    /**
     * How many requests the list makes in all, counting the one whose reply ends it or fails.
     */
    asked: number;
    /**
     * Left out when the list is expected to end normally; the last check of the test relies on
     * that.
     */
    error?: string;
  }>([
    {
      name: 'no key: only an empty page ends',
      pages: [rows(1, 2), rows(2, 3), []],
      want: [1, 2, 2, 3],
      asked: 3,
    },
    {
      name: 'key: a page with no new key ends',
      opts: { key: byId },
      pages: [rows(1, 2), rows(2, 1), rows(3)],
      want: [1, 2],
      asked: 2,
    },
    {
      name: "key with 'empty': repeats are dropped, paging goes on",
      opts: { key: byId, end: 'empty' },
      pages: [rows(1, 2), rows(2), rows(3), []],
      want: [1, 2, 3],
      asked: 4,
    },
    {
      name: 'hasMore false ends at once',
      pages: [{ rows: rows(1), hasMore: true }, { rows: rows(2), hasMore: false }, rows(3)],
      want: [1, 2],
      asked: 2,
    },
    {
      name: 'hasMore true still ends on an empty page',
      pages: [
        { rows: rows(1), hasMore: true },
        { rows: [], hasMore: true },
      ],
      want: [1],
      asked: 2,
    },
    {
      name: '"not found" ends without an error',
      opts: { notFoundEnds: true },
      pages: [rows(1), new ApiException('Shop Not Found', { status: 404 })],
      want: [1],
      asked: 2,
    },
    {
      name: '"not found" is an error unless asked otherwise',
      pages: [rows(1), new ApiException('Shop not found', { status: 404 })],
      want: [1],
      asked: 2,
      error: 'Shop not found',
    },
    {
      name: 'a dropped connection is an error like a server one',
      pages: [rows(1), new TypeError('Failed to fetch')],
      want: [1],
      asked: 2,
      error: CONNECTION_FAILED,
    },
  ])('$name', async ({ opts, pages, want, asked, error }) => {
    const fetch = servePages(pages);
    const { result } = mountHook(fetch, opts);
    // The cap keeps a list that never ends from looping forever; the longest case here needs four
    // pages.
    for (let i = 0; i < 10; i++) {
      await waitFor(() => expect(result.current.loading).toBe(false));
      if (result.current.ended || result.current.error !== null) break;
      await act(() => result.current.more());
    }
    expect(ids(result.current.rows)).toEqual(want);
    // With asked = 3 this expects [1, 2, 3]: pages in order, none skipped or repeated.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(Array.from({ length: asked }, (_, i) => i + 1));
    expect(result.current.error).toBe(error ?? null);
    // A failed page is not an end, so exactly one of error and ended is expected to be set.
    expect(result.current.ended).toBe(error === undefined);
  });
});

describe('paging', () => {
  it('asks the first page on mount, and one page at a time', async () => {
    const pending = [deferred(), deferred()];
    const fetch = vi.fn((page: number) => pending[page - 1].promise);
    const { result } = mountHook(fetch);
    expect(result.current.loading).toBe(true);
    await act(async () => {
      // Page 1 is still on its way from the mount, so both calls return without fetching.
      void result.current.more();
      void result.current.more();
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => pending[0].resolve(rows(1)));
    await act(async () => {
      // The first call sets loading before it awaits anything, so the second one, made in the same
      // tick, finds the pager busy and page 2 is asked once.
      void result.current.more();
      void result.current.more();
    });
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve(rows(99))],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new ApiException('Lỗi 500', { status: 500 }))],
  ])('reload drops the older page on its way when that page %s', async (_name, settleOld) => {
    const old = deferred();
    const fresh = deferred();
    const fetch = vi.fn().mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    const { result } = mountHook(fetch);
    // The void keeps act from waiting for the reload, whose reply is not settled until later in
    // the test.
    await act(async () => void result.current.reload());
    // Page 1 again at once, without waiting for the older one.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1]);
    // The mount asked under generation 1 and the reload moved it to 2, so this reply no longer
    // matches. Neither its rows nor its error may show, and loading must stay true because it now
    // belongs to the fresh request.
    await act(async () => settleOld(old));
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    await act(async () => fresh.resolve(rows(1, 2)));
    expect(ids(result.current.rows)).toEqual([1, 2]);
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it('a new fetchPage starts over and drops the old one’s reply', async () => {
    const old = deferred();
    const first = vi.fn(() => old.promise);
    const second = servePages([rows(7)]);
    const { result, rerender } = mountHook(first);
    // The changed identity runs the effect's cleanup, which resets the pager, and then reloads
    // with the new function. The first request is still open at this point, so its reply arrives
    // under an outdated generation.
    rerender({ f: second });
    await act(async () => old.resolve(rows(1)));
    await waitFor(() => expect(ids(result.current.rows)).toEqual([7]));
    expect(second).toHaveBeenCalledWith(1);
  });

  it('a failed first page leaves no rows; retry asks page 1 again', async () => {
    const fetch = servePages([new ApiException('Lỗi 500', { status: 500 })]);
    const { result } = mountHook(fetch);
    await waitFor(() => expect(result.current.error).toBe('Lỗi 500'));
    expect(result.current.rows).toEqual([]);
    // Paging waits for a retry.
    await act(() => result.current.more());
    expect(fetch).toHaveBeenCalledTimes(1);
    // Answers only the next call; without it page 1 would fail again, as servePages holds an error
    // there.
    fetch.mockResolvedValueOnce(rows(1));
    // The failure never advanced the page counter, so retry clears the error and asks for page 1
    // again rather than page 2.
    act(() => result.current.retry());
    await waitFor(() => expect(ids(result.current.rows)).toEqual([1]));
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1]);
  });
});

// ---------------------------------------------------------------------------------------------
// The footer

/** Reports every observed end as in view (a tall screen) or never (a short one). */
function stubView(inView: boolean) {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly cb: IntersectionObserverCallback) {}
      observe() {
        // Reports after observe has returned, as a browser's observer does, and once for each
        // observe call.
        queueMicrotask(() =>
          this.cb([{ isIntersecting: inView } as IntersectionObserverEntry], this as never),
        );
      }
      disconnect() {}
    },
  );
}

function List({
  fetch,
  opts,
}: {
  fetch: (page: number) => Promise<PageReply<Row>>;
  opts?: PagedRowsOptions<Row>;
}) {
  const pager = usePagedRows(fetch, opts);
  return (
    <div>
      {pager.rows.map((r) => (
        <p key={r.id}>Hàng {r.id}</p>
      ))}
      <PagedFooter pager={pager} />
    </div>
  );
}

describe('PagedFooter', () => {
  it('pages on while its end stays in view (short pages), and stops at the end', async () => {
    stubView(true);
    const fetch = servePages([rows(1), rows(2), rows(3)]);
    render(<List fetch={fetch} />);
    // Three pages of one row each, then the empty fourth page that ends the list.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(4));
    expect(screen.getAllByText(/^Hàng/)).toHaveLength(3);
    // Lets pending work run, so that a surplus fifth request would be counted by the next line.
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('pages on after a page of repeats that lands before the list is drawn again', async () => {
    stubView(true);
    // Page 2 repeats id 1, so it adds no row, and under the 'empty' rule it does not end the list
    // either. Only the answered count tells the footer that a reply came in.
    const fetch = servePages([rows(1), rows(1), rows(2)]);
    render(<List fetch={fetch} opts={{ key: byId, end: 'empty' }} />);
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(4));
    expect(screen.getAllByText(/^Hàng/).map((p) => p.textContent)).toEqual(['Hàng 1', 'Hàng 2']);
  });

  it('asks nothing more while its end is out of view', async () => {
    stubView(false);
    const fetch = servePages([rows(1), rows(2)]);
    render(<List fetch={fetch} />);
    await screen.findByText('Hàng 1');
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('after a failed later page shows a retry row and asks again only on a tap', async () => {
    stubView(true);
    const user = userEvent.setup();
    const fetch = servePages([rows(1), new TypeError('Failed to fetch'), rows(3)]);
    render(<List fetch={fetch} />);
    await screen.findByText(CONNECTION_FAILED);
    expect(screen.getByText('Hàng 1')).toBeTruthy();
    await act(async () => {});
    // The end is still in view, but the error makes more return early, so no third request goes
    // out by itself.
    expect(fetch).toHaveBeenCalledTimes(2);
    // Serves the retried page 2 once; later requests fall back to the array, where page 2 is still
    // an error.
    fetch.mockImplementationOnce(async () => rows(2));
    await user.click(screen.getByRole('button', { name: 'Thử lại' }));
    await screen.findByText('Hàng 2');
    // Paging resumes by itself after the retry, so further calls may already have been recorded;
    // only the first three are compared.
    expect(fetch.mock.calls.map((c) => c[0]).slice(0, 3)).toEqual([1, 2, 2]);
    expect(screen.queryByText(CONNECTION_FAILED)).toBeNull();
  });
});
