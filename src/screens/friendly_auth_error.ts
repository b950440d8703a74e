import { LOGIN_NEEDED_MESSAGE } from '../api/api_exception';

const SHOP_PENDING_TEXT = 'Shop của bạn đang chờ Mivotra duyệt, vui lòng quay lại sau';
const NOT_VERIFIED_TEXT = 'Tài khoản chưa xác minh email. Hãy kiểm tra hộp thư.';
const LOGIN_REFUSED_TEXT = 'Đăng nhập không thành công, vui lòng thử lại';

// First match wins, so the order matters: "user not found" must not be read as anything else.
const _PHRASES: readonly (readonly [phrase: string, text: string])[] = [
  ['invalid credentials', 'Sai email hoặc mật khẩu'],
  ['user not found', 'Không tìm thấy tài khoản với email này'],
  ['need_admin_approval', SHOP_PENDING_TEXT],
  ['not approved', SHOP_PENDING_TEXT],
  // The seller session's own text for a shop that awaits approval.
  ['chờ quản trị', SHOP_PENDING_TEXT],
  ['banned', 'Tài khoản đã bị khóa'],
  ['inactive', 'Tài khoản chưa được kích hoạt'],
  ['suspend', 'Tài khoản đang bị tạm ngưng'],
  ['not verified', NOT_VERIFIED_TEXT],
  ['not activated', NOT_VERIFIED_TEXT],
  ['required field', 'Vui lòng nhập đủ email và mật khẩu (mật khẩu 5–30 ký tự)'],
  // A bare refusal names no cause, on a form whose whole point is logging in: neither the
  // server's words nor the client's "log in first" would help here.
  ['unauthenticated', LOGIN_REFUSED_TEXT],
  ['unauthorized', LOGIN_REFUSED_TEXT],
  [LOGIN_NEEDED_MESSAGE.toLowerCase(), LOGIN_REFUSED_TEXT],
];

/** The server's English login refusals in Vietnamese; any other message comes back as it was. */
export function friendlyAuthError(message: string): string {
  const lower = message.toLowerCase();
  for (const [phrase, text] of _PHRASES) {
    if (lower.includes(phrase)) return text;
  }
  return message;
}
