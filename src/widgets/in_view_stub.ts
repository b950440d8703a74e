import { vi } from 'vitest';

const _observers = new Set<_StubObserver>();
let _inView = false;

class _StubObserver {
  private readonly _targets = new Set<Element>();
  constructor(private readonly _cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    this._targets.add(el);
    _observers.add(this);
    // A real observer reports the state at once, after layout.
    queueMicrotask(() => this.report());
  }
  unobserve(el: Element) {
    this._targets.delete(el);
  }
  disconnect() {
    this._targets.clear();
    _observers.delete(this);
  }
  takeRecords() {
    return [];
  }
  report() {
    if (this._targets.size === 0) return;
    const entries = [...this._targets].map((target) => ({ target, isIntersecting: _inView }));
    this._cb(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/**
 * Stands in for IntersectionObserver in tests (happy-dom's never reports): every observed element
 * is in view or not as `inView` says, reported when observed and on `scrollIntoView`.
 */
export function stubInView(inView: boolean): void {
  _inView = inView;
  _observers.clear();
  vi.stubGlobal('IntersectionObserver', _StubObserver);
}

/** The user scrolls until every observed element is in view (`false`: out of view again). */
export function scrollIntoView(inView = true): void {
  _inView = inView;
  for (const o of [..._observers]) o.report();
}

/** The end comes into view once and goes out again, as one fling past it would. */
export function scrollPastOnce(): void {
  scrollIntoView(true);
  _inView = false;
}
