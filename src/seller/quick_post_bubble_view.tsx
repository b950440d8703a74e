import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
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
} from './quick_post_bubble';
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
