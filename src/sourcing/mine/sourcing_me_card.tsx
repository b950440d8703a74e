/*
 * Draws the wholesale block of the account page from one summary object and decides which tab of
 * the buyer's list its buttons open. The summary starts as whatever SourcingApi holds in its
 * cache, is fetched on mount, and is fetched again once a screen opened from here has finished.
 * Nothing is drawn until a summary has enabled set to true. After that, a buyer without history or
 * live counts sees a promotion, and any other buyer sees three figures with shortcuts into the
 * lists. The two exported helpers depend on their argument alone.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import type { JsonMap } from '../../state/session_json';
import { compactCount, roundHalfAway } from '../../theme/format';
import { argb, palette } from '../../theme/palette';
import { SectionCard } from '../../widgets/ui';
import { FitText } from '../../widgets/fit_text';
import { scInt, scNum, SourcingApi, vnd } from '../sourcing_api';
import { openSourcing, openSourcingMine } from '../sourcing_screens';

/**
 * Fill of a figure box that is on, meaning one that asks the buyer to act.
 */
const _AMBER = argb(0xfffff7ed);
/**
 * Border of a box that is on; the promotion uses it too, for its outline and as the fill of its
 * badge.
 */
const _AMBER_BORDER = argb(0xfffed7aa);
const _DARK_ORANGE = palette.factory;
const _PLAIN = palette.inputFill;
const _DARK = palette.text;
const _GREEN = argb(0xff16a34a);
const _PROMO_BG = argb(0xfffff1e6);

/** The tab "Theo dõi báo giá & đơn sỉ" opens: orders when money is due, else quotes when any, else orders. */
export function meCardTab(summary: JsonMap): number {
  // Money due wins over waiting quotes: quotes_new 2 with orders_due 1 gives tab 1.
  if (scInt(summary.orders_due) > 0) return 1;
  // The counts are added so that either one is enough. With quotes_open '1' and no quotes_new the
  // sum is 1 + 0, which gives tab 0. This relies on scInt reading a missing field as 0.
  return scInt(summary.quotes_new) + scInt(summary.quotes_open) !== 0 ? 0 : 1;
}

/** The promotion's deposit percent: rounded, 70 when missing or not above 0. */
export function promoDepositPct(value: unknown): number {
  // The value comes straight from the reply, so it may be text or absent; scNum turns it into a
  // number before the comparison.
  const n = scNum(value);
  // 30.5 becomes 31, while 0 and undefined fall through to 70, so the promotion does not advertise
  // a deposit of 0% when the field is missing.
  return n > 0 ? roundHalfAway(n) : 70;
}

/** The wholesale block of the account tab: the buyer's figures, or the promotion. */
export function SourcingMeCard() {
  const nav = useNav();
  const isMounted = useIsMounted();
  // The initialiser reads the cache once, at mount, so a summary fetched earlier can be drawn on
  // the first render. With an empty cache the state is undefined and the card stays out of the
  // page until load answers.
  const [summary, setSummary] = useState<JsonMap | undefined>(() => SourcingApi.cache);

  // The reply can arrive after the card has gone, hence the check before the state is set. The
  // callback keeps its identity while isMounted does, and the effect below depends on that to
  // avoid fetching after each render.
  const load = useCallback(async () => {
    const next = await SourcingApi.summary();
    if (isMounted()) setSummary(next);
  }, [isMounted]);

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  // Shared by every way out of the card. It waits for the opened screen's promise and then fetches
  // again, because the buyer may have sent a quote request or paid an order there and the figures
  // would otherwise be stale.
  const go = async (open: () => Promise<void>) => {
    await open();
    if (isMounted()) void load();
  };
  // Tab numbers match those of meCardTab: 0 is quotes, 1 is orders.
  const mine = (tab: number) => void go(() => openSourcingMine(nav, { tab, isMounted }));
  const home = () => void go(() => openSourcing(nav));

  // The comparison is strict, so a missing flag hides the card. This return has to stay below the
  // hooks, since React needs them called in the same order on each render.
  if (!summary || summary.enabled !== true) return null;
  const quotesNew = scInt(summary.quotes_new);
  const quotesOpen = scInt(summary.quotes_open);
  const ordersActive = scInt(summary.orders_active);
  const ordersDue = scInt(summary.orders_due);
  // A live count is enough by itself, so a buyer with one open quote gets the figures even when
  // has_history is missing.
  const history = summary.has_history === true || ordersActive > 0 || quotesOpen > 0 || quotesNew > 0;

  if (!history) {
    // Below 1 the promotion uses a general phrase for the number of models instead of printing a
    // count of 0.
    const products = scInt(summary.products);
    return (
      // The whole card takes a tap; its button is the one a screen reader or a keyboard reaches.
      <Box
        data-testid="sourcing-me-promo"
        onClick={home}
        sx={{
          m: '8px 16px',
          p: '16px',
          borderRadius: '16px',
          border: `1px solid ${_AMBER_BORDER}`,
          background: `linear-gradient(90deg, ${_PROMO_BG}, ${palette.white})`,
          cursor: 'pointer',
        }}
      >
        <Box
          component="span"
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '10px',
            bgcolor: _AMBER_BORDER,
            color: _DARK_ORANGE,
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          MUA BUÔN TẬN XƯỞNG
        </Box>
        <Typography sx={{ mt: '8px', fontSize: 15.5, fontWeight: 800 }}>
          Nhập hàng sỉ giá xưởng Trung Quốc, nhận tại Hà Nội
        </Typography>
        {[
          `${products < 1 ? 'Hàng nghìn mẫu' : `${compactCount(products)} mẫu hàng sỉ`} từ xưởng 1688, giá theo số lượng`,
          'Gửi yêu cầu báo giá miễn phí, mivotra đàm phán thay bạn',
          `Chỉ cọc ${promoDepositPct(summary.deposit_pct)}% khi đồng ý giá, trả phần còn lại khi hàng về kho`,
        ].map((line, i) => (
          <Box key={i} sx={{ mt: '6px', display: 'flex', gap: '6px', alignItems: 'flex-start' }}>
            <CheckRounded sx={{ fontSize: 18, color: _GREEN }} />
            <Typography sx={{ fontSize: 13 }}>{line}</Typography>
          </Box>
        ))}
        <Button
          variant="contained"
          startIcon={<SearchRounded />}
          onClick={(e) => {
            // Without this the click would bubble to the surrounding box, whose handler also calls
            // home, and the wholesale screen would be opened twice.
            e.stopPropagation();
            home();
          }}
          sx={{ mt: '12px', minHeight: 42, bgcolor: _DARK_ORANGE, '&:hover': { bgcolor: _DARK_ORANGE } }}
        >
          Xem hàng sỉ
        </Button>
      </Box>
    );
  }

  // The label doubles as the React key, so labels must stay distinct. In the first box new quotes
  // take priority over open ones: 2 new and 3 open show "5", the caption speaks of the 2, and the
  // box is on. In the last box the amount is forced to 0 when no order is due, whatever due_vnd
  // holds.
  const boxes: { label: string; value: string; caption: string; on: boolean; tab: number }[] = [
    {
      label: 'Báo giá',
      value: String(quotesNew + quotesOpen),
      caption:
        quotesNew >= 1
          ? `${quotesNew} có giá chốt, chờ bạn cọc`
          : quotesOpen >= 1
            ? 'mivotra đang đàm phán'
            : 'Chưa có',
      on: quotesNew >= 1,
      tab: 0,
    },
    { label: 'Đơn sỉ', value: String(ordersActive), caption: 'Xưởng → kho HN', on: false, tab: 1 },
    {
      label: 'Cần trả',
      value: vnd(ordersDue < 1 ? 0 : summary.due_vnd),
      caption: ordersDue < 1 ? 'Không có' : `${ordersDue} đơn đã về kho`,
      on: ordersDue >= 1,
      tab: 1,
    },
  ];
  // The header button goes straight to the quotes tab, while the wide button below the boxes lets
  // meCardTab pick the tab from the same summary.
  return (
    <SectionCard
      title="Mua buôn · nhập hàng sỉ"
      trailing={
        <Button
          size="small"
          endIcon={<ChevronRightRounded />}
          onClick={() => mine(0)}
          sx={{ color: palette.grey }}
        >
          Xem tất cả
        </Button>
      }
      padding="16px"
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {boxes.map((b) => (
          <ButtonBase
            key={b.label}
            data-testid="sourcing-me-box"
            data-on={b.on}
            onClick={() => mine(b.tab)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              p: '10px',
              borderRadius: '12px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              textAlign: 'left',
              bgcolor: b.on ? _AMBER : _PLAIN,
              border: `1px solid ${b.on ? _AMBER_BORDER : 'transparent'}`,
            }}
          >
            <Typography noWrap sx={{ fontSize: 11.5, color: palette.grey }}>
              {b.label}
            </Typography>
            <FitText
              component="p"
              sx={{
                display: 'block',
                fontSize: 18,
                lineHeight: 1.5,
                fontWeight: 800,
                color: b.on ? _DARK_ORANGE : _DARK,
              }}
            >
              {b.value}
            </FitText>
            <Typography sx={{ fontSize: 11, color: palette.grey, lineHeight: 1.3 }}>{b.caption}</Typography>
          </ButtonBase>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<ReceiptLongOutlined />}
        onClick={() => mine(meCardTab(summary))}
        sx={{ mt: '12px', minHeight: 44 }}
      >
        Theo dõi báo giá & đơn sỉ
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<AddRounded />}
        onClick={home}
        sx={{ mt: '8px', mb: '12px', minHeight: 42 }}
      >
        Chọn thêm hàng sỉ
      </Button>
    </SectionCard>
  );
}
