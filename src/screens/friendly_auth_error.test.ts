/*
 * Checks how login refusals become Vietnamese text: each row feeds in one message and compares the
 * whole answer. The rows vary letter case and surrounding words, because the lookup lowercases the
 * message and searches for a phrase inside it.
 */
import { describe, expect, it } from 'vitest';
import { friendlyAuthError } from './friendly_auth_error';

/**
 * Written out again because the module does not export its texts, so a rewording there must be
 * repeated here.
 */
const PENDING = 'Shop của bạn đang chờ Mivotra duyệt, vui lòng quay lại sau';
const UNVERIFIED = 'Tài khoản chưa xác minh email. Hãy kiểm tra hộp thư.';

describe('friendlyAuthError', () => {
  it.each([
    ['Invalid Credentials', 'Sai email hoặc mật khẩu'],
    ['invalid credentials.', 'Sai email hoặc mật khẩu'],
    ['USER NOT FOUND', 'Không tìm thấy tài khoản với email này'],
    ['need_admin_approval', PENDING],
    ['Shop Not Approved yet', PENDING],
    ['Shop của bạn đang chờ quản trị viên duyệt.', PENDING],
    ['Account banned', 'Tài khoản đã bị khóa'],
    ['User is inactive', 'Tài khoản chưa được kích hoạt'],
    ['Account suspended', 'Tài khoản đang bị tạm ngưng'],
    ['Email not verified', UNVERIFIED],
    ['Account not activated', UNVERIFIED],
    ['The required field is missing', 'Vui lòng nhập đủ email và mật khẩu (mật khẩu 5–30 ký tự)'],
    ['Unauthenticated.', 'Đăng nhập không thành công, vui lòng thử lại'],
    ['Unauthorized', 'Đăng nhập không thành công, vui lòng thử lại'],
    // The client's own text for a refusal without a session.
    ['Vui lòng đăng nhập để tiếp tục', 'Đăng nhập không thành công, vui lòng thử lại'],
  ])('%s → %s', (message, text) => {
    expect(friendlyAuthError(message)).toBe(text);
  });

  it('takes the first phrase of the table when several occur', () => {
    // "user not found" comes before "inactive" and "banned".
    expect(friendlyAuthError('inactive or banned: user not found')).toBe(
      'Không tìm thấy tài khoản với email này',
    );
    // The row for wrong credentials stands above the one for an unknown user, so it wins although
    // both phrases occur.
    expect(friendlyAuthError('Invalid credentials, user not found')).toBe('Sai email hoặc mật khẩu');
  });

  it('returns any other message exactly as written', () => {
    // The capitals prove that the message itself comes back, not the lowercased copy used for
    // searching.
    expect(friendlyAuthError('Email Đã Được Sử Dụng')).toBe('Email Đã Được Sử Dụng');
    expect(friendlyAuthError('')).toBe('');
  });
});
