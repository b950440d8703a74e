import { pathSegment } from '../../api/path_segment';
import { serverRoot } from '../../api/settings';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';
import { money } from '../../theme/format';
import { svcNum, svcTime, svcYmd } from '../svc_api';

/** A transfer is polled this often while it is awaited. */
export const SVC_POLL_MS = 4000;
/** A processing order is reloaded this often. */
export const SVC_RELOAD_MS = 6000;

/** Statuses an order reaches once its money has arrived. */
const _PAID = new Set(['awaiting_confirm', 'confirmed', 'processing', 'completed']);

export function isPaidStatus(status: unknown): boolean {
  return typeof status === 'string' && _PAID.has(status);
}

/** Whether an order as loaded now holds the new time a reschedule `body` asked for. */
export function rescheduledAs(order: JsonMap, body: JsonMap): boolean {
  const start = svcTime(order.start_at);
  if (body.start !== undefined) {
    const asked = svcTime(body.start);
    return start !== null && asked !== null && start.getTime() === asked.getTime();
  }
  if (body.session_id !== undefined) {
    return isJsonMap(order.session) && jsonText(order.session.id) === jsonText(body.session_id);
  }
  if (body.checkin !== undefined) return start !== null && svcYmd(start) === jsonText(body.checkin);
  return false;
}

/** "orders/<code>" or "orders/<code>/<action>"; null when the code is no path segment. */
export function orderPath(code: unknown, action?: 'pay' | 'cancel' | 'reschedule'): string | null {
  const segment = pathSegment(jsonText(code));
  if (segment === null) return null;
  return action ? `orders/${segment}/${action}` : `orders/${segment}`;
}

export interface HoldState {
  expired: boolean;
  /** "Giữ chỗ còn M:SS", or the expiry text. */
  text: string;
}

/** The held place's countdown: whole minutes (not padded, not capped) and seconds; expired only below zero. */
export function holdState(holdExpiresAt: unknown, now: number): HoldState {
  const until = svcTime(holdExpiresAt);
  const remaining = until ? until.getTime() - now : 0;
  if (remaining < 0) return { expired: true, text: 'Đã hết thời gian giữ chỗ' };
  const seconds = Math.floor(remaining / 1000);
  return {
    expired: false,
    text: `Giữ chỗ còn ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`,
  };
}

/** Only web pages may be opened from an order; other schemes are ignored. */
export function safeWebUrl(url: unknown): string | null {
  const text = jsonText(url).trim();
  if (text === '') return null;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

const _DEFAULT_MAP_SEARCH = 'https://www.openstreetmap.org/search?query=';

/** The public map search for a venue address; its base is a build setting. */
export function mapSearchUrl(address: string): string {
  const env = import.meta.env.VITE_MAP_SEARCH_URL as string | undefined;
  const base = env && env.trim() !== '' ? env.trim() : _DEFAULT_MAP_SEARCH;
  return `${base}${encodeURIComponent(address)}`;
}

/** What the shop scans to redeem a voucher: the marketplace's scanning page with the code. */
export function voucherPayload(code: unknown): string {
  return `${serverRoot()}/seller/dich-vu/quet-ma?code=${encodeURIComponent(jsonText(code))}`;
}

export function cancelTitle(order: JsonMap): string {
  if (order.status === 'pending_payment') return 'Huỷ đơn này?';
  return order.type === 'voucher' ? 'Huỷ voucher chưa dùng?' : 'Huỷ lịch này?';
}

export function cancelLabel(order: JsonMap): string {
  if (order.status === 'pending_payment') return 'Huỷ đơn';
  return order.type === 'voucher' ? 'Huỷ voucher chưa dùng' : 'Huỷ lịch';
}

/** The cancel dialog's text: the server's message, and the refund when money goes back to the wallet. */
export function cancelText(order: JsonMap): string {
  const cancel = isJsonMap(order.cancel) ? order.cancel : {};
  const refund = svcNum(cancel.refund);
  const message = jsonText(cancel.message);
  const noPackage = order.package_code === undefined || order.package_code === null;
  return refund > 0 && noPackage ? `${message}\nHoàn ${money(refund)} vào ví mivotra.` : message;
}

export function packageStateLabel(state: unknown): string {
  if (state === 'used') return 'Đã trừ 1 buổi';
  if (state === 'returned') return 'Đã trả lại vào gói';
  return 'Đang giữ 1 buổi';
}

export const TIMELINE_LABELS: Readonly<Record<string, string>> = {
  placed: 'Đặt dịch vụ',
  paid: 'Đã thanh toán',
  package_booked: 'Đặt bằng gói',
  partial_payment: 'Đã nhận một phần tiền',
  confirmed: 'Cửa hàng đã nhận lịch',
  redeemed: 'Đã dùng dịch vụ',
  cancelled: 'Đã huỷ',
  cancelled_vouchers: 'Đã huỷ voucher',
  seller_cancelled: 'Cửa hàng huỷ',
  admin_cancelled: 'Mivotra huỷ',
  auto_cancelled: 'Tự huỷ',
  hold_expired: 'Hết giờ giữ chỗ',
  no_show: 'Không đến',
  rescheduled: 'Đổi lịch',
  auto_completed: 'Hoàn tất',
  voucher_expired: 'Mã hết hạn',
  package_use: 'Dùng một buổi của gói',
  topup_success: 'Nạp thành công',
  topup_failed: 'Nạp không thành công',
  late_payment_refunded: 'Hoàn tiền chuyển muộn',
  failed: 'Không thành công',
};

/** History actions whose note is shown. */
export const TIMELINE_NOTED = new Set([
  'seller_cancelled',
  'admin_cancelled',
  'auto_cancelled',
  'rescheduled',
  'package_use',
  'topup_failed',
]);

export function timelineLabel(action: unknown): string {
  const text = jsonText(action);
  return Object.hasOwn(TIMELINE_LABELS, text) ? TIMELINE_LABELS[text] : text;
}

const _TOPUP_LABELS: Readonly<Record<string, string>> = {
  pending: 'Chờ thanh toán',
  processing: 'Đang nạp',
  success: 'Thành công',
  failed: 'Không thành công',
};

export function topupLabel(status: unknown): string {
  const text = jsonText(status);
  return Object.hasOwn(_TOPUP_LABELS, text) ? _TOPUP_LABELS[text] : text;
}

/** The map members of a list; anything else reads as none. */
export function mapList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap).map((m) => ({ ...m })) : [];
}
