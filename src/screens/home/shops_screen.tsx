/*
 * Shows a paged list of shops, each row opening its shop when tapped. The paging hook calls the
 * fetcher with a page number; the reply is reduced to a list of objects, and one that is not a
 * list becomes an error. The hook's rows, loading flag and error choose the body, and the same
 * pager object drives the footer that asks for further pages.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { ApiClient } from '../../api/api_client';
import { useNav } from '../../nav/navigator_view';
import { usePagedRows } from '../../state/paged_rows';
import { figureText, toNum, toRating } from '../../theme/format';
import { palette } from '../../theme/palette';
import { EmptyView, ErrorView, LoadingView, NetImage } from '../../widgets/common';
import { PagedFooter } from '../../widgets/paged_footer';
import { catalogOpeners } from '../product_list_open';
import { jsonText } from '../../state/session_json';

type Json = Record<string, unknown>;

/** The next page of shops is asked for this close to the end. */
export const SHOPS_MORE_PX = 300;
const _NOT_A_LIST = 'Dữ liệu shop không hợp lệ';

/**
 * Arrays are ruled out because `typeof []` is also 'object'; a bare list must skip the
 * `shops`/`data` lookup in `shopsFrom`.
 */
const _isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The shops of a "top-shop" reply: a list, or one under `shops` (else `data`); null when not a list. */
export function shopsFrom(reply: unknown): Json[] | null {
  let list: unknown = reply;
  // `??` moves on for null or undefined alone: `{ shops: [], data: [x] }` gives an empty list, and
  // `{ shops: 'x' }` stays a string and ends as null. With neither field the result is an empty
  // list, not an error.
  if (_isMap(reply)) list = reply.shops ?? reply.data ?? [];
  // Entries that are not plain objects are dropped, so `[{ id: 1 }, 2]` yields one shop and the
  // rows can read fields without checking.
  return Array.isArray(list) ? list.filter(_isMap) : null;
}

async function _fetchShops(page: number): Promise<Json[]> {
  const list = shopsFrom(await ApiClient.instance.get('top-shop', { page }));
  // Throwing keeps a malformed reply apart from an empty page, which is a valid result.
  if (list === null) throw new Error(_NOT_A_LIST);
  return list;
}

const _shopId = (s: Json) => s.id;

/** The paged list of trusted shops. */
export function ShopsScreen() {
  const nav = useNav();
  const pager = usePagedRows(_fetchShops, { key: _shopId });
  const { rows: shops, loading, error } = pager;

  // Rows come before the error, so a failure on a later page leaves the loaded shops on screen.
  // The row key joins id and index, which keeps it unique when ids repeat or are missing. An id
  // that `toNum` turns into null opens as 0, and a tap does nothing while no shop opener is set.
  let body;
  if (shops.length === 0 && loading) body = <LoadingView />;
  else if (shops.length > 0)
    body = (
      <>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, px: '12px', pt: '10px', pb: 0 }}>
          {shops.map((s, i) => (
            <Box component="li" key={`${jsonText(s.id)}-${i}`} sx={{ mb: '8px' }}>
              <ShopRowItem shop={s} onTap={() => catalogOpeners.shop?.(nav, Math.trunc(toNum(s.id) ?? 0))} />
            </Box>
          ))}
        </Box>
        <PagedFooter pager={pager} ahead={SHOPS_MORE_PX} />
      </>
    );
  else if (error !== null)
    body = (
      <Box sx={{ pt: '48px' }}>
        <ErrorView message={error} />
      </Box>
    );
  else
    body = (
      <Box sx={{ pt: '64px' }}>
        <EmptyView icon={StorefrontOutlined} text="Chưa có shop" />
      </Box>
    );

  // The column fills its parent and the inner box alone scrolls; `minHeight: 0` lets that box
  // shrink below its content, so the app bar stays in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.white, color: palette.text }}>
        <Toolbar sx={{ px: '4px !important', gap: '4px' }}>
          <IconButton aria-label="Quay lại" onClick={() => void nav.maybePop()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            Shop uy tín
          </Typography>
        </Toolbar>
      </AppBar>
      <Box data-testid="shops-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

function ShopRowItem({ shop, onTap }: { shop: Json; onTap: () => void }) {
  const logo = shop.logo ?? shop.image_82x82;
  // `rating_count` stands in when `rating` is null or missing; a rating of 0 is kept.
  const rating = toRating(shop.rating ?? shop.rating_count);
  const products = figureText(shop.total_products ?? 0) ?? '0';
  return (
    <ListItemButton
      onClick={onTap}
      sx={{ bgcolor: palette.white, borderRadius: '16px', py: '10px', px: '12px' }}
    >
      <NetImage url={jsonText(logo)} width={48} height={48} radius={24} fit="cover" />
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: palette.text }}>
          {jsonText(shop.shop_name)}
        </Typography>
        <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', fontSize: 12, color: palette.grey }}>
          <StarRounded sx={{ fontSize: 14, color: palette.star }} />
          {` ${rating.toFixed(1)} · ${products} sản phẩm`}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: palette.hint }} />
    </ListItemButton>
  );
}
