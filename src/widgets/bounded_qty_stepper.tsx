import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { argb, palette } from '../theme/palette';
import { HIT_44 } from '../theme/theme';

const _PILL = argb(0xfff1f2f4);
/** About as dark as the ripple it stands for at its peak. */
const _PRESSED = argb(0xffd5d8dd);
const _BUTTON = 28;
const _VALUE_WIDTH = 36;

export interface BoundedQtyStepperProps {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
}

/**
 * Minus, value, plus within `min`..`max`. The owner keeps the value; one outside the bounds is
 * shown as given, with the button towards the outside disabled.
 */
export function BoundedQtyStepper({ value, min, max, onChanged }: BoundedQtyStepperProps) {
  const canLower = min < value;
  const canRaise = value < max;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        p: '3px',
        borderRadius: '20px',
        bgcolor: _PILL,
      }}
    >
      <_StepButton label="Giảm" enabled={canLower} onTap={() => onChanged(value - 1)}>
        <RemoveRounded sx={{ fontSize: 16 }} />
      </_StepButton>
      <Box
        data-testid="qty-value"
        sx={{ width: _VALUE_WIDTH, textAlign: 'center', fontWeight: 700, fontSize: 14, color: palette.text }}
      >
        {value}
      </Box>
      <_StepButton label="Tăng" enabled={canRaise} onTap={() => onChanged(value + 1)}>
        <AddRounded sx={{ fontSize: 16 }} />
      </_StepButton>
    </Box>
  );
}

function _StepButton({
  label,
  enabled,
  onTap,
  children,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      // A press shows by a tint alone: a ripple is a render and a layer between the finger and
      // the tap's send.
      disableRipple
      sx={{
        width: _BUTTON,
        height: _BUTTON,
        borderRadius: '50%',
        ...HIT_44,
        bgcolor: enabled ? palette.white : 'transparent',
        color: enabled ? palette.text : palette.hint,
        boxShadow: enabled ? '0 1px 2px rgba(0, 0, 0, 0.08)' : 'none',
        '&:active': { bgcolor: _PRESSED },
        '&.Mui-focusVisible': { outline: `2px solid ${palette.brand}`, outlineOffset: '1px' },
      }}
    >
      {children}
    </ButtonBase>
  );
}
