/*
 * Shows one form with two modes, seller login and the application for a new shop, over a single
 * set of field values. Submitting checks the fields of the current mode, then calls the matching
 * SellerState method; a failure becomes a toast and leaves the form as typed. After a registration
 * the form falls back to login mode with email and password still filled in. After a login the
 * page either closes with true, when opened as a gate, or leaves it to the surrounding SellerGate
 * to show the seller home.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useIsMounted, useNav, useRoute } from '../nav/navigator_view';
import { toast } from '../nav/toast_host';
import {
  AuthAppBar,
  AuthFieldPair,
  AuthFields,
  AuthForm,
  AuthModeSwitch,
  AuthTextField,
} from '../widgets/auth_form';
import { friendlyAuthError } from '../state/friendly_auth_error';
import { useAuth } from '../state/app_scope';
import { hasToken } from '../state/session_json';
import { palette } from '../theme/palette';
import type { AppIcon } from '../widgets/common';
import { PageHeading, PrimaryButton } from '../widgets/ui';
import { becomeSellerRoute } from './seller_entry';
import { SellerState } from '../state/seller_state';
import { failureText } from '../api/api_exception';

/**
 * Compared with the untrimmed length, so ' 12345' passes with six characters.
 */
const MIN_PASSWORD = 6;

/** The form's fields by request key, in the order they are sent. */
const _KEYS = ['email', 'password', 'first_name', 'last_name', 'phone', 'shop_name', 'address'] as const;
/**
 * Taken from the key list, so a key added there fails to compile in _emptyFields until it has a
 * starting value.
 */
type Key = (typeof _KEYS)[number];

/**
 * Login checks just these two, so an empty or faulty registration field that is out of sight
 * cannot block it.
 */
const _LOGIN_KEYS: readonly Key[] = ['email', 'password'];

function _emptyFields(): Record<Key, string> {
  return { email: '', password: '', first_name: '', last_name: '', phone: '', shop_name: '', address: '' };
}

/**
 * Gives the message to show, or undefined for a good value. The blank check runs first: six blanks
 * would satisfy the length rule but are refused as missing.
 */
function _validate(key: Key, value: string): string | undefined {
  if (value.trim() === '') return 'Bắt buộc';
  // Counted as typed, blanks included.
  if (key === 'password' && value.length < MIN_PASSWORD) return 'Tối thiểu 6 ký tự';
  return undefined;
}

export interface SellerLoginScreenProps {
  /** Opened as the gate of an action (the session ended under it): a login closes it with true. */
  gate?: boolean;
}

/** Seller login, and the application for a new shop. */
export function SellerLoginScreen({ gate = false }: SellerLoginScreenProps = {}) {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  // The buyer's session, needed only to decide where the mode switch leads; the login itself goes
  // through seller.
  const auth = useAuth();
  const seller = SellerState.instance;

  const [register, setRegister] = useState(false);
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [fields, setFields] = useState(_emptyFields);
  const [errors, setErrors] = useState<Partial<Record<Key, string>>>({});
  // Guards submit alongside the busy state. A state change is seen only after the next render, so
  // two submits in quick succession could both read false, while the ref changes at once.
  const busyRef = useRef(false);

  const shown: readonly Key[] = register ? _KEYS : _LOGIN_KEYS;

  const set = (key: Key, value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    // Typing clears this field's message until the next submit. Returning the same object when
    // there is none lets React skip a needless update.
    setErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  };

  const submit = async () => {
    if (busyRef.current) return;
    const found: Partial<Record<Key, string>> = {};
    for (const key of shown) found[key] = _validate(key, fields[key]);
    setErrors(found);
    // Valid fields are present in found with the value undefined, so the values have to be tested;
    // counting keys would refuse every form.
    if (Object.values(found).some((m) => m !== undefined)) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (register) {
        // The password goes as typed, as the login sends it, so the same password logs in later.
        const body: Record<string, string> = {};
        // ' Phan ' is sent as 'Phan', while a password keeps its outer blanks.
        for (const key of _KEYS) body[key] = key === 'password' ? fields.password : fields[key].trim();
        const message = await seller.register(body);
        // The page may have been closed while the request ran. The finally block still runs after
        // this return.
        if (!isMounted()) return;
        toast(message);
        // Only the mode changes. The fields are kept, so the new seller can log in without typing
        // them again.
        setRegister(false);
      } else {
        // On success the seller center's gate turns this screen into the seller home; an action's
        // gate goes back to the action.
        await seller.login(fields.email.trim(), fields.password);
        // The true is what requireSellerLogin waits for, together with a token. The page removes
        // its own route by name, so it does not depend on being the top one.
        if (gate && isMounted()) nav.removeRoute(route, true);
      }
    } catch (e) {
      // Covers both login and registration. The mode and the fields stay as they are, ready for
      // another try.
      if (isMounted()) toast(friendlyAuthError(failureText(e)), { error: true });
    } finally {
      // Released on every way out once the guard was taken, including the early return above;
      // otherwise the form could not be submitted again.
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const switchMode = () => {
    // A logged-in buyer opens a shop on the account they already have.
    if (!register && hasToken(auth.api.token) && !auth.fromSeller) {
      // Without a registered request page this is undefined and the tap does nothing; the return
      // below keeps such a buyer out of the registration form either way.
      const next = becomeSellerRoute();
      // Replaces the login page, so going back from the request does not land on it. The check on
      // the top route keeps a late tap from replacing some other page.
      if (next && nav.topRoute === route) void nav.pushReplacement(next);
      return;
    }
    // Messages and values carry over between modes, since both share the same state.
    setRegister((r) => !r);
  };

  // Builds one field wired to the shared state. It is called as a plain function; used as a
  // component it would be a new type on each render, and React would remount the input and lose
  // the focus while typing.
  const _f = (
    key: Key,
    label: string,
    {
      icon,
      kb,
      obscure: isPassword = false,
    }: { icon?: AppIcon; kb?: 'email' | 'tel'; obscure?: boolean } = {},
  ) => (
    <AuthTextField
      key={key}
      name={key}
      label={label}
      icon={icon}
      value={fields[key]}
      error={errors[key]}
      onChange={(value) => set(key, value)}
      onSubmit={() => void submit()}
      type={kb === 'tel' ? 'tel' : 'text'}
      inputMode={kb}
      autoComplete={isPassword ? (register ? 'new-password' : 'current-password') : undefined}
      masking={isPassword ? { hidden: obscure, onToggle: () => setObscure((o) => !o) } : undefined}
    />
  );

  // Enter in a field, the form's own submit and the button all lead to submit, and busyRef lets
  // just one of them through at a time.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.white }}>
      <AuthAppBar
        title={register ? 'Đăng ký bán hàng' : 'Kênh người bán'}
        onBack={nav.canPop() ? () => void nav.maybePop() : undefined}
      />
      <AuthForm onSubmit={() => void submit()}>
        <_Banner />
        <Box sx={{ height: 20 }} />
        {register ? (
          <PageHeading title="Mở shop mới" subtitle="Điền thông tin để đăng ký gian hàng." />
        ) : (
          <PageHeading title="Đăng nhập người bán" subtitle="Dùng email và mật khẩu tài khoản người bán." />
        )}
        <AuthFields>
          {register && (
            <>
              <AuthFieldPair>
                {_f('last_name', 'Họ')}
                {_f('first_name', 'Tên')}
              </AuthFieldPair>
              {_f('shop_name', 'Tên shop', { icon: StorefrontOutlined })}
              {_f('phone', 'Số điện thoại', { icon: PhoneOutlined, kb: 'tel' })}
              {_f('address', 'Địa chỉ lấy hàng', { icon: LocationOnOutlined })}
            </>
          )}
          {_f('email', 'Email', { icon: MailOutline, kb: 'email' })}
          {_f('password', 'Mật khẩu', { icon: LockOutlined, obscure: true })}
        </AuthFields>
        <Box sx={{ height: 24 }} />
        <PrimaryButton
          label={register ? 'Đăng ký shop' : 'Đăng nhập'}
          loading={busy}
          onPressed={() => void submit()}
        />
        <AuthModeSwitch
          prompt={register ? 'Đã có shop?' : 'Chưa có shop?'}
          action={register ? 'Đăng nhập' : 'Đăng ký bán hàng'}
          onSwitch={switchMode}
        />
      </AuthForm>
    </Box>
  );
}

function _Banner() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: palette.brandTint,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '14px',
          bgcolor: palette.brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <StorefrontRounded sx={{ fontSize: 28, color: palette.white }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: palette.text }}>
          Bán hàng cùng Mivotra
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 13, lineHeight: 1.4, color: palette.grey }}>
          Quản lý đơn, sản phẩm và doanh thu ngay trên điện thoại
        </Typography>
      </Box>
    </Box>
  );
}
