import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { BUYER, fillFields, pushPage, sentTo, showApp, standInState } from './account_test_support';
import { ForgotPasswordScreen } from './forgot_password_screen';

const net = standInEachTest();

/**
 * Opens the page over a login placeholder; `closed` settles with the value the page hands back
 * when it is removed.
 */
function open(email: string) {
  const app = showApp(() => <p>Đăng nhập</p>);
  const closed = pushPage(app.nav, () => <ForgotPasswordScreen email={email} />);
  return { ...app, closed };
}

const click = (name: string) => userEvent.setup({ delay: null }).click(screen.getByRole('button', { name }));

describe('ForgotPasswordScreen', () => {
  it('asks for a code, then resets with it and closes with the email', async () => {
    // The leading space shows that the address is trimmed: the toast and the returned value below
    // carry it without the space.
    const { closed } = open(` ${BUYER.email}`);
    expect(screen.getByText('Nhập email bạn dùng để đăng ký, Mivotra sẽ gửi mã xác nhận.')).toBeTruthy();
    await click('Gửi mã xác nhận');
    expect(await screen.findByText(`Đã gửi mã xác nhận tới ${BUYER.email}`)).toBeTruthy();
    expect(screen.getByText('Nhập mã 5 số trong email và mật khẩu mới.')).toBeTruthy();
    expect((screen.getByLabelText('Email') as HTMLInputElement).disabled).toBe(true);
    const mailed = standInState(net).account.outbox[0].code;

    // Three characters, one short of the minimum of four. The password is still empty here, so the
    // message also shows that the code is checked first.
    await fillFields({ 'Mã xác nhận': '123' });
    await click('Đổi mật khẩu');
    expect(await screen.findByText('Hãy nhập mã trong email')).toBeTruthy();
    // Five code characters plus "999" make eight, of which the field keeps six. That passes the
    // code's length check, so the five-character password is what gets refused next.
    await fillFields({ 'Mã xác nhận': `${mailed}999`, 'Mật khẩu mới': 'moi12' });
    // Six characters at most.
    expect((screen.getByLabelText('Mã xác nhận') as HTMLInputElement).value).toBe(`${mailed}9`);
    await click('Đổi mật khẩu');
    expect(await screen.findByText('Mật khẩu tối thiểu 6 ký tự')).toBeTruthy();
    await fillFields({
      'Mã xác nhận': mailed,
      'Mật khẩu mới': 'moi123456',
      'Nhập lại mật khẩu mới': 'moi12345',
    });
    await click('Đổi mật khẩu');
    expect(await screen.findByText('Hai mật khẩu chưa khớp')).toBeTruthy();
    // None of the three refusals above reached the server.
    expect(sentTo(net, 'create-password')).toHaveLength(0);

    await fillFields({ 'Nhập lại mật khẩu mới': 'moi123456' });
    await click('Đổi mật khẩu');
    expect(await closed).toBe(BUYER.email);
    expect(screen.getByText('Đã đổi mật khẩu, hãy đăng nhập lại')).toBeTruthy();
    const [reset] = sentTo(net, 'create-password');
    expect(reset.body).toMatchObject({
      email: BUYER.email,
      otp: mailed,
      password: 'moi123456',
      password_confirmation: 'moi123456',
    });
    // The request id of the code request goes back with the typed code; it is never shown.
    expect(reset.body?.code).toEqual(expect.any(String));
    expect(screen.queryByText(String(reset.body?.code))).toBeNull();
  });

  // The first row has no "@", so the field starts empty and the page itself refuses. The second is
  // sent, and the server's refusal becomes the message about an unregistered email.
  it.each([
    ['no at sign in what login passed', 'an.nguyen', '', 'Hãy nhập email đã đăng ký'],
    ['an email nobody registered', 'ai@dau.vn', 'ai@dau.vn', 'Email này chưa đăng ký tài khoản'],
  ])('%s', async (_case, given, shown, message) => {
    open(given);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(shown);
    await click('Gửi mã xác nhận');
    expect(await screen.findByText(message)).toBeTruthy();
    // The button still names the first step, so a failed request hasn't moved the form on.
    expect(screen.getByRole('button', { name: 'Gửi mã xác nhận' })).toBeTruthy();
  });

  it('moves on without a code in the reply and sends an empty one; a refused reset keeps the fields', async () => {
    // Sets the answer for the code request to a success whose data holds a message but no `code`.
    await net.standIn.app.fetch(
      new Request('http://127.0.0.1/__dev/fault', {
        method: 'POST',
        body: JSON.stringify({
          path: '/api/v100/get-verification-link',
          body: { success: true, data: { message: 'Đã gửi' } },
        }),
      }),
    );
    open(BUYER.email);
    // Set before the click, so the request stops midway and the busy label and disabled button can
    // be seen.
    const hold = net.hold((r) => r.path.endsWith('/get-verification-link'));
    await click('Gửi mã xác nhận');
    await hold.reached;
    expect(screen.getByRole('button', { name: 'Đang xử lý…' })).toHaveProperty('disabled', true);
    hold.release();
    await screen.findByLabelText('Mã xác nhận');
    // Four characters is the shortest code accepted, and six spaces pass as a password because
    // passwords aren't trimmed.
    await fillFields({ 'Mã xác nhận': '0000', 'Mật khẩu mới': '      ', 'Nhập lại mật khẩu mới': '      ' });
    await click('Đổi mật khẩu');
    expect(await screen.findByText('Yêu cầu đặt lại mật khẩu đã hết hạn, hãy gửi lại mã')).toBeTruthy();
    // The missing request id goes out as an empty string, and the spaces arrive unchanged.
    expect(sentTo(net, 'create-password')[0].body).toMatchObject({
      otp: '0000',
      code: '',
      password: '      ',
    });
    expect((screen.getByLabelText('Mã xác nhận') as HTMLInputElement).value).toBe('0000');
    expect(screen.getByRole('button', { name: 'Chưa nhận được? Gửi lại mã' })).toBeTruthy();
  });
});
