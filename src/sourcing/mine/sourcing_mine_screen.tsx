import { useCallback, useEffect, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { pathSegment } from '../../api/path_segment';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { WalletScreen } from '../../screens/account/wallet_screen';
import { BAD_REPLY_MESSAGE, SellerState } from '../../seller/seller_state';
import { useAuth } from '../../state/app_scope';
import { useLatestLoad } from '../../state/latest_load';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { argb, palette } from '../../theme/palette';
import { confirmDialog, EmptyView, LoadingView, NetImage } from '../../widgets/common';
import { LoadError } from '../load_error';
import { sendOrFind } from '../../api/read_back';
import { PageFrame } from '../../widgets/page_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { WindowedList } from '../../widgets/windowed_list';
import {
  AppCard,
  BottomActionBar,
  modernInput,
  PrimaryButton,
  SectionCard,
  StatusPill,
} from '../../widgets/ui';
import { useSubmitGuard } from '../../state/submit_guard';
import { scTextDialog } from '../sourcing_dialog';
import { scDate, scInt, scNum, scTone, SourcingApi, vnd } from '../sourcing_api';
import { openSourcing, sourcingScreens } from '../sourcing_screens';
import { countdown, orderPrefill, payable, savingsText, type DeliveryForm } from './deal_math';
import { useCarouselPage } from '../../widgets/carousel_page';
import { keptAttrs } from '../../widgets/kept_panel';

const _ACCENT = argb(0xffee4d2d);
const _DARK = argb(0xff1f2329);
const _GREY = argb(0xff7a808a);
const _RING = argb(0xffe9ebef);
const _AMBER = argb(0xfffff7ed);
const _BROWN = argb(0xff7c2d12);
const _DEEP_ORANGE = argb(0xff9a3412);
const _GREEN = argb(0xff2e9d5b);
const _DEEP_GREEN = argb(0xff166534);
const _RED = argb(0xffe53935);
/** A quote or order row as drawn before it is measured: a 64 px picture in a padded card. */
const _ROW_ESTIMATE = 100;
const _BAD_CODE = 'Không tìm thấy mã này';

interface _Lists {
  quotes: JsonMap[];
  orders: JsonMap[];
}

const _maps = (v: unknown) => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** The amount a row shows, and its colour, for a quote or an order entry. */
export function mineAmount(kind: 'quote' | 'order', entry: JsonMap): [string, string] {
  if (kind === 'quote') {
    return entry.status === 'quoted'
      ? [`Cọc ${vnd(entry.deposit_vnd)}`, _ACCENT]
      : [vnd(entry.goods_vnd), _DARK];
  }
  return entry.status === 'awaiting_payment'
    ? [`Còn ${vnd(entry.due_vnd)}`, _ACCENT]
    : [vnd(entry.total_vnd), _DARK];
}

/** "Báo giá & đơn sỉ": the buyer's quotes and wholesale orders on two swipeable pages. */
export function SourcingMineScreen({ tab = 0 }: { tab?: number }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const fetchLists = useCallback(async (): Promise<_Lists> => {
    const reply = await SourcingApi.get('quotes');
    return { quotes: _maps(reply.quotes), orders: _maps(reply.orders) };
  }, []);
  const { data, error, load } = useLatestLoad(fetchLists);
  const [page, setPage] = useState(tab === 1 ? 1 : 0);
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: tab === 1 ? 1 : 0 });

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  useCarouselPage(embla, setPage);

  const quotesNew = data ? data.quotes.filter((q) => q.status === 'quoted').length : 0;
  const ordersDue = data ? data.orders.filter((o) => o.status === 'awaiting_payment').length : 0;

  const open = async (kind: 'quote' | 'order', entry: JsonMap) => {
    const code = jsonText(entry.code);
    await nav.push({
      kind: 'page',
      build: () =>
        kind === 'quote' ? <SourcingQuoteScreen code={code} /> : <SourcingOrderScreen code={code} />,
    });
    if (isMounted()) void load();
  };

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
            bgcolor: _ACCENT,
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
  if (error !== null) {
    body = <LoadError message={error} onRetry={() => void load()} />;
  } else if (!data) {
    body = <LoadingView />;
  }
  return (
    <PageFrame title="Báo giá & đơn sỉ" back="always">
      <Tabs
        value={page}
        onChange={(_e, i: number) => {
          setPage(i);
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
                <_Page
                  kind={kind}
                  entries={kind === 'quote' ? data.quotes : data.orders}
                  onOpen={(e) => void open(kind, e)}
                  onRefresh={load}
                  onBrowse={() => void openSourcing(nav)}
                />
              )}
            </Box>
          ))}
        </Box>
      </Box>
    </PageFrame>
  );
}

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

function _Entry({
  kind,
  entry: e,
  onOpen,
}: {
  kind: 'quote' | 'order';
  entry: JsonMap;
  onOpen: (e: JsonMap) => void;
}) {
  const [amount, colour] = mineAmount(kind, e);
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

// ---------------------------------------------------------------------------------------------
// Pieces of the quote and order screens

function _events(value: unknown): ReactNode {
  const entries = _maps(value);
  if (entries.length === 0) return null;
  return (
    <SectionCard title="Lịch sử">
      <Box data-testid="sourcing-events" sx={{ pb: '8px' }}>
        {entries.map((e, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
            <Typography sx={{ width: 118, flexShrink: 0, fontSize: 12, color: palette.grey }}>
              {scDate(e.at)}
            </Typography>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, lineHeight: 1.4 }}>
              {jsonText(e.message)}
            </Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

const _calloutSx = {
  borderRadius: '12px',
  bgcolor: _AMBER,
  p: '12px',
  color: _BROWN,
  fontSize: 12.5,
  lineHeight: 1.45,
} as const;

function _inlineCallout(text: string): ReactNode {
  return <Typography sx={{ ..._calloutSx, mt: '10px' }}>{text}</Typography>;
}

function _callout(text: string): ReactNode {
  return <Typography sx={{ ..._calloutSx, mx: '16px', my: '6px' }}>{text}</Typography>;
}

function _radio(
  value: string,
  label: string,
  note: string | undefined,
  chosen: string,
  onChoose: (value: string) => void,
): ReactNode {
  const on = chosen === value;
  const Icon = on ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      key={value}
      role="radio"
      aria-checked={on}
      onClick={() => onChoose(value)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '12px', my: '2px' }}
    >
      <Icon sx={{ fontSize: 22, color: on ? _ACCENT : palette.hint }} />
      <Typography sx={{ flex: 1, minWidth: 0, ml: '10px', py: '10px', fontSize: 14 }}>{label}</Typography>
      {note !== undefined && <Typography sx={{ fontSize: 12.5, color: _GREY }}>{note}</Typography>}
    </ButtonBase>
  );
}

function _row(
  label: string,
  amount: string,
  { basis, color, strong = false }: { basis?: string; color?: string; strong?: boolean } = {},
): ReactNode {
  return (
    <Box
      data-testid="sourcing-cost-row"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '3px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={strong ? { fontSize: 14.5, fontWeight: 700 } : { fontSize: 13 }}>{label}</Typography>
        {basis !== undefined && basis !== '' && (
          <Typography sx={{ fontSize: 11.5, color: _GREY }}>{basis}</Typography>
        )}
      </Box>
      <Typography
        sx={{
          fontSize: strong ? 16 : 13,
          fontWeight: strong ? 800 : 500,
          color: color ?? (strong ? _ACCENT : _DARK),
          whiteSpace: 'nowrap',
        }}
      >
        {amount}
      </Typography>
    </Box>
  );
}

function _trackHint(nav: AppNavigator): ReactNode {
  return (
    <SectionCard padding="16px">
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <InfoOutlined sx={{ fontSize: 20, color: argb(0xff1e88e5) }} />
        <Typography sx={{ fontSize: 12.5, lineHeight: 1.45 }}>
          Theo dõi lại báo giá và đơn sỉ bất cứ lúc nào ở Tôi › Báo giá &amp; đơn sỉ. mivotra gửi giá chốt,
          bạn sẽ thấy ngay tại đó.
        </Typography>
      </Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<ReceiptLongOutlined />}
        sx={{ mt: '10px', minHeight: 42 }}
        onClick={() => void nav.push({ kind: 'page', build: () => <SourcingMineScreen tab={0} /> })}
      >
        Xem tất cả báo giá &amp; đơn sỉ
      </Button>
    </SectionCard>
  );
}

function _errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The body of a detail page: the error view, the loading view, or the pull-to-refresh list. */
function _detailBody(
  error: string | null,
  loaded: boolean,
  onLoad: () => Promise<void>,
  list: () => ReactNode,
) {
  if (error !== null) return <LoadError message={error} onRetry={() => void onLoad()} />;
  if (!loaded) return <LoadingView />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onLoad}>
        <Box sx={{ py: '8px' }}>{list()}</Box>
      </PullToRefresh>
    </Box>
  );
}

interface _Detail {
  main: JsonMap;
  tariff: JsonMap;
  wallet: number;
}

/** Loads one quote or order; a code that is not one path segment sends nothing. */
function useScDetail(kind: 'quotes' | 'orders', key: 'quote' | 'order', code: string) {
  const fetchDetail = useCallback(async (): Promise<_Detail> => {
    const segment = pathSegment(code);
    if (segment === null) throw new Error(_BAD_CODE);
    const reply = await SourcingApi.get(`${kind}/${segment}`);
    // A reply without the record would leave the spinner turning for good.
    if (!isJsonMap(reply[key])) throw new Error(BAD_REPLY_MESSAGE);
    return {
      main: reply[key],
      tariff: isJsonMap(reply.tariff) ? reply.tariff : {},
      wallet: scNum(reply.wallet_vnd),
    };
  }, [kind, key, code]);
  return useLatestLoad(fetchDetail);
}

function _amountLeading(caption: string, amount: string): ReactNode {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
        {caption}
      </Typography>
      <Typography noWrap sx={{ fontSize: 17, fontWeight: 800, color: _ACCENT }}>
        {amount}
      </Typography>
    </Box>
  );
}

function _topUp(short: number, onTopUp: () => void): ReactNode {
  return (
    <Box
      data-testid="sourcing-top-up"
      sx={{
        mt: '10px',
        borderRadius: '12px',
        bgcolor: _AMBER,
        p: '4px 4px 4px 12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: _DEEP_ORANGE }}>
        {`Số dư còn thiếu ${vnd(short)}.`}
      </Typography>
      <Button onClick={onTopUp}>Nạp ví</Button>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Quote screen

/** One wholesale quote: what was asked, the marketplace's answer, and accept, counter or reject. */
export function SourcingQuoteScreen({ code }: { code: string }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const { data, error, load, reread: rereadDetail } = useScDetail('quotes', 'quote', code);
  const [busy, setBusy] = useState(false);
  const [choice, setChoice] = useState('wallet');
  const sendOnce = useSubmitGuard().run;

  useEffect(() => {
    void load();
  }, [load]);

  const quote = data?.main;
  const tariff = data?.tariff ?? {};
  const balance = data?.wallet ?? 0;
  const status = jsonText(quote?.status);
  const deposit = scNum(quote?.deposit_vnd);
  const segment = pathSegment(code);

  const topUp = async () => {
    await nav.push({ kind: 'page', build: () => <WalletScreen /> });
    if (isMounted()) void load();
  };

  /** The quote as the server holds it now, shown; null when it cannot be read. */
  const reread = async (): Promise<JsonMap | null> => (await rereadDetail())?.main ?? null;

  const accept = () =>
    sendOnce(async () => {
      if (segment === null) return;
      if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
      const ok = await confirmDialog(
        nav,
        'Đồng ý & đặt cọc',
        `Trừ ${vnd(deposit)} từ ví mivotra để mivotra đặt hàng với xưởng ngay?`,
        { ok: 'Đặt cọc' },
      );
      if (!ok || !isMounted()) return;
      setBusy(true);
      try {
        // A deposit already made (the reply lost, or its repeat refused) shows as the quote's order.
        const reply = await sendOrFind<JsonMap>(
          () => SourcingApi.post(`quotes/${segment}/accept`),
          async () => {
            const now = await reread();
            const made = now === null ? '' : jsonText(now.order_code);
            return made === '' ? null : { order_code: made };
          },
        );
        if (!isMounted()) return;
        toast(jsonText(reply.message) || 'Đã đặt cọc');
        const orderCode = jsonText(reply.order_code);
        if (orderCode !== '') {
          void nav.pushReplacement({ kind: 'page', build: () => <SourcingOrderScreen code={orderCode} /> });
        } else {
          void load();
        }
      } catch (e) {
        if (isMounted()) toast(_errorText(e), { error: true });
      } finally {
        if (isMounted()) setBusy(false);
      }
    });

  const respond = (action: 'counter' | 'reject') =>
    sendOnce(async () => {
      if (segment === null) return;
      const counter = action === 'counter';
      const note = await scTextDialog(nav, {
        title: counter ? 'Đề nghị giá khác' : 'Từ chối báo giá',
        okLabel: counter ? 'Gửi đề nghị' : 'Xác nhận từ chối',
        hint: counter ? 'Mức giá / điều kiện bạn muốn' : 'Lý do (tuỳ chọn)',
        multiline: true,
        maxLength: 2000,
        okColor: counter ? undefined : _RED,
        allowEmpty: !counter,
      });
      if (note === undefined || !isMounted()) return;
      if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
      setBusy(true);
      const answered = counter ? 'countered' : 'rejected';
      try {
        const reply = await sendOrFind<JsonMap>(
          () => SourcingApi.post(`quotes/${segment}/${action}`, { note }),
          async () => ((await reread())?.status === answered ? {} : null),
        );
        if (!isMounted()) return;
        toast(jsonText(reply.message) || 'Đã gửi');
        void load();
      } catch (e) {
        if (isMounted()) toast(_errorText(e), { error: true });
      } finally {
        if (isMounted()) setBusy(false);
      }
    });

  const openProduct = (item: JsonMap) => {
    const product = sourcingScreens.product;
    const id = scInt(item.product_id);
    if (product) void nav.push({ kind: 'page', build: () => product(id) });
  };

  const list = () => {
    const q = quote!;
    const orderCode = jsonText(q.order_code);
    return (
      <>
        {_quoteHead(q, status)}
        {_quoteItems(q, openProduct)}
        {_quoteFees(q, status, tariff)}
        {status === 'quoted' && (
          <SectionCard title="Thanh toán cọc bằng">
            <Box role="radiogroup" aria-label="Thanh toán cọc bằng">
              {_radio('wallet', 'Ví mivotra', `Số dư ${vnd(balance)}`, choice, setChoice)}
              {_radio('bank', 'Chuyển khoản', undefined, choice, setChoice)}
            </Box>
            {choice === 'bank' &&
              _inlineCallout(
                `Chuyển khoản ${vnd(deposit)} với nội dung ${jsonText(q.code)} theo thông tin tài khoản mivotra gửi qua chat / điện thoại. mivotra xác nhận tiền về thì đơn được tạo.`,
              )}
            {choice === 'wallet' && balance < deposit && _topUp(deposit - balance, () => void topUp())}
            <Box sx={{ display: 'flex', gap: '8px', py: '8px' }}>
              <Button sx={{ flex: 1 }} disabled={busy} onClick={() => void respond('counter')}>
                Đề nghị giá khác
              </Button>
              <Button sx={{ flex: 1, color: _RED }} disabled={busy} onClick={() => void respond('reject')}>
                Từ chối
              </Button>
            </Box>
          </SectionCard>
        )}
        {orderCode !== '' && (
          <Box sx={{ mx: '16px', my: '8px' }}>
            <PrimaryButton
              label={`Theo dõi đơn ${orderCode}`}
              icon={LocalShippingOutlined}
              onPressed={() =>
                void nav.push({ kind: 'page', build: () => <SourcingOrderScreen code={orderCode} /> })
              }
            />
          </Box>
        )}
        {status === 'expired' &&
          _callout('Báo giá đã hết hạn vì giá xưởng thay đổi theo ngày. Hãy liên hệ mivotra để báo giá lại.')}
        {_events(q.events)}
        {_trackHint(nav)}
      </>
    );
  };

  const enough = balance >= deposit;
  return (
    <PageFrame title={`Báo giá ${code}`} back="always">
      {_detailBody(error, quote !== undefined, load, list)}
      {quote !== undefined && status === 'quoted' && (
        <BottomActionBar
          leading={_amountLeading(
            `Đặt cọc ${jsonText(tariff.deposit_pct)}% · tổng ${vnd(quote.total_vnd)}`,
            vnd(deposit),
          )}
        >
          <PrimaryButton
            label={choice === 'bank' ? 'Chờ chuyển khoản' : enough ? 'Đồng ý & cọc' : 'Số dư chưa đủ'}
            loading={busy}
            onPressed={choice === 'wallet' && enough ? () => void accept() : undefined}
          />
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

function _quoteHead(q: JsonMap, status: string): ReactNode {
  const saving = q.quoted === true ? savingsText(q.saving_vnd, q.ref_goods_vnd) : null;
  const admin = jsonText(q.admin_message);
  const eta = jsonText(q.eta_text);
  const note = jsonText(q.customer_note);
  const waiting = status === 'pending' || status === 'negotiating' || status === 'countered';
  return (
    <SectionCard padding="16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800 }}>
          {`Báo giá ${jsonText(q.code)}`}
        </Typography>
        <StatusPill label={jsonText(q.status_label)} color={scTone(status)} />
      </Box>
      {status === 'quoted' && q.expires_at !== undefined && q.expires_at !== null && (
        <Typography sx={{ mt: '6px', fontSize: 13, color: _DEEP_ORANGE }}>
          {`Hết hạn ${countdown(q.expires_at)}`}
        </Typography>
      )}
      {waiting &&
        _inlineCallout(
          `${status === 'negotiating' ? 'mivotra đang đàm phán với xưởng.' : 'mivotra đã nhận yêu cầu.'} Báo giá chốt sẽ được gửi trong 24 giờ, bạn chưa phải trả tiền.`,
        )}
      {saving !== null && (
        <Box
          data-testid="sourcing-savings"
          sx={{ mt: '10px', borderRadius: '12px', bgcolor: argb(0xffecfdf3), p: '12px' }}
        >
          <Typography sx={{ fontSize: 12.5, color: _DEEP_GREEN }}>mivotra đã đàm phán giảm</Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 800, color: _DEEP_GREEN, whiteSpace: 'pre' }}>
            {saving}
          </Typography>
          <Typography sx={{ fontSize: 12, color: palette.grey }}>
            so với giá tham khảo lúc bạn gửi yêu cầu
          </Typography>
        </Box>
      )}
      {admin !== '' && (
        <Box
          sx={{
            mt: '10px',
            borderRadius: '12px',
            bgcolor: palette.page,
            p: '10px',
            display: 'flex',
            gap: '10px',
          }}
        >
          <Box
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: argb(0xffc2410c),
              color: palette.white,
              fontSize: 11,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            MV
          </Box>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.45 }}>
            {admin}
            {eta !== '' && (
              <>
                <br />
                <b>{`Dự kiến về kho HN: ${eta}`}</b>
              </>
            )}
          </Typography>
        </Box>
      )}
      {note !== '' && (
        <Typography
          sx={{ mt: '10px', fontSize: 12.5, color: palette.grey }}
        >{`Ghi chú của bạn: ${note}`}</Typography>
      )}
    </SectionCard>
  );
}

function _quoteItems(q: JsonMap, onOpen: (item: JsonMap) => void): ReactNode {
  const items = _maps(q.items);
  return (
    <SectionCard title={`Hàng (${items.length} phân loại · ${jsonText(q.qty)} sp)`}>
      {items.map((item, i) => {
        const quoted = q.quoted === true && item.price_vnd !== undefined && item.price_vnd !== null;
        return (
          <Box key={i}>
            {i > 0 && <Divider />}
            <ButtonBase
              data-testid="sourcing-quote-item"
              onClick={() => onOpen(item)}
              sx={{ width: '100%', py: '10px', gap: '10px', justifyContent: 'flex-start', textAlign: 'left' }}
            >
              <NetImage url={jsonText(item.image)} width={44} height={44} radius={8} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                  {jsonText(item.label)}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                  {jsonText(item.title)}
                </Typography>
              </Box>
              <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                <Typography sx={{ fontSize: 12.5 }}>{`× ${jsonText(item.qty)}`}</Typography>
                {quoted ? (
                  <>
                    <Typography component="s" sx={{ display: 'block', fontSize: 11.5, color: palette.grey }}>
                      {vnd(item.ref_price_vnd)}
                    </Typography>
                    <Typography sx={{ fontSize: 13, fontWeight: 700, color: _ACCENT }}>
                      {vnd(item.price_vnd)}
                    </Typography>
                  </>
                ) : (
                  <Typography sx={{ fontSize: 12.5, color: palette.grey }}>
                    {vnd(item.ref_price_vnd)}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
          </Box>
        );
      })}
    </SectionCard>
  );
}

function _quoteFees(q: JsonMap, status: string, tariff: JsonMap): ReactNode {
  return (
    <SectionCard title={q.quoted === true ? 'Chi phí dự kiến' : 'Chi phí tham khảo'} padding="16px">
      {_maps(q.fee_lines).map((f, i) => (
        <Box key={i}>{_row(jsonText(f.label), vnd(f.amount_vnd), { basis: jsonText(f.basis) })}</Box>
      ))}
      <Divider sx={{ my: '6px' }} />
      {_row('Tổng dự kiến', vnd(q.total_vnd), { strong: true })}
      {status === 'quoted' && (
        <>
          {_row(`Đặt cọc ngay (${jsonText(tariff.deposit_pct)}% tiền hàng)`, vnd(q.deposit_vnd), {
            color: _ACCENT,
          })}
          <Typography sx={{ mt: '4px', fontSize: 12, color: palette.grey, lineHeight: 1.4 }}>
            {`Phần còn lại tính theo cân nặng và thuế thực tế khi hàng nhập kho HN. Lưu kho miễn phí ${jsonText(tariff.storage_free_days)} ngày, sau đó ${vnd(tariff.storage_per_kg_day)}/kg/ngày.`}
          </Typography>
        </>
      )}
    </SectionCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Wholesale order screen

/** Where a paid wholesale order goes: picked up in Hà Nội, or on its way to the buyer. */
const _paidStatuses = new Set(['paid', 'delivering', 'completed']);

const _EMPTY_FORM: DeliveryForm = { method: 'ship', name: '', phone: '', address: '' };
const _MSG_ADDRESS = 'Nhập đủ người nhận, số điện thoại và địa chỉ giao hàng';

/** One wholesale order: its journey, costs and goods, and while it awaits payment, delivery and pay. */
export function SourcingOrderScreen({ code }: { code: string }) {
  const nav = useNav();
  const isMounted = useIsMounted();
  const auth = useAuth();
  const { data, error, load, reread } = useScDetail('orders', 'order', code);
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<DeliveryForm>(_EMPTY_FORM);
  const [way, setWay] = useState('wallet');
  const sendOnce = useSubmitGuard().run;
  const [prefilled, setPrefilled] = useState(false);

  useEffect(() => {
    void load();
  }, [load]);

  // Only the first order fills the form, so what the buyer typed survives every reload. Done while
  // rendering, so the form never shows empty before it is filled.
  if (data && !prefilled) {
    setPrefilled(true);
    const buyer = auth.loggedIn
      ? { displayName: auth.displayName, phone: jsonText(auth.user?.phone) }
      : undefined;
    setForm((f) => orderPrefill(data.main, f, { buyer, seller: SellerState.instance.user }));
  }

  const order = data?.main;
  const tariff = data?.tariff ?? {};
  const balance = data?.wallet ?? 0;
  const status = jsonText(order?.status);
  const due = payable(order, tariff, form.method);
  const segment = pathSegment(code);

  const body = (): JsonMap => ({
    method: form.method,
    address:
      form.method === 'ship'
        ? { name: form.name.trim(), phone: form.phone.trim(), address: form.address.trim() }
        : null,
  });

  const addressOk = () => {
    if (form.method !== 'ship') return true;
    if (form.name.trim() !== '' && form.phone.trim() !== '' && form.address.trim() !== '') return true;
    toast(_MSG_ADDRESS, { error: true });
    return false;
  };

  const post = async (action: 'pay' | 'delivery', fixed?: string) => {
    if (!(await SourcingApi.requireLogin(nav, isMounted)) || !isMounted()) return;
    setBusy(true);
    try {
      // A payment already made (the reply lost, or its repeat refused) shows as the paid order.
      const reply = await sendOrFind<JsonMap>(
        () => SourcingApi.post(`orders/${segment}/${action}`, body()),
        async () =>
          action === 'pay' && _paidStatuses.has(jsonText((await reread())?.main.status)) ? {} : null,
      );
      if (isMounted()) toast(fixed ?? (jsonText(reply.message) || 'Đã xong'));
      void load();
    } catch (e) {
      if (isMounted()) toast(_errorText(e), { error: true });
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const pay = () =>
    sendOnce(async () => {
      if (segment === null || !addressOk()) return;
      const ok = await confirmDialog(
        nav,
        'Thanh toán',
        `Trừ ${vnd(due)} từ ví mivotra để thanh toán đơn ${code}?`,
        { ok: 'Thanh toán' },
      );
      if (ok && isMounted()) await post('pay');
    });

  const save = () =>
    sendOnce(async () => {
      if (segment !== null && addressOk()) await post('delivery', 'Đã lưu cách nhận hàng.');
    });

  const topUp = async () => {
    await nav.push({ kind: 'page', build: () => <WalletScreen /> });
    if (isMounted()) void load();
  };

  const set = (patch: Partial<DeliveryForm>) => setForm((f) => ({ ...f, ...patch }));

  const list = () => {
    const o = order!;
    const awaiting = status === 'awaiting_payment';
    return (
      <>
        {_orderHead(o, status)}
        {_flow(o, status)}
        {_orderFees(o, status)}
        {awaiting ? (
          <SectionCard title="Nhận hàng & thanh toán">
            <Box role="radiogroup" aria-label="Cách nhận hàng">
              {_radio('ship', 'Giao tận nơi', `+${vnd(tariff.delivery_fee)}`, form.method, (method) =>
                set({ method }),
              )}
              {_radio('pickup', 'Tự lấy tại kho Hà Nội', 'Miễn phí', form.method, (method) =>
                set({ method }),
              )}
            </Box>
            {form.method === 'pickup' && jsonText(tariff.pickup_address) !== '' && (
              <Typography sx={{ fontSize: 12.5, color: palette.grey, pl: '32px', pb: '6px' }}>
                {jsonText(tariff.pickup_address)}
              </Typography>
            )}
            {form.method === 'ship' && (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', py: '8px' }}>
                <TextField
                  {...modernInput('Người nhận', { icon: PersonOutlineRounded, required: true })}
                  fullWidth
                  value={form.name}
                  onChange={(e) => set({ name: e.target.value })}
                />
                <TextField
                  {...modernInput('Số điện thoại', { icon: PhoneOutlined, required: true })}
                  fullWidth
                  type="tel"
                  value={form.phone}
                  onChange={(e) => set({ phone: e.target.value })}
                />
                <TextField
                  {...modernInput('Địa chỉ', { icon: PlaceOutlined, required: true })}
                  fullWidth
                  multiline
                  maxRows={2}
                  value={form.address}
                  onChange={(e) => set({ address: e.target.value })}
                />
              </Box>
            )}
            <Divider sx={{ my: '6px' }} />
            <Box role="radiogroup" aria-label="Thanh toán bằng">
              {_radio('wallet', 'Ví mivotra', `Số dư ${vnd(balance)}`, way, setWay)}
              {_radio('bank', 'Chuyển khoản', undefined, way, setWay)}
            </Box>
            {way === 'bank' &&
              _inlineCallout(
                `Chuyển khoản ${vnd(due)} với nội dung ${jsonText(o.code)}. mivotra xác nhận tiền về thì giao hàng.`,
              )}
            {way === 'wallet' && balance < due && _topUp(due - balance, () => void topUp())}
            <Box sx={{ height: '12px' }} />
          </SectionCard>
        ) : (
          _deliveryInfo(o, tariff)
        )}
        {_orderItems(o)}
        {_events(o.events)}
      </>
    );
  };

  let button;
  if (way === 'bank') {
    button = <PrimaryButton label="Lưu cách nhận" outlined loading={busy} onPressed={() => void save()} />;
  } else if (balance >= due) {
    button = <PrimaryButton label="Thanh toán" loading={busy} onPressed={() => void pay()} />;
  } else {
    button = <PrimaryButton label="Số dư chưa đủ" loading={busy} />;
  }
  return (
    <PageFrame title={`Đơn sỉ ${code}`} back="always">
      {_detailBody(error, order !== undefined, load, list)}
      {order !== undefined && status === 'awaiting_payment' && (
        <BottomActionBar leading={_amountLeading(`Còn phải trả · ${jsonText(order.code)}`, vnd(due))}>
          {button}
        </BottomActionBar>
      )}
    </PageFrame>
  );
}

const _present = (v: unknown) => v !== undefined && v !== null && v !== '';

function _orderHead(o: JsonMap, status: string): ReactNode {
  const quoteCode = _present(o.quote_code) ? ` · từ báo giá ${jsonText(o.quote_code)}` : '';
  return (
    <SectionCard padding="16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800 }}>
          {`Đơn sỉ ${jsonText(o.code)}`}
        </Typography>
        <StatusPill label={jsonText(o.status_label)} color={scTone(status)} />
      </Box>
      <Typography sx={{ mt: '4px', fontSize: 12.5, color: palette.grey }}>
        {`${jsonText(o.title)} · ${jsonText(o.qty)} sp${quoteCode}`}
      </Typography>
    </SectionCard>
  );
}

/** The received date, packages and weight under the stage where the goods reach the warehouse. */
function _arrival(o: JsonMap): string {
  if (!_present(o.received_at)) return '';
  const parts = [scDate(o.received_at, { time: false })];
  if (_present(o.packages)) parts.push(`${jsonText(o.packages)} kiện`);
  if (_present(o.weight_kg)) parts.push(`${jsonText(o.weight_kg).replace(/\./g, ',')} kg`);
  return parts.filter((p) => p !== '').join(' · ');
}

function _flow(o: JsonMap, status: string): ReactNode {
  if (status === 'cancelled')
    return _callout('Đơn đã huỷ. Tiền hoàn (nếu có) đã cộng vào ví mivotra của bạn.');
  const stages = _maps(o.flow);
  const step = scInt(o.step);
  const done = status === 'completed';
  return (
    <SectionCard title="Hành trình đơn">
      <Box sx={{ pb: '10px' }}>
        {stages.map((stage, i) => {
          const passed = i < step || done;
          const current = i === step && !done;
          const last = i === stages.length - 1;
          const arrival = stage.status === 'arrived' ? _arrival(o) : '';
          return (
            <Box
              key={i}
              data-testid="sourcing-flow-stage"
              data-state={passed ? 'passed' : current ? 'current' : 'coming'}
              sx={{ display: 'flex', gap: '12px' }}
            >
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 18 }}>
                <Box
                  sx={{
                    width: 18,
                    height: 18,
                    borderRadius: '50%',
                    flexShrink: 0,
                    boxSizing: 'border-box',
                    bgcolor: passed ? _GREEN : current ? _ACCENT : palette.white,
                    border: passed || current ? 'none' : `2px solid ${_RING}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {passed && <CheckRounded sx={{ fontSize: 13, color: palette.white }} />}
                </Box>
                {!last && <Box sx={{ flex: 1, width: 2, minHeight: 14, bgcolor: passed ? _GREEN : _RING }} />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : '12px' }}>
                <Typography
                  sx={{
                    fontSize: 13.5,
                    lineHeight: '18px',
                    fontWeight: current ? 700 : 500,
                    color: passed || current ? _DARK : _GREY,
                  }}
                >
                  {jsonText(stage.label)}
                </Typography>
                {arrival !== '' && (
                  <Typography sx={{ fontSize: 12, color: palette.grey }}>{arrival}</Typography>
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
    </SectionCard>
  );
}

function _orderFees(o: JsonMap, status: string): ReactNode {
  const invoiced = o.invoiced === true;
  const storage = scNum(o.storage_per_day_vnd);
  return (
    <SectionCard title={invoiced ? 'Hoá đơn chốt' : 'Chi phí (đang cập nhật)'} padding="16px">
      {_maps(o.fees).map((f, i) => (
        <Box key={i}>
          {_row(jsonText(f.label), vnd(f.amount_vnd), {
            basis: _present(f.basis) ? jsonText(f.basis) : undefined,
          })}
        </Box>
      ))}
      <Divider sx={{ my: '6px' }} />
      {_row('Tổng chi phí', vnd(o.total_vnd), { strong: true, color: _DARK })}
      {_row('Đã trả', `\u2212${vnd(o.paid_vnd)}`, { color: _DEEP_GREEN })}
      {status === 'awaiting_payment' && _row('Còn phải trả', vnd(o.due_vnd), { strong: true })}
      {storage > 0 && _present(o.storage_charging_from) && (
        <Typography sx={{ mt: '6px', fontSize: 12.5, color: _DEEP_ORANGE }}>
          {`Từ ${scDate(o.storage_charging_from, { time: false })} phí lưu kho tăng ${vnd(storage)} mỗi ngày. Thanh toán sớm để nhận hàng.`}
        </Typography>
      )}
      {!invoiced && (
        <Typography sx={{ mt: '6px', fontSize: 12, color: palette.grey, lineHeight: 1.4 }}>
          Vận chuyển và lưu kho tính lại theo cân nặng thực khi hàng nhập kho Hà Nội; mivotra sẽ gửi hoá đơn
          chốt.
        </Typography>
      )}
    </SectionCard>
  );
}

function _deliveryInfo(o: JsonMap, tariff: JsonMap): ReactNode {
  const method = o.delivery_method;
  let content: ReactNode;
  if (!_present(method)) {
    content = (
      <Typography sx={{ fontSize: 13, color: palette.grey }}>
        Bạn chọn giao tận nơi hoặc tự lấy tại kho khi hàng về kho Hà Nội và mivotra gửi hoá đơn chốt.
      </Typography>
    );
  } else {
    const ship = method === 'ship';
    const a = o.shipping_address;
    const pickup = jsonText(tariff.pickup_address);
    content = (
      <>
        <Typography sx={{ fontSize: 13.5, fontWeight: 700 }}>
          {ship ? 'Giao tận nơi' : 'Tự lấy tại kho Hà Nội'}
        </Typography>
        {ship && isJsonMap(a) && (
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
            {`${jsonText(a.name)} · ${jsonText(a.phone)}\n${jsonText(a.address)}`}
          </Typography>
        )}
        {!ship && pickup !== '' && <Typography sx={{ fontSize: 13 }}>{pickup}</Typography>}
        {jsonText(o.delivery_ref) !== '' && (
          <Typography
            sx={{ fontSize: 12.5, color: palette.grey }}
          >{`Mã giao hàng: ${jsonText(o.delivery_ref)}`}</Typography>
        )}
      </>
    );
  }
  return (
    <SectionCard title="Nhận hàng" padding="16px">
      {content}
    </SectionCard>
  );
}

function _orderItems(o: JsonMap): ReactNode {
  return (
    <SectionCard title="Hàng trong đơn">
      {_maps(o.items).map((item, i) => {
        const short = scInt(item.short_qty);
        return (
          <Box key={i}>
            {i > 0 && <Divider />}
            <Box
              data-testid="sourcing-order-item"
              sx={{ display: 'flex', gap: '10px', py: '10px', alignItems: 'center' }}
            >
              <NetImage url={jsonText(item.image)} width={44} height={44} radius={8} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
                  {jsonText(item.label)}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: palette.grey }}>
                  {jsonText(item.title)}
                </Typography>
                {short > 0 && (
                  <Typography sx={{ fontSize: 12, color: _DEEP_ORANGE }}>
                    {`Thiếu ${jsonText(item.short_qty)} sp (đã trừ tiền)`}
                  </Typography>
                )}
              </Box>
              <Typography sx={{ fontSize: 12.5, flexShrink: 0 }}>
                {`${jsonText(item.qty)} × ${vnd(item.price_vnd)}`}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </SectionCard>
  );
}
