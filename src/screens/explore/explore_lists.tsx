/*
 * Shows coupons, brands, campaigns and blog posts as paged lists that share one component and
 * differ in endpoint, texts and card. Paged hands usePagedRows a loader that reduces a reply to
 * its objects and decides whether another page may follow; the resulting state selects the error,
 * loading, list or empty view. The cards read loosely typed server fields through text and toNum.
 * A tap on a brand or campaign opens a product list and a tap on a post opens the site, while a
 * coupon has a button that copies its code.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { ApiClient } from '../../api/api_client';
import type { AppNavigator } from '../../nav/navigator';
import { useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { clipboard } from '../../platform/clipboard';
import { usePagedRows, type PageReply } from '../../state/paged_rows';
import { isJsonMap, jsonText as text, type JsonMap } from '../../state/session_json';
import { htmlToText, money, toNum, viDate } from '../../theme/format';
import { palette } from '../../theme/palette';
import { EmptyView, ErrorView, LoadingView, NetImage, type AppIcon } from '../../widgets/common';
import { PagedFooter } from '../../widgets/paged_footer';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { openProductList } from '../product_list_open';
import { pathSegment } from '../../api/path_segment';
import { BackBar, StateArea } from '../chat/chat_bar';
import { openSitePage } from './site_page';
import { lineClamp } from '../../widgets/line_clamp';
import { FitText, wholeAmounts } from '../../widgets/fit_text';

/** A page with fewer objects than this is the last one. */
export const EXPLORE_FULL_PAGE = 5;
const BAD_REPLY = 'Máy chủ trả về dữ liệu không hợp lệ';
const COPY_FAILED = 'Không sao chép được mã';
const GRID_GAP = 10;

// The icons of the lists' empty views, also used by the account tab's entries.
export const COUPONS_ICON = ConfirmationNumberOutlined;
export const BRANDS_ICON = VerifiedOutlined;
export const CAMPAIGNS_ICON = CampaignOutlined;
export const BLOGS_ICON = ArticleOutlined;

export const COUPONS_TITLE = 'Kho mã giảm giá';
export const BRANDS_TITLE = 'Thương hiệu';
export const CAMPAIGNS_TITLE = 'Chương trình khuyến mãi';
export const BLOGS_TITLE = 'Bài viết & mẹo mua sắm';

/** The objects of one page: a bare list, or the list under `data`, else `coupons`. */
function pageObjects(reply: unknown): JsonMap[] {
  // A reply that passes neither test below keeps this empty list, so it counts as an empty page
  // and not as an error.
  let list: unknown = [];
  if (Array.isArray(reply)) list = reply;
  else if (isJsonMap(reply)) {
    // The ?? operator skips only null and undefined. A data value of another kind is therefore
    // taken and refused by the next check, even if coupons holds a list. An object with neither
    // key gives an empty page.
    list = reply.data ?? reply.coupons ?? [];
    // Throwing makes the load fail, so the user gets this message with a retry and not the text
    // that nothing is available.
    if (!Array.isArray(list)) throw new Error(BAD_REPLY);
  }
  // Entries that are not objects are dropped before the page is measured: five entries of which
  // one is no object count as four, which ends the list.
  return (list as unknown[]).filter(isJsonMap);
}

// ---------------------------------------------------------------------------------------------
// The shared paged list

interface PagedProps {
  /**
   * Shown in the bar and also used as the accessible name of the list, by which the tests find it.
   */
  title: string;
  endpoint: string;
  emptyIcon: AppIcon;
  emptyText: string;
  /**
   * Receives the navigator from Paged, so a card that opens another screen can take it as a prop.
   */
  itemBuilder: (nav: AppNavigator, item: JsonMap) => ReactNode;
  /** Three columns instead of one. */
  grid: boolean;
}

/**
 * Of these props only endpoint affects what is requested; the others affect what is displayed.
 */
function Paged({ title, endpoint, emptyIcon, emptyText, itemBuilder, grid }: PagedProps) {
  const nav = useNav();
  // The first id of page 1: a later page that starts with it is the server ignoring the page.
  const firstId = useRef<unknown>(undefined);
  // The callback changes only with the endpoint, so usePagedRows is not handed a new loader on
  // every render.
  const fetchPage = useCallback(
    async (page: number): Promise<PageReply<JsonMap>> => {
      const objects = pageObjects(await ApiClient.instance.get(endpoint, { page }));
      // Page 1 renews the reference, so a reload compares against fresh data. If page 1 had the
      // ids 1 to 5 and page 2 starts with 1 again, page 2 is treated as empty and last; otherwise
      // the same rows would be appended again and again. Objects without an id also compare as
      // equal, so such a list stops after page 1.
      if (page === 1) firstId.current = objects[0]?.id;
      else if (objects.length > 0 && objects[0].id === firstId.current) return { rows: [], hasMore: false };
      // Three objects end the list at once. Exactly five promise another page, so a list of five
      // in total costs one more request, whose empty page ends it.
      return { rows: objects, hasMore: objects.length >= EXPLORE_FULL_PAGE };
    },
    [endpoint],
  );
  const pager = usePagedRows(fetchPage);
  const { rows: items, loading, error } = pager;

  let body;
  // The order of these tests matters. An error takes over the body only while there are no rows;
  // with rows the list stays and the footer below it receives the pager. The empty view remains
  // for a load that finished without error and without rows.
  if (items.length === 0 && error !== null) {
    body = (
      <StateArea>
        <ErrorView message={error} onRetry={() => void pager.reload()} />
      </StateArea>
    );
  } else if (items.length === 0 && loading) {
    // Used only while nothing can be shown yet. When a later page loads, the rows stay visible.
    body = (
      <StateArea>
        <LoadingView />
      </StateArea>
    );
  } else if (items.length > 0) {
    // In a flex column a child does not shrink below its content by default. The minHeight of 0
    // lifts that limit, so a long list is confined to the space under the bar.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => pager.reload()}>
          {grid ? (
            <Box
              component="ul"
              aria-label={title}
              sx={{
                listStyle: 'none',
                m: 0,
                p: '12px',
                display: 'grid',
                gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
                gap: `${GRID_GAP}px`,
              }}
            >
              {items.map((item, i) => (
                <Box component="li" key={i} sx={{ aspectRatio: '0.95', minWidth: 0 }}>
                  {itemBuilder(nav, item)}
                </Box>
              ))}
            </Box>
          ) : (
            <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 0, py: '8px' }}>
              {items.map((item, i) => (
                <Box component="li" key={i} sx={{ px: '16px', py: '5px' }}>
                  {itemBuilder(nav, item)}
                </Box>
              ))}
            </Box>
          )}
          <PagedFooter pager={pager} />
        </PullToRefresh>
      </Box>
    );
  } else {
    body = (
      <StateArea>
        <EmptyView icon={emptyIcon} text={emptyText} />
      </StateArea>
    );
  }

  // The bar stands outside the body, so the title stays in place whichever of the four views is
  // shown.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar title={title} />
      {body}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The four lists

/** The marketplace's coupons, each with a button that copies its code. */
export function CouponsScreen() {
  return (
    <Paged
      title={COUPONS_TITLE}
      endpoint="coupons"
      emptyIcon={COUPONS_ICON}
      emptyText="Hiện chưa có mã giảm giá nào"
      itemBuilder={(_nav, item) => <CouponCard item={item} />}
      grid={false}
    />
  );
}

/** Every brand as a grid of logos; a tap lists the brand's products. */
export function BrandsScreen() {
  return (
    <Paged
      title={BRANDS_TITLE}
      endpoint="all-brand"
      emptyIcon={BRANDS_ICON}
      emptyText="Chưa có thương hiệu nào"
      itemBuilder={(nav, item) => <BrandTile nav={nav} item={item} />}
      grid
    />
  );
}

/** The promotion campaigns; a tap lists the campaign's products. */
export function CampaignsScreen() {
  return (
    <Paged
      title={CAMPAIGNS_TITLE}
      endpoint="get-campaigns"
      emptyIcon={CAMPAIGNS_ICON}
      emptyText="Hiện chưa có chương trình nào"
      itemBuilder={(nav, item) => <CampaignCard nav={nav} item={item} />}
      grid={false}
    />
  );
}

/** The marketplace's blog posts; a tap opens the post on the site. */
export function BlogsScreen() {
  // The builder ignores the navigator, because a post opens on the site and not on a screen of the
  // app.
  return (
    <Paged
      title={BLOGS_TITLE}
      endpoint="all-post"
      emptyIcon={BLOGS_ICON}
      emptyText="Chưa có bài viết nào"
      itemBuilder={(_nav, item) => <BlogCard item={item} />}
      grid={false}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Cards

/** "15%" for a percentage, the money form otherwise. */
export function couponValue(item: JsonMap): string {
  // Both spellings mean a percentage. Any other type, or none, is treated as an amount of money.
  const type = text(item.discount_type);
  if (type === 'percent' || type === 'percentage') {
    const n = toNum(item.discount);
    // Rounds to whole percent: 12.6 becomes 13% and the text "15" becomes 15%. A value that is no
    // number is shown as it came, so "mười" gives "mười%".
    return n === null ? `${text(item.discount)}%` : `${n.toFixed(0)}%`;
  }
  // With a Money.rate of 25000 a discount of 0.8 reads 20.000 ₫. Unlike the branch above, a null
  // from toNum is passed on to money.
  return money(toNum(item.discount));
}

/**
 * The full code is what gets copied, even where the dashed box cuts a long one off with an
 * ellipsis.
 */
function CouponCard({ item }: { item: JsonMap }) {
  const code = text(item.code);
  const value = couponValue(item);
  const copy = async () => {
    try {
      // Awaiting the write brings a rejection into the catch, so success is reported only after
      // the write has finished. The call to clipboard() is inside the try as well, so a throw
      // there is reported in the same way.
      await clipboard().writeText(code);
    } catch {
      toast(COPY_FAILED, { error: true });
      // Without this return the success toast would follow the error toast.
      return;
    }
    toast(`Đã sao chép mã ${code}, dán ở bước thanh toán`);
  };
  // The coloured strip and the button keep their width, and the middle column takes what is left.
  // Its minWidth of 0 lets a long title or code be cut instead of pushing the button out of the
  // card.
  return (
    <Card sx={{ display: 'flex', alignItems: 'stretch', minHeight: 88 }}>
      <Box
        sx={{
          width: 96,
          flexShrink: 0,
          bgcolor: palette.brand,
          color: palette.white,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '6px',
          overflow: 'hidden',
        }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5 }}>GIẢM</Typography>
        <FitText component="p" sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.25 }}>
          {value}
        </FitText>
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography
          data-testid="coupon-title"
          sx={{
            fontSize: 14,
            fontWeight: 700,
            lineHeight: 1.35,
            color: palette.text,
            ...lineClamp(2, { breakWords: false }),
          }}
        >
          {wholeAmounts(text(item.title))}
        </Typography>
        <Box
          sx={{
            mt: '8px',
            alignSelf: 'flex-start',
            maxWidth: '100%',
            px: '8px',
            py: '2px',
            border: `1px dashed ${palette.brand}`,
            borderRadius: '6px',
            color: palette.brand,
            fontSize: 13,
            fontWeight: 700,
            letterSpacing: 0.5,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {code}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: '12px', flexShrink: 0 }}>
        <Button
          variant="outlined"
          size="small"
          onClick={() => void copy()}
          sx={{ minHeight: 34, minWidth: 0, px: '12px', fontSize: 13 }}
        >
          Sao chép
        </Button>
      </Box>
    </Card>
  );
}

function BrandTile({ nav, item }: { nav: AppNavigator; item: JsonMap }) {
  const title = text(item.title);
  // Uses || and not ??, because an empty thumbnail text must give way to the small logo too.
  const logo = text(item.thumbnail) || text(item.image_130x93);
  const open = () => {
    const id = pathSegment(item.id);
    // If pathSegment returns null the tap does nothing, so no request path is built from an
    // unusable id. The segment 4 leads to products-by-brand/4.
    if (id !== null) openProductList(nav, title, `products-by-brand/${id}`, {});
  };
  // Fills the grid cell, whose shape the list item sets. The logo gets the height that the single
  // title line leaves over, so tiles line up whatever the size of their images.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '12px',
        bgcolor: palette.white,
        p: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        fontFamily: 'inherit',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <NetImage url={logo} fit="contain" alt={title} />
      </Box>
      <Typography
        noWrap
        sx={{ mt: '6px', fontSize: 13, fontWeight: 600, color: palette.text, textAlign: 'center' }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
}

function CampaignCard({ nav, item }: { nav: AppNavigator; item: JsonMap }) {
  const title = text(item.title);
  // Description and end date are optional. An empty text leaves out its whole block together with
  // the margin.
  const description = text(item.short_description);
  const end = text(item.end_date);
  const open = () => {
    const id = pathSegment(item.id);
    // As with brands, an id without a valid segment makes the tap do nothing; only the path prefix
    // differs.
    if (id !== null) openProductList(nav, title, `products-by-campaign/${id}`, {});
  };
  // The banner box has a fixed ratio of 3.2 to 1, for example 320 wide by 100 high, so the image's
  // own proportions do not change the height of the card.
  return (
    <Card>
      <ButtonBase
        onClick={open}
        sx={{ width: '100%', display: 'block', textAlign: 'left', fontFamily: 'inherit' }}
      >
        <Box sx={{ aspectRatio: '3.2' }}>
          <NetImage url={text(item.banner)} fit="cover" alt={title} />
        </Box>
        <Box sx={{ p: '12px' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: palette.text }}>{title}</Typography>
          {description !== '' && (
            <Typography
              sx={{
                mt: '4px',
                fontSize: 13,
                lineHeight: 1.35,
                color: palette.grey,
                ...lineClamp(2, { breakWords: false }),
              }}
            >
              {description}
            </Typography>
          )}
          {end !== '' && (
            <Typography sx={{ mt: '6px', fontSize: 12.5, fontWeight: 600, color: palette.brand }}>
              Đến {viDate(end)}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Card>
  );
}

function BlogCard({ item }: { item: JsonMap }) {
  const title = text(item.title);
  const open = () => {
    // The slug is one segment of the site address: it cannot lead elsewhere on the site.
    const slug = pathSegment(item.slug);
    // A slug for which pathSegment returns null opens nothing; the segment "tips" opens
    // /blog/tips. The promise can be dropped with void, since openSitePage also resolves when the
    // browser tab fails to open.
    if (slug !== null) void openSitePage(`/blog/${slug}`);
  };
  // The short description passes through htmlToText before display, so tags in it do not appear as
  // text. Title and description are each limited to two lines, which keeps long posts from
  // stretching the list.
  return (
    <Card>
      <ButtonBase
        onClick={open}
        sx={{
          width: '100%',
          p: '12px',
          display: 'flex',
          alignItems: 'flex-start',
          gap: '12px',
          textAlign: 'left',
          fontFamily: 'inherit',
        }}
      >
        <NetImage url={text(item.thumbnail)} width={96} height={72} radius={10} fit="cover" alt={title} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 14.5,
              fontWeight: 700,
              lineHeight: 1.35,
              color: palette.text,
              ...lineClamp(2, { breakWords: false }),
            }}
          >
            {title}
          </Typography>
          <Typography
            sx={{
              mt: '4px',
              fontSize: 13,
              lineHeight: 1.35,
              color: palette.grey,
              ...lineClamp(2, { breakWords: false }),
            }}
          >
            {htmlToText(text(item.short_description))}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}
