import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { alpha } from '@mui/material/styles';
import { palette } from '../theme/palette';
import { HIT_44 } from '../theme/theme';

const _NUMBER_WIDTH = 46;
/** − and + are at least this wide, so the number beside them keeps its own taps. */
const _BUTTON_MIN_WIDTH = 44;

export interface QtyStepperProps {
  quantity: number;
  /** Gets the quantity asked for by − and +; the screen decides what to accept. */
  onChanged: (quantity: number) => void;
  /**
   * When given, the number is an editable field showing this text: the screen keeps it in its
   * state, updates it from `onTyped`, and sets it itself when − or + changes the quantity.
   */
  controller?: string;
  /** Every edit of the field's text (digits only, unparsed). */
  onTyped?: (text: string) => void;
  /** A tap on the (read-only) number. */
  onTapNumber?: () => void;
  /** What + adds from 0 (a minimum order quantity, say). */
  firstStep?: number;
  /** Height of the stepper and side of each button, in px. */
  size?: number;
}

/** Minus, number, plus for the wholesale screens; 0 (nothing chosen) draws muted. */
export function QtyStepper({
  quantity,
  onChanged,
  controller,
  onTyped,
  onTapNumber,
  firstStep = 1,
  size = 34,
}: QtyStepperProps) {
  const chosen = quantity > 0;
  const border = chosen ? palette.brand : palette.border;
  const divider = chosen ? alpha(border, 0.35) : border;
  const buttonSx = {
    width: Math.max(size, _BUTTON_MIN_WIDTH),
    height: size,
    flexShrink: 0,
    ...HIT_44,
  } as const;
  const numberSx = {
    width: _NUMBER_WIDTH,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 15,
    fontWeight: 700,
    color: chosen ? palette.brandDeep : palette.text,
  } as const;
  return (
    <Box
      data-chosen={chosen}
      sx={{
        display: 'inline-flex',
        alignItems: 'stretch',
        height: size,
        borderRadius: '10px',
        // Not clipped, so the buttons' hit areas reach past the frame.
        boxSizing: 'border-box',
        border: `${chosen ? 1.4 : 1}px solid ${border}`,
        bgcolor: chosen ? palette.brandTint : palette.white,
      }}
    >
      <ButtonBase
        aria-label="Giảm"
        disabled={!chosen}
        onClick={() => onChanged(quantity - 1)}
        sx={{ ...buttonSx, color: chosen ? palette.brand : palette.hint }}
      >
        <RemoveRounded sx={{ fontSize: 18 }} />
      </ButtonBase>
      <Box sx={{ width: '1px', bgcolor: divider, flexShrink: 0 }} />
      {controller !== undefined ? (
        <TypedNumber controller={controller} onTyped={onTyped} chosen={chosen} />
      ) : onTapNumber ? (
        <ButtonBase component="div" data-testid="qty-number" onClick={() => onTapNumber()} sx={numberSx}>
          {quantity}
        </ButtonBase>
      ) : (
        // Nothing happens on a tap: a plain figure, not a button.
        <Box data-testid="qty-number" sx={numberSx}>
          {quantity}
        </Box>
      )}
      <Box sx={{ width: '1px', bgcolor: divider, flexShrink: 0 }} />
      <ButtonBase
        aria-label="Tăng"
        onClick={() => onChanged(quantity === 0 ? quantity + firstStep : quantity + 1)}
        sx={{ ...buttonSx, color: chosen ? palette.brand : palette.text }}
      >
        <AddRounded sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}

function TypedNumber({
  controller,
  onTyped,
  chosen,
}: {
  controller: string;
  onTyped?: (text: string) => void;
  chosen: boolean;
}) {
  return (
    <InputBase
      value={controller}
      placeholder="0"
      onChange={(e) => {
        // Only digits get in; a keystroke that adds none changes nothing.
        const text = e.target.value.replace(/\D/g, '');
        if (text !== controller) onTyped?.(text);
      }}
      slotProps={{
        input: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': 'Số lượng' },
      }}
      sx={{
        width: _NUMBER_WIDTH,
        flexShrink: 0,
        bgcolor: 'transparent',
        '& .MuiInputBase-input': {
          p: 0,
          height: '100%',
          textAlign: 'center',
          fontSize: 15,
          fontWeight: 700,
          color: chosen ? palette.brandDeep : palette.text,
          '&::placeholder': { color: palette.hint, opacity: 1 },
        },
      }}
    />
  );
}
