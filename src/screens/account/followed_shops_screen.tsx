/*
 * Loads the shops a buyer follows and shows them as tappable rows. Loading hangs on a counter:
 * raising it reruns the effect, whose cleanup first retires the request before it. Retry and the
 * return from a shop page both go through that counter. The old list or error stays on screen
 * until the new answer replaces it, so a reload doesn't flash the loading view.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { ApiClient } from '../../api/api_client';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { isJsonMap, type JsonMap, jsonText } from '../../state/session_json';
import { figureText, toNum, toRating } from '../../theme/format';
import { palette } from '../../theme/palette';
import { EmptyView, LoadingView, NetImage } from '../../widgets/common';
import { AppCard } from '../../widgets/ui';
import { accountLinks } from './account_links';
import { AccountPage, PageState } from './account_page';
import { BuyerErrorView } from '../login_screen';
import { failureText } from '../../api/api_exception';

/** The shops the buyer follows; each opens its shop page, and the list reloads on the way back. */
export function FollowedShopsScreen() {
  const nav = useNav();
  const isMounted = useIsMounted();
  // Undefined means no answer has arrived yet; an empty array means the buyer follows nobody. The
  // render shows different views for the two.
  const [shops, setShops] = useState<JsonMap[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Bumped by the retry button and by a return from a shop page; each bump loads again.
  const [reloads, setReloads] = useState(0);
  const load = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    // A later load supersedes this one: its answer is dropped.
    let current = true;
    void (async () => {
      try {
        const reply = await ApiClient.instance.get('user/followed-shop');
        // Checked after the await, since a newer load may have started or the page may have closed
        // while the request ran.
        if (!current || !isMounted()) return;
        const list = isJsonMap(reply) ? reply.shops : reply;
        // Entries that aren't objects are dropped, and a reply without an array counts as an empty
        // list, so the rows can read fields without further checks.
        setShops(Array.isArray(list) ? list.filter(isJsonMap) : []);
        // Cleared on success and not at the start of a load, so after a retry the error view stays
        // until the answer is in.
        setError(undefined);
      } catch (e) {
        if (current && isMounted()) setError(failureText(e));
      }
    })();
    return () => {
      current = false;
    };
  }, [isMounted, reloads]);

  const open = async (shop: JsonMap) => {
    // Read at tap time from the registry; while no shop page is registered, a tap does nothing.
    const build = accountLinks.shop;
    if (!build) return;
    // The id may not be a clean number. A missing one becomes 0, a fraction loses its decimals,
    // and the final `|| 0` turns NaN into 0, which `??` would let through.
    const id = Math.trunc(toNum(shop.id) ?? 0) || 0;
    // The push settles when the shop page closes, so the reload below picks up a shop unfollowed
    // there.
    await nav.push({ kind: 'page', build: () => build(id) });
    if (isMounted()) load();
  };

  let body;
  // Tested before `shops`, so a failed reload shows the error even though the earlier list is
  // still in state.
  if (error !== undefined) {
    body = (
      <PageState>
        <BuyerErrorView message={error} onRetry={load} />
      </PageState>
    );
  } else if (shops === undefined) {
    body = <LoadingView />;
  } else if (shops.length === 0) {
    body = (
      <PageState>
        <EmptyView icon={StorefrontOutlined} text="Bạn chưa theo dõi shop nào" />
      </PageState>
    );
  } else {
    body = (
      <Box sx={{ p: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {shops.map((shop, i) => (
          <_ShopRow key={i} shop={shop} onTap={() => void open(shop)} />
        ))}
      </Box>
    );
  }
  return <AccountPage title="Shop đang theo dõi">{body}</AccountPage>;
}

/**
 * One row of the list. The shop name is both the visible title and the group's accessible label,
 * which is how the tests find a row.
 */
function _ShopRow({ shop, onTap }: { shop: JsonMap; onTap: () => void }) {
  // One decimal at all times, so a rating of 4 reads "4.0".
  const rating = toRating(shop.rating).toFixed(1);
  // The first fallback covers a missing total, the second a value that `figureText` can't turn
  // into text; both end as 0.
  const count = figureText(shop.total_products ?? 0) ?? '0';
  const name = jsonText(shop.shop_name);
  return (
    <AppCard radius={16} onTap={onTap}>
      <Box
        role="group"
        aria-label={name}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}
      >
        <Box sx={{ p: '1px', borderRadius: '50%', border: `1px solid ${palette.border}`, flexShrink: 0 }}>
          <NetImage url={jsonText(shop.logo)} width={52} height={52} radius={26} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
            {name}
          </Typography>
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <StarRounded sx={{ fontSize: 14, color: palette.star, flexShrink: 0 }} />
            <Typography noWrap sx={{ ml: '3px', fontSize: 12.5, color: palette.grey }}>
              {`${rating} · ${count} sản phẩm`}
            </Typography>
          </Box>
        </Box>
        <ChevronRightRounded sx={{ color: palette.hint, flexShrink: 0 }} />
      </Box>
    </AppCard>
  );
}
