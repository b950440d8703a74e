import { palette } from '../../theme/palette';
import { toNum } from '../../theme/format';
import { jsonText, type JsonMap } from '../../state/session_json';

/** The delivery steps of an order, in order. */
export const DELIVERY_STEPS = ['pending', 'confirm', 'picked_up', 'on_the_way', 'delivered'] as const;

/** The order tabs: the status each one asks for ("" asks for all) and its label. */
export const ORDER_TABS: readonly { status: string; label: string }[] = [
  { status: '', label: 'Tất cả' },
  { status: 'pending', label: 'Chờ xác nhận' },
  { status: 'delivered', label: 'Đã giao' },
  { status: 'cancelled', label: 'Đã hủy' },
];

const _FORWARD_LABEL: Record<string, string> = {
  confirm: 'Xác nhận đơn',
  picked_up: 'Đã lấy hàng',
  on_the_way: 'Đang giao hàng',
  delivered: 'Đã giao thành công',
};

/** Keeps the first order of each id (ids compared as text), in their order. */
export function dedupeOrders(orders: readonly JsonMap[]): JsonMap[] {
  const seen = new Set<string>();
  return orders.filter((o) => {
    const id = jsonText(o.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The step an order's tracking number stands for: 1 is the first step, clamped to the five steps. */
export function statusFromTracking(v: unknown): string {
  const n = toNum(v);
  const at = Math.trunc(n === null || !Number.isFinite(n) ? 1 : n) - 1;
  return DELIVERY_STEPS[Math.min(4, Math.max(0, at))];
}

/**
 * Whether an order detail's tracking number shows `step` reached (or passed). A number below the
 * first step says nothing of the steps (a cancelled order may read 0).
 */
export function trackingReached(tracking: unknown, step: string): boolean {
  const n = toNum(tracking);
  if (n === null || !Number.isFinite(n) || n < 1) return false;
  const at = (DELIVERY_STEPS as readonly string[]).indexOf(step);
  return at >= 0 && DELIVERY_STEPS.indexOf(statusFromTracking(n) as (typeof DELIVERY_STEPS)[number]) >= at;
}

/** The step after `status`; none after delivery or for a status outside the steps. */
export function nextStep(status: string): string | undefined {
  const at = (DELIVERY_STEPS as readonly string[]).indexOf(status);
  return at >= 0 && at < DELIVERY_STEPS.length - 1 ? DELIVERY_STEPS[at + 1] : undefined;
}

/** The label of the button that moves an order to `step`. */
export function forwardLabel(step: string): string {
  return _FORWARD_LABEL[step] ?? step;
}

/** Whether an order in `status` is finished: no action is offered any more. */
export function isClosed(status: string): boolean {
  return status === 'delivered' || status === 'canceled' || status === 'cancelled';
}

export function statusColor(status: string): string {
  if (status === 'pending') return palette.warning;
  if (status === 'delivered') return palette.success;
  if (status === 'canceled' || status === 'cancelled') return palette.grey;
  return palette.info;
}
