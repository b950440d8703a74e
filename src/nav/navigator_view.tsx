import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppNavigator, Route } from './navigator';

/** The intro gate hands over to the next screen with a fade of this length. */
export const PAGE_FADE_MS = 450;

export const NavContext = createContext<AppNavigator | null>(null);

const RouteContext = createContext<Route | null>(null);

export interface RouteFlags {
  /** The topmost route of the stack. */
  active: boolean;
  /** Still in the stack (false while a closed popup plays its exit animation). */
  present: boolean;
  /** Holds its content: false once a page pushed over it has hidden it. */
  drawn: boolean;
  /** Its slide (or fade) has ended. */
  entered: boolean;
}

const _OUTSIDE: RouteFlags = { active: false, present: true, drawn: true, entered: true };

/**
 * What a route's screen may ask about its place in the stack, as a store the few parts that ask
 * subscribe to: a push changes these for the route below, and a context would have React walk its
 * whole tree for them.
 */
class RouteFlagsStore {
  private _flags: RouteFlags;
  private readonly _listeners = new Set<() => void>();
  constructor(flags: RouteFlags) {
    this._flags = flags;
  }
  get flags(): RouteFlags {
    return this._flags;
  }
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  set(flags: RouteFlags): void {
    const f = this._flags;
    if (
      f.active === flags.active &&
      f.present === flags.present &&
      f.drawn === flags.drawn &&
      f.entered === flags.entered
    )
      return;
    this._flags = flags;
    for (const l of [...this._listeners]) l();
  }
}

const FlagsContext = createContext<RouteFlagsStore | null>(null);
const _noSubscribe = () => () => {};

function useRouteFlag<K extends keyof RouteFlags>(key: K): RouteFlags[K] {
  const store = useContext(FlagsContext);
  return useSyncExternalStore(
    store ? store.subscribe : _noSubscribe,
    () => (store ? store.flags : _OUTSIDE)[key],
  );
}

export function useNav(): AppNavigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav() needs a NavigatorView above it');
  return nav;
}

/** The route this element is rendered in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() must be used inside a route');
  return route;
}

/** Whether this element's route is the topmost one (no page or popup over it). */
export function useIsRouteActive(): boolean {
  return useRouteFlag('active');
}

/** Whether this element's route is still in the stack. */
export function useIsRoutePresent(): boolean {
  return useRouteFlag('present');
}

/** Whether this element's page is on screen; false while a page pushed over it hides it. */
export function useIsRouteDrawn(): boolean {
  return useRouteFlag('drawn');
}

/**
 * Whether this element's page has come in: its slide (or fade) has ended. Work that would change
 * the screen's layers while the page below still shows waits for it.
 */
export function useIsRouteEntered(): boolean {
  return useRouteFlag('entered');
}

/**
 * `current` is true while the component is mounted and its route is still in
 * the stack; check it after every await before touching the screen.
 */
export function useMountedRef(): { readonly current: boolean } {
  const nav = useContext(NavContext);
  const route = useContext(RouteContext) ?? undefined;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return mounted.current && (!route || !nav || nav.contains(route));
      },
    }),
    [nav, route],
  );
}

/** A stable function answering "is this screen still shown". */
export function useIsMounted(): () => boolean {
  const ref = useMountedRef();
  return useCallback(() => ref.current, [ref]);
}

/** Gives a route's screen its route and its place in the stack. */
export function RouteProviders({
  route,
  flags,
  children,
}: {
  route: Route;
  flags: RouteFlags;
  children: ReactNode;
}) {
  const [store] = useState(() => new RouteFlagsStore(flags));
  // Told after the commit, before the frame is painted: the parts that ask re-render at once.
  useLayoutEffect(() => store.set(flags));
  return (
    <RouteContext.Provider value={route}>
      <FlagsContext.Provider value={store}>{children}</FlagsContext.Provider>
    </RouteContext.Provider>
  );
}
