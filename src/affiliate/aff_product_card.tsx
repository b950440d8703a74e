/*
 * Draws the commission card of a product page and hands out the tracking link behind it. The reply
 * fetched for the product id decides the face: nothing at all, an affiliate card with a link
 * button, or a tappable row that leads into the affiliate area. The button opens a bottom sheet
 * with the link, taken from the reply when it already holds one, otherwise requested from the
 * server and merged back into the reply. That reply is the state everything else reads, so it must
 * be replaced through its setter and not changed in place.
 */
import { useCallback, useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import { pathSegment } from '../api/path_segment';
import type { AppNavigator } from '../nav/navigator';
import { useIsMounted, useNav, useRoute } from '../nav/navigator_view';
import { showBottomSheet } from '../nav/popups';
import { toast } from '../nav/toast_host';
import { useLatestLoad } from '../state/latest_load';
import { isJsonMap, jsonText, type JsonMap } from '../state/session_json';
import { money } from '../theme/format';
import { argb, palette } from '../theme/palette';
import { AffApi, affInt, affNum, affRate } from './aff_api';
import { AffLinkBox } from './aff_link_box';
import { openAffiliate } from './aff_open';
import { AffPill } from './aff_pill';
import { useSubmitGuard } from '../state/submit_guard';
import { failureText } from '../api/api_exception';

const CARD_BG = argb(0xfffff7f4);
const CARD_BORDER = argb(0xffffd8cc);

/**
 * 'none' draws nothing and 'affiliate' gets the link button. 'invite' and 'pending' share one
 * tappable row and differ only in its text.
 */
export type CardFace = 'none' | 'affiliate' | 'invite' | 'pending';

/** Which face the card shows for a product reply. */
export function cardFaceOf(reply: JsonMap | null): CardFace {
  // enabled must be the boolean true, so 1 or 'true' hides the card. The amount is tested before
  // membership: an active affiliate whose reply says amount 0 gets 'none', not an empty promise of
  // money.
  if (reply === null || reply.enabled !== true || affNum(reply.amount) <= 0) return 'none';
  if (reply.is_affiliate === true) return 'affiliate';
  // Any status other than the exact text 'pending', a missing one included, falls through to the
  // invitation.
  return reply.status === 'pending' ? 'pending' : 'invite';
}

/** The tracking link already made for the product, or "". */
export function savedLinkOf(reply: JsonMap): string {
  // A saved value that is not a map counts as no link, which sends getLink to the server.
  return isJsonMap(reply.saved) ? jsonText(reply.saved.short) : '';
}

/** What the product pays affiliates, on the product page. */
export function AffProductCard({ productId, title }: { productId: number; title: string }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const route = useRoute();
  // The guard wraps the whole of getLink; its busy flag disables the button and swaps the label.
  const linkGuard = useSubmitGuard();
  const busy = linkGuard.busy;
  // Keeps its identity while productId stays the same. A new function on each render could give
  // the effect below a new load each time and so repeat the request.
  const fetchCard = useCallback(async () => {
    const seg = pathSegment(productId);
    // Throwing here ends the load as a failure before any request goes out, so the card stays
    // hidden.
    if (seg === null) throw new Error('no product');
    return AffApi.get(`products/${seg}`);
  }, [productId]);
  // No retry and no error text: a card that could not load simply does not show.
  const { data: reply, setData: setReply, load } = useLatestLoad(fetchCard);

  useEffect(() => {
    void load();
  }, [load]);

  const face = cardFaceOf(reply);
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // cardFaceOf already answers 'none' for null; the separate null test narrows the type for the
  // code that follows.
  if (reply === null || face === 'none') return null;
  const amount = money(affNum(reply.amount));

  const getLink = () =>
    linkGuard.run(async () => {
      // A link already in the reply opens the sheet without a request.
      const saved = savedLinkOf(reply);
      if (saved !== '') {
        void linkSheet(nav, saved, reply, title);
        return;
      }
      try {
        const made = await AffApi.post('link', { url: jsonText(reply.page_url) });
        // Kept, so the next tap reuses the link without asking again.
        const next = { ...reply, saved: made.saved };
        // The user may have left during the request. Then neither the state is set nor a sheet
        // opened over whatever page is showing now.
        if (isMounted()) {
          setReply(next);
          // An empty short link falls back to the long one here. The next tap looks at saved.short
          // alone, so it asks the server again if the answer brought no such text.
          void linkSheet(nav, jsonText(made.short) || jsonText(made.link), next, title);
        }
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
    });

  if (face === 'affiliate') {
    // Without a stats map the lookups below read from an empty object instead of throwing.
    const stats = isJsonMap(reply.stats) ? reply.stats : {};
    const orders = affInt(stats.orders);
    return (
      <Box
        data-testid="aff-product-card"
        sx={{ m: '0 16px 8px', p: '12px 14px', borderRadius: '12px', bgcolor: CARD_BG, border: `1px solid ${CARD_BORDER}` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <PaymentsOutlined sx={{ color: palette.brand }} />
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>Hoa hồng cộng tác viên</Typography>
          <AffPill label={affRate(reply.rate)} color={palette.brand} />
        </Box>
        <Typography sx={{ mt: '6px', fontSize: 14 }}>
          Bạn nhận{' '}
          <Box component="span" sx={{ color: palette.brand, fontSize: 16, fontWeight: 800 }}>
            {amount}
          </Box>{' '}
          / sản phẩm khách mua
        </Typography>
        {orders > 0 && (
          <Typography sx={{ mt: '2px', fontSize: 12.5, color: palette.grey }}>
            {`Đã có ${orders} đơn từ bạn · chờ duyệt ${money(affNum(stats.pending))}`}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={<ShareRounded />}
          onClick={() => void getLink()}
          sx={{ mt: '10px', height: 42, minHeight: 42 }}
        >
          {busy ? 'Đang tạo link…' : 'Lấy link kiếm tiền'}
        </Button>
      </Box>
    );
  }

  // Both remaining faces lead to the same place, so a pending applicant can also tap through.
  return (
    <ButtonBase
      data-testid="aff-product-card"
      // A login replaces this card by a fresh one; what counts is that the product page is still shown.
      onClick={() => void openAffiliate(nav, { isMounted: () => nav.contains(route) })}
      sx={{ m: '0 16px 8px', p: '12px 14px', borderRadius: '12px', bgcolor: CARD_BG, display: 'flex', gap: '10px', width: 'calc(100% - 32px)', textAlign: 'left', justifyContent: 'flex-start' }}
    >
      <VolunteerActivismOutlined sx={{ color: palette.brand }} />
      <Typography sx={{ flex: 1, fontSize: 13.5 }}>
        {face === 'pending' ? (
          'Đăng ký cộng tác viên của bạn đang chờ duyệt'
        ) : (
          <>
            Chia sẻ sản phẩm này, nhận{' '}
            <Box component="span" sx={{ color: palette.brand, fontWeight: 700 }}>
              {amount}
            </Box>{' '}
            hoa hồng mỗi đơn
          </>
        )}
      </Typography>
      <ChevronRightRounded sx={{ color: palette.grey }} />
    </ButtonBase>
  );
}

/** The tracking link of the product, to copy or share. */
function linkSheet(nav: AppNavigator, link: string, reply: JsonMap, title: string) {
  return showBottomSheet<void>(nav, (close) => (
    <Box sx={{ p: '20px 16px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        Link kiếm tiền của bạn
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: palette.grey }}>
        {`Khách mua qua link trong ${affInt(reply.cookie_days)} ngày, bạn nhận ${money(affNum(reply.amount))} mỗi sản phẩm.`}
      </Typography>
      <AffLinkBox link={link} title={title} />
      <Button
        variant="text"
        onClick={() => {
          // The sheet is told to close before the affiliate area opens. 'links' matches a tab key
          // of the dashboard.
          close();
          void openAffiliate(nav, { tab: 'links' });
        }}
      >
        Xem số liệu trong Link của tôi
      </Button>
    </Box>
  ));
}
