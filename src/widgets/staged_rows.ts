import { startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import { afterPaint } from './idle';

/** Rows drawn at a time: about a screenful of cards at first, as many again after each paint. */
const _STAGE_ROWS = 5;

/**
 * The rows of a list to draw now: a screenful at first, then more after each paint, so opening a
 * list (or a page of it landing) draws what is seen first and no one task draws every row.
 * `whole` once every row is drawn: a list's footer waits for it, as it would ask for the next
 * page while only the first rows stand above it.
 */
export function useStagedRows<T>(
  rows: readonly T[],
  stage = _STAGE_ROWS,
): { shown: readonly T[]; whole: boolean } {
  const [limit, setLimit] = useState(stage);
  const whole = rows.length <= limit;
  useEffect(() => {
    if (whole) return;
    return afterPaint(() => startTransition(() => setLimit((n) => n + stage)));
  }, [whole, limit, stage]);
  const shown = useMemo(() => (whole ? rows : rows.slice(0, limit)), [rows, whole, limit]);
  return { shown, whole };
}

/**
 * Its children from the commit after the page's next paint: what lies below a screen's first
 * screenful is built after that has been shown. The parent's own redraws do not redraw what is
 * drawn before it (nothing above is drawn again when these come in).
 */
export function AfterFirstPaint({ children }: { children: ReactNode }): ReactNode {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterPaint(() => startTransition(() => setPainted(true)));
  }, [painted]);
  return painted ? children : null;
}
