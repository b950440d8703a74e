import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from './common';

/**
 * A screen whose code loads the first time it is shown, so the start-up bundle does not carry it.
 * The loading view stands in while the chunk arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
