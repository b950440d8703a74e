/*
 * Tests system back in two halves: the browser source against the window's real history with
 * synthetic popstate events, and the wiring to a real navigator with a hand-fired fake source. The
 * first counts handler calls and sentinel pushes; the second follows presses until only the root
 * route is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type Route } from '../nav/navigator';
import { browserSystemBack, wireSystemBack, type SystemBack } from './back_button';

const page = (name: string): Route => ({ kind: 'page', name, build: () => name });

// What a real back does: the sentinel entry is left, then popstate fires.
function back() {
  // The state must be cleared before the event fires: re-arming reads `history.state` and would
  // skip its push if the sentinel were still there.
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

describe('browserSystemBack', () => {
  it('keeps a sentinel entry, calls the handler on back and re-arms', () => {
    const sb = browserSystemBack();
    const handler = vi.fn();
    const push = vi.spyOn(window.history, 'pushState');
    const stop = sb.onSystemBack(handler);
    expect(push).toHaveBeenCalledTimes(1);
    back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
    // A move forward onto the sentinel is not a back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    back();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('wireSystemBack', () => {
  function fakeBack() {
    let fire = () => {};
    const sb: SystemBack = {
      onSystemBack: (h) => {
        fire = h;
        return () => {};
      },
      leave: vi.fn(),
    };
    return { sb, press: () => fire() };
  }

  it('pops the navigator and leaves only when nothing can pop', async () => {
    const nav = new AppNavigator(page('/'));
    void nav.push(page('/a'));
    const { sb, press } = fakeBack();
    wireSystemBack(nav, sb);
    press();
    // The pop settles through a promise, so the result is awaited. The first press goes from two
    // routes to one; the second finds nothing to pop and leaves.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(sb.leave).not.toHaveBeenCalled();
    press();
    await vi.waitFor(() => expect(sb.leave).toHaveBeenCalledTimes(1));
    expect(nav.routes).toHaveLength(1);
  });
});
