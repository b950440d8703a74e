import type { BaseRouters, StandInContext } from '../protocol';
import { fail, ok, readBody, readToken, requireUser, validation } from '../protocol';
import type { Store, User } from '../store';
import { checkPassword, hashPassword } from '../fixtures/users';
import { resolveCart } from './cart';
import { userJson } from './user';

// The marketplace answers logins in English; the app turns these phrases into Vietnamese.
const MSG_USER_NOT_FOUND = 'User not found';
const MSG_BAD_PASSWORD = 'Invalid credentials';
/**
 * Sent for any seller whose shop is not approved, and also when the account has no shop at all.
 */
const MSG_SHOP_PENDING = 'Your shop is not approved yet. Please wait for admin approval.';
const MSG_BAD_TICKET = 'Invalid or expired login ticket';
const MIN_PASSWORD = 6;
/**
 * A loose shape test: no spaces, exactly one @, and a dot inside the part after it. "khong-hop-le"
 * fails for want of an @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Null and undefined become an empty string and other values are trimmed, so a field of spaces
 * counts as missing.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The user an e-mail and password name, or the refusal to send. */
function checkLogin(c: StandInContext, store: Store, fields: Record<string, unknown>): User | Response {
  const email = text(fields.email);
  // The password is not trimmed, since spaces may belong to it; createUser hashes it untrimmed as
  // well.
  const password = fields.password === undefined || fields.password === null ? '' : String(fields.password);
  const missing: Record<string, string[]> = {};
  if (email === '') missing.email = ['The email field is required.'];
  if (password === '') missing.password = ['The password field is required.'];
  // Both fields are examined before replying, so the client can mark every missing one at once.
  if (Object.keys(missing).length > 0) return validation(c, missing);
  const user = store.userByEmail(email);
  const hash = user ? store.state.credentials.get(user.id) : undefined;
  // A user without a stored password hash gets the same answer as an unknown e-mail.
  if (!user || hash === undefined) return fail(c, MSG_USER_NOT_FOUND, 404);
  if (!checkPassword(password, hash)) return fail(c, MSG_BAD_PASSWORD, 401);
  return user;
}

/**
 * Every call opens a new session. The token is spread in last, so nothing in extra can replace it.
 */
function sessionReply(c: StandInContext, store: Store, user: User, extra: Record<string, unknown> = {}) {
  return ok(c, { ...userJson(c, user), ...extra, token: store.openSession(user.id) });
}

/**
 * Returns undefined when the form is acceptable, otherwise the validation reply. Each field gets
 * at most one message, because later rules are skipped once a field has an error.
 */
function checkNewAccount(
  c: StandInContext,
  store: Store,
  fields: Record<string, unknown>,
  required: string[],
): Response | undefined {
  const errors: Record<string, string[]> = {};
  for (const key of required) {
    // The field name becomes the wording: "first_name" gives "The first name field is required."
    if (text(fields[key]) === '') errors[key] = [`The ${key.replaceAll('_', ' ')} field is required.`];
  }
  const email = text(fields.email);
  // A blank e-mail has already been reported above, so the format and the duplicate lookup run
  // only on a filled one.
  if (!errors.email && !EMAIL.test(email)) errors.email = ['The email must be a valid email address.'];
  else if (!errors.email && store.userByEmail(email)) errors.email = ['The email has already been taken.'];
  const password = String(fields.password ?? '');
  // Length is judged before the confirmation, so "12345" is reported as too short even if the
  // confirmation differs too.
  if (!errors.password && password.length < MIN_PASSWORD)
    errors.password = [`The password must be at least ${MIN_PASSWORD} characters.`];
  else if (!errors.password && String(fields.password_confirmation ?? '') !== password)
    errors.password = ['The password confirmation does not match.'];
  return Object.keys(errors).length > 0 ? validation(c, errors) : undefined;
}

/**
 * Expects fields that checkNewAccount has passed.
 */
function createUser(store: Store, fields: Record<string, unknown>, kind: 'buyer' | 'seller'): User {
  const first = text(fields.first_name);
  const last = text(fields.last_name);
  // The display name puts the last name first and leaves out empty parts. Sellers may omit the
  // last name, and the filter then prevents a leading space.
  const user: User = {
    id: store.nextId('user'),
    kind,
    name: [last, first].filter((s) => s !== '').join(' '),
    first_name: first,
    last_name: last,
    email: text(fields.email),
    phone: text(fields.phone),
    image: null,
    user_type: kind === 'seller' ? 'seller' : 'customer',
  };
  store.state.users.push(user);
  // Without this entry checkLogin would treat the new account as unknown. The key must be the same
  // id that was stored in the user.
  store.state.credentials.set(user.id, hashPassword(String(fields.password)));
  return user;
}

async function endSession(c: StandInContext, store: Store, kind: 'buyer' | 'seller') {
  const user = await requireUser(c, kind);
  if (user instanceof Response) return user;
  // requireUser yields the user and not the token, so the token is read again to know which
  // session to delete. Other sessions of the same user stay open.
  const token = await readToken(c);
  if (token) store.state.sessions.delete(token);
  return ok(c, null, { message: 'Đã đăng xuất' });
}

export function authRoutes(r: BaseRouters, store: Store): void {
  // Buyer logins take a guest cart (`trx_id`) over into the account's cart.
  r.buyer.post('/login', async (c) => {
    const fields = (await readBody(c)).fields;
    // Sellers have their own login; to the buyer form they are unknown, whatever the password.
    if (store.userByEmail(text(fields.email))?.kind === 'seller') return fail(c, MSG_USER_NOT_FOUND, 404);
    const user = checkLogin(c, store, fields);
    if (user instanceof Response) return user;
    // Called for its effect on the store; the returned cart is not needed. With no trx_id it
    // changes nothing and creates no cart.
    resolveCart(store, text(fields.trx_id), user);
    return sessionReply(c, store, user);
  });

  r.buyer.post('/register', async (c) => {
    const fields = (await readBody(c)).fields;
    const refused = checkNewAccount(c, store, fields, ['first_name', 'last_name', 'email', 'password']);
    if (refused) return refused;
    createUser(store, fields, 'buyer');
    return ok(c, { message: 'Đăng ký thành công' });
  });

  r.buyer.post('/app/ticket-login', async (c) => {
    const fields = (await readBody(c)).fields;
    const ticket = text(fields.ticket);
    const userId = store.state.socialTickets.get(ticket);
    const user = userId === undefined ? undefined : store.userById(userId);
    if (!user) return fail(c, MSG_BAD_TICKET, 401);
    // The ticket is spent only once a user has been found, and before the reply, so a second use
    // ends in the 401 above.
    store.state.socialTickets.delete(ticket);
    resolveCart(store, text(fields.trx_id), user);
    return sessionReply(c, store, user);
  });

  r.buyer.post('/user/logout', (c) => endSession(c, store, 'buyer'));

  r.seller.post('/login', async (c) => {
    const fields = (await readBody(c)).fields;
    const user = checkLogin(c, store, fields);
    if (user instanceof Response) return user;
    // Checked after the password, so a buyer gets 404 here with the right password but 401 with a
    // wrong one.
    if (user.kind !== 'seller') return fail(c, MSG_USER_NOT_FOUND, 404);
    const shop = store.state.shops.find((s) => s.seller_id === user.id);
    if (!shop || shop.status !== 'approved') return fail(c, MSG_SHOP_PENDING, 403);
    return sessionReply(c, store, user, { shop_id: shop.id, shop_name: shop.name });
  });

  r.seller.post('/register', async (c) => {
    const fields = (await readBody(c)).fields;
    // The last name is not in this list, unlike the buyer form.
    const refused = checkNewAccount(c, store, fields, ['first_name', 'email', 'password', 'shop_name']);
    if (refused) return refused;
    const user = createUser(store, fields, 'seller');
    const shopName = text(fields.shop_name);
    // The id is one above the highest in use, and the 0 makes the first shop of an empty list
    // number 1. For the slug, "Đặc Sản Nam Định" is decomposed so its accents can be stripped, đ
    // is replaced by hand because it has no decomposition, and the result is "dac-san-nam-dinh".
    // The pending status keeps the seller login at 403.
    store.state.shops.push({
      id: Math.max(0, ...store.state.shops.map((s) => s.id)) + 1,
      seller_id: user.id,
      name: shopName,
      slug: shopName
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/đ/gi, 'd')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, ''),
      logo: '',
      city: text(fields.address),
      status: 'pending',
    });
    return ok(c, { message: `Đăng ký thành công! Shop "${shopName}" đang chờ Mivotra duyệt.` });
  });

  r.seller.post('/user/logout', (c) => endSession(c, store, 'seller'));
}
