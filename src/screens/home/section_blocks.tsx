import { useEffect, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Product } from '../../models/product';
import type { AppNavigator } from '../../nav/navigator';
import { useIsRouteActive, useNav } from '../../nav/navigator_view';
import { categoryImage, money, toNum } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import { HorizontalStrip, NetImage, SectionHeader } from '../../widgets/common';
import { openProduct } from '../../widgets/product_card';
import { AppCard } from '../../widgets/ui';
import { catalogOpeners, openProductList } from '../product_list_screen';
import { pathSegment } from '../../api/path_segment';
import { lineClamp } from '../../widgets/line_clamp';
import { jsonText } from '../../state/session_json';

type Json = Record<string, unknown>;

/** The hero slider moves on by itself this often. */
export const HERO_SLIDE_MS = 4000;
const _HERO_ASPECT = 2.425;
const _DOT_MS = 200;
const _BENEFITS_MAX = 3;
const _STAR = argb(0xffffce3d);
const _TEAL = argb(0xff26aa99);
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

export function HeroSlider({ slides }: { slides: Json[] }) {
  const nav = useNav();
  const [emblaRef, embla] = useEmblaCarousel({ duration: 30 });
  const [index, setIndex] = useState(0);
  const count = slides.length;

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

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

  useEffect(() => {
    if (!embla || count < 2 || !active || !inView) return;
    const timer = setInterval(() => {
      embla.scrollTo((embla.selectedScrollSnap() + 1) % count);
    }, HERO_SLIDE_MS);
    return () => clearInterval(timer);
  }, [embla, count, active, inView]);

  if (count === 0) return null;
  return (
    <Box
      ref={box}
      data-testid="hero-slider"
      data-index={index}
      sx={{
        position: 'relative',
        mx: '12px',
        mt: '12px',
        aspectRatio: `${_HERO_ASPECT}`,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: palette.border,
      }}
    >
      <Box ref={emblaRef} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {slides.map((s, i) => (
            <ButtonBase
              key={i}
              aria-label={jsonText(s.title) || `Banner ${i + 1}`}
              aria-roledescription="slide"
              onClick={() => handleAction(nav, s.action_type, s.title, s.action_id ?? s.action_to)}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <NetImage url={jsonText(s.banner)} fit="cover" />
            </ButtonBase>
          ))}
        </Box>
      </Box>
      {count >= 2 && (
        <Box
          sx={{
            position: 'absolute',
            bottom: 8,
            left: '50%',
            transform: 'translateX(-50%)',
            display: 'flex',
            gap: '4px',
            px: '6px',
            py: '4px',
            borderRadius: '8px',
            bgcolor: 'rgba(0, 0, 0, 0.25)',
          }}
        >
          {slides.map((_, i) => (
            <Box
              key={i}
              data-testid="hero-dot"
              data-current={i === index ? 'true' : undefined}
              sx={{
                width: i === index ? 16 : 6,
                height: 6,
                borderRadius: '3px',
                bgcolor: i === index ? palette.white : 'rgba(255, 255, 255, 0.5)',
                transition: `width ${_DOT_MS}ms, background-color ${_DOT_MS}ms`,
              }}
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
      {items.slice(0, _BENEFITS_MAX).map((b, i) => (
        <Box key={i} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '4px' }}>
          <NetImage url={jsonText(b.image)} width={18} height={18} fit="contain" />
          <Typography noWrap sx={{ fontSize: 11.5, color: _TEAL, fontWeight: 500 }}>
            {jsonText(b.title)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Category strip

function CategoryTile({ item }: { item: Json }) {
  const nav = useNav();
  const open = () => {
    const id = pathSegment(item.id);
    if (id !== null) openProductList(nav, jsonText(item.title), `products-by-category/${id}`);
  };
  return (
    <ButtonBase
      onClick={open}
      aria-label={jsonText(item.title)}
      sx={{
        width: 82,
        height: 94,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        pt: '2px',
        borderRadius: '12px',
        fontFamily: 'inherit',
      }}
    >
      <Box sx={{ width: 52, height: 52, borderRadius: '14px', overflow: 'hidden', bgcolor: _TILE_TINT }}>
        <NetImage url={categoryImage(item)} fit="cover" />
      </Box>
      <Typography
        sx={{
          mt: '5px',
          px: '2px',
          fontSize: 11.5,
          lineHeight: 1.2,
          textAlign: 'center',
          color: palette.text,
          ...lineClamp(2),
        }}
      >
        {jsonText(item.title)}
      </Typography>
    </ButtonBase>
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

export function StockBar({ stock }: { stock: number }) {
  const { fill, text } = stockBarOf(stock);
  return (
    <Box
      data-testid="stock-bar"
      data-fill={fill}
      sx={{
        position: 'relative',
        height: 16,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: argb(0xffffd9cc),
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${fill * 100}%`,
          borderRadius: '8px',
          background: `linear-gradient(to right, ${argb(0xffff7337)}, ${palette.brand})`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.white,
          fontSize: 10,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export function MiniProduct({ product, flash }: { product: Product; flash: boolean }) {
  const nav = useNav();
  const p = product;
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={p.name}
      data-testid="mini-product"
      onClick={() => openProduct(nav, p)}
      sx={{
        width: 120,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '12px',
      }}
    >
      <Box sx={{ position: 'relative', width: 120, height: 120 }}>
        <NetImage url={p.image} width={120} height={120} radius={12} fit="cover" alt={p.name} />
        {p.percentOff > 0 && (
          <Box
            data-testid="mini-percent-off"
            sx={{
              position: 'absolute',
              top: 6,
              right: 6,
              px: '5px',
              py: '1px',
              borderRadius: '6px',
              bgcolor: palette.brand,
              color: palette.white,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {`-${p.percentOff}%`}
          </Box>
        )}
      </Box>
      <Typography noWrap sx={{ mt: '6px', fontSize: 14, fontWeight: 700, color: palette.brand }}>
        {money(p.finalPrice)}
      </Typography>
      <Box sx={{ mt: '4px' }}>
        {flash ? (
          <StockBar stock={p.currentStock} />
        ) : (
          <Typography
            sx={{
              fontSize: 12,
              lineHeight: 1.3,
              color: palette.text,
              ...lineClamp(2),
            }}
          >
            {p.name}
          </Typography>
        )}
      </Box>
    </ButtonBase>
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
                <StarRounded sx={{ fontSize: 14, color: _STAR }} />
                {` ${(toNum(s.rating) ?? 0).toFixed(1)}`}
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
