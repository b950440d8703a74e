import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { palette } from '../theme/palette';

/**
 * A photo tile's small round button in a top corner. Drawn small, `inset` from the tile's edges, it
 * takes taps over a box 44 high and `width` wide in that corner, reaching `out` past the tile's
 * edges into the gap around it (half the gap at most, the rest being the neighbour's).
 */
export function CornerButton({
  side,
  label,
  onClick,
  width = 44,
  out = 0,
  inset = 3,
  size = 24,
  children,
}: {
  side: 'left' | 'right';
  label: string;
  onClick: () => void;
  width?: number | string;
  out?: number;
  inset?: number;
  /** The drawn circle's diameter. */
  size?: number;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: -out,
        [side]: -out,
        width,
        height: 44,
        p: `${out + inset}px`,
        alignItems: 'flex-start',
        justifyContent: side === 'left' ? 'flex-start' : 'flex-end',
        // The box is the hit area: the theme's larger one would reach the next tile.
        '&::after': { display: 'none' },
        '&:hover > span, &:active > span, &.Mui-focusVisible > span': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
      }}
    >
      <Box
        component="span"
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          color: palette.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </ButtonBase>
  );
}
