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
 * False until the page has been painted `paints` times since mount (each counted after the commit
 * the one before brought), then true for good; true from the first commit for 0.
 */
export function useAfterPaints(paints = 1): boolean {
  const [seen, setSeen] = useState(0);
  const done = seen >= paints;
  useEffect(() => {
    if (done) return;
    return afterPaint(() => startTransition(() => setSeen((n) => n + 1)));
  }, [done, seen]);
  return done;
}

/**
 * Its children from the commit after the page's next paint (from the first when `now`, read at
 * mount; after that many paints for `paints`): what lies below a screen's first screenful, or
 * beside it, is built after that has been shown. Nothing drawn before it is drawn again when these
 * come in.
 */
export function AfterFirstPaint({
  children,
  now = false,
  paints = 1,
}: {
  children: ReactNode;
  now?: boolean;
  paints?: number;
}): ReactNode {
  const [fromStart] = useState(now);
  const painted = useAfterPaints(fromStart ? 0 : paints);
  return painted ? children : null;
}
