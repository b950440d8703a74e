import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMountedRef } from '../nav/navigator_view';
import { palette } from '../theme/palette';
import { floatRoomSx } from './float_room';

/** How far the finger must pull (after damping) for a release to refresh. */
export const PULL_TRIGGER_PX = 64;
/** The indicator never travels further than this. */
const _PULL_MAX_PX = 110;
/** The list follows the finger at this fraction of its travel. */
const _PULL_DAMPING = 0.5;
const _INDICATOR_SIZE = 40;
/** Where the spinner rests while a refresh runs, below `indicatorTop`. */
const _REST_PX = 16;

export interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the spinner turns until the returned promise settles. */
  onRefresh: () => void | Promise<unknown>;
  children: ReactNode;
  /** Distance from the container's top where the indicator starts (below a floating header). */
  indicatorTop?: number;
  color?: string;
  /** The scroll container, for callers that watch or move the scroll position. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Room kept at the end for a button floating over the list (the float room counts too). */
  endRoom?: number;
  'data-testid'?: string;
}

function _setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A scroll container that refreshes when pulled down from its top by touch: the spinner follows
 * the finger, and a release past the trigger runs `onRefresh`.
 */
export function PullToRefresh({
  onRefresh,
  children,
  indicatorTop = 0,
  color = palette.brand,
  scrollRef,
  onScroll,
  endRoom = 0,
  'data-testid': testId,
}: PullToRefreshProps) {
  const elRef = useRef<HTMLDivElement | null>(null);
  const mounted = useMountedRef();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Touch tracking lives in refs: the listeners are attached once, outside React's events.
  const track = useRef<{ startY: number; active: boolean; pull: number }>({
    startY: 0,
    active: false,
    pull: 0,
  });
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      elRef.current = el;
      _setRef(scrollRef, el);
    },
    [scrollRef],
  );

  const run = useCallback(() => {
    refreshingRef.current = true;
    setRefreshing(true);
    let result: void | Promise<unknown>;
    try {
      result = onRefreshRef.current();
    } catch {
      result = undefined;
    }
    void Promise.resolve(result)
      .catch(() => undefined)
      .then(() => {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [mounted]);

  useEffect(() => {
    const el = elRef.current;
    if (!el) return;
    const t = track.current;
    const setTo = (v: number) => {
      t.pull = v;
      setPull(v);
    };
    const start = (e: TouchEvent) => {
      if (refreshingRef.current || e.touches.length !== 1 || el.scrollTop > 0) {
        t.active = false;
        return;
      }
      t.active = true;
      t.startY = e.touches[0].clientY;
    };
    const move = (e: TouchEvent) => {
      if (!t.active) return;
      const dy = e.touches[0].clientY - t.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        // An upward move is an ordinary scroll.
        if (t.pull !== 0) setTo(0);
        if (dy < 0) t.active = false;
        return;
      }
      // The page must not scroll (or bounce) while the indicator follows the finger.
      if (e.cancelable) e.preventDefault();
      setTo(Math.min(_PULL_MAX_PX, dy * _PULL_DAMPING));
    };
    const end = () => {
      if (!t.active) return;
      t.active = false;
      const pulled = t.pull;
      setTo(0);
      if (pulled >= PULL_TRIGGER_PX && !refreshingRef.current) run();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [run]);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? _REST_PX : pull - _INDICATOR_SIZE / 2;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={attach}
        data-testid={testId}
        // A list of text only still scrolls from the keyboard.
        tabIndex={0}
        onScroll={onScroll}
        sx={{
          height: '100%',
          overflowX: 'hidden',
          overflowY: 'auto',
          ...floatRoomSx(endRoom),
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
      </Box>
      {shown && (
        <Box
          data-testid="pull-indicator"
          sx={{
            position: 'absolute',
            left: '50%',
            top: indicatorTop,
            zIndex: 3,
            width: _INDICATOR_SIZE,
            height: _INDICATOR_SIZE,
            ml: `${-_INDICATOR_SIZE / 2}px`,
            borderRadius: '50%',
            bgcolor: palette.white,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            transition: refreshing || pull === 0 ? 'transform 150ms ease-out' : undefined,
          }}
          style={{ transform: `translateY(${offset}px)` }}
        >
          <CircularProgress
            size={22}
            thickness={4.5}
            aria-label="Đang làm mới"
            sx={{ color }}
            {...(refreshing
              ? {}
              : { variant: 'determinate' as const, value: Math.min(100, (pull / PULL_TRIGGER_PX) * 100) })}
          />
        </Box>
      )}
    </Box>
  );
}
