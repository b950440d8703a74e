import { useLayoutEffect, useRef, type ElementType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

export interface FitTextProps {
  children: string;
  /**
   * The smallest share of the font size the text may shrink to. Past it a label ends in "…";
   * an amount (the default, 0) keeps shrinking, as a figure cut or split reads as another figure.
   */
  floor?: number;
  component?: ElementType;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

const _list = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

// Font sizes in half pixels, so that a re-measure lands on the size it set before.
const _STEP = 2;

/** Shrinks `el`'s font until its text fits its own width, never below `floor` of its styled size. */
export function fitFont(el: HTMLElement, floor: number): void {
  if (el.style.fontSize !== '') el.style.fontSize = '';
  const room = el.clientWidth;
  const needed = el.scrollWidth;
  if (room <= 0 || needed <= room) return;
  const base = parseFloat(getComputedStyle(el).fontSize);
  if (!(base > 0)) return;
  const fitted = Math.floor(((base * room) / needed) * _STEP) / _STEP;
  el.style.fontSize = `${Math.max(fitted, base * floor, 1)}px`;
}

/**
 * Text on one line that is never split or cut: when its line is too narrow, its font shrinks
 * until it fits. As an inline block no wider than its parent, it moves to the next line whole
 * before it shrinks; in a row, give it `flexShrink: 0` and let the label beside it wrap.
 */
export function FitText({ children, floor = 0, component = 'span', sx, ...rest }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => fitFont(el, floor);
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Fitted when the observer first reports, right after the frame's own layout and before its
    // paint, instead of forcing a layout of the whole page now; then whenever the room changes.
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    if (el.parentElement) ro.observe(el.parentElement);
    return () => ro.disconnect();
  }, [children, floor]);
  return (
    <Box
      ref={ref}
      component={component}
      data-fit-text=""
      {...rest}
      sx={[
        {
          display: 'inline-block',
          m: 0,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          verticalAlign: 'bottom',
          ...(floor > 0 ? { textOverflow: 'ellipsis' } : {}),
        },
        ..._list(sx),
      ]}
    >
      {children}
    </Box>
  );
}

export interface AmountRowProps {
  label: ReactNode;
  /** The amount, whole on one line. */
  value: string;
  labelSx?: SxProps<Theme>;
  valueSx?: SxProps<Theme>;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/** A label and its amount on the right: the label wraps as it must, the amount never does. */
export function AmountRow({ label, value, labelSx, valueSx, sx, ...rest }: AmountRowProps) {
  return (
    <Box {...rest} sx={[{ display: 'flex', alignItems: 'flex-start', gap: '8px' }, ..._list(sx)]}>
      <Typography sx={[{ flex: 1, minWidth: 0 }, ..._list(labelSx)]}>{label}</Typography>
      <FitText sx={[{ flexShrink: 0 }, ..._list(valueSx)]}>{value}</FitText>
    </Box>
  );
}
