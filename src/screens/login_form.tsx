/*
 * Draws one form that serves as buyer login, registration and seller login, with optional Google
 * and Facebook buttons below. A submit first runs the local checks, then calls the buyer session;
 * when a login is refused because the user is not found, the same email and password are tried on
 * the seller session. Success closes this route with true, or, for a seller, opens the seller
 * center unless the caller asked for the answer instead. Every await is followed by a mounted
 * check before the screen's state or route is touched, because the user may have left meanwhile.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Facebook from '@mui/icons-material/Facebook';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { ApiException, failureText } from '../api/api_exception';
import { useIsMounted, useNav, useRoute } from '../nav/navigator_view';
import { toast } from '../nav/toast_host';
import { sellerGateRoute } from '../seller/seller_entry';
import { useAuth, useCart } from '../state/app_scope';
import { hasToken } from '../state/session_json';
import { SocialLogin, type SocialProvider } from '../state/social_login';
import { argb, palette } from '../theme/palette';
import type { AppIcon } from '../widgets/common';
import { PageHeading, PrimaryButton } from '../widgets/ui';
import {
  AuthAppBar,
  AuthFieldPair,
  AuthFields,
  AuthForm,
  AuthModeSwitch,
  AuthTextField,
} from '../widgets/auth_form';
import { friendlyAuthError } from '../state/friendly_auth_error';
import { loginScreens } from './login_slots';
import { tellUnfinished } from './orders/unfinished_order';
import { catalogOpeners } from './catalog';

/** The marketplace's domain, shown as the wordmark. */
const BRAND_DOMAIN = 'mivotra.vn';
/**
 * The message in _check spells out the same number, so change both together.
 */
const MIN_PASSWORD = 6;
/**
 * Searched for inside the lower-cased server message, so it must stay in lower case itself. It
 * alone decides whether a failed buyer login goes on to the seller session.
 */
const USER_NOT_FOUND = 'user not found';
const FACEBOOK_BLUE = argb(0xff1877f2);
const REGISTERED_TEXT = 'Đăng ký thành công, hãy đăng nhập';

type Field = 'email' | 'password' | 'firstName' | 'lastName' | 'phone';
type Errors = Partial<Record<Field, string>>;

/**
 * Shared starting value for the form. Updates copy it rather than write into it, so a screen
 * opened later starts blank again.
 */
const _EMPTY: Record<Field, string> = { email: '', password: '', firstName: '', lastName: '', phone: '' };

function _req(v: string): string | undefined {
  return v.trim() === '' ? 'Bắt buộc' : undefined;
}

/**
 * Returns one message per failing field. A passing name still leaves its key behind with
 * undefined, so callers must look at the values and not count the keys. The phone is never
 * checked, which makes it optional.
 */
function _check(values: Record<Field, string>, register: boolean): Errors {
  const errors: Errors = {};
  // Login mode does not show the name fields, so an error on them would block the submit with
  // nothing visible to correct.
  if (register) {
    errors.lastName = _req(values.lastName);
    errors.firstName = _req(values.firstName);
  }
  const email = values.email.trim();
  // Only an at sign is asked for: 'ab@' passes and the server decides the rest. The blank test
  // comes first, so an empty field is told to fill in, not that its format is wrong.
  if (email === '') errors.email = 'Vui lòng nhập email';
  else if (!email.includes('@')) errors.email = 'Email không hợp lệ';
  // Counted as typed: blanks are part of a password.
  if (values.password.length < MIN_PASSWORD) errors.password = 'Mật khẩu tối thiểu 6 ký tự';
  return errors;
}

export interface LoginScreenProps {
  /** True: a seller login closes the screen with true instead of opening the seller center. */
  returnOnSellerLogin?: boolean;
}

/** Buyer login and registration; seller accounts may log in here too. */
export function LoginScreen({ returnOnSellerLogin = false }: LoginScreenProps) {
  const nav = useNav();
  const route = useRoute();
  const isMounted = useIsMounted();
  const auth = useAuth();
  const cart = useCart();

  const [register, setRegister] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Names the provider whose button shows the spinner; null means no social login is under way.
  const [running, setRunning] = useState<SocialProvider | null>(null);
  const [values, setValues] = useState(_EMPTY);
  const [errors, setErrors] = useState<Errors>({});
  // Read by a second Enter that comes before the re-render.
  const busyRef = useRef(false);

  // Sets the ref and the state together. The ref takes effect at once and stops a repeated submit,
  // while the state only shows after the next render and draws the spinner.
  const startBusy = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  // Typing clears that field's own error and leaves the others until the next submit. When there
  // was none, the old errors object is handed back, so that update changes nothing.
  const set = (field: Field, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };

  // Common ending for a buyer login, a registration and a social login. The cart refresh is not
  // awaited, so a slow or failing one does not hold the screen open; true is the result given to
  // whoever pushed this route.
  const close = () => {
    void cart.refresh();
    nav.removeRoute(route, true);
    // An order this account made before its last session ended is still to be finished.
    void tellUnfinished(auth.user, () => catalogOpeners.orders?.(nav));
  };

  // True when the case is handled (logged in as a seller, or refused with the seller's reason).
  const trySellerLogin = async (email: string, password: string): Promise<boolean> => {
    const seller = auth.seller;
    try {
      // Restoring comes before the login, so that a stored seller session read late cannot land on
      // top of the new one.
      await seller.restore();
      await seller.login(email, password);
    } catch (e) {
      // A failure that is not an answer from the API, such as a programming error, goes up to
      // submit, which reports it through failureText.
      if (!(e instanceof ApiException)) throw e;
      // The seller side does not know the email either. False lets submit show the buyer's error,
      // so the user sees one message and not two.
      if (e.message.toLowerCase().includes(USER_NOT_FOUND)) return false;
      // Any other refusal, a wrong password for instance, means the seller account exists, so its
      // reason is the one worth showing.
      if (isMounted()) toast(friendlyAuthError(e.message), { error: true });
      return true;
    }
    // The seller is logged in by now even if the screen has gone, so the case counts as handled
    // and only the navigation is dropped.
    if (!isMounted()) return true;
    if (returnOnSellerLogin) {
      toast('Đã đăng nhập bằng tài khoản người bán');
      nav.removeRoute(route, true);
    } else {
      toast('Đây là tài khoản người bán — đã mở Kênh người bán');
      // The gate shows the seller home, the token being set; the login's push resolves empty.
      if (nav.topRoute === route) void nav.pushReplacement(sellerGateRoute());
      else {
        // Another route lies on top here, so replacing the top one would take away the wrong
        // screen. The login is removed from wherever it sits and the gate is pushed separately.
        nav.removeRoute(route);
        void nav.push(sellerGateRoute());
      }
    }
    return true;
  };

  const submit = async () => {
    // Enter and the button both lead here. The ref already reads true for a second call in the
    // same tick, when busy would still hold the old value.
    if (busyRef.current) return;
    const found = _check(values, register);
    setErrors(found);
    // Stops before any request is sent. With only a five-character password wrong, found holds one
    // message and the form stays as typed.
    if (Object.values(found).some((m) => m !== undefined)) return;
    startBusy(true);
    const email = values.email.trim();
    // Passed on untrimmed, unlike the email and the names, since blanks count as part of it.
    const password = values.password;
    try {
      if (register) {
        const note = await auth.register(
          email,
          values.firstName.trim(),
          values.lastName.trim(),
          password,
          values.phone.trim(),
        );
        // The account was made but no session came with it. The form returns to login mode with
        // the typed values kept, so the user can log in without typing them again.
        if (!hasToken(auth.api.token)) {
          if (!isMounted()) return;
          toast(note ?? REGISTERED_TEXT);
          setRegister(false);
          startBusy(false);
          return;
        }
      } else {
        try {
          await auth.login(email, password);
        } catch (e) {
          // Anything but an unknown user, a wrong password for instance, goes straight to the
          // outer catch without asking the seller side.
          if (!(e instanceof ApiException) || !e.message.toLowerCase().includes(USER_NOT_FOUND)) throw e;
          if (await trySellerLogin(email, password)) {
            if (isMounted()) startBusy(false);
            return;
          }
          // Neither side knows the email; the buyer's original error is the one reported.
          throw e;
        }
      }
      // Busy stays on after a success, so the form takes no further submit while it closes.
      if (isMounted()) close();
    } catch (e) {
      if (!isMounted()) return;
      toast(e instanceof ApiException ? friendlyAuthError(e.message) : failureText(e), { error: true });
      startBusy(false);
    }
  };

  // The provider is set before the call, which locks both buttons and the main spinner's
  // neighbours stay still. The finally block unlocks them after a failure, so another provider can
  // be tried.
  const social = async (provider: SocialProvider) => {
    setRunning(provider);
    try {
      await auth.socialLogin(provider);
      if (isMounted()) close();
    } catch (e) {
      if (isMounted()) toast(failureText(e), { error: true });
    } finally {
      if (isMounted()) setRunning(null);
    }
  };

  const forgotPassword = async () => {
    const build = loginScreens.forgotPassword;
    // The slot may be unfilled, in which case the tap does nothing.
    if (!build) return;
    const email = values.email.trim();
    const back = await nav.push<string>({ kind: 'page', build: () => build(email) });
    // Leaving that screen without a result gives no string, and the form then keeps what it had.
    if (!isMounted() || typeof back !== 'string' || back === '') return;
    // The email that came back replaces the typed one, and the password is emptied because the old
    // one may no longer apply.
    setValues((v) => ({ ...v, email: back, password: '' }));
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus at every key.
  const field = (
    name: Field,
    label: string,
    opts: { icon?: AppIcon; inputMode?: 'email' | 'tel'; autoComplete?: string } = {},
  ) => (
    <AuthTextField
      name={name}
      label={label}
      icon={opts.icon}
      value={values[name]}
      error={errors[name]}
      onChange={(value) => set(name, value)}
      onSubmit={() => void submit()}
      inputMode={opts.inputMode}
      autoComplete={opts.autoComplete}
      masking={name === 'password' ? { hidden, onToggle: () => setHidden((h) => !h) } : undefined}
    />
  );

  // Both modes share the email and password state, so switching keeps what was typed. The
  // password's autocomplete hint changes with the mode, which lets a password manager offer a new
  // password or a saved one.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.white, display: 'flex', flexDirection: 'column' }}>
      <AuthAppBar
        title={register ? 'Đăng ký' : 'Đăng nhập'}
        onBack={nav.canPop() ? () => void nav.maybePop() : undefined}
      />
      <AuthForm onSubmit={() => void submit()}>
        <_BrandRow />
        <Box sx={{ height: 24 }} />
        {register ? (
          <PageHeading
            title="Tạo tài khoản"
            subtitle="Đăng ký miễn phí để mua sắm, theo dõi đơn hàng và nhận ưu đãi."
          />
        ) : (
          <PageHeading
            title="Chào mừng trở lại"
            subtitle="Đăng nhập để tiếp tục mua sắm. Tài khoản người bán cũng đăng nhập tại đây."
          />
        )}
        <AuthFields>
          {register && (
            <>
              <AuthFieldPair>
                {field('lastName', 'Họ', { autoComplete: 'family-name' })}
                {field('firstName', 'Tên', { autoComplete: 'given-name' })}
              </AuthFieldPair>
              {field('phone', 'Số điện thoại', {
                icon: PhoneOutlined,
                inputMode: 'tel',
                autoComplete: 'tel',
              })}
            </>
          )}
          {field('email', 'Email', { icon: MailOutline, inputMode: 'email', autoComplete: 'email' })}
          {field('password', 'Mật khẩu', {
            icon: LockOutlined,
            autoComplete: register ? 'new-password' : 'current-password',
          })}
        </AuthFields>
        {!register && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" onClick={() => void forgotPassword()} sx={{ minWidth: 0, px: 1 }}>
              Quên mật khẩu?
            </Button>
          </Box>
        )}
        <Box sx={{ height: register ? 24 : 8 }} />
        <PrimaryButton
          label={register ? 'Đăng ký' : 'Đăng nhập'}
          loading={busy}
          onPressed={() => void submit()}
        />
        <_SocialBlock
          register={register}
          running={running}
          locked={running !== null || busy}
          onTap={social}
        />
        <AuthModeSwitch
          prompt={register ? 'Bạn đã có tài khoản?' : 'Bạn mới biết đến Mivotra?'}
          action={register ? 'Đăng nhập' : 'Đăng ký ngay'}
          onSwitch={() => setRegister((r) => !r)}
        />
      </AuthForm>
    </Box>
  );
}

function _BrandRow() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '14px',
          background: `linear-gradient(135deg, ${argb(0xffff7a45)}, ${palette.brand})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <ShoppingBagRounded sx={{ fontSize: 28, color: palette.white }} />
      </Box>
      <Typography sx={{ color: palette.brand, fontSize: 18, fontWeight: 800 }}>{BRAND_DOMAIN}</Typography>
    </Box>
  );
}

/** The Google "G" in the brand's four colours, turning once around its centre. */
function _GoogleMark() {
  // The letter itself is transparent and the gradient is clipped to its shape, so the colours show
  // only through the glyph. The first and last stops are the same colour, which hides the seam
  // where the turn closes.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        fontSize: 20,
        fontWeight: 800,
        lineHeight: 1,
        color: 'transparent',
        // Starts at three o'clock, as a sweep from angle 0 does.
        backgroundImage: `conic-gradient(from 90deg, ${argb(0xffea4335)} 0%, ${argb(0xfffbbc05)} 25%, ${argb(0xff34a853)} 50%, ${argb(0xff4285f4)} 75%, ${argb(0xffea4335)} 100%)`,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
      }}
    >
      G
    </Box>
  );
}

interface SocialBlockProps {
  register: boolean;
  running: SocialProvider | null;
  /** No taps while a social login or a submit runs. */
  locked: boolean;
  onTap: (provider: SocialProvider) => void;
}

function _SocialBlock({ register, running, locked, onTap }: SocialBlockProps) {
  // With both switches off, the divider and its caption go too, not just the buttons.
  if (!SocialLogin.google && !SocialLogin.facebook) return null;
  // While locked, the running provider keeps full opacity and swaps its label for a spinner, and
  // the other fades to 0.6. The aria-label keeps the button's name while the visible text is gone.
  const button = (provider: SocialProvider, label: string, icon: ReactNode) => (
    <Button
      variant="outlined"
      disabled={locked}
      onClick={() => onTap(provider)}
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 48,
        bgcolor: palette.white,
        color: palette.text,
        borderColor: palette.border,
        gap: '8px',
        '&:hover': { bgcolor: palette.white, borderColor: palette.border },
        '&.Mui-disabled': {
          color: palette.text,
          borderColor: palette.border,
          opacity: running === provider ? 1 : 0.6,
        },
      }}
    >
      {running === provider ? (
        <CircularProgress size={18} thickness={4.4} sx={{ color: palette.brand }} />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </Button>
  );
  return (
    <Box sx={{ mt: '22px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Divider sx={{ flex: 1 }} />
        <Typography sx={{ color: palette.grey, fontSize: 13 }}>
          {register ? 'hoặc đăng ký bằng' : 'hoặc tiếp tục với'}
        </Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
      <Box sx={{ mt: '16px', display: 'flex', gap: '12px' }}>
        {SocialLogin.google && button('google', 'Google', <_GoogleMark />)}
        {SocialLogin.facebook &&
          button('facebook', 'Facebook', <Facebook sx={{ fontSize: 22, color: FACEBOOK_BLUE }} />)}
      </Box>
      {register && (
        <Typography sx={{ mt: '12px', color: palette.grey, fontSize: 12.5, textAlign: 'center' }}>
          Lần đầu đăng nhập bằng Google/Facebook sẽ tự tạo tài khoản Mivotra.
        </Typography>
      )}
    </Box>
  );
}
