import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { ApiClient } from '../../api/api_client';
import { Product } from '../../models/product';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { SellerState } from '../../state/seller_state';
import { useCartCount } from '../../state/app_scope';
import { RowPager, useRowPager } from '../../state/paged_rows';
import { useListenable } from '../../state/listenable';
import { hasToken, jsonText } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { categoryImage } from '../../theme/format';
import { ErrorView, LoadingView } from '../../widgets/common';
import { whenIdle } from '../../widgets/idle';
import { PagedFooter } from '../../widgets/paged_footer';
import { ProductCard, ProductSliverGrid } from '../../widgets/product_card';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CartIconButton, FakeSearchBar, SEARCH_HINT } from '../../widgets/search_bar';
import { preloadProductList } from '../product_list_open';
import { byProductId, catalogOpeners, productPage } from '../catalog';
import { openSearch } from '../search_open';
import { TAB_NOTIFICATIONS, useShell, type ShellState } from '../shell_context';
import { CampaignsSection, NewsSection } from './campaigns_news';
import { QuickLinks } from './quick_links';
import {
  Benefits,
  BannerRow,
  BENEFITS_SHOWN,
  BrandRow,
  CategoryStrip,
  HeroSlider,
  ProductRow,
  ShopRow,
} from './section_blocks';
import { pathSegment } from '../../api/path_segment';
import { takeEarly } from './home_start';
import { preloadProductPage } from '../product_route';
import { preloadSearch } from '../search_open';
import { preloadLogin } from '../login_screen';
import { preloadPopups } from '../../nav/popups';
import { preloadToast } from '../../nav/toast_host';
import { Hint, preloadHint } from '../../widgets/hint';
import { failureText } from '../../api/api_exception';

function preloadFromHome(): void {
  preloadProductPage();
  preloadSearch();
  preloadLogin();
  preloadPopups();
  preloadToast();
  preloadHint();
  preloadProductList();
}

type Json = Record<string, unknown>;

/** The feed asks for its next page this close to the end. */
export const FEED_MORE_PX = 600;
/** Past this scroll offset the header turns solid. */
export const HEADER_COLLAPSE_PX = 40;
const _HEADER_BODY = 56;
const _HEADER_MS = 200;
const _TOP_INSET = 'env(safe-area-inset-top, 0px)';
const _BRAND_LIGHT = argb(0xffff7337);

// A configured block far below the screen is neither laid out nor painted until it comes near:
// building it, and each of its pictures arriving, then leaves the home's drawn layer alone. It
// stands in at about a product row's height, then at the height it was last drawn.
const _farBlockSx = { contentVisibility: 'auto', containIntrinsicSize: 'auto 290px' } as const;

const _isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The enclosing tab shell; none when the home is shown on its own. */
function useShellOrNull(): ShellState | null {
  try {
    return useShell();
  } catch {
    return null;
  }
}

/** The sections of a "home-screen" reply: a list as it is, a map's values in order, else none. */
export function sectionsFrom(data: unknown): Json[] {
  const values = Array.isArray(data) ? data : _isMap(data) ? Object.values(data) : [];
  return values.filter(_isMap).map((s) => ({ ...s }));
}

/** The payload list of the first section of `type` that holds one; empty when none does. */
export function sectionList(sections: readonly Json[], type: string): unknown[] {
  for (const s of sections) {
    if (jsonText(s.section_type) === type && Array.isArray(s[type])) return s[type] as unknown[];
  }
  return [];
}

/** Categories of the strip's first screen (two rows of a few columns). */
const _FIRST_CATEGORIES = 10;
const _FIRST_ROW_PRODUCTS = 4;

/** The pictures the first screen of `layout` shows: the first slide, the benefits, the first categories and products. */
export function firstScreenPictures(layout: unknown): string[] {
  const sections = sectionsFrom(layout);
  const maps = (type: string) => sectionList(sections, type).filter(_isMap);
  const firstRow = sections.find(
    (s) => jsonText(s.section_type) in _ROW_TITLES && Array.isArray(s[jsonText(s.section_type)]),
  );
  const urls = [
    jsonText(maps('slider')[0]?.banner),
    ...maps('benefits')
      .slice(0, BENEFITS_SHOWN)
      .map((b) => jsonText(b.image)),
    ...maps('categories')
      .slice(0, _FIRST_CATEGORIES)
      .map((c) => categoryImage(c) ?? ''),
    ...(firstRow
      ? Product.listFrom(firstRow[jsonText(firstRow.section_type)])
          .slice(0, _FIRST_ROW_PRODUCTS)
          .map((p) => p.image)
      : []),
  ];
  return [...new Set(urls.filter((u) => u !== ''))];
}

/** Starts fetching the first screen's pictures while the splash is up; the home's images then come from the cache. */
export function warmFirstPictures(layout: unknown): void {
  for (const url of firstScreenPictures(layout)) {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
  }
}

const _ROW_TITLES: Record<string, string> = {
  flash_deals: 'Flash Sale',
  today_deals: 'Deal hôm nay',
  best_selling_products: 'Bán chạy',
  latest_products: 'Hàng mới về',
  offer_ending: 'Sắp hết khuyến mãi',
  custom_products: 'Dành cho bạn',
  recent_viewed_product: 'Bạn đã xem',
};

const _ROW_SEE_ALL: Record<string, string> = {
  flash_deals: 'get-flash-deals-products',
  today_deals: 'get-today-deals-products',
  best_selling_products: 'get-best-selling-products',
  latest_products: 'get-products',
  offer_ending: 'get-offer-ending-products',
  recent_viewed_product: 'viewed-products',
};

const _SHOP_TYPES = new Set(['top_shops', 'best_shops', 'featured_shops', 'express_shops']);

/** The block of one configured section; null for an unknown type or a missing, wrong or empty payload. */
function sectionBlock(section: Json, key: string) {
  const type = jsonText(section.section_type);
  const payload = section[type];
  const list = Array.isArray(payload) && payload.length > 0 ? (payload as unknown[]) : null;
  const maps = () => (list ?? []).filter(_isMap);
  if (type in _ROW_TITLES) {
    if (!list) return null;
    return (
      <ProductRow
        key={key}
        title={_ROW_TITLES[type]}
        products={Product.listFrom(list)}
        flash={type === 'flash_deals'}
        seeAll={_ROW_SEE_ALL[type] ?? null}
      />
    );
  }
  if (type === 'banners') return list && <BannerRow key={key} items={maps()} />;
  if (type === 'popular_categories' || type === 'top_categories') {
    if (!list) return null;
    const title = type === 'top_categories' ? 'Danh mục hàng đầu' : 'Danh mục phổ biến';
    return <CategoryStrip key={key} items={list} title={title} />;
  }
  if (type === 'category_section') {
    if (!_isMap(payload)) return null;
    const products = Product.listFrom(payload.products ?? []);
    if (products.length === 0) return null;
    const id = pathSegment(payload.id);
    if (id === null) return null;
    return (
      <ProductRow
        key={key}
        title={jsonText(payload.title)}
        products={products}
        flash={false}
        seeAll={`products-by-category/${id}`}
      />
    );
  }
  if (_SHOP_TYPES.has(type)) {
    if (!list) return null;
    return (
      <ShopRow
        key={key}
        items={maps()}
        title={type === 'featured_shops' ? 'Shop nổi bật' : 'Shop hàng đầu'}
      />
    );
  }
  if (type === 'campaigns') return list && <CampaignsSection key={key} items={maps()} />;
  if (type === 'latest_news') return list && <NewsSection key={key} items={maps()} />;
  if (type === 'popular_brands') return list && <BrandRow key={key} items={maps()} />;
  return null;
}

// One block of each kind, in each of its looks, and a feed card: drawn once outside the page so
// that the style rules of the blocks built later are all in before them. A rule added while a
// block is built makes the browser restyle the whole home; added here, it restyles only the first
// screen, once.
const _PRIMER_ITEM = { id: 1, title: ' ', image: '', thumbnail: '', banner: '', logo: '' };
const _primerProducts = [
  { ..._PRIMER_ITEM, price: 2, discount_price: 1, rating: 4, current_stock: 0, todays_deal: 1, sold: 1 },
  { ..._PRIMER_ITEM, id: 2, price: 1, current_stock: 5 },
];
/** The primer's copy of each block of `types`, with `items` as its payload. */
const _primerBlocks = (items: unknown[], ...types: string[]) =>
  types.map((type) => (
    <Box key={type} sx={_farBlockSx}>
      {sectionBlock({ section_type: type, [type]: items }, type)}
    </Box>
  ));
// In parts, one per free moment: each part's rules restyle the page once.
const _PRIMER_PARTS: (() => ReactNode)[] = [
  () => _primerBlocks(_primerProducts, 'flash_deals', 'today_deals'),
  () => (
    <>
      {_primerBlocks(_primerProducts, 'custom_products')}
      <FeedHeading />
      {Product.listFrom(_primerProducts).map((p) => (
        <ProductCard key={p.id} product={p} />
      ))}
    </>
  ),
  () => _primerBlocks([_PRIMER_ITEM], 'banners', 'top_categories', 'featured_shops'),
  () => _primerBlocks([_PRIMER_ITEM], 'campaigns', 'latest_news', 'popular_brands'),
];
let _primerBox: HTMLElement | null = null;

function StylePrimer({ part }: { part: number }) {
  _primerBox ??= document.createElement('div');
  return createPortal(_PRIMER_PARTS[part](), _primerBox);
}

/** The first tab: the server's home layout over an endless recommendation feed. */
export function HomeScreen() {
  const isMounted = useIsMounted();
  const [sections, setSections] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const generation = useRef(0);
  // The feed starts once the layout is in; a page of repeats does not end it, only an empty page.
  const [feedPager] = useState(
    () =>
      new RowPager(
        (page) =>
          productPage((page === 1 && takeEarly('feed')) || ApiClient.instance.get('get-products', { page })),
        {
          key: byProductId,
          end: 'empty',
        },
      ),
  );
  const feed = useRowPager(feedPager);

  // Asks for the layout; the screen is already showing its loading view.
  const fetchLayout = useCallback(() => {
    // Only the latest layout request may fill the screen.
    const gen = ++generation.current;
    const live = () => isMounted() && gen === generation.current;
    return (takeEarly('layout') ?? ApiClient.instance.get('home-screen')).then(
      (data) => {
        if (!live()) return;
        setSections(sectionsFrom(data));
        setLoading(false);
        void feedPager.reload();
      },
      (e: unknown) => {
        if (!live()) return;
        setError(failureText(e));
        setLoading(false);
      },
    );
  }, [isMounted, feedPager]);

  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    return fetchLayout();
  }, [fetchLayout]);

  // A pull keeps the sections on screen: its own spinner is the only one that turns.
  const refresh = useCallback(() => {
    setError(null);
    return fetchLayout();
  }, [fetchLayout]);

  useEffect(() => {
    // Once per screen: a remount of the same screen keeps the request already on its way.
    if (generation.current === 0) void fetchLayout();
  }, [fetchLayout]);

  // Each configured block's element, made once per layout: a block built later leaves the ones
  // already drawn alone.
  const sectionBlocks = useMemo(
    () =>
      sections.flatMap((s, i) => {
        const key = `${i}-${jsonText(s.section_type)}`;
        const block = sectionBlock(s, key);
        return block === null
          ? []
          : [
              <Box key={key} sx={_farBlockSx}>
                {block}
              </Box>,
            ];
      }),
    [sections],
  );

  // The configured blocks are built one at a time when the page is idle, so the first screen is
  // drawn without waiting for them; a transition lets React yield inside one. The first free
  // moments put in their styles.
  const [built, setBuilt] = useState(-_PRIMER_PARTS.length);
  const pendingBlocks = !loading && error === null && built < sectionBlocks.length;
  useEffect(() => {
    if (!pendingBlocks) return;
    return whenIdle(() => startTransition(() => setBuilt((b) => b + 1)));
  }, [pendingBlocks, built]);

  // Once the home has built itself, the code of what its taps open is fetched in a free moment,
  // so a first tap does not wait for it.
  const settled = !loading && error === null && !pendingBlocks;
  useEffect(() => {
    if (settled) return whenIdle(preloadFromHome);
  }, [settled]);

  // The same elements while the layout stays: feed pages, the header and each block built later
  // leave the blocks already drawn alone.
  const fixedBlocks = useMemo(
    () => (
      <>
        <HeroSlider slides={sectionList(sections, 'slider').filter(_isMap)} />
        <Benefits items={sectionList(sections, 'benefits').filter(_isMap)} />
        <QuickLinks />
        <CategoryStrip items={sectionList(sections, 'categories')} title="Danh mục" />
      </>
    ),
    [sections],
  );
  const blocks = (
    <>
      {fixedBlocks}
      {built < 0 && <StylePrimer part={_PRIMER_PARTS.length + built} />}
      {sectionBlocks.slice(0, Math.max(0, built))}
    </>
  );

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const now = el.scrollTop > HEADER_COLLAPSE_PX;
    if (now !== collapsed) setCollapsed(now);
  };

  const headerSpace = `calc(${_TOP_INSET} + ${_HEADER_BODY}px)`;
  let content;
  if (loading) content = <LoadingView />;
  else if (error !== null)
    content = (
      <Box sx={{ pt: '48px' }}>
        <ErrorView message={error} onRetry={() => void load()} />
      </Box>
    );
  else
    content = (
      <>
        {blocks}
        {/* The feed waits for the blocks above it, so its end does not sit in view early. */}
        {built >= sectionBlocks.length && (
          <>
            <FeedHeading />
            <ProductSliverGrid products={feed.rows} />
            <PagedFooter pager={feed} ahead={FEED_MORE_PX} endText="Bạn đã xem hết rồi" />
          </>
        )}
      </>
    );

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: palette.page }}>
      <PullToRefresh
        data-testid="home-scroll"
        indicatorTop={_HEADER_BODY}
        onRefresh={refresh}
        onScroll={onScroll}
      >
        <Box sx={{ height: headerSpace }} />
        {content}
      </PullToRefresh>
      <Header collapsed={collapsed} />
    </Box>
  );
}

function FeedHeading() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mx: '16px', mt: '18px', mb: '12px' }}>
      <Box sx={{ flex: 1, height: '1px', bgcolor: palette.border }} />
      <Box
        component="h2"
        sx={{
          m: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '12px',
          py: '4px',
          borderRadius: '14px',
          bgcolor: palette.brandTint,
          color: palette.brand,
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: 0.3,
        }}
      >
        <AutoAwesomeRounded sx={{ fontSize: 15 }} />
        GỢI Ý HÔM NAY
      </Box>
      <Box sx={{ flex: 1, height: '1px', bgcolor: palette.border }} />
    </Box>
  );
}

function Header({ collapsed }: { collapsed: boolean }) {
  const nav = useNav();
  const cartCount = useCartCount();
  const seller = useListenable(SellerState.instance);
  const shell = useShellOrNull();
  const bell = hasToken(seller.api.token);
  return (
    <Box
      component="header"
      data-collapsed={collapsed ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        pl: '12px',
        pr: '4px',
        pt: `calc(${_TOP_INSET} + 8px)`,
        pb: '8px',
        boxSizing: 'border-box',
        background: `linear-gradient(to right, ${palette.brandDeep}, ${_BRAND_LIGHT})`,
        transition: `box-shadow ${_HEADER_MS}ms, background-color ${_HEADER_MS}ms`,
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          zIndex: -1,
          bgcolor: palette.brand,
          opacity: collapsed ? 1 : 0,
          transition: `opacity ${_HEADER_MS}ms`,
        },
        isolation: 'isolate',
        boxShadow: collapsed ? '0 2px 8px rgba(0, 0, 0, 0.16)' : 'none',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FakeSearchBar white hint={SEARCH_HINT} onTap={() => openSearch(nav)} />
      </Box>
      <CartIconButton count={cartCount} color={palette.white} onTap={() => catalogOpeners.cart?.(nav)} />
      <Hint title="Tin nhắn">
        <IconButton aria-label="Tin nhắn" onClick={() => catalogOpeners.chatList?.(nav)}>
          <ChatBubbleOutlineRounded sx={{ fontSize: 24, color: palette.white }} />
        </IconButton>
      </Hint>
      {bell && (
        <Hint title="Thông báo">
          <IconButton aria-label="Thông báo" onClick={() => shell?.go(TAB_NOTIFICATIONS)}>
            <NotificationsNoneRounded sx={{ fontSize: 24, color: palette.white }} />
          </IconButton>
        </Hint>
      )}
    </Box>
  );
}
