import { alpha } from '@mui/material/styles';
import { Pill } from '../widgets/common';

/** A small status pill: the colour at 10 % behind a label in the colour. */
export function AffPill({ label, color }: { label: string; color: string }) {
  return (
    <Pill
      label={label}
      color={color}
      fill={alpha(color, 0.1)}
      radius={20}
      padX={8}
      padY={2}
      fontSize={11.5}
      lineHeight={1.3}
      noWrap
    />
  );
}
