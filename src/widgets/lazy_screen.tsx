import { Suspense, type ComponentType } from 'react';
import { LoadingView } from './common';
import { retryableLazy } from './screen_boundary';

/**
 * A screen whose code loads the first time it is shown, so the start-up bundle does not carry it.
 * The loading view stands in while the chunk arrives; a failed load is asked again on the next draw.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = retryableLazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
