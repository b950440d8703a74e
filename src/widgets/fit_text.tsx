import { useLayoutEffect, useRef, type ElementType, type ReactNode, type RefObject } from 'react';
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
  _fitAll([[el, floor]]);
}

/**
 * Fits many at once: every font is reset, then every width read, then every size set, so a
 * screenful of amounts costs one layout rather than one each.
 */
function _fitAll(items: readonly (readonly [HTMLElement, number])[]): void {
  for (const [el] of items) el.style.fontSize = '';
  const widths = items.map(([el]) => [el.clientWidth, el.scrollWidth] as const);
  const sizes = items.map(([el, floor], i) => {
    const [room, needed] = widths[i];
    if (room <= 0 || needed <= room) return null;
    const base = parseFloat(getComputedStyle(el).fontSize);
    if (!(base > 0)) return null;
    const fitted = Math.floor(((base * room) / needed) * _STEP) / _STEP;
    return Math.max(fitted, base * floor, 1);
  });
  items.forEach(([el], i) => {
    const size = sizes[i];
    if (size !== null) el.style.fontSize = `${size}px`;
  });
}

// Texts to fit at the end of the current task (a commit's layout effects, a resize delivery).
const _due = new Map<HTMLElement, number>();
function _fitSoon(el: HTMLElement, floor: number): void {
  if (_due.size === 0)
    queueMicrotask(() => {
      const items = [..._due];
      _due.clear();
      _fitAll(items.filter(([el]) => el.isConnected));
    });
  _due.set(el, floor);
}

// One observer for every fitted text and its parent, so one delivery fits them together.
const _watchers = new Map<Element, Set<HTMLElement>>();
const _floors = new Map<HTMLElement, number>();
let _sized: ResizeObserver | null = null;
function _watch(el: HTMLElement, floor: number): () => void {
  _floors.set(el, floor);
  if (typeof ResizeObserver === 'undefined') return () => _floors.delete(el);
  _sized ??= new ResizeObserver((entries) => {
    for (const e of entries)
      for (const text of _watchers.get(e.target) ?? []) _fitSoon(text, _floors.get(text) ?? 0);
  });
  const watched = [el, el.parentElement].filter((x): x is HTMLElement => x !== null);
  for (const w of watched) {
    const texts = _watchers.get(w);
    if (texts) texts.add(el);
    else {
      _watchers.set(w, new Set([el]));
      _sized.observe(w);
    }
  }
  return () => {
    _floors.delete(el);
    for (const w of watched) {
      const texts = _watchers.get(w);
      texts?.delete(el);
      if (texts?.size === 0) {
        _watchers.delete(w);
        _sized?.unobserve(w);
      }
    }
  };
}

/**
 * Keeps `ref`'s text fitted to its width (`fitFont`), again whenever it or its parent is resized.
 * For plain elements where a styled `FitText` costs too much to mount (the tiles of a long grid);
 * the element's font size must come from its parent or a class, as its inline one is the fitted one.
 */
export function useFitFont(ref: RefObject<HTMLElement | null>, floor: number, text: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // With an observer, fitted when it first reports, right after the frame's own layout and
    // before its paint, instead of forcing a layout of the whole page at the end of this commit.
    if (typeof ResizeObserver === 'undefined') _fitSoon(el, floor);
    return _watch(el, floor);
  }, [ref, floor, text]);
}

/**
 * Text on one line that is never split or cut: when its line is too narrow, its font shrinks
 * until it fits. As an inline block no wider than its parent, it moves to the next line whole
 * before it shrinks; in a row, give it `flexShrink: 0` and let the label beside it wrap.
 */
export function FitText({ children, floor = 0, component = 'span', sx, ...rest }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  useFitFont(ref, floor, children);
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

/** `text` with every figure bound to its "₫", so that a wrapping line never parts them. */
export function wholeAmounts(text: string): string {
  return text.replace(/(\d) ₫/g, '$1\u00a0₫');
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
