import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';

export type AffKeyboard = 'text' | 'phone' | 'url' | 'number';

/** The check of a field: the message to show, or undefined when it passes. */
export type AffCheck = (value: string) => string | undefined;

/** The required-field check: "Hãy nhập " and the label in lower case when nothing is typed. */
export function requiredCheck(label: string): AffCheck {
  return (v) => (v.trim() === '' ? `Hãy nhập ${label.toLocaleLowerCase('vi')}` : undefined);
}

/** Runs each field's check; the messages by field, none when all pass. */
export function runChecks<K extends string>(checks: Record<K, [AffCheck, string]>): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of Object.keys(checks) as K[]) {
    const [check, value] = checks[key];
    const message = check(value);
    if (message !== undefined) out[key] = message;
  }
  return out;
}

const INPUT_PROPS: Record<AffKeyboard, { type: string; inputMode: 'text' | 'tel' | 'url' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
  number: { type: 'text', inputMode: 'numeric' },
};

export interface AffFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  keyboard?: AffKeyboard;
  /** Grows up to this many lines. */
  lines?: number;
  /** The message of the last failed check. */
  error?: string;
}

/** A labelled input of the affiliate forms, followed by a fixed gap. */
export function AffField({ label, value, onChange, keyboard = 'text', lines = 1, error }: AffFieldProps) {
  return (
    <Box sx={{ mb: '12px' }}>
      <TextField
        fullWidth
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        multiline={lines > 1}
        maxRows={lines > 1 ? lines : undefined}
        error={error !== undefined}
        helperText={error}
        slotProps={{ htmlInput: INPUT_PROPS[keyboard] }}
      />
    </Box>
  );
}
