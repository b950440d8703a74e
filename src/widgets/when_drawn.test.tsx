/*
 * Checks that WhenDrawn swaps its children for a box of equal height when an opaque page covers
 * them, and restores them on return. setUp renders a navigator whose first page holds the kept
 * block; each case pushes a route over it, and settle plays the end of the slide-in and lets the
 * waiting timers run. The fake timers must be in place before the render and the push, since
 * settle can only advance timers made on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator, type Route } from '../nav/navigator';
import { NavigatorView } from '../nav/stack_view';
import { WhenDrawn } from './when_drawn';

// happy-dom lays nothing out: the kept blocks report this height.
const HEIGHT = 640;

function Screen() {
  const [count, setCount] = useState(0);
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>{`count ${count}`}</button>
      <WhenDrawn>
        <div data-testid="heavy">
          <div data-testid="strip">{`strip of ${count}`}</div>
        </div>
      </WhenDrawn>
    </div>
  );
}

const over = (extra: Partial<Route> = {}): Route => ({ kind: 'page', build: () => 'over', ...extra });

// The page over it ends its slide-in, then the page below has a free moment and a frame.
const settle = () => {
  // No animation runs here, so its end is fired by hand on the last child of the fixed-position
  // element.
  const top = document.querySelector('div[style*="position: fixed"]')!.lastElementChild!;
  fireEvent.animationEnd(top);
  act(() => void vi.advanceTimersByTime(1000));
};

function setUp() {
  vi.useFakeTimers();
  // The height is reported only while the heavy block is inside. Measured after the swap it would
  // be 0, and box() would find nothing.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.querySelector('[data-testid="heavy"]') ? HEIGHT : 0;
  });
  const nav = new AppNavigator({ kind: 'page', build: () => <Screen /> });
  render(<NavigatorView nav={nav} />);
  return nav;
}

const heavy = () => document.querySelector('[data-testid="heavy"]');
const box = () => document.querySelector<HTMLElement>('div[style*="height: 640px"]');

describe('WhenDrawn', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives way to a box of its height once a page hides it, and comes back as it was', () => {
    const nav = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    screen.getByTestId('strip').scrollLeft = 120;

    // void makes the callback return nothing: push gives a promise, and returning that would turn
    // act into its async form.
    act(() => void nav.push(over()));
    // Still drawn while the page over it slides in, however long that takes.
    act(() => void vi.advanceTimersByTime(1000));
    expect(heavy()).not.toBeNull();
    settle();
    expect(heavy()).toBeNull();
    expect(box()).not.toBeNull();
    // The state above the kept blocks stays.
    expect(screen.getByText('count 2')).toBeTruthy();

    act(() => void nav.pop());
    // Back in the commit that shows the page, with its inner scroll offset.
    expect(screen.getByTestId('strip').textContent).toBe('strip of 2');
    // The strip is a new element by now, so 120 can only come from the saved offset being written
    // back.
    expect(screen.getByTestId('strip').scrollLeft).toBe(120);
    expect(box()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'count 2' }));
    expect(screen.getByTestId('strip').textContent).toBe('strip of 3');
  });

  it.each([
    ['a bottom sheet', { kind: 'popup' } as const],
    ['a see-through page', { opaque: false }],
  ])('stays drawn under %s', (_, extra) => {
    const nav = setUp();
    act(() => void nav.push(over(extra)));
    settle();
    expect(heavy()).not.toBeNull();
  });

  it('is drawn again when the page over it goes before it was let go', () => {
    const nav = setUp();
    act(() => void nav.push(over()));
    act(() => void nav.pop());
    // Whatever the push left waiting gets its chance only after the pop, and must not take the
    // block away then.
    settle();
    expect(heavy()).not.toBeNull();
    expect(box()).toBeNull();
  });
});
