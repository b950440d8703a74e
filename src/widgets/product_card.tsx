import {
  Fragment,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { styled, type CSSObject } from '@mui/material/styles';
import StarRounded from '@mui/icons-material/StarRounded';
import type { Product } from '../models/product';
import type { AppNavigator } from '../nav/navigator';
import { useNav } from '../nav/navigator_view';
import { compactCount, money } from '../theme/format';
import { argb, palette } from '../theme/palette';
import { NetImage } from './common';
import { lineClamp } from './line_clamp';
import { useViewWatch, type ScrollView } from './scroll_parent';

// ---------------------------------------------------------------------------------------------
// Opening a product

/** Opens a product's page from its summary; the product page registers it. */
export type ProductOpener = (nav: AppNavigator, product: Product) => void;

let _opener: ProductOpener | null = null;

/**
 * Registers how products open (the product page does this when it loads), so the cards stay free
 * of the catalogue's screens. Pass null to unregister.
 */
export function setProductOpener(opener: ProductOpener | null): void {
  _opener = opener;
}

/** Pushes the product page for `product`, showing the summary while its details load; does not wait. */
export function openProduct(nav: AppNavigator, product: Product): void {
  _opener?.(nav, product);
}

// ---------------------------------------------------------------------------------------------
// Product card

/** Height of a card's information block under its square picture. */
export const PRODUCT_INFO_HEIGHT = 104;

const _DEAL_BG = argb(0xffffd839);

// The card's parts have constant styles, serialised once for every card instead of per render.
const CardButton = styled(ButtonBase)({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: '100%',
  height: '100%',
  backgroundColor: palette.white,
  borderRadius: '12px',
  overflow: 'hidden',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
  textAlign: 'left',
  // A press shows by a tint alone: a ripple would add a layer and a frame between the finger and
  // the tap that opens the product.
  '&:active': { backgroundColor: palette.border },
  '&.Mui-focusVisible': { outline: `2px solid ${palette.brand}`, outlineOffset: '-2px' },
}) as typeof ButtonBase;

const Picture = styled('div')({ position: 'relative', width: '100%', aspectRatio: '1 / 1', flexShrink: 0 });

const SoldOutShade = styled('div')({
  position: 'absolute',
  inset: 0,
  backgroundColor: 'rgba(0, 0, 0, 0.38)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const SoldOutDisc = styled('div')({
  width: 72,
  height: 72,
  borderRadius: '50%',
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  color: palette.white,
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.3,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const _pill = {
  position: 'absolute',
  top: 8,
  padding: '2px 6px',
  borderRadius: '20px',
  lineHeight: 1.3,
} as const;

const PercentPill = styled('div')({
  ..._pill,
  left: 8,
  backgroundColor: palette.brand,
  color: palette.white,
  fontSize: 11,
  fontWeight: 700,
});

const DealPill = styled('div')({
  ..._pill,
  right: 8,
  backgroundColor: _DEAL_BG,
  color: palette.brandDeep,
  fontSize: 10,
  fontWeight: 800,
});

const Info = styled('div')({
  height: PRODUCT_INFO_HEIGHT,
  boxSizing: 'border-box',
  padding: '8px 10px 9px',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
});

const _name: CSSObject = {
  height: 36,
  fontSize: 13,
  fontWeight: 500,
  lineHeight: 1.35,
  color: palette.text,
  ...lineClamp(2),
};
const Name = styled(Typography)(_name);

const Spacer = styled('div')({ flex: 1 });

// One line high: a list price with no room beside the price wraps out of sight whole, never cut.
const PriceLine = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'baseline',
  minWidth: 0,
  height: 19,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
});

const FinalPrice = styled('span')({
  color: palette.brand,
  fontSize: 15.5,
  fontWeight: 800,
  lineHeight: 1.2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  flexShrink: 0,
  maxWidth: '100%',
});

const ListPrice = styled('span')({
  marginLeft: '5px',
  color: palette.hint,
  fontSize: 11,
  textDecoration: 'line-through',
  flexShrink: 0,
});

const Facts = styled('div')({
  marginTop: '5px',
  display: 'flex',
  alignItems: 'center',
  fontSize: 11,
  lineHeight: 1.3,
  minHeight: 14,
});

const Rating = styled('span')({ marginLeft: '2px', color: palette.grey });
const NewTag = styled('span')({ color: palette.success, fontWeight: 600 });

const Sold = styled('span')({
  marginLeft: 'auto',
  paddingLeft: '6px',
  color: palette.grey,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const _starSx = { fontSize: 14, color: palette.star } as const;

const _noFocus = (e: MouseEvent) => e.preventDefault();

export interface ProductCardProps {
  product: Product;
}

/** The product tile of every buyer-side list and grid; a tap opens the product. */
export const ProductCard = memo(function ProductCard({ product }: ProductCardProps) {
  const nav = useNav();
  const p = product;
  const discounted = p.discountPrice > 0 && p.discountPrice < p.price;
  const soldOut = p.currentStock < 1;
  const right =
    p.sold >= 1
      ? `Đã bán ${compactCount(p.sold)}`
      : p.reviewsCount >= 1
        ? `${compactCount(p.reviewsCount)} đánh giá`
        : '';

  return (
    <CardButton
      component="div"
      role="button"
      data-testid="product-card"
      disableRipple
      // Not focused by a tap: the page it opens covers it, and its blur would be a task of its own.
      onMouseDown={_noFocus}
      onClick={() => openProduct(nav, p)}
    >
      <Picture>
        <NetImage url={p.image} fit="cover" alt={p.name} />
        {soldOut && (
          <SoldOutShade>
            <SoldOutDisc data-testid="sold-out">{'HẾT\nHÀNG'}</SoldOutDisc>
          </SoldOutShade>
        )}
        {p.percentOff > 0 && <PercentPill data-testid="percent-off">{`-${p.percentOff}%`}</PercentPill>}
        {p.todaysDeal && <DealPill data-testid="deal">DEAL</DealPill>}
      </Picture>

      <Info>
        <Name>{p.name}</Name>
        <Spacer />
        <PriceLine>
          <FinalPrice data-testid="final-price">{money(p.finalPrice)}</FinalPrice>
          {discounted && <ListPrice data-testid="list-price">{money(p.price)}</ListPrice>}
        </PriceLine>
        <Facts>
          {p.rating > 0 ? (
            <>
              <StarRounded sx={_starSx} />
              <Rating>{p.rating.toFixed(1)}</Rating>
            </>
          ) : (
            <NewTag>Mới</NewTag>
          )}
          <Sold data-testid="sold-count">{right}</Sold>
        </Facts>
      </Info>
    </CardButton>
  );
});

// ---------------------------------------------------------------------------------------------
// Product grid

const _GRID_SIDE = 12;
const _GRID_GAP = 10;
// Rows drawn beyond the visible ones, above and below, so fast flings do not show gaps.
const _OVERSCAN_PX = 800;
// Tiles drawn when the grid has no width to be measured by (no layout at all).
const _UNMEASURED_TILES = 20;

const _gridSx = { position: 'relative' } as const;
const _gridTilesSx = {
  position: 'absolute',
  left: _GRID_SIDE,
  right: _GRID_SIDE,
  display: 'grid',
  gap: `${_GRID_GAP}px`,
} as const;

/** Columns for a grid `width` px wide. */
function _columns(width: number): number {
  if (width >= 1100) return 5;
  if (width >= 820) return 4;
  if (width >= 560) return 3;
  return 2;
}

export interface SliverGridProps<T> {
  items: readonly T[];
  tile: (item: T, index: number) => ReactNode;
  /** A tile's lasting key, so a tile keeps its element as the window moves; the index when absent. */
  itemKey?: (item: T) => string | number;
  /** Columns for a grid `width` px wide. */
  columns?: (width: number) => number;
  /** A tile's height for its width. */
  tileHeight: (tileWidth: number) => number;
  /** Drawn beyond the visible part, above and below, in px. */
  overscan?: number;
  'data-testid'?: string;
}

/**
 * A grid of equal tiles inside a scrolling page. Only the rows near the visible part are drawn,
 * so long endless lists stay light.
 */
export function SliverGrid<T>({
  items,
  tile,
  columns: columnsFor = _columns,
  tileHeight: heightFor,
  overscan = _OVERSCAN_PX,
  itemKey,
  'data-testid': testId = 'product-grid',
}: SliverGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Set by the first measure, which comes before the first paint: until then no tile is drawn, as
  // tiles drawn without a width would be drawn again at once.
  const [measured, setMeasured] = useState(false);
  const [range, setRange] = useState<[number, number]>([0, 0]);
  // Read through a ref so the scroll listener stays attached across renders.
  const layout = useRef({ columnsFor, heightFor, overscan });
  useLayoutEffect(() => {
    layout.current = { columnsFor, heightFor, overscan };
  });

  const count = items.length;
  const columns = columnsFor(width);
  const tileWidth = width > 0 ? (width - 2 * _GRID_SIDE - (columns - 1) * _GRID_GAP) / columns : 0;
  const tileHeight = heightFor(tileWidth);
  const rows = Math.ceil(count / columns);
  const rowStride = tileHeight + _GRID_GAP;
  const totalHeight = rows > 0 ? rows * rowStride - _GRID_GAP : 0;

  // Where the grid stands comes from its tiles crossing the view's edges (no scroll handler).
  const box = useRef<HTMLDivElement>(null);
  const tileAt = useRef(new Map<Element, number>());
  const geometry = useRef({ columns, stride: rowStride });
  const place = useCallback((view: ScrollView) => {
    const w = view.width;
    setWidth(w);
    setMeasured(true);
    if (w <= 0) return;
    const { columnsFor: cols, heightFor: tall, overscan: over } = layout.current;
    const n = cols(w);
    const stride = tall((w - 2 * _GRID_SIDE - (n - 1) * _GRID_GAP) / n) + _GRID_GAP;
    const from = -view.top - over;
    const to = -view.top + view.height + over;
    const first = Math.max(0, Math.floor(from / stride));
    const last = Math.max(first, Math.ceil(to / stride));
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, []);

  // Before the first paint, so the grid opens measured.
  const watch = useViewWatch(ref, place, (tile) => {
    const index = tileAt.current.get(tile);
    const { columns: n, stride } = geometry.current;
    return index === undefined ? undefined : Math.floor(index / n) * stride;
  });

  const firstIndex = Math.min(range[0], rows) * columns;
  // The drawn tiles by their index, for their crossings to place the grid.
  useLayoutEffect(() => {
    geometry.current = { columns, stride: rowStride };
    const at = new Map<Element, number>();
    Array.from(box.current?.children ?? []).forEach((child, i) => at.set(child, firstIndex + i));
    tileAt.current = at;
    watch.track(at.keys());
  });

  if (width <= 0) {
    return (
      <Box
        ref={ref}
        data-testid={testId}
        sx={{
          px: `${_GRID_SIDE}px`,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${_GRID_GAP}px`,
        }}
      >
        {items.slice(0, measured ? _UNMEASURED_TILES : 0).map((item, i) => (
          <Fragment key={i}>{tile(item, i)}</Fragment>
        ))}
      </Box>
    );
  }

  // A key seen twice in the window falls back to the index for the later tile.
  const seen = new Set<string | number>();
  const tileKey = (item: T, index: number): string | number => {
    const key = itemKey?.(item);
    if (key === undefined || seen.has(key)) return `#${index}`;
    seen.add(key);
    return key;
  };
  const firstRow = Math.min(range[0], rows);
  const lastRow = Math.min(range[1], rows - 1);
  const shown = items.slice(firstRow * columns, (lastRow + 1) * columns);
  return (
    <Box
      ref={ref}
      data-testid={testId}
      data-columns={columns}
      data-count={count}
      sx={_gridSx}
      // Sizes that change with the page and the rows go inline: a new style rule would restyle
      // the whole page.
      style={{ height: totalHeight }}
    >
      <Box
        ref={box}
        sx={_gridTilesSx}
        // Moved by a transform: no layout work, and no layout shift reported while scrolling.
        style={{
          top: 0,
          transform: `translateY(${firstRow * rowStride}px)`,
          gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
          gridAutoRows: `${tileHeight}px`,
        }}
      >
        {shown.map((item, i) => {
          const index = firstRow * columns + i;
          return <Fragment key={tileKey(item, index)}>{tile(item, index)}</Fragment>;
        })}
      </Box>
    </Box>
  );
}

/** Columns of tiles at most `maxTile` px wide across a grid `width` px wide. */
export function columnsUpTo(maxTile: number): (width: number) => number {
  return (width) => Math.max(1, Math.ceil((width - 2 * _GRID_SIDE + _GRID_GAP) / (maxTile + _GRID_GAP)));
}

export interface ProductSliverGridProps<T> {
  products: readonly T[];
  /** Draws one tile; product cards when absent. */
  card?: (item: T) => ReactNode;
  /** Height of a tile below its square picture (a product card's info block when absent). */
  infoHeight?: number;
}

const _productCard = (p: unknown) => <ProductCard product={p as Product} />;
const _productKey = (p: unknown) => (p as Product).id;

/**
 * The responsive grid of cards inside a scrolling page: square pictures over `infoHeight` px,
 * product cards unless told otherwise.
 */
export function ProductSliverGrid(props: { products: readonly Product[] }): ReactElement;
export function ProductSliverGrid<T>(
  props: ProductSliverGridProps<T> & { card: (item: T) => ReactNode },
): ReactElement;
export function ProductSliverGrid<T>({
  products,
  card = _productCard,
  infoHeight = PRODUCT_INFO_HEIGHT,
}: ProductSliverGridProps<T>): ReactElement {
  const tileHeight = useCallback((tileWidth: number) => tileWidth + infoHeight, [infoHeight]);
  return (
    <SliverGrid
      items={products}
      tile={card}
      tileHeight={tileHeight}
      itemKey={card === _productCard ? _productKey : undefined}
    />
  );
}
