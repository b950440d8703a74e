import { useState, type ReactElement } from 'react';
import { useIsRouteDrawn } from '../nav/navigator_view';
import { splitCode } from './split_code';

// The tooltip and its popper are their own chunk: the first screen needs only its buttons.
const tooltipCode = splitCode(() => import('@mui/material/Tooltip'));

/** Fetches the tooltip's code (the home does, when idle). */
export const preloadHint = tooltipCode.preload;

/**
 * A button's tooltip. Drawn where it mounts after the tooltip's code came; before that, on the
 * first screen's bar, the button (which carries its own label) stands alone: switching later
 * would remount it under a finger. A page hidden under another holds no tooltip meanwhile.
 */
export function Hint({ title, children }: { title: string; children: ReactElement }) {
  const [code] = useState(() => tooltipCode.loaded);
  const drawn = useIsRouteDrawn();
  if (code === undefined || !drawn) return children;
  const Tooltip = code.default;
  return <Tooltip title={title}>{children}</Tooltip>;
}
