/*
 * Shows the wholesale landing page: an intro built from the tariff, then search, categories,
 * sorting and a grid that keeps loading. The home reply comes first, and the product list starts
 * only once it has arrived. A filter change writes to `filterRef` and calls `reset`, which gives
 * the pager a fetch bound to that filter and reloads from the start. An observer on the end of the
 * list asks for further pages while the pager is idle. Coming back from the cart or from the
 * buyer's quotes reloads both the home reply and the list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SortRounded from '@mui/icons-material/SortRounded';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { RowPager, useRowPager, type PageReply } from '../../state/paged_rows';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { EmptyView, LoadingView } from '../../widgets/common';
import { LoadError } from '../load_error';
import { PageFrame } from '../../widgets/page_frame';
import { columnsUpTo, SliverGrid } from '../../widgets/product_card';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { scrollParent } from '../../widgets/scroll_parent';
import { searchInput } from '../../widgets/ui';
import { SourcingCartButton } from '../cart/sourcing_cart_button';
import { scInt, scNum, SourcingApi, vnd } from '../sourcing_api';
import { openSourcingMine } from '../sourcing_screens';
import { SourcingCard } from './sourcing_card';
import { failureText } from '../../api/api_exception';

/** The next page is asked for this close to the end of the list, in px. */
const _MORE_WITHIN_PX = 600;
const _TILE_MAX_WIDTH = 260;
/**
 * Width divided by height, so a smaller number makes taller tiles.
 */
const _TILE_RATIO = 0.58;
// Tall tiles: one row beyond each edge keeps flings filled without drawing many screens.
const _OVERSCAN_PX = 360;
const _INTRO_BG = argb(0xfffff4ec);
const _INTRO_BORDER = argb(0xffffdcc8);

/**
 * The keys go to the server as the `sort` parameter, and the labels feed both the sort button and
 * its menu. The screen's initial sort must be one of these keys, or the button shows no label.
 */
export const SORTS: readonly { key: string; label: string }[] = [
  { key: 'popular', label: 'Phổ biến' },
  { key: 'new', label: 'Mới nhất' },
  { key: 'price_asc', label: 'Giá thấp' },
  { key: 'price_desc', label: 'Giá cao' },
];

/** A deposit percent as the intro writes it: 70, or 62,5. */
export function depositPctText(value: unknown): string {
  // Only the decimal point is swapped for a comma; nothing is rounded. Text such as '30' is read
  // as a number first, and a missing value gives '0'.
  const n = scNum(value);
  return Number.isInteger(n) ? String(n) : String(n).replace('.', ',');
}

/**
 * A tile 232 px wide becomes 400 px high. The height depends on the width alone, so the grid can
 * place rows without measuring their content.
 */
const _tileHeight = (w: number) => w / _TILE_RATIO;
const _columns = columnsUpTo(_TILE_MAX_WIDTH);
/**
 * This and the helpers around it live outside the component, so the grid gets the same functions
 * on each render.
 */
const _tile = (p: JsonMap) => <SourcingCard product={p} />;
/**
 * The pager and the grid share this key, so both identify a product by its id.
 */
const _productKey = (p: JsonMap) => scInt(p.id);

/** "Mua buôn": how wholesale works, search, categories, sort and the endless grid of factory goods. */
export function SourcingHomeScreen() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [home, setHome] = useState<JsonMap | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [field, setField] = useState('');
  // What the page requests ask for; read between awaits, so kept in a ref beside the shown state.
  const [filter, setFilter] = useState({
    query: '',
    sort: 'popular',
    category: undefined as number | undefined,
  });
  const filterRef = useRef(filter);
  // Counts the calls of `reset`; a request compares the number it started with to the current one
  // to learn whether its list has been replaced.
  const generation = useRef(0);
  const listRef = useRef<HTMLDivElement>(null);

  // One pager for the life of the screen. Its first fetch is a placeholder that returns no rows;
  // `reset` installs the real one before anything is loaded.
  const pager = useMemo(
    () => new RowPager<JsonMap>(() => Promise.resolve([]), { key: _productKey, end: 'empty' }),
    [],
  );
  const feed = useRowPager(pager);

  const reset = useCallback(() => {
    // Example: page 3 starts under generation 1, then a new sort makes it 2. If that page now
    // fails, 1 no longer equals 2 and no toast appears for a list the buyer has left.
    const mine = ++generation.current;
    // Copied once per reset, so all pages of a list ask for the same search, sort and category
    // even if the ref changes between two pages.
    const { query, sort, category } = filterRef.current;
    pager.setFetch(async (page): Promise<PageReply<JsonMap>> => {
      try {
        const reply = await SourcingApi.get('products', { page, q: query, sort, category });
        const rows = Array.isArray(reply.data) ? reply.data.filter(isJsonMap) : [];
        // Only a strict `true` continues the list; a reply without the flag ends it. Rows that are
        // not maps are dropped before they reach the tiles.
        return { rows, hasMore: reply.has_more === true };
      } catch (e) {
        // A stale page fails silently; a current one says why, and the next scroll asks again.
        if (isMounted() && mine === generation.current) {
          toast(failureText(e), { error: true });
        }
        // Thrown on after the toast, because the pager has to see the failure: `feed.error` is
        // what switches the screen to retrying on scroll.
        throw e;
      }
    });
    void pager.reload();
  }, [isMounted, pager]);

  // Used for the first load, pull to refresh, retry and the return from other screens. The old
  // `home` stays in place meanwhile, so a refresh does not flash the loading view, but a failure
  // replaces the page with the error view.
  const loadHome = useCallback(async () => {
    setError(undefined);
    try {
      const reply = await SourcingApi.get('home');
      // Set ahead of the mounted check because the count is shared with other screens and is worth
      // updating even after this one has closed.
      SourcingApi.cartCount.value = scInt(isJsonMap(reply.counts) ? reply.counts.cart : undefined);
      if (!isMounted()) return;
      setHome(reply);
      // Runs after each successful home reply, so the grid starts again from its beginning with
      // the filter the buyer last picked.
      reset();
    } catch (e) {
      if (isMounted()) setError(failureText(e));
    }
  }, [isMounted, reset]);

  useEffect(() => {
    void (async () => {
      await loadHome();
    })();
    return () => pager.reset();
  }, [loadHome, pager]);

  // Merges a partial change, so picking a category keeps the search and the sort. The key counts
  // even when its value is undefined: `{ category: undefined }` overwrites the old category, which
  // is how the chip for all goods clears it.
  const applyFilter = useCallback(
    (next: Partial<typeof filterRef.current>) => {
      // The ref is written before `reset` reads it. The state set on the next line becomes visible
      // only in the next render, too late for this request.
      filterRef.current = { ...filterRef.current, ...next };
      setFilter(filterRef.current);
      reset();
    },
    [reset],
  );

  // Built apart from the grid, so a new page of tiles does not rebuild the search field and chips.
  const header = useMemo(() => {
    if (!home) return null;
    const tariff = isJsonMap(home.tariff) ? home.tariff : {};
    const categories = Array.isArray(home.categories) ? home.categories.filter(isJsonMap) : [];
    return (
      <>
        <_Intro tariff={tariff} />
        <_SearchBar
          text={field}
          applied={filter.query}
          onText={setField}
          onSubmit={() => applyFilter({ query: field.trim() })}
          onClear={() => {
            // Clears the typed text as well as the applied search; doing only one would leave the
            // field and the results disagreeing.
            setField('');
            applyFilter({ query: '' });
          }}
        />
        {categories.length > 0 && (
          <_Categories
            categories={categories}
            selected={filter.category}
            onPick={(category) => applyFilter({ category })}
          />
        )}
        <SortRow query={filter.query} sort={filter.sort} onSort={(sort) => applyFilter({ sort })} />
      </>
    );
  }, [home, field, filter, applyFilter]);

  // Whether the end is within reach comes from an observer, so scrolling reads no layout. A fresh
  // one reports at once how the end stands with the rows just added: a first page shorter than the
  // screen never scrolls, and the next one is asked for then.
  const end = useRef<HTMLDivElement>(null);
  // Remembers the observer's last report, so `retryNear` can check it during scrolling without
  // measuring anything.
  const near = useRef(false);
  // Requires at least one row, because the first page is asked for by `reload` and an empty list
  // has nothing to continue.
  const idle = !feed.loading && !feed.ended && feed.rows.length > 0;
  const failed = feed.error !== null;
  useEffect(() => {
    const el = end.current;
    if (!idle || !el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        // One callback can deliver several entries in order of time; the last is the current
        // state.
        near.current = entries[entries.length - 1].isIntersecting;
        // A failed page must not be asked for again from here. The failure makes the feed idle, a
        // fresh observer reports at once, and the request would repeat in a loop for as long as
        // the server fails. Retrying is left to the scroll handler.
        if (near.current && !failed) void pager.more();
      },
      { root: scrollParent(el), rootMargin: `0px 0px ${_MORE_WITHIN_PX}px 0px` },
    );
    io.observe(el);
    // The row count is a dependency, so each added page swaps in a fresh observer; the old one is
    // disconnected first.
    return () => io.disconnect();
  }, [idle, failed, feed.rows.length, pager]);
  // After a failed page, scrolling near the end asks again.
  const retryNear = useCallback(() => {
    // Attached as a scroll handler only while the last page has failed, and it does nothing until
    // the end of the list is near.
    if (near.current) pager.retry();
  }, [pager]);

  const counts = home && isJsonMap(home.counts) ? home.counts : {};
  // Quotes and orders share one badge: 2 quotes and 0 orders show 2. Before the home reply both
  // read as 0 and the badge is hidden.
  const mineBadge = scInt(counts.quotes) + scInt(counts.orders);

  // Both buttons load the home reply again once their screen closes, because the counts behind the
  // badges may have changed there.
  const actions = (
    <>
      <SourcingCartButton onReturn={() => void loadHome()} />
      <Button
        onClick={() => void openSourcingMine(nav, { isMounted }).then(() => loadHome())}
        startIcon={
          <Badge badgeContent={mineBadge} invisible={mineBadge < 1} color="primary" max={99}>
            <ReceiptLongOutlined />
          </Badge>
        }
        sx={{ flexShrink: 0, fontSize: 13, px: '8px' }}
      >
        Báo giá & đơn
      </Button>
    </>
  );

  let body;
  // An error wins over an earlier home reply. Retrying clears the error first, which leads to the
  // loading view or back to the old page while the request runs.
  if (error !== undefined) {
    body = <LoadError message={error} onRetry={() => void loadHome()} />;
  } else if (!home) {
    body = <LoadingView />;
  } else {
    body = (
      <PullToRefresh
        onRefresh={loadHome}
        scrollRef={listRef}
        onScroll={failed ? retryNear : undefined}
        data-testid="sourcing-home-list"
      >
        {header}
        {feed.rows.length > 0 || feed.loading ? (
          <SliverGrid
            items={feed.rows}
            tile={_tile}
            itemKey={_productKey}
            columns={_columns}
            tileHeight={_tileHeight}
            overscan={_OVERSCAN_PX}
            data-testid="sourcing-grid"
          />
        ) : (
          <Box sx={{ py: '24px' }}>
            <EmptyView icon={Inventory2Outlined} text="Chưa có mẫu hàng sỉ phù hợp" />
          </Box>
        )}
        <Box ref={end}>
          {feed.loading ? (
            <LoadingView />
          ) : (
            <Box sx={{ height: 'calc(24px + env(safe-area-inset-bottom, 0px))' }} />
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <PageFrame title="Mua buôn" back="always" actions={actions}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PageFrame>
  );
}

function _Intro({ tariff }: { tariff: JsonMap }) {
  // The deposit step takes its percent from the tariff: 30 is written as "Cọc 30% tiền hàng". The
  // numbers in the circles come from the position in this array, so reordering the steps renumbers
  // them.
  const steps: [string, string][] = [
    ['Cho nhiều mặt hàng vào giỏ sỉ', 'Gửi một yêu cầu báo giá, miễn phí'],
    ['mivotra đàm phán', 'Nhận giá chốt trong 24 giờ'],
    [`Cọc ${depositPctText(tariff.deposit_pct)}% tiền hàng`, 'Trả phần còn lại khi hàng về kho HN'],
  ];
  return (
    <Box
      data-testid="sourcing-intro"
      sx={{
        m: '12px 12px 4px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: _INTRO_BG,
        border: `1px solid ${_INTRO_BORDER}`,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
        Nhập hàng sỉ tận xưởng Trung Quốc
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: 12.5, color: palette.grey }}>
        {`Giá xưởng 1688 theo số lượng · tỷ giá 1¥ = ${vnd(tariff.rate_vnd)} · nhận tại Hà Nội`}
      </Typography>
      {steps.map(([title, subtitle], i) => (
        <Box
          key={i}
          data-testid="sourcing-step"
          sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '10px' }}
        >
          <Box
            sx={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              bgcolor: palette.brand,
              color: palette.white,
              fontSize: 12,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {i + 1}
          </Box>
          <Typography sx={{ fontSize: 13, lineHeight: 1.35 }}>
            <Box component="span" sx={{ fontWeight: 600 }}>
              {title}
            </Box>
            <Box component="span" sx={{ color: palette.grey }}>{` · ${subtitle}`}</Box>
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function _SearchBar({
  text,
  applied,
  onText,
  onSubmit,
  onClear,
}: {
  /**
   * What is being typed, which may differ from `applied`, the search behind the current results.
   */
  text: string;
  applied: string;
  onText: (t: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  // The clear button follows the applied search and not the typed text, so it appears only when
  // there are filtered results to leave.
  const decoration = searchInput('Tìm hàng sỉ (vd. áo thun, ốp lưng)', {
    suffix:
      applied !== '' ? (
        <IconButton size="small" aria-label="Xoá tìm kiếm" onClick={onClear}>
          <CloseRounded sx={{ fontSize: 18 }} />
        </IconButton>
      ) : undefined,
  });
  // A real form lets Enter, or the search key of a phone keyboard, submit; `preventDefault` stops
  // the browser from loading the page anew. The nested `slotProps` are merged by hand because a
  // plain override would discard those that `searchInput` supplied.
  return (
    <Box component="form" sx={{ p: '8px 12px' }} onSubmit={(e) => (e.preventDefault(), onSubmit())}>
      <TextField
        {...decoration}
        fullWidth
        size="small"
        value={text}
        onChange={(e) => onText(e.target.value)}
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { ...decoration.slotProps?.htmlInput, enterKeyHint: 'search', type: 'search' },
        }}
        sx={{ ...decoration.sx, bgcolor: palette.white, borderRadius: '24px' }}
      />
    </Box>
  );
}

function _Categories({
  categories,
  selected,
  onPick,
}: {
  categories: JsonMap[];
  selected: number | undefined;
  /**
   * Gets undefined for the chip that shows all goods.
   */
  onPick: (id: number | undefined) => void;
}) {
  // The leading chip has no id, matching the initial filter, so it is the one marked at first.
  const chips: [number | undefined, string][] = [
    [undefined, 'Tất cả'],
    ...categories.map((c): [number, string] => [scInt(c.id), jsonText(c.name)]),
  ];
  return (
    <Box
      sx={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map(([id, name], i) => {
        // A strict comparison that works because `scInt` turns category ids into numbers, the same
        // type the filter stores.
        const on = id === selected;
        return (
          <ButtonBase
            key={i}
            aria-pressed={on}
            onClick={() => onPick(id)}
            sx={{
              flexShrink: 0,
              px: '14px',
              height: 34,
              borderRadius: '17px',
              fontSize: 13,
              fontWeight: on ? 600 : 500,
              color: on ? palette.brand : palette.text,
              bgcolor: on ? palette.brandTint : palette.white,
              border: `1px solid ${on ? palette.brand : palette.border}`,
            }}
          >
            {name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function SortRow({ query, sort, onSort }: { query: string; sort: string; onSort: (key: string) => void }) {
  // The clicked button serves both as the menu's anchor and as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A sort key that is not in the list gives an empty label instead of failing.
  const label = SORTS.find((s) => s.key === sort)?.label ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '4px 12px 8px' }}>
      <Typography noWrap component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }}>
        {query !== '' ? `Kết quả cho "${query}"` : 'Hàng sỉ'}
      </Typography>
      <Button
        size="small"
        aria-haspopup="menu"
        startIcon={<SortRounded />}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ flexShrink: 0, color: palette.text }}
      >
        {label}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SORTS.map((s) => (
          <MenuItem
            key={s.key}
            selected={s.key === sort}
            onClick={() => {
              // Closes the menu whichever item is picked. Picking the sort already in use still
              // calls `onSort`, which reloads the list from its start.
              setAnchor(null);
              onSort(s.key);
            }}
            sx={{ gap: '8px', minWidth: 160 }}
          >
            <Box sx={{ width: 20, display: 'flex' }}>
              {s.key === sort && <CheckRounded sx={{ fontSize: 18, color: palette.brand }} />}
            </Box>
            {s.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
