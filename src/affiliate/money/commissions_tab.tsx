/*
 * Shows commissions as a paged list of cards under a row of status chips. A tap on a chip stores
 * its value in a ref and reloads the pager, whose fetch callback reads that ref to ask the server
 * for one page at a time. The chip highlighted and the filter requested are held apart, because a
 * tap during a load changes the first at once and the second when that load ends. What fills the
 * page below the chips is then picked from the pager's rows, error and loading flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { usePagedRows, type PageReply } from '../../state/paged_rows';
import { jsonText, type JsonMap } from '../../state/session_json';
import { money } from '../../theme/format';
import { palette } from '../../theme/palette';
import { EmptyView, LoadingView, NetImage } from '../../widgets/common';
import { PagedFooter } from '../../widgets/paged_footer';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppCard } from '../../widgets/ui';
import { AffApi, affDate, affInt, affNum, affRate, affTone } from '../aff_api';
import { AffPill } from '../aff_pill';
import { mapsIn } from '../links/link_rules';
import { BuyerErrorView } from '../../screens/login_screen';

/**
 * Each pair is the status sent to the server and the chip's label. The empty status is the
 * starting choice and asks for the whole list.
 */
export const COMMISSION_FILTERS: readonly (readonly [string, string])[] = [
  ['', 'Tất cả'],
  ['waiting', 'Chờ duyệt'],
  ['approved', 'Đã duyệt'],
  ['rejected', 'Đã huỷ'],
];

/** The grey line under a commission's title. */
export function commissionLine(c: JsonMap): string {
  // Order code and date are pushed whatever the row holds, while tier and campaign join only when
  // present, so the line has two to four parts.
  const parts = [`Đơn ${jsonText(c.order_code)}`];
  // The level goes through affInt first, so the text '2' counts the same as the number 2.
  if (affInt(c.level) === 2) parts.push('Tuyến 2');
  const sub = jsonText(c.sub_id);
  if (sub !== '') parts.push(`Chiến dịch ${sub}`);
  // Pushed even when the row has no date: order MV2 without created_at gives "Đơn MV2 · ",
  // separator included.
  parts.push(affDate(c.created_at));
  return parts.join(' · ');
}

/** "Hoa hồng": the commissions page by page, by status. */
export function CommissionsTab() {
  // The chip shown, and the filter the list was asked with.
  const [chosen, setChosen] = useState('');
  // A ref rather than state, so that fetchPage reads the current filter when it is called and need
  // not be rebuilt for each chip.
  const applied = useRef('');
  // Marks that a chip was tapped during a load. Nothing drawn depends on it, so changing it needs
  // no render.
  const queued = useRef(false);
  // Later pages use the same ref as the first, so a filter must change together with a reload or
  // the list would mix two statuses.
  const fetchPage = useCallback(async (page: number): Promise<PageReply<JsonMap>> => {
    const reply = await AffApi.get('commissions', { status: applied.current, page });
    // Only an exact true promises another page; a missing flag or a 1 ends the list.
    return { rows: mapsIn(reply.commissions), hasMore: reply.has_more === true };
  }, []);
  const pager = usePagedRows(fetchPage, { end: 'empty' });
  const { loading, reload } = pager;

  // One list request at a time: a chip tapped during a load starts over once that load ends,
  // so the list always ends up belonging to the chip shown.
  const choose = (value: string) => {
    // Set before the loading check, so the tapped chip lights up even when its request has to
    // wait.
    setChosen(value);
    if (loading) {
      queued.current = true;
      return;
    }
    // The ref has to be written before reload, since the fetch reads it for its status.
    applied.current = value;
    void reload();
  };
  // Runs again when loading turns false and starts the reload that a tap had to put off. Only the
  // last chip counts: tapping "waiting" and then "rejected" during one load sends a single further
  // request, for "rejected".
  useEffect(() => {
    if (loading || !queued.current) return;
    // Cleared before the reload; left set, it would start another reload after every load that
    // ends.
    queued.current = false;
    applied.current = chosen;
    void reload();
  }, [loading, chosen, reload]);

  let body;
  // An error or a load takes over the page only while there are no rows. Once some are there the
  // list stays, and the footer is handed the pager to deal with the rest.
  if (pager.rows.length === 0 && pager.error !== null) {
    body = (
      <Box sx={{ pt: '32px' }}>
        <BuyerErrorView message={pager.error} onRetry={() => void pager.reload()} />
      </Box>
    );
  } else if (pager.rows.length === 0 && pager.loading) {
    body = <LoadingView />;
  } else if (pager.rows.length > 0) {
    // The key joins the id with the position, so rows with a repeated or missing id still get
    // distinct keys.
    body = (
      <PullToRefresh onRefresh={pager.reload}>
        <Box sx={{ py: '4px' }}>
          {pager.rows.map((c, i) => (
            <CommissionCard key={`${jsonText(c.id)}-${i}`} c={c} />
          ))}
          <PagedFooter pager={pager} ahead={400} />
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <Box sx={{ pt: '48px' }}>
        <EmptyView icon={ReceiptLongOutlined} text="Chưa có hoa hồng nào" />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        data-own-swipe
        role="group"
        aria-label="Lọc hoa hồng"
        sx={{ height: 52, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '16px', overflowX: 'auto' }}
      >
        {COMMISSION_FILTERS.map(([value, label]) => (
          <Chip
            key={value}
            label={label}
            clickable
            color={value === chosen ? 'primary' : 'default'}
            variant={value === chosen ? 'filled' : 'outlined'}
            aria-pressed={value === chosen}
            onClick={() => choose(value)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/**
 * Draws one commission from the raw server map. The title falls back to the order code when there
 * is no product name.
 */
function CommissionCard({ c }: { c: JsonMap }) {
  // Rejection does two things: it greys the amount and lets the reason be shown. A reason on a row
  // of another status stays hidden.
  const rejected = c.status === 'rejected';
  const product = jsonText(c.product);
  const reason = jsonText(c.reason);
  // Only tells whether there is a release date to show; the date itself is formatted from the raw
  // field.
  const release = jsonText(c.release_at);
  return (
    <AppCard margin="6px 16px" padding="12px">
      <Box data-testid="aff-commission" sx={{ display: 'flex', gap: '12px' }}>
        <NetImage url={jsonText(c.image)} width={52} height={52} radius={8} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {product !== '' ? product : `Đơn ${jsonText(c.order_code)}`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: palette.grey }}>{commissionLine(c)}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.grey }}>{`${affRate(c.rate)} × ${money(affNum(c.base_amount))}`}</Typography>
          {release !== '' && (
            <Typography sx={{ fontSize: 12, color: palette.warning }}>{`Dự kiến duyệt ${affDate(c.release_at)}`}</Typography>
          )}
          {reason !== '' && rejected && <Typography sx={{ fontSize: 12, color: palette.error }}>{reason}</Typography>}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: rejected ? palette.grey : palette.brand }}>
            {money(affNum(c.amount), { sign: '+' })}
          </Typography>
          <AffPill label={jsonText(c.status_label)} color={affTone(c.status)} />
        </Box>
      </Box>
    </AppCard>
  );
}
