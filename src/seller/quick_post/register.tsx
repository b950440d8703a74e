import { HidesQuickPostBubble } from '../quick_post_bubble';
import { setQuickPostRoute } from '../quick_post_open';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { QuickPostScreenProps } from './quick_post';

const LazyQuickPost = lazyScreen<QuickPostScreenProps>(() =>
  import('./quick_post').then((m) => m.QuickPostScreen),
);

/** Quick post opens from the seller bar, the bubble, the shortcut and shared images; its own chunk. */
export function registerQuickPost(): void {
  // The route hides the bubble itself, so it is gone while the screen's code still loads.
  setQuickPostRoute((args, back) => (
    <>
      <HidesQuickPostBubble />
      <LazyQuickPost camera={args.camera} images={args.images} back={back} />
    </>
  ));
}
