import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { afterPaint } from './idle';
import { scrollParent, useViewWatch, type ScrollView } from './scroll_parent';

export { sameFields } from '../state/same_fields';

/** Drawn beyond the visible part, above and below, in px. */
const _OVERSCAN_PX = 800;
/** Rows drawn where the list is not laid out (a page not shown yet, or no layout at all, as in tests). */
const _UNMEASURED_ROWS = 30;
/** A list that sticks to its end follows new rows while it is scrolled within this of the end. */
const _END_SLACK_PX = 120;

export interface WindowedListProps<T> {
  /** A new array whenever the rows change (as React state is): their keys are read once per array. */
  items: readonly T[];
  /** A row's lasting key: its element and its measured height follow it as rows come and go (a repeated key falls back to the index). */
  itemKey: (item: T, index: number) => string | number;
  row: (item: T, index: number) => ReactNode;
  /** Height of a row not drawn yet, in px. */
  estimate: number | ((item: T, index: number) => number);
  /** Space below each row but the last, in px. */
  gap?: number;
  overscan?: number;
  /** Opens at the last row and follows new rows while it is at the end (a conversation). */
  stickToEnd?: boolean;
  /** A list of at most this many rows is drawn whole, the rows below the screen too. */
  wholeUpTo?: number;
}

interface View {
  /** Top of the list below the top of the visible part, in px. */
  top: number;
  height: number;
}

/**
 * A column of rows of any height inside a scrolling ancestor. Only the rows near the visible part
 * are in the page; the others stand as their measured (or estimated) height, so long lists cost
 * what a screenful does.
 */
export function WindowedList<T>({
  items,
  itemKey,
  row,
  estimate,
  gap = 0,
  overscan = _OVERSCAN_PX,
  stickToEnd = false,
  wholeUpTo = 0,
}: WindowedListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Measured heights by key, without the gap; `measured` counts their changes.
  const [heights] = useState(() => new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  // null until read (before the first paint); 'unlaid' where nothing is laid out yet.
  const [seen, setView] = useState<View | 'unlaid' | null>(null);
  const view = seen === 'unlaid' ? null : seen;
  const atEnd = useRef(stickToEnd);
  const [opened, setOpened] = useState(false);

  const count = items.length;
  // Once per list of items, not per draw: a list opens in several draws (its view read, what lies
  // beyond it, its rows measured), each over every item of thousands.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a row's key is its item's own
  const keys = useMemo(() => _uniqueKeys(items, itemKey), [items]);
  const gapAt = (i: number) => (i < count - 1 ? gap : 0);
  const estimateAt = (i: number) => (typeof estimate === 'number' ? estimate : estimate(items[i], i));
  // offsets[i] is the top of row i; offsets[count] the height of the whole list.
  const offsets = new Array<number>(count + 1);
  offsets[0] = 0;
  for (let i = 0; i < count; i++)
    offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimateAt(i)) + gapAt(i);
  const total = offsets[count];

  // Where the list stands is read as its rows cross the view's edges (no scroll handler).
  const listHeight = useRef(total);
  const sticks = useRef(stickToEnd);
  // Whether a view has been drawn yet.
  const viewDrawn = useRef(false);
  const showView = useCallback((v: ScrollView) => {
    // Not laid out (covered, or no layout at all): keep what is drawn.
    if (v.height <= 0) {
      setView((was) => was ?? 'unlaid');
      return;
    }
    atEnd.current = listHeight.current + v.top - v.height <= _END_SLACK_PX;
    const next = (was: View | 'unlaid' | null) =>
      was && was !== 'unlaid' && was.top === v.top && was.height === v.height ? was : v;
    // The first rows of a list opened at its start are drawn in a render that yields (the first
    // crossings' reports too, which come before it ends): read in the commit that mounted the list,
    // they were drawn and laid out in that same task. A list opened at its end draws them before
    // the first paint, so it never shows its start.
    if (!viewDrawn.current && !sticks.current) startTransition(() => setView(next));
    else setView(next);
  }, []);

  // A drawn row that changes its height (a picture, a row folding away) is measured again.
  const rowObserver = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<Element>());
  // Observed rows whose height the observer saw change, with that height (read where the page was
  // laid out anyway), for the next commit.
  const resized = useRef(new Map<Element, number>());
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver !== 'undefined') {
      rowObserver.current = new ResizeObserver((entries) => {
        let stale = false;
        for (const e of entries) {
          const t = e.target as HTMLElement;
          const box = t.getBoundingClientRect().height;
          const h = box - Number(t.dataset.rowGap ?? 0);
          if (h > 0 && Math.abs((heights.get(t.dataset.rowKey ?? '') ?? -1) - h) >= 0.5) {
            resized.current.set(t, box);
            stale = true;
          }
        }
        if (stale) setMeasured((n) => n + 1);
      });
    }
    const rows = observed.current;
    return () => {
      rowObserver.current?.disconnect();
      rowObserver.current = null;
      rows.clear();
    };
  }, [heights]);

  // Read before the first paint, so a list that opens at its end never shows its start. Rows
  // change height as they are drawn: their crossings read the list's box.
  const watch = useViewWatch(ref, showView);

  // A list first draws what is seen, and what lies beyond it once that has been painted, so
  // opening it takes no long task.
  const [beyond, setBeyond] = useState(false);
  const laidOut = view !== null;
  useEffect(() => {
    if (beyond || !laidOut) return;
    return afterPaint(() => startTransition(() => setBeyond(true)));
  }, [beyond, laidOut]);
  const reach = beyond ? overscan : 0;

  // Nothing is drawn before the view is read (nested lists would each draw their first rows);
  // without any layout, the first rows.
  let first = 0;
  let last = seen === 'unlaid' ? Math.min(count, _UNMEASURED_ROWS) - 1 : -1;
  if (count <= wholeUpTo && (beyond || !view)) {
    last = count - 1;
  } else if (view) {
    const from = -view.top - reach;
    const to = -view.top + view.height + reach;
    first = _lastAtOrAbove(offsets, count, from);
    last = Math.min(count - 1, Math.max(first, _lastAtOrAbove(offsets, count, to)));
    if (stickToEnd && !opened) {
      // Opened at the end: draw the last screenful before scrolling there.
      first = _lastAtOrAbove(offsets, count, total - view.height - reach);
      last = count - 1;
    }
  }

  // The rows of this commit: their real heights replace the estimates, and a change above the
  // visible part moves the scroll position with it, so what is seen stays still.
  useLayoutEffect(() => {
    listHeight.current = total;
    if (view) viewDrawn.current = true;
    const box = body.current;
    const el = ref.current;
    if (!box || !el) return;
    const ro = rowObserver.current;
    const now = new Set<Element>();
    let shiftAbove = 0;
    let changed = false;
    for (const child of Array.from(box.children) as HTMLElement[]) {
      now.add(child);
      // A row already measured is measured again only when the observer saw it resized: reading
      // every drawn row would lay the page out in the middle of each commit (a cart "+").
      if (ro && observed.current.has(child) && !resized.current.has(child)) continue;
      const index = Number(child.dataset.rowIndex);
      const key = keys[index];
      if (ro && !observed.current.has(child)) {
        ro.observe(child);
        // A new row not above the visible part moves nothing that is seen (the drawn rows stand
        // in the page's own flow): it waits for the observer's first report, read where the page
        // is laid out anyway, rather than lay the page out here (an opening list, rows drawn
        // beyond it after the paint, a scroll down).
        if (!stickToEnd && view && offsets[index] >= -view.top) continue;
      }
      const h = (resized.current.get(child) ?? child.getBoundingClientRect().height) - gapAt(index);
      if (key === undefined || h <= 0) continue;
      const before = heights.get(key) ?? estimateAt(index);
      if (heights.get(key) !== undefined && Math.abs(before - h) < 0.5) continue;
      heights.set(key, h);
      if (Math.abs(before - h) < 0.5) continue;
      changed = true;
      if (view && offsets[index] + before <= -view.top) shiftAbove += h - before;
    }
    resized.current.clear();
    for (const gone of observed.current) if (!now.has(gone)) ro?.unobserve(gone);
    if (ro) observed.current = now;
    watch.track(now);
    const parent = shiftAbove !== 0 && !(stickToEnd && atEnd.current) ? scrollParent(el) : null;
    if (parent) parent.scrollTop += shiftAbove;
    if (changed) setMeasured((n) => n + 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the drawn rows are what counts
  }, [items, first, last, view, measured]);

  // A conversation opens at its end and stays there as rows arrive, unless scrolled away.
  useLayoutEffect(() => {
    if (!stickToEnd || count === 0 || !view) return;
    const el = ref.current;
    const parent = el ? scrollParent(el) : null;
    if (!parent || (opened && !atEnd.current)) return;
    if (parent.scrollHeight - parent.scrollTop - parent.clientHeight > 0.5)
      parent.scrollTop = parent.scrollHeight;
    atEnd.current = true;
    setOpened(true);
    watch.reread();
  }, [stickToEnd, count, view, total, opened, watch]);

  const shown: ReactNode[] = [];
  for (let i = first; i <= last && i < count; i++) {
    shown.push(
      <div
        key={keys[i]}
        data-row-key={keys[i]}
        data-row-index={i}
        data-row-gap={gapAt(i)}
        // Its own block, so a row's margins count in its measured height.
        style={{ display: 'flow-root', paddingBottom: gapAt(i) > 0 ? gapAt(i) : undefined }}
      >
        {row(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={ref} style={{ position: 'relative', height: total, flexShrink: 0 }}>
      <div
        ref={body}
        // Moved by a transform: no layout work, and no layout shift reported while scrolling.
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          transform: `translateY(${offsets[first] ?? 0}px)`,
        }}
      >
        {shown}
      </div>
    </div>
  );
}

/** Each row's key as text; a key seen before gives way to the row's index. */
function _uniqueKeys<T>(items: readonly T[], itemKey: (item: T, index: number) => string | number): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    const key = String(itemKey(item, i));
    if (seen.has(key)) return `#${i}`;
    seen.add(key);
    return key;
  });
}

/** The last row whose top is at or above `y` (0 when none). */
function _lastAtOrAbove(offsets: readonly number[], count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  let found = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] <= y) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}
