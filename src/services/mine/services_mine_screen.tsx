/*
 * Lists the customer's service orders under four tabs, loads them page by page and opens an order
 * when its row is tapped. Each tab has its own `OrderList` with its own pager, made on the first
 * visit and only hidden afterwards, so its rows survive a change of tab. Every list reports the
 * counts that came with its reply to the screen, which draws the badges of all tabs from them.
 * After an order has been opened and left again, the list it was opened from is loaded anew.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import MiscellaneousServicesOutlined from '@mui/icons-material/MiscellaneousServicesOutlined';
import { useNav } from '../../nav/navigator_view';
import { usePagedRows } from '../../state/paged_rows';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { money } from '../../theme/format';
import { palette } from '../../theme/palette';
import { EmptyView, LoadingView, NetImage } from '../../widgets/common';
import { lineClamp } from '../../widgets/line_clamp';
import { PageFrame } from '../../widgets/page_frame';
import { PagedFooter } from '../../widgets/paged_footer';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { IconTile, SectionCard, StatusPill } from '../../widgets/ui';
import { SvcApi, svcInt, svcNum, svcTone, svcType, svcWhen } from '../svc_api';
import { ServiceOrderScreen } from '../order/service_order_screen';
import { BuyerErrorView } from '../../screens/login_screen';

const _ACCENT = palette.brand;
const _GREY = palette.grey;

/**
 * `key` is sent to the server as the `tab` parameter and also picks the badge number out of the
 * counts, so it must match the server's names. The position in this list is the tab index used in
 * `tab` and `opened`, with 0 shown first.
 */
const _TABS = [
  { key: 'active', label: 'Sắp tới', empty: 'Bạn chưa có lịch hẹn hay voucher nào đang dùng được.' },
  { key: 'unpaid', label: 'Chờ trả tiền', empty: 'Không có đơn chờ thanh toán.' },
  { key: 'done', label: 'Đã dùng', empty: 'Chưa dùng dịch vụ nào.' },
  { key: 'closed', label: 'Đã huỷ', empty: 'Không có đơn đã huỷ.' },
] as const;

/** "Dịch vụ của tôi": the customer's service orders in four kept-alive tabs with count badges. */
export function ServicesMineScreen() {
  const [tab, setTab] = useState(0);
  // A tab's list is made when it is first shown and kept from then on.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Shared by all lists. The latest reply replaces the whole object, so a badge can show a number
  // before its tab has ever been opened.
  const [counts, setCounts] = useState<JsonMap>({});

  const choose = (i: number) => {
    setTab(i);
    // Hands back the same set when the tab is already in it, so nothing changes for React. A new
    // tab needs a new set, because adding to the old one would not be noticed as a change.
    setOpened((old) => (old.has(i) ? old : new Set([...old, i])));
  };

  return (
    <PageFrame title="Dịch vụ của tôi">
      <Box sx={{ bgcolor: palette.white, borderBottom: `1px solid ${palette.border}` }}>
        <Tabs
          value={tab}
          onChange={(_, i: number) => choose(i)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: _ACCENT } } }}
        >
          {_TABS.map((t, i) => {
            // Used only to decide whether to show a badge; the text in it comes from the raw
            // value.
            const n = svcInt(counts[t.key]);
            return (
              <Tab
                key={t.key}
                sx={{
                  color: i === tab ? _ACCENT : _GREY,
                  fontWeight: 600,
                  textTransform: 'none',
                  minHeight: 48,
                }}
                label={
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                    {t.label}
                    {n > 0 && (
                      <Box
                        component="span"
                        data-testid="tab-badge"
                        sx={{
                          bgcolor: _ACCENT,
                          color: palette.white,
                          fontSize: 11,
                          fontWeight: 700,
                          borderRadius: '9px',
                          minWidth: 18,
                          height: 18,
                          px: '5px',
                          display: 'inline-flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                        }}
                      >
                        {jsonText(counts[t.key])}
                      </Box>
                    )}
                  </Box>
                }
              />
            );
          })}
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {_TABS.map((t, i) =>
          opened.has(i) ? (
            <Box
              key={t.key}
              role="tabpanel"
              aria-label={t.label}
              hidden={i !== tab}
              sx={{
                position: 'absolute',
                inset: 0,
                display: i === tab ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              <OrderList tab={t.key} empty={t.empty} onCounts={setCounts} />
            </Box>
          ) : null,
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * One tab's list. It stays mounted while hidden, so its loaded pages are still there when the
 * buyer returns.
 */
function OrderList({ tab, empty, onCounts }: { tab: string; empty: string; onCounts: (c: JsonMap) => void }) {
  const nav = useNav();
  // Stays the same function while `tab` and `onCounts` do. `onCounts` is a state setter, which
  // React keeps stable, so the redraw caused by new counts does not hand the pager a new loader.
  const fetchPage = useCallback(
    async (page: number) => {
      const reply = await SvcApi.get('orders', { tab, page: String(page) });
      // Later pages may bring counts as well. A reply without them leaves the badges as they are.
      if (isJsonMap(reply.counts)) onCounts({ ...reply.counts });
      // Anything but a list gives an empty page, and entries that are not objects are left out.
      const rows = Array.isArray(reply.orders) ? reply.orders.filter(isJsonMap).map((r) => ({ ...r })) : [];
      // Only a real true asks for more, so a missing flag ends the paging.
      return { rows, hasMore: reply.has_more === true };
    },
    [tab, onCounts],
  );
  const pager = usePagedRows<JsonMap>(fetchPage);
  const { rows, loading, error, reload } = pager;

  // Waits until the order screen is closed, then reloads, because the order may have been paid or
  // cancelled there and belong under another tab now.
  const open = async (row: JsonMap) => {
    const code = jsonText(row.code);
    await nav.push({ kind: 'page', build: () => <ServiceOrderScreen code={code} /> });
    void reload();
  };

  // Checked before the rows, so an error takes the place of the whole list, and the retry starts
  // it again through `reload`.
  if (error !== null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <BuyerErrorView message={error} onRetry={() => void reload()} />
      </Box>
    );
  }
  // Without this step a first load would show the tab's empty text before any answer had come.
  // Once there are rows, loading no longer hides them.
  if (rows.length === 0 && loading) return <LoadingView />;
  return (
    <PullToRefresh onRefresh={reload}>
      {rows.length === 0 ? (
        <Box sx={{ pt: '60px' }}>
          <EmptyView icon={EventAvailableOutlined} text={empty} />
        </Box>
      ) : (
        <Box sx={{ py: '4px' }}>
          {rows.map((row, i) => (
            <_Tile key={`${jsonText(row.code)}-${i}`} row={row} onTap={() => void open(row)} />
          ))}
          <PagedFooter pager={pager} ahead={300} />
        </Box>
      )}
    </PullToRefresh>
  );
}

/**
 * One order as a tappable card. The server's status text is shown as it comes, and `svcTone` picks
 * its colour from the status code.
 */
function _Tile({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const type = jsonText(row.type);
  // The type may be one `svcType` has no entry for, so every use of `kind` has a fallback: the raw
  // type as text and a general service icon.
  const kind = svcType(type);
  const thumb = jsonText(row.thumb);
  // Undefined and null both mean the order has no start time, as with something bought without an
  // appointment.
  const hasStart = row.start_at !== undefined && row.start_at !== null;
  let line: string;
  // A start time wins over the type name. Otherwise a quantity above 1 is added: an order for 3
  // ends in "· SL 3", while an order for 1 shows the name alone.
  if (hasStart) line = svcWhen(row.start_at);
  else {
    line = kind?.title ?? type;
    if (svcInt(row.qty) > 1) line += ` · SL ${jsonText(row.qty)}`;
  }
  // Shown for vouchers only, and only above 0. With 3 active out of 5 the row reads "còn 3/5 mã".
  const vouchersTotal = svcInt(row.vouchers_total);
  return (
    <SectionCard padding="12px" margin="6px 12px" onTap={onTap}>
      <Box data-testid="service-order-row" sx={{ display: 'flex', gap: '12px' }}>
        {thumb !== '' ? (
          <NetImage url={thumb} width={60} height={60} radius={10} />
        ) : (
          <IconTile icon={kind?.icon ?? MiscellaneousServicesOutlined} color={_ACCENT} size={60} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14.5, fontWeight: 700, lineHeight: 1.3, ...lineClamp(2) }}>
            {jsonText(row.title)}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: palette.grey, mt: '2px' }}>{line}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
            <StatusPill label={jsonText(row.status_label)} color={svcTone(row.status)} />
            {type === 'voucher' && vouchersTotal > 0 && (
              <Typography sx={{ fontSize: 12, color: palette.grey }}>
                {`còn ${jsonText(row.vouchers_active)}/${jsonText(row.vouchers_total)} mã`}
              </Typography>
            )}
            <Typography sx={{ ml: 'auto', fontSize: 14, fontWeight: 700 }}>
              {money(svcNum(row.total))}
            </Typography>
          </Box>
        </Box>
      </Box>
    </SectionCard>
  );
}
