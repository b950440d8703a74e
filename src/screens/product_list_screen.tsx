/*
 * Shows one paged product list with an app bar, a row of sort chips and a pull-to-refresh body.
 * Rows come from the shared pager, which calls a fetch function built from the endpoint and query;
 * the chosen sort is applied afterwards to the rows already held and never reaches the server.
 * Loading another page therefore re-sorts the whole list, and new products can land between older
 * ones. The body is picked from the pager's row count, loading flag and error.
 */
import { useCallback, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { ApiClient, type QueryMap } from '../api/api_client';
import type { Product } from '../models/product';
import { useNav } from '../nav/navigator_view';
import { useCartCount } from '../state/app_scope';
import { usePagedRows } from '../state/paged_rows';
import { palette } from '../theme/palette';
import { EmptyView, ErrorView, LoadingView } from '../widgets/common';
import { PagedFooter } from '../widgets/paged_footer';
import { ProductSliverGrid } from '../widgets/product_card';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { CartIconButton } from '../widgets/search_bar';
import { byProductId, catalogOpeners, LIST_MORE_PX, productPage } from './catalog';

// ---------------------------------------------------------------------------------------------
// Sorting

type Sort = 'relevant' | 'priceAsc' | 'priceDesc' | 'rating';

/** The products in the chosen order; equal keys keep their arrival order. */
export function sortProducts(items: readonly Product[], sort: Sort): Product[] {
  // Sorting happens in place, and the caller passes the pager's own rows, so the work is done on a
  // copy. That also keeps the arrival order available for going back to the unsorted view.
  const copy = [...items];
  switch (sort) {
    case 'priceAsc':
      // Compares the price after discount: a product listed at 30 and discounted to 5 comes before
      // one at 8.
      return copy.sort((a, b) => a.finalPrice - b.finalPrice);
    case 'priceDesc':
      return copy.sort((a, b) => b.finalPrice - a.finalPrice);
    case 'rating':
      // Highest rating first; the sort is stable, so two products rated 4.9 stay as they arrived.
      return copy.sort((a, b) => b.rating - a.rating);
    // The relevant order is the order the server sent, so the copy goes back untouched.
    default:
      return copy;
  }
}

const _SORT_BAR_HEIGHT = 52;

function SortBar({ sort, onSort }: { sort: Sort; onSort: (s: Sort) => void }) {
  // Both price orders belong to one chip, so it counts as selected for either of them.
  const priceOn = sort === 'priceAsc' || sort === 'priceDesc';
  // The arrow points up for every sort but descending price, so with the price chip off it shows,
  // in grey, the direction the first tap will give. From any other sort a tap picks ascending;
  // only a tap while ascending switches to descending, and the next one goes back.
  const Arrow = sort === 'priceDesc' ? ArrowDownwardRounded : ArrowUpwardRounded;
  // A plain function returning an element, not a component, so it may read the current sort and
  // arrow from the enclosing render.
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
  /**
   * Only the heading; it takes no part in the request, so changing it does not reload the list.
   */
  title: string;
  /** Request path under the buyer base. */
  endpoint: string;
  /** Sent with every page; the screen adds `page`. */
  query: QueryMap;
}

/** The one generic product list: pages through `endpoint`, sorts what it holds locally. */
export function ProductListScreen({ title, endpoint, query }: ProductListScreenProps) {
  const nav = useNav();
  const cartCount = useCartCount();
  // Kept apart from the pager, so a reload or a further page leaves the chosen order in place.
  const [sort, setSort] = useState<Sort>('relevant');
  // Openers rebuild with a fresh map of the same texts; only a different text form starts over.
  const queryKey = JSON.stringify(query);
  // The function's identity changes only with the endpoint or the query's text, which keeps the
  // pager from starting over on each render. The query is parsed back from that text so that the
  // closure depends on nothing else. The page number is spread in last and so replaces any page
  // the opener put in the query.
  const fetchPage = useCallback(
    (page: number) =>
      productPage(ApiClient.instance.get(endpoint, { ...(JSON.parse(queryKey) as QueryMap), page })),
    [endpoint, queryKey],
  );
  // Rows are identified by product id.
  const pager = usePagedRows(fetchPage, { key: byProductId });
  const { rows: items, loading, error } = pager;
  // Sorts again only when the rows or the choice change, not when the cart count or loading flag
  // does.
  const sorted = useMemo(() => sortProducts(items, sort), [items, sort]);

  // The order of the cases matters. The loading and error views appear only while there are no
  // rows, so a failure on a later page leaves the products on screen and is left to the footer,
  // which gets the whole pager.
  let body;
  if (items.length === 0 && loading) {
    body = <LoadingView />;
  } else if (items.length === 0 && error !== null) {
    // Retrying uses the same reload as the pull gesture, so it begins again from the first page.
    body = (
      <Box sx={{ pt: '48px' }}>
        <ErrorView message={error} onRetry={() => void pager.reload()} />
      </Box>
    );
  } else if (items.length > 0) {
    // The grid gets the sorted copy, while the footer works from the pager itself and asks for
    // more before the end is reached, by the distance given in ahead.
    body = (
      <Box sx={{ pt: '12px' }}>
        <ProductSliverGrid products={sorted} />
        <PagedFooter pager={pager} ahead={LIST_MORE_PX} />
      </Box>
    );
  } else {
    // Reached only with no rows, no loading and no error: the server answered and had nothing.
    body = (
      <Box sx={{ pt: '80px' }}>
        <EmptyView icon={SearchOffRounded} text="Không tìm thấy sản phẩm nào" />
      </Box>
    );
  }

  // A full-height column: the app bar and sort bar keep their own height and the body takes the
  // rest. The zero minimum height there lets the body shrink below its content, so that it scrolls
  // inside instead of stretching the page.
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
          <CartIconButton count={cartCount} color={palette.brand} onTap={() => catalogOpeners.cart?.(nav)} />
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
        >
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
