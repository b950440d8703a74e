/*
 * Serves the wholesale quote and order calls, from the lists to the final payment. A quote in
 * status "quoted" can be accepted, countered or rejected; accepting takes the deposit from the
 * wallet and creates an order. An order in status "awaiting_payment" can have its delivery choice
 * saved or be paid off. The changing handlers find the user, then that user's record, then check
 * its status, and take money before they touch the record. A separate small router credits wallets
 * for tests.
 */
import { Hono } from 'hono';
import type { Router, StandInContext, StandInEnv } from '../protocol';
import { fail, readBody } from '../protocol';
import type { Store, User } from '../store';
import type { ScOrder, ScQuote } from '../fixtures/sourcing';
import { ORDER_FLOW, SC_TARIFF } from '../fixtures/sourcing';
import { SEED_BUYER_ID } from '../fixtures/users';
import {
  orderDue,
  orderEntry,
  orderView,
  quoteEntry,
  quoteView,
  tariff,
  text,
  userOrders,
  userQuotes,
  wholesaleUser,
} from './sourcing_common';
import { creditWallet, debitWallet, vndRate, walletDong } from './wallet';

const MSG_NO_QUOTE = 'Không tìm thấy báo giá';
const MSG_NO_ORDER = 'Không tìm thấy đơn sỉ';
const MSG_NOT_QUOTED = 'Báo giá này chưa có giá chốt hoặc đã được xử lý';
const MSG_WALLET_SHORT = 'Số dư ví không đủ, vui lòng nạp thêm';
const MSG_NOT_DUE = 'Đơn này chưa đến bước thanh toán';
const MSG_BAD_METHOD = 'Cách nhận hàng không hợp lệ';
const MSG_BAD_ADDRESS = 'Thiếu thông tin người nhận';
const MSG_COUNTER_NOTE = 'Vui lòng nhập mức giá hoặc điều kiện bạn muốn';

function event(message: string) {
  return { at: new Date().toISOString(), message };
}

/**
 * Searches only the user's own quotes, so another user's code gets the same 404 as an unknown one.
 * orderOf does the same for orders.
 */
function quoteOf(store: Store, user: User, code: string): ScQuote | undefined {
  return userQuotes(store, user).find((q) => q.code === code);
}

function orderOf(store: Store, user: User, code: string): ScOrder | undefined {
  return userOrders(store, user).find((o) => o.code === code);
}

/** What the server charges now: the amount due with the delivery line swapped for the chosen way. */
function chargeOf(o: ScOrder, method: string): number {
  // With 5,000,000 total, 2,000,000 paid and a delivery line of 50,000, pickup is charged
  // 2,950,000, and shipping that plus the tariff's delivery fee. Without a delivery line nothing
  // is taken off.
  const delivery = o.fees.find((f) => f.type === 'delivery')?.amount_vnd ?? 0;
  return Math.max(0, orderDue(o) - delivery + (method === 'ship' ? SC_TARIFF.delivery_fee : 0));
}

/** The delivery choice of a pay or delivery body, or the message refusing it. */
function readDelivery(
  fields: Record<string, unknown>,
): Pick<ScOrder, 'delivery_method' | 'shipping_address'> | string {
  const method = fields.method;
  if (method !== 'ship' && method !== 'pickup') return MSG_BAD_METHOD;
  // The explicit null matters: the callers assign this result over the order, which clears an
  // address saved earlier for shipping.
  if (method === 'pickup') return { delivery_method: 'pickup', shipping_address: null };
  // Anything but an object is read as an empty address, so null or a plain string ends in the
  // refusal below and does not throw.
  const a = (typeof fields.address === 'object' && fields.address !== null ? fields.address : {}) as Record<
    string,
    unknown
  >;
  const address = { name: text(a.name).trim(), phone: text(a.phone).trim(), address: text(a.address).trim() };
  // The parts are trimmed by now, so one made of spaces counts as missing.
  if (!address.name || !address.phone || !address.address) return MSG_BAD_ADDRESS;
  return { delivery_method: 'ship', shipping_address: address };
}

export function sourcingQuoteRoutes(s: Router, store: Store): void {
  s.get('/quotes', async (c) => {
    const user = await wholesaleUser(c);
    // A Response here is the finished refusal and must be returned as it is; past this line user
    // is a real user.
    if (user instanceof Response) return user;
    return c.json({
      success: true,
      message: 'Thành công',
      quotes: userQuotes(store, user).map((q) => quoteEntry(c, q)),
      orders: userOrders(store, user).map((o) => orderEntry(c, o)),
    });
  });

  s.get('/quotes/:code', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const q = quoteOf(store, user, c.req.param('code'));
    if (!q) return fail(c, MSG_NO_QUOTE, 404);
    return c.json({
      success: true,
      message: 'Thành công',
      quote: quoteView(c, q),
      tariff: tariff(),
      wallet_vnd: walletDong(store, user.id),
    });
  });

  s.post('/quotes/:code/accept', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const q = quoteOf(store, user, c.req.param('code'));
    if (!q) return fail(c, MSG_NO_QUOTE, 404);
    // A second accept stops here, because the first one moved the status on, so the deposit is
    // taken once. Nothing is awaited between this check and that change, so two calls cannot
    // interleave.
    if (q.status !== 'quoted') return fail(c, MSG_NOT_QUOTED, 422);
    // The wallet works in server units, hence the division; debitWallet rounds back to whole dong.
    // It changes nothing when it returns false, so a refused accept leaves no order and uses up no
    // number.
    if (!debitWallet(store, user.id, q.deposit_vnd / vndRate(store), `Đặt cọc báo giá ${q.code}`))
      return fail(c, MSG_WALLET_SHORT, 422);
    // Incremented before use: a counter at 7 gives SO-8.
    const code = `SO-${++store.state.sourcing.seq.order}`;
    const now = new Date().toISOString();
    // Put in front so the newest order comes first. The fee lines are copied one by one because
    // paying later rewrites the delivery amount, which must not reach the quote. With paid_vnd set
    // to the deposit, orderDue gives the rest.
    store.state.sourcing.orders.unshift({
      code,
      user_id: user.id,
      status: 'deposited',
      title: q.items[0]?.title ?? '',
      image: q.items[0]?.image ?? '',
      quote_code: q.code,
      step: 0,
      received_at: null,
      packages: null,
      weight_kg: null,
      fees: q.fee_lines.map((f) => ({ ...f })),
      total_vnd: q.total_vnd,
      paid_vnd: q.deposit_vnd,
      invoiced: false,
      storage_per_day_vnd: 0,
      storage_charging_from: null,
      delivery_method: null,
      shipping_address: null,
      delivery_ref: '',
      items: q.items.map((i) => ({
        image: i.image,
        label: i.label,
        title: i.title,
        qty: i.qty,
        short_qty: 0,
        price_vnd: i.price_vnd ?? i.ref_price_vnd,
      })),
      events: [event(`Đã nhận tiền cọc cho báo giá ${q.code}`)],
      created_at: now,
    });
    q.status = 'accepted';
    q.order_code = code;
    q.expires_in_hours = null;
    q.events.push(event(`Bạn đã đồng ý giá và đặt cọc, đơn ${code} được tạo`));
    const message = `Đã đặt cọc, mivotra đặt hàng với xưởng cho đơn ${code}`;
    return c.json({ success: true, message, data: { message, order_code: code } });
  });

  // The pattern admits just these two words, so any action other than counter is a reject.
  s.post('/quotes/:code/:action{counter|reject}', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const q = quoteOf(store, user, c.req.param('code'));
    if (!q) return fail(c, MSG_NO_QUOTE, 404);
    if (q.status !== 'quoted') return fail(c, MSG_NOT_QUOTED, 422);
    const note = text((await readBody(c)).fields.note).trim();
    const counter = c.req.param('action') === 'counter';
    // A counter-offer needs a note, while a rejection may come without one.
    if (counter && !note) return fail(c, MSG_COUNTER_NOTE, 422);
    q.status = counter ? 'countered' : 'rejected';
    q.expires_in_hours = null;
    // A rejection's note goes into the event only; the earlier customer_note stays.
    q.customer_note = counter ? note : q.customer_note;
    q.events.push(
      event(counter ? `Bạn đề nghị: ${note}` : note ? `Bạn đã từ chối: ${note}` : 'Bạn đã từ chối báo giá'),
    );
    const message = counter ? 'Đã gửi đề nghị, mivotra sẽ phản hồi sớm' : 'Đã từ chối báo giá';
    return c.json({ success: true, message, data: { message } });
  });

  s.get('/orders/:code', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const o = orderOf(store, user, c.req.param('code'));
    if (!o) return fail(c, MSG_NO_ORDER, 404);
    return c.json({
      success: true,
      message: 'Thành công',
      order: orderView(c, o),
      tariff: tariff(),
      wallet_vnd: walletDong(store, user.id),
    });
  });

  s.post('/orders/:code/:action{pay|delivery}', async (c) => {
    const user = await wholesaleUser(c);
    if (user instanceof Response) return user;
    const o = orderOf(store, user, c.req.param('code'));
    if (!o) return fail(c, MSG_NO_ORDER, 404);
    if (o.status !== 'awaiting_payment') return fail(c, MSG_NOT_DUE, 422);
    // Both actions need a valid choice, so paying sends the delivery details again and does not
    // rely on saved ones.
    const choice = readDelivery((await readBody(c)).fields);
    if (typeof choice === 'string') return fail(c, choice, 422);
    if (c.req.param('action') === 'delivery') {
      // Saves the choice without touching money or status, so it can be changed again until the
      // order is paid.
      Object.assign(o, choice);
      o.events.push(event('Bạn đã chọn cách nhận hàng'));
      return c.json({ success: true, message: 'Đã lưu', data: { message: 'Đã lưu' } });
    }
    // Must be worked out before the order changes, since it reads the old delivery line and
    // totals.
    const charge = chargeOf(o, choice.delivery_method ?? 'pickup');
    if (!debitWallet(store, user.id, charge / vndRate(store), `Thanh toán đơn sỉ ${o.code}`))
      return fail(c, MSG_WALLET_SHORT, 422);
    Object.assign(o, choice);
    const delivery = o.fees.find((f) => f.type === 'delivery');
    if (delivery) delivery.amount_vnd = choice.delivery_method === 'ship' ? SC_TARIFF.delivery_fee : 0;
    // Adds the charge to what was already paid, so this must run before paid_vnd is raised. With
    // 2,000,000 paid and a charge of 2,950,000 both end at 4,950,000, and orderDue becomes 0.
    o.total_vnd = o.paid_vnd + charge;
    o.paid_vnd = o.total_vnd;
    o.status = choice.delivery_method === 'ship' ? 'delivering' : 'paid';
    // Both ways of receiving the goods jump to the last step; only the status tells them apart.
    o.step = ORDER_FLOW.length - 1;
    o.events.push(event('Bạn đã thanh toán phần còn lại'));
    const message = `Đã thanh toán đơn ${o.code}`;
    return c.json({ success: true, message, data: { message } });
  });
}

/** Test controls: credit a user's wallet (in dong) while a wallet screen is open. */
export function sourcingDevRoutes(store: Store): Hono<StandInEnv> {
  const dev = new Hono<StandInEnv>();
  dev.post('/wallet', async (c: StandInContext) => {
    // A body that is not valid JSON becomes an empty object and so gets the 400 reply below.
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const vnd = typeof body.vnd === 'number' && body.vnd > 0 ? body.vnd : undefined;
    // Without a numeric userId the seeded buyer is credited.
    const userId = typeof body.userId === 'number' ? body.userId : SEED_BUYER_ID;
    if (vnd === undefined) return c.json({ ok: false, error: 'vnd must be a positive number' }, 400);
    creditWallet(store, userId, vnd / vndRate(store), {
      payment_method: 'Nạp tiền qua chuyển khoản',
      type: 'recharge',
      status: 'Thành công',
    });
    return c.json({ ok: true, wallet_vnd: walletDong(store, userId) });
  });
  return dev;
}
