import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useListenable, useValueNotifier } from '../state/listenable';
import { setFloatRoom } from '../widgets/float_room';
import { splitComponent } from '../widgets/lazy_screen';
import { splitCode } from '../widgets/split_code';
import { QuickPostEntry } from './quick_post_entry';
import { QuickPostPrefs } from './quick_post_prefs';
import type { Point } from './bubble_placement';
import { SellerState } from '../state/seller_state';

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

/**
 * Shows `children` (the root navigator) with the quick-post bubble floating over it: for a
 * logged-in seller, on pages pushed over the tab shell, unless switched off or hidden by a screen.
 */
// The bubble itself (its gestures, the hide dialog and its watch on the viewport) is its own
// chunk: start-up shows none.
const bubbleCode = splitCode(() => import('./quick_post_bubble_view'));
const Bubble = splitComponent(bubbleCode, (m) => m.FloatingBubble, null);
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
      {eligible && <Bubble stored={stored} onMove={setStored} />}
    </>
  );
}
