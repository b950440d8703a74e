/*
 * Serves the affiliate's dashboard, takes applications to join and saves profile edits. Each
 * handler resolves the session first and returns a ready Response as it stands, then works on the
 * affiliate record in the shared store. Joining adds that record as pending, and a later profile
 * edit changes it in place. A change of bank details also sets the lock time that the withdrawal
 * code checks.
 */
import type { BaseRouters } from '../protocol';
import { absoluteUrl, readBody, validation } from '../protocol';
import type { Store } from '../store';
import { AFF_CHANNELS, AFF_STATUS_LABELS, type Affiliate } from '../fixtures/affiliate';
import { PRODUCT_RATES } from '../fixtures/affiliate_activity';
import {
  affiliateJson,
  affRecord,
  okReply,
  optionalUser,
  programJson,
  requireRecord,
  round4,
  text,
} from './aff_common';

const DAY_MS = 86_400_000;
/**
 * Three days is 259,200,000 ms, added to the time of the change to give `bank_locked_until`.
 */
const BANK_LOCK_MS = 3 * DAY_MS;
const MIN_PHONE_DIGITS = 9;

/**
 * Figures are worked out from the stored rows on each request. A wallet withdrawal is paid at
 * once, so it moves money between the two parts of `total_earned`: a balance of 10 less 4 gives 6
 * + 4 = 10 again.
 */
function dashboardStats(store: Store, a: Affiliate): Record<string, unknown> {
  const aff = store.state.aff;
  // Deleted links are not filtered out here, so their clicks still count, unlike in the summary of
  // the links list.
  const links = aff.links.filter((l) => l.user_id === a.user_id);
  const commissions = aff.commissions.filter((x) => x.user_id === a.user_id);
  const paid = aff.withdrawals
    .filter((w) => w.user_id === a.user_id && w.status === 'paid')
    .reduce((s, w) => s + w.amount, 0);
  const balance = aff.balances[a.user_id] ?? 0;
  const clicks = links.reduce((s, l) => s + l.clicks, 0);
  // Waiting commissions count as good orders until they are rejected. With 3 such orders and 200
  // clicks, `conversion` is round(15) / 10 = 1.5 percent, and no clicks gives 0 instead of a
  // division by zero.
  const ordersOk = commissions.filter((x) => x.status !== 'rejected').length;
  const referrals = aff.referrals[a.user_id];
  return {
    balance,
    pending: round4(commissions.filter((x) => x.status === 'waiting').reduce((s, x) => s + x.amount, 0)),
    total_earned: round4(balance + paid),
    total_paid: round4(paid),
    sales: round4(commissions.filter((x) => x.status !== 'rejected').reduce((s, x) => s + x.base_amount, 0)),
    clicks,
    clicks_30d: Math.round(clicks * 0.4),
    orders_ok: ordersOk,
    conversion: clicks === 0 ? 0 : Math.round((ordersOk / clicks) * 1000) / 10,
    referrals: referrals?.users.length ?? 0,
    team: referrals?.team.length ?? 0,
  };
}

export function affDashboardRoutes(r: BaseRouters, store: Store): void {
  r.aff.get('/dashboard', async (c) => {
    const user = await optionalUser(c, store);
    if (user instanceof Response) return user;
    if (!user) return c.json({ success: false, message: 'Unauthenticated.' }, 401);
    const record = affRecord(store, user.id);
    const base = { program: programJson(store), channels: AFF_CHANNELS };
    if (!record) return okReply(c, { ...base, affiliate: null });
    // A missing, non-numeric or zero value becomes 30; others are held to 1 to 90, so -5 gives 1
    // and 500 gives 90.
    const days = Math.min(90, Math.max(1, Number(c.req.query('days')) || 30));
    // Made-up but repeatable figures, oldest day first and ending today in UTC. Index 1 gives v =
    // 13 % 7 = 6, so commission 0.54 and 24 clicks.
    const daily = Array.from({ length: days }, (_, i) => {
      const d = new Date(Date.now() - (days - 1 - i) * DAY_MS).toISOString().slice(0, 10);
      const v = (i * 13) % 7;
      return { date: d, commission: v === 0 ? 0 : round4(v * 0.09), clicks: v * 4 };
    });
    const top = [4, 1, 2].map((id, i) => {
      const p = store.productById(id);
      return {
        id,
        name: p?.name ?? '',
        image: p ? absoluteUrl(c, p.thumbnail) : '',
        orders: 9 - i * 3,
        commission: round4((9 - i * 3) * (PRODUCT_RATES[id] ?? 8) * 0.06),
      };
    });
    return okReply(c, {
      ...base,
      affiliate: affiliateJson(c, record),
      stats: dashboardStats(store, record),
      daily,
      top_products: record.status === 'active' ? top : [],
    });
  });

  r.aff.post('/join', async (c) => {
    const user = await optionalUser(c, store);
    if (user instanceof Response) return user;
    if (!user) return c.json({ success: false, message: 'Unauthenticated.' }, 401);
    if (!programJson(store).enabled) return c.json({ success: false, message: 'Chương trình đang tạm dừng' });
    // Checked before the form is read, so a second application gets this answer whatever its
    // fields hold.
    if (affRecord(store, user.id)) return c.json({ success: false, message: 'Bạn đã đăng ký rồi' });
    const f = (await readBody(c)).fields;
    const name = text(f.full_name);
    const phone = text(f.phone);
    if (name === '') return validation(c, { full_name: ['Họ tên không được để trống.'] });
    if (phone.replace(/\D/g, '').length < MIN_PHONE_DIGITS) {
      return validation(c, { phone: ['Số điện thoại không hợp lệ.'] });
    }
    if (Number(f.agree) !== 1) return validation(c, { agree: ['Bạn cần đồng ý với điều khoản.'] });
    const channel = text(f.channel_type) || 'facebook';
    // NFD splits accents from their letters so the filter can drop them: "Nguyễn Văn An" with user
    // id 5 gives NGUYENVA5. The prefix holds letters only, so the id at the end keeps codes of
    // different users apart.
    const code = `${name.normalize('NFD').replace(/[^A-Za-z]/g, '').toUpperCase().slice(0, 8) || 'CTV'}${user.id}`;
    store.state.affiliates.push({
      user_id: user.id,
      status: 'pending',
      status_label: AFF_STATUS_LABELS.pending,
      code,
      full_name: name,
      phone,
      channel_type: channel,
      channel_url: text(f.channel_url),
      admin_note: null,
      bank_name: '',
      bank_account: '',
      bank_holder: '',
      bank_locked_until: null,
    });
    return okReply(c, {}, 'Đã nhận đăng ký, Mivotra sẽ duyệt trong 24 giờ');
  });

  r.aff.post('/profile', async (c) => {
    const record = await requireRecord(c, store);
    if (record instanceof Response) return record;
    const f = (await readBody(c)).fields;
    const name = text(f.full_name);
    const phone = text(f.phone);
    if (name === '') return validation(c, { full_name: ['Họ tên không được để trống.'] });
    if (phone === '') return validation(c, { phone: ['Số điện thoại không được để trống.'] });
    const bankName = text(f.bank_name);
    const bankAccount = text(f.bank_account);
    // Must run before the assignment below overwrites the old values. A new bank name or account
    // number restarts the lock; a new holder name alone does not.
    if (bankName !== record.bank_name || bankAccount !== record.bank_account) {
      record.bank_locked_until = new Date(Date.now() + BANK_LOCK_MS).toISOString();
    }
    Object.assign(record, {
      full_name: name,
      phone,
      channel_type: text(f.channel_type) || 'other',
      channel_url: text(f.channel_url),
      bank_name: bankName,
      bank_account: bankAccount,
      bank_holder: text(f.bank_holder),
    });
    return okReply(c, {}, 'Đã cập nhật hồ sơ cộng tác viên');
  });
}
