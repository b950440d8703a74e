import { palette } from '../theme/palette';

const _ORDER_STATUS: Record<string, string> = {
  pending: 'Chờ xác nhận',
  confirm: 'Đã xác nhận',
  confirmed: 'Đã xác nhận',
  picked_up: 'Đã lấy hàng',
  on_the_way: 'Đang giao',
  delivered: 'Đã giao',
  canceled: 'Đã hủy',
  cancelled: 'Đã hủy',
};

const _PAYMENT_STATUS: Record<string, string> = {
  paid: 'Đã thanh toán',
  unpaid: 'Chưa thanh toán',
  refunded: 'Đã hoàn tiền',
  pending: 'Chờ thanh toán',
  Pending: 'Chờ thanh toán',
};

/** The accent of the order screens. */
export const ORDER_ACCENT = palette.brand;
export const PAY_GREEN = palette.success;

/** The label of an order status code; unknown codes are shown as they are. */
export function orderStatusVi(code: string): string {
  return Object.hasOwn(_ORDER_STATUS, code) ? _ORDER_STATUS[code] : code;
}

/** The label of a payment status code; unknown codes are shown as they are. */
export function paymentStatusVi(code: string): string {
  return Object.hasOwn(_PAYMENT_STATUS, code) ? _PAYMENT_STATUS[code] : code;
}

/** The payment pill's colour, chosen by the code (not the label). */
export function paymentStatusColor(code: string): string {
  switch (code) {
    case 'paid':
      return PAY_GREEN;
    case 'unpaid':
      return palette.error;
    case 'refunded':
      return palette.info;
    default:
      return palette.warning;
  }
}
