import { useEffect, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { loadConfigs, type IntroSlide } from '../configs';
import { markFirstScreen } from '../perf_marks';
import { PAGE_FADE_MS, useIsMounted, useNav } from '../nav/navigator_view';
import { prefs } from '../platform/prefs';
import { useCartStore } from '../state/app_scope';
import { prepareMoneyFormat } from '../theme/format';
import { palette } from '../theme/palette';
import { afterPaint } from '../widgets/idle';
import { splitComponent } from '../widgets/lazy_screen';
import { splitCode } from '../widgets/split_code';
import { ICON_URL, INTRO_SEEN_KEY } from './intro_common';
import { Shell } from './shell';
import { startHomeRequests } from './home/home_start';
import { warmFirstPictures } from './home/home_screen';

/** The splash stays at least this long, however fast the configuration answers. */
export const SPLASH_MIN_MS = 1400;
const SPLASH_ENTRANCE_MS = 900;

const LOGO_WHITE_URL = '/assets/brand/logo-white.png';

export const BUILT_IN_SLIDES: readonly IntroSlide[] = [
  {
    icon: 'bag',
    title: 'Hàng triệu sản phẩm chính hãng',
    description: 'Mua sắm từ hàng nghìn shop uy tín trên Mivotra, giá tốt mỗi ngày.',
  },
  {
    icon: 'deal',
    title: 'Flash Sale & mã giảm giá',
    description: 'Săn deal hôm nay, áp mã giảm giá của shop và tích điểm thưởng cho mỗi đơn hàng.',
  },
  {
    icon: 'ship',
    title: 'Giao nhanh, thanh toán dễ dàng',
    description: 'Thanh toán khi nhận hàng hoặc chuyển khoản QR. Theo dõi đơn hàng ngay trên điện thoại.',
  },
  {
    icon: 'store',
    title: 'Bán hàng cùng Mivotra',
    description: 'Mở shop bằng chính tài khoản của bạn và quản lý đơn hàng, sản phẩm mọi lúc mọi nơi.',
  },
];

// The slides and their carousel are their own chunk: once the intro is seen, start-up never runs them.
const introCode = splitCode(() => import('./intro_slides'));
const IntroScreen = splitComponent(introCode, (m) => m.IntroScreen);

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The first screen: the splash, until the configuration, the preferences and the minimum time are ready. */
export function IntroGate() {
  const nav = useNav();
  const isMounted = useIsMounted();
  // Only asked to load: following it would draw the whole shell again on every cart change.
  const cart = useCartStore();
  // A returning user's shell is built under the splash while it waits, so the splash's end only
  // uncovers it: 'under' while covered, 'fading' while the splash fades out over it, then 'shown'.
  const [shell, setShell] = useState<'none' | 'under' | 'fading' | 'shown'>('none');

  useEffect(() => {
    markFirstScreen();
  }, []);

  // Started with the splash's commit, not after its first paint: the splash's wait and the home's
  // requests then begin as the splash is drawn, rather than once the browser has a free moment.
  useLayoutEffect(() => {
    let cancelled = false;
    let stopBuild: (() => void) | undefined;
    void prefs
      .ready()
      .then(() => prefs.getBool(INTRO_SEEN_KEY))
      .then((seen) => {
        if (cancelled) return;
        if (seen !== true) {
          introCode.preload();
          return;
        }
        // The home's requests start now; the shell is built once the splash has been painted,
        // after the money formatter's set-up has had a task of its own.
        startHomeRequests(warmFirstPictures);
        stopBuild = afterPaint(() => {
          prepareMoneyFormat();
          stopBuild = afterPaint(() => setShell((s) => (s === 'none' ? 'under' : s)));
        });
      })
      .catch(() => undefined);
    void (async () => {
      const [slides] = await Promise.all([loadConfigs(), prefs.ready(), delay(SPLASH_MIN_MS)]);
      if (cancelled || !isMounted()) return;
      void cart.refresh();
      const seen = (await prefs.getBool(INTRO_SEEN_KEY)) === true;
      if (cancelled || !isMounted()) return;
      if (seen) {
        stopBuild?.();
        setShell('fading');
      } else {
        const list = slides.length > 0 ? slides : BUILT_IN_SLIDES;
        // The splash stays until the slides can draw; a failed fetch is shown by the page.
        await introCode.load().catch(() => undefined);
        if (cancelled || !isMounted()) return;
        void nav.pushReplacement({
          kind: 'page',
          transition: 'fade',
          build: () => <IntroScreen slides={list} />,
        });
      }
    })();
    return () => {
      cancelled = true;
      stopBuild?.();
    };
  }, [nav, isMounted, cart]);

  useEffect(() => {
    if (shell !== 'fading') return;
    const t = setTimeout(() => setShell('shown'), PAGE_FADE_MS);
    return () => clearTimeout(t);
  }, [shell]);

  const covered = shell === 'under';
  // The splash keeps its place in the tree, so its entrance is not started again.
  return (
    <>
      {shell !== 'none' && (
        <Box inert={covered} aria-hidden={covered ? true : undefined} sx={{ position: 'absolute', inset: 0 }}>
          <Shell covered={covered} />
        </Box>
      )}
      {shell !== 'shown' && <Splash leaving={shell === 'fading'} />}
    </>
  );
}

const leave = {
  '@keyframes introLeave': { from: { opacity: 1 }, to: { opacity: 0 } },
  animation: `introLeave ${PAGE_FADE_MS}ms ease-out both`,
  pointerEvents: 'none',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0 },
} as const;

const entrance = {
  '@keyframes introEntrance': {
    from: { opacity: 0, transform: 'scale(0.85)' },
    to: { opacity: 1, transform: 'scale(1)' },
  },
  animation: `introEntrance ${SPLASH_ENTRANCE_MS}ms cubic-bezier(0, 0, 0.58, 1) both`,
} as const;

function Splash({ leaving = false }: { leaving?: boolean }) {
  const circle = (size: number) => ({
    position: 'absolute',
    width: size,
    height: size,
    borderRadius: '50%',
    bgcolor: 'rgba(255,255,255,0.08)',
  });
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        bgcolor: palette.brand,
        overflow: 'hidden',
        color: '#fff',
        ...(leaving ? leave : {}),
      }}
    >
      <Box sx={{ ...circle(220), top: -80, right: -60 }} />
      <Box sx={{ ...circle(260), left: -70, bottom: -100 }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          ...entrance,
        }}
      >
        <Box component="img" src={ICON_URL} alt="" sx={{ width: 112, height: 112, borderRadius: '28px' }} />
        <Box component="img" src={LOGO_WHITE_URL} alt="Mivotra" sx={{ width: 210, mt: '22px' }} />
        <Typography sx={{ mt: '10px', fontSize: 14, color: '#fff' }}>
          Mua sắm thông minh · Giao hàng tận nơi
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 56,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={26} thickness={(2.5 / 26) * 44} sx={{ color: '#fff' }} />
      </Box>
    </Box>
  );
}
