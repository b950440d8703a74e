import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { palette } from '../theme/palette';

/**
 * A photo tile's small round button in a top corner. Drawn small, it takes taps over a box 44 high
 * in that corner, `width` wide (44, or half the tile when two share a tile too narrow for two).
 */
export function CornerButton({
  side,
  label,
  onClick,
  width = 44,
  size = 24,
  children,
}: {
  side: 'left' | 'right';
  label: string;
  onClick: () => void;
  width?: number | string;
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
        top: 0,
        [side]: 0,
        width,
        height: 44,
        p: '3px',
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
