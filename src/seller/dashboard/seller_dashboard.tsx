/*
 * Shows a seller the shop's headline figures, an analysis over 7 or 30 days and the orders waiting
 * for confirmation. Each load asks for the home data and the analysis together and returns them as
 * one object, so both parts on screen come from the same load. Opening the tab, pulling to
 * refresh, changing the range, retrying and changing an order all run that same load. The home
 * data is required and its failure replaces the tab with an error view, while a failed analysis
 * merely hides its card.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { useLatestLoad } from '../../state/latest_load';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { money, toNum } from '../../theme/format';
import { palette } from '../../theme/palette';
import { WebPortal } from '../../web/web_portal';
import { ErrorView, LoadingView, NetImage } from '../../widgets/common';
import { PageFrame } from '../../widgets/page_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SectionCard, StatusPill } from '../../widgets/ui';
import { SELLER_WEB_PATH } from '../seller_entry';
import { BAD_REPLY_MESSAGE, SellerState } from '../seller_state';
import { SellerOrderTile } from '../orders/seller_order_tile';
import { analysisRange, CHART_HEIGHT, countText, incomeBars, pendingOrders } from './dashboard_rules';

const _BAND = 'linear-gradient(135deg, #EE4D2D 0%, #F26B3A 100%)';

type Icon = ComponentType<SvgIconProps>;

/**
 * The result of one load. `home` is a checked object; `analysis` is an empty object when its
 * request failed or returned something else, and that emptiness is what hides the card.
 */
interface Figures {
  home: JsonMap;
  analysis: JsonMap;
}

/** The seller home's first tab: headline figures, sales over 7 or 30 days, orders to confirm. */
export function SellerDashboard() {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  // Held in state so every render sees the same client. fetchFigures depends on it, and a changing
  // client would give a new callback each time.
  const [api] = useState(() => SellerState.instance.api);
  const [days, setDays] = useState(30);
  // The same range as `days`, kept in a ref so that fetchFigures can read the current value
  // without depending on it. With the state as a dependency, each switch would create a new
  // fetchFigures, and the load built on it could change too and set off the effect below a second
  // time.
  const daysRef = useRef(30);
  const fetchFigures = useCallback(async (): Promise<Figures> => {
    // Worked out at each load, so a refresh after midnight asks for the new day's range.
    const query = analysisRange(new Date(), daysRef.current);
    // Both requests run side by side, and allSettled waits for the two outcomes without rejecting.
    // With Promise.all, a failed analysis would take the home figures down with it.
    const [home, analysis] = await Promise.allSettled([
      api.get('user/home-screen'),
      api.get('user/data-analysis', query),
    ]);
    // The original reason is thrown on, so the loader receives the request's own error. This is
    // checked before the analysis is looked at, because nothing can be shown without the home
    // data.
    if (home.status === 'rejected') throw home.reason;
    // A reply that succeeded but is not an object counts as a failed load, so the rendering below
    // can read fields from `home` without checking it again.
    if (!isJsonMap(home.value)) throw new Error(BAD_REPLY_MESSAGE);
    // Without the analysis the rest still shows.
    const a = analysis.status === 'fulfilled' && isJsonMap(analysis.value) ? analysis.value : {};
    return { home: home.value, analysis: a };
  }, [api]);
  // Loads may overlap (a range switch during a refresh): only the latest one lands.
  const { data: figures, error, setError, load } = useLatestLoad(fetchFigures);

  // Makes the first load on mount and runs again only if `load` itself changes. It doesn't go
  // through reload, as there is no earlier error to clear.
  useEffect(() => {
    const start = async () => load();
    void start();
  }, [load]);

  // The error clears as a load starts; figures already shown stay until the answer lands.
  const reload = () => {
    setError(null);
    // The promise is returned so that PullToRefresh receives it from onRefresh; the other callers
    // discard it.
    return load();
  };
  const switchTo = (range: number) => {
    // The ref has to be set before reload, because the fetch reads its range from there. The state
    // set next reaches the component only with the following render and serves the range buttons.
    daysRef.current = range;
    setDays(range);
    void reload();
  };

  // Tested before the figures, so an error takes over the whole tab even when older figures are
  // still held. Retrying clears it, and those figures, if there are some, show again while the new
  // load runs.
  if (error !== null) {
    return (
      <PageFrame title="Tổng quan" back="ifCanPop">
        <Box sx={{ px: '24px', py: '48px' }}>
          <ErrorView message={error} onRetry={() => void reload()} />
        </Box>
      </PageFrame>
    );
  }
  // Reached only before the first successful load, since later loads keep the previous figures on
  // screen.
  if (figures === null) return <LoadingView />;

  const { home, analysis } = figures;
  // The count and the list can differ: with a total of 15 the pill says 15 while at most ten tiles
  // are drawn. The "nothing waiting" line depends on the list, not on the count.
  const pending = pendingOrders(home);
  // Only a null or missing tagline gets the default text; an empty one stays empty.
  const tagline = home.tagline == null ? 'Kênh người bán' : jsonText(home.tagline);
  return (
    <PullToRefresh onRefresh={reload}>
      <Box
        sx={{
          background: _BAND,
          pt: 'env(safe-area-inset-top, 0px)',
          height: 'calc(env(safe-area-inset-top, 0px) + 132px)',
          borderBottomLeftRadius: 24,
          borderBottomRightRadius: 24,
          color: palette.white,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '8px', pt: '12px' }}>
          <Tooltip title="Về trang mua sắm">
            <IconButton
              aria-label="Về trang mua sắm"
              sx={{ color: palette.white }}
              onClick={() => nav.removeRoute(route)}
            >
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Box sx={{ borderRadius: '50%', border: '2px solid #fff', overflow: 'hidden', flexShrink: 0 }}>
            <NetImage url={jsonText(home.logo)} width={48} height={48} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap component="h1" sx={{ fontWeight: 700, fontSize: 17 }}>
              {jsonText(home.shop_name)}
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, opacity: 0.9 }}>
              {tagline}
            </Typography>
          </Box>
          <Tooltip title="Bản web đầy đủ">
            <IconButton
              aria-label="Bản web đầy đủ"
              sx={{ color: palette.white }}
              onClick={() => void WebPortal.open(nav, SELLER_WEB_PATH, { token: api.token ?? '', isMounted })}
            >
              <LanguageRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ mt: '-44px', px: '16px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <_Headline icon={PaymentsOutlined} value={money(toNum(home.total_sales))} label="Doanh số" />
        <_Headline icon={Inventory2Outlined} value={countText(home.total_products)} label="Sản phẩm" />
        <_Headline icon={ReceiptLongOutlined} value={countText(home.total_order_received)} label="Đơn nhận" />
        <_Headline
          icon={LocalShippingOutlined}
          value={countText(home.total_order_completed)}
          label="Đã giao"
        />
      </Box>
      {Object.keys(analysis).length > 0 && <_Analysis analysis={analysis} days={days} onDays={switchTo} />}
      <SectionCard
        title="Đơn chờ xác nhận"
        trailing={<StatusPill label={pending.count} color={palette.warning} />}
        padding="16px 16px 12px"
      >
        {pending.orders.length === 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: palette.grey }}>
            <TaskAltRounded sx={{ color: palette.success, fontSize: 20 }} />
            <Typography sx={{ fontSize: 14 }}>Không có đơn nào đang chờ</Typography>
          </Box>
        )}
      </SectionCard>
      {pending.orders.map((o) => (
        <SellerOrderTile key={jsonText(o.id)} order={o} onChanged={() => void reload()} margin="4px 16px" />
      ))}
      <Box sx={{ height: 16 }} />
    </PullToRefresh>
  );
}

/**
 * Returns the font size for a figure by its length in characters. From a base of 19, up to 10
 * characters keep 19, 11 to 14 get 17, and 15 or more get 15. The callers also set noWrap, which
 * cuts off a figure that is still too wide.
 */
function _fit(value: string, base: number): number {
  // Long figures step down so they stay on one line.
  return value.length > 14 ? base - 4 : value.length > 10 ? base - 2 : base;
}

/**
 * The icon prop is renamed to a capital letter because JSX takes a lowercase tag for an HTML
 * element. The value arrives as finished text, so money and counts are formatted by the caller and
 * the size can follow the text's length.
 */
function _Headline({ icon: I, value, label }: { icon: Icon; value: string; label: string }) {
  return (
    <Box
      sx={{
        bgcolor: palette.white,
        borderRadius: '14px',
        p: '12px',
        boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
      }}
    >
      <I sx={{ color: palette.brand, fontSize: 22 }} />
      <Typography noWrap sx={{ mt: '4px', fontWeight: 800, fontSize: _fit(value, 19) }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: palette.grey }}>{label}</Typography>
    </Box>
  );
}

/**
 * Each `key` is the field read from the analysis object, and the order here is the order of the
 * tiles in the two-column grid. `isMoney` selects money formatting; without it the value is shown
 * as a count.
 */
const _STATS: readonly { key: string; label: string; icon: Icon; isMoney?: boolean }[] = [
  { key: 'earning', label: 'Doanh thu', icon: AccountBalanceWalletOutlined, isMoney: true },
  { key: 'order_place', label: 'Đơn đã giao', icon: LocalShippingOutlined },
  { key: 'completed_order', label: 'Đơn đã xác nhận', icon: CheckCircleOutlineRounded },
  { key: 'cancel_order', label: 'Đơn hủy', icon: BlockOutlined },
  { key: 'product_view', label: 'Lượt xem SP', icon: VisibilityOutlined },
  { key: 'total_review', label: 'Đánh giá', icon: StarOutlineRounded },
];

/**
 * Draws the analysis card from data the parent has loaded. It keeps no state of its own: choosing
 * a range only calls `onDays`, and the parent then loads and passes new figures down.
 */
function _Analysis({
  analysis,
  days,
  onDays,
}: {
  analysis: JsonMap;
  /**
   * The range chosen last, not necessarily the one the figures belong to: after a switch the
   * button changes at once, while the old tiles and bars stay until the answer arrives.
   */
  days: number;
  onDays: (d: number) => void;
}) {
  // Null when no day has a positive amount; the caption and chart are then left out while the
  // tiles above remain.
  const bars = incomeBars(analysis.revenues);
  return (
    <SectionCard
      title="Phân tích bán hàng"
      margin="12px 16px 8px"
      padding="16px"
      trailing={
        <ToggleButtonGroup
          exclusive
          size="small"
          value={days}
          onChange={(_e, v: number | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // that keeps one range selected at all times and avoids a needless load.
            if (v !== null && v !== days) onDays(v);
          }}
        >
          <ToggleButton value={7} sx={{ py: '2px', px: '10px', fontSize: 12.5 }}>
            7 ngày
          </ToggleButton>
          <ToggleButton value={30} sx={{ py: '2px', px: '10px', fontSize: 12.5 }}>
            30 ngày
          </ToggleButton>
        </ToggleButtonGroup>
      }
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        {_STATS.map(({ key, label, icon: I, isMoney }) => {
          // A field missing from the analysis still gets its tile; a count then reads 0. The text
          // is made here, before the markup, because _fit needs its final length to pick the font
          // size.
          const value = isMoney ? money(toNum(analysis[key])) : countText(analysis[key]);
          return (
            <Box
              key={key}
              sx={{
                bgcolor: palette.page,
                borderRadius: '12px',
                p: '10px',
                display: 'flex',
                gap: '8px',
                alignItems: 'center',
              }}
            >
              <I sx={{ color: palette.brand, fontSize: 22 }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: _fit(value, 15) }}>
                  {value}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                  {label}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
      {bars !== null && (
        <>
          <Typography id="income-chart-caption" sx={{ mt: '16px', mb: '8px', fontWeight: 600, fontSize: 14 }}>
            Thu nhập theo ngày
          </Typography>
          {/* A list of days to a screen reader, each named by its tooltip's text. */}
          <Box
            data-testid="income-chart"
            role="list"
            aria-labelledby="income-chart-caption"
            sx={{ height: CHART_HEIGHT, display: 'flex', alignItems: 'flex-end' }}
          >
            {bars.map((b, i) => (
              <Tooltip key={i} title={`${b.label}: ${money(b.amount)}`} enterTouchDelay={300}>
                <Box
                  role="listitem"
                  sx={{ flex: '1 1 0', height: '100%', display: 'flex', alignItems: 'flex-end', px: '1.5px' }}
                >
                  <Box
                    data-testid="income-bar"
                    sx={{
                      width: '100%',
                      height: b.height,
                      bgcolor: palette.brand,
                      borderRadius: '3px 3px 0 0',
                    }}
                  />
                </Box>
              </Tooltip>
            ))}
          </Box>
        </>
      )}
    </SectionCard>
  );
}
