/*
 * Shows a form of three password fields and posts them to the server once they pass a local check.
 * A rule table drives both the check and the drawing of the fields, so a field's label, icon and
 * minimum length live in one place. Saving runs the check over all fields, stores the messages
 * found and stops there if there are some; otherwise it locks the form, sends the request, and
 * either closes the page or shows the failure and unlocks.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { ApiClient } from '../../api/api_client';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { toast } from '../../nav/toast_host';
import { palette } from '../../theme/palette';
import type { AppIcon } from '../../widgets/common';
import { modernInput, PageHeading, PrimaryButton } from '../../widgets/ui';
import { AccountPage } from './account_page';
import { failureText } from '../../api/api_exception';

/**
 * The subtitle of the form spells out this number as plain text, so the two have to be changed
 * together.
 */
export const MIN_NEW_PASSWORD = 6;

type Field = 'current' | 'next' | 'repeat';
type Values = Record<Field, string>;

/** The check of one password field; counted as typed, blanks included. */
export function passwordFieldError(text: string, min = 1, match?: string): string | undefined {
  // Length is tested before the match, so an empty repeat field reads as required and not as a
  // mismatch. With min 6, '12345' fails (5 < 6) and '123456' passes.
  if (text.length < min) return min <= 1 ? 'Bắt buộc' : `Tối thiểu ${min} ký tự`;
  if (match !== undefined && text !== match) return 'Mật khẩu nhập lại không khớp';
  return undefined;
}

/**
 * `repeat` needs a minimum of only 1 because the match covers the rest: if `next` has at least 6
 * characters and `repeat` equals it, `repeat` has them too.
 */
const _RULES: Record<Field, { label: string; icon: AppIcon; min: number; match?: Field }> = {
  current: { label: 'Mật khẩu hiện tại', icon: LockOutlined, min: 1 },
  next: { label: 'Mật khẩu mới', icon: LockResetOutlined, min: MIN_NEW_PASSWORD },
  repeat: { label: 'Nhập lại mật khẩu mới', icon: LockResetOutlined, min: 1, match: 'next' },
};

/**
 * Sets the order on screen as well as the order of checking.
 */
const _FIELDS: readonly Field[] = ['current', 'next', 'repeat'];

/** Changes the password with the current one; the session stays as it is. */
export function ChangePasswordScreen() {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  const [values, setValues] = useState<Values>({ current: '', next: '', repeat: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [saving, setSaving] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Guards against a second save. A ref changes at once, whereas `saving` is a new value only
  // after the next render, so two submits in quick succession could both still read it as false.
  const savingRef = useRef(false);

  const set = (field: Field, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    // Typing clears the message of that field alone; the others stay until the next save checks
    // them again. Returning the same object when there is no message leaves the error state
    // unchanged.
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };

  const save = async () => {
    if (savingRef.current) return;
    const found: Partial<Record<Field, string>> = {};
    for (const f of _FIELDS) {
      const rule = _RULES[f];
      // Fields without a `match` pass undefined, which skips the comparison. For `repeat` this is
      // the text of `next`, and an empty `next` still counts: 'abc' against '' is a mismatch.
      const error = passwordFieldError(values[f], rule.min, rule.match && values[rule.match]);
      if (error !== undefined) found[f] = error;
    }
    // Stored even when empty, which wipes the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The passwords go out exactly as typed, without trimming, in line with a check that counts
      // blanks.
      await ApiClient.instance.post('user/change-password', {
        current_password: values.current,
        new_password: values.next,
        confirm_password: values.repeat,
      });
      // The page may have been closed while the request was running; then there is neither a toast
      // to show nor a route to remove.
      if (!isMounted()) return;
      toast('Đã đổi mật khẩu');
      nav.removeRoute(route);
    } catch (e) {
      if (!isMounted()) return;
      toast(failureText(e), { error: true });
      // Only a failure releases the lock, so that the user can correct the fields and try again.
      // After a success the page goes away with the lock still held.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const tip = hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu';
  // Called as a plain function and not rendered as a component: a component type created anew on
  // each render would remount the inputs and lose the focus while typing.
  const _p = (field: Field) => {
    const rule = _RULES[field];
    const decoration = modernInput(rule.label, { icon: rule.icon });
    return (
      <TextField
        {...decoration}
        key={field}
        fullWidth
        name={field}
        type={hidden ? 'password' : 'text'}
        value={values[field]}
        onChange={(e) => set(field, e.target.value)}
        error={errors[field] !== undefined}
        helperText={errors[field]}
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { autoComplete: field === 'current' ? 'current-password' : 'new-password' },
          input: {
            ...(decoration.slotProps?.input as object | undefined),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={tip}>
                  <IconButton aria-label={tip} edge="end" onClick={() => setHidden((h) => !h)}>
                    {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    );
  };

  return (
    <AccountPage title="Đổi mật khẩu" background={palette.white}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and load a page.
          e.preventDefault();
          void save();
        }}
        sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}
      >
        <PageHeading
          title="Đặt mật khẩu mới"
          subtitle="Mật khẩu mới cần tối thiểu 6 ký tự. Không chia sẻ mật khẩu cho người khác."
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mb: '24px' }}>
          {_FIELDS.map(_p)}
        </Box>
        <PrimaryButton label="Xác nhận" loading={saving} onPressed={() => void save()} />
        {/* Enter in a field submits the form. */}
        <button type="submit" hidden />
      </Box>
    </AccountPage>
  );
}
