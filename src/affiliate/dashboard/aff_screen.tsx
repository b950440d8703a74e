import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useLatestLoad } from '../../state/latest_load';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import type { JsonMap } from '../../state/session_json';
import { EmptyView, LoadingView } from '../../widgets/common';
import { PageAppBar, PageFrame } from '../../widgets/page_frame';
import { AffApi } from '../aff_api';
import {
  affiliateOf,
  affViewOf,
  channelsOf,
  FALLBACK_CHANNELS,
  programOf,
  type ChannelList,
} from './aff_route';
import { LinksTab } from '../links/links_tab';
import { CommissionsTab } from '../money/commissions_tab';
import { ProfileForm } from '../money/profile_form';
import { ReferralsTab } from '../money/referrals_tab';
import { WithdrawTab } from '../money/withdraw_tab';
import { SectionCard } from '../../widgets/ui';
import { JoinScreen } from './join_screen';
import { OverviewTab } from './overview_tab';
import { StatusScreen } from './status_screen';
import type { AffReload } from './aff_page';
import { floatRoomSx } from '../../widgets/float_room';
import { BuyerErrorView } from '../../screens/login_screen';

/** The day window of the dashboard's figures. */
const DASHBOARD_DAYS = 30;
const PAUSED_TEXT = 'Chương trình cộng tác viên đang tạm dừng.\nBạn quay lại sau nhé.';
const AREA_TITLE = 'Tiếp thị liên kết';
// A sideways stroke this long, and clearly more sideways than up or down, changes the tab.
const SWIPE_MIN_PX = 70;

/** The affiliate area: joining, the paused notice, the dashboard or the status page. */
export function AffScreen({ tab }: { tab?: string }) {
  const fetchDashboard = useCallback(async () => {
    const next = await AffApi.get('dashboard', { days: DASHBOARD_DAYS });
    // The account tab follows the info, even when this screen has closed meanwhile.
    AffApi.info.value = {
      ...(AffApi.info.value ?? {}),
      affiliate: next.affiliate ?? null,
      program: next.program ?? null,
    };
    return next;
  }, []);
  const { data: reply, error, setError, load: fetchAgain } = useLatestLoad(fetchDashboard);

  // The old reply stays, so a reload does not blank what is shown.
  const load = useCallback(() => {
    setError(null);
    return fetchAgain();
  }, [setError, fetchAgain]);

  useEffect(() => {
    void fetchAgain();
  }, [fetchAgain]);

  switch (affViewOf(error, reply)) {
    case 'error':
      return (
        <PageFrame title={AREA_TITLE}>
          <Box sx={{ pt: '48px', px: '24px' }}>
            <BuyerErrorView message={error ?? ''} onRetry={() => void load()} />
          </Box>
        </PageFrame>
      );
    case 'loading':
      return (
        <PageFrame title={AREA_TITLE}>
          <LoadingView />
        </PageFrame>
      );
    case 'join':
      return (
        <JoinScreen
          program={programOf(reply)}
          channels={channelsOf(reply, FALLBACK_CHANNELS)}
          reload={load}
        />
      );
    case 'paused':
      return (
        <PageFrame title={AREA_TITLE}>
          <Box sx={{ pt: '64px', px: '24px' }}>
            <EmptyView icon={PauseCircleOutlined} text={PAUSED_TEXT} />
          </Box>
        </PageFrame>
      );
    case 'dashboard':
      return <Dashboard reply={reply ?? {}} tab={tab} reload={load} />;
    case 'status':
      return (
        <StatusScreen
          affiliate={affiliateOf(reply) ?? {}}
          program={programOf(reply)}
          channels={channelsOf(reply, FALLBACK_CHANNELS)}
          reload={load}
        />
      );
  }
}

interface TabContext {
  reply: JsonMap;
  affiliate: JsonMap;
  program: JsonMap;
  /** The dashboard's own channel map: none from the server leaves it empty. */
  channels: ChannelList;
  reload: AffReload;
  goTab: (key: string) => void;
}

interface DashboardTab {
  key: string;
  label: string;
  /** Kept mounted (list, scroll and typed text) while another tab shows. */
  keepAlive: boolean;
  build: (ctx: TabContext) => ReactNode;
}

const TABS: readonly DashboardTab[] = [
  {
    key: 'overview',
    label: 'Tổng quan',
    keepAlive: true,
    build: (ctx) => (
      <OverviewTab reply={ctx.reply} reload={ctx.reload} onWithdraw={() => ctx.goTab('withdraw')} />
    ),
  },
  { key: 'links', label: 'Link của tôi', keepAlive: true, build: () => <LinksTab /> },
  { key: 'commissions', label: 'Hoa hồng', keepAlive: true, build: () => <CommissionsTab /> },
  {
    key: 'withdraw',
    label: 'Rút tiền',
    keepAlive: true,
    build: (ctx) => <WithdrawTab affiliate={ctx.affiliate} program={ctx.program} form reload={ctx.reload} />,
  },
  { key: 'referrals', label: 'Khách & đội nhóm', keepAlive: true, build: () => <ReferralsTab /> },
  {
    key: 'profile',
    label: 'Hồ sơ',
    // Leaving the tab drops edits not saved.
    keepAlive: false,
    build: (ctx) => (
      <Box sx={{ height: '100%', overflowY: 'auto', ...floatRoomSx(), py: '8px' }}>
        <SectionCard title="Hồ sơ cộng tác viên" padding="16px">
          <ProfileForm affiliate={ctx.affiliate} channels={ctx.channels} reload={ctx.reload} />
        </SectionCard>
      </Box>
    ),
  },
];

export function tabIndexOf(tabs: readonly { key: string }[], key: string | undefined): number {
  const i = tabs.findIndex((t) => t.key === key);
  return i < 0 ? 0 : i;
}

function Dashboard({ reply, tab, reload }: { reply: JsonMap; tab?: string; reload: AffReload }) {
  const [index, setIndex] = useState(() => tabIndexOf(TABS, tab));
  // Tabs visited so far; the kept-alive ones stay mounted once built.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  const touch = useRef<{ x: number; y: number } | null>(null);

  const show = useCallback((i: number) => {
    setIndex(i);
    setVisited((old) => (old.has(i) ? old : new Set([...old, i])));
  }, []);

  // The tab strip answers the tap at once; the tab's page is built after it, in a render that
  // yields, so the switch is not one long task drawing a whole page.
  const panel = useDeferredValue(index);
  const mounted = useDeferredValue(visited);
  const panels = useMemo(() => {
    const ctx: TabContext = {
      reply,
      affiliate: affiliateOf(reply) ?? {},
      program: programOf(reply),
      channels: channelsOf(reply, []),
      reload,
      goTab: (key) => {
        const i = TABS.findIndex((t) => t.key === key);
        if (i >= 0) show(i);
      },
    };
    return TABS.map((t, i) => {
      const active = i === panel;
      if (!active && !(t.keepAlive && mounted.has(i))) return null;
      return (
        <Box
          key={t.key}
          role="tabpanel"
          id={`aff-panel-${t.key}`}
          aria-labelledby={`aff-tab-${t.key}`}
          hidden={!active}
          sx={{ height: '100%' }}
        >
          {t.build(ctx)}
        </Box>
      );
    });
  }, [reply, reload, show, panel, mounted]);

  // Not redrawn with the page's own render: the strip measures its indicator after each redraw.
  const strip = useMemo(
    () => (
      <Tabs
        value={index}
        onChange={(_, i: number) => show(i)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Cộng tác viên"
      >
        {TABS.map((t, i) => (
          <Tab
            key={t.key}
            label={t.label}
            id={`aff-tab-${t.key}`}
            aria-controls={`aff-panel-${t.key}`}
            value={i}
          />
        ))}
      </Tabs>
    ),
    [index, show],
  );

  const onTouchStart = (e: TouchEvent) => {
    const target = e.target as HTMLElement;
    // Rows that scroll sideways (the filter chips) keep their own strokes.
    if (e.touches.length !== 1 || target.closest('[data-own-swipe]')) {
      touch.current = null;
      return;
    }
    touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    touch.current = null;
    if (!start || e.changedTouches.length === 0) return;
    const dx = e.changedTouches[0].clientX - start.x;
    const dy = e.changedTouches[0].clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < TABS.length) show(next);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Cộng tác viên" />
      <Box sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>{strip}</Box>
      <Box
        sx={{ flex: 1, minHeight: 0, position: 'relative' }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {panels}
      </Box>
    </Box>
  );
}
