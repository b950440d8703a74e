/*
 * Builds a modal with one text field and turns it into a promise for the caller. The exported
 * function hands the options to a private body component, which holds the draft text in local
 * state and reports back through the close callback. Confirm button and Enter share one submit
 * path that trims and may refuse empty text, while the cancel button closes with no value.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { AppNavigator } from '../nav/navigator';
import { showDialog } from '../nav/popups';
import { palette } from '../theme/palette';
import { modernInput } from '../widgets/ui';

/**
 * Leaving out allowEmpty lets an empty answer through, so a caller has to tell '' (confirmed
 * empty) from undefined (left).
 */
export interface ScTextDialogOptions {
  title: string;
  okLabel: string;
  label?: string;
  hint?: string;
  initial?: string;
  /** Digits only, with the number keyboard. */
  digits?: boolean;
  suffix?: string;
  multiline?: boolean;
  maxLength?: number;
  okColor?: string;
  /** False: the confirm button does nothing while the trimmed text is empty. */
  allowEmpty?: boolean;
}

/** A one-field dialog of the wholesale screens; resolves with the trimmed text, undefined when left. */
export function scTextDialog(nav: AppNavigator, opts: ScTextDialogOptions): Promise<string | undefined> {
  return showDialog<string>(nav, (close) => <TextDialogBody opts={opts} onClose={close} />, {
    dialogProps: { fullWidth: true, maxWidth: 'xs' },
  });
}

function TextDialogBody({ opts, onClose }: { opts: ScTextDialogOptions; onClose: (v?: string) => void }) {
  const [text, setText] = useState(opts.initial ?? '');
  // Validation lives here and not on the button, so Enter obeys the same rule as a click.
  const submit = () => {
    const trimmed = text.trim();
    // The comparison is with false, so undefined counts as allowed. With allowEmpty false, "  "
    // trims to '' and the dialog stays open.
    if (trimmed === '' && opts.allowEmpty === false) return;
    onClose(trimmed);
  };
  const decoration = modernInput(opts.label ?? '', { hint: opts.hint, suffix: opts.suffix });
  const fill = opts.okColor ?? palette.brand;
  return (
    <>
      <DialogTitle sx={{ px: 3, pt: 3, pb: 1 }}>{opts.title}</DialogTitle>
      <Box sx={{ px: 3, pt: 1 }}>
        <TextField
          {...decoration}
          label={opts.label === undefined ? undefined : decoration.label}
          autoFocus
          fullWidth
          value={text}
          multiline={opts.multiline}
          maxRows={opts.multiline ? 4 : undefined}
          onChange={(e) => setText(opts.digits ? e.target.value.replace(/\D/g, '') : e.target.value)}
          onKeyDown={(e) => {
            // In a multiline field Enter has to stay a line break, so the button is the way to
            // confirm there.
            if (e.key === 'Enter' && !opts.multiline) submit();
          }}
          slotProps={{
            ...decoration.slotProps,
            htmlInput: {
              maxLength: opts.maxLength,
              ...(opts.digits ? { inputMode: 'numeric', pattern: '[0-9]*' } : {}),
            },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', p: 3, pt: 2.5 }}>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 46 }} onClick={() => onClose()}>
          Huỷ
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, minHeight: 46, bgcolor: fill, '&:hover': { bgcolor: fill } }}
          onClick={submit}
        >
          {opts.okLabel}
        </Button>
      </Box>
    </>
  );
}
