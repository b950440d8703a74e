/*
 * Guides a user who forgot the password through one form with two steps. `serverCode` decides the
 * step: null means no code was requested, and any string, even an empty one, opens the code and
 * password fields. `send` sets it and serves both the first request and a resend; `reset` posts it
 * back with what was typed. Both share one busy flag, so they can't run at the same time. A
 * successful reset removes the page and passes the email to whoever opened it.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { ApiClient } from '../../api/api_client';
import { ApiException, failureText } from '../../api/api_exception';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { isJsonMap } from '../../state/session_json';
import { palette } from '../../theme/palette';
import { modernInput } from '../../widgets/ui';
import { AccountPage } from './account_page';

/**
 * Bounds on the typed code's length, not its exact size: the hint speaks of 5 digits, yet 4 to 6
 * characters of any kind are let through for the server to judge.
 */
const MIN_CODE = 4;
const MAX_CODE = 6;
/**
 * The toast in `reset` spells this number out, so the two must change together.
 */
const MIN_PASSWORD = 6;

export interface ForgotPasswordScreenProps {
  /** What the login screen's email field held; used only when it looks like an email. */
  email: string;
}

/**
 * Password recovery in two steps: a code mailed to the address, then the code with a new
 * password. The page closes with the email after the reset.
 */
export function ForgotPasswordScreen({ email: initialEmail }: ForgotPasswordScreenProps) {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  // Runs on the first render only, so a later change of the prop doesn't overwrite what the user
  // typed. A login name such as "an.nguyen" has no "@" and leaves the field empty.
  const [email, setEmail] = useState(() => (initialEmail.includes('@') ? initialEmail : ''));
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // The server's request id for the mailed code. Sent back with the reset, never shown or kept.
  const [serverCode, setServerCode] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Mirrors `busy` for the handlers. State changes show only after a render, so two quick submits
  // could both read the old `busy`; the ref changes at once.
  const busyRef = useRef(false);

  const startBusy = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  const send = async () => {
    if (busyRef.current) return;
    const address = email.trim();
    if (!address.includes('@')) {
      toast('Hãy nhập email đã đăng ký', { error: true });
      return;
    }
    startBusy(true);
    try {
      const reply = await ApiClient.instance.post('get-verification-link', { email: address });
      // A reply that isn't an object counts as one without a code.
      const code = isJsonMap(reply) ? reply.code : undefined;
      if (!isMounted()) return;
      // An absent code is stored as '' and not null, because null would keep the form on the first
      // step. A numeric id becomes text, so 123 is stored as "123".
      setServerCode(code === null || code === undefined ? '' : String(code));
      toast(`Đã gửi mã xác nhận tới ${address}`);
    } catch (e) {
      if (!isMounted()) return;
      // Status 422 is shown as an unknown email; other failures keep their own text. `serverCode`
      // isn't touched, so a failed resend leaves the form on step two with the earlier id.
      const unknown = e instanceof ApiException && e.status === 422;
      toast(unknown ? 'Email này chưa đăng ký tài khoản' : failureText(e), { error: true });
    }
    // Reached after success and failure alike, since the form stays open either way.
    if (isMounted()) startBusy(false);
  };

  const reset = async () => {
    if (busyRef.current) return;
    // The checks run in field order and stop at the first failure, so one message shows at a time
    // and nothing is sent.
    if (otp.trim().length < MIN_CODE) return toast('Hãy nhập mã trong email', { error: true });
    // Measured without trimming, and sent that way too: spaces count as part of a password, unlike
    // in the email and the code.
    if (password.length < MIN_PASSWORD) return toast('Mật khẩu tối thiểu 6 ký tự', { error: true });
    if (repeat !== password) return toast('Hai mật khẩu chưa khớp', { error: true });
    startBusy(true);
    try {
      await ApiClient.instance.post('create-password', {
        email: email.trim(),
        otp: otp.trim(),
        code: serverCode ?? '',
        password,
        password_confirmation: repeat,
      });
      if (!isMounted()) return;
      toast('Đã đổi mật khẩu, hãy đăng nhập lại');
      // Removes this very route, not whatever happens to be on top. The busy flag is left on, so
      // no second reset can start while the page goes away.
      nav.removeRoute(route, email.trim());
    } catch (e) {
      if (!isMounted()) return;
      toast(failureText(e), { error: true });
      // Only a failure frees the form again; the typed fields stay as they are for another try.
      startBusy(false);
    }
  };

  const step2 = serverCode !== null;
  const emailDecoration = modernInput('Email', { icon: MailOutlined });
  const codeDecoration = modernInput('Mã xác nhận', { icon: PinOutlined });
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the field and drop its focus at every
  // keystroke. `hidden` covers both fields, though only the one with `eye` carries the toggle.
  const passwordField = (label: string, value: string, onChange: (v: string) => void, eye: boolean) => {
    const decoration = modernInput(label, { icon: LockOutlined });
    return (
      <TextField
        {...decoration}
        fullWidth
        type={hidden ? 'password' : 'text'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { autoComplete: 'new-password' },
          input: {
            ...(decoration.slotProps?.input as object | undefined),
            endAdornment: eye ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
                  edge="end"
                  onClick={() => setHidden((h) => !h)}
                >
                  {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    );
  };

  // The email is locked in step two so that the reset goes out with the address the code was
  // requested for. The code field cuts its value to `MAX_CODE`, so "12345999" is kept as "123459".
  // Resending calls `send` directly and doesn't submit the form, which would run `reset` in this
  // step.
  return (
    <AccountPage title="Quên mật khẩu" background={palette.white}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field takes the same path as the main button.
          e.preventDefault();
          void (step2 ? reset() : send());
        }}
        sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <Typography sx={{ color: palette.grey, fontSize: 14, lineHeight: 1.45 }}>
          {step2
            ? 'Nhập mã 5 số trong email và mật khẩu mới.'
            : 'Nhập email bạn dùng để đăng ký, Mivotra sẽ gửi mã xác nhận.'}
        </Typography>
        <TextField
          {...emailDecoration}
          fullWidth
          value={email}
          disabled={step2}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{
            ...emailDecoration.slotProps,
            htmlInput: { inputMode: 'email', autoComplete: 'email' },
          }}
        />
        {step2 && (
          <>
            <TextField
              {...codeDecoration}
              fullWidth
              value={otp}
              onChange={(e) => setOtp(e.target.value.slice(0, MAX_CODE))}
              slotProps={{
                ...codeDecoration.slotProps,
                htmlInput: { inputMode: 'numeric', maxLength: MAX_CODE, autoComplete: 'one-time-code' },
              }}
            />
            {passwordField('Mật khẩu mới', password, setPassword, true)}
            {passwordField('Nhập lại mật khẩu mới', repeat, setRepeat, false)}
          </>
        )}
        <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ height: 48, mt: '6px' }}>
          {busy ? 'Đang xử lý…' : step2 ? 'Đổi mật khẩu' : 'Gửi mã xác nhận'}
        </Button>
        {step2 && (
          <Button disabled={busy} onClick={() => void send()} sx={{ alignSelf: 'center' }}>
            Chưa nhận được? Gửi lại mã
          </Button>
        )}
      </Box>
    </AccountPage>
  );
}
