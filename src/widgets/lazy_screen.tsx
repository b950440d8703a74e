import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingView } from './common';
import { whenIdle } from './idle';
import { retryableLazy } from './screen_boundary';

/**
 * A screen whose code loads the first time it is shown, so the start-up bundle does not carry it.
 * The loading view stands in while the chunk arrives; a failed load is asked again on the next draw.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <LoadingView />,
): ComponentType<P> {
  const Lazy = retryableLazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Code kept out of the first chunk: fetched once, on first use or ahead of it when the app is idle. */
export interface SplitCode<M> {
  /** The module; a failed fetch is asked again on the next call. */
  load(): Promise<M>;
  /**
   * Gets it ready ahead of its first use without holding up the page: its files are fetched
   * (not run), then run one file per free moment. A failure is left for the first use to report.
   */
  preload(): void;
  /** The module once it has arrived. */
  readonly loaded: M | undefined;
}

// Written by the build: for each split module, its files, each after those it needs. Empty under
// the dev server and in tests, where a preload simply loads.
const _files: Record<string, readonly string[]> = _readFiles('__SPLIT_FILES__');

function _readFiles(text: string): Record<string, readonly string[]> {
  try {
    return JSON.parse(text) as Record<string, readonly string[]>;
  } catch {
    return {};
  }
}

const _fetched = new Map<string, Promise<void>>();

/** Fetches one module file into the browser's module map without running it. */
function _fetchAhead(href: string): Promise<void> {
  let done = _fetched.get(href);
  if (!done) {
    done = new Promise<void>((resolve) => {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      link.onload = link.onerror = () => resolve();
      document.head.appendChild(link);
    });
    _fetched.set(href, done);
  }
  return done;
}

// One file is run per free moment, app-wide, so no single task runs several modules' set-up.
let _queue: Promise<void> = Promise.resolve();
const _nextIdle = () => new Promise<void>((resolve) => whenIdle(resolve));

function _runInTurn(step: () => Promise<unknown>): Promise<void> {
  _queue = _queue
    .then(_nextIdle)
    .then(step)
    .then(
      () => undefined,
      () => undefined,
    );
  return _queue;
}

export function splitCode<M>(fetch: () => Promise<M>, key?: string): SplitCode<M> {
  let mod: M | undefined;
  let pending: Promise<M> | undefined;
  let ahead = false;
  const load = () =>
    (pending ??= fetch().then(
      (m) => (mod = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const preload = () => {
    const files = key === undefined ? undefined : _files[key];
    if (!files) {
      void load().catch(() => undefined);
      return;
    }
    if (ahead || pending) return;
    ahead = true;
    const hrefs = files.map((f) => new URL(f, import.meta.url).href);
    void Promise.all(hrefs.map(_fetchAhead)).then(() => {
      for (const href of hrefs.slice(0, -1)) void _runInTurn(() => import(/* @vite-ignore */ href));
      void _runInTurn(() => load());
    });
  };
  // Found again by `preloadOf` from the load function alone (no module state: split code is made
  // while this module may still be starting, through an import circle).
  Object.assign(load, { preloadAhead: preload });
  return {
    load,
    preload,
    get loaded() {
      return mod;
    },
  };
}

/** The `preload` of the split code whose `load` this is; else a call of `load` itself. */
export function preloadOf(load: () => Promise<unknown>): () => void {
  const own = (load as { preloadAhead?: () => void }).preloadAhead;
  return own ?? (() => void load().catch(() => undefined));
}

/**
 * A component of split code: drawn at once when the code is already in (no loading flash),
 * else behind `fallback` (the loading view) until it arrives.
 */
export function splitComponent<M, P extends object>(
  code: SplitCode<M>,
  pick: (m: M) => ComponentType<P>,
  fallback?: ReactNode,
): ComponentType<P> {
  const Lazy = lazyScreen(() => code.load().then(pick), fallback);
  function Split(props: P) {
    // Chosen once per mount, so the code arriving later does not remount the screen.
    const [ready] = useState(() => code.loaded);
    if (ready === undefined) return <Lazy {...props} />;
    const Screen = pick(ready);
    return <Screen {...props} />;
  }
  return Split;
}
