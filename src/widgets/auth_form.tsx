// The pieces the buyer and the seller login screens are both built from.
import type { KeyboardEvent, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { palette } from '../theme/palette';
import type { AppIcon } from './common';
import { modernInput } from './ui';

/** The field whose Enter submits the form; every other field's Enter moves on. */
const SUBMIT_FIELD = 'password';

/** The page's bar: a back button while there is a page to go back to, then the title. */
export function AuthAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        {onBack && (
          <Tooltip title="Quay lại">
            <IconButton edge="start" aria-label="Quay lại" onClick={onBack}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
        )}
        <Typography variant="h6">{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The form under the bar, clear of the gesture bar; a submit (the keyboard's included) calls `onSubmit`. */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{ px: '20px', pt: '12px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
    >
      {children}
    </Box>
  );
}

/** The form's fields, one under the other. */
export function AuthFields({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

/** Two fields side by side in equal halves, such as family and given name. */
export function AuthFieldPair({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/** Enter moves on to the next field, as the phone keyboard's "next" does; on the password it submits. */
export function focusNextOnEnter(e: KeyboardEvent<HTMLElement>, submit: () => void) {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  const input = e.target as HTMLInputElement;
  if (input.name === SUBMIT_FIELD) return submit();
  const inputs = Array.from(input.form?.querySelectorAll('input') ?? []);
  inputs[inputs.indexOf(input) + 1]?.focus();
}

export interface AuthTextFieldProps {
  /** The input's name; "password" is the field whose Enter submits. */
  name: string;
  label: string;
  icon?: AppIcon;
  value: string;
  /** The message under the field; absent while the value is fine. */
  error?: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  /** The type while the value is shown in the clear. */
  type?: 'text' | 'tel';
  inputMode?: 'email' | 'tel';
  autoComplete?: string;
  /** Only on the password field: whether the value is masked, and the eye that toggles it. */
  masking?: { hidden: boolean; onToggle: () => void };
}

/** One labelled field of the form; the password field carries the eye that shows or hides it. */
export function AuthTextField({
  name,
  label,
  icon,
  value,
  error,
  onChange,
  onSubmit,
  type = 'text',
  inputMode,
  autoComplete,
  masking,
}: AuthTextFieldProps) {
  const decoration = modernInput(label, { icon });
  return (
    <TextField
      {...decoration}
      fullWidth
      name={name}
      type={masking?.hidden ? 'password' : type}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => focusNextOnEnter(e, onSubmit)}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: { inputMode, autoComplete, enterKeyHint: masking ? 'done' : 'next' },
        input: {
          ...(decoration.slotProps?.input as object | undefined),
          endAdornment: masking ? (
            <InputAdornment position="end">
              <_EyeButton hidden={masking.hidden} onToggle={masking.onToggle} />
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

function _EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const tip = hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu';
  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} edge="end" onClick={onToggle}>
        {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
      </IconButton>
    </Tooltip>
  );
}

/** The line under the form that switches between login and registration. */
export function AuthModeSwitch({
  prompt,
  action,
  onSwitch,
}: {
  prompt: string;
  action: string;
  onSwitch: () => void;
}) {
  return (
    <Box
      sx={{
        mt: '16px',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        flexWrap: 'wrap',
      }}
    >
      <Typography sx={{ color: palette.grey, fontSize: 14 }}>{prompt}</Typography>
      <Button onClick={onSwitch} sx={{ minWidth: 0, px: 1 }}>
        {action}
      </Button>
    </Box>
  );
}
