import { useEffect } from 'react';
import { useListenable } from '../state/listenable';
import { splitComponent } from '../widgets/lazy_screen';
import { splitCode } from '../widgets/split_code';
import { controller, watchPresses } from './toast_state';

export {
  bottomClearOf,
  hideToast,
  toast,
  TOAST_ABOVE,
  TOAST_MS,
  type ToastAction,
  type ToastOptions,
} from './toast_state';

// The toast's view is its own chunk: the first screen shows none.
const viewCode = splitCode(() => import('./toast_view'));
const ToastView = splitComponent(viewCode, (m) => m.ToastView, null);

/** Fetches the toast's view ahead of the first toast (the home does, when idle). */
export const preloadToast = viewCode.preload;
export const loadToast = viewCode.load;

/** The one toast of the app; render it beside the navigator. */
export function ToastHost() {
  const { entry } = useListenable(controller);
  useEffect(watchPresses, []);
  // From the first toast on (a toast raised before the view arrived shows once it has).
  return entry ? <ToastView /> : null;
}
