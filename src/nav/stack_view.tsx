import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type CSSProperties,
} from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { AppNavigator, Route } from './navigator';
import { NavContext, PAGE_FADE_MS, RouteProviders } from './navigator_view';
import { ScreenBoundary } from '../widgets/screen_boundary';
import { afterPaint, whenIdle } from '../widgets/idle';
import { keptSx } from '../widgets/kept_panel';

/** Length of the slide-in of a pushed page; the page below stays drawn until it ends. */
export const PAGE_ENTER_MS = 180;
/** How long a closed popup stays drawn for its exit animation. */
export const POPUP_EXIT_MS = 225;

const routeKeys = new WeakMap<Route, number>();
let nextRouteKey = 1;
function keyOf(route: Route): number {
  let key = routeKeys.get(route);
  if (key === undefined) {
    key = nextRouteKey++;
    routeKeys.set(route, key);
  }
  return key;
}

function hidesBelow(route: Route): boolean {
  return route.kind === 'page' ? route.opaque !== false : route.opaque === true;
}

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 0, overflow: 'hidden' };

interface RouteHostProps {
  route: Route;
  layer: number;
  enter: Enter;
  active: boolean;
  visible: boolean;
  /**
   * Shown only because the page over it is still coming in: it keeps its styles meanwhile (an
   * inert or pointer change restyles every element of a page), and that page holds off taps.
   */
  held: boolean;
  present: boolean;
  /** Told once the page's way in has ended (at once for a page that just appears). */
  onEntered: (route: Route) => void;
}

type Enter = 'slide' | 'fade' | 'none';

// Longest a page below waits for the way in of the page over it to report its end.
const _ENTER_FALLBACK_MS = 2000;

const RouteHost = memo(function RouteHost({
  route,
  layer,
  enter,
  active,
  visible,
  held,
  present,
  onEntered,
}: RouteHostProps) {
  // Built once: the route's element stays the same, so its screen keeps its state.
  const child = useMemo(() => route.build(), [route]);
  const [entered, setEntered] = useState(enter === 'none');
  // A page that gets covered stops being painted at once, then lets go of what it holds once the
  // page has a free moment, then leaves layout too. Its screen is told it is covered (letGo) while
  // it is still laid out: a page out of layout is not laid out again, and its last layout would
  // keep hold of whatever the screen lets go of then.
  const [phase, setPhase] = useState<'shown' | 'covered' | 'letGo' | 'hidden'>(visible ? 'shown' : 'hidden');
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setPhase(visible ? 'shown' : 'covered');
  }
  useEffect(() => {
    if (phase === 'covered') return whenIdle(() => setPhase('letGo'));
    if (phase === 'letGo') return afterPaint(() => setPhase('hidden'));
  }, [phase]);
  const drawn = phase === 'shown' || phase === 'covered';

  const finishEnter = useCallback(() => setEntered(true), []);
  useEffect(() => {
    if (entered) {
      if (enter !== 'none') onEntered(route);
      return;
    }
    // The animation's end is the signal; this only covers one that never reports it.
    const t = setTimeout(finishEnter, _ENTER_FALLBACK_MS);
    return () => clearTimeout(t);
  }, [entered, enter, finishEnter, onEntered, route]);

  const covered = !active || !present;
  // A page covered by a page pushed over it is made inert once it is out of style work, where
  // that changes nothing until it shows again.
  const inert = covered && (route.kind === 'popup' || phase === 'hidden' || (phase === 'shown' && !held));
  // Inert would have taken the focus away at once; the keyboard goes down with the push, in the
  // frame after it: a blur in the tap's own task would restyle the page just pushed there.
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!held) return;
    return afterPaint(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
    });
  }, [held]);
  const common = {
    inert,
    'aria-hidden': covered ? true : undefined,
    'data-covered': covered ? '' : undefined,
    'data-route': route.name,
  } as const;

  if (route.kind === 'popup') {
    // A box of no size of its own: its own stacking layer, so a page pushed over
    // a popup draws over it, without blocking taps on what lies below.
    return (
      <RouteProviders route={route} flags={{ active, present, drawn: true, entered: true }}>
        <div
          {...common}
          style={{ position: 'absolute', top: 0, left: 0, width: 0, height: 0, zIndex: layer }}
        >
          {child}
        </div>
      </RouteProviders>
    );
  }
  const onAnimationEnd = (e: AnimationEvent) => {
    if (e.target === e.currentTarget) finishEnter();
  };
  return (
    <RouteProviders route={route} flags={{ active, present, drawn, entered }}>
      {!entered && <div style={{ position: 'absolute', inset: 0, zIndex: layer }} />}
      <Box
        ref={box}
        {...common}
        onAnimationEnd={entered ? undefined : onAnimationEnd}
        data-shown={visible ? 'true' : 'false'}
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: layer,
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          bgcolor: route.opaque === false ? 'transparent' : 'background.default',
          // Not display:none: the page keeps its layout, so its scroll position and measured
          // lists survive while it is covered, out of style, layout and paint work meanwhile.
          // Covered, it is no longer painted at once, and leaves style and layout work once it
          // has let go.
          ...keptSx(phase !== 'hidden'),
          ...(visible ? {} : { visibility: 'hidden' }),
          pointerEvents: inert ? 'none' : undefined,
          // A sliding page is its own layer from its first frame on: the slide moves it on the
          // compositor, and neither its start nor its end changes the layers of the screen.
          willChange: enter === 'slide' ? 'transform' : undefined,
          animation:
            enter === 'slide'
              ? `${slideIn} ${PAGE_ENTER_MS}ms ease-out`
              : enter === 'fade'
                ? `${fadeIn} ${PAGE_FADE_MS}ms ease-out`
                : undefined,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <ScreenBoundary page>{child}</ScreenBoundary>
      </Box>
    </RouteProviders>
  );
});

const _reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

const routeEnters = new WeakMap<Route, Enter>();
const routesEntered = new WeakSet<Route>();
/** How a route comes in, fixed when it first shows at `index`: pages over the first one slide in. */
function enterOf(route: Route, index: number): Enter {
  let enter = routeEnters.get(route);
  if (enter === undefined) {
    const wanted = route.kind === 'page' ? (route.transition ?? (index > 0 ? 'slide' : 'none')) : 'none';
    enter = _reducedMotion() ? 'none' : wanted;
    routeEnters.set(route, enter);
  }
  return enter;
}

/** Shows the navigator's routes: every page stays mounted, only the top ones are drawn. */
export function NavigatorView({ nav }: { nav: AppNavigator }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      nav.addListener(onChange);
      return () => nav.removeListener(onChange);
    },
    [nav],
  );
  const getRoutes = () => nav.routes;
  const routes = useSyncExternalStore(subscribe, getRoutes, getRoutes);

  // Closed popups stay drawn (not present) while their exit animation plays.
  const [shownRoutes, setShownRoutes] = useState(routes);
  const [leaving, setLeaving] = useState<readonly Route[]>([]);
  if (shownRoutes !== routes) {
    const closed = shownRoutes.filter((r) => r.kind === 'popup' && !routes.includes(r));
    setShownRoutes(routes);
    if (closed.length > 0) setLeaving((list) => [...list, ...closed]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const done = leaving;
    const t = setTimeout(() => setLeaving((list) => list.filter((r) => !done.includes(r))), POPUP_EXIT_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  useEffect(() => nav.attach(), [nav]);

  // A page still coming in leaves the pages below it drawn, so its way in shows them.
  const [, setEnteredCount] = useState(0);
  const onEntered = useCallback((route: Route) => {
    if (routesEntered.has(route)) return;
    routesEntered.add(route);
    setEnteredCount((n) => n + 1);
  }, []);

  const top = routes.length - 1;
  const visible: boolean[] = [];
  const held: boolean[] = [];
  let hidden = false;
  let coming = false;
  for (let i = top; i >= 0; i--) {
    visible[i] = !hidden;
    held[i] = coming && !hidden;
    if (!hidesBelow(routes[i])) continue;
    if (enterOf(routes[i], i) === 'none' || routesEntered.has(routes[i])) hidden = true;
    else coming = true;
  }
  const exiting = leaving.filter((r) => !routes.includes(r));

  return (
    <NavContext.Provider value={nav}>
      <div style={rootStyle}>
        {routes.map((route, i) => (
          <RouteHost
            key={keyOf(route)}
            route={route}
            layer={i + 1}
            enter={enterOf(route, i)}
            active={i === top}
            visible={visible[i]}
            held={held[i]}
            present
            onEntered={onEntered}
          />
        ))}
        {exiting.map((route, i) => (
          <RouteHost
            key={keyOf(route)}
            route={route}
            layer={routes.length + i + 1}
            enter="none"
            active={false}
            visible
            held={false}
            present={false}
            onEntered={onEntered}
          />
        ))}
      </div>
    </NavContext.Provider>
  );
}
