/*
 * Shows an affiliate's commissions, referrals and withdrawals, and takes new withdrawal requests.
 * The routes accept a record of any status; the withdrawal itself refuses a blocked one. A request
 * passes all checks before the store changes, then lowers the balance, records the withdrawal and,
 * for the wallet method, credits the user's wallet with the same amount.
 */
import type { BaseRouters, StandInContext } from '../protocol';
import { absoluteUrl, readBody } from '../protocol';
import type { Store } from '../store';
import type { Affiliate } from '../fixtures/affiliate';
import {
  bulkCommissions,
  COMMISSION_LABELS,
  type AffCommission,
  type AffWithdrawal,
} from '../fixtures/affiliate_activity';
import { okReply, pageOf, programJson, requireRecord, round4, text } from './aff_common';
import { creditWallet } from './wallet';

const WITHDRAWAL_LABELS: Readonly<Record<AffWithdrawal['status'], string>> = {
  paid: 'Đã chuyển',
  pending: 'Đang xử lý',
  rejected: 'Từ chối',
};
const METHOD_LABELS: Readonly<Record<AffWithdrawal['method'], string>> = {
  wallet: 'Ví Mivotra',
  bank: 'Chuyển khoản',
};
// Amounts are floating base units; a rounding crumb must not refuse a "withdraw all".
const EPSILON = 1e-6;

/**
 * A commission outlives its product: when the product is not found, the image is empty and the
 * name null, but the amounts remain.
 */
function commissionJson(c: StandInContext, store: Store, x: AffCommission): Record<string, unknown> {
  const p = store.productById(x.product_id);
  return {
    id: x.id,
    image: p ? absoluteUrl(c, p.thumbnail) : '',
    product: p?.name ?? null,
    order_code: x.order_code,
    level: x.level,
    sub_id: x.sub_id,
    created_at: x.created_at,
    rate: x.rate,
    base_amount: x.base_amount,
    amount: x.amount,
    release_at: x.release_at,
    status: x.status,
    status_label: COMMISSION_LABELS[x.status],
    reason: x.reason,
  };
}

function withdrawalJson(w: AffWithdrawal): Record<string, unknown> {
  return {
    id: w.id,
    method: w.method,
    method_label: METHOD_LABELS[w.method],
    status: w.status,
    status_label: WITHDRAWAL_LABELS[w.status],
    amount: w.amount,
    created_at: w.created_at,
    transaction_ref: w.transaction_ref,
    note: w.note,
  };
}

/**
 * No error status is passed, so the caller has to read `success` to notice a refusal.
 */
function refuse(c: StandInContext, message: string): Response {
  return c.json({ success: false, message });
}

/**
 * Returns the refusal text or the new withdrawal, and the caller tells them apart by type. Nothing
 * is written before the last check, so a refusal leaves the balance and the lists untouched.
 */
function withdraw(store: Store, a: Affiliate, amount: number, method: string): string | AffWithdrawal {
  const program = programJson(store);
  const balance = store.state.aff.balances[a.user_id] ?? 0;
  if (a.status === 'blocked') return 'Tài khoản cộng tác viên đã bị khoá';
  if (method !== 'wallet' && method !== 'bank') return 'Phương thức rút không hợp lệ';
  if (method === 'wallet' && program.allow_wallet === false) return 'Chưa hỗ trợ rút về ví';
  if (method === 'bank' && program.allow_bank === false) return 'Chưa hỗ trợ rút chuyển khoản';
  // Missing or non-numeric amounts arrive as NaN, which would slip through the comparisons below.
  if (!Number.isFinite(amount) || amount <= 0) return 'Số tiền không hợp lệ';
  if (amount > balance + EPSILON) return 'Số dư không đủ';
  if (amount + EPSILON < Number(program.min_withdraw)) return 'Chưa đạt mức rút tối thiểu';
  // Only bank transfers depend on the account and the lock. A lock that has run out needs no
  // clearing, since its time is compared with now.
  if (method === 'bank') {
    if (a.bank_account === '') return 'Bạn chưa có tài khoản ngân hàng';
    if (a.bank_locked_until !== null && Date.parse(a.bank_locked_until) > Date.now()) {
      return 'Vừa đổi ngân hàng, tạm chưa rút chuyển khoản được';
    }
  }
  const aff = store.state.aff;
  const id = ++aff.seq.withdrawal;
  // The amount is capped at the balance, so the excess tolerated above is not paid out. A wallet
  // withdrawal is paid at once with a reference, WD000012 for id 12; a bank one stays pending
  // without one.
  const w: AffWithdrawal = {
    id,
    user_id: a.user_id,
    method,
    status: method === 'wallet' ? 'paid' : 'pending',
    amount: round4(Math.min(amount, balance)),
    created_at: new Date().toISOString(),
    transaction_ref: method === 'wallet' ? `WD${String(id).padStart(6, '0')}` : '',
    note: '',
  };
  // A pending bank transfer is deducted right away too, so the same money cannot be requested
  // twice.
  aff.balances[a.user_id] = round4(balance - w.amount);
  // Added at the front, so the list reads newest first.
  aff.withdrawals.unshift(w);
  if (method === 'wallet') {
    creditWallet(store, a.user_id, w.amount, {
      payment_method: 'Rút hoa hồng cộng tác viên',
      type: 'affiliate',
      status: 'Thành công',
    });
  }
  return w;
}

export function affMoneyRoutes(r: BaseRouters, store: Store): void {
  r.aff.get('/commissions', async (c) => {
    const a = await requireRecord(c, store);
    if (a instanceof Response) return a;
    const status = text(c.req.query('status'));
    const source = store.switches.aff.bulk && a.user_id === 1 ? bulkCommissions : store.state.aff.commissions;
    // An empty status keeps every row of this affiliate; a status no row has gives an empty page.
    const rows = source.filter((x) => x.user_id === a.user_id && (status === '' || x.status === status));
    const page = pageOf(rows, c.req.query('page'));
    return okReply(c, { commissions: page.rows.map((x) => commissionJson(c, store, x)), has_more: page.has_more });
  });

  r.aff.get('/referrals', async (c) => {
    const a = await requireRecord(c, store);
    if (a instanceof Response) return a;
    const mine = store.state.aff.referrals[a.user_id] ?? { users: [], team: [] };
    return okReply(c, { users: mine.users, team: mine.team, tier2_rate: store.state.affProgram.tier2_rate });
  });

  r.aff.get('/withdrawals', async (c) => {
    const a = await requireRecord(c, store);
    if (a instanceof Response) return a;
    const aff = store.state.aff;
    return okReply(c, {
      balance: aff.balances[a.user_id] ?? 0,
      withdrawals: aff.withdrawals.filter((w) => w.user_id === a.user_id).map(withdrawalJson),
    });
  });

  r.aff.post('/withdraw', async (c) => {
    const a = await requireRecord(c, store);
    if (a instanceof Response) return a;
    const f = (await readBody(c)).fields;
    const result = withdraw(store, a, Number(f.amount), text(f.method));
    if (typeof result === 'string') return refuse(c, result);
    return okReply(c, { withdrawal: withdrawalJson(result) }, 'Đã gửi lệnh rút tiền');
  });
}
