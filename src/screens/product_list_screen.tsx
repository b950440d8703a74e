import { useCallback, useEffect, useMemo, useReducer, useState, type UIEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { ApiClient, type QueryMap } from '../api/api_client';
import { Product } from '../models/product';
import type { AppNavigator, Route } from '../nav/navigator';
import { useNav } from '../nav/navigator_view';
import { useCart } from '../state/app_scope';
import { palette } from '../theme/palette';
import { EmptyView, ErrorView, LoadingView } from '../widgets/common';
import { ProductSliverGrid } from '../widgets/product_card';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { CartIconButton } from '../widgets/search_bar';

// ---------------------------------------------------------------------------------------------
// Entries into other areas

/**
 * How the catalogue reaches screens of areas that land on their own: each area registers its
 * opener here; until then the button or tile that needs it does nothing.
 */
export const catalogOpeners: {
  /** The cart screen. */
  cart?: (nav: AppNavigator) => void;
  /** The chat list; asks for a buyer login itself. */
  chatList?: (nav: AppNavigator) => void;
  /** A shop's page. */
  shop?: (nav: AppNavigator, shopId: number) => void;
  /** The buyer's order list (after the login gate). */
  orders?: (nav: AppNavigator) => void;
  /** The wholesale home. */
  sourcing?: (nav: AppNavigator) => void;
} = {};

// ---------------------------------------------------------------------------------------------
// Paging

/** Distance from the end of a product list at which its next page is asked for. */
export const LIST_MORE_PX = 500;

export interface ProductPagerOptions {
  /**
   * True: a page that brings no new product ends the paging (product lists, categories).
   * False: only an empty page does (the home feed, whose pages may overlap).
   */
  endOnRepeats: boolean;
}

/** Whether a scroll container is within `distance` px of its end. */
export function nearEnd(
  el: { scrollTop: number; clientHeight: number; scrollHeight: number },
  distance: number,
) {
  return el.scrollTop > el.scrollHeight - el.clientHeight - distance;
}

/**
 * One endless list of products, one page at a time, unique by id. Every reset starts a new
 * generation: a reply to an older generation is dropped, so a refresh or a change of query while
 * a page is on its way never puts old rows in the new list nor skips its first page.
 */
export class ProductPager {
  items: Product[] = [];
  /** Pages loaded. */
  page = 0;
  loading = false;
  done = false;
  error: string | null = null;
  private _ids = new Set<number>();
  private _generation = 0;
  private _fetchPage: (page: number) => Promise<unknown>;
  private _listener: (() => void) | null = null;
  private _key: string | null = null;
  private readonly _endOnRepeats: boolean;

  constructor(fetchPage: (page: number) => Promise<unknown>, { endOnRepeats }: ProductPagerOptions) {
    this._fetchPage = fetchPage;
    this._endOnRepeats = endOnRepeats;
  }

  /** Where later pages come from (the list's owner rebuilt with new arguments). */
  setFetch(fetchPage: (page: number) => Promise<unknown>): void {
    this._fetchPage = fetchPage;
  }

  /** Hears every change; the returned function stops listening. */
  listen(listener: () => void): () => void {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  private _changed(): void {
    this._listener?.();
  }

  /** Loads the next page; resolves once it is handled (at once while one is loading or when done). */
  async more(): Promise<void> {
    if (this.loading || this.done) return;
    const generation = this._generation;
    this.loading = true;
    this._changed();
    try {
      const reply = await this._fetchPage(this.page + 1);
      if (generation !== this._generation) return;
      const products = Product.listFrom(reply);
      this.page += 1;
      const fresh = products.filter((p) => !this._ids.has(p.id) && this._ids.add(p.id));
      if (this._endOnRepeats ? fresh.length === 0 : products.length === 0) this.done = true;
      if (fresh.length > 0) this.items = [...this.items, ...fresh];
      this.error = null;
    } catch (e) {
      if (generation !== this._generation) return;
      this.error = e instanceof Error ? e.message : String(e);
      this.done = true;
    }
    this.loading = false;
    this._changed();
  }

  /** Empties the list and forgets any page on its way, without asking for anything. */
  reset(): void {
    this._generation += 1;
    this.items = [];
    this._ids = new Set();
    this.page = 0;
    this.loading = false;
    this.done = false;
    this.error = null;
  }

  /** Starts over from page 1. */
  reload(): Promise<void> {
    this.reset();
    return this.more();
  }

  /** Lets the list page on after a failure (a retry button). */
  retry(): Promise<void> {
    this.done = false;
    this.error = null;
    return this.more();
  }

  /**
   * Starts over from page 1 when `key` (what the list shows) differs from the last one; the
   * same key again (a remount of the same list) leaves the list and its page on the way alone.
   */
  show(key: string): void {
    if (key === this._key) return;
    this._key = key;
    void this.reload();
  }
}

/** A pager owned by a component, which re-renders the component on every change. */
export function useProductPager(
  fetchPage: (page: number) => Promise<unknown>,
  options: ProductPagerOptions = { endOnRepeats: true },
): ProductPager {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pager] = useState(() => new ProductPager(fetchPage, options));
  useEffect(() => pager.setFetch(fetchPage), [pager, fetchPage]);
  useEffect(() => pager.listen(rebuild), [pager]);
  return pager;
}

// ---------------------------------------------------------------------------------------------
// Sorting

type Sort = 'relevant' | 'priceAsc' | 'priceDesc' | 'rating';

/** The products in the chosen order; equal keys keep their arrival order. */
export function sortProducts(items: readonly Product[], sort: Sort): Product[] {
  const copy = [...items];
  switch (sort) {
    case 'priceAsc':
      return copy.sort((a, b) => a.finalPrice - b.finalPrice);
    case 'priceDesc':
      return copy.sort((a, b) => b.finalPrice - a.finalPrice);
    case 'rating':
      return copy.sort((a, b) => b.rating - a.rating);
    default:
      return copy;
  }
}

const _SORT_BAR_HEIGHT = 52;
/** A 2 px stroke on the 22 px footer ring (MUI counts thickness on a 44 px box). */
const _FOOTER_RING_THICKNESS = 4;

function SortBar({ sort, onSort }: { sort: Sort; onSort: (s: Sort) => void }) {
  const priceOn = sort === 'priceAsc' || sort === 'priceDesc';
  const Arrow = sort === 'priceDesc' ? ArrowDownwardRounded : ArrowUpwardRounded;
  const chip = (label: string, selected: boolean, onClick: () => void, arrow = false) => (
    <Chip
      size="small"
      variant="outlined"
      aria-pressed={selected}
      onClick={onClick}
      label={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
          {label}
          {arrow && (
            <Arrow
              data-testid="price-arrow"
              data-direction={sort === 'priceDesc' ? 'down' : 'up'}
              sx={{ ml: '2px', fontSize: 14, color: priceOn ? palette.brand : palette.grey }}
            />
          )}
        </Box>
      }
      sx={{
        height: 32,
        borderRadius: '16px',
        bgcolor: palette.white,
        borderColor: selected ? palette.brand : palette.border,
        color: selected ? palette.brand : palette.text,
        fontSize: 13,
        fontWeight: selected ? 600 : 500,
        '& .MuiChip-label': { px: '12px' },
      }}
    />
  );
  return (
    <Box
      role="toolbar"
      aria-label="Sắp xếp"
      sx={{
        height: _SORT_BAR_HEIGHT,
        boxSizing: 'border-box',
        bgcolor: palette.white,
        px: '12px',
        py: '10px',
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        flexShrink: 0,
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      {chip('Liên quan', sort === 'relevant', () => onSort('relevant'))}
      {chip('Giá', priceOn, () => onSort(sort === 'priceAsc' ? 'priceDesc' : 'priceAsc'), true)}
      {chip('Đánh giá', sort === 'rating', () => onSort('rating'))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Screen

export interface ProductListScreenProps {
  title: string;
  /** Request path under the buyer base. */
  endpoint: string;
  /** Sent with every page; the screen adds `page`. */
  query: QueryMap;
}

/** The page route of a product list. */
export function productListRoute(title: string, endpoint: string, query: QueryMap = {}): Route {
  return {
    kind: 'page',
    build: () => <ProductListScreen title={title} endpoint={endpoint} query={query} />,
  };
}

/** Pushes a product list; does not wait for it to close. */
export function openProductList(
  nav: AppNavigator,
  title: string,
  endpoint: string,
  query: QueryMap = {},
): void {
  void nav.push(productListRoute(title, endpoint, query));
}

/** The one generic product list: pages through `endpoint`, sorts what it holds locally. */
export function ProductListScreen({ title, endpoint, query }: ProductListScreenProps) {
  const nav = useNav();
  const cart = useCart();
  const [sort, setSort] = useState<Sort>('relevant');
  // Openers rebuild with a fresh map of the same texts; only a different text form starts over.
  const queryKey = JSON.stringify(query);
  const fetchPage = useCallback(
    (page: number) => ApiClient.instance.get(endpoint, { ...query, page }),
    [endpoint, query],
  );
  const pager = useProductPager(fetchPage);

  // The first page, and a fresh start whenever the opener changes what is listed.
  useEffect(() => {
    pager.show(`${endpoint}?${queryKey}`);
  }, [pager, endpoint, queryKey]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (nearEnd(e.currentTarget, LIST_MORE_PX)) void pager.more();
  };

  const sorted = useMemo(() => sortProducts(pager.items, sort), [pager.items, sort]);
  const { items, loading, error } = pager;

  let body;
  if (items.length === 0 && loading) {
    body = <LoadingView />;
  } else if (items.length === 0 && error !== null) {
    body = (
      <Box sx={{ pt: '48px' }}>
        <ErrorView message={error} onRetry={() => void pager.reload()} />
      </Box>
    );
  } else if (items.length > 0) {
    body = (
      <Box sx={{ pt: '12px' }}>
        <ProductSliverGrid products={sorted} />
        <Box sx={{ minHeight: 16 }}>
          {loading && (
            <Box sx={{ p: '16px', display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={22} thickness={_FOOTER_RING_THICKNESS} sx={{ color: palette.brand }} />
            </Box>
          )}
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ pt: '80px' }}>
        <EmptyView icon={SearchOffRounded} text="Không tìm thấy sản phẩm nào" />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.white, color: palette.text }}>
        <Toolbar sx={{ gap: '4px', px: '4px !important' }}>
          <IconButton aria-label="Quay lại" onClick={() => void nav.maybePop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <CartIconButton count={cart.count} color={palette.brand} onTap={() => catalogOpeners.cart?.(nav)} />
        </Toolbar>
      </AppBar>
      <SortBar sort={sort} onSort={setSort} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          data-testid="product-list-scroll"
          onRefresh={() => {
            // The indicator ends at once: the emptied list shows its own loading view.
            void pager.reload();
          }}
          onScroll={onScroll}
        >
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
