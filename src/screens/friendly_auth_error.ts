const SHOP_PENDING_TEXT = 'Shop của bạn đang chờ Mivotra duyệt, vui lòng quay lại sau';
const NOT_VERIFIED_TEXT = 'Tài khoản chưa xác minh email. Hãy kiểm tra hộp thư.';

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
];

/** The server's English login refusals in Vietnamese; any other message comes back as it was. */
export function friendlyAuthError(message: string): string {
  const lower = message.toLowerCase();
  for (const [phrase, text] of _PHRASES) {
    if (lower.includes(phrase)) return text;
  }
  return message;
}
