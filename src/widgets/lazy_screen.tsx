import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingView } from './common';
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
  /** Fetches it now without waiting; a failure is left for the first use to report. */
  preload(): void;
  /** The module once it has arrived. */
  readonly loaded: M | undefined;
}

export function splitCode<M>(fetch: () => Promise<M>): SplitCode<M> {
  let mod: M | undefined;
  let pending: Promise<M> | undefined;
  const load = () =>
    (pending ??= fetch().then(
      (m) => (mod = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return {
    load,
    preload: () => void load().catch(() => undefined),
    get loaded() {
      return mod;
    },
  };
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
