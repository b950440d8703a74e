import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIsRouteDrawn } from '../nav/navigator_view';

interface Kept {
  height: number;
  /** Scrolled elements inside, by their place in document order: index, left, top. */
  scrolls: [number, number, number][];
}

const _wrapStyle = { display: 'flow-root' } as const;

/**
 * Draws `children` while their page is on screen. Once a page pushed over it hides the page, they
 * give way to an empty box of the height they had, so a deep stack of pages does not hold every
 * page's whole tree, and the page's scroll position stays. They are drawn again, with the scroll
 * offsets of the scrollers inside them, as soon as the page shows again. Only for children whose
 * state lives above them (or that have none): theirs is lost meanwhile.
 */
export function WhenDrawn({ children }: { children: ReactNode }) {
  const drawn = useIsRouteDrawn();
  const box = useRef<HTMLDivElement>(null);
  const [kept, setKept] = useState<Kept | null>(null);

  // Before the page is hidden, while its layout is still up to date.
  useLayoutEffect(() => {
    const el = box.current;
    if (drawn || !el) return;
    const scrolls: Kept['scrolls'] = [];
    el.querySelectorAll('*').forEach((e, i) => {
      if (e.scrollLeft !== 0 || e.scrollTop !== 0) scrolls.push([i, e.scrollLeft, e.scrollTop]);
    });
    setKept({ height: el.offsetHeight, scrolls });
  }, [drawn]);

  // Drawn again in the commit that shows the page; the inner scrollers are set before it paints.
  useLayoutEffect(() => {
    const el = box.current;
    if (!drawn || !kept || !el) return;
    if (kept.scrolls.length > 0) {
      const all = el.querySelectorAll('*');
      for (const [i, left, top] of kept.scrolls) {
        const e = all[i];
        if (!e) continue;
        e.scrollLeft = left;
        e.scrollTop = top;
      }
    }
    setKept(null);
  }, [drawn, kept]);

  return (
    <div ref={box} style={_wrapStyle}>
      {kept && !drawn ? <div style={{ height: kept.height }} /> : children}
    </div>
  );
}
