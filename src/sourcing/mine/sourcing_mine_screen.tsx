/*
 * Shows the buyer's quotes and wholesale orders as two carousel pages under a pair of tabs, both
 * filled by a single request. The current page is shared state: tapping a tab sets it and scrolls
 * the carousel, and useCarouselPage is given the setter so that a swipe can move the tabs. Tapping
 * a row pushes the detail screen for its code, and the lists are fetched again when that screen is
 * left. An error or the first wait is shown in place of the carousel, which stays mounted but
 * hidden.
 */
import { useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { useLatestLoad } from '../../state/latest_load';
import { jsonText, type JsonMap } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { EmptyView, LoadingView, NetImage } from '../../widgets/common';
import { LoadError } from '../load_error';
import { PageFrame } from '../../widgets/page_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AfterFirstPaint } from '../../widgets/staged_rows';
import { WindowedList } from '../../widgets/windowed_list';
import { AppCard, StatusPill } from '../../widgets/ui';
import { scDate, scTone, SourcingApi, vnd } from '../sourcing_api';
import { openSourcing } from '../sourcing_screens';
import { useCarouselPage } from '../../widgets/carousel_page';
import { keptAttrs } from '../../widgets/kept_panel';
import { jsonMaps } from './deal_parts';
import { SourcingOrderScreen } from './sourcing_order_screen';
import { SourcingQuoteScreen } from './sourcing_quote_screen';

/** A quote or order row as drawn before it is measured: a 64 px picture in a padded card. */
const _ROW_ESTIMATE = 100;

/**
 * Both lists come from one reply and are replaced together, so the two tabs cannot show answers
 * from different moments.
 */
interface _Lists {
  quotes: JsonMap[];
  orders: JsonMap[];
}

/**
 * Returns the amount text and its colour for a row. The brand colour marks the statuses in which
 * the buyer has something to pay; any other status shows the plain total. A pending quote with
 * goods_vnd '1,400,000' gives "1.400.000 ₫" in the text colour, while a quoted one shows its
 * deposit after "Cọc".
 */
export function mineAmount(kind: 'quote' | 'order', entry: JsonMap): [string, string] {
  if (kind === 'quote') {
    return entry.status === 'quoted'
      ? [`Cọc ${vnd(entry.deposit_vnd)}`, palette.brand]
      : [vnd(entry.goods_vnd), palette.text];
  }
  return entry.status === 'awaiting_payment'
    ? [`Còn ${vnd(entry.due_vnd)}`, palette.brand]
    : [vnd(entry.total_vnd), palette.text];
}

/** "Báo giá & đơn sỉ": the buyer's quotes and wholesale orders on two swipeable pages. */
export function SourcingMineScreen({ tab = 0 }: { tab?: number }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  // The empty dependency list keeps this function the same across renders. It is what
  // useLatestLoad is built on, and the load that comes back drives the effect below.
  const fetchLists = useCallback(async (): Promise<_Lists> => {
    const reply = await SourcingApi.get('quotes');
    // The one 'quotes' endpoint carries the orders as well, so no second request is made for the
    // other tab.
    return { quotes: jsonMaps(reply.quotes), orders: jsonMaps(reply.orders) };
  }, []);
  const { data, error, load } = useLatestLoad(fetchLists);
  // Fixed for the life of the screen, so a later change of the tab prop moves nothing. Any value
  // other than 1 means quotes. It sets the carousel's start index and decides which page is drawn
  // first, so it must not follow the current page.
  const [opened] = useState(tab === 1 ? 1 : 0);
  const [page, setPage] = useState(opened);
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: opened });

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  // Carries the carousel's page back into the state the tabs read; a tap on a tab goes the other
  // way.
  useCarouselPage(embla, setPage);

  // The tab badges count what waits on the buyer, not the length of the lists: of five quotes with
  // two 'quoted', the badge reads 2. Before data arrives both counts are 0 and no badge is drawn.
  const quotesNew = data ? data.quotes.filter((q) => q.status === 'quoted').length : 0;
  const ordersDue = data ? data.orders.filter((o) => o.status === 'awaiting_payment').length : 0;

  // Waits until the pushed screen is closed, then fetches again, since a quote may have been
  // accepted or an order paid there. The mounted check covers this screen having been removed in
  // the meantime.
  const open = async (kind: 'quote' | 'order', entry: JsonMap) => {
    // The code is read before the push, so the detail screen depends on this string and not on an
    // entry that a reload may replace.
    const code = jsonText(entry.code);
    await nav.push({
      kind: 'page',
      build: () =>
        kind === 'quote' ? <SourcingQuoteScreen code={code} /> : <SourcingOrderScreen code={code} />,
    });
    if (isMounted()) void load();
  };

  // The badge is left out at 0, so a tab with nothing waiting shows its text alone.
  const label = (text: string, count: number) => (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      {text}
      {count > 0 && (
        <Box
          component="span"
          data-testid="sourcing-mine-count"
          sx={{
            px: '6px',
            borderRadius: '10px',
            bgcolor: palette.brand,
            color: palette.white,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );

  let body;
  // The error is tested before the data, so a failed reload covers lists that were already loaded
  // until a retry succeeds. When neither branch applies, body stays undefined, and that is the
  // signal to show the carousel.
  if (error !== null) {
    body = <LoadError message={error} onRetry={() => void load()} />;
  } else if (!data) {
    body = <LoadingView />;
  }
  // While body is set the carousel box gets display none instead of being removed, so the element
  // that emblaRef is attached to exists from the first render on.
  return (
    <PageFrame title="Báo giá & đơn sỉ" back="always">
      <Tabs
        value={page}
        onChange={(_e, i: number) => {
          // The tab highlight changes at once, without waiting for the scroll to report the new
          // page.
          setPage(i);
          // The carousel object is undefined until Embla has set itself up, hence the optional
          // call.
          embla?.scrollTo(i);
        }}
        variant="fullWidth"
        sx={{ bgcolor: palette.white, flexShrink: 0 }}
      >
        <Tab label={label('Báo giá', quotesNew)} />
        <Tab label={label('Đơn sỉ', ordersDue)} />
      </Tabs>
      {body ?? null}
      <Box
        ref={emblaRef}
        sx={{ overflow: 'hidden', flex: 1, minHeight: 0, display: body ? 'none' : 'block' }}
      >
        <Box sx={{ display: 'flex', height: '100%' }}>
          {(['quote', 'order'] as const).map((kind, i) => (
            // The page beside stays drawn for the swipe, but out of reach until it is the one shown.
            <Box
              key={kind}
              role="tabpanel"
              aria-label={kind === 'quote' ? 'Báo giá' : 'Đơn sỉ'}
              {...keptAttrs(i === page)}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
            >
              {data && (
                // The page opened on is drawn first, the one beside it once that has been painted.
                <AfterFirstPaint now={i === opened}>
                  <_Page
                    kind={kind}
                    entries={kind === 'quote' ? data.quotes : data.orders}
                    onOpen={(e) => void open(kind, e)}
                    onRefresh={load}
                    onBrowse={() => void openSourcing(nav)}
                  />
                </AfterFirstPaint>
              )}
            </Box>
          ))}
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * One page of the carousel, used for both kinds; kind changes the icon, the texts and the way a
 * row works out its amount, while the layout is shared.
 */
function _Page({
  kind,
  entries,
  onOpen,
  onRefresh,
  onBrowse,
}: {
  kind: 'quote' | 'order';
  entries: JsonMap[];
  onOpen: (e: JsonMap) => void;
  onRefresh: () => Promise<void>;
  onBrowse: () => void;
}) {
  // An empty list gets an explanation and a button to the wholesale goods, centred in the page,
  // instead of a blank scroll area.
  if (entries.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
        <EmptyView
          icon={kind === 'quote' ? RequestQuoteOutlined : Inventory2Outlined}
          text={
            kind === 'quote'
              ? 'Bạn chưa gửi yêu cầu báo giá nào.\nChọn hàng sỉ, nhập số lượng và gửi để mivotra đàm phán giá xưởng.'
              : 'Chưa có đơn sỉ. Đơn được tạo khi bạn đồng ý báo giá và đặt cọc.'
          }
          action={
            <Button variant="contained" startIcon={<SearchRounded />} onClick={onBrowse}>
              Xem hàng sỉ
            </Button>
          }
        />
      </Box>
    );
  }
  // Rows are keyed by their code. An entry without one falls back to its position, such as "#3",
  // so that several of them still have distinct keys.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ py: '8px' }}>
        <WindowedList
          items={entries}
          itemKey={(e, i) => jsonText(e.code) || `#${i}`}
          estimate={_ROW_ESTIMATE}
          row={(e) => <_Entry kind={kind} entry={e} onOpen={onOpen} />}
        />
      </Box>
    </PullToRefresh>
  );
}

/**
 * Hands the whole entry back on a tap; the screen above takes the code from it.
 */
function _Entry({
  kind,
  entry: e,
  onOpen,
}: {
  kind: 'quote' | 'order';
  entry: JsonMap;
  onOpen: (e: JsonMap) => void;
}) {
  // The amount and its colour come as a pair, so the emphasis cannot drift from the wording.
  const [amount, colour] = mineAmount(kind, e);
  // The raw status picks the pill's colour, while the pill's text prefers status_label. The
  // fallback to the raw status applies when the label is null or undefined, not when it is an
  // empty string.
  const status = jsonText(e.status);
  return (
    <AppCard margin="6px 12px" padding="12px" onTap={() => onOpen(e)}>
      <Box data-testid={`sourcing-${kind}-row`} sx={{ display: 'flex', gap: '12px' }}>
        <NetImage url={jsonText(e.image)} width={64} height={64} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 700 }}>
              {jsonText(e.code)}
            </Typography>
            <StatusPill label={jsonText(e.status_label ?? e.status)} color={scTone(status)} />
          </Box>
          <Typography noWrap sx={{ fontSize: 13 }}>
            {jsonText(e.title)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, color: palette.grey }}>
              {`${jsonText(e.qty)} sp · ${scDate(e.created_at, { time: false })}`}
            </Typography>
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: colour }}>
              {amount}
            </Typography>
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}
