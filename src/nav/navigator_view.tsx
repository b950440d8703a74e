import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { AppNavigator, Route } from './navigator';

/** The intro gate hands over to the next screen with a fade of this length. */
export const PAGE_FADE_MS = 450;

export const NavContext = createContext<AppNavigator | null>(null);

export interface RouteInfo {
  readonly route: Route;
  /** The topmost route of the stack. */
  readonly active: boolean;
  /** Still in the stack (false while a closed popup plays its exit animation). */
  readonly present: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);
// Apart from the route's context: only the few parts that let go while covered re-render then.
export const DrawnContext = createContext(true);

export function useNav(): AppNavigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav() needs a NavigatorView above it');
  return nav;
}

/** The route this element is rendered in. */
export function useRoute(): Route {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute() must be used inside a route');
  return info.route;
}

/** Whether this element's route is the topmost one (no page or popup over it). */
export function useIsRouteActive(): boolean {
  return useContext(RouteContext)?.active ?? false;
}

/** Whether this element's route is still in the stack. */
export function useIsRoutePresent(): boolean {
  return useContext(RouteContext)?.present ?? true;
}

/** Whether this element's page is on screen; false while a page pushed over it hides it. */
export function useIsRouteDrawn(): boolean {
  return useContext(DrawnContext);
}

/**
 * `current` is true while the component is mounted and its route is still in
 * the stack; check it after every await before touching the screen.
 */
export function useMountedRef(): { readonly current: boolean } {
  const nav = useContext(NavContext);
  const route = useContext(RouteContext)?.route;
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
