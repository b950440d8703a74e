/*
 * Asks the buyer for one date or for a start and an end date in a dialog, and hands the answer
 * back as a promise. Each exported function opens the dialog with `showDialog` and spreads its
 * options into a private picker component, whose `onDone` is wired to the dialog's `close`. The
 * choice lives in that component's state until the confirm button passes it on, so cancelling
 * hands back no date at all. Both pickers put their dates through `_day` before the calendar sees
 * them.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { DateRange } from 'react-day-picker';
import type { AppNavigator } from '../../nav/navigator';
import { showDialog } from '../../nav/popups';
import { palette } from '../../theme/palette';
import { AppDayPicker, DAY_PICKER_DIALOG } from '../../widgets/day_picker';
import { addDays } from './book_rules';

// The toolkit runs in US English only: month and weekday names, and its own buttons, stay English.
const _day = (d: Date) => addDays(d, 0);

function SinglePicker({
  initial,
  first,
  last,
  onDone,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onDone: (d?: Date) => void;
}) {
  // Starts on `initial`, so OK can be pressed at once without touching the calendar.
  const [picked, setPicked] = useState<Date | undefined>(_day(initial));
  return (
    <Box sx={{ p: '8px' }}>
      <AppDayPicker
        mode="single"
        required
        selected={picked}
        onSelect={setPicked}
        month={picked}
        first={_day(first)}
        last={_day(last)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => onDone()}>Cancel</Button>
        <Button disabled={!picked} onClick={() => onDone(picked)}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

/** One date between `first` and `last`; nothing when the picker is cancelled. */
export function pickDate(
  nav: AppNavigator,
  opts: { initial: Date; first: Date; last: Date },
): Promise<Date | undefined> {
  // Cancel calls `onDone` without an argument, so `close` gets undefined and the caller can tell
  // it from a picked date.
  return showDialog<Date>(nav, (close) => <SinglePicker {...opts} onDone={(d) => close(d)} />, {
    dialogProps: DAY_PICKER_DIALOG,
    label: 'Chọn ngày',
  });
}

function RangePicker({
  from,
  to,
  first,
  last,
  help,
  confirm,
  onDone,
}: {
  from?: Date;
  to?: Date;
  first: Date;
  last: Date;
  help: string;
  confirm: string;
  onDone: (r?: { from: Date; to: Date }) => void;
}) {
  // A `to` without a `from` is ignored: the picker then opens with nothing selected. A `from`
  // alone opens as a half-finished range.
  const [range, setRange] = useState<DateRange | undefined>(
    from ? { from: _day(from), to: to && _day(to) } : undefined,
  );
  // Set only when both ends are chosen. With 3 March picked and no end yet, this is undefined and
  // the confirm button stays disabled, so `onDone` never passes on half a range.
  const complete = range?.from && range.to ? { from: range.from, to: range.to } : undefined;
  return (
    <Box sx={{ p: '8px' }}>
      <Typography sx={{ px: '8px', pt: '4px', fontSize: 14, fontWeight: 600, color: palette.grey }}>
        {help}
      </Typography>
      <AppDayPicker
        mode="range"
        selected={range}
        onSelect={setRange}
        month={range?.from}
        first={_day(first)}
        last={_day(last)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => onDone()}>Cancel</Button>
        <Button disabled={!complete} onClick={() => onDone(complete)}>
          {confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** A start and an end date between `first` and `last`; nothing when the picker is cancelled. */
export function pickRange(
  nav: AppNavigator,
  opts: { from?: Date; to?: Date; first: Date; last: Date; help: string; confirm: string },
): Promise<{ from: Date; to: Date } | undefined> {
  return showDialog<{ from: Date; to: Date }>(
    nav,
    (close) => <RangePicker {...opts} onDone={(r) => close(r)} />,
    { dialogProps: DAY_PICKER_DIALOG, label: opts.help },
  );
}
