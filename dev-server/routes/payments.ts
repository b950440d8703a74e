import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, fail, ok, readBody, requireUser } from '../protocol';
import type { Store } from '../store';
import { PAYEE, type PaymentSession } from '../fixtures/orders';

/** Orders are kept in the base unit; the transfer is asked for in dong. */
const VND_RATE = 25000;
const PAYABLE = ['unpaid', 'pending', 'Pending'];
const QR_PREFIX = '/media/qr/';
const QR_CELLS = 29;

/** FNV-1a, to draw the same code for the same reference. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * A picture shaped like a QR code (finder squares and modules drawn from the reference); it
 * stands in for the server's rendered code and is not meant to be scanned.
 */
function qrSvg(reference: string): string {
  let seed = hash(reference) || 1;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= QR_CELLS - 8 && y < 8) || (x < 8 && y >= QR_CELLS - 8);
  const rects: string[] = [];
  for (let y = 0; y < QR_CELLS; y++) {
    for (let x = 0; x < QR_CELLS; x++) {
      if (!inFinder(x, y) && next() < 0.48) rects.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
    }
  }
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/>` +
    `<rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`;
  const n = QR_CELLS;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${n + 4} ${n + 4}" shape-rendering="crispEdges">` +
    `<rect x="-2" y="-2" width="${n + 4}" height="${n + 4}" fill="#fff"/><g fill="#111">` +
    `${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}${rects.join('')}</g></svg>`
  );
}

/** The stand-in's drawing of the QR code for a transfer reference. */
export function qrImagePath(reference: string): string {
  return `${QR_PREFIX}${encodeURIComponent(reference)}.svg`;
}

function sessionJson(c: StandInContext, s: PaymentSession) {
  const remaining = Math.max(0, s.amount - s.paid_amount);
  return {
    reference: s.reference,
    order_code: s.order_code,
    qr_url: absoluteUrl(c, qrImagePath(s.reference)),
    amount: s.amount,
    remaining,
    paid_amount: s.paid_amount,
    status: s.status,
    ...PAYEE,
    error: null,
  };
}

/**
 * Bank-transfer sessions. `sepay/order` opens one for the buyer's latest unpaid order; every
 * status poll counts, and with the `payments.completeAfterPolls` switch above 0 the transfer
 * arrives on that poll (`paid` one poll before when the switch is 2 or more).
 */
export function paymentsRoutes(r: BaseRouters, store: Store): void {
  r.site.get(`${QR_PREFIX}:file`, (c) => {
    const file = c.req.param('file');
    if (!file.endsWith('.svg')) return c.notFound();
    return c.body(qrSvg(file.slice(0, -4)), 200, { 'Content-Type': 'image/svg+xml' });
  });

  r.buyer.post('/sepay/order', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    await readBody(c);
    if (store.switches.payments.sepayDisabled) {
      return fail(c, 'Thanh toán chuyển khoản đang tắt', 200, { sepay_disabled: true });
    }
    const order = store.state.orders.orders.find(
      (o) => o.user_id === user.id && PAYABLE.includes(o.payment_status) && o.order_status !== 'cancelled',
    );
    if (!order) return fail(c, 'Không có đơn hàng cần thanh toán', 404);
    let session = store.state.orders.payments.find((p) => p.order_code === order.order_code);
    if (!session) {
      session = {
        reference: `MVT${order.order_code}`,
        order_code: order.order_code,
        user_id: user.id,
        amount: Math.round(order.total_payable * VND_RATE),
        paid_amount: 0,
        status: 'pending',
        polls: 0,
      };
      store.state.orders.payments.push(session);
    }
    return ok(c, sessionJson(c, session));
  });

  r.buyer.get('/sepay/status/:reference', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const reference = c.req.param('reference');
    const session = store.state.orders.payments.find(
      (p) => p.reference === reference && p.user_id === user.id,
    );
    if (!session) return fail(c, 'Không tìm thấy phiên thanh toán', 404);
    session.polls += 1;
    const after = store.switches.payments.completeAfterPolls;
    if (after > 0 && session.status !== 'completed') {
      if (session.polls >= after) {
        session.status = 'completed';
        session.paid_amount = session.amount;
        const order = store.state.orders.orders.find((o) => o.order_code === session.order_code);
        if (order) order.payment_status = 'paid';
      } else if (after >= 2 && session.polls === after - 1) {
        session.status = 'paid';
        session.paid_amount = session.amount;
      }
    }
    return ok(c, sessionJson(c, session));
  });
}
