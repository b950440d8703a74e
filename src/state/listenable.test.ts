/*
 * Checks the notification base class and its React hooks. The class tests register plain functions
 * as listeners and look at who was called, how often, and what the version says. The hook test
 * mounts one component over two notifiers, changes both inside act, and confirms that unmounting
 * leaves neither with a listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { Listenable, ValueNotifier, useListenable, useValueNotifier } from './listenable';

class Counter extends Listenable {
  n = 0;
  inc() {
    this.n++;
    this.notifyListeners();
  }
}

describe('Listenable', () => {
  it('bumps the version and calls every listener, even after one throws', () => {
    const c = new Counter();
    const seen: string[] = [];
    const bad = () => {
      seen.push('bad');
      throw new Error('boom');
    };
    const good = () => seen.push('good');
    c.addListener(bad);
    c.addListener(good);
    // The error from bad is held until the loop is done and then rethrown, so inc still throws,
    // but only after good has run.
    expect(() => c.inc()).toThrow('boom');
    expect(seen).toEqual(['bad', 'good']);
    expect(c.version).toBe(1);
    c.removeListener(bad);
    c.inc();
    expect(seen).toEqual(['bad', 'good', 'good']);
    expect(c.version).toBe(2);
  });

  it('lets a listener remove itself while notifying', () => {
    const c = new Counter();
    const other = vi.fn();
    // Notifying walks a copy of the listener set, so this removal cannot disturb the loop: the
    // first inc calls both, the second only other.
    const once = () => c.removeListener(once);
    c.addListener(once);
    c.addListener(other);
    c.inc();
    c.inc();
    expect(other).toHaveBeenCalledTimes(2);
    expect(c.hasListeners).toBe(true);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.addListener(l);
    v.value = 1;
    expect(l).not.toHaveBeenCalled();
    v.value = 2;
    expect(l).toHaveBeenCalledTimes(1);
    expect(v.value).toBe(2);
  });
});

describe('hooks', () => {
  it('re-render on notify and unsubscribe on unmount', () => {
    const c = new Counter();
    const v = new ValueNotifier('a');
    function View() {
      const counter = useListenable(c);
      const text = useValueNotifier(v);
      return createElement('p', null, `${counter.n}-${text}`);
    }
    const { unmount } = render(createElement(View));
    expect(screen.getByText('0-a')).toBeTruthy();
    act(() => c.inc());
    act(() => {
      v.value = 'b';
    });
    expect(screen.getByText('1-b')).toBeTruthy();
    unmount();
    // The component was the only subscriber, so a leaked subscription would show here as true.
    expect(c.hasListeners).toBe(false);
    expect(v.hasListeners).toBe(false);
  });
});
