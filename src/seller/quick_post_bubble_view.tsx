import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import { toast } from '../nav/toast_host';
import { argb, palette } from '../theme/palette';
import { confirmDialog } from '../widgets/common';
import { setFloatRoom } from '../widgets/float_room';
import {
  BUBBLE_LONG_PRESS_MS,
  BUBBLE_SIZE,
  BUBBLE_SLIDE_MS,
  bubblePlacement,
  bubbleRest,
  type BubbleViewport,
  type Point,
} from './bubble_placement';
import { QuickPostEntry } from './quick_post_entry';
import { QuickPost } from './quick_post_open';
import { QuickPostPrefs } from './quick_post_prefs';

/** Movement under this many pixels is still a tap or a long press. */
const DRAG_SLOP = 8;
/** After a long press, the click of the lifting finger is dropped within this time. */
const LIFT_CLICK_MS = 400;

const BUBBLE_LABEL = 'Đăng nhanh sản phẩm bằng ảnh';
const HIDE_TITLE = 'Ẩn bong bóng Đăng nhanh?';
const HIDE_MESSAGE =
  'Bạn vẫn đăng nhanh được bằng nút máy ảnh ở giữa thanh dưới. Bật lại trong màn Đăng nhanh › nút ⋮.';
const HIDDEN_TOAST = 'Đã ẩn bong bóng Đăng nhanh';

// ---------------------------------------------------------------------------------------------
// Bubble

async function askHide(): Promise<void> {
  const nav = QuickPostEntry.context;
  if (!nav) return;
  const confirmed = await confirmDialog(nav, HIDE_TITLE, HIDE_MESSAGE, { ok: 'Ẩn', cancel: 'Giữ lại' });
  if (!confirmed) return;
  await QuickPostPrefs.instance.setBubble(false);
  if (QuickPostEntry.context) toast(HIDDEN_TOAST);
}

/**
 * The long-press dialog opens under the finger; the click that lifting it produces must not
 * land on the dialog's barrier and close it at once.
 */
function swallowLiftClick(): void {
  const eaten = ['mousedown', 'mouseup', 'click'] as const;
  const eat = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    for (const kind of eaten) window.removeEventListener(kind, eat, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  const lifted = () => {
    clearTimeout(timer);
    timer = setTimeout(stop, LIFT_CLICK_MS);
  };
  for (const kind of eaten) window.addEventListener(kind, eat, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  // A new touch means the old one is gone, whether or not its lift was seen.
  window.addEventListener('pointerdown', stop, true);
}

function openQuickPost(): void {
  const nav = QuickPostEntry.context;
  if (nav) void QuickPost.open(nav);
}

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export function Bubble({
  vp,
  stored,
  onMove,
}: {
  vp: BubbleViewport;
  stored: Point | null;
  onMove: (update: (p: Point | null) => Point) => void;
}) {
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  // A drag or a long press ends in a click that must not open quick post.
  const swallowClick = useRef(false);
  const drawn = bubblePlacement(stored, vp);

  const endGesture = useCallback(() => {
    const g = gesture.current;
    if (!g) return;
    clearTimeout(g.timer);
    gesture.current = null;
    if (g.dragging) {
      setDragging(false);
      onMove((p) => bubbleRest(bubblePlacement(p, vp), vp.width));
    }
  }, [onMove, vp]);

  // Pages keep room at the end of their scrolling for the spot where the bubble rests. It stays
  // while the bubble steps aside for a dialog or the keyboard: the page under them must not jump.
  const restTop = dragging ? null : drawn.y;
  useEffect(() => {
    if (restTop !== null) setFloatRoom(vp.height - restTop);
  }, [restTop, vp.height]);

  // A gesture cut short by the bubble going away must not leave its timer behind.
  useEffect(
    () => () => {
      const g = gesture.current;
      if (g) clearTimeout(g.timer);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (gesture.current) return;
    swallowClick.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const g: Gesture = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      dragging: false,
      longPressed: false,
      timer: undefined,
    };
    g.timer = setTimeout(() => {
      if (gesture.current !== g || g.dragging) return;
      g.longPressed = true;
      swallowClick.current = true;
      swallowLiftClick();
      void askHide();
    }, BUBBLE_LONG_PRESS_MS);
    gesture.current = g;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId || g.longPressed) return;
    if (!g.dragging) {
      if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) < DRAG_SLOP) return;
      g.dragging = true;
      clearTimeout(g.timer);
      swallowClick.current = true;
      setDragging(true);
    }
    const dx = e.clientX - g.lastX;
    const dy = e.clientY - g.lastY;
    g.lastX = e.clientX;
    g.lastY = e.clientY;
    onMove((p) => {
      const at = bubblePlacement(p, vp);
      return { x: at.x + dx, y: at.y + dy };
    });
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (gesture.current?.pointerId === e.pointerId) endGesture();
  };

  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    openQuickPost();
  };

  const elevation = dragging ? 8 : 4;
  return (
    <Box
      component="button"
      type="button"
      aria-label={BUBBLE_LABEL}
      data-testid="quick-post-bubble"
      data-dragging={dragging ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
      style={{ left: drawn.x, top: drawn.y }}
      sx={{
        position: 'fixed',
        zIndex: 1,
        width: BUBBLE_SIZE,
        height: BUBBLE_SIZE,
        p: 0,
        m: 0,
        border: 'none',
        borderRadius: '50%',
        bgcolor: palette.brand,
        color: palette.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        boxShadow: `0 ${elevation / 2}px ${elevation * 1.5}px ${argb(0x66ee4d2d)}`,
        transition: dragging
          ? 'box-shadow 120ms'
          : `left ${BUBBLE_SLIDE_MS}ms ease-out, top ${BUBBLE_SLIDE_MS}ms ease-out, box-shadow 120ms`,
        '&:focus-visible': { outline: `2px solid ${palette.white}`, outlineOffset: -4 },
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <AddAPhotoOutlined sx={{ fontSize: 24, color: palette.white }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Viewport

/** A few pixels of viewport rounding are not a keyboard. */
const KEYBOARD_MIN_INSET = 50;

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
 * The bubble, stepping aside while the keyboard is up. The viewport is read only here: reading it
 * forces a style pass, which the screens without a bubble need not pay on every change.
 */
export function FloatingBubble({
  stored,
  onMove,
}: {
  stored: Point | null;
  onMove: (update: (p: Point | null) => Point) => void;
}) {
  const vp = useViewport();
  return vp.keyboard ? null : <Bubble vp={vp} stored={stored} onMove={onMove} />;
}
