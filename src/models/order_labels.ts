import { argb } from '../theme/palette';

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
export const ORDER_ACCENT = argb(0xffee4d2d);
export const PAY_GREEN = argb(0xff26aa99);
const _PAY_RED = argb(0xffe53935);
const _PAY_BLUE = argb(0xff1e88e5);
const _PAY_AMBER = argb(0xfff5a623);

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
      return _PAY_RED;
    case 'refunded':
      return _PAY_BLUE;
    default:
      return _PAY_AMBER;
  }
}

/** The text a screen shows for a failure: the server's message, else the error's text form. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
