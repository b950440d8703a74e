import type { ReactNode } from 'react';
import { Listenable } from '../state/listenable';

export type RouteKind = 'page' | 'popup';

/**
 * One entry of the navigator's stack. Pages fill the screen and stay mounted
 * (hidden) under the top one; popups (dialogs, sheets, menus) draw over the top page.
 */
export interface Route {
  readonly kind: RouteKind;
  /** A name callers can look for, e.g. "/quick-post". */
  readonly name?: string;
  /**
   * Whether the route hides what lies below it. Pages are opaque unless this is
   * false (e.g. a see-through image viewer); popups never hide what is below.
   */
  readonly opaque?: boolean;
  readonly build: () => ReactNode;
  /** How a page comes in: pushed pages slide by default, the first page just appears. */
  readonly transition?: 'slide' | 'fade' | 'none';
  /** Asked by `maybePop` (system back, barrier taps); false keeps the route. */
  readonly onWillPop?: () => boolean | Promise<boolean>;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  /** A route taken out of the stack without being the topmost one. */
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export type RoutePredicate = (route: Route, index: number) => boolean;

/** `popUntil(isFirst)` goes back to the first route. */
export const isFirst: RoutePredicate = (_route, index) => index === 0;

/** `popUntil(withName('/x'))` goes back to the route named "/x". */
export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

export function isPageRoute(route: Route | undefined): boolean {
  return route?.kind === 'page';
}

interface Entry {
  readonly route: Route;
  readonly resolve: (value: unknown) => void;
}

/** The app's own stack navigator. Notifies its listeners on every change of the stack. */
export class AppNavigator extends Listenable {
  private _entries: Entry[] = [];
  private _routes: readonly Route[] = [];
  private readonly _observers = new Set<NavigatorObserver>();
  private _attached = 0;

  constructor(initialRoute?: Route) {
    super();
    if (initialRoute) void this.push(initialRoute);
  }

  /** The stack, first route first; a new array after every change. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get topRoute(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** Whether a view currently shows this navigator. */
  get attached(): boolean {
    return this._attached > 0;
  }

  /** Called by the view while it is mounted; returns the detach function. */
  attach(): () => void {
    this._attached++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._attached--;
    };
  }

  contains(route: Route): boolean {
    return this._entries.some((e) => e.route === route);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.add(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    this._observers.delete(observer);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    if (this.contains(route)) throw new Error('This route is already on the navigator');
    const previous = this.topRoute;
    let resolve!: (value: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    this._entries.push({ route, resolve });
    this._changed();
    this._tell((o) => o.didPush?.(route, previous));
    return promise;
  }

  /** Pops the topmost route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this._entries.pop()!;
    this._changed();
    entry.resolve(result);
    this._tell((o) => o.didPop?.(entry.route, this.topRoute));
    return true;
  }

  /**
   * Puts `route` in place of the topmost route; the replaced route's push
   * resolves with `result`.
   */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const old = this._entries[this._entries.length - 1];
    if (!old) return this.push<T>(route);
    if (this.contains(route)) throw new Error('This route is already on the navigator');
    let resolve!: (value: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    this._entries[this._entries.length - 1] = { route, resolve };
    this._changed();
    old.resolve(result);
    this._tell((o) => o.didReplace?.(route, old.route));
    return promise;
  }

  /** Pops routes (with no result) until the topmost one satisfies `predicate` or only one is left. */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop()) {
      const index = this._entries.length - 1;
      if (predicate(this._entries[index].route, index)) return;
      this.pop();
    }
  }

  /**
   * Takes `route` out wherever it is in the stack, resolving its push with `result`.
   * Used by popups closing themselves even if something was pushed over them.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this._entries.findIndex((e) => e.route === route);
    if (index < 0) return false;
    if (index === this._entries.length - 1) {
      if (!this.canPop()) return false;
      return this.pop(result);
    }
    const [entry] = this._entries.splice(index, 1);
    this._changed();
    entry.resolve(result);
    this._tell((o) => o.didRemove?.(entry.route, this._entries[index - 1]?.route));
    return true;
  }

  /**
   * The back action: asks the topmost route, then pops it. Resolves false when
   * there is nothing to pop (the caller may then leave the app); true when the
   * back was handled, including when the route refused to go.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.topRoute;
    if (!route) return false;
    if (!this.canPop()) {
      // The first route may still take the back for itself (e.g. going back to the first tab).
      return route.onWillPop ? !(await this._willPop(route)) : false;
    }
    if (route.onWillPop && !(await this._willPop(route))) return true;
    // The stack may have moved on while the route was deciding.
    if (this.topRoute === route) this.pop(result);
    return true;
  }

  private async _willPop(route: Route): Promise<boolean> {
    try {
      return (await route.onWillPop?.()) !== false;
    } catch {
      return false;
    }
  }

  private _changed(): void {
    this._routes = this._entries.map((e) => e.route);
    this.notifyListeners();
  }

  private _tell(call: (o: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) call(observer);
  }
}
