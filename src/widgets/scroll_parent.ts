/** The nearest scrolling ancestor; null when the page itself scrolls. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflowY = getComputedStyle(p).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * Calls `onChange` when the scroller holding `el` scrolls, when the window resizes, and when
 * `el` itself (`'self'`) or its scroller (`'scroller'`) changes size. Returns the stop.
 */
export function watchScroll(el: HTMLElement, onChange: () => void, resized: 'self' | 'scroller'): () => void {
  const parent = scrollParent(el);
  const target: HTMLElement | Window = parent ?? window;
  target.addEventListener('scroll', onChange, { passive: true });
  window.addEventListener('resize', onChange);
  const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => onChange()) : null;
  const sized = resized === 'self' ? el : parent;
  if (sized) ro?.observe(sized);
  return () => {
    target.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
    ro?.disconnect();
  };
}
