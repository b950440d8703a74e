/*
 * Shows one shop: a header with figures and follow and chat buttons, above tabs for the
 * storefront, the product list and the coupons. The reply to page 1 is split: the shop, coupons
 * and store sections go into the ref `st` and are copied into React state for display, while the
 * products go to the pager, whose rows the storefront and the products tab share. Later pages
 * bring products only. Until a shop has been read, the page shows a loading view or an error with
 * a retry. Handlers read `st` instead of the rendered copy, because they can resume after an await
 * with newer data in place.
 */
import { useCallback, useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Verified from '@mui/icons-material/Verified';
import { ApiClient } from '../../api/api_client';
import { Product } from '../../models/product';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { clipboard } from '../../platform/clipboard';
import { gatedToggle, replyState } from '../../state/gated_toggle';
import { usePagedRows, type PagedRows, type PageReply } from '../../state/paged_rows';
import { compactCount, figureText, money, toCount, toNum, toRating } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import { CouponTicket } from '../../widgets/coupon_ticket';
import { FitText } from '../../widgets/fit_text';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  NetImage,
  RatingStars,
  SectionHeader,
} from '../../widgets/common';
import { PagedFooter } from '../../widgets/paged_footer';
import { openProduct, ProductSliverGrid } from '../../widgets/product_card';
import { AppCard } from '../../widgets/ui';
import { openShopChat } from '../chat/chat_open';
import { handleAction } from '../home/section_blocks';
import { requireLogin } from '../login_screen';
import { byProductId } from '../catalog';
import { lineClamp } from '../../widgets/line_clamp';
import { ShadedCover } from '../../widgets/shaded_cover';
import { pathSegment, requirePathSegment } from '../../api/path_segment';
import { jsonText } from '../../state/session_json';
import { failureText } from '../../api/api_exception';

type Json = Record<string, unknown>;

export interface ShopScreenProps {
  id: number;
}

const _MSG_NO_SHOP = 'Không tìm thấy shop';
/**
 * Includes the bottom 48 px, which the tab bar covers. The header's content ends 58 px above the
 * bottom edge, leaving 10 px between the two.
 */
const _HEADER_HEIGHT = 244;
const _TOOLBAR_HEIGHT = 56;
const _TAB_BAR_HEIGHT = 48;
/** The products tab asks for the next page this close to its end. */
const _MORE_WITHIN_PX = 500;
/**
 * These limits apply to the storefront alone; the other tabs show the full lists.
 */
const _STORE_COUPONS_MAX = 6;
const _STORE_PRODUCTS_MAX = 12;

const _VERIFIED = argb(0xff7fd3ff);
const _DIVIDER = argb(0xffdde0e5);
const _white = (a: number) => `rgba(255,255,255,${a})`;

/**
 * A section type found here takes this title even if the section brings its own; a type not listed
 * shows the section's `title`.
 */
const _SECTION_TITLES: Record<string, string> = {
  featured_product: 'Sản phẩm nổi bật',
  new_arrival: 'Hàng mới về',
  best_selling: 'Bán chạy nhất',
  offer_ending_soon: 'Sắp hết khuyến mãi',
  best_rated_products: 'Đánh giá cao',
};

/**
 * Arrays are ruled out explicitly, since typeof reports them as 'object' too.
 */
const _isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but a list becomes an empty list, and entries that are not objects are dropped, so
 * callers can read fields from each entry without checking it first.
 */
const _maps = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(_isMap) : []);

/** The shop's follow flag: only true or an object (a follow record) count. */
export function shopFollowed(v: unknown): boolean {
  return v === true || _isMap(v);
}

/** One decimal with a point, as the header shows ratings. */
const _oneDecimal = (n: number) => n.toFixed(1);

/**
 * What page 1 delivers besides products. A null `shop` means that none has been read yet, and the
 * render uses that to choose between the loading or error view and the full page.
 */
interface _State {
  shop: Json | null;
  coupons: Json[];
  store: Json[];
  followed: boolean;
}

/**
 * A function rather than a shared constant, because `follow` changes the held object in place and
 * the ref and the view must not start out as the same object.
 */
const _initial = (): _State => ({ shop: null, coupons: [], store: [], followed: false });

/** The products of a shop reply: a map with `data` and `has_more_data`, or the list itself. */
function _productsPage(value: unknown): PageReply<Product> {
  // Paging goes on only for a literal true inside a map. A bare list, an absent flag or a 1 in its
  // place makes this the last page.
  return {
    rows: Product.listFrom(_isMap(value) ? value.data : value),
    hasMore: _isMap(value) && value.has_more_data === true,
  };
}

/** A shop's public page: header with figures, storefront, all products and coupons. */
export function ShopScreen({ id }: ShopScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const api = ApiClient.instance;
  // A ref changes at once and is the same object for every render, so code that resumes after an
  // await finds the current values here, not those of the render that started it.
  const st = useRef<_State>(_initial());
  // What the page shows: a copy of `st` taken at each rebuild.
  const [view, setView] = useState<_State>(_initial);
  // The copy is needed: React skips an update that passes the object it already holds, and
  // `follow` edits `st.current` in place.
  const rebuild = () => setView({ ...st.current });
  const [tab, setTab] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  // Only the latest first page may fill the header and the storefront.
  const firstPages = useRef(0);

  // Page 1 is the shop itself with its first products; later pages bring products only.
  const fetchPage = useCallback(
    async (page: number): Promise<PageReply<Product>> => {
      const segment = pathSegment(id);
      // An id that yields no path segment is reported as an unknown shop before any request is
      // sent.
      if (segment === null) throw new Error(_MSG_NO_SHOP);
      if (page > 1) {
        const reply = await api.get(`shop/${segment}`, { page: String(page) });
        // A reply that is not an object leads to `hasMore` false, so paging stops there.
        return _productsPage(_isMap(reply) ? reply.products : undefined);
      }
      // The number is taken before the await. With two first-page requests under way the counter
      // stands at 2, so the reply to number 1 fails the check below even if it arrives last.
      const my = ++firstPages.current;
      const reply = await api.get(`shop/${segment}`, { page: '1' });
      const shop = _isMap(reply) && _isMap(reply.shop) ? { ...reply.shop } : null;
      // Throwing discards the products of the same reply as well, so a page without a shop never
      // counts as loaded. The second test adds nothing at run time; it lets TypeScript treat
      // `reply` as a map below.
      if (shop === null || !_isMap(reply)) throw new Error(_MSG_NO_SHOP);
      // An outdated reply only loses its right to fill the header and the storefront; its products
      // are still returned to the pager.
      if (my === firstPages.current && isMounted()) {
        st.current = {
          shop,
          followed: shopFollowed(shop.is_followed),
          coupons: _maps(reply.coupons),
          store: _maps(reply.store),
        };
        setView({ ...st.current });
      }
      return _productsPage(reply.products);
    },
    [id, api, isMounted],
  );
  // A page of known ids adds nothing but paging goes on while the shop says there is more.
  const products = usePagedRows(fetchPage, { key: byProductId, end: 'empty' });

  // The header as the account now sees it (after a login at the follow gate); null when unread.
  const readFollowed = async (): Promise<boolean | null> => {
    try {
      // Asks for page 1 directly instead of reloading the pager, so the product rows already
      // loaded stay in place.
      const reply = await api.get(`shop/${requirePathSegment(id, _MSG_NO_SHOP)}`, { page: '1' });
      const shop = _isMap(reply) && _isMap(reply.shop) ? { ...reply.shop } : null;
      if (shop === null) throw new Error(_MSG_NO_SHOP);
      // Only the shop and its flag are replaced; coupons and store sections are carried over. The
      // ref is updated even after the page has gone, and just the redraw depends on `isMounted`.
      st.current = { ...st.current, shop, followed: shopFollowed(shop.is_followed) };
      if (isMounted()) rebuild();
      return st.current.followed;
    } catch (e) {
      // The error is shown here and turned into null. If it were thrown on, the catch in `follow`
      // could show it a second time.
      if (isMounted()) toast(failureText(e), { error: true });
      return null;
    }
  };

  // Flag and count are changed only after the toggle has succeeded. If it throws, control goes
  // straight to the catch, so the button and the figure keep the values they had before the
  // request.
  const follow = async () => {
    try {
      const done = await gatedToggle({
        // The target state is worked out as this object is built, before the gate runs, so it is
        // the opposite of the flag at the moment of the tap, whatever a later read brings.
        gate: () => requireLogin(nav),
        wanted: !st.current.followed,
        readHeld: readFollowed,
        // The request names no direction: following and unfollowing both send this same path.
        toggle: () => api.get(`user/followed-shop/${requirePathSegment(id, _MSG_NO_SHOP)}`),
        // The reply's flag goes through the same strict test as the page's own, so a 1 would not
        // pass for followed here either.
        replyState: (reply) => replyState(reply, 'is_followed', shopFollowed),
      });
      // With no result there is nothing to apply: this handler leaves flag and count alone and
      // shows no message.
      if (done === null) return;
      // Read after the await on purpose. `readFollowed` replaces `st.current` with a new object,
      // so one picked up earlier could be stale and changes to it would be lost.
      const s = st.current;
      s.followed = done.on;
      // The count moves only if the toggle reports a change; otherwise the figure already held is
      // kept and just the flag is set.
      if (s.shop && done.changed) {
        const count = toCount(s.shop.followers_count);
        // From 10 this gives 11 or 9, and from 0 an unfollow stays at 0. The shop is replaced
        // instead of edited because the view still points to the same shop object.
        s.shop = { ...s.shop, followers_count: done.on ? count + 1 : Math.max(0, count - 1) };
      }
      // The ref is already up to date at this point; only the redraw and the message need a
      // mounted page.
      if (!isMounted()) return;
      rebuild();
      toast(done.on ? 'Đã theo dõi shop' : 'Đã bỏ theo dõi');
    } catch (e) {
      if (isMounted()) toast(failureText(e), { error: true });
    }
  };

  const chat = () => {
    const shop = st.current.shop ?? {};
    // Null and undefined are turned into empty text here, so the chat gets a string in every case,
    // also when the shop has no `user_id`.
    const userId = shop.user_id === null || shop.user_id === undefined ? '' : jsonText(shop.user_id);
    void openShopChat(nav, { shopName: jsonText(shop.shop_name), userId }, isMounted);
  };

  const share = async () => {
    const url = jsonText(st.current.shop?.share_url);
    // The share button is hidden when the shop has no link, but the link is read again from the
    // ref at the tap, so it is checked once more.
    if (url === '') return;
    try {
      // Awaited so that the confirmation appears only after the write has succeeded; a refused
      // write ends in the catch and shows its error.
      await clipboard().writeText(url);
      toast('Đã sao chép liên kết shop');
    } catch (e) {
      toast(failureText(e), { error: true });
    }
  };

  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    // 244 - 56 - 48 = 140. After 140 px of scrolling the tab bar reaches the toolbar's lower edge
    // and sticks there, and this is the moment the toolbar needs a solid background. Repeated
    // events with the same result do not change the state.
    setCollapsed(el.scrollTop >= _HEADER_HEIGHT - _TOOLBAR_HEIGHT - _TAB_BAR_HEIGHT);
  };

  const s = view;
  // Without a page to return to this is false, which React renders as nothing, so both layouts
  // below can insert it unconditionally.
  const back = nav.canPop() && (
    <Tooltip title="Quay lại">
      <IconButton
        edge="start"
        aria-label="Quay lại"
        onClick={() => void nav.maybePop()}
        sx={{ color: 'white' }}
      >
        <ArrowBackRounded />
      </IconButton>
    </Tooltip>
  );

  // A pager error takes over the whole page only while no shop is known. Once one is shown, a
  // failed later page leaves the header and tabs standing and is left to the footer of the
  // products tab.
  const loadError = s.shop === null ? products.error : null;
  if (loadError !== null || s.shop === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
        <Toolbar
          sx={{ bgcolor: palette.brand, color: 'white', minHeight: `${_TOOLBAR_HEIGHT}px !important` }}
        >
          {back}
        </Toolbar>
        {loadError !== null ? (
          <Box sx={{ pt: '48px', px: '24px' }}>
            <ErrorView message={loadError} onRetry={() => void products.reload()} />
          </Box>
        ) : (
          <LoadingView />
        )}
      </Box>
    );
  }

  // The early return above guarantees a shop from here on, so the header needs no null checks.
  const shop = s.shop;
  const shareUrl = jsonText(shop.share_url);
  // The toolbar lies over the scroll box, and the tab bar is pulled up 48 px onto the header by a
  // negative margin. In a box of height H, the header's 244 px and the tab content's minimum of H
  // - 103 px add up to H + 141. Even a nearly empty tab can thus scroll 141 px, just past the 140
  // px at which the toolbar turns solid.
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: palette.page }}>
      <Toolbar
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 3,
          minHeight: `${_TOOLBAR_HEIGHT}px !important`,
          color: 'white',
          bgcolor: collapsed ? palette.brand : 'transparent',
          gap: 1,
          // While expanded the bar lies over the header: only its buttons take taps.
          pointerEvents: collapsed ? 'auto' : 'none',
          '& .MuiIconButton-root': { pointerEvents: 'auto' },
        }}
      >
        {back}
        <Typography component="h1" noWrap sx={{ flex: 1, color: 'white', fontSize: 16, fontWeight: 600 }}>
          {jsonText(shop.shop_name)}
        </Typography>
        {shareUrl !== '' && (
          <Tooltip title="Chia sẻ">
            <IconButton aria-label="Chia sẻ" onClick={() => void share()} sx={{ color: 'white' }}>
              <ShareOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
      <Box data-testid="shop-scroll" onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto' }}>
        <_Header shop={shop} followed={s.followed} onFollow={() => void follow()} onChat={chat} />
        <Box
          sx={{
            position: 'sticky',
            top: _TOOLBAR_HEIGHT,
            zIndex: 2,
            bgcolor: palette.brand,
            mt: `-${_TAB_BAR_HEIGHT}px`,
          }}
        >
          <Tabs
            value={tab}
            onChange={(_, v: number) => setTab(v)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: 'white', height: 3 } } }}
            sx={{
              minHeight: _TAB_BAR_HEIGHT,
              // The tab's own opacity would dim the 70 % white further.
              '& .MuiTab-root': { color: _white(0.7), opacity: 1, minHeight: _TAB_BAR_HEIGHT },
              '& .MuiTab-root.Mui-selected': { color: 'white' },
            }}
          >
            <Tab label="Cửa hàng" />
            <Tab label="Sản phẩm" />
            <Tab label="Mã giảm giá" />
          </Tabs>
        </Box>
        <Box sx={{ minHeight: `calc(100% - ${_TOOLBAR_HEIGHT + _TAB_BAR_HEIGHT}px + 1px)` }}>
          {tab === 0 && <_StoreTab state={s} products={products.rows} nav={nav} />}
          {tab === 1 && <_ProductsTab pager={products} />}
          {tab === 2 && <_CouponsTab coupons={s.coupons} />}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Holds no state: `followed` decides both the label and the fill of the follow pill, so a tap
 * shows an effect only after ShopScreen has passed down a new flag.
 */
function _Header({
  shop,
  followed,
  onFollow,
  onChat,
}: {
  shop: Json;
  followed: boolean;
  onFollow: () => void;
  onChat: () => void;
}) {
  // A banner address containing `/default/` is treated as no banner: the cover then gets an empty
  // source and only the shade is specified for it.
  const banner = jsonText(shop.image_1905x350);
  const tagline = jsonText(shop.shop_tagline);
  // `rating_count` is used as the rating itself, for the stars and the `/5` figure. The number of
  // reviews comes from `reviews_count`.
  const rating = toRating(shop.rating_count);
  // An absent count is formatted as 0, and '0' is also the fallback when the formatter returns
  // nothing.
  const reviews = figureText(shop.reviews_count ?? 0) ?? '0';
  // The year takes precedence; the date is used only if the year comes out empty.
  const joined = jsonText(shop.join_year) !== '' ? jsonText(shop.join_year) : jsonText(shop.join_date);
  // Shown in this order. The labels double as React keys, so they must differ from each other, and
  // the grid below has five columns, so a sixth entry would wrap into a second row.
  const figures: [string, string][] = [
    [compactCount(toNum(shop.total_products)), 'Sản phẩm'],
    [`${_oneDecimal(rating)}/5`, 'Đánh giá'],
    [compactCount(toNum(shop.followers_count)), 'Theo dõi'],
    [compactCount(toNum(shop.total_sold)), 'Đã bán'],
    [joined, 'Tham gia'],
  ];
  return (
    <Box sx={{ position: 'relative', height: _HEADER_HEIGHT, overflow: 'hidden', bgcolor: palette.brand }}>
      <ShadedCover
        src={banner !== '' && !banner.includes('/default/') ? banner : ''}
        shade="linear-gradient(to bottom, rgba(215,50,17,0.85), rgba(0,0,0,0.55))"
      />
      <Box sx={{ position: 'absolute', left: 14, right: 14, bottom: 58 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              width: 60,
              height: 60,
              flexShrink: 0,
              borderRadius: '50%',
              border: '2px solid white',
              boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
              overflow: 'hidden',
            }}
          >
            <NetImage url={jsonText(shop.image_82x82)} width={56} height={56} radius={28} />
          </Box>
          <Box sx={{ ml: '10px', flex: 1, minWidth: 0, color: 'white' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              {/* Beside the two pills at 360 px the name shrinks a little before it is cut. */}
              <FitText
                floor={0.8}
                sx={{ color: 'white', fontSize: 17, fontWeight: 700, lineHeight: 1.5, minWidth: 0 }}
              >
                {jsonText(shop.shop_name)}
              </FitText>
              <Verified sx={{ ml: '4px', fontSize: 16, color: _VERIFIED, flexShrink: 0 }} />
            </Box>
            {tagline !== '' && (
              <Typography noWrap sx={{ color: _white(0.7), fontSize: 12 }}>
                {tagline}
              </Typography>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <RatingStars value={rating} size={12} />
              <Typography component="span" sx={{ color: _white(0.7), fontSize: 12, whiteSpace: 'pre' }}>
                {` ${_oneDecimal(rating)} (${reviews})`}
              </Typography>
            </Box>
          </Box>
          {/* 32 px pills 12 apart: their 44 px hit areas meet without overlapping. */}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', ml: '8px' }}>
            <_PillButton
              label={followed ? 'Đang theo dõi' : '+ Theo dõi'}
              filled={!followed}
              onTap={onFollow}
            />
            <_PillButton
              label="Chat"
              icon={<ChatBubbleOutlineOutlined sx={{ fontSize: 14 }} />}
              onTap={onChat}
            />
          </Box>
        </Box>
        <Box
          data-testid="shop-figures"
          sx={{
            mt: '10px',
            py: '7px',
            display: 'grid',
            gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
            bgcolor: _white(0.14),
            border: `1px solid ${_white(0.18)}`,
            borderRadius: '12px',
          }}
        >
          {figures.map(([value, label]) => (
            <Box key={label} sx={{ textAlign: 'center', minWidth: 0 }}>
              <Typography noWrap sx={{ color: 'white', fontWeight: 700, fontSize: 14 }}>
                {value}
              </Typography>
              <Typography noWrap sx={{ color: _white(0.7), fontSize: 11 }}>
                {label}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The fixed size keeps both pills equally wide while the follow label switches between a short and
 * a long text. The zero minimums lift the button's default sizes, which would otherwise get in the
 * way. The hover colours are set explicitly because an outlined button brings its own, which would
 * replace the white fill.
 */
function _PillButton({
  label,
  onTap,
  filled = false,
  icon,
}: {
  label: string;
  onTap: () => void;
  filled?: boolean;
  icon?: ReactNode;
}) {
  return (
    <Button
      variant="outlined"
      onClick={() => onTap()}
      startIcon={icon}
      sx={{
        width: 112,
        height: 32,
        minWidth: 0,
        minHeight: 0,
        p: 0,
        borderRadius: '16px',
        fontSize: 12.5,
        fontWeight: 600,
        textTransform: 'none',
        bgcolor: filled ? 'white' : _white(0.14),
        color: filled ? palette.brand : 'white',
        borderColor: filled ? 'white' : _white(0.7),
        '& .MuiButton-startIcon': { mr: '4px', ml: 0 },
        '&:hover': { bgcolor: filled ? 'white' : _white(0.2), borderColor: filled ? 'white' : _white(0.7) },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Shows the start of the pager's rows, so 30 loaded products appear here as 12. It never asks for
 * a page itself; that is left to the footer on the products tab.
 */
function _StoreTab({ state, products, nav }: { state: _State; products: Product[]; nav: AppNavigator }) {
  return (
    <Box>
      {state.coupons.length > 0 && (
        <Box sx={{ mx: '12px', mt: '10px' }}>
          <AppCard radius={16}>
            <Box sx={{ pb: '12px' }}>
              <Box sx={{ p: '12px' }}>
                <SectionHeader title="Mã giảm giá của Shop" color={palette.brand} />
              </Box>
              <_Row height={84}>
                {state.coupons.slice(0, _STORE_COUPONS_MAX).map((c, i) => (
                  <Box key={i} sx={{ width: 250, flexShrink: 0 }}>
                    <CouponTicket coupon={c} />
                  </Box>
                ))}
              </_Row>
            </Box>
          </AppCard>
        </Box>
      )}
      {state.store.map((section, i) => (
        <_StoreSection key={i} section={section} nav={nav} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '18px', mb: '10px', mx: '12px', gap: '10px' }}>
        <Box sx={{ flex: 1, height: '1px', bgcolor: _DIVIDER }} />
        <Typography
          sx={{
            color: palette.brand,
            fontSize: 14,
            fontWeight: 700,
            letterSpacing: '0.3px',
            bgcolor: palette.brandTint,
            borderRadius: '20px',
            px: '14px',
            py: '6px',
          }}
        >
          GỢI Ý CHO BẠN
        </Typography>
        <Box sx={{ flex: 1, height: '1px', bgcolor: _DIVIDER }} />
      </Box>
      <ProductSliverGrid products={products.slice(0, _STORE_PRODUCTS_MAX)} />
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/**
 * Draws either a row of banners or a card of products, and returns null when there is nothing to
 * show, so no empty card or lone title is left behind.
 */
function _StoreSection({ section, nav }: { section: Json; nav: AppNavigator }) {
  const type = jsonText(section.section_type);
  // A `banners` section without a list does not stop here: it goes on to the product branch and is
  // dropped there if it has no products.
  if (type === 'banners' && Array.isArray(section.banners)) {
    const banners = _maps(section.banners);
    if (banners.length === 0) return null;
    return (
      <Box sx={{ mt: '10px' }}>
        <_Row height={110} pad={12}>
          {banners.map((b, i) => (
            <ButtonBase
              key={i}
              aria-label="Banner"
              onClick={() => handleAction(nav, b.action_type, b.action_to, b.action_id)}
              sx={{ flexShrink: 0, borderRadius: '12px', overflow: 'hidden' }}
            >
              <NetImage url={jsonText(b.thumbnail)} width={194} height={110} radius={12} />
            </ButtonBase>
          ))}
        </_Row>
      </Box>
    );
  }
  const products = Product.listFrom(section.products);
  if (products.length === 0) return null;
  const title = _SECTION_TITLES[type] ?? jsonText(section.title);
  // Each tile is 206 px high: 116 for the image, 6 of margin and at most two name lines of 15.6 px
  // leave about 53 px. The flexible box in between pushes the price to the bottom, so prices line
  // up whether a name takes one line or two.
  return (
    <Box sx={{ mx: '12px', mt: '10px' }}>
      <AppCard radius={16}>
        <Box sx={{ p: '12px' }}>
          <SectionHeader title={title} color={palette.brand} />
        </Box>
        <Box sx={{ pb: '12px' }}>
          <_Row height={206} pad={12}>
            {products.map((p) => (
              <ButtonBase
                key={p.id}
                onClick={() => openProduct(nav, p)}
                sx={{
                  width: 116,
                  flexShrink: 0,
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'stretch',
                  textAlign: 'left',
                }}
              >
                <NetImage url={p.image} width={116} height={116} radius={10} />
                <Typography
                  sx={{
                    mt: '6px',
                    fontSize: 12,
                    lineHeight: 1.3,
                    color: palette.text,
                    ...lineClamp(2, { breakWords: false }),
                  }}
                >
                  {p.name}
                </Typography>
                <Box sx={{ flex: 1 }} />
                <Typography noWrap sx={{ color: palette.brand, fontWeight: 800, fontSize: 14 }}>
                  {money(p.finalPrice)}
                </Typography>
              </ButtonBase>
            ))}
          </_Row>
        </Box>
      </AppCard>
    </Box>
  );
}

/** A sideways row of fixed-size items, 10 px apart. */
function _Row({ height, pad = 12, children }: { height: number; pad?: number; children: ReactNode }) {
  // Items must set `flexShrink: 0` themselves; otherwise the flex row would squeeze them into the
  // width instead of scrolling. The scroll bar is hidden twice, because browsers differ in which
  // of the two rules they follow.
  return (
    <Box
      sx={{
        height,
        display: 'flex',
        gap: '10px',
        px: `${pad}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The empty notice waits for `ended`, since a page can bring no rows while more are announced. The
 * footer is mounted only on this tab, so paging happens only while it is open. The pager itself
 * lives in ShopScreen, so loaded rows survive a change of tab.
 */
function _ProductsTab({ pager }: { pager: PagedRows<Product> }) {
  return (
    <Box sx={{ pt: '12px' }}>
      {pager.rows.length === 0 && pager.ended && (
        <EmptyView icon={Inventory2Outlined} text="Shop chưa có sản phẩm" />
      )}
      <ProductSliverGrid products={pager.rows} />
      <PagedFooter pager={pager} ahead={_MORE_WITHIN_PX} />
    </Box>
  );
}

/**
 * Shows the whole list from page 1, without the storefront's limit. Tickets are keyed by position,
 * because nothing here guarantees that a coupon has a unique code.
 */
function _CouponsTab({ coupons }: { coupons: Json[] }) {
  if (coupons.length === 0) {
    return (
      <Box sx={{ pt: '48px' }}>
        <EmptyView icon={ConfirmationNumberOutlined} text="Shop chưa có mã giảm giá" />
      </Box>
    );
  }
  return (
    <Box sx={{ px: '12px', pt: '12px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {coupons.map((c, i) => (
        <CouponTicket key={i} coupon={c} />
      ))}
    </Box>
  );
}
