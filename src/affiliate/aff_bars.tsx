import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../theme/palette';

const ZERO_BAR_PX = 2;
const MIN_BAR_PX = 3;
const EMPTY_BOX_PX = 45;

export interface Bar {
  height: number;
  /** A day with nothing: the thin grey bar. */
  empty: boolean;
}

/** Bar heights for `values` in a box `h` high; none when no value is above 0. */
export function barHeights(values: readonly number[], h: number): Bar[] | null {
  // Counted from 0, so negative values never raise the scale.
  const max = values.reduce((m, v) => (v > m ? v : m), 0);
  if (max <= 0) return null;
  return values.map((v) =>
    v > 0 ? { height: Math.min(h, Math.max(MIN_BAR_PX, (v / max) * h)), empty: false } : { height: ZERO_BAR_PX, empty: true },
  );
}

/** A small bar chart without axes or labels. */
export function AffBars({ values, color, height }: { values: readonly number[]; color: string; height: number }) {
  const bars = barHeights(values, height);
  if (bars === null) {
    return (
      <Box sx={{ height: EMPTY_BOX_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 13, color: palette.grey }}>Chưa có số liệu trong khoảng này</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="aff-bars" sx={{ height, display: 'flex', alignItems: 'flex-end' }}>
      {bars.map((b, i) => (
        <Box
          key={i}
          data-testid="aff-bar"
          style={{ height: b.height, backgroundColor: b.empty ? palette.border : color }}
          sx={{ flex: 1, mx: '1px', borderRadius: '2px' }}
        />
      ))}
    </Box>
  );
}
