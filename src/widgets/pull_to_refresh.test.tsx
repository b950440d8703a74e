/*
 * Drives PullToRefresh with synthetic one-finger touches and checks when onRefresh runs. The setup
 * helper renders a tall list and returns its scroll container, on which pull then drags down and
 * releases. One test holds the refresh promise open to observe the spinner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullToRefresh } from './pull_to_refresh';

function pull(el: HTMLElement, dy: number) {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(el, at(100));
  // Moves go in steps of 10, so the last can stop short of dy: 64 ends at 60, damped to 30, while
  // 148 ends at 140, damped to 70, past the trigger of 64.
  for (let y = 100; y <= 100 + dy; y += 10) fireEvent.touchMove(el, at(y));
  fireEvent.touchEnd(el, { touches: [] });
}

function setup(onRefresh: () => void | Promise<unknown>) {
  render(
    <PullToRefresh data-testid="scroll" onRefresh={onRefresh}>
      <div style={{ height: 3000 }}>lista</div>
    </PullToRefresh>,
  );
  return screen.getByTestId('scroll');
}

describe('PullToRefresh', () => {
  it('refreshes on a release past the trigger, not before', () => {
    const onRefresh = vi.fn();
    const el = setup(onRefresh);
    pull(el, PULL_TRIGGER_PX); // damped to half: not far enough
    expect(onRefresh).not.toHaveBeenCalled();
    pull(el, PULL_TRIGGER_PX * 2 + 20);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the list is scrolled down', () => {
    const onRefresh = vi.fn();
    const el = setup(onRefresh);
    el.scrollTop = 200;
    // Pins the reading at 200, so touchstart leaves tracking off.
    Object.defineProperty(el, 'scrollTop', { value: 200, configurable: true });
    pull(el, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('spins until the refresh settles and ignores pulls meanwhile', async () => {
    // Assigned when the first pull calls onRefresh, because a promise executor runs synchronously.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const el = setup(onRefresh);
    pull(el, 300);
    expect(screen.getByLabelText('Đang làm mới')).toBeTruthy();
    pull(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByLabelText('Đang làm mới')).toBeNull();
  });
});
