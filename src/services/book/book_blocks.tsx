/*
 * Small building blocks for the booking cards: a choice box, a wrapping row for such boxes, a
 * minus/plus counter and a note. They hold no state; the parent passes the current value, receives
 * the tap and renders again with the new one. A missing handler or a reached limit is what
 * disables a control.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { palette } from '../../theme/palette';

/** A choice box: selected, plain, or (without a tap action) struck through. */
export function Chip({
  label,
  selected,
  onTap,
  sub,
  fill = false,
}: {
  label: string;
  selected: boolean;
  /**
   * Leaving this out is the way to disable the chip; there is no separate flag.
   */
  onTap?: () => void;
  /**
   * Omit it for no second line: an empty string would still draw one.
   */
  sub?: string;
  /** Fill the grid cell it sits in. */
  fill?: boolean;
}) {
  // Disabled wins over selected in the background and text colour, so a chosen option that becomes
  // unavailable looks struck through, though its border and weight still mark the choice.
  const disabled = !onTap;
  return (
    <ButtonBase
      disabled={disabled}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: '12px',
        py: '8px',
        borderRadius: '12px',
        border: '1.5px solid',
        borderColor: selected ? palette.brand : palette.border,
        bgcolor: disabled ? '#F2F3F5' : selected ? palette.brandTint : palette.white,
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        ...(fill ? { width: '100%', height: '100%' } : {}),
      }}
    >
      <Typography
        component="span"
        noWrap
        sx={{
          maxWidth: '100%',
          fontSize: 13.5,
          fontWeight: selected ? 700 : 500,
          color: disabled ? palette.hint : selected ? palette.brand : palette.text,
          textDecoration: disabled ? 'line-through' : 'none',
        }}
      >
        {label}
      </Typography>
      {sub !== undefined && (
        <Typography component="span" noWrap sx={{ maxWidth: '100%', fontSize: 11, color: palette.grey }}>
          {sub}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** Chips in rows that wrap. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', pb: '12px' }}>{children}</Box>;
}

/** Minus, the value, plus; plus stops at `max`, minus at 1. */
export function Stepper({
  value,
  max,
  onChanged,
  label,
}: {
  /**
   * Shown as given, never clamped. With value 5 and max 3, plus is off and minus asks for 4, so a
   * parent that lowers `max` must lower the value itself.
   */
  value: number;
  /**
   * May be 0, for example when nothing is left; with a value of 1 both buttons are then off.
   */
  max: number;
  onChanged: (v: number) => void;
  /**
   * Also names the buttons in lower case: "Số khách" gives "Bớt số khách" and "Thêm số khách".
   * That tells two steppers on the same page apart for screen readers.
   */
  label: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        border: `1px solid ${palette.border}`,
        borderRadius: '10px',
      }}
    >
      <IconButton
        size="small"
        aria-label={`Bớt ${label.toLowerCase()}`}
        disabled={value <= 1}
        onClick={() => onChanged(value - 1)}
      >
        <RemoveRounded fontSize="small" />
      </IconButton>
      <Typography data-testid="stepper-value" sx={{ width: 36, textAlign: 'center', fontWeight: 700 }}>
        {value}
      </Typography>
      <IconButton
        size="small"
        aria-label={`Thêm ${label.toLowerCase()}`}
        disabled={value >= max}
        onClick={() => onChanged(value + 1)}
      >
        <AddRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** A grey note box. */
export function Note({ text }: { text: string }) {
  return (
    <Box sx={{ p: '10px 12px', mb: '12px', borderRadius: '10px', bgcolor: palette.page }}>
      <Typography sx={{ fontSize: 13, color: palette.grey }}>{text}</Typography>
    </Box>
  );
}
