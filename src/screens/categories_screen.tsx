/*
 * Shows a rail of top-level categories beside a panel for the selected one, with its
 * sub-categories as tiles and its products below. Category entries come page by page from
 * "category/all" and stay untyped server maps, which small helpers narrow before they are drawn.
 * The selected index picks the current category, an effect asks that category's pager for its
 * first page, and the pager's listener re-renders the screen. All pagers sit in one
 * `CategoryProducts` held in state, so returning to a category shows the rows it already has.
 * Tiles and "Xem" buttons leave the selection alone and open a product list instead.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { ApiClient } from '../api/api_client';
import type { Product } from '../models/product';
import type { AppNavigator } from '../nav/navigator';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { RowPager } from '../state/paged_rows';
import { categoryImage } from '../theme/format';
import { argb, palette } from '../theme/palette';
import { EmptyView, ErrorView, LoadingView, NetImage } from '../widgets/common';
import { FitText } from '../widgets/fit_text';
import { PagedFooter } from '../widgets/paged_footer';
import { ProductSliverGrid } from '../widgets/product_card';
import { FakeSearchBar, SEARCH_HINT } from '../widgets/search_bar';
import { openProductList } from './product_list_open';
import { byProductId, LIST_MORE_PX, productPage } from './catalog';
import { pathSegment } from '../api/path_segment';
import { openSearch } from './search_open';
import { jsonText } from '../state/session_json';
import { failureText } from '../api/api_exception';

/**
 * Values stay `unknown`, so a field has to be narrowed or turned into text before it is used.
 */
type Json = Record<string, unknown>;

/** "category/all" is asked for at most this many pages. */
export const CATEGORY_PAGES_MAX = 10;
const _RAIL_WIDTH = 92;
/**
 * An upper bound, not a fixed size: `TileGrid` adds columns until a tile is no wider than this.
 */
const _TILE_MAX_WIDTH = 112;
const _TILE_ROW_GAP = 12;
const _TILE_COL_GAP = 10;
const _SELECT_MS = 200;
/**
 * A picture address containing this counts as no picture, for icons and banners alike.
 */
const _DEFAULT_MARK = '/default/';

/** Background and letter colours of a sub-category's letter avatar. */
const _AVATAR_BG = [
  0xfffff1ec, 0xffeaf6ff, 0xffeffaf3, 0xfffff8e6, 0xfff4efff, 0xffffeff4, 0xffeafbf9, 0xfff2f4f7,
];
/**
 * Paired by index with the backgrounds above. Both lists need 8 entries, because `letterAvatar`
 * picks the index modulo 8.
 */
const _AVATAR_FG = [
  0xffee4d2d, 0xff1e88e5, 0xff2e9d5b, 0xffe09400, 0xff7e57c2, 0xffd81b60, 0xff00897b, 0xff546e7a,
];

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out separately.
 */
const _isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A value that is not a list gives an empty one, so callers can loop or take the length without
 * checking first.
 */
const _maps = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(_isMap) : []);

/** The map entries of a category's sub-categories. */
const _subs = (cat: Json) => _maps(cat.sub_categories);
/** The map entries of a sub-category's own children. */
const _children = (cat: Json) => _maps(cat.child_categories);

/** A picture worth showing in the panel: none for a missing one or the server's default picture. */
function _realImage(cat: Json): string | null {
  const url = categoryImage(cat);
  return url === null || url === '' || url.includes(_DEFAULT_MARK) ? null : url;
}

/**
 * Only an absolute http(s) address counts. With null, `Header` draws its gradient alone.
 */
function _bannerOf(cat: Json): string | null {
  const banner = jsonText(cat.banner);
  return banner.startsWith('http') && !banner.includes(_DEFAULT_MARK) ? banner : null;
}

/** The colour pair and letter of a sub-category's letter avatar. */
export function letterAvatar(title: unknown): { k: number; letter: string } {
  const text = jsonText(title).trim();
  // The colour depends on the title alone, so a category keeps it between visits. For "Balo" the
  // first code unit is 66, and 66 % 8 = 2 picks the third colour pair. A blank title takes pair 0,
  // which keeps `k` within 0 to 7.
  const k = text === '' ? 0 : text.charCodeAt(0) % 8;
  let first = '';
  if (text !== '') {
    // Takes the first visible character, not the first code unit: a letter stored with separate
    // combining accents, or a joined emoji, stays whole. Without `Segmenter` the fallback splits
    // by code point, which still keeps surrogate pairs together but drops combining marks that
    // follow.
    first =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? ([...new Intl.Segmenter('vi', { granularity: 'grapheme' }).segment(text)][0]?.segment ?? '')
        : (Array.from(text)[0] ?? '');
  }
  // A blank title has no first character and shows "?". Upper-casing comes last, so "balo" shows
  // "B".
  return { k, letter: first === '' ? '?' : first.toLocaleUpperCase('vi') };
}

/**
 * A category whose id gives no path segment opens nothing: the tap simply has no effect, and no
 * list is pushed with a broken path.
 */
function openCategory(nav: AppNavigator, cat: Json): void {
  const id = pathSegment(cat.id);
  if (id === null) return;
  openProductList(nav, jsonText(cat.title), `products-by-category/${id}`);
}

/** Measured width of an element, kept up to date. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  // The effect below runs once per mount, so the ref has to be on an element that is there from
  // the first render and is not swapped later.
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured in a layout effect, so the re-render with the real width happens before the browser
    // paints and the starting 0 is not seen.
    setWidth(el.clientWidth);
    // Without `ResizeObserver` the first measurement stands for the life of the element.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/** The product pages of each category opened so far, kept for the screen's life. */
class CategoryProducts {
  /**
   * Keyed by the id's text, not by the map object, so a category that is fetched again as a new
   * object still finds its pager.
   */
  private readonly _byId = new Map<string, RowPager<Product>>();
  /**
   * One listener at a time: a second `listen` replaces the first.
   */
  private _listener: (() => void) | null = null;

  listen(listener: () => void): () => void {
    this._listener = listener;
    // The identity check keeps a late unsubscribe from removing a listener that was registered
    // after it.
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  /**
   * Looks up without creating, so it can be called while rendering. It gives undefined until `of`
   * has been called for the category.
   */
  peek(cat: Json): RowPager<Product> | undefined {
    return this._byId.get(jsonText(cat.id));
  }

  /**
   * Creates the pager on first demand and returns the same one afterwards. It does not ask for a
   * page itself; the screen does that through `more`.
   */
  of(cat: Json): RowPager<Product> {
    const key = jsonText(cat.id);
    let pager = this._byId.get(key);
    if (!pager) {
      const id = pathSegment(cat.id);
      // An id that gives no path segment resolves to an empty page without a request.
      pager = new RowPager(
        (page) =>
          id === null
            ? Promise.resolve([])
            : productPage(ApiClient.instance.get(`products-by-category/${id}`, { page })),
        { key: byProductId },
      );
      // Reads `_listener` at the time of the change, so a pager made under an earlier subscription
      // still reaches the present one, and a change with nobody listening is dropped.
      pager.listen(() => this._listener?.());
      this._byId.set(key, pager);
    }
    return pager;
  }
}

/** The second tab: a rail of top-level categories and the panel of the selected one. */
export function CategoriesScreen() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const [categories, setCategories] = useState<Json[]>([]);
  // An index into `categories`, not an id. It keeps pointing at the same entry while later pages
  // land, because they are only appended.
  const [selected, setSelected] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The lazy initialiser builds the store once per mount; building it on each render would lose
  // the pagers.
  const [products] = useState(() => new CategoryProducts());
  // Pagers change outside React state, so bumping this counter is what makes the screen draw their
  // new rows.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Numbers the fetch runs. 0 means none has started, and a run whose number is no longer the
  // latest must not touch state.
  const generation = useRef(0);

  // Pages through "category/all"; the screen is already showing its loading view.
  const fetchAll = useCallback(async () => {
    const gen = ++generation.current;
    // Checked after each await, since the screen may have gone or a newer run may have begun in
    // the meantime.
    const live = () => isMounted() && gen === generation.current;
    // Collected locally, because the `categories` state seen by this callback would not grow while
    // the loop runs.
    const held: Json[] = [];
    // Pages are asked for one after another, since each one decides whether the next is needed.
    // The loop ends at a failure, at a page with nothing new, when the run is stale, or at the
    // page limit.
    for (let page = 1; page <= CATEGORY_PAGES_MAX; page++) {
      let entries: Json[];
      try {
        const reply = await ApiClient.instance.get('category/all', { page });
        // A reply of another shape counts as an empty page, which ends the loop without an error.
        entries = _isMap(reply) ? _maps(reply.categories) : [];
      } catch (e) {
        // The error view is only for a run that got nothing. If page 3 fails, pages 1 and 2 stay
        // on screen and the failure is not shown.
        if (live() && held.length === 0) setError(failureText(e));
        break;
      }
      const known = new Set(held.map((c) => c.id));
      // `add` returns the set, so the second test is always true and is there to record the id,
      // which also drops repeats within one page. With ids 1 and 2 held, a reply of 2, 3, 3 leaves
      // a single entry, 3.
      const fresh = entries.filter((c) => !known.has(c.id) && known.add(c.id) !== undefined);
      // A page with nothing new marks the end, so a server that keeps repeating its last page does
      // not use up all the requests.
      if (fresh.length === 0 || !live()) break;
      held.push(...fresh);
      // A copy is needed: `held` keeps growing, and React skips the update when it is given the
      // same array again.
      setCategories([...held]);
      // The first page already ends the loading view; the remaining ones extend the rail while it
      // is in use.
      setLoading(false);
    }
    // Covers the runs in which no page landed, whether empty or failed. Without it the loading
    // view would stay up.
    if (live()) setLoading(false);
  }, [isMounted]);

  // The retry path. It restores the starting state before fetching, so the loading view replaces
  // the error at once.
  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    setCategories([]);
    return fetchAll();
  }, [fetchAll]);

  useEffect(() => {
    // Once per screen: a remount of the same screen keeps the pages already on their way.
    if (generation.current === 0) void fetchAll();
  }, [fetchAll]);

  // `listen` returns its own unsubscribe function, which React runs as the cleanup.
  useEffect(() => products.listen(rebuild), [products]);

  // The cast adds undefined, because the list is empty until the first page lands and the index
  // then points at nothing.
  const current = categories[selected] as Json | undefined;

  // A category's first page is asked for the first time its panel is shown.
  useEffect(() => {
    // Later category pages copy the array but keep the same map objects, so `current` keeps its
    // identity and this effect does not run again for them. The `asked` test stops a second
    // first-page request when the user comes back to a category.
    if (!current) return;
    const pager = products.of(current);
    if (!pager.asked) void pager.more();
  }, [current, products]);

  // The order of the tests matters: loading hides the rest, then an error, then an empty list. In
  // the last branch the panel's box is keyed by category id, so selecting another category mounts
  // a new box scrolled to the top.
  let body;
  if (loading) body = <LoadingView />;
  else if (error !== null)
    body = (
      <Box sx={{ pt: '48px' }}>
        <ErrorView message={error} onRetry={() => void load()} />
      </Box>
    );
  else if (categories.length === 0 || !current)
    body = (
      <Box sx={{ pt: '64px' }}>
        <EmptyView icon={CategoryOutlined} text="Chưa có danh mục" />
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'flex', height: '100%', minHeight: 0, alignItems: 'flex-start' }}>
        <Rail categories={categories} selected={selected} onSelect={setSelected} />
        <Box
          key={`cat-${jsonText(current.id)}`}
          data-testid="category-panel"
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            mt: '8px',
            mr: '8px',
            bgcolor: palette.white,
            borderRadius: '16px 16px 0 0',
            overflowY: 'scroll',
            overflowX: 'hidden',
            overscrollBehavior: 'contain',
            scrollbarWidth: 'none',
          }}
        >
          <Panel
            category={current}
            pager={products.peek(current)}
            onRetry={() => void products.of(current).retry()}
          />
        </Box>
      </Box>
    );

  // The search bar sits outside `body` and stays usable in all its states. `minHeight: 0` lets the
  // area below shrink to the space left, so the rail and the panel scroll on their own instead of
  // the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <Box
        component="header"
        sx={{
          bgcolor: palette.white,
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pb: '8px',
          pl: '12px',
          pr: '12px',
          flexShrink: 0,
        }}
      >
        <FakeSearchBar hint={SEARCH_HINT} onTap={() => openSearch(nav)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/**
 * Keeps no selection of its own: a tap reports the index, and the highlight follows when the
 * parent passes it back as `selected`.
 */
function Rail({
  categories,
  selected,
  onSelect,
}: {
  categories: Json[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <Box
      component="nav"
      aria-label="Danh mục"
      sx={{
        width: _RAIL_WIDTH,
        flexShrink: 0,
        alignSelf: 'stretch',
        overflowY: 'auto',
        py: '6px',
        scrollbarWidth: 'none',
      }}
    >
      {categories.map((cat, i) => {
        // Drives all the marks of the selected entry together. `aria-current` is left out, not set
        // to false, on the others.
        const on = i === selected;
        return (
          <ButtonBase
            key={jsonText(cat.id)}
            aria-current={on ? 'true' : undefined}
            onClick={() => onSelect(i)}
            sx={{
              position: 'relative',
              width: '100%',
              py: '10px',
              px: '6px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              bgcolor: on ? palette.white : 'transparent',
              transition: `background-color ${_SELECT_MS}ms`,
            }}
          >
            {on && (
              <Box
                sx={{
                  position: 'absolute',
                  left: 0,
                  top: 18,
                  bottom: 18,
                  width: 3,
                  bgcolor: palette.brand,
                  borderRadius: '0 2px 2px 0',
                }}
              />
            )}
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '10px',
                overflow: 'hidden',
                bgcolor: on ? palette.brandTint : palette.white,
              }}
            >
              <NetImage url={categoryImage(cat)} width={40} height={40} fit="cover" />
            </Box>
            <Typography
              sx={{
                mt: '5px',
                fontSize: 11.5,
                lineHeight: 1.2,
                textAlign: 'center',
                color: on ? palette.brand : palette.text,
                fontWeight: on ? 600 : 400,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {jsonText(cat.title)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Without `onMore` there is no "Xem" button, as for the "Danh mục con" heading, which has no
 * single category to open.
 */
function SectionTitle({ title, onMore }: { title: string; onMore?: () => void }) {
  return (
    // As tall as the "Xem" button's hit area, which then stays off the tiles below.
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 44, mt: '-8px', mb: '2px' }}>
      <Box sx={{ width: 3, height: 14, bgcolor: palette.brand, borderRadius: '2px', flexShrink: 0 }} />
      <Typography
        component="h3"
        sx={{ ml: '8px', flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: palette.text }}
      >
        {title}
      </Typography>
      {onMore && (
        <ButtonBase
          onClick={onMore}
          aria-label={`Xem ${title}`}
          sx={{ fontSize: 12, color: palette.grey, borderRadius: '8px', pl: '6px', fontFamily: 'inherit' }}
        >
          Xem
          <ChevronRightRounded sx={{ fontSize: 16, color: palette.grey }} />
        </ButtonBase>
      )}
    </Box>
  );
}

function TileGrid({ items, onOpen }: { items: Json[]; onOpen: (cat: Json) => void }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // Solves for the fewest columns that keep tiles within the maximum width, counting one gap per
  // column. At 260px, 270 / 122 = 2.2 rounds up to 3 columns of 80px, where 2 would be 125px wide.
  // The starting width of 0 gives 1 column.
  const columns = Math.max(1, Math.ceil((width + _TILE_COL_GAP) / (_TILE_MAX_WIDTH + _TILE_COL_GAP)));
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: '112px',
        rowGap: `${_TILE_ROW_GAP}px`,
        columnGap: `${_TILE_COL_GAP}px`,
      }}
    >
      {items.map((cat, i) => {
        const image = _realImage(cat);
        // `k` colours the box behind a picture as well; `letter` is drawn only when there is no
        // picture.
        const { k, letter } = letterAvatar(cat.title);
        const title = jsonText(cat.title).trim();
        return (
          <ButtonBase
            key={`${jsonText(cat.id)}-${i}`}
            onClick={() => onOpen(cat)}
            aria-label={title}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'flex-start',
              borderRadius: '12px',
              fontFamily: 'inherit',
            }}
          >
            <Box
              data-testid="tile-box"
              data-avatar={k}
              sx={{
                width: 64,
                height: 64,
                boxSizing: 'border-box',
                borderRadius: '16px',
                p: '10px',
                bgcolor: argb(_AVATAR_BG[k]),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {image !== null ? (
                <NetImage url={image} fit="contain" />
              ) : (
                <Box
                  component="span"
                  aria-hidden
                  sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1, color: argb(_AVATAR_FG[k]) }}
                >
                  {letter}
                </Box>
              )}
            </Box>
            <Typography
              sx={{
                mt: '6px',
                fontSize: 12,
                lineHeight: 1.25,
                color: palette.text,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {title}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function Header({ category, onOpen }: { category: Json; onOpen: () => void }) {
  // Counts direct sub-categories, not their children. It feeds the button: 0 gives "Xem tất cả", 3
  // gives "Xem tất cả · 3 danh mục".
  const subs = _subs(category).length;
  const banner = _bannerOf(category);
  const icon = _realImage(category);
  // The layers paint in document order: gradient, faint banner, two circles, then the content. The
  // content row needs `position: relative`, or the absolutely placed layers would cover it.
  return (
    <Box
      sx={{
        position: 'relative',
        height: 96,
        borderRadius: '12px',
        overflow: 'hidden',
        background: `linear-gradient(to right, ${palette.brandDeep}, ${palette.brandLight})`,
      }}
    >
      {banner !== null && (
        <Box sx={{ position: 'absolute', inset: 0, opacity: 0.35 }}>
          <NetImage url={banner} fit="cover" />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          width: 90,
          height: 90,
          top: -30,
          right: -24,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.12)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          width: 60,
          height: 60,
          bottom: -18,
          right: 36,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.12)',
        }}
      />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', p: '14px' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            boxSizing: 'border-box',
            p: '8px',
            borderRadius: '14px',
            bgcolor: palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {icon !== null ? (
            <NetImage url={icon} fit="contain" />
          ) : (
            <CategoryOutlined sx={{ fontSize: 30, color: palette.brand }} />
          )}
        </Box>
        <Box sx={{ ml: '12px', minWidth: 0, flex: 1 }}>
          <Typography
            component="h2"
            sx={{
              color: palette.white,
              fontSize: 16,
              fontWeight: 700,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {jsonText(category.title)}
          </Typography>
          <ButtonBase
            onClick={onOpen}
            sx={{
              mt: '6px',
              px: '10px',
              py: '3px',
              borderRadius: '14px',
              bgcolor: palette.white,
              color: palette.brand,
              fontSize: 12,
              fontWeight: 600,
              fontFamily: 'inherit',
              maxWidth: '100%',
            }}
          >
            <FitText floor={0.8}>{subs === 0 ? 'Xem tất cả' : `Xem tất cả · ${subs} danh mục`}</FitText>
            <ChevronRightRounded sx={{ fontSize: 16, color: palette.brand }} />
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Stateless view of one category; paging belongs to `pager` and retrying to the screen.
 */
function Panel({
  category,
  pager,
  onRetry,
}: {
  category: Json;
  pager: RowPager<Product> | undefined;
  onRetry: () => void;
}) {
  const nav = useNav();
  const open = (cat: Json) => openCategory(nav, cat);
  const subs = _subs(category);
  // A sub-category with children becomes a titled section of its own, and one without goes into
  // the shared grid. With A holding two children and B and C none, B and C come first as tiles,
  // then a section A with two tiles. A itself is opened through that section's "Xem" button.
  const groups = subs.filter((s) => _children(s).length > 0);
  const leaves = subs.filter((s) => _children(s).length === 0);
  // Undefined on a category's first render, because the screen's effect creates the pager only
  // afterwards.
  const view = pager?.view();
  const items = view?.rows ?? [];

  // Once there are rows, `PagedFooter` takes over the end of the list. The spinner, retry button
  // and empty text are for a list with no rows yet, and before a view exists nothing is drawn.
  let footer;
  if (view === undefined || items.length > 0)
    footer = view && <PagedFooter pager={view} ahead={LIST_MORE_PX} />;
  else if (view.loading)
    footer = (
      <Box sx={{ p: '20px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={22} thickness={4} sx={{ color: palette.brand }} />
      </Box>
    );
  else if (view.error !== null)
    footer = (
      <Box sx={{ py: '12px', display: 'flex', justifyContent: 'center' }}>
        <Button startIcon={<RefreshRounded />} onClick={onRetry}>
          Không tải được sản phẩm · Thử lại
        </Button>
      </Box>
    );
  else
    footer = (
      <Box sx={{ py: '24px' }}>
        <EmptyView icon={Inventory2Outlined} text="Danh mục chưa có sản phẩm" />
      </Box>
    );

  // The product grid and the footer sit outside the padded box, so its side padding does not apply
  // to them.
  return (
    <>
      <Box sx={{ p: '12px 12px 0' }}>
        <Header category={category} onOpen={() => open(category)} />
        {leaves.length > 0 && (
          <Box sx={{ mt: '16px' }}>
            <SectionTitle title="Danh mục con" />
            <TileGrid items={leaves} onOpen={open} />
          </Box>
        )}
        {groups.map((g, i) => (
          <Box key={`${jsonText(g.id)}-${i}`} sx={{ mt: '16px' }}>
            <SectionTitle title={jsonText(g.title)} onMore={() => open(g)} />
            <TileGrid items={_children(g)} onOpen={open} />
          </Box>
        ))}
        <Box sx={{ mt: '16px' }}>
          <SectionTitle title="Gợi ý cho bạn" onMore={() => open(category)} />
        </Box>
      </Box>
      {items.length > 0 && <ProductSliverGrid products={items} />}
      {footer}
    </>
  );
}
