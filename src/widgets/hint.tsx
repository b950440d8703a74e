import { useState, type ReactElement } from 'react';
import { splitCode } from './lazy_screen';

// The tooltip and its popper are their own chunk: the first screen needs only its buttons.
const tooltipCode = splitCode(() => import('@mui/material/Tooltip'));

/** Fetches the tooltip's code (the home does, when idle). */
export const preloadHint = tooltipCode.preload;

/**
 * A button's tooltip. Drawn where it mounts after the tooltip's code came; before that, on the
 * first screen's bar, the button (which carries its own label) stands alone: switching later
 * would remount it under a finger.
 */
export function Hint({ title, children }: { title: string; children: ReactElement }) {
  const [code] = useState(() => tooltipCode.loaded);
  if (code === undefined) return children;
  const Tooltip = code.default;
  return <Tooltip title={title}>{children}</Tooltip>;
}
