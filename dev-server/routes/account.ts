/*
 * Serves the signed-in buyer's profile, password, wallet, reward points, followed shops and
 * favourites, along with password recovery by mail and account deletion. Routes under `/user/`
 * start with requireUser and return its Response unchanged when the session is refused; the two
 * recovery routes need no session. All state sits in `store.state`: get-verification-link stores a
 * recovery and puts a mail in the outbox, create-password checks and consumes that recovery, and a
 * separate router lists the outbox. Form values pass through `text` or `raw` first, so absent
 * fields turn into empty strings before they are checked.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { BaseRouters, StandInContext, StandInEnv } from '../protocol';
import { absoluteUrl, fail, ok, readBody, requireUser, validation } from '../protocol';
import type { Store, User } from '../store';
import { MIN_REWARD_CONVERSION, REWARD_POINT_VALUE, type MailMessage } from '../fixtures/account';
import { checkPassword, hashPassword } from '../fixtures/users';
import { userJson } from './user';
import { productRow } from './shared';
import { creditWallet, walletOf } from './wallet';

/**
 * Counted with `length` on the untrimmed password; the change and the reset route share it.
 */
const MIN_PASSWORD = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checks the shape only; validDay decides whether the day exists.
 */
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A mailed code is good for this long, and for this many wrong tries. */
const RECOVERY_TTL_MS = 15 * 60_000;
const RECOVERY_MAX_ATTEMPTS = 5;
/**
 * Sets both the random range and the zero padding, so the two cannot drift apart.
 */
const OTP_DIGITS = 5;
const MAIL_SUBJECT = 'Mã xác nhận đặt lại mật khẩu Mivotra';

/**
 * Null and undefined become '', everything else its trimmed string form. The number 0 gives '0'
 * and so counts as filled in.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** Passwords are taken as typed: blanks count. */
function raw(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Keeps six decimals, which removes floating-point noise: 0.1 + 0.2 comes out as 0.3.
 */
function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * The current day in UTC, which can differ from the local date around midnight.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the byte lengths are compared
 * first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2023-03-02, which no
 * longer equals the input and is refused. ISO days sort as text, so the last comparison rejects
 * future dates and still accepts today.
 */
function validDay(s: string): boolean {
  const m = ISO_DAY.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === s && s <= today();
}

/**
 * Returns undefined for an id without a product, which the caller filters out. `is_favourite` is
 * fixed to true because only the favourites list uses this row.
 */
function productJson(c: StandInContext, store: Store, id: number): Record<string, unknown> | undefined {
  const p = store.productById(id);
  if (!p) return undefined;
  return { ...productRow(c, p), slug: p.slug, is_favourite: true };
}

function shopJson(c: StandInContext, store: Store, id: number): Record<string, unknown> | undefined {
  const shop = store.shopById(id);
  if (!shop) return undefined;
  const products = store.state.products.filter((p) => p.shop_id === id);
  // A shop without products gets 0, as dividing by its length would give NaN. Ratings 4, 5 and 5
  // average to 4.666667 here and are sent as 4.7.
  const rating =
    products.length === 0 ? 0 : round(products.reduce((sum, p) => sum + p.rating, 0) / products.length);
  return {
    id: shop.id,
    shop_name: shop.name,
    slug: shop.slug,
    logo: absoluteUrl(c, shop.logo),
    rating: Math.round(rating * 10) / 10,
    total_products: products.length,
  };
}

/**
 * Collects one message per faulty field instead of stopping at the first; an empty object means
 * the profile may be saved. Email and date of birth may be blank.
 */
function checkProfile(store: Store, user: User, fields: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (text(fields.first_name) === '') errors.first_name = ['The first name field is required.'];
  if (text(fields.last_name) === '') errors.last_name = ['The last name field is required.'];
  const email = text(fields.email);
  // The taken-address test compares user objects by identity, so saving a profile with one's own
  // unchanged email is accepted.
  if (email !== '' && !EMAIL.test(email)) errors.email = ['The email must be a valid email address.'];
  else if (email !== '' && store.userByEmail(email) && store.userByEmail(email) !== user)
    errors.email = ['The email has already been taken.'];
  const dob = text(fields.date_of_birth);
  if (dob !== '' && !validDay(dob)) errors.date_of_birth = ['The date of birth is not a valid date.'];
  return errors;
}

/** Removes the account and everything that lets anyone act as it. */
function deleteUser(store: Store, user: User): void {
  const s = store.state;
  // Puts a new array in the state; a reference taken earlier to the old `users` array would still
  // hold the account.
  s.users = s.users.filter((u) => u.id !== user.id);
  // A Map lets the current entry be deleted during for...of without skipping the others, so one
  // pass ends all sessions of the account.
  for (const [token, session] of s.sessions) if (session.userId === user.id) s.sessions.delete(token);
  s.credentials.delete(user.id);
  for (const [ticket, id] of s.socialTickets) if (id === user.id) s.socialTickets.delete(ticket);
  // Recoveries are keyed by email, so the entry is found through its `userId`; this also catches
  // one stored under an earlier address.
  for (const [email, r] of s.account.recoveries) if (r.userId === user.id) s.account.recoveries.delete(email);
  s.account.wallets.delete(user.id);
  s.account.rewards.delete(user.id);
  s.account.favourites.delete(user.id);
  s.account.followedShops.delete(user.id);
}

/**
 * Stores a new recovery, puts its mail in the outbox and returns the request id that
 * create-password expects back as `code`.
 */
function sendRecoveryMail(store: Store, user: User): string {
  // The upper bound is exclusive, so the draw is 0 to 99999; 42 is padded to "00042".
  const otp = String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
  // The app gets a request id back, never the mailed code itself.
  const requestId = randomBytes(12).toString('hex');
  // The lower-cased key must match the one create-password builds. Setting it replaces any earlier
  // recovery for the address, so only the newest mail works and the count of wrong tries starts
  // again at 0.
  store.state.account.recoveries.set(user.email.toLowerCase(), {
    userId: user.id,
    otp,
    requestId,
    createdAt: Date.now(),
    attempts: 0,
  });
  // The text names 15 minutes literally and has to change together with RECOVERY_TTL_MS. `code`
  // repeats the digits so that a reader of the outbox need not search the text.
  const mail: MailMessage = {
    to: user.email,
    subject: MAIL_SUBJECT,
    text: `Mã xác nhận của bạn là ${otp}. Mã có hiệu lực trong 15 phút.`,
    code: otp,
    at: new Date().toISOString(),
  };
  store.state.account.outbox.push(mail);
  return requestId;
}

export function accountRoutes(r: BaseRouters, store: Store): void {
  const b = r.buyer;

  b.post('/user/update-profile', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const fields = (await readBody(c)).fields;
    const errors = checkProfile(store, user, fields);
    // Nothing is written until every field has passed, so a refused save leaves the profile as it
    // was.
    if (Object.keys(errors).length > 0) return validation(c, errors);
    user.first_name = text(fields.first_name);
    user.last_name = text(fields.last_name);
    // The last name comes first: last name "Trần" and first name "An" give "Trần An".
    user.name = [user.last_name, user.first_name].filter((s) => s !== '').join(' ');
    const email = text(fields.email);
    // A blank email keeps the stored one. The fields below differ: a blank phone is stored as
    // blank, gender falls back to 'male' and the date of birth to null.
    if (email !== '') user.email = email;
    user.phone = text(fields.phone);
    user.gender = text(fields.gender) || 'male';
    user.date_of_birth = text(fields.date_of_birth) || null;
    return ok(c, userJson(c, user), { message: 'Cập nhật hồ sơ thành công' });
  });

  b.post('/user/change-password', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const fields = (await readBody(c)).fields;
    const current = raw(fields.current_password);
    const next = raw(fields.new_password);
    if (current === '')
      return validation(c, { current_password: ['The current password field is required.'] });
    if (next.length < MIN_PASSWORD)
      return validation(c, {
        new_password: [`The new password must be at least ${MIN_PASSWORD} characters.`],
      });
    if (raw(fields.confirm_password) !== next)
      return validation(c, { confirm_password: ['The confirm password and new password must match.'] });
    const hash = store.state.credentials.get(user.id);
    // An account without a stored password gets the same reply as a wrong current password.
    if (hash === undefined || !checkPassword(current, hash)) return fail(c, 'Mật khẩu hiện tại không đúng');
    store.state.credentials.set(user.id, hashPassword(next));
    return ok(c, null, { message: 'Đổi mật khẩu thành công' });
  });

  b.post('/get-verification-link', async (c) => {
    const email = text((await readBody(c)).fields.email);
    if (email === '') return validation(c, { email: ['The email field is required.'] });
    const user = store.userByEmail(email);
    // An account without a password cannot recover one and is answered like an unknown address.
    if (!user || !store.state.credentials.has(user.id))
      return validation(c, { email: ['The selected email is invalid.'] });
    return ok(c, { code: sendRecoveryMail(store, user) }, { message: 'Đã gửi mã xác nhận' });
  });

  b.post('/create-password', async (c) => {
    const fields = (await readBody(c)).fields;
    const email = text(fields.email).toLowerCase();
    const recoveries = store.state.account.recoveries;
    const recovery = recoveries.get(email);
    const stale = 'Yêu cầu đặt lại mật khẩu đã hết hạn, hãy gửi lại mã';
    // A recovery aged exactly 15 minutes still counts. Deleting a key that is absent does nothing,
    // so one branch covers both the missing and the expired case.
    if (!recovery || Date.now() - recovery.createdAt > RECOVERY_TTL_MS) {
      recoveries.delete(email);
      return fail(c, stale);
    }
    // The typed code decides; the request id only ties the reset to the latest mail.
    if (!sameText(text(fields.code), recovery.requestId)) return fail(c, stale);
    // Only a wrong mailed code counts as a try; a wrong request id has already returned above.
    if (!sameText(text(fields.otp), recovery.otp)) {
      recovery.attempts += 1;
      if (recovery.attempts >= RECOVERY_MAX_ATTEMPTS) recoveries.delete(email);
      return fail(c, 'Mã xác nhận không đúng');
    }
    // The new password is checked after the code but before the recovery is deleted, so one that
    // is too short or mistyped can be corrected with the same code.
    const password = raw(fields.password);
    if (password.length < MIN_PASSWORD)
      return validation(c, { password: [`The password must be at least ${MIN_PASSWORD} characters.`] });
    if (raw(fields.password_confirmation) !== password)
      return validation(c, { password: ['The password confirmation does not match.'] });
    // Removing the recovery makes the code good for a single reset.
    recoveries.delete(email);
    store.state.credentials.set(recovery.userId, hashPassword(password));
    return ok(c, null, { message: 'Đặt lại mật khẩu thành công' });
  });

  b.get('/user/delete-account', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    // requireUser also admits sellers and staff for 'buyer', so they have to be turned away here.
    if (user.kind !== 'buyer') return fail(c, 'Tài khoản này không xoá được trong ứng dụng', 403);
    deleteUser(store, user);
    return ok(c, null, { message: 'Đã xoá tài khoản' });
  });

  b.get('/user/my-wallet', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const wallet = walletOf(store, user.id);
    return ok(c, { balance: { balance: wallet.balance }, recharges: wallet.recharges });
  });

  b.get('/user/my-reward', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    // The fallback serves users without a rewards entry and is not stored.
    const rewards = store.state.account.rewards.get(user.id) ?? { points: 0, details: [] };
    return ok(c, {
      reward: { rewards: rewards.points },
      reward_details: { current_page: 1, data: rewards.details },
    });
  });

  b.post('/user/convert-reward', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    // A missing field becomes '' and then 0, and text such as 'abc' becomes NaN; the checks below
    // refuse both, as well as fractions such as 12.5.
    const wanted = Number(text((await readBody(c)).fields.converted_reward));
    const rewards = store.state.account.rewards.get(user.id);
    const points = rewards?.points ?? 0;
    if (!Number.isInteger(wanted) || wanted < MIN_REWARD_CONVERSION)
      return fail(c, `Cần đổi tối thiểu ${MIN_REWARD_CONVERSION} điểm`);
    if (!rewards || wanted > points) return fail(c, 'Bạn không đủ điểm để đổi');
    // No await stands between reading the points and crediting the wallet, so two requests cannot
    // spend the same points. 100 points taken from 1250 leave 1150 and add 0.4 to the wallet.
    rewards.points = points - wanted;
    const amount = round(wanted * REWARD_POINT_VALUE);
    creditWallet(store, user.id, amount, {
      payment_method: 'Đổi điểm thưởng',
      type: 'reward',
      status: 'Thành công',
    });
    return ok(c, null, { message: 'Đổi điểm thành công' });
  });

  b.get('/user/followed-shop', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const ids = store.state.account.followedShops.get(user.id) ?? [];
    // Ids whose shop no longer exists are dropped; the rest keep their stored order.
    const shops = ids.map((id) => shopJson(c, store, id)).filter((s) => s !== undefined);
    return ok(c, { shops });
  });

  b.get('/user/favourite-products', async (c) => {
    const user = await requireUser(c, 'buyer');
    if (user instanceof Response) return user;
    const ids = store.state.account.favourites.get(user.id) ?? [];
    const products = ids.map((id) => productJson(c, store, id)).filter((p) => p !== undefined);
    return ok(c, { favourite_products: products });
  });
}

/** `GET /__dev/mail?to=…`: the mails the stand-in "sent", newest last. */
export function accountMailRoutes(store: Store): Hono<StandInEnv> {
  const dev = new Hono<StandInEnv>();
  dev.get('/', (c) => {
    // A missing or blank `to` lists the whole outbox; otherwise the recipient is matched without
    // regard to case.
    const to = (c.req.query('to') ?? '').trim().toLowerCase();
    const mails = store.state.account.outbox;
    return c.json(to === '' ? mails : mails.filter((m) => m.to.toLowerCase() === to));
  });
  return dev;
}
