import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingView } from './common';
import { retryableLazy } from './screen_boundary';
import type { SplitCode } from './split_code';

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
