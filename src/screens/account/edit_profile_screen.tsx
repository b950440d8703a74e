/*
 * Loads the buyer's profile into a form, lets the user edit it and posts the whole set of values
 * back. The form appears after the load has ended, well or badly, so a late reply cannot overwrite
 * typing. Birth dates are kept as yyyy-MM-dd text from the server reply through the picker to the
 * request, and turned into day-first text just for display. A save checks the names and the date,
 * posts, refreshes the session's copy of the profile and then closes the page; a failed post
 * leaves the form open with its values.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { ApiClient } from '../../api/api_client';
import type { AppNavigator } from '../../nav/navigator';
import { useIsMounted, useNav, useRoute } from '../../nav/navigator_view';
import { showDialog } from '../../nav/popups';
import { toast } from '../../nav/toast_host';
import { useAuth } from '../../state/app_scope';
import { isJsonMap, jsonText } from '../../state/session_json';
import { viDate } from '../../theme/format';
import { palette } from '../../theme/palette';
import { LoadingView, NetImage, type AppIcon } from '../../widgets/common';
import { AppCard, BottomActionBar, modernInput, PrimaryButton, SectionCard } from '../../widgets/ui';
import { AccountPage } from './account_page';
import { failureText } from '../../api/api_exception';

/** The range and the starting point of the birth-date picker (yyyy-MM-dd). */
const FIRST_BIRTH_DATE = '1920-01-01';
/**
 * Where the picker starts when the profile has no birth date. The form itself stays without a date
 * until the user confirms one.
 */
const DEFAULT_BIRTH_DATE = '2000-01-01';

type Field = 'first_name' | 'last_name' | 'email' | 'phone';
type Values = Record<Field, string>;

const _EMPTY: Values = { first_name: '', last_name: '', email: '', phone: '' };

/**
 * The choices offered, not the full set of values the form can hold: another gender from the
 * server is kept and sent back unless the user picks one of these.
 */
const _GENDERS = [
  { value: 'male', label: 'Nam' },
  { value: 'female', label: 'Nữ' },
  { value: 'other', label: 'Khác' },
] as const;

/**
 * Fixed widths matter beyond looks, because the picker compares dates as text: 5 becomes '05',
 * which sorts before '10'.
 */
function _pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Today in local time, yyyy-MM-dd. */
function _today(): string {
  // Built from the local parts because toISOString would give the UTC day: at 06:00 in a UTC+7
  // zone that is still yesterday. getMonth counts from 0, hence the + 1 below.
  const d = new Date();
  return `${_pad(d.getFullYear(), 4)}-${_pad(d.getMonth() + 1)}-${_pad(d.getDate())}`;
}

/** An ISO date or date-time as the calendar date yyyy-MM-dd; null when it is no such date. */
export function parseBirthDate(value: unknown): string | null {
  const text = jsonText(value).trim();
  if (text === '') return null;
  // The formatter does the parsing, and its day-first result is turned round again:
  // '1990-05-12T00:00:00.000000Z' becomes '12/05/1990', whose groups 12, 05 and 1990 give
  // '1990-05-12'.
  const shown = viDate(text);
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown);
  // viDate hands back any other text unchanged, a day-first date included.
  if (shown === text || !m) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** yyyy-MM-dd as dd/MM/yyyy. */
function _shown(date: string): string {
  // Expects text already in yyyy-MM-dd form and does no check of its own; '1990-05-12' gives
  // '12/05/1990'.
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

/** The buyer's profile: names, email, phone, gender and birth date. */
export function EditProfileScreen() {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  const auth = useAuth();
  const [values, setValues] = useState<Values>(_EMPTY);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // A plain string, so that a value outside the offered choices can be held too. 'male' stands
  // until the profile or the user supplies another.
  const [gender, setGender] = useState('male');
  // Null means that no usable date is known, and a save is refused while it lasts.
  const [birthDate, setBirthDate] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Locks the save at once, while `saving` reaches the button only with the next render.
  const savingRef = useRef(false);

  // Runs once on mount as long as `isMounted` keeps its identity; a rerun would load the profile
  // again over the user's edits.
  useEffect(() => {
    void (async () => {
      try {
        const reply = await ApiClient.instance.get('user/profile');
        if (!isMounted()) return;
        // A reply that is not a JSON map is treated as an empty profile, so the reads below need
        // no further checks.
        const p = isJsonMap(reply) ? reply : {};
        setValues({
          first_name: jsonText(p.first_name),
          last_name: jsonText(p.last_name),
          email: jsonText(p.email),
          phone: jsonText(p.phone),
        });
        const g = jsonText(p.gender);
        // An empty gender keeps the initial choice, so one segment stays selected.
        if (g !== '') setGender(g);
        setBirthDate(parseBirthDate(p.date_of_birth));
      } catch (e) {
        if (isMounted()) toast(failureText(e), { error: true });
      }
      // Placed after the try so that it runs on failure as well; otherwise a failed load would
      // leave the page on its loading view.
      if (isMounted()) setLoading(false);
    })();
  }, [isMounted]);

  const set = (field: Field, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    // Drops the message of the edited field and returns the same object if there was none, which
    // leaves the error state unchanged.
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };

  const pickDob = async () => {
    const picked = await _pickDate(nav, birthDate ?? DEFAULT_BIRTH_DATE);
    // Undefined means the dialog was cancelled; the date chosen earlier then stays.
    if (picked !== undefined && isMounted()) setBirthDate(picked);
  };

  const save = async () => {
    if (savingRef.current) return;
    const found: Partial<Record<Field, string>> = {};
    // Names are trimmed for the check just as they are for sending, so '  ' counts as missing.
    // Email and phone are left for the server to judge.
    if (values.last_name.trim() === '') found.last_name = 'Bắt buộc';
    if (values.first_name.trim() === '') found.first_name = 'Bắt buộc';
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The date has no text field to hang a message on, so a toast reports it. This comes after the
    // name check, which means a user with both problems sees the name messages first.
    if (birthDate === null) {
      toast('Vui lòng chọn ngày sinh', { error: true });
      return;
    }
    // Set after the checks, so their early returns leave the form free for another attempt.
    savingRef.current = true;
    setSaving(true);
    try {
      await ApiClient.instance.post('user/update-profile', {
        first_name: values.first_name.trim(),
        last_name: values.last_name.trim(),
        email: values.email.trim(),
        phone: values.phone.trim(),
        gender,
        date_of_birth: birthDate,
      });
    } catch (e) {
      // Unlocks the form and keeps what was typed. If the page is gone, there is nothing left to
      // unlock or report.
      if (isMounted()) {
        toast(failureText(e), { error: true });
        savingRef.current = false;
        setSaving(false);
      }
      // Leaves the method here, or a failed post would run on into the refresh and the success
      // message below.
      return;
    }
    if (!isMounted()) return;
    // Kept apart from the post's try: a failure here must not be reported as a failed save.
    // Waiting for it lets the session hold the new name before the page closes.
    try {
      await auth.refreshProfile();
    } catch {
      // The profile is saved; the session picks the new one up at its next refresh.
    }
    // Asked again because the refresh was another wait during which the page may have closed.
    if (!isMounted()) return;
    toast('Đã cập nhật hồ sơ');
    nav.removeRoute(route);
  };

  // Called as a function that returns the element. Rendered as a component, it would be a new type
  // on each render, and the inputs would remount and lose the focus while typing.
  const field = (name: Field, label: string, opts: { icon?: AppIcon; kb?: 'email' | 'tel' } = {}) => {
    const decoration = modernInput(label, { icon: opts.icon });
    return (
      <TextField
        {...decoration}
        fullWidth
        name={name}
        value={values[name]}
        onChange={(e) => set(name, e.target.value)}
        error={errors[name] !== undefined}
        helperText={errors[name]}
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { inputMode: opts.kb },
        }}
      />
    );
  };

  // Holds the form back until the load has ended, so nobody types into fields that the reply would
  // then replace.
  if (loading) {
    return (
      <AccountPage title="Hồ sơ của tôi">
        <LoadingView />
      </AccountPage>
    );
  }

  return (
    <AccountPage
      title="Hồ sơ của tôi"
      bottom={
        <BottomActionBar>
          <PrimaryButton label="Lưu thay đổi" loading={saving} onPressed={() => void save()} />
        </BottomActionBar>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a page.
          e.preventDefault();
          void save();
        }}
        sx={{ py: '8px' }}
      >
        <AppCard margin="8px 16px" padding="20px 16px">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ p: '3px', borderRadius: '50%', bgcolor: palette.brandTint }}>
              <NetImage url={auth.avatar} width={80} height={80} radius={40} />
            </Box>
            <Typography noWrap sx={{ maxWidth: '100%', fontSize: 17, fontWeight: 700 }}>
              {auth.displayName}
            </Typography>
          </Box>
        </AppCard>
        <SectionCard title="Thông tin cá nhân" padding="16px">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
              {field('last_name', 'Họ')}
              {field('first_name', 'Tên')}
            </Box>
            {field('email', 'Email', { icon: MailOutlined, kb: 'email' })}
            {field('phone', 'Số điện thoại', { icon: PhoneOutlined, kb: 'tel' })}
          </Box>
        </SectionCard>
        <SectionCard title="Giới tính & ngày sinh" padding="16px 16px 8px">
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-label="Giới tính"
            value={gender}
            onChange={(_e, v: string | null) => {
              // An exclusive group reports null when the selected segment is pressed again.
              // Ignoring it means a choice can be changed but not cleared.
              if (v !== null) setGender(v);
            }}
          >
            {_GENDERS.map((g) => (
              <ToggleButton key={g.value} value={g.value} sx={{ textTransform: 'none', fontWeight: 600 }}>
                {g.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <ButtonBase
            onClick={() => void pickDob()}
            aria-label={`Ngày sinh: ${birthDate === null ? 'Chọn' : _shown(birthDate)}`}
            sx={{
              mt: '8px',
              width: '100%',
              minHeight: 52,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              px: '4px',
              fontFamily: 'inherit',
            }}
          >
            <CakeOutlined sx={{ color: palette.grey }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15 }}>Ngày sinh</Typography>
            <Typography sx={{ color: palette.brand, fontWeight: 600 }}>
              {birthDate === null ? 'Chọn' : _shown(birthDate)}
            </Typography>
            <ChevronRightRounded sx={{ color: palette.hint }} />
          </ButtonBase>
        </SectionCard>
        {/* Enter in a field saves, as the button does. */}
        <button type="submit" hidden />
      </Box>
    </AccountPage>
  );
}

/** The birth-date picker; the chosen date, nothing when cancelled. */
function _pickDate(nav: AppNavigator, initial: string): Promise<string | undefined> {
  // The dialog's result is what the body passes to `close`: a date from the confirm button, or
  // nothing from the cancel button.
  return showDialog<string>(nav, (close) => <DatePickerBody initial={initial} onClose={close} />, {
    dialogProps: { fullWidth: true, maxWidth: 'xs', 'aria-label': 'Chọn ngày sinh' },
  });
}

/**
 * Keeps its own draft of the date, so the form changes only when the user confirms.
 */
function DatePickerBody({ initial, onClose }: { initial: string; onClose: (date?: string) => void }) {
  const [date, setDate] = useState(initial);
  const max = _today();
  // Plain text comparison works because year, month and day have fixed widths, largest unit first:
  // '1919-12-31' sorts before '1920-01-01' and is refused. Both ends of the range are allowed. An
  // empty field fails the pattern, which shows dashes and disables the confirm button. The check
  // is needed beside the input's min and max, since those do not stop a date typed out of range.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(date) && date >= FIRST_BIRTH_DATE && date <= max;
  return (
    <Box sx={{ p: 3, pb: 2 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: palette.grey }}>Chọn ngày sinh</Typography>
      <Typography sx={{ mt: '6px', mb: '16px', fontSize: 28, fontWeight: 700 }}>
        {valid ? _shown(date) : '--/--/----'}
      </Typography>
      <TextField
        fullWidth
        type="date"
        label="Ngày sinh"
        value={date}
        onChange={(e) => setDate(e.target.value)}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: FIRST_BIRTH_DATE, max } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
        <Button onClick={() => onClose()}>Hủy</Button>
        <Button disabled={!valid} onClick={() => onClose(date)}>
          Chọn
        </Button>
      </Box>
    </Box>
  );
}
