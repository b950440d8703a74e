import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { standInEachTest } from '../../dev/stand_in_fetch';
import { BUYER, fillFields, pushPage, sentTo, showApp, standInState } from './account_test_support';
import { EditProfileScreen, parseBirthDate } from './edit_profile_screen';

const net = standInEachTest();

async function openProfile() {
  const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
  const closed = pushPage(app.nav, () => <EditProfileScreen />);
  await screen.findByRole('button', { name: 'Lưu thay đổi' });
  return { ...app, closed };
}

/**
 * The colon in the pattern separates the button on the page from the dialog's date field, which is
 * labelled 'Ngày sinh' alone. Waiting until the dialog is gone lets the following steps work on
 * the page again.
 */
async function pickBirthDate(date: string) {
  const user = userEvent.setup({ delay: null });
  await user.click(screen.getByRole('button', { name: /^Ngày sinh:/ }));
  fireEvent.change(await screen.findByLabelText('Ngày sinh'), { target: { value: date } });
  await user.click(screen.getByRole('button', { name: 'Chọn' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('parseBirthDate', () => {
  // Date-times are cut to their calendar day. A day-first text, a day that does not exist such as
  // 30 February, and empty or null input all give null.
  it.each([
    ['1990-05-12', '1990-05-12'],
    ['1990-05-12T00:00:00.000000Z', '1990-05-12'],
    ['1990-05-12 08:30:00', '1990-05-12'],
    ['12/05/1990', null],
    ['1990-02-30', null],
    ['', null],
    [null, null],
  ])('%s → %s', (value, expected) => {
    expect(parseBirthDate(value)).toBe(expected);
  });
});

describe('EditProfileScreen', () => {
  it('refuses to save without a birth date, then saves the picked one and closes', async () => {
    const { auth, closed } = await openProfile();
    expect((screen.getByLabelText('Tên') as HTMLInputElement).value).toBe('An');
    expect((screen.getByLabelText('Họ') as HTMLInputElement).value).toBe('Nguyễn Văn');
    expect(screen.getByRole('button', { name: 'Ngày sinh: Chọn' })).toBeTruthy();
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Lưu thay đổi' }));
    expect(await screen.findByText('Vui lòng chọn ngày sinh')).toBeTruthy();
    expect(sentTo(net, 'user/update-profile')).toHaveLength(0);

    // The blanks around the name are deliberate: the request below must carry 'Bình' without them.
    await fillFields({ Tên: ' Bình ', 'Số điện thoại': '0900111222' });
    await user.click(screen.getByRole('button', { name: 'Nữ' }));
    await pickBirthDate('1990-05-12');
    expect(screen.getByRole('button', { name: 'Ngày sinh: 12/05/1990' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Lưu thay đổi' }));

    expect(await screen.findByText('Đã cập nhật hồ sơ')).toBeTruthy();
    await closed;
    // The list is read after the page has closed, and its first entry is the successful save,
    // since the refused attempt sent nothing.
    const [sent] = sentTo(net, 'user/update-profile');
    expect(sent.body).toMatchObject({
      first_name: 'Bình',
      last_name: 'Nguyễn Văn',
      email: BUYER.email,
      phone: '0900111222',
      gender: 'female',
      date_of_birth: '1990-05-12',
    });
    // The session read the saved profile back.
    expect(auth.user?.first_name).toBe('Bình');
  });

  it('reports a save as done when only the profile read afterwards fails', async () => {
    const { auth, closed } = await openProfile();
    vi.spyOn(auth, 'refreshProfile').mockRejectedValue(new TypeError('Failed to fetch'));
    await pickBirthDate('1985-01-31');
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Lưu thay đổi' }));
    expect(await screen.findByText('Đã cập nhật hồ sơ')).toBeTruthy();
    await closed;
    expect(screen.queryByText('Failed to fetch')).toBeNull();
  });

  it('checks both names and keeps what was typed when the server refuses', async () => {
    await openProfile();
    // Two things are wrong at once. The blank last name trims to nothing and stops the save
    // locally, while the form does not judge the email, so that fault surfaces only when the
    // second attempt reaches the server.
    await fillFields({ Họ: '  ', Email: 'khong-hop-le' });
    await pickBirthDate('1990-05-12');
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Lưu thay đổi' }));
    expect(screen.getByText('Bắt buộc')).toBeTruthy();
    expect(sentTo(net, 'user/update-profile')).toHaveLength(0);

    await fillFields({ Họ: 'Trần' });
    await user.click(screen.getByRole('button', { name: 'Lưu thay đổi' }));
    expect(await screen.findByText('The email must be a valid email address.')).toBeTruthy();
    // After a refusal the form stays open with the typed value, so the user can correct it instead
    // of starting over.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('khong-hop-le');
  });

  it('sends back a gender it does not offer, with no segment selected', async () => {
    // Changed before the page opens, because the screen reads the profile once, when it mounts.
    // The birth date is filled in as well, since a save without one would be refused.
    const me = standInState(net).users.find((u) => u.id === 1)!;
    Object.assign(me, { gender: 'unknown', date_of_birth: '1990-05-12' });
    await openProfile();
    // 'unknown' equals none of the offered values, so no segment is pressed, yet the request below
    // still carries it.
    for (const label of ['Nam', 'Nữ', 'Khác']) {
      expect(screen.getByRole('button', { name: label }).getAttribute('aria-pressed')).toBe('false');
    }
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Lưu thay đổi' }));
    await screen.findByText('Đã cập nhật hồ sơ');
    expect(sentTo(net, 'user/update-profile')[0].body).toMatchObject({ gender: 'unknown' });
  });

  it('shows the form empty after a failed load', async () => {
    const app = showApp(() => <p>Tài khoản</p>, { user: { ...BUYER } });
    // The session's token is no longer valid on the server.
    standInState(net).users.splice(0);
    // The users are removed after the session has started and before this push, so the first
    // request that fails is the screen's own profile read.
    act(() => void app.nav.push({ kind: 'page', build: () => <EditProfileScreen /> }));
    expect(await screen.findByText('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại')).toBeTruthy();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('');
    // The load failed before it could set a gender, which leaves the initial 'male' in place.
    expect(screen.getByRole('button', { name: 'Nam' }).getAttribute('aria-pressed')).toBe('true');
  });
});
