import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useListenable, useValueNotifier } from '../state/listenable';
import { setFloatRoom } from '../widgets/float_room';
import { splitCode, splitComponent } from '../widgets/lazy_screen';
import { QuickPostEntry } from './quick_post_entry';
import { QuickPostPrefs } from './quick_post_prefs';
import { SellerState } from './seller_state';

export const BUBBLE_SIZE = 54;
/** Gap to the side edge where the bubble comes to rest. */
export const BUBBLE_REST_MARGIN = 10;
/** How close to the sides the bubble may be drawn. */
export const BUBBLE_EDGE = 6;
/** Clearance below the top inset (the app bars). */
export const BUBBLE_TOP_GAP = 60;
/** Clearance above the bottom inset (the bottom bars). */
export const BUBBLE_BOTTOM_GAP = 90;
/** The first position sits this far above the lowest one. */
export const BUBBLE_START_LIFT = 40;
export const BUBBLE_SLIDE_MS = 220;
export const BUBBLE_LONG_PRESS_MS = 500;
/** A few pixels of viewport rounding are not a keyboard. */
const KEYBOARD_MIN_INSET = 50;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The screen as the bubble places itself on it; insets are the system's top and bottom bars. */
export interface BubbleViewport {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly keyboard: boolean;
}

/** Where the bubble is drawn for a stored position (none: the lower right). */
export function bubblePlacement(stored: Point | null, vp: BubbleViewport): Point {
  const reference = vp.height - vp.bottom - BUBBLE_BOTTOM_GAP - BUBBLE_SIZE;
  const p = stored ?? { x: vp.width - BUBBLE_SIZE - BUBBLE_REST_MARGIN, y: reference - BUBBLE_START_LIFT };
  const minY = vp.top + BUBBLE_TOP_GAP;
  return {
    x: clamp(p.x, BUBBLE_EDGE, vp.width - BUBBLE_SIZE - BUBBLE_EDGE),
    y: clamp(p.y, minY, Math.max(minY, reference)),
  };
}

/** Where the bubble comes to rest when let go at `drawn`: the nearer side edge, same height. */
export function bubbleRest(drawn: Point, width: number): Point {
  const left = drawn.x + BUBBLE_SIZE / 2 < width / 2;
  return { x: left ? BUBBLE_REST_MARGIN : width - BUBBLE_SIZE - BUBBLE_REST_MARGIN, y: drawn.y };
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), Math.max(min, max));
}

// A hiding screen hides the bubble in the commit that shows it, so no frame has the two together.
// Its leaving counts only a frame later: a hiding screen that replaces another (or a remount)
// takes that pending step back, and the count never touches zero in between.
let _pendingLeaves = 0;
let _leaveFrame: number | undefined;

function enterHider(): void {
  if (_pendingLeaves > 0) _pendingLeaves -= 1;
  else QuickPostEntry.suppress.value += 1;
}

function leaveHider(): void {
  _pendingLeaves += 1;
  _leaveFrame ??= requestAnimationFrame(() => {
    _leaveFrame = undefined;
    const n = _pendingLeaves;
    _pendingLeaves = 0;
    if (n !== 0) QuickPostEntry.suppress.value -= n;
  });
}

/** Keeps the quick-post bubble hidden while the calling screen is shown, from its first frame. */
export function useHidesQuickPostBubble(): void {
  useLayoutEffect(() => {
    enterHider();
    return leaveHider;
  }, []);
}

/** The same as a component, for screens that would rather render it. */
export function HidesQuickPostBubble(): null {
  useHidesQuickPostBubble();
  return null;
}

// ---------------------------------------------------------------------------------------------
// Viewport

let _probe: HTMLElement | null = null;
let _fullHeight = { width: 0, height: 0 };
let _viewport: BubbleViewport | null = null;

function insets(): { top: number; bottom: number } {
  if (!_probe) {
    _probe = document.createElement('div');
    _probe.setAttribute('aria-hidden', 'true');
    _probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(_probe);
  }
  const style = getComputedStyle(_probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) {
    return (
      !el.readOnly &&
      !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(el.type)
    );
  }
  return false;
}

function keyboardOpen(width: number, height: number): boolean {
  // The tallest height seen at this width is the screen without the keyboard: a keyboard either
  // shrinks the window (resizing web views) or only the visual viewport (browsers).
  if (_fullHeight.width !== width || _fullHeight.height < height) _fullHeight = { width, height };
  if (!isEditable(document.activeElement)) return false;
  const vv = window.visualViewport;
  const overlap = vv ? height - vv.height - vv.offsetTop : 0;
  return Math.max(overlap, _fullHeight.height - height) >= KEYBOARD_MIN_INSET;
}

function readViewport(): BubbleViewport {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const { top, bottom } = insets();
  const keyboard = keyboardOpen(width, height);
  const v = _viewport;
  if (
    v &&
    v.width === width &&
    v.height === height &&
    v.top === top &&
    v.bottom === bottom &&
    v.keyboard === keyboard
  ) {
    return v;
  }
  _viewport = { width, height, top, bottom, keyboard };
  return _viewport;
}

function subscribeViewport(onChange: () => void): () => void {
  const vv = window.visualViewport;
  window.addEventListener('resize', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  // Focus moves decide whether a shrunk viewport is a keyboard.
  document.addEventListener('focusin', onChange);
  document.addEventListener('focusout', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
    document.removeEventListener('focusin', onChange);
    document.removeEventListener('focusout', onChange);
  };
}

function useViewport(): BubbleViewport {
  return useSyncExternalStore(subscribeViewport, readViewport, readViewport);
}

/**
 * Shows `children` (the root navigator) with the quick-post bubble floating over it: for a
 * logged-in seller, on pages pushed over the tab shell, unless switched off or hidden by a screen.
 */
// The bubble itself (its gestures and the hide dialog) is its own chunk: start-up shows none.
const bubbleCode = splitCode(() => import('./quick_post_bubble_view'));
const Bubble = splitComponent(bubbleCode, (m) => m.Bubble, null);
export const loadBubble = bubbleCode.load;

export function QuickPostBubble({ children }: { children: ReactNode }) {
  const seller = useListenable(SellerState.instance);
  const prefs = useListenable(QuickPostPrefs.instance);
  const pageCount = useValueNotifier(QuickPostEntry.observer.pageCount);
  const suppress = useValueNotifier(QuickPostEntry.suppress);
  // Kept here, above the bubble itself, so the spot survives the bubble being hidden.
  const [stored, setStored] = useState<Point | null>(null);

  // Fetched once a seller could see it, so it is in by the first page over the shell.
  const likely = seller.loggedIn && prefs.bubble;
  useEffect(() => {
    if (likely) bubbleCode.preload();
    else setFloatRoom(null);
  }, [likely]);
  const eligible = likely && pageCount > 1 && suppress === 0;
  return (
    <>
      {children}
      {eligible && <BubbleUnlessTyping stored={stored} onMove={setStored} />}
    </>
  );
}

/**
 * The bubble, stepping aside while the keyboard is up. The viewport is read only here: reading it
 * forces a style pass, which the screens without a bubble need not pay on every change.
 */
function BubbleUnlessTyping({
  stored,
  onMove,
}: {
  stored: Point | null;
  onMove: (update: (p: Point | null) => Point) => void;
}) {
  const vp = useViewport();
  return vp.keyboard ? null : <Bubble vp={vp} stored={stored} onMove={onMove} />;
}
