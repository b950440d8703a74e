/*
 * Draws the main screen: one panel per tab above a bottom bar, with the shown index held in the
 * shell's own state. Both bars, and any screen inside through the context, change tabs by the same
 * `go`, which also marks the tab as built so that it stays mounted. The seller state decides which
 * bar is drawn, and because neither bar owns the index, changing bars does not change the tab. Tab
 * screens are looked up by index in `TAB_SCREENS`, each behind its own loading view and error
 * boundary.
 */
import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { QuickPostEntry } from '../seller/quick_post_entry';
import { QuickPost } from '../seller/quick_post_open';
import { QuickPostPrefs } from '../seller/quick_post_prefs';
import { SellerState } from '../state/seller_state';
import { useListenable } from '../state/listenable';
import { argb, palette } from '../theme/palette';
import { LoadingView } from '../widgets/common';
import { KeptTabPanel } from '../widgets/kept_panel';
import { retryableLazy, ScreenBoundary } from '../widgets/screen_boundary';
import { HomeScreen } from './home/home_screen';
import {
  ShellContext,
  TAB_CATEGORIES,
  TAB_HOME,
  TAB_ME,
  TAB_NOTIFICATIONS,
  TAB_VIDEO,
  type ShellState,
} from './shell_context';

// Only the home tab is part of the first screen; the others load when first opened.
const CategoriesScreen = retryableLazy(() => import('./categories_screen').then((m) => m.CategoriesScreen));
const MeScreen = retryableLazy(() => import('./me_screen').then((m) => m.MeScreen));
const NotificationsScreen = retryableLazy(() =>
  import('./notifications_screen').then((m) => m.NotificationsScreen),
);
const VideoScreen = retryableLazy(() => import('./videos/video_screen').then((m) => m.VideoScreen));

/** Each tab's screen, by index; a tab without one yet shows an empty page. */
export const TAB_SCREENS: (ComponentType | null)[] = [null, null, null, null, null];
// Filled through the constants, so each screen lands on the index its constant names, whatever the
// order of these lines.
TAB_SCREENS[TAB_HOME] = HomeScreen;
TAB_SCREENS[TAB_CATEGORIES] = CategoriesScreen;
TAB_SCREENS[TAB_ME] = MeScreen;
TAB_SCREENS[TAB_NOTIFICATIONS] = NotificationsScreen;
TAB_SCREENS[TAB_VIDEO] = VideoScreen;

const BAR_HEIGHT = 64;
const BAR_SHADOW = '0 -2px 10px rgba(0, 0, 0, 0.05)';
/**
 * The circle starts 18px above the 64px bar and reaches 52 - 18 = 34px into it. The caption, 12px
 * at line height 1.3 and 9px from the bottom, starts at about 64 - 9 - 15.6 = 39.4px, so some 5px
 * stay free between them. Changing one of these sizes means checking the others.
 */
const CENTRE_SIZE = 52;
const CENTRE_RISE = 18;
const CENTRE_SHADOW = `0 4px 12px ${argb(0x59ee4d2d)}`;
const QUICK_POST_LABEL = 'Đăng nhanh sản phẩm bằng ảnh';

type Icon = typeof SvgIcon;

interface TabInfo {
  readonly label: string;
  readonly icon: Icon;
  readonly selectedIcon: Icon;
}

/**
 * The position is the tab index, so the order must agree with the `TAB_` constants: entry 3 is
 * `TAB_NOTIFICATIONS`. The length also sets the number of panels and the upper bound in `go`.
 */
const TABS: readonly TabInfo[] = [
  { label: 'Trang chủ', icon: HomeOutlined, selectedIcon: HomeRounded },
  { label: 'Danh mục', icon: GridViewOutlined, selectedIcon: GridViewRounded },
  { label: 'Video', icon: PlayCircleOutlined, selectedIcon: PlayCircleRounded },
  { label: 'Thông báo', icon: NotificationsNoneRounded, selectedIcon: NotificationsRounded },
  { label: 'Tôi', icon: PersonOutlineRounded, selectedIcon: PersonRounded },
];

/** The seller bar's slots, left to right: the tab each opens, or the centre button. */
const CENTRE = -1;
/**
 * The centre's -1 can't clash with a tab index. Notifications has no slot here, yet that tab can
 * still be shown through `go(3)`.
 */
const SELLER_SLOTS = [TAB_HOME, TAB_CATEGORIES, CENTRE, TAB_VIDEO, TAB_ME] as const;

/**
 * The app's main screen: five tabs kept alive behind a bottom bar that follows the seller login.
 * `covered`: built under the splash, not shown yet; launch actions wait until it is.
 */
export function Shell({ covered = false }: { covered?: boolean }) {
  // Redraws the shell when the seller state notifies, which is what swaps the bar after a login or
  // logout.
  const seller = useListenable(SellerState.instance);
  const [index, setIndex] = useState(TAB_HOME);
  // Tabs are built the first time they are shown and kept from then on.
  const [built, setBuilt] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === TAB_HOME));
  // The value is never read; setting it forces a redraw after the restore, so `seller.loggedIn` is
  // looked at again whether or not the restore notified.
  const [, setRestored] = useState(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    // A failed restore is ignored, and the bar keeps following `loggedIn` as it stands.
    void SellerState.instance.restore().then(
      () => {
        if (isMounted()) setRestored(true);
      },
      () => undefined,
    );
    void QuickPostPrefs.instance.load();
  }, [isMounted]);

  // With `covered` as a dependency, this runs again when the splash lets go, and only then is the
  // frame requested.
  useEffect(() => {
    // Launch actions wait for the shell's first frame on screen; a cancelled frame (a remount)
    // asks again.
    if (covered) return;
    const frame = requestAnimationFrame(() => QuickPostEntry.ready());
    return () => cancelAnimationFrame(frame);
  }, [covered]);

  // Uses only state setters, so it can keep one identity for the life of the shell and never sees
  // an outdated index.
  const go = useCallback((i: number) => {
    // Values such as -1, 5 or 1.5 are ignored and the current tab stays.
    if (!Number.isInteger(i) || i < 0 || i >= TABS.length) return;
    setIndex(i);
    // Returns the same array for a tab already built, so that update changes nothing. Otherwise
    // one flag is raised: from home alone, `go(3)` gives true, false, false, true, false. Flags
    // are never lowered, which is what keeps opened tabs mounted.
    setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
  }, []);
  // Keeps the context value identical while the index is unchanged, so a redraw for another
  // reason, such as a seller login, does not redraw the screens that read it.
  const state = useMemo<ShellState>(() => ({ index, go }), [index, go]);

  return (
    <ShellContext.Provider value={state}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {TABS.map((tab, i) => (
            <TabPage key={i} label={tab.label} shown={i === index}>
              {built[i] || i === index ? <TabScreen index={i} /> : null}
            </TabPage>
          ))}
        </Box>
        <Box
          component="nav"
          sx={{
            position: 'relative',
            zIndex: 1,
            flexShrink: 0,
            bgcolor: palette.white,
            borderTop: `1px solid ${palette.border}`,
            boxShadow: BAR_SHADOW,
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {seller.loggedIn ? <SellerBar index={index} go={go} /> : <BuyerBar index={index} go={go} />}
        </Box>
      </Box>
    </ShellContext.Provider>
  );
}

// Memoised: a redraw of the shell (a tab switch, the splash letting go of it) leaves the tab
// screens alone.
const TabScreen = memo(function TabScreen({ index }: { index: number }) {
  // Read while drawing, and the memo compares only the index, so replacing an entry does not by
  // itself redraw a tab already on screen.
  const Screen = TAB_SCREENS[index];
  if (!Screen) return <Box sx={{ minHeight: '100%' }} />;
  // The boundary sits outside `Suspense`, so it catches both a failed code fetch and an error
  // thrown by the screen, and replaces this tab only.
  return (
    <ScreenBoundary>
      <Suspense fallback={<LoadingView />}>
        <Screen />
      </Suspense>
    </ScreenBoundary>
  );
});

/** One tab's own scroll area; hidden tabs keep their layout (and so their scroll position). */
function TabPage({ label, shown, children }: { label: string; shown: boolean; children: ReactNode }) {
  return (
    <KeptTabPanel label={label} shown={shown} scroll>
      {children}
    </KeptTabPanel>
  );
}

/**
 * Both bars get the index from the shell and keep no selection of their own.
 */
interface BarProps {
  index: number;
  go: (index: number) => void;
}

/**
 * The actions are given no `value`, so the navigation uses each one's position; that is the tab
 * index only because `TABS` is mapped in full and in order.
 */
function BuyerBar({ index, go }: BarProps) {
  return (
    <BottomNavigation value={index} onChange={(_e, value: number) => go(value)} showLabels>
      {TABS.map((tab, i) => {
        const TabIcon = i === index ? tab.selectedIcon : tab.icon;
        return (
          <BottomNavigationAction
            key={i}
            label={tab.label}
            icon={<TabIcon />}
            aria-current={i === index ? 'page' : undefined}
          />
        );
      })}
    </BottomNavigation>
  );
}

/**
 * When the shown index has no slot, as with notifications, no item is marked as selected. The
 * centre button doesn't call `go`: it opens quick post on the navigator and leaves the tab as it
 * is.
 */
function SellerBar({ index, go }: BarProps) {
  const nav = useNav();
  const isMounted = useIsMounted();
  return (
    <Box data-testid="seller-bar" sx={{ height: BAR_HEIGHT, display: 'flex' }}>
      {SELLER_SLOTS.map((tab) =>
        tab === CENTRE ? (
          <CentreButton key="centre" onClick={() => void QuickPost.open(nav, { isMounted })} />
        ) : (
          <SellerTabItem key={tab} tab={TABS[tab]} selected={tab === index} onClick={() => go(tab)} />
        ),
      )}
    </Box>
  );
}

function SellerTabItem({ tab, selected, onClick }: { tab: TabInfo; selected: boolean; onClick: () => void }) {
  const TabIcon = selected ? tab.selectedIcon : tab.icon;
  // Set on the icon and the caption alike, so the two change together.
  const color = selected ? palette.brand : palette.grey;
  return (
    <ButtonBase
      onClick={onClick}
      aria-current={selected ? 'page' : undefined}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', color, fontFamily: 'inherit' }}
    >
      <TabIcon sx={{ fontSize: 24, color }} />
      <Box
        component="span"
        sx={{ mt: '3px', fontSize: 12, lineHeight: 1.3, fontWeight: selected ? 600 : 400, color }}
      >
        {tab.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The circle and the caption are hidden from assistive technology, so the button is announced
 * once, by its `aria-label`. `overflow: visible` lets the circle rise above the bar's top edge.
 */
function CentreButton({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={QUICK_POST_LABEL}
      sx={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'visible', fontFamily: 'inherit' }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -CENTRE_RISE,
          left: '50%',
          transform: 'translateX(-50%)',
          width: CENTRE_SIZE,
          height: CENTRE_SIZE,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: palette.brand,
          border: `4px solid ${palette.white}`,
          boxShadow: CENTRE_SHADOW,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AddAPhotoOutlined sx={{ fontSize: 22, color: palette.white }} />
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: 9,
          left: 0,
          right: 0,
          textAlign: 'center',
          fontSize: 12,
          lineHeight: 1.3,
          fontWeight: 600,
          color: palette.brand,
        }}
      >
        Đăng nhanh
      </Box>
    </ButtonBase>
  );
}
