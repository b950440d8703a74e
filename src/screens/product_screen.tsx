/*
 * Draws the page of one catalogue product and runs its favourite, follow, chat, shop and order
 * actions. ProductScreen first shows what the placeholder can supply, then fetchDetails puts the
 * reply into `details`, from which the prices, shop, service offer and lists are derived on each
 * render. Drawing is staged: a light first screen, then its full controls, then the lower blocks
 * once the details are in and the page has entered. Favourite and follow both go through
 * gatedToggle and may reload the details on the way, so a sequence number makes the latest load
 * win. The helper components below hold no product state; they draw what they are given and call
 * back into ProductScreen.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import MiscellaneousServicesOutlined from '@mui/icons-material/MiscellaneousServicesOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import RepeatOutlined from '@mui/icons-material/RepeatOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { ApiClient } from '../api/api_client';
import { ApiException, failureText } from '../api/api_exception';
import { Product } from '../models/product';
import { useIsMounted, useIsRouteEntered, useNav } from '../nav/navigator_view';
import { TOAST_ABOVE, toast } from '../nav/toast_host';
import { showRideLinks } from '../services/ride_links';
import { svcDate, SVC_TYPES } from '../services/svc_api';
import { useAuth, useCartCount } from '../state/app_scope';
import { gatedToggle, replyState } from '../state/gated_toggle';
import { hasToken, isJsonMap, type JsonMap, jsonText } from '../state/session_json';
import {
  compactCount,
  decimalResult,
  figureText,
  money,
  toAmount,
  toCount,
  toFigure,
  toNum,
  toRating,
  viDate,
} from '../theme/format';
import { argb, palette } from '../theme/palette';
import {
  AppIconView,
  ErrorView,
  LoadingView,
  NetImage,
  RatingStars,
  SectionHeader,
  type AppIcon,
} from '../widgets/common';
import { openProduct, PRODUCT_INFO_HEIGHT, ProductCard } from '../widgets/product_card';
import { CartIconButton } from '../widgets/search_bar';
import { IconTile, PrimaryButton, StatusPill } from '../widgets/ui';
import { requireLogin } from './login_screen';
import { DescriptionBlock } from './product_description';
import { galleryImages, ProductGallery, productVideos, viewerImages } from './product_gallery';
import {
  PRODUCT_NOT_FOUND,
  productBlocks,
  productDetailsPath,
  productScreens,
  pushRegistered,
} from './product_slots';
import { openVariantSheet } from './variant_sheet';
import { PAGE_BODY_SX, PageFrame } from '../widgets/page_frame';
import { lineClamp } from '../widgets/line_clamp';
import { WhenDrawn } from '../widgets/when_drawn';
import { afterPaint } from '../widgets/idle';
import { pathSegment, requirePathSegment } from '../api/path_segment';

const _TEAL = argb(0xff26a69a);
const _POLICY_BG = argb(0xffe8f5e9);
/**
 * Message of the exception fetchDetails throws when the details reply is not a map, so a malformed
 * reply takes the same path as a failed request.
 */
const _BAD_REPLY = 'Dữ liệu sản phẩm không hợp lệ';
/**
 * Width of a shop tile and also both sides of its square picture.
 */
const _SHOP_TILE_WIDTH = 116;
/**
 * Fixed height of the scrolling row: 206 less the 116 px picture leaves 90 px for the tile's
 * border, two lines of name and the price. A larger tile width or font needs this raised too.
 */
const _SHOP_ROW_HEIGHT = 206;
/**
 * Kept as a plain number because _Related both sets it as the grid's gap and subtracts it when
 * working out the cell height.
 */
const _GRID_GAP = 8;
// An icon button's box: its 24 px icon and 8 px padding each side.
const _HEART_BOX = 40;

/** The buyer chat endpoints the page opens a shop's room with. */
const CHAT_ENDPOINTS = {
  list: 'user/sellers',
  messages: 'user/messages',
  send: 'user/send-message',
} as const;

/**
 * How one kind of service looks: _ServiceBlock takes the title and icon for its heading,
 * _BottomBar takes the button text and, if told to, the icon.
 */
interface _ServiceType {
  title: string;
  icon: AppIcon;
  /**
   * Text of the bottom bar's button while the offer can be ordered.
   */
  button: string;
  /** The bottom bar's button shows the icon too. */
  buttonIcon: boolean;
}

/**
 * Keyed by the same type names as SVC_TYPES. A type without an entry here still works, because its
 * title then becomes the button text.
 */
const _SERVICE_BUTTONS: Record<string, string> = {
  voucher: 'Mua voucher',
  booking: 'Đặt lịch',
  session: 'Đặt vé',
  stay: 'Đặt phòng',
  code: 'Mua mã',
  topup: 'Nạp tiền',
  ride: 'Gọi xe',
};
/**
 * Built once at load by walking SVC_TYPES, so a type added there appears here by itself. For
 * instance `ride` keeps its title and icon from SVC_TYPES and gets the button text 'Gọi xe'.
 */
const _SERVICE_TYPES: Record<string, _ServiceType> = Object.fromEntries(
  Object.entries(SVC_TYPES).map(([type, { title, icon }]) => [
    type,
    { title, icon, button: _SERVICE_BUTTONS[type] ?? title, buttonIcon: true },
  ]),
);
/**
 * Stands in when an offer's type is not in _SERVICE_TYPES, so an unknown kind still gets a heading
 * and a working button.
 */
const _OTHER_SERVICE: _ServiceType = {
  title: 'Dịch vụ',
  icon: MiscellaneousServicesOutlined,
  button: 'Đặt ngay',
  buttonIcon: false,
};

// Every figure of the page goes through the figure readers: an unreadable or absurd value is
// left out as a missing one is, never shown as "1e+300" or as a number wider than the screen.
const _whole = (v: unknown): number => toCount(v);

/**
 * Anything but an array reads as an empty list, so callers can take the length or loop without
 * checking the reply's shape.
 */
function _list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The product page's follow flag: only exactly true counts. */
const shopFollowedExactly = (v: unknown): boolean => v === true;

/**
 * Used in the catch blocks of the toggles and also handed to fetchDetails as its `failed`
 * callback, which keeps the page in view where the default would replace it with the error view.
 */
const _failToast = (message: string) => toast(message, { error: true });

/** The favourite flag: set unless missing, null, false, the number 0 or the empty text. */
export function favouriteSet(v: unknown): boolean {
  // The comparisons are strict, so values outside this list count as set, the text '0' among them.
  return !(v === undefined || v === null || v === false || v === 0 || v === '');
}

/** Whole percent saved, halves away from zero. */
function _percentOff(price: number, sale: number): number {
  // Needs a price above zero; the caller asks only when hasDiscount holds, which means 0 < sale <
  // price. For 80 and 70 the formula gives 12.5, and Math.round takes that positive half up to 13.
  return Math.round(decimalResult(((price - sale) / price) * 100));
}

/**
 * Gives the current window width and renders the calling component again on each resize. The
 * listener is removed on unmount, so no state is set on a component that has gone.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export interface ProductScreenProps {
  /**
   * Goes into the details path, the favourite request, the variant sheet and the registered
   * blocks; a new value makes fetchDetails a new function and so starts a new load.
   */
  id: number;
  /** The card's product: shown at once, and standing in for values the details lack. */
  placeholder?: Product;
  /** The details request already sent for this page (by the tap that opened it); used once. */
  detailsRequest?: Promise<unknown>;
}

/** The page of one catalogue product. */
export function ProductScreen({ id, placeholder, detailsRequest }: ProductScreenProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const auth = useAuth();
  const cartCount = useCartCount();

  // Null until a load succeeds. Later loads replace it whole, and a failed one leaves it as it
  // was.
  const [details, setDetails] = useState<JsonMap | null>(null);
  // While this is not null the error view takes the place of the whole body, even if details are
  // held.
  const [error, setError] = useState<string | null>(null);
  const [page, setPage] = useState(0);
  // Starts from the card's flag and is overwritten by each reply that lands.
  const [fav, setFavState] = useState(() => placeholder?.isFavourite ?? false);
  const [expanded, setExpanded] = useState(false);
  // Mirrors `fav` so that toggleFav can read the current flag without depending on it. The
  // callback then stays the same when the flag changes, and a tap never works from a flag caught
  // in an older render.
  const favRef = useRef(fav);
  // Number of the newest load; fetchDetails compares its own number with it after waiting.
  const loadSeq = useRef(0);
  // A ref takes its initial value on the first render only, so a detailsRequest passed by a later
  // render is ignored.
  const early = useRef(detailsRequest);

  // Writes the ref and the state together; setting one alone would let the heart shown and the
  // next wanted value drift apart. It touches nothing that differs between renders, so toggleFav
  // may safely keep an older copy.
  const setFav = (on: boolean) => {
    favRef.current = on;
    setFavState(on);
  };

  // Loads the details and shows them; a failure goes to `failed` (the error view unless told).
  // Gives the details shown, or nothing when this load failed or a later one took over.
  const fetchDetails = useCallback(
    async (failed: (message: string) => void = setError): Promise<JsonMap | undefined> => {
      // Only the latest load's answer lands (a retry beside a reload after a review).
      const seq = ++loadSeq.current;
      try {
        // The early request is taken out and cleared before the await. A second call, even one
        // made while the first is still waiting, therefore sends its own request, and a retry does
        // not await the same failed promise again.
        const sent = early.current;
        early.current = undefined;
        const reply = await (sent ?? ApiClient.instance.get(productDetailsPath(id)));
        if (!isJsonMap(reply)) throw new ApiException(_BAD_REPLY);
        // Checked after the wait, since another load may have started or the page closed
        // meanwhile. If load 1 is answered after load 2 began, 1 differs from 2 and the reply is
        // dropped.
        if (seq !== loadSeq.current || !isMounted()) return undefined;
        // The details decide from here on: a reply without the flag clears a heart that the
        // placeholder had set.
        favRef.current = favouriteSet(reply.is_favourite);
        setFavState(favRef.current);
        // The copy is shallow, so nested maps such as `shop` are still shared with the reply and
        // must be replaced rather than changed in place, as follow does.
        setDetails({ ...reply });
        return reply;
      } catch (e) {
        // The same test for failures: without it a superseded load that fails late could put the
        // error view over a newer answer.
        if (seq !== loadSeq.current || !isMounted()) return undefined;
        failed(failureText(e));
        return undefined;
      }
    },
    [id, isMounted],
  );

  // Runs on mount and again when `id` changes, as fetchDetails is rebuilt then.
  useEffect(() => {
    void fetchDetails();
  }, [fetchDetails]);

  // The tap draws the first screen without its few costlier controls so that its frame comes
  // promptly; they follow with the details, or once the page has come in if those are slower.
  // Nothing is drawn in between: each change while the page slides in is paid for the page below.
  const entered = useIsRouteEntered();
  // Details that arrive while the page is still sliding in also switch to the full controls, so
  // either condition is enough.
  const full = entered || details !== null;
  // What lies below the first screen is built once the details' first screen has been painted
  // and the page has come in.
  const [lower, setLower] = useState(false);
  // Once set, `lower` is not taken back, so a later reload does not tear down the blocks below.
  // The value from afterPaint is returned as the effect's cleanup, which React runs if the details
  // change or the page closes first.
  useEffect(() => {
    if (details && entered && !lower) return afterPaint(() => setLower(true));
  }, [details, entered, lower]);

  // The error view's retry and the reviews section: the blocks shown stay until the reply.
  const load = useCallback(() => {
    setError(null);
    void fetchDetails();
  }, [fetchDetails]);

  // Derived values, read afresh on every build.
  const svcOffer = details && isJsonMap(details.service_offer) ? { ...details.service_offer } : null;
  // Null if the reply has no shop map, which hides the shop card and the bottom bar's chat button
  // and makes follow, chat and openShop do nothing.
  const shop = details && isJsonMap(details.shop) ? details.shop : null;
  // The placeholder's name is used only when the details or their title are missing or null.
  const title =
    details && details.title !== undefined && details.title !== null
      ? jsonText(details.title)
      : (placeholder?.name ?? '');
  // Reads the details, then the placeholder, then 0, and lifts a negative figure to 0. Since `??`
  // skips only null and undefined, a figure of 0 from the details still wins over the placeholder.
  const price = Math.max(0, toFigure(details?.price) ?? placeholder?.price ?? 0);
  const sale = Math.max(0, toFigure(details?.discount_price) ?? placeholder?.discountPrice ?? 0);
  // A sale figure of 0 means no discount, and so does one equal to or above the price: 100 against
  // 100 shows a single price without a pill.
  const hasDiscount = sale > 0 && sale < price;
  // The memos from here to `related` keep the same arrays while the details stay the same. A
  // gallery swipe or an expanded description then does not parse the lists again or redraw the
  // memoised rows that take them.
  const images = useMemo(() => galleryImages(details, placeholder), [details, placeholder]);
  const viewer = useMemo(() => viewerImages(details, images), [details, images]);
  const videos = useMemo(() => productVideos(details), [details]);
  const shopProducts = useMemo(() => Product.listFrom(details?.shop_products), [details]);
  const related = useMemo(() => Product.listFrom(details?.related_products), [details]);
  const firstImage = images.length > 0 ? images[0] : undefined;
  // Drives the bottom bar's buy button; _InfoBlock reads the same field the same way, so the two
  // agree.
  const stock = _whole(details?.current_stock);
  // Part of the commission card's key below, so logging in or out makes React discard that card
  // and mount a new one.
  const loggedIn = hasToken(auth.api.token);

  // Hands gatedToggle four steps: the login gate, the wanted state, a reading of the flag the
  // server holds, and the request that flips it. The outcome's `on` value is what gets shown, and
  // a thrown error ends as a toast with the heart unchanged by this method.
  const toggleFav = useCallback(async () => {
    try {
      const done = await gatedToggle({
        gate: () => requireLogin(nav),
        wanted: !favRef.current,
        // Reads the held flag by reloading the details, so the page is refreshed as well. A failed
        // or superseded load gives null instead of a guess.
        readHeld: async () => {
          const d = await fetchDetails(_failToast);
          return d ? favouriteSet(d.is_favourite) : null;
        },
        toggle: () => ApiClient.instance.get(`user/favourite/${requirePathSegment(id, PRODUCT_NOT_FOUND)}`),
        replyState: (reply) => replyState(reply, 'is_favourite', favouriteSet),
      });
      // Null means there is no outcome to show, so the heart stays and no toast appears.
      if (done === null) return;
      // Set before the mounted check, which guards only the toast.
      setFav(done.on);
      if (isMounted()) toast(done.on ? 'Đã thêm vào Yêu thích' : 'Đã bỏ khỏi Yêu thích');
    } catch (e) {
      if (isMounted()) _failToast(failureText(e));
    }
  }, [nav, id, isMounted, fetchDetails]);
  const onFav = useCallback(() => void toggleFav(), [toggleFav]);

  // Works as toggleFav does, but keeps its flag inside `details.shop` instead of in a state of its
  // own.
  const follow = async () => {
    // The id in the form needed for a URL path; an id that cannot be one ends the action before
    // any login is asked for. It hides the numeric shopId declared further down.
    const shopId = shop ? pathSegment(shop.id) : null;
    if (shopId === null || !shop) return;
    // Reads the flag from freshly loaded details; a reply without a shop map counts as not
    // followed.
    const followed = (d: JsonMap) => isJsonMap(d.shop) && shopFollowedExactly(d.shop.is_followed);
    try {
      const done = await gatedToggle({
        gate: () => requireLogin(nav),
        wanted: !shopFollowedExactly(shop.is_followed),
        readHeld: async () => {
          const d = await fetchDetails(_failToast);
          return d ? followed(d) : null;
        },
        toggle: () => ApiClient.instance.get(`user/followed-shop/${shopId}`),
        replyState: (reply) => replyState(reply, 'is_followed', shopFollowedExactly),
      });
      if (done === null || !isMounted()) return;
      // The updater form matters: readHeld may have replaced the details during the wait, and
      // spreading the `shop` of this render would bring old values back. Both levels are copied so
      // that React sees a change and the earlier objects stay as they were.
      setDetails((d) => {
        if (!d || !isJsonMap(d.shop)) return d;
        return { ...d, shop: { ...d.shop, is_followed: done.on } };
      });
    } catch (e) {
      if (isMounted()) _failToast(failureText(e));
    }
  };

  // Opens the shop's chat room with the buyer endpoints, the shop's name as the title and its
  // user_id, not its id, as the receiver.
  const chat = async () => {
    if (!shop) return;
    // Login can take a while on another screen, so the mounted check has to come after it and
    // before the push.
    if (!(await requireLogin(nav)) || !isMounted()) return;
    const build = productScreens.chatRoom;
    const room = {
      endpoints: CHAT_ENDPOINTS,
      title: jsonText(shop.shop_name),
      roomId: '',
      receiverId: jsonText(shop.user_id),
    };
    // Without a registered chat screen, `build` itself is passed on and pushRegistered has to deal
    // with it; openShop and openList return early in that case.
    pushRegistered(nav, build && (() => build(room)));
  };

  // A plain number rather than the shop map, so openShop stays the same function across a follow
  // or a reload and ShopProductRow is not redrawn for it.
  const shopId = shop ? toNum(shop.id) : null;
  const openShop = useCallback(() => {
    const build = productScreens.shop;
    if (shopId === null || !build) return;
    // The shop screen is given a whole number; an id read as 12.9 would open shop 12.
    const whole = Math.trunc(shopId);
    pushRegistered(nav, () => build(whole));
  }, [nav, shopId]);
  // The updater form needs no dependency, so the description block gets the same callback on each
  // render.
  const toggleExpanded = useCallback(() => setExpanded((x) => !x), []);

  // Serves both the category and the brand chip. The endpoint has to end in a slash because the id
  // is simply appended: 'products-by-brand/' with id 7 gives 'products-by-brand/7'. A map without
  // a usable id opens nothing.
  const openList = useCallback(
    (map: JsonMap, endpoint: string) => {
      const key = pathSegment(map.id);
      const build = productScreens.productList;
      if (key === null || !build) return;
      pushRegistered(nav, () => build(jsonText(map.title), endpoint + key, {}));
    },
    [nav],
  );

  // Orders a service. A ride has no booking screen and shows its links instead; other types open
  // the registered booking screen with the offer, the title and the first picture.
  const openService = () => {
    if (!svcOffer) return;
    if (jsonText(svcOffer.type) === 'ride') {
      void showRideLinks(nav, svcOffer);
      return;
    }
    const build = productScreens.serviceBook;
    const bookTitle = jsonText(details?.title);
    pushRegistered(nav, build && (() => build(svcOffer, bookTitle, firstImage)));
  };

  // Opens the variant sheet for both ways of buying: `buyNow` is true from the buy button and
  // false from the add button and the variant row. Before the details have loaded it does nothing.
  const openSheet = (buyNow: boolean) => {
    if (!details) return;
    void openVariantSheet(nav, { productId: id, details, buyNow, image: firstImage });
  };

  // Blocks registered elsewhere, each of which may be absent and is then skipped. They are renamed
  // with a capital because JSX treats a lower-case name as an HTML tag.
  const { commissionCard: CommissionCard, reviewVideos: ReviewVideos, reviews: Reviews } = productBlocks;
  let body: ReactNode;
  // The order of the cases matters: an error wins over everything held, the full-page spinner
  // needs both details and placeholder to be missing, and the last case covers the rest.
  if (error !== null) {
    body = (
      <Box sx={{ pt: '48px', px: '24px' }}>
        <ErrorView message={error} onRetry={load} />
      </Box>
    );
  } else if (!details && !placeholder) {
    body = <LoadingView />;
  } else {
    // With only a placeholder this shows the gallery, the price block and a spinner beneath. The
    // details add the service facts or the variant and stock rows, and `lower` then adds the shop
    // card, videos, description, reviews and product rows.
    body = (
      <>
        <WhenDrawn>
          <ProductGallery
            images={images}
            viewer={viewer}
            videos={videos}
            page={page}
            onPage={setPage}
            light={!full}
          />
          <_PriceBlock
            light={!full}
            title={title}
            price={price}
            sale={sale}
            hasDiscount={hasDiscount}
            details={details}
            fav={fav}
            onFav={onFav}
            onList={openList}
          />
        </WhenDrawn>
        {details && CommissionCard && (
          <CommissionCard key={`aff-${id}-${loggedIn}`} productId={id} title={title} />
        )}
        {!details ? (
          <LoadingView />
        ) : (
          <>
            <WhenDrawn>
              {svcOffer ? (
                <_ServiceBlock offer={svcOffer} />
              ) : (
                <>
                  <_VariantRow details={details} onTap={() => openSheet(false)} />
                  <_InfoBlock details={details} />
                </>
              )}
              {lower && shop && (
                <_ShopCard
                  shop={shop}
                  onOpen={openShop}
                  onChat={() => void chat()}
                  onFollow={() => void follow()}
                />
              )}
            </WhenDrawn>
            {lower && (
              <>
                {ReviewVideos && <ReviewVideos productId={id} />}
                <WhenDrawn>
                  <DescriptionBlock details={details} expanded={expanded} onToggle={toggleExpanded} />
                </WhenDrawn>
                {Reviews && <Reviews details={details} reload={load} />}
                <WhenDrawn>
                  <ShopProductRow products={shopProducts} onMore={openShop} />
                  <_Related products={related} />
                  <Box sx={{ height: 16 }} />
                </WhenDrawn>
              </>
            )}
          </>
        )}
      </>
    );
  }

  // The bottom bar stands beside the scrolling box, not inside it, so it stays in view while the
  // content scrolls. It waits for the details, so nothing can be ordered from placeholder values
  // alone.
  return (
    <PageFrame
      title="Chi tiết sản phẩm"
      actions={
        <CartIconButton
          count={cartCount}
          color={palette.brand}
          onTap={() => pushRegistered(nav, productScreens.cart)}
        />
      }
    >
      <Box data-testid="product-scroll" sx={{ ...PAGE_BODY_SX, overflowX: 'hidden' }}>
        {body}
      </Box>
      {details && (
        <WhenDrawn>
          <_BottomBar
            hasShop={shop !== null}
            offer={svcOffer}
            stock={stock}
            onChat={() => void chat()}
            onAdd={() => openSheet(false)}
            onBuy={() => openSheet(true)}
            onService={openService}
          />
        </WhenDrawn>
      )}
    </PageFrame>
  );
}

/**
 * Shared look of the white blocks; the top margin lets the page's background show as a band
 * between them.
 */
const _cardSx = { bgcolor: palette.white, mt: '8px' } as const;

/**
 * The memo pays off only while its callbacks stay the same, which is why ProductScreen wraps onFav
 * and onList in useCallback. An inline function passed here would redraw the block on each gallery
 * swipe.
 */
const _PriceBlock = memo(function _PriceBlock({
  light,
  title,
  price,
  sale,
  hasDiscount,
  details,
  fav,
  onFav,
  onList,
}: {
  /** The favourite button's place is kept empty. */
  light: boolean;
  /**
   * Already resolved between details and placeholder, as are the two prices; the block does not
   * fall back by itself.
   */
  title: string;
  /**
   * The full price: the main figure without a discount, struck through with one.
   */
  price: number;
  sale: number;
  hasDiscount: boolean;
  /**
   * Null while only the placeholder is known; the chips and the discount's end date are then left
   * out.
   */
  details: JsonMap | null;
  fav: boolean;
  onFav: () => void;
  onList: (map: JsonMap, endpoint: string) => void;
}) {
  // The end of the offer, drawn only beside a discount; an end date without a lower price is not
  // shown.
  const end = jsonText(details?.special_discount_end ?? '');
  const category = details && isJsonMap(details.category) ? details.category : null;
  const brand = details && isJsonMap(details.brand) ? details.brand : null;
  const rating = toRating(details?.rating);
  // With a price of 200000 and a sale of 150000 the large figure is 150000, followed by 200000
  // struck through and a -25% pill. In light mode an empty box of the heart button's size holds
  // its place, so the row does not jump when the button arrives.
  return (
    <Box sx={{ bgcolor: palette.white, px: '16px', pt: '14px', pb: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px' }}>
        <Typography
          data-testid="product-price"
          noWrap
          sx={{ fontSize: 24, fontWeight: 800, color: palette.brand, maxWidth: '100%' }}
        >
          {money(hasDiscount ? sale : price)}
        </Typography>
        {hasDiscount && (
          <>
            <Typography
              data-testid="product-list-price"
              noWrap
              sx={{ fontSize: 14, color: palette.grey, textDecoration: 'line-through', maxWidth: '100%' }}
            >
              {money(price)}
            </Typography>
            <StatusPill label={`-${_percentOff(price, sale)}%`} color={palette.brand} />
          </>
        )}
      </Box>
      {hasDiscount && end !== '' && (
        <Box sx={{ mt: '6px' }}>
          <StatusPill label={`Kết thúc ${viDate(end)}`} color={palette.warning} icon={ScheduleOutlined} />
        </Box>
      )}
      <Typography
        component="h1"
        sx={{ mt: '8px', fontSize: 17, fontWeight: 600, lineHeight: 1.35, color: palette.text }}
      >
        {title}
      </Typography>
      {(category || brand) && (
        <Box sx={{ mt: '10px', display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {category && (
            <_Chip
              icon={CategoryOutlined}
              label={jsonText(category.title)}
              onTap={() => onList(category, 'products-by-category/')}
            />
          )}
          {brand && (
            <_Chip
              icon={VerifiedOutlined}
              label={jsonText(brand.title)}
              onTap={() => onList(brand, 'products-by-brand/')}
            />
          )}
        </Box>
      )}
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '6px' }}>
        <RatingStars value={rating} size={16} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: palette.brand }}>
          {rating.toFixed(1)}
        </Typography>
        <Box sx={{ width: '1px', height: 14, bgcolor: palette.border, mx: '4px' }} />
        <Typography
          sx={{ fontSize: 13, color: palette.grey }}
        >{`${_whole(details?.total_reviews)} đánh giá`}</Typography>
        <Box sx={{ flex: 1 }} />
        {light ? (
          <Box sx={{ width: _HEART_BOX, height: _HEART_BOX }} />
        ) : (
          <Tooltip title={fav ? 'Bỏ yêu thích' : 'Yêu thích'}>
            <IconButton
              aria-label={fav ? 'Bỏ yêu thích' : 'Yêu thích'}
              onClick={onFav}
              sx={{ color: palette.brand }}
            >
              {fav ? <FavoriteRounded /> : <FavoriteBorderRounded />}
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
});

/**
 * A small button for the category or brand; its caller binds the map and the endpoint into onTap.
 */
function _Chip({ icon, label, onTap }: { icon: AppIcon; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: '4px',
        px: '10px',
        py: '4px',
        borderRadius: '14px',
        bgcolor: palette.inputFill,
        color: palette.text,
        fontSize: 12.5,
      }}
    >
      <AppIconView icon={icon} size={14} color={palette.grey} />
      {label}
    </ButtonBase>
  );
}

/**
 * The label has a fixed width so that the values of successive rows line up, and `minWidth: 0`
 * lets a long value wrap inside the row instead of widening it.
 */
function _InfoRow({ icon, label, value }: { icon: AppIcon; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <IconTile icon={icon} color={_TEAL} size={32} />
      <Typography sx={{ width: 84, flexShrink: 0, fontSize: 13.5, color: palette.grey }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: palette.text }}>{value}</Typography>
    </Box>
  );
}

/**
 * Delivery, stock, return and reward rows of an ordinary product; a service offer gets
 * _ServiceBlock instead. The first two rows are drawn in each case, the others only for a figure
 * above zero.
 */
function _InfoBlock({ details }: { details: JsonMap }) {
  // Null both for a missing value and for one figureText cannot give as text.
  const delivery =
    details.delivery === undefined || details.delivery === null ? null : figureText(details.delivery);
  const stock = _whole(details.current_stock);
  const days = _whole(details.return);
  // The amount is tested as a number but shown as text, and null from either step leaves the row
  // out.
  const points = toAmount(details.reward) > 0 ? figureText(details.reward) : null;
  // Without a usable number of days the row promises delivery nationwide. A text of '3' gives 'Dự
  // kiến giao trong 3 ngày', while '0' counts as no estimate.
  const nationwide = delivery === null || delivery === '' || delivery === '0';
  return (
    <Box sx={{ ..._cardSx, px: '16px', py: '8px' }}>
      <_InfoRow
        icon={LocalShippingOutlined}
        label="Vận chuyển"
        value={nationwide ? 'Giao hàng toàn quốc' : `Dự kiến giao trong ${delivery} ngày`}
      />
      <_InfoRow
        icon={Inventory2Outlined}
        label="Kho"
        value={stock < 1 ? 'Hết hàng' : `Còn ${stock} sản phẩm`}
      />
      {days > 0 && <_InfoRow icon={ReplayOutlined} label="Đổi trả" value={`Đổi trả trong ${days} ngày`} />}
      {points !== null && (
        <_InfoRow icon={CardGiftcardOutlined} label="Điểm thưởng" value={`+${points} điểm`} />
      )}
    </Box>
  );
}

/**
 * Sums up the choices and opens the variant sheet in its add-to-cart form. A product with neither
 * colours nor attributes gets no row.
 */
function _VariantRow({ details, onTap }: { details: JsonMap; onTap: () => void }) {
  const colors = _list(details.colors);
  const attrs = _list(details.attributes);
  if (colors.length === 0 && attrs.length === 0) return null;
  // Three colours and an attribute titled Size with four values read '3 màu, 4 Size'.
  const parts: string[] = [];
  if (colors.length > 0) parts.push(`${colors.length} màu`);
  for (const attr of attrs) {
    // An entry that is not a map is treated as an empty one, so a malformed attribute counts zero
    // values instead of throwing.
    const a = isJsonMap(attr) ? attr : {};
    parts.push(`${_list(a.attribute_value).length} ${jsonText(a.title)}`);
  }
  return (
    <Box sx={_cardSx}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          px: '16px',
          py: '12px',
          gap: '12px',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <IconTile icon={TuneRounded} color={palette.brand} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: palette.text }}>Chọn loại hàng</Typography>
          <Typography sx={{ fontSize: 13, color: palette.grey }}>{parts.join(', ')}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color: palette.hint }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * One line of the service facts; the icon is aligned to the top so that it stays by the first line
 * when the text wraps.
 */
function _Fact({ icon, children }: { icon: AppIcon; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '5px' }}>
      <AppIconView icon={icon} size={18} color={palette.grey} />
      <Typography sx={{ fontSize: 14, color: palette.text, lineHeight: 1.35 }}>{children}</Typography>
    </Box>
  );
}

/**
 * Shows the facts that belong to the offer's type, then deposit, address and policy, which do not
 * depend on the type.
 */
function _ServiceBlock({ offer }: { offer: JsonMap }) {
  // Compared with fixed type names below, so an unknown type draws only the facts common to all
  // types.
  const t = jsonText(offer.type);
  const kind = _SERVICE_TYPES[t] ?? _OTHER_SERVICE;
  const address = jsonText(offer.address);
  const policy = jsonText(offer.policy_text);
  // Figures put into the facts as sent; a fact whose figure is absurd is left out.
  const validDays = figureText(offer.valid_days);
  // Null hides the line about remaining codes; whether the button works is decided separately in
  // _BottomBar.
  const codesLeft = figureText(offer.in_stock);
  // Shown only below 100: a figure of 30 says that 30% is paid ahead and the rest on site, whereas
  // at 100 there is no rest to mention.
  const deposit = figureText(offer.deposit_pct);
  // For a voucher a fixed end date takes precedence: valid_days is used only when valid_until is
  // missing or null. The number of uses is mentioned from two upwards, as a single use needs no
  // line.
  return (
    <Box sx={{ ..._cardSx, px: '16px', py: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '8px' }}>
        <IconTile icon={kind.icon} color={palette.brand} size={36} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: palette.text }}>{kind.title}</Typography>
      </Box>
      {t === 'booking' && _whole(offer.duration_min) > 0 && (
        <_Fact icon={AccessTimeOutlined}>{`Mỗi lượt ${jsonText(offer.duration_min)} phút`}</_Fact>
      )}
      {t === 'voucher' && _whole(offer.uses) > 1 && (
        <_Fact icon={RepeatOutlined}>{`Gói ${jsonText(offer.uses)} lượt dùng`}</_Fact>
      )}
      {t === 'voucher' &&
        (offer.valid_until === undefined || offer.valid_until === null ? (
          validDays !== null && <_Fact icon={EventBusyOutlined}>{`Dùng trong ${validDays} ngày`}</_Fact>
        ) : (
          <_Fact icon={EventBusyOutlined}>{`Dùng đến ${svcDate(offer.valid_until)}`}</_Fact>
        ))}
      {t === 'session' && (
        <_Fact icon={ConfirmationNumberOutlined}>{`${_list(offer.sessions).length} suất đang mở bán`}</_Fact>
      )}
      {t === 'stay' && (
        <_Fact icon={LoginOutlined}>
          {`Nhận phòng từ ${jsonText(offer.checkin_time)} · trả trước ${jsonText(offer.checkout_time)}`}
        </_Fact>
      )}
      {t === 'code' && codesLeft !== null && (
        <_Fact icon={Inventory2Outlined}>{`Còn ${codesLeft} mã · giao ngay sau khi thanh toán`}</_Fact>
      )}
      {deposit !== null && _whole(offer.deposit_pct) < 100 && (
        <_Fact icon={SavingsOutlined}>{`Trả trước ${deposit}%, còn lại trả tại nơi dùng`}</_Fact>
      )}
      {address !== '' && <_Fact icon={PlaceOutlined}>{address}</_Fact>}
      {policy !== '' && (
        <Box
          sx={{
            mt: '8px',
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: _POLICY_BG,
            display: 'flex',
            gap: '8px',
            alignItems: 'flex-start',
          }}
        >
          <GppGoodOutlined sx={{ fontSize: 18, color: palette.successText }} />
          <Typography sx={{ fontSize: 13.5, color: palette.successText }}>{policy}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Each figure takes an equal share of the row, so the three columns keep their places whatever the
 * numbers.
 */
function _ShopFigure({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: palette.text }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: palette.grey }}>{label}</Typography>
    </Box>
  );
}

/**
 * Draws the shop's logo, name, figures and actions. It keeps no follow state: after a tap the
 * button changes only when ProductScreen writes the new flag into the details.
 */
function _ShopCard({
  shop,
  onOpen,
  onChat,
  onFollow,
}: {
  shop: JsonMap;
  /**
   * Bound to both the logo and the 'Xem Shop' button.
   */
  onOpen: () => void;
  onChat: () => void;
  /**
   * Called by both forms of the follow button; ProductScreen works out from the details which way
   * to switch.
   */
  onFollow: () => void;
}) {
  const address = jsonText(shop.address);
  // A rating of 0 is shown as a dash rather than as 0.0.
  const rating = toRating(shop.rating);
  // Exactly true, the same rule follow applies when it picks the wanted state, so the button shown
  // and the action it starts agree.
  const followed = shop.is_followed === true;
  return (
    <Box sx={{ ..._cardSx, p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ButtonBase
          aria-label="Logo cửa hàng"
          onClick={onOpen}
          sx={{ borderRadius: '50%', border: `1px solid ${palette.border}`, p: '1px' }}
        >
          <NetImage url={jsonText(shop.logo)} width={54} height={54} radius={27} />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: palette.text }}>
            {jsonText(shop.shop_name)}
          </Typography>
          {address !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', mt: '2px' }}>
              <LocationOnOutlined sx={{ fontSize: 14, color: palette.grey }} />
              <Typography noWrap sx={{ fontSize: 12.5, color: palette.grey }}>
                {address}
              </Typography>
            </Box>
          )}
        </Box>
        <Button variant="outlined" size="small" onClick={onOpen} sx={{ flexShrink: 0 }}>
          Xem Shop
        </Button>
      </Box>
      <Box sx={{ mt: '12px', py: '10px', borderRadius: '10px', bgcolor: palette.inputFill, display: 'flex' }}>
        <_ShopFigure value={rating > 0 ? rating.toFixed(1) : '—'} label="Đánh giá" />
        <_ShopFigure value={compactCount(toCount(shop.total_products))} label="Sản phẩm" />
        <_ShopFigure value={compactCount(toCount(shop.followers))} label="Theo dõi" />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', gap: '10px' }}>
        <Button
          variant="outlined"
          startIcon={<ChatBubbleOutlineRounded />}
          onClick={onChat}
          sx={{ flex: 1, minHeight: 40 }}
        >
          Chat ngay
        </Button>
        {followed ? (
          <Button
            variant="outlined"
            startIcon={<CheckRounded />}
            onClick={onFollow}
            sx={{ flex: 1, minHeight: 40, color: palette.grey, borderColor: palette.border }}
          >
            Đang theo dõi
          </Button>
        ) : (
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={onFollow}
            sx={{ flex: 1, minHeight: 40 }}
          >
            Theo dõi
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The shop's other products in one sideways scrolling row. The memo holds because the list is
 * memoised and openShop is stable in ProductScreen.
 */
const ShopProductRow = memo(function ShopProductRow({
  products,
  onMore,
}: {
  products: Product[];
  onMore: () => void;
}) {
  // Called before the early return, because React needs the same hooks in the same order on each
  // render.
  const nav = useNav();
  // Leaves out the heading too, so an empty list takes no space.
  if (products.length === 0) return null;
  // `width: 'max-content'` lets the inner row grow past the screen and the outer box scrolls it.
  // Keys are positions, so a product listed twice causes no key clash.
  return (
    <Box sx={{ ..._cardSx, pt: '14px', pb: '12px' }}>
      <Box sx={{ px: '16px', mb: '10px' }}>
        <SectionHeader title="Sản phẩm khác của Shop" color={palette.brand} onMore={onMore} />
      </Box>
      <Box
        data-testid="shop-products"
        sx={{
          height: _SHOP_ROW_HEIGHT,
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box sx={{ display: 'flex', gap: '8px', px: '16px', height: '100%', width: 'max-content' }}>
          {products.map((p, i) => (
            <ButtonBase
              key={i}
              onClick={() => openProduct(nav, p)}
              sx={{
                width: _SHOP_TILE_WIDTH,
                height: '100%',
                flexDirection: 'column',
                alignItems: 'stretch',
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: '10px',
                overflow: 'hidden',
                border: `1px solid ${palette.border}`,
              }}
            >
              <Box sx={{ width: _SHOP_TILE_WIDTH, height: _SHOP_TILE_WIDTH, flexShrink: 0 }}>
                <NetImage url={p.image} fit="cover" alt={p.name} />
              </Box>
              <Box sx={{ p: '8px', flex: 1, display: 'flex', flexDirection: 'column' }}>
                <Typography
                  sx={{
                    fontSize: 12.5,
                    lineHeight: 1.3,
                    color: palette.text,
                    ...lineClamp(2, { breakWords: false }),
                  }}
                >
                  {p.name}
                </Typography>
                <Box sx={{ flex: 1 }} />
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: palette.brand }}>
                  {money(p.finalPrice)}
                </Typography>
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Grid of related products whose column count and row height follow the window width; an empty
 * list draws nothing, not even the heading.
 */
const _Related = memo(function Related({ products }: { products: Product[] }) {
  const width = useWindowWidth();
  if (products.length === 0) return null;
  // Two columns up to 600 px, three from there up to 900 and five above that.
  const columns = width > 900 ? 5 : width > 600 ? 3 : 2;
  // Row height: one column's width plus the card's text area. The 32 is the 16 px padding on both
  // sides, and there is one gap fewer than columns. At 400 px this is (400 - 32 - 8) / 2 = 180,
  // plus PRODUCT_INFO_HEIGHT. A change to the padding or gap below has to be made here as well.
  const cell = (width - 32 - (columns - 1) * _GRID_GAP) / columns + PRODUCT_INFO_HEIGHT;
  // One element used twice, as the line on each side of the heading.
  const rule = <Box sx={{ flex: 1, height: '1px', bgcolor: alpha(palette.brand, 0.3) }} />;
  return (
    <Box sx={{ mt: '16px', px: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        {rule}
        <Typography sx={{ fontSize: 14, fontWeight: 700, letterSpacing: 0.3, color: palette.brand }}>
          CÓ THỂ BẠN CŨNG THÍCH
        </Typography>
        {rule}
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: `${cell}px`,
          gap: `${_GRID_GAP}px`,
        }}
      >
        {products.map((p, i) => (
          <ProductCard key={i} product={p} />
        ))}
      </Box>
    </Box>
  );
});

/**
 * The fixed bar of actions: a chat button if there is a shop, then either one service button or
 * the add and buy pair.
 */
function _BottomBar({
  hasShop,
  offer,
  stock,
  onChat,
  onAdd,
  onBuy,
  onService,
}: {
  hasShop: boolean;
  /**
   * Not null for a service, which replaces both cart buttons; the product's stock is then not
   * looked at.
   */
  offer: JsonMap | null;
  stock: number;
  onChat: () => void;
  onAdd: () => void;
  onBuy: () => void;
  onService: () => void;
}) {
  let actions: ReactNode;
  if (offer) {
    const t = jsonText(offer.type);
    const kind = _SERVICE_TYPES[t] ?? _OTHER_SERVICE;
    // Only code offers are held back by their own count; with fewer than one left the button
    // changes its text and loses its handler.
    const noCodes = t === 'code' && _whole(offer.in_stock) < 1;
    actions = (
      <Box sx={{ flex: 1 }}>
        <PrimaryButton
          label={noCodes ? 'Tạm hết mã' : kind.button}
          icon={kind.buttonIcon ? kind.icon : undefined}
          onPressed={noCodes ? undefined : onService}
        />
      </Box>
    );
  } else {
    // Stock below 1 relabels the buy button and takes away its handler, while the add button opens
    // the variant sheet whatever the stock.
    actions = (
      <>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PrimaryButton label="Thêm vào giỏ" outlined onPressed={onAdd} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PrimaryButton
            label={stock < 1 ? 'Hết hàng' : 'Mua ngay'}
            onPressed={stock < 1 ? undefined : onBuy}
          />
        </Box>
      </>
    );
  }
  // `pb` has to follow `p` to override its bottom side. It adds the device's safe area to the
  // usual 10 px, so an inset of 34 px gives 44 px and the buttons stay clear of the system's
  // gesture bar.
  return (
    <Box
      {...TOAST_ABOVE}
      sx={{
        bgcolor: palette.white,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.06)',
        p: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        flexShrink: 0,
      }}
    >
      {hasShop && (
        <Tooltip title="Chat ngay">
          <IconButton
            aria-label="Chat ngay"
            onClick={onChat}
            sx={{
              width: 50,
              height: 50,
              borderRadius: '12px',
              border: `1px solid ${palette.brand}`,
              color: palette.brand,
              flexShrink: 0,
            }}
          >
            <ChatBubbleOutlineRounded />
          </IconButton>
        </Tooltip>
      )}
      {actions}
    </Box>
  );
}
