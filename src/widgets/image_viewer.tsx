/*
 * Shows a list of pictures full screen in an Embla pager, with zooming inside each page. `index`
 * drives the counter, the arrows and which page is active; the arrows and keys change it through
 * `go`, which also scrolls the pager. Each page wraps its picture in a `ZoomArea`, which keeps its
 * fingers and transform in refs and writes the style directly, so a pinch causes no React render.
 * The areas report zooming into one shared `zoomed` ref, and the pager asks that ref whether a
 * drag may turn the page.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { Route } from '../nav/navigator';
import { useNav, useRoute } from '../nav/navigator_view';
import { argb } from '../theme/palette';
import { NetImage } from './common';
import { useCarouselPage } from './carousel_page';

const _BACKDROP = argb(0xf0000000);
const _ARROW = 'rgba(255, 255, 255, 0.7)';
const _MIN_SCALE = 1;
const _MAX_SCALE = 5;
// Embla's own duration unit; about a quarter of a second with its ease-out.
const _PAGE_ANIMATION = 22;

/**
 * The upper bound is applied last: with `lo` 0 and `hi` 2, 7 gives 2 and -1 gives 0.
 */
const _clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface ImageViewerProps {
  urls: readonly string[];
  initialIndex?: number;
}

/** The see-through full-screen page route the viewer is shown on. */
export function imageViewerRoute(urls: readonly string[], initialIndex = 0): Route {
  return {
    kind: 'page',
    opaque: false,
    transition: 'fade',
    build: () => <ImageViewer urls={urls} initialIndex={initialIndex} />,
  };
}

/** Full-screen pictures: swipe or arrows between them, pinch to zoom, Escape or the cross to close. */
export function ImageViewer({ urls, initialIndex = 0 }: ImageViewerProps) {
  const nav = useNav();
  const route = useRoute();
  const count = urls.length;
  // Held at 0 for an empty list, so that the clamps below still have a valid range.
  const last = Math.max(0, count - 1);
  // Fixed at mount: a later change of `initialIndex` does not move the viewer. Index 7 of three
  // pictures starts at 2.
  const [start] = useState(() => _clamp(initialIndex, 0, last));
  const [index, setIndex] = useState(start);
  // A ref and not state: `watchDrag` lives in an options object made once, and through the ref it
  // still reads the current value.
  const zoomed = useRef(false);
  // One options object for the viewer's life: a new one would re-create the pager.
  const [options] = useState(() => ({
    startIndex: start,
    duration: _PAGE_ANIMATION,
    // A zoomed picture pans instead of turning the page.
    watchDrag: () => !zoomed.current,
  }));
  const [viewportRef, ctrl] = useEmblaCarousel(options);
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    rootRef.current?.focus();
  }, []);

  useCarouselPage(ctrl, setIndex);

  // Sets the index itself, so the counter and arrows change at once and not after the scroll. At
  // an end the clamp yields the same index: from 2 of 0..2, a step of 1 stays at 2. `ctrl` is
  // undefined until the pager exists, and then only the index moves.
  const go = (step: number) => {
    const target = _clamp(index + step, 0, last);
    setIndex(target);
    ctrl?.scrollTo(target);
  };
  const close = () => {
    nav.removeRoute(route);
  };
  // Must keep its identity between renders. `ZoomArea` builds `apply` from it and resets inactive
  // pages whenever `apply` changes, so a new function on each render would repeat those resets,
  // each writing false into the shared flag.
  const onZoomChange = useCallback((z: boolean) => {
    zoomed.current = z;
  }, []);

  const several = count >= 2;
  return (
    <Box
      ref={rootRef}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label="Xem ảnh"
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          close();
        } else if (e.key === 'ArrowLeft') {
          e.preventDefault();
          go(-1);
        } else if (e.key === 'ArrowRight') {
          e.preventDefault();
          go(1);
        }
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: _BACKDROP, outline: 'none', overflow: 'hidden' }}
    >
      <Box ref={viewportRef} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {urls.map((url, i) => (
            <Box
              key={i}
              data-testid="viewer-page"
              aria-hidden={i !== index}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <ZoomArea active={i === index} onZoomChange={onZoomChange}>
                <NetImage url={url} fit="contain" />
              </ZoomArea>
            </Box>
          ))}
        </Box>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          px: '8px',
          minHeight: 56,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {several && (
          <Typography data-testid="viewer-counter" sx={{ color: '#fff', fontSize: 15, pl: '8px' }}>
            {`${index + 1}/${count}`}
          </Typography>
        )}
        <Box sx={{ flex: 1, pointerEvents: 'none' }} />
        <Tooltip title="Đóng">
          <IconButton onClick={close} sx={{ color: '#fff' }}>
            <CloseRounded sx={{ fontSize: 28 }} />
          </IconButton>
        </Tooltip>
      </Box>

      {several && index > 0 && (
        <Tooltip title="Ảnh trước">
          <IconButton
            onClick={() => go(-1)}
            sx={{ position: 'absolute', left: 4, top: '50%', transform: 'translateY(-50%)', color: _ARROW }}
          >
            <ChevronLeftRounded sx={{ fontSize: 40 }} />
          </IconButton>
        </Tooltip>
      )}
      {several && index < last && (
        <Tooltip title="Ảnh sau">
          <IconButton
            onClick={() => go(1)}
            sx={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)', color: _ARROW }}
          >
            <ChevronRightRounded sx={{ fontSize: 40 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * In pixels from the centre of the area, matching the content's `transformOrigin`; the zoom
 * arithmetic holds only while both use the same centre.
 */
interface _Point {
  x: number;
  y: number;
}

/**
 * The view and fingers as they were when the set of fingers last changed. Moves are computed from
 * this snapshot and not from the previous move, so rounding does not build up.
 */
interface _Gesture {
  scale: number;
  tx: number;
  ty: number;
  /** Midpoint of the fingers (or the one finger) when the gesture started, from the area's centre. */
  origin: _Point;
  /** Distance between the two fingers when the pinch started. */
  distance: number;
}

/** Pinch to zoom (1 to 5 times) and drag to pan while zoomed; the viewers of picked photos use it too. */
export function ZoomArea({
  active,
  onZoomChange,
  children,
}: {
  active: boolean;
  onZoomChange: (zoomed: boolean) => void;
  children: ReactNode;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const view = useRef({ scale: 1, tx: 0, ty: 0 });
  // Keyed by pointer id. Updating a known id keeps its place in the map, so the first two fingers
  // remain the pinching pair and a third is ignored.
  const pointers = useRef(new Map<number, _Point>());
  const gesture = useRef<_Gesture | null>(null);

  // The one place that changes the view: it limits the values, stores them, draws them and reports
  // whether the picture is zoomed.
  const apply = useCallback(
    (scale: number, tx: number, ty: number) => {
      const area = areaRef.current;
      const w = area?.clientWidth ?? 0;
      const h = area?.clientHeight ?? 0;
      const s = _clamp(scale, _MIN_SCALE, _MAX_SCALE);
      // Never pan the picture's edge inside the screen.
      const maxX = ((s - 1) * w) / 2;
      // In an area 400 px wide, content at 3 times is 1200 px wide and overhangs by 400 px on each
      // side, so `tx` stays within -400..400. Height works the same way.
      const maxY = ((s - 1) * h) / 2;
      // Snaps to exactly 1 when close to it. A leftover such as 1.0005 would otherwise count as
      // zoomed and keep the pager from turning.
      const v =
        s <= 1.001
          ? { scale: 1, tx: 0, ty: 0 }
          : { scale: s, tx: _clamp(tx, -maxX, maxX), ty: _clamp(ty, -maxY, maxY) };
      view.current = v;
      if (contentRef.current) {
        contentRef.current.style.transform = `translate(${v.tx}px, ${v.ty}px) scale(${v.scale})`;
      }
      // Called on every move, even when the answer has not changed, so the callback should stay
      // cheap.
      onZoomChange(v.scale > 1);
    },
    [onZoomChange],
  );

  // A page that is left goes back to normal size. This also reports false, so after an arrow key
  // leaves a zoomed picture the pager can be dragged again.
  useEffect(() => {
    if (!active) apply(1, 0, 0);
  }, [active, apply]);

  const local = (e: ReactPointerEvent): _Point => {
    const r = areaRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };

  // Runs whenever a finger is added or lifted. Starting afresh from the current view lets a pinch
  // go on as a pan, without a jump, when one finger leaves. Two fingers on the same spot get
  // distance 1, which avoids dividing by zero.
  const startGesture = () => {
    const pts = [...pointers.current.values()];
    const { scale, tx, ty } = view.current;
    if (pts.length >= 2) {
      const [a, b] = pts;
      gesture.current = {
        scale,
        tx,
        ty,
        origin: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      };
    } else if (pts.length === 1) {
      gesture.current = { scale, tx, ty, origin: pts[0], distance: 1 };
    } else {
      gesture.current = null;
    }
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, local(e));
    startGesture();
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    if (pts.length >= 2) {
      const [a, b] = pts;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // Limited here as well as in `apply`, because `k` must come from the scale really drawn;
      // otherwise the picture would slide while the fingers spread past the limit.
      const scale = _clamp((g.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.distance, _MIN_SCALE, _MAX_SCALE);
      // Keep the picture's point under the fingers under the fingers.
      const k = scale / g.scale;
      // From scale 1 with no pan, fingers centred at x 100 and spread to twice the distance give
      // 100 - 2 * 100 = -100. The point at 100 is then drawn at 2 * 100 - 100 = 100, where it was.
      apply(scale, mid.x - k * (g.origin.x - g.tx), mid.y - k * (g.origin.y - g.ty));
    } else if (view.current.scale > 1) {
      // One finger pans only while zoomed; at scale 1 the drag is left to the pager.
      const p = pts[0];
      apply(g.scale, g.tx + p.x - g.origin.x, g.ty + p.y - g.origin.y);
    }
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    startGesture();
  };

  // `touchAction: 'none'` keeps the browser from scrolling or zooming by itself, which would
  // cancel the pointers in the middle of a pinch.
  return (
    <Box
      ref={areaRef}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <Box
        ref={contentRef}
        sx={{ width: '100%', height: '100%', transformOrigin: 'center center', willChange: 'transform' }}
      >
        {children}
      </Box>
    </Box>
  );
}
