import { useReducer } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAfterPaints } from '../../widgets/staged_rows';
import type { TextCtl } from './product_form_model';

export interface FormFieldProps {
  label: string;
  ctl: TextCtl;
  hint?: string;
  suffix?: string;
  /** Applied to what the seller types; text the form sets itself is never filtered. */
  filter?: (text: string) => string;
  numeric?: boolean;
  error?: string;
  maxLength?: number;
  minRows?: number;
  maxRows?: number;
  /** Called after every change the seller makes. */
  onEdited?: () => void;
  /** Filled by the AI, which is not sure of it: the pale yellow and a line asking to check. */
  unsure?: boolean;
}

const UNSURE_FILL = '#FFF6E0';
const UNSURE_TEXT = '#8A5A00';

/** The product form's dense field over a text held by the form's state. */
export function FormField({
  label,
  ctl,
  hint,
  suffix,
  filter,
  numeric = false,
  error,
  maxLength,
  minRows,
  maxRows,
  onEdited,
  unsure = false,
}: FormFieldProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const multiline = minRows !== undefined;
  // A growing box measures itself as it mounts, which lays out the whole new page inside the
  // commit: it starts as a plain box of its first rows and grows once the page is painted.
  const grows = useAfterPaints(multiline ? 1 : 0);
  const counter = maxLength !== undefined ? `${ctl.text.length}/${maxLength}` : undefined;
  const note = error ?? (unsure ? 'AI chưa chắc, vui lòng kiểm tra lại' : undefined);
  const helper =
    note !== undefined || counter !== undefined ? (
      <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
        <Box
          component="span"
          sx={{ flex: 1, color: error === undefined && unsure ? UNSURE_TEXT : undefined }}
        >
          {note}
        </Box>
        {counter !== undefined && <Box component="span">{counter}</Box>}
      </Box>
    ) : undefined;
  return (
    <TextField
      label={label}
      placeholder={hint}
      size="small"
      fullWidth
      margin="dense"
      value={ctl.text}
      error={error !== undefined}
      helperText={helper}
      multiline={multiline}
      minRows={grows ? minRows : undefined}
      maxRows={grows ? maxRows : undefined}
      onChange={(e) => {
        ctl.set(filter ? filter(e.target.value) : e.target.value);
        redraw();
        onEdited?.();
      }}
      sx={unsure ? { '& .MuiInputBase-root': { bgcolor: UNSURE_FILL } } : undefined}
      slotProps={{
        input: {
          inputComponent: multiline && !grows ? 'textarea' : undefined,
          endAdornment:
            suffix !== undefined ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
        htmlInput: {
          maxLength,
          inputMode: numeric ? 'numeric' : undefined,
          rows: multiline && !grows ? minRows : undefined,
        },
        formHelperText: { component: 'div' } as never,
      }}
    />
  );
}
