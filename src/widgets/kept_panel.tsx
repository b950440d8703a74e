import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { floatRoomSx } from './float_room';

/**
 * The attributes of a tab, page or panel that stays mounted while it is not shown: out of the
 * accessibility tree and of taps, and marked `data-shown` for the tests' layout check.
 */
export function keptAttrs(shown: boolean) {
  return {
    'aria-hidden': shown ? undefined : true,
    inert: !shown,
    'data-shown': shown ? 'true' : 'false',
  } as const;
}

/**
 * How a kept-mounted container is taken out of rendering as a whole. `content-visibility` skips
 * its contents whatever styles they set themselves (a `visibility: visible` inside a hidden parent
 * would be painted), while keeping their layout state, so scroll positions and measured lists
 * survive; `visibility` hides the container's own box.
 */
export function keptSx(shown: boolean) {
  return shown ? {} : ({ visibility: 'hidden', contentVisibility: 'hidden' } as const);
}

/**
 * One of several tab panels stacked in the same place, all kept mounted; only the chosen one is
 * drawn. `scroll` makes the panel its own scroll area (the tab keeps its position).
 */
export function KeptTabPanel({
  label,
  shown,
  scroll = false,
  sx,
  children,
  ...rest
}: {
  label: string;
  shown: boolean;
  scroll?: boolean;
  sx?: SxProps<Theme>;
  children: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      {...keptAttrs(shown)}
      {...rest}
      sx={[
        { position: 'absolute', inset: 0 },
        scroll && { overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'contain', ...floatRoomSx() },
        keptSx(shown),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
