import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { fillFields, renderApp } from '../dev/screen_harness';
import { standInEachTest } from '../dev/stand_in_fetch';
import { AppNavigator } from '../nav/navigator';
import { SellerState } from '../state/seller_state';
import { AuthState, setSocialTicketSource } from '../state/auth_state';
import { CartState } from '../state/cart_state';
import { SocialLogin } from '../state/social_login';
import { registerSellerCenter } from '../seller/register';
import { loginRoute, requireLogin } from './login_screen';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
const PENDING_SELLER = { email: 'cuong.le@example.vn', password: 'choduyet123' };
const SOCIAL_TICKET = 'mvt_tkt_4e0a9c2d7b1f43a5';

// One session for the file, as in the app: both sessions are process-wide.
const auth = new AuthState();
const cart = new CartState(auth);
const net = standInEachTest();
let nav: AppNavigator;

/**
 * Lists POST paths in the order sent. Leaving out other methods keeps background reads from
 * upsetting the exact comparisons.
 */
function sentPaths(): string[] {
  return net.sent.filter((r) => r.method === 'POST').map((r) => r.path);
}

// The sessions outlive a test, and a token left over would make requireLogin answer at once
// without opening the screen. All resets come before renderApp, so the first render already sees a
// logged-out app.
beforeEach(() => {
  ApiClient.instance.token = undefined;
  Object.assign(auth, { user: undefined, fromSeller: false, trxId: '' });
  Object.assign(SellerState.instance.api, { token: undefined });
  SellerState.instance.user = undefined;
  SocialLogin.google = false;
  SocialLogin.facebook = false;
  nav = new AppNavigator({ kind: 'page', build: () => <p>Trang chủ</p> });
  renderApp(nav, { auth, cart });
});

/** Opens the buyer's login gate; `answer` is what the gate will answer. */
async function openGate(): Promise<{ answer: Promise<boolean> }> {
  // The assignment happens inside a callback, where the compiler cannot follow it, hence the
  // definite-assignment mark.
  let answer!: Promise<boolean>;
  act(() => {
    answer = requireLogin(nav);
  });
  // Waiting for the heading makes sure the form is on screen before a test starts to type.
  await screen.findByRole('heading', { name: 'Đăng nhập' });
  // Wrapped in an object on purpose. An async function that returned the promise itself would wait
  // for it, and openGate would not finish until the gate had closed.
  return { answer };
}

/**
 * Keys are the field labels as shown. The button name must match in full, so 'Đăng ký' does not
 * also hit 'Đăng ký ngay'.
 */
async function submitWith(fields: Record<string, string>, button = 'Đăng nhập') {
  const user = await fillFields(fields);
  await user.click(screen.getByRole('button', { name: button }));
}

describe('field checks', () => {
  // The rows sit on the limits: five characters fail and six pass, while three blanks trim to an
  // empty email. The six-blank password draws no error because passwords are measured untrimmed.
  it.each([
    [
      'blank email, five-character password',
      { Email: '   ', 'Mật khẩu': '12345' },
      ['Vui lòng nhập email', 'Mật khẩu tối thiểu 6 ký tự'],
    ],
    ['no at sign', { Email: 'an.nguyen', 'Mật khẩu': '123456' }, ['Email không hợp lệ']],
    ['six blanks are six characters', { Email: '   ', 'Mật khẩu': '      ' }, ['Vui lòng nhập email']],
  ])('login: %s', async (_case, fields, messages) => {
    await openGate();
    await submitWith(fields);
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    // Name fields belong to registration only, so their message must not turn up in login mode.
    expect(screen.queryAllByText(/Bắt buộc/)).toHaveLength(0);
    expect(sentPaths()).toEqual([]);
  });

  it('registration asks for both names and refuses a five-character password; the phone is optional', async () => {
    await openGate();
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Đăng ký ngay' }));
    expect(screen.getByRole('heading', { name: 'Đăng ký' })).toBeTruthy();
    // Both names count as missing, the single blank because it is trimmed. 'a@b' passes the email
    // check and 'abcde' is one character short, so three messages are expected and no request.
    await submitWith({ Họ: ' ', Tên: '', Email: 'a@b', 'Mật khẩu': 'abcde' }, 'Đăng ký');
    expect(screen.getAllByText('Bắt buộc')).toHaveLength(2);
    expect(screen.getByText('Mật khẩu tối thiểu 6 ký tự')).toBeTruthy();
    expect(sentPaths()).toEqual([]);
  });

  it('a few letters and an at sign pass; an email nobody has is tried as a seller too', async () => {
    const { answer } = await openGate();
    await submitWith({ Email: 'ab@', 'Mật khẩu': '123456' });
    expect(await screen.findByText('Không tìm thấy tài khoản với email này')).toBeTruthy();
    // The order matters: the seller side is asked only after the buyer side has answered that the
    // user is unknown.
    expect(sentPaths()).toEqual(['/api/v100/login', '/api/seller/v100/login']);
    // Still open, with what was typed.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ab@');
    // Leaving the screen without logging in has to settle the caller's promise with false, not
    // leave it pending.
    act(() => void nav.maybePop());
    expect(await answer).toBe(false);
  });
});

describe('login', () => {
  it('a buyer login closes the gate with true and starts a cart refresh', async () => {
    const { answer } = await openGate();
    await submitWith({ Email: `  ${BUYER.email} `, 'Mật khẩu': BUYER.password });
    expect(await answer).toBe(true);
    // The email was typed with blanks around it and must arrive trimmed.
    expect(net.sent.find((r) => r.path === '/api/v100/login')?.body).toEqual({ ...BUYER, trx_id: '' });
    // The screen does not wait for the cart refresh, so its request may come after the gate has
    // answered.
    await waitFor(() => expect(net.sent.some((r) => r.path === '/api/v100/carts')).toBe(true));
    expect(nav.routes).toHaveLength(1);
  });

  // No screen is pushed here: the stack still holds the home page alone.
  it('answers true at once while a token is held, mirrored seller included', async () => {
    ApiClient.instance.token = 'mirrored-seller-token';
    expect(await requireLogin(nav)).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  // The last column counts the login requests. A buyer's wrong password ends after 1, while a
  // seller's email is unknown on the buyer side first and so takes 2.
  it.each([
    ['a buyer with a wrong password', { ...BUYER, password: 'sai-mat-khau' }, 'Sai email hoặc mật khẩu', 1],
    ['a seller with a wrong password', { ...SELLER, password: 'sai-mat-khau' }, 'Sai email hoặc mật khẩu', 2],
    [
      'a seller whose shop awaits approval',
      PENDING_SELLER,
      'Shop của bạn đang chờ Mivotra duyệt, vui lòng quay lại sau',
      2,
    ],
  ])('%s: one error toast, the screen stays', async (_case, who, text, calls) => {
    await openGate();
    await submitWith({ Email: who.email, 'Mật khẩu': who.password });
    // findByText fails when several elements match, so this also shows that the message appears
    // just once.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(sentPaths()).toHaveLength(calls);
    // An enabled button shows that busy was cleared and the user can try again.
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).not.toHaveProperty('disabled', true);
    expect(auth.loggedIn).toBe(false);
  });

  // The login route is replaced without a result, which the gate turns into false: the buyer's
  // action must not go on under a seller login.
  it('a seller through the gate gets the seller center in place of the login, and the gate answers false', async () => {
    registerSellerCenter();
    const { answer } = await openGate();
    await submitWith({ Email: SELLER.email, 'Mật khẩu': SELLER.password });
    expect(await screen.findByText('Đây là tài khoản người bán — đã mở Kênh người bán')).toBeTruthy();
    expect(await answer).toBe(false);
    // The seller center is its own chunk: its first import can take a while on a busy machine.
    expect(await screen.findByRole('button', { name: 'Sản phẩm' })).toBeTruthy();
    // Home and the seller center; the login has left the stack.
    expect(nav.routes).toHaveLength(2);
    // The seller login shows up in the buyer state too, marked as coming from a seller.
    expect([auth.fromSeller, auth.loggedIn]).toEqual([true, true]);
  });

  it('a seller through the wholesale gate closes the screen with true', async () => {
    let answer!: Promise<boolean | undefined>;
    act(() => {
      // Pushed directly, so the answer is the route's own result and not the gate's reading of it.
      answer = nav.push<boolean>(loginRoute(true));
    });
    await screen.findByRole('heading', { name: 'Đăng nhập' });
    await submitWith({ Email: SELLER.email, 'Mật khẩu': SELLER.password });
    expect(await answer).toBe(true);
    expect(await screen.findByText('Đã đăng nhập bằng tài khoản người bán')).toBeTruthy();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('registration', () => {
  it('registers and logs in, then logs in again with the same password, blanks at its ends included', async () => {
    // Blanks at both ends would be lost by any trimming on the way, and the second login would
    // then fail or send something else.
    const password = '  mật khẩu mới  ';
    const email = 'moi.dangky@example.vn';
    let { answer } = await openGate();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Đăng ký ngay' }));
    await submitWith(
      { Họ: ' Đỗ ', Tên: 'Hà', 'Số điện thoại': '', Email: email, 'Mật khẩu': password },
      'Đăng ký',
    );
    expect(await answer).toBe(true);
    // Names arrive trimmed, the password untouched and repeated as its confirmation; the phone
    // left blank has no entry in the expected body.
    expect(net.sent.find((r) => r.path === '/api/v100/register')?.body).toEqual({
      first_name: 'Hà',
      last_name: 'Đỗ',
      email,
      password,
      password_confirmation: password,
      trx_id: '',
    });
    expect(auth.user).toMatchObject({ email });

    // Without logging out, the next openGate would find a session held and never show the form.
    await act(() => auth.logout());
    // The parentheses are required: a statement starting with a brace would be read as a block.
    ({ answer } = await openGate());
    await submitWith({ Email: email, 'Mật khẩu': password });
    expect(await answer).toBe(true);
    expect(auth.loggedIn).toBe(true);
  });

  it('an account made whose login still fails shows the note and goes back to login mode, keeping the fields', async () => {
    const note = 'Đăng ký thành công. Hãy kiểm tra email để xác minh tài khoản.';
    // The replaced register sets no token, which is what sends submit down its branch for an
    // account without a session.
    vi.spyOn(auth, 'register').mockResolvedValue(note);
    await openGate();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Đăng ký ngay' }));
    await submitWith({ Họ: 'Đỗ', Tên: 'Hà', Email: 'ha@example.vn', 'Mật khẩu': 'bimat123' }, 'Đăng ký');
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Chào mừng trở lại' })).toBeTruthy();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ha@example.vn');
    expect((screen.getByLabelText('Mật khẩu') as HTMLInputElement).value).toBe('bimat123');
  });
});

describe('social login', () => {
  it('shows no social block while both switches are off', async () => {
    await openGate();
    expect(screen.queryByText('hoặc tiếp tục với')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();
  });

  it('exchanges the returned ticket and closes with true; a cancelled one is reported as it is', async () => {
    // The switches are plain values read during render, so they must be set before the screen
    // opens.
    SocialLogin.google = true;
    SocialLogin.facebook = true;
    const source = vi.fn(async () => '');
    setSocialTicketSource(source);
    const { answer } = await openGate();
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Facebook' }));
    expect(await screen.findByText('Bạn đã huỷ đăng nhập.')).toBeTruthy();
    expect(source).toHaveBeenLastCalledWith('facebook');

    source.mockResolvedValue(SOCIAL_TICKET);
    // This click works only if the lock was lifted after the first attempt, since a disabled
    // button takes no clicks.
    await user.click(screen.getByRole('button', { name: 'Google' }));
    expect(await answer).toBe(true);
    expect(net.sent.find((r) => r.path === '/api/v100/app/ticket-login')?.body).toEqual({
      ticket: SOCIAL_TICKET,
      trx_id: '',
    });
  });
});
