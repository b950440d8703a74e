/*
 * Runs the hook against a hand-made carousel that keeps its `select` listeners in a set and calls
 * them on demand. The cases swap the carousel or the callback between renders, then check which
 * calls arrive and how many listeners are left, so a leaked subscription shows up as well as a
 * missed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { useCarouselPage } from './carousel_page';

type Carousel = NonNullable<UseEmblaCarouselType[1]>;

/** Just what the hook uses of a carousel: its select event and the selected page. */
function fakeCarousel() {
  // `off` finds a listener by identity, so the count falls to 0 only if the hook removes the very
  // function it added.
  const heard = new Set<() => void>();
  let page = 0;
  const api = {
    selectedScrollSnap: () => page,
    on: (event: string, fn: () => void) => {
      if (event === 'select') heard.add(fn);
      return api;
    },
    off: (event: string, fn: () => void) => {
      if (event === 'select') heard.delete(fn);
      return api;
    },
  };
  return {
    carousel: api as unknown as Carousel,
    select(to: number) {
      page = to;
      for (const fn of heard) fn();
    },
    listeners: () => heard.size,
  };
}

describe('useCarouselPage', () => {
  it('reports each selected page of the carousel it is given, and lets go of the others', () => {
    const onPage = vi.fn();
    const first = fakeCarousel();
    const second = fakeCarousel();
    const { rerender, unmount } = renderHook(({ c }) => useCarouselPage(c, onPage), {
      initialProps: { c: undefined as Carousel | undefined },
    });
    rerender({ c: first.carousel });
    first.select(2);
    expect(onPage).toHaveBeenLastCalledWith(2);

    // A new carousel (new options) replaces the old one: only the new one is heard.
    rerender({ c: second.carousel });
    expect(first.listeners()).toBe(0);
    // With its set empty, the old carousel's page 1 reaches nobody, so the recorded calls go
    // straight from 2 to 3.
    first.select(1);
    second.select(3);
    expect(onPage.mock.calls).toEqual([[2], [3]]);

    unmount();
    expect(second.listeners()).toBe(0);
  });

  it('calls the latest callback when it changes', () => {
    const { carousel, select, listeners } = fakeCarousel();
    const a = vi.fn();
    const b = vi.fn();
    const { rerender } = renderHook(({ fn }) => useCarouselPage(carousel, fn), { initialProps: { fn: a } });
    rerender({ fn: b });
    select(4);
    expect([a.mock.calls, b.mock.calls]).toEqual([[], [[4]]]);
    // A changed callback makes the effect subscribe again; a count of 1 shows that the listener
    // holding `a` was removed.
    expect(listeners()).toBe(1);
  });
});
