import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { BUYER, BUYER_TOKEN, fillFields, pushPage, sentTo, showApp } from './account_test_support';
import { ChangePasswordScreen, passwordFieldError } from './change_password_screen';

const net = standInEachTest();

describe('passwordFieldError', () => {
  // A row holds the text, the minimum length, the text to match and the expected message. Blanks
  // count as characters: six of them meet a minimum of 6, and 'abcdef ' with its trailing blank
  // differs from 'abcdef'.
  it.each<[string, number, string | undefined, string | undefined]>([
    ['', 1, undefined, 'Bắt buộc'],
    ['   ', 1, undefined, undefined],
    ['12345', 6, undefined, 'Tối thiểu 6 ký tự'],
    ['      ', 6, undefined, undefined],
    ['abcdef ', 1, 'abcdef', 'Mật khẩu nhập lại không khớp'],
    ['abcdef', 1, 'abcdef', undefined],
  ])('%j (min %i, match %j) → %j', (text, min, match, expected) => {
    expect(passwordFieldError(text, min, match)).toBe(expected);
  });
});

describe('ChangePasswordScreen', () => {
  async function open() {
    const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
    const closed = pushPage(app.nav, () => <ChangePasswordScreen />);
    await screen.findByRole('heading', { name: 'Đặt mật khẩu mới' });
    return { ...app, closed };
  }

  it('checks the fields, then changes the password and keeps the session', async () => {
    const { auth, closed } = await open();
    // The current password stays empty, 'moi12' has 5 characters where 6 are needed, and 'khac'
    // differs from 'moi12', so one press brings out three different messages.
    const user = await fillFields({ 'Mật khẩu mới': 'moi12', 'Nhập lại mật khẩu mới': 'khac' });
    await user.click(screen.getByRole('button', { name: 'Xác nhận' }));
    expect(screen.getByText('Bắt buộc')).toBeTruthy();
    expect(screen.getByText('Tối thiểu 6 ký tự')).toBeTruthy();
    expect(screen.getByText('Mật khẩu nhập lại không khớp')).toBeTruthy();
    expect(sentTo(net, 'user/change-password')).toHaveLength(0);

    await fillFields({
      'Mật khẩu hiện tại': BUYER.password,
      'Mật khẩu mới': 'moi123456',
      'Nhập lại mật khẩu mới': 'moi123456',
    });
    await user.click(screen.getByRole('button', { name: 'Xác nhận' }));
    expect(await screen.findByText('Đã đổi mật khẩu')).toBeTruthy();
    // The push settles once its page is gone, so getting past this wait shows that a successful
    // save closes the screen.
    await closed;
    expect(sentTo(net, 'user/change-password')[0].body).toMatchObject({
      current_password: BUYER.password,
      new_password: 'moi123456',
      confirm_password: 'moi123456',
    });
    expect(auth.api.token).toBe(BUYER_TOKEN);
  });

  it('shows the server refusal and stays; the eye shows all three fields', async () => {
    await open();
    const user = await fillFields({
      'Mật khẩu hiện tại': 'sai-roi',
      'Mật khẩu mới': 'moi123456',
      'Nhập lại mật khẩu mới': 'moi123456',
    });
    await user.click(screen.getByRole('button', { name: 'Xác nhận' }));
    expect(await screen.findByText('Mật khẩu hiện tại không đúng')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Đặt mật khẩu mới' })).toBeTruthy();
    // Three buttons carry this name; pressing the first is enough because the fields share one
    // `hidden` flag.
    await user.click(screen.getAllByRole('button', { name: 'Hiện mật khẩu' })[0]);
    for (const label of ['Mật khẩu hiện tại', 'Mật khẩu mới', 'Nhập lại mật khẩu mới']) {
      expect((screen.getByLabelText(label) as HTMLInputElement).type).toBe('text');
    }
    expect(screen.getAllByRole('button', { name: 'Ẩn mật khẩu' })).toHaveLength(3);
  });
});
