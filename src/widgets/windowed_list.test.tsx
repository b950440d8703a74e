import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { WindowedList } from './windowed_list';

// happy-dom lays nothing out: rows are given heights, and every box sits where the scroll puts it.
const VIEW = 600;
let heightOf: (index: number) => number;
let viewport: HTMLElement | null = null;

/** A drawn row's top in the page: where the list's transform puts its first row, then the rows above it. */
function rowTop(row: HTMLElement, scroll: number): number {
  const shift = Number(/translateY\(([-\d.]+)px\)/.exec(row.parentElement!.style.transform)?.[1] ?? 0);
  let y = -scroll + shift;
  for (
    let r = row.previousElementSibling as HTMLElement | null;
    r;
    r = r.previousElementSibling as HTMLElement | null
  )
    y += heightOf(Number(r.dataset.rowIndex));
  return y;
}

/** A fake observer: keeps what it watches, and reports only when a test tells it to. */
abstract class FakeObserver {
  protected readonly targets = new Set<Element>();
  constructor(all: Set<FakeObserver>) {
    all.add(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  protected connected() {
    return [...this.targets].filter((t) => t.isConnected);
  }
  abstract report(): void;
}

// happy-dom's observer never reports: this one reports every drawn row's box, as a real one does
// when rows cross the view's edges.
const watchers = new Set<FakeObserver>();
class Crossings extends FakeObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {
    super(watchers);
  }
  report() {
    const rootBounds = DOMRect.fromRect({ x: 0, y: 0, width: 400, height: VIEW });
    const entries = this.connected().map((target) => ({
      target,
      rootBounds,
      boundingClientRect: target.getBoundingClientRect(),
    }));
    this.cb(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

const seenTop = (text: string) => screen.getByText(text).parentElement!.getBoundingClientRect().top;

beforeEach(() => {
  heightOf = () => 50;
  watchers.clear();
  vi.stubGlobal('IntersectionObserver', Crossings);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // By its mark: a list reads its scroller before the scroller's ref is set.
    return this.dataset.testid === 'viewport' ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const scroll = viewport?.scrollTop ?? 0;
    const index = this.dataset.rowIndex;
    if (index !== undefined) {
      const h = heightOf(Number(index));
      return DOMRect.fromRect({ x: 0, y: rowTop(this, scroll), width: 400, height: h });
    }
    if (this.dataset.testid === 'viewport') return DOMRect.fromRect({ x: 0, y: 0, width: 400, height: VIEW });
    return DOMRect.fromRect({ x: 0, y: -scroll, width: 400, height: 0 });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  viewport = null;
});

const rows = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `Dòng ${i + 1}` }));

// One function for every render: a new one is given the element only after the list's effects ran.
const keepViewport = (el: HTMLDivElement | null) => {
  viewport = el;
};

function List({
  items = rows,
  stickToEnd,
  drew,
}: {
  items?: typeof rows;
  stickToEnd?: boolean;
  /** Told of every row rendered, drawn in the page or not. */
  drew?: (id: number) => void;
}) {
  return (
    <div data-testid="viewport" ref={keepViewport} style={{ overflowY: 'auto' }}>
      <WindowedList
        items={items}
        itemKey={(r) => r.id}
        estimate={50}
        stickToEnd={stickToEnd}
        row={(r) => {
          drew?.(r.id);
          return <p>{r.name}</p>;
        }}
      />
    </div>
  );
}

const drawn = () => screen.queryAllByText(/^Dòng \d+$/).map((p) => Number(p.textContent!.slice(5)));

function scrollTo(y: number) {
  act(() => {
    viewport!.scrollTop = y;
    for (const w of watchers) w.report();
  });
}

describe('WindowedList', () => {
  it('keeps only the rows near the visible part in the page, as the list scrolls', () => {
    render(<List />);
    expect(drawn()[0]).toBe(1);
    // 600 px seen and 800 px drawn below it, 50 px a row.
    expect(drawn().length).toBeLessThan(40);
    expect(screen.queryByText('Dòng 2000')).toBeNull();

    scrollTo(50 * 1000);
    expect(screen.getByText('Dòng 1001')).toBeTruthy();
    expect(screen.queryByText('Dòng 1')).toBeNull();
    expect(drawn().length).toBeLessThan(60);

    scrollTo(50 * 1988);
    expect(screen.getByText('Dòng 2000')).toBeTruthy();
  });

  it('keeps what is seen still when rows above it turn out taller than estimated', () => {
    render(<List />);
    scrollTo(50 * 1000);
    const before = seenTop('Dòng 1001');
    // The rows drawn above the view measure 80 px the next time they are read.
    heightOf = (i) => (i >= 980 && i < 1000 ? 80 : 50);
    scrollTo(viewport!.scrollTop + 1);
    expect(seenTop('Dòng 1001')).toBe(before - 1);
  });

  it('keeps a row element when rows are added above it, and drops a removed row', () => {
    const { rerender } = render(<List items={rows.slice(0, 5)} />);
    const third = screen.getByText('Dòng 3');
    rerender(<List items={[{ id: 9999, name: 'Dòng 0' }, ...rows.slice(0, 2), ...rows.slice(3, 5)]} />);
    expect(drawn()).toEqual([0, 1, 2, 4, 5]);
    expect(third.isConnected).toBe(false);
    rerender(<List items={rows.slice(0, 5)} />);
    expect(screen.getByText('Dòng 1').isConnected).toBe(true);
  });
});

describe('WindowedList opened at its end', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const list = this.firstElementChild as HTMLElement | null;
      return this.dataset.testid === 'viewport' ? parseFloat(list?.style.height ?? '0') : 0;
    });
    // As a browser does, the scroll stops at the end (on the prototype below Element's, taken
    // away after: a spy on an inherited accessor outlives its restore).
    const at = new WeakMap<HTMLElement, number>();
    Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
      configurable: true,
      get(this: HTMLElement) {
        return at.get(this) ?? 0;
      },
      set(this: HTMLElement, y: number) {
        at.set(this, Math.max(0, Math.min(y, this.scrollHeight - this.clientHeight)));
      },
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { scrollTop?: number }).scrollTop;
  });

  it.each([50, 2000])(
    'of %i rows draws its last rows scrolled into view, never its first ones, and follows a new row',
    (count) => {
      const items = rows.slice(0, count);
      const drawnIds = new Set<number>();
      const { rerender } = render(<List items={items} stickToEnd drew={(id) => drawnIds.add(id)} />);
      expect(drawn()).toContain(count);
      expect(viewport!.scrollTop).toBe(50 * count - VIEW);
      expect(seenTop(`Dòng ${count}`)).toBe(VIEW - 50);
      // A screenful and more from the end, nothing from the start.
      expect(drawnIds.has(1)).toBe(false);

      const next = [...items, { id: 9000, name: 'Dòng 9000' }];
      rerender(<List items={next} stickToEnd drew={(id) => drawnIds.add(id)} />);
      expect(seenTop('Dòng 9000')).toBe(VIEW - 50);
    },
  );
});

// Reports the boxes of the rows it watches when told, as a real one does after the page is laid out.
const sizers = new Set<FakeObserver>();
class Sizes extends FakeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {
    super(sizers);
  }
  report() {
    const entries = this.connected().map((target) => ({ target }));
    this.cb(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

describe('WindowedList with a resize observer', () => {
  beforeEach(() => {
    sizers.clear();
    vi.stubGlobal('ResizeObserver', Sizes);
  });

  it('takes the heights of the rows it opens with from the observer, and the list grows by them', () => {
    heightOf = () => 80;
    render(<List />);
    const list = screen.getByTestId('viewport').firstElementChild as HTMLElement;
    const first = drawn();
    expect(first[0]).toBe(1);
    act(() => {
      for (const s of sizers) s.report();
    });
    // Rows not drawn keep their 50 px estimate; every row drawn at the first report counts 80.
    expect(parseFloat(list.style.height)).toBeGreaterThanOrEqual(2000 * 50 + first.length * 30);
  });
});
