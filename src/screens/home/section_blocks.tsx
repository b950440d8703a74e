import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { styled, type CSSObject } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Product } from '../../models/product';
import type { AppNavigator } from '../../nav/navigator';
import { useIsRouteActive, useNav } from '../../nav/navigator_view';
import { categoryImage, money, toNum, toRating } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import { HorizontalStrip, NetImage, SectionHeader } from '../../widgets/common';
import { openProduct } from '../../widgets/product_card';
import { AppCard } from '../../widgets/app_card';
import { openProductList } from '../product_list_open';
import { catalogOpeners } from '../catalog';
import { pathSegment } from '../../api/path_segment';
import { lineClamp } from '../../widgets/line_clamp';
import { jsonText } from '../../state/session_json';

type Json = Record<string, unknown>;

/** The hero slider moves on by itself this often. */
export const HERO_SLIDE_MS = 4000;
const _HERO_ASPECT = 2.425;
/** Benefits shown; the rest are left out. */
export const BENEFITS_SHOWN = 3;
const _TILE_TINT = argb(0xfffff6f3);
const _SHOP_TILE_BG = argb(0xfff7f8fa);

const _isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const _int = (v: unknown) => Math.trunc(toNum(v) ?? 0);

/** Whole-number text only ("15", "-3"); anything else is no id. */
function _parseId(v: unknown): number | null {
  const text = jsonText(v);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Opens what a slide or banner points at; an unknown kind or an id that is not a whole number does nothing. */
export function handleAction(nav: AppNavigator, kind: unknown, title: unknown, id: unknown): void {
  const action = jsonText(kind);
  const target = _parseId(id);
  if (target === null) return;
  const named = (fallback: string) => (title === null || title === undefined ? fallback : jsonText(title));
  switch (action) {
    case 'product':
      openProduct(nav, Product.fromJson({ id: target, title: named('') }));
      break;
    case 'category':
      openProductList(nav, named('Danh mục'), `products-by-category/${target}`);
      break;
    case 'brand':
      openProductList(nav, named('Thương hiệu'), `products-by-brand/${target}`);
      break;
    case 'seller':
      catalogOpeners.shop?.(nav, target);
      break;
  }
}

/** The white card of a titled home block. */
function BlockCard({ children, background }: { children: ReactNode; background?: string }) {
  return (
    <Box sx={{ mx: '12px', mt: '10px' }}>
      <AppCard>
        <Box sx={{ p: '12px', background }}>{children}</Box>
      </AppCard>
    </Box>
  );
}

/** A sideways list of fixed-size items. */
function Row({ height, gap = 10, children }: { height: number; gap?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        height,
        display: 'flex',
        gap: `${gap}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Hero slider

// A move is run by the compositor: the rest of the home takes no part in it (the slider is
// contained). While it moves on by itself, one endless animation holds each slide and moves to
// the next at each tick: an animation that starts or ends re-layers the whole page, so it must not
// start and end with every move. A swipe, and a page without animations, use a transition.
const _MOVE_MS = 450;
const _EASE = 'cubic-bezier(0.25, 0.8, 0.3, 1)';
const _MOVE = `transform ${_MOVE_MS}ms ${_EASE}`;
// A swipe past this share of the width, or a quick flick, turns the slide.
const _SWIPE_SHARE = 0.2;
const _FLICK_PX_PER_MS = 0.4;
// Movement before a touch counts as a swipe rather than a tap.
const _DRAG_SLOP = 6;

const _heroSx = {
  position: 'relative',
  mx: '12px',
  mt: '12px',
  aspectRatio: `${_HERO_ASPECT}`,
  borderRadius: '16px',
  overflow: 'hidden',
  bgcolor: palette.border,
  contain: 'layout paint style',
} as const;
const _trackSx = {
  display: 'flex',
  height: '100%',
  touchAction: 'pan-y pinch-zoom',
  willChange: 'transform',
} as const;
const _slideSx = { flex: '0 0 100%', minWidth: 0, height: '100%' } as const;
// The dots: the current one is wider. While the round runs, the dots keep one look and are
// moved by it too (a wide pill over the current dot, the dots after it pushed along), so a tick
// repaints nothing.
const _DOT = 6;
const _DOT_GAP = 4;
const _DOT_WIDE = 16;
const _dotsSx = {
  position: 'absolute',
  bottom: 8,
  left: '50%',
  transform: 'translateX(-50%)',
  display: 'flex',
  gap: `${_DOT_GAP}px`,
  px: '6px',
  py: '4px',
  borderRadius: '8px',
  bgcolor: 'rgba(0, 0, 0, 0.25)',
  contain: 'layout paint',
} as const;
// The pill is out of the row: the row keeps its width.
const _dotsRoundSx = { ..._dotsSx, pr: `${6 + _DOT_WIDE - _DOT}px` } as const;
const _dotSx = {
  width: _DOT,
  height: _DOT,
  borderRadius: '3px',
  bgcolor: 'rgba(255, 255, 255, 0.5)',
} as const;
// No transition: an animated width would need the main thread for every frame of each move.
const _dotCurrentSx = { ..._dotSx, width: _DOT_WIDE, bgcolor: palette.white } as const;
const _pillSx = {
  position: 'absolute',
  left: '6px',
  top: '4px',
  width: _DOT_WIDE,
  height: _DOT,
  borderRadius: '3px',
  bgcolor: palette.white,
} as const;
const _CAN_ANIMATE = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
const _dotAt = (dot: number) => (shown: number) => `translateX(${dot > shown ? _DOT_WIDE - _DOT : 0}px)`;
const _pillAt = (shown: number) => `translateX(${shown * (_DOT + _DOT_GAP)}px)`;

// In px once the width is known: the compositor runs a move between plain lengths by itself.
const _at = (index: number, width: number, dx = 0) =>
  width > 0
    ? `translate3d(${dx - index * width}px, 0, 0)`
    : `translate3d(calc(${-index * 100}% + ${dx}px), 0, 0)`;

// A round moves on at each tick: it is delayed by one move so that each move begins at a tick
// and ends one move later.
const _LEAD = _MOVE_MS / HERO_SLIDE_MS;

/** The track over one round of the slides from `from`: each held, then moved on to the next. */
function _trackRound(from: number, count: number, width: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let k = 0; k < count; k++) {
    const at = _at((from + k) % count, width);
    frames.push({ offset: k / count, transform: at, easing: 'linear' });
    frames.push({ offset: (k + 1 - _LEAD) / count, transform: at, easing: _EASE });
  }
  frames.push({ offset: 1, transform: _at(from, width) });
  return frames;
}

/** A dot or the pill over the same round: it switches as each move begins. */
function _dotRound(from: number, count: number, at: (shown: number) => string): Keyframe[] {
  const frames: Keyframe[] = [{ offset: 0, transform: at(from), easing: 'step-end' }];
  for (let k = 1; k <= count; k++)
    frames.push({ offset: (k - _LEAD) / count, transform: at((from + k) % count), easing: 'step-end' });
  frames.push({ offset: 1, transform: at(from) });
  return frames;
}

/** Where the track rests for `to`; `animate` moves it there by a transition. */
function _place(el: HTMLElement | null, to: number, width: number, animate: boolean) {
  if (!el) return;
  el.style.transition = animate ? _MOVE : 'none';
  el.style.transform = _at(to, width);
}

interface _Drag {
  pointer: number;
  x: number;
  y: number;
  t: number;
  dx: number;
  /** Set once the finger has moved: sideways (a swipe) or not (the page's own scroll). */
  sideways?: boolean;
}

export function HeroSlider({ slides }: { slides: Json[] }) {
  const nav = useNav();
  const [index, setIndex] = useState(0);
  const count = slides.length;
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<_Drag | null>(null);
  // A swipe ends with a click on the slide under the finger; that click opens nothing.
  const swiped = useRef(false);

  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = track.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [count]);

  // It moves on only while it can be seen: not scrolled away, not under another page.
  const active = useIsRouteActive();
  const box = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [count]);

  const moving = count >= 2 && active && inView;
  // When the ticks began: the round keeps their beat. Laid out before the round starts.
  const ticksFrom = useRef(0);
  useLayoutEffect(() => {
    if (!moving) return;
    ticksFrom.current = performance.now();
    const timer = setInterval(() => {
      if (drag.current?.sideways !== true) setIndex((i) => (i + 1) % count);
    }, HERO_SLIDE_MS);
    return () => clearInterval(timer);
  }, [count, moving]);

  const shown = useRef(index);
  const dots = useRef<HTMLDivElement>(null);
  const round = useRef<{ track: Animation | null; dots: Animation[] } | null>(null);
  // The track at rest where the round had it; the dots go back to being drawn by the render.
  const stopTrack = () => {
    const t = round.current?.track;
    if (!t || !round.current) return;
    round.current.track = null;
    t.cancel();
    _place(track.current, shown.current, width, false);
  };
  // Where the track was last put: a first placement, or a new width alone, is not a move.
  const placed = useRef<number | null>(null);
  useLayoutEffect(() => {
    shown.current = index;
    // The round shows its own moves.
    if (!round.current) _place(track.current, index, width, placed.current !== null && placed.current !== index);
    placed.current = index;
  }, [index, width]);

  // A finger on the track, and the track settling after it, hold the round off.
  const [held, setHeld] = useState<'finger' | 'settling' | null>(null);
  useEffect(() => {
    if (held !== 'settling') return;
    const settled = setTimeout(() => setHeld(null), _MOVE_MS);
    return () => clearTimeout(settled);
  }, [held, index]);

  // While the round runs, a tick changes no style: the dots are drawn alike and moved by it.
  const inRound = moving && held === null && width > 0 && _CAN_ANIMATE;
  useLayoutEffect(() => {
    const el = track.current;
    if (!inRound || !el) return;
    const from = shown.current;
    _place(el, from, width, false);
    const timing = {
      duration: count * HERO_SLIDE_MS,
      delay: _MOVE_MS,
      iterations: Infinity,
      fill: 'backwards',
    } as const;
    const r = { track: el.animate(_trackRound(from, count, width), timing), dots: [] as Animation[] };
    const row = dots.current;
    if (row) {
      const [pill, ...dotEls] = [...row.children] as HTMLElement[];
      r.dots.push(pill.animate(_dotRound(from, count, _pillAt), timing));
      dotEls.forEach((d, i) => r.dots.push(d.animate(_dotRound(from, count, _dotAt(i)), timing)));
    }
    // Started at the last tick, so each move begins with the tick that turns its dot.
    const now = performance.now();
    const start = now - ((now - ticksFrom.current) % HERO_SLIDE_MS);
    for (const a of [r.track, ...r.dots]) a.startTime = start;
    round.current = r;
    return () => {
      stopTrack();
      for (const a of r.dots) a.cancel();
      round.current = null;
    };
    // `shown` is read once, when the round starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inRound, width, count]);

  const settle = (to: number) => {
    _place(track.current, to, width, true);
    setIndex(to);
    setHeld('settling');
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (count < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0 };
    swiped.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = track.current;
    if (!d || d.pointer !== e.pointerId || !el) return;
    const dx = e.clientX - d.x;
    if (d.sideways === undefined) {
      const dy = e.clientY - d.y;
      if (Math.abs(dx) < _DRAG_SLOP && Math.abs(dy) < _DRAG_SLOP) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
      if (!d.sideways) {
        drag.current = null;
        return;
      }
      // Captured only now: a plain tap must still reach the slide's button.
      el.setPointerCapture?.(e.pointerId);
      swiped.current = true;
      // The dots follow with the render the hold brings.
      stopTrack();
      setHeld('finger');
      el.style.transition = 'none';
    }
    // Past either end the track follows the finger only a third of the way.
    const edge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    d.dx = edge ? dx / 3 : dx;
    el.style.transform = _at(index, width, d.dx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (d.sideways !== true) return;
    const width = track.current?.clientWidth ?? 0;
    const speed = d.dx / Math.max(1, e.timeStamp - d.t);
    const turn = Math.abs(d.dx) > width * _SWIPE_SHARE || Math.abs(speed) > _FLICK_PX_PER_MS;
    const step = turn ? (d.dx < 0 ? 1 : -1) : 0;
    settle(Math.min(count - 1, Math.max(0, index + step)));
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // The slides stay the same elements as the ticks go by: a tick redraws only the dots.
  const slideButtons = useMemo(
    () =>
      slides.map((s, i) => (
        <ButtonBase
          key={i}
          aria-label={jsonText(s.title) || `Banner ${i + 1}`}
          aria-roledescription="slide"
          onClick={() => handleAction(nav, s.action_type, s.title, s.action_id ?? s.action_to)}
          sx={_slideSx}
        >
          <NetImage url={jsonText(s.banner)} fit="cover" />
        </ButtonBase>
      )),
    [slides, nav],
  );

  if (count === 0) return null;
  return (
    <Box ref={box} data-testid="hero-slider" data-index={index} sx={_heroSx}>
      <Box
        ref={track}
        sx={_trackSx}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onDragStart={(e) => e.preventDefault()}
      >
        {slideButtons}
      </Box>
      {count >= 2 && (
        <Box ref={dots} sx={inRound ? _dotsRoundSx : _dotsSx}>
          {inRound && <Box sx={_pillSx} />}
          {slides.map((_, i) => (
            <Box
              key={i}
              data-testid="hero-dot"
              data-current={i === index ? 'true' : undefined}
              sx={!inRound && i === index ? _dotCurrentSx : _dotSx}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Benefits

export function Benefits({ items }: { items: Json[] }) {
  if (items.length === 0) return null;
  return (
    <Box data-testid="benefits" sx={{ display: 'flex', mx: '12px', mt: '10px', gap: '6px' }}>
      {items.slice(0, BENEFITS_SHOWN).map((b, i) => (
        <Box key={i} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '4px' }}>
          <NetImage url={jsonText(b.image)} width={18} height={18} fit="contain" />
          <Typography noWrap sx={{ fontSize: 11.5, color: palette.success, fontWeight: 500 }}>
            {jsonText(b.title)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Category strip

// Constant styles of the tiles drawn many times over on the first screen: serialised once.
const CategoryButton = styled(ButtonBase)({
  width: 82,
  height: 94,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-start',
  paddingTop: '2px',
  borderRadius: '12px',
  fontFamily: 'inherit',
});

const CategoryPicture = styled('div')({
  width: 52,
  height: 52,
  borderRadius: '14px',
  overflow: 'hidden',
  backgroundColor: _TILE_TINT,
});

const _categoryName: CSSObject = {
  marginTop: '5px',
  padding: '0 2px',
  fontSize: 11.5,
  lineHeight: 1.2,
  textAlign: 'center',
  color: palette.text,
  ...lineClamp(2),
};
const CategoryName = styled(Typography)(_categoryName);

function CategoryTile({ item }: { item: Json }) {
  const nav = useNav();
  const open = () => {
    const id = pathSegment(item.id);
    if (id !== null) openProductList(nav, jsonText(item.title), `products-by-category/${id}`);
  };
  return (
    <CategoryButton onClick={open} aria-label={jsonText(item.title)}>
      <CategoryPicture>
        <NetImage url={categoryImage(item)} fit="cover" />
      </CategoryPicture>
      <CategoryName>{jsonText(item.title)}</CategoryName>
    </CategoryButton>
  );
}

/** Categories in two rows: column i holds items 2i and 2i + 1. */
export function CategoryStrip({ items, title }: { items: unknown[]; title: string }) {
  const cats = items.filter(_isMap);
  if (cats.length === 0) return null;
  const columns = Math.ceil(cats.length / 2);
  return (
    <BlockCard>
      <SectionHeader title={title} />
      <Box sx={{ mt: '8px' }}>
        <HorizontalStrip
          height={196}
          itemCount={columns}
          itemBuilder={(i) => (
            <Box data-testid="category-column" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
              <CategoryTile item={cats[2 * i]} />
              {2 * i + 1 < cats.length && <CategoryTile item={cats[2 * i + 1]} />}
            </Box>
          )}
        />
      </Box>
    </BlockCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Product rows

/** Fill and label of a flash tile's stock bar. */
export function stockBarOf(stock: number): { fill: number; text: string } {
  if (stock <= 0) return { fill: 1, text: 'ĐÃ BÁN HẾT' };
  if (stock <= 10) return { fill: 0.85, text: `CHỈ CÒN ${stock}` };
  return { fill: 0.45, text: 'ĐANG BÁN CHẠY' };
}

const StockTrack = styled('div')({
  position: 'relative',
  height: 16,
  borderRadius: '8px',
  overflow: 'hidden',
  backgroundColor: argb(0xffffd9cc),
});

const StockFill = styled('div')({
  position: 'absolute',
  left: 0,
  top: 0,
  bottom: 0,
  borderRadius: '8px',
  background: `linear-gradient(to right, ${argb(0xffff7337)}, ${palette.brand})`,
});

const StockText = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: palette.white,
  fontSize: 10,
  fontWeight: 700,
  whiteSpace: 'nowrap',
});

export function StockBar({ stock }: { stock: number }) {
  const { fill, text } = stockBarOf(stock);
  return (
    <StockTrack data-testid="stock-bar" data-fill={fill}>
      <StockFill style={{ width: `${fill * 100}%` }} />
      <StockText>{text}</StockText>
    </StockTrack>
  );
}

const MiniButton = styled(ButtonBase)({
  width: 120,
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'left',
  borderRadius: '12px',
}) as typeof ButtonBase;

const MiniPicture = styled('div')({ position: 'relative', width: 120, height: 120 });

const MiniPercent = styled('div')({
  position: 'absolute',
  top: 6,
  right: 6,
  padding: '1px 5px',
  borderRadius: '6px',
  backgroundColor: palette.brand,
  color: palette.white,
  fontSize: 11,
  fontWeight: 700,
});

const MiniPrice = styled(Typography)({ marginTop: '6px', fontSize: 14, fontWeight: 700, color: palette.brand });
const MiniBelow = styled('div')({ marginTop: '4px' });

const _miniName: CSSObject = { fontSize: 12, lineHeight: 1.3, color: palette.text, ...lineClamp(2) };
const MiniName = styled(Typography)(_miniName);

export function MiniProduct({ product, flash }: { product: Product; flash: boolean }) {
  const nav = useNav();
  const p = product;
  return (
    <MiniButton
      component="div"
      role="button"
      aria-label={p.name}
      data-testid="mini-product"
      onClick={() => openProduct(nav, p)}
    >
      <MiniPicture>
        <NetImage url={p.image} width={120} height={120} radius={12} fit="cover" alt={p.name} />
        {p.percentOff > 0 && <MiniPercent data-testid="mini-percent-off">{`-${p.percentOff}%`}</MiniPercent>}
      </MiniPicture>
      <MiniPrice noWrap>{money(p.finalPrice)}</MiniPrice>
      <MiniBelow>{flash ? <StockBar stock={p.currentStock} /> : <MiniName>{p.name}</MiniName>}</MiniBelow>
    </MiniButton>
  );
}

export interface ProductRowProps {
  title: string;
  products: Product[];
  flash: boolean;
  /** Endpoint of the "Xem tất cả" list; none gives no link. */
  seeAll: string | null;
}

export function ProductRow({ title, products, flash, seeAll }: ProductRowProps) {
  const nav = useNav();
  return (
    <BlockCard
      background={
        flash ? `linear-gradient(to bottom, ${argb(0xffffe7df)} 0%, ${palette.white} 45%)` : undefined
      }
    >
      <Box component="section" aria-label={title}>
        <SectionHeader
          title={title}
          icon={flash ? <BoltRounded sx={{ fontSize: 20, color: palette.brand }} /> : undefined}
          onMore={seeAll === null ? undefined : () => openProductList(nav, title, seeAll)}
        />
        <Box sx={{ mt: '10px' }}>
          <Row height={222}>
            {products.map((p, i) => (
              <MiniProduct key={`${p.id}-${i}`} product={p} flash={flash} />
            ))}
          </Row>
        </Box>
      </Box>
    </BlockCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Banners, shops and brands

export function BannerRow({ items }: { items: Json[] }) {
  const nav = useNav();
  return (
    <Box sx={{ mt: '10px', px: '12px' }}>
      <Row height={110}>
        {items.map((b, i) => (
          <ButtonBase
            key={i}
            aria-label={jsonText(b.action_to) || `Banner ${i + 1}`}
            onClick={() => handleAction(nav, b.action_type, b.action_to, b.action_id)}
            sx={{ flexShrink: 0, width: 194, height: 110, borderRadius: '12px', overflow: 'hidden' }}
          >
            <NetImage url={jsonText(b.thumbnail)} width={194} height={110} radius={12} fit="cover" />
          </ButtonBase>
        ))}
      </Row>
    </Box>
  );
}

export function ShopRow({ items, title }: { items: Json[]; title: string }) {
  const nav = useNav();
  return (
    <BlockCard>
      <SectionHeader title={title} />
      <Box sx={{ mt: '10px' }}>
        <Row height={150}>
          {items.map((s, i) => (
            <ButtonBase
              key={i}
              aria-label={jsonText(s.shop_name)}
              onClick={() => catalogOpeners.shop?.(nav, _int(s.id))}
              sx={{
                width: 110,
                flexShrink: 0,
                boxSizing: 'border-box',
                p: '8px',
                borderRadius: '12px',
                bgcolor: _SHOP_TILE_BG,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                fontFamily: 'inherit',
              }}
            >
              <Box
                sx={{
                  width: 56,
                  height: 56,
                  borderRadius: '50%',
                  border: `2px solid ${palette.white}`,
                  boxSizing: 'border-box',
                  overflow: 'hidden',
                  flexShrink: 0,
                }}
              >
                <NetImage url={jsonText(s.logo)} fit="cover" radius={26} />
              </Box>
              <Typography
                sx={{
                  mt: '6px',
                  fontSize: 12,
                  fontWeight: 600,
                  lineHeight: 1.3,
                  color: palette.text,
                  textAlign: 'center',
                  ...lineClamp(2),
                }}
              >
                {jsonText(s.shop_name)}
              </Typography>
              <Box sx={{ flex: 1 }} />
              <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 12, color: palette.grey }}>
                <StarRounded sx={{ fontSize: 14, color: palette.star }} />
                {` ${toRating(s.rating).toFixed(1)}`}
              </Box>
            </ButtonBase>
          ))}
        </Row>
      </Box>
    </BlockCard>
  );
}

export function BrandRow({ items }: { items: Json[] }) {
  const nav = useNav();
  const open = (b: Json) => {
    const id = pathSegment(b.id);
    if (id !== null) openProductList(nav, jsonText(b.title), `products-by-brand/${id}`);
  };
  return (
    <BlockCard>
      <SectionHeader title="Thương hiệu nổi bật" />
      <Box sx={{ mt: '10px' }}>
        <Row height={80}>
          {items.map((b, i) => (
            <ButtonBase
              key={i}
              aria-label={jsonText(b.title)}
              onClick={() => open(b)}
              sx={{
                width: 96,
                height: 80,
                flexShrink: 0,
                boxSizing: 'border-box',
                p: '6px',
                borderRadius: '12px',
                border: `1px solid ${palette.border}`,
              }}
            >
              <NetImage url={jsonText(b.image_130x93 ?? b.thumbnail)} fit="contain" />
            </ButtonBase>
          ))}
        </Row>
      </Box>
    </BlockCard>
  );
}
