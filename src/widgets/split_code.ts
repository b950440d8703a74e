import { whenIdle } from './idle';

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

// The home's preloads add some eighty links; added at once, their fetch set-up is one long task.
// They go in a few per free moment instead.
const _LINKS_PER_MOMENT = 6;
const _linksWaiting: (() => void)[] = [];

function _addLinksInTurn(): void {
  whenIdle(() => {
    for (const add of _linksWaiting.splice(0, _LINKS_PER_MOMENT)) add();
    if (_linksWaiting.length > 0) _addLinksInTurn();
  });
}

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
      _linksWaiting.push(() => document.head.appendChild(link));
      if (_linksWaiting.length === 1) _addLinksInTurn();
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
