import { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/api_exception';
import { hideToast, toast } from '../../nav/toast_host';
import { prefs } from '../../platform/prefs';
import { ValueNotifier } from '../../state/listenable';
import { isJsonMap, jsonText, type JsonMap } from '../../state/session_json';

/** Preferences key of an order the server made whose completion or payment the session ended before. */
export const UNFINISHED_ORDER_KEY = 'unfinished_order';

export const ORDER_PLACED_MESSAGE = 'Đặt hàng thành công';

export const UNFINISHED_MESSAGE =
  'Đơn hàng đã được tạo nhưng chưa hoàn tất. Vui lòng đăng nhập lại để hoàn tất đơn trong Đơn mua';

/** An order made by "confirm-order" that still needs its cash-on-delivery completion or its payment. */
export interface UnfinishedOrder {
  /** The cart id the order was placed with; the completion and the payment session name it. */
  trxId: string;
  /** The order's code, "" when the placement's reply gave none. */
  code: string;
  cod: boolean;
  /** Whose order it is (the account's id, else its email), so that no other login is told of it. */
  owner: string;
}

/** The account a session's user record stands for. */
export function ownerOf(user: JsonMap | undefined): string {
  if (user === undefined) return '';
  return jsonText(user.id) || jsonText(user.email);
}

function _decode(text: string | null): UnfinishedOrder | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v) || typeof v.trxId !== 'string' || typeof v.owner !== 'string' || v.owner === '') {
      return undefined;
    }
    return { trxId: v.trxId, code: jsonText(v.code), cod: v.cod === true, owner: v.owner };
  } catch {
    return undefined;
  }
}

let _told: number | undefined;

/** The order the ended session left unfinished, read from the stored preferences once. */
export const unfinishedOrder = new ValueNotifier<UnfinishedOrder | undefined>(undefined);
let _restoring: Promise<void> | undefined;

export function restoreUnfinished(): Promise<void> {
  _restoring ??= prefs.getString(UNFINISHED_ORDER_KEY).then(
    (text) => {
      unfinishedOrder.value ??= _decode(text);
    },
    () => undefined,
  );
  return _restoring;
}

export async function rememberUnfinished(order: UnfinishedOrder): Promise<void> {
  unfinishedOrder.value = order;
  await prefs.setString(UNFINISHED_ORDER_KEY, JSON.stringify(order));
}

export async function forgetUnfinished(): Promise<void> {
  unfinishedOrder.value = undefined;
  hideToast(_told);
  _told = undefined;
  await prefs.remove(UNFINISHED_ORDER_KEY);
}

/** The unfinished order of the account `user` stands for, if any. */
export function unfinishedOf(user: JsonMap | undefined): UnfinishedOrder | undefined {
  const order = unfinishedOrder.value;
  const owner = ownerOf(user);
  return order !== undefined && owner !== '' && order.owner === owner ? order : undefined;
}

/** After a login: an order of this account left unfinished is told, with the way to finish it. */
export async function tellUnfinished(user: JsonMap | undefined, openOrders: () => void): Promise<void> {
  await restoreUnfinished();
  const order = unfinishedOf(user);
  if (order === undefined) return;
  const which = order.code === '' ? 'Bạn có một đơn hàng' : `Đơn hàng #${order.code}`;
  _told = toast(`${which} đã đặt nhưng chưa ${order.cod ? 'hoàn tất' : 'thanh toán'}`, {
    persistent: true,
    action: { label: 'Xem', onPress: openOrders },
  });
}

/** The cash-on-delivery completion of a placed order ("nothing to complete" means it went through). */
export async function completeOrder(api: ApiClient, trxId: string): Promise<void> {
  try {
    await api.postAjax({ trx_id: trxId, payment_type: 'cash_on_delivery', token: api.token ?? null });
  } catch (e) {
    if (e instanceof ApiException && e.status === 404) return;
    throw e;
  }
}
