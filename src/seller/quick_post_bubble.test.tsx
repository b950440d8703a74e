/*
 * Checks when the quick-post bubble shows, where it is placed and how screens hide it. The
 * component tests steer it through shared singletons (seller token, preference, page count and
 * suppress count) and look for its button by accessible name, so state must be set back after each
 * test. The placement tests call pure functions with one fixed viewport. The hiding tests depend
 * on animation frames, because a hider's leaving is counted a frame late.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QuickPostEntry } from './quick_post_entry';
import { QuickPost } from './quick_post_open';
import { QuickPostPrefs } from './quick_post_prefs';
import { SellerState } from './seller_state';
import {
  bubblePlacement,
  bubbleRest,
  HidesQuickPostBubble,
  loadBubble,
  QuickPostBubble,
  useHidesQuickPostBubble,
  type BubbleViewport,
} from './quick_post_bubble';

/**
 * The expected numbers in the placement tables are worked out from these sizes, so changing one
 * means working them out again.
 */
const PHONE: BubbleViewport = { width: 412, height: 915, top: 24, bottom: 16, keyboard: false };

/**
 * Waits inside `act`, so React has applied whatever the frame callbacks changed before the test
 * goes on.
 */
const frames = (n = 2) =>
  act(async () => {
    // One after another, not together: callbacks requested at the same time would all run in a
    // single frame.
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });

// The bubble's own code is in, as it is once a seller's session is known.
beforeAll(() => loadBubble());

// These objects outlive a render, so a token or count left behind would decide whether the next
// test's bubble shows.
afterEach(() => {
  QuickPostEntry.suppress.value = 0;
  QuickPostEntry.observer.pageCount.value = 0;
  SellerState.instance.api.token = undefined;
  QuickPostPrefs.instance.bubble = true;
});

describe('QuickPostBubble', () => {
  // Meets every condition for showing. Each hidden case below changes just one field, so a failure
  // points at one condition.
  const ON = { token: 'seller-token', bubble: true, pages: 2, suppress: 0 };

  // The page count has to be above 1: 1 is the shell by itself, and the dialog case is represented
  // by 0.
  it.each([
    ['a seller on a pushed page', ON, true],
    ['no seller login', { ...ON, token: undefined }, false],
    ['an empty seller token', { ...ON, token: '' }, false],
    ['the bubble switched off', { ...ON, bubble: false }, false],
    ['the tab shell alone', { ...ON, pages: 1 }, false],
    ['a dialog on top', { ...ON, pages: 0 }, false],
    ['a screen hiding it', { ...ON, suppress: 1 }, false],
  ])('%s: shown %s', (_case, state, shown) => {
    // Set before rendering, so the first render already sees the state and no `act` is needed.
    SellerState.instance.api.token = state.token;
    QuickPostPrefs.instance.bubble = state.bubble;
    QuickPostEntry.observer.pageCount.value = state.pages;
    QuickPostEntry.suppress.value = state.suppress;
    render(
      <QuickPostBubble>
        <p>page</p>
      </QuickPostBubble>,
    );
    // The wrapped page must stay whether or not the bubble shows.
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' })).toHaveLength(
      shown ? 1 : 0,
    );
  });

  it('steps aside while the keyboard shrinks the window under a focused field', () => {
    SellerState.instance.api.token = 'seller-token';
    QuickPostEntry.observer.pageCount.value = 2;
    // Kept both as the height to shrink from and as the one to restore at the end.
    const full = window.innerHeight;
    render(
      <QuickPostBubble>
        <input aria-label="tên" />
      </QuickPostBubble>,
    );
    const bubble = () => screen.queryAllByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' });
    expect(bubble()).toHaveLength(1);
    // `innerHeight` is redefined before the event goes out, because the bubble reads the window
    // again when it hears `resize`.
    const resize = (h: number) =>
      act(() => {
        Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
        window.dispatchEvent(new Event('resize'));
      });
    try {
      // Focus comes first: a shorter window counts as a keyboard only while an editable element
      // has focus.
      act(() => screen.getByRole('textbox', { name: 'tên' }).focus());
      // A loss of 300 pixels is well over the 50 that the keyboard check asks for.
      resize(full - 300);
      expect(bubble()).toHaveLength(0);
      // The field still has focus, so the height alone brings the bubble back.
      resize(full);
      expect(bubble()).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the short window.
      resize(full);
    }
  });

  it('follows the page count as it changes, and a tap opens quick post', async () => {
    const open = vi.spyOn(QuickPost, 'open').mockResolvedValue(undefined);
    const nav = { attached: true } as never;
    // A tap does nothing while the context is null, so the getter has to return a navigator.
    vi.spyOn(QuickPostEntry, 'context', 'get').mockReturnValue(nav);
    SellerState.instance.api.token = 'seller-token';
    render(
      <QuickPostBubble>
        <p>page</p>
      </QuickPostBubble>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // Changes the notifier after mounting, which proves the bubble listens to it and does not just
    // read it once.
    act(() => {
      QuickPostEntry.observer.pageCount.value = 2;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' }));
    expect(open).toHaveBeenCalledWith(nav);
  });
});

describe('bubble placement', () => {
  // Dragging may go as near as 6 pixels to a side: on the right, 412 - 54 - 6 = 352. The default
  // spot keeps 10, hence 348.
  it.each([
    // Lower right by default: x = 412 - 54 - 10, y = (915 - 16 - 90 - 54) - 40.
    ['first position', null, { x: 348, y: 715 }],
    ['past the left edge', { x: -40, y: 300 }, { x: 6, y: 300 }],
    ['past the right edge', { x: 500, y: 300 }, { x: 352, y: 300 }],
    ['above the top bound', { x: 100, y: 0 }, { x: 100, y: 84 }],
    ['below the bottom reference', { x: 100, y: 2000 }, { x: 100, y: 755 }],
  ])('%s', (_case, stored, drawn) => {
    expect(bubblePlacement(stored, PHONE)).toEqual(drawn);
  });

  // At height 200 the bottom reference is 200 - 16 - 90 - 54 = 40, above the top bound of 84, and
  // the top bound must win.
  it('a screen too short for the band keeps the bubble at the top bound', () => {
    expect(bubblePlacement(null, { ...PHONE, height: 200 }).y).toBe(84);
  });

  // The bubble's centre is x + 27 and the screen's middle 206. From 150 it is 177, so left; from
  // 180 it is 207, so right; from 179 it is exactly 206, and the tie goes right.
  it.each([
    ['centre left of the middle', { x: 150, y: 400 }, { x: 10, y: 400 }],
    ['centre right of the middle', { x: 180, y: 420 }, { x: 348, y: 420 }],
    ['centre exactly on the middle', { x: 179, y: 420 }, { x: 348, y: 420 }],
  ])('let go with its %s it rests at that side', (_case, drawn, rest) => {
    expect(bubbleRest(drawn, PHONE.width)).toEqual(rest);
  });
});

describe('HidesQuickPostBubble', () => {
  it('a hiding page pushed over a shown bubble takes it away in the same commit', async () => {
    SellerState.instance.api.token = 'seller-token';
    QuickPostEntry.observer.pageCount.value = 2;
    function Stack() {
      const [hiding, setHiding] = useState(false);
      return (
        <QuickPostBubble>
          <button onClick={() => setHiding(true)}>open</button>
          {hiding && <HidesQuickPostBubble />}
        </QuickPostBubble>
      );
    }
    const view = render(<Stack />);
    const bubble = () => screen.queryAllByRole('button', { name: 'Đăng nhanh sản phẩm bằng ảnh' });
    expect(bubble()).toHaveLength(1);
    // No frame passes: the bubble must be gone before the page is first painted.
    act(() => screen.getByRole('button', { name: 'open' }).click());
    expect(bubble()).toHaveLength(0);
    view.unmount();
    // The count drops in a frame callback, so it cannot be checked right after unmounting.
    await frames();
    expect(QuickPostEntry.suppress.value).toBe(0);
  });

  it('counts up in the commit of its mount and back down a frame after unmount, under double effects', async () => {
    const seen: number[] = [];
    // Added before rendering, so the first step up is recorded too.
    QuickPostEntry.suppress.addListener(() => seen.push(QuickPostEntry.suppress.value));
    const view = render(
      <StrictMode>
        <HidesQuickPostBubble />
      </StrictMode>,
    );
    // Strict mode runs the effect, its cleanup and the effect again. The second run takes back the
    // pending leave, so the count is 1 and not 2.
    expect(QuickPostEntry.suppress.value).toBe(1);
    await frames();
    expect(QuickPostEntry.suppress.value).toBe(1);

    view.unmount();
    expect(QuickPostEntry.suppress.value).toBe(1);
    await frames();
    expect(QuickPostEntry.suppress.value).toBe(0);
    // Exactly two changes: the doubled effects caused no extra step in between.
    expect(seen).toEqual([1, 0]);
  });

  it('one hider replacing another keeps the count above zero', async () => {
    function Hider() {
      useHidesQuickPostBubble();
      return null;
    }
    // A new `key` unmounts one hider and mounts the other in the same commit, so the leave is
    // still pending when the newcomer enters and cancels it.
    function Swap() {
      const [which, setWhich] = useState('a');
      return (
        <>
          <Hider key={which} />
          <button onClick={() => setWhich('b')}>swap</button>
        </>
      );
    }
    const seen: number[] = [];
    QuickPostEntry.suppress.addListener(() => seen.push(QuickPostEntry.suppress.value));
    render(
      <StrictMode>
        <Swap />
      </StrictMode>,
    );
    // Lets the frame requested by the doubled mount pass, so the swap starts with no leave
    // pending.
    await frames();
    await userEvent.click(screen.getByRole('button', { name: 'swap' }));
    await frames();
    expect(QuickPostEntry.suppress.value).toBe(1);
    // The final value alone would miss a short dip to 0, which would flash the bubble between two
    // hiding screens.
    expect(seen).not.toContain(0);
  });
});
