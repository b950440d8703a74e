/*
 * Drives the hook's handlers on a real button under fake timers, so the 500 ms hold limit is
 * crossed without waiting. Each row gives the time pressed, whether the pointer leaves at once,
 * and the expected holds and taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLongPress } from './long_press';

function Target({ onHold, onTap }: { onHold: () => void; onTap: () => void }) {
  return (
    <button type="button" {...useLongPress(onHold, onTap)}>
      t
    </button>
  );
}

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a quick tap taps', 100, false, 0, 1],
    ['a hold holds once and swallows its click', 600, false, 1, 0],
    ['leaving before the hold ends cancels it', 100, true, 0, 1],
  ])('%s', (_name, ms, leave, holds, taps) => {
    const onHold = vi.fn();
    const onTap = vi.fn();
    render(<Target onHold={onHold} onTap={onTap} />);
    const el = screen.getByRole('button');
    fireEvent.pointerDown(el);
    if (leave) fireEvent.pointerLeave(el);
    act(() => vi.advanceTimersByTime(ms));
    if (!leave) fireEvent.pointerUp(el);
    // Goes well past the limit, so a timer left running after the release or leave would show up
    // as a hold.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(el);
    expect(onHold).toHaveBeenCalledTimes(holds);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
