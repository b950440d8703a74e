import Box from '@mui/material/Box';
import type { DialogProps } from '@mui/material/Dialog';
import { DayPicker, type DayPickerProps } from 'react-day-picker';
import 'react-day-picker/style.css';
import { palette } from '../theme/palette';

/**
 * The dialog a day picker sits in: 16 px from the sides of a phone, so that seven days of a
 * finger's width fit across a 360 px screen.
 */
export const DAY_PICKER_DIALOG: Omit<DialogProps, 'open' | 'onClose' | 'children'> = {
  fullWidth: true,
  maxWidth: 'xs',
  slotProps: { paper: { sx: { mx: '16px', width: 'calc(100% - 32px)' } } },
};

// The toolkit's variables live on its root, so they are set there. A day is a seventh of the
// room the picker has, and never wider than a finger needs.
const _look = {
  containerType: 'inline-size',
  width: '100%',
  '& .rdp-root': {
    '--rdp-accent-color': palette.brand,
    '--rdp-accent-background-color': palette.brandTint,
    '--rdp-day-width': 'min(44px, calc(100cqi / 7))',
    '--rdp-day-height': 'min(44px, calc(100cqi / 7))',
    // The button fills its day: a finger landing between two days still picks one.
    '--rdp-day_button-width': 'min(44px, calc(100cqi / 7))',
    '--rdp-day_button-height': 'min(44px, calc(100cqi / 7))',
    '--rdp-nav_button-width': '44px',
    '--rdp-nav_button-height': '44px',
    width: 'fit-content',
    maxWidth: '100%',
    mx: 'auto',
  },
  // No padding of a table cell around the button, so that it is the whole day.
  '& .rdp-day': { p: 0 },
  '& .rdp-month_caption': { pl: '8px', fontSize: 17 },
  '& .rdp-chevron': { fill: palette.brand },
  '& .rdp-weekday': { fontSize: 13, color: palette.grey, opacity: 1 },
  // A chosen day is filled, as the ends of a range are; today keeps the orange of its number.
  '& .rdp-selected:not(.rdp-range_start, .rdp-range_middle, .rdp-range_end) .rdp-day_button': {
    bgcolor: palette.brand,
    borderColor: palette.brand,
    color: palette.white,
  },
  '& .rdp-today:not(.rdp-outside)': { fontWeight: 700 },
} as const;

/**
 * The toolkit's calendar in the app's colours, sized to the dialog it sits in; only the days from
 * `first` to `last` can be chosen, and it opens on `month` (else `first`'s month).
 */
export function AppDayPicker({
  first,
  last,
  month,
  ...props
}: DayPickerProps & { first: Date; last: Date; month?: Date }) {
  return (
    <Box sx={_look}>
      <DayPicker
        {...props}
        defaultMonth={month ?? first}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
      />
    </Box>
  );
}
