import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The nearest scrolling ancestor; null when the page itself scrolls. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflowY = getComputedStyle(p).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/** Where an element stands in the visible part of its scroller, in px. */
export interface ScrollView {
  /** The element's width; 0 while it is not laid out. */
  width: number;
  /** Top of the element below the top of the visible part. */
  top: number;
  /** Height of the visible part; 0 while the scroller is not laid out. */
  height: number;
}

export interface ViewWatch {
  /** Measures now, reading layout: for a first draw, or right after moving the scroll. */
  read(): ScrollView;
  /** Follows these drawn children from now on (the ones followed before and not given are let go). */
  track(children: Iterable<Element>): void;
  stop(): void;
}

/** Reports as a quarter of a child crosses an edge of the view: often enough to keep up with a fling. */
const _CROSSINGS = [0, 0.25, 0.5, 0.75, 1];

/**
 * Follows where `el` stands in its scroller with no scroll handler: its drawn children (`track`)
 * report as they cross the edges of the visible part, and sizes come from resize observers.
 * Where each child's top within `el` is known for sure (`offsetOf`, tiles of one size), their
 * reported boxes tell where `el` stands and nothing is read; otherwise a crossing reads `el`'s box,
 * after the frame that moved it was laid out. Reading the boxes on every scroll event forced a
 * layout per event.
 */
export function watchView(
  el: HTMLElement,
  onChange: (view: ScrollView) => void,
  offsetOf?: (child: Element) => number | undefined,
): ViewWatch {
  const parent = scrollParent(el);
  let width = 0;

  const read = (): ScrollView => {
    width = el.clientWidth;
    const height = parent ? parent.clientHeight : window.innerHeight;
    const viewTop = parent ? parent.getBoundingClientRect().top : 0;
    return { width, top: el.getBoundingClientRect().top - viewTop, height };
  };
  const onMoved = () => onChange(read());

  const crossed =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            if (!offsetOf) {
              onMoved();
              return;
            }
            // The latest report of a child still laid out; a hidden page reports empty boxes.
            for (let i = entries.length - 1; i >= 0; i--) {
              const e = entries[i];
              const at = e.target === el ? 0 : offsetOf(e.target);
              const root = e.rootBounds;
              if (at === undefined || !root || root.height <= 0) continue;
              if (e.boundingClientRect.width <= 0 && e.boundingClientRect.height <= 0) continue;
              onChange({ width, top: e.boundingClientRect.top - at - root.top, height: root.height });
              return;
            }
          },
          { root: parent, threshold: _CROSSINGS },
        );
  const sized = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(onMoved) : null;
  sized?.observe(el);
  if (parent) sized?.observe(parent);
  window.addEventListener('resize', onMoved);

  // The element itself too: a jump from one side of the view to the other passes every drawn
  // child without one of them being seen in view, while the element comes into it.
  crossed?.observe(el);
  let tracked = new Set<Element>();
  return {
    read,
    track: (children) => {
      const now = new Set(children);
      for (const child of now) if (!tracked.has(child)) crossed?.observe(child);
      for (const gone of tracked) if (!now.has(gone) && gone !== el) crossed?.unobserve(gone);
      tracked = now;
    },
    stop: () => {
      crossed?.disconnect();
      sized?.disconnect();
      window.removeEventListener('resize', onMoved);
    },
  };
}

/** What a mounted element's watch offers its component; the same object for its whole life. */
export interface ViewWatchHandle {
  /** Reads the view now and hands it on, as after moving the scroll. */
  reread(): void;
  track(children: Iterable<Element>): void;
}

/**
 * `watchView` on `ref`'s element for as long as it is mounted, read once before the first paint;
 * `onChange` and `offsetOf` are taken at mount.
 */
export function useViewWatch(
  ref: RefObject<HTMLElement | null>,
  onChange: (view: ScrollView) => void,
  offsetOf?: (child: Element) => number | undefined,
): ViewWatchHandle {
  const watch = useRef<ViewWatch | null>(null);
  const at = useRef({ onChange, offsetOf });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const { onChange: changed, offsetOf: offset } = at.current;
    const w = watchView(el, changed, offset);
    watch.current = w;
    changed(w.read());
    return () => {
      w.stop();
      watch.current = null;
    };
  }, [ref]);
  const [handle] = useState<ViewWatchHandle>(() => ({
    reread: () => {
      if (watch.current) at.current.onChange(watch.current.read());
    },
    track: (children) => watch.current?.track(children),
  }));
  return handle;
}
