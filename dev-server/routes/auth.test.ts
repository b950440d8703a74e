// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import {
  SEED_BUYER_TOKEN,
  SEED_PENDING_SELLER_EMAIL,
  SEED_PENDING_SELLER_PASSWORD,
  SEED_SELLER_EMAIL,
  SEED_SELLER_PASSWORD,
  SEED_STAFF_EMAIL,
  SEED_STAFF_PASSWORD,
} from '../fixtures/users';

const KEY = 'TESTKEY000000001';

/**
 * Each test builds its own app here and talks to it through app.request, so no port is opened. The
 * helper returns status and parsed body together, which lets a test compare a whole refusal in one
 * toEqual.
 */
function setup() {
  const { app } = createStandIn({ apiKey: KEY });
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    // The token is put into the URL as it stands, without encoding, so this helper suits tokens
    // free of reserved URL characters.
    const res = await app.request(`/api/${path}${token ? `?token=${token}` : ''}`, {
      method,
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A reply that is not JSON makes this line throw, so a route answering with HTML or an empty
    // body cannot be tested through this helper.
    return { status: res.status, body: await res.json() };
  };
  return { call };
}

describe('logins', () => {
  // Columns are title, path, body, status and exact message. The first row sends a seller's
  // correct password and still gets 404, because the buyer route looks at the account kind before
  // the password. The seller route works the other way round: the buyer row gets its 404 only
  // after the password has matched.
  it.each<[string, string, Record<string, string>, number, string]>([
    [
      'buyer base, seller account',
      'v100/login',
      { email: SEED_SELLER_EMAIL, password: SEED_SELLER_PASSWORD },
      404,
      'User not found',
    ],
    [
      'buyer base, unknown e-mail',
      'v100/login',
      { email: 'ai@dau.vn', password: 'x' },
      404,
      'User not found',
    ],
    [
      'buyer base, wrong password',
      'v100/login',
      { email: SEED_STAFF_EMAIL, password: 'sai' },
      401,
      'Invalid credentials',
    ],
    [
      'seller base, buyer account',
      'seller/v100/login',
      { email: 'an.nguyen@example.vn', password: 'matkhau123' },
      404,
      'User not found',
    ],
    [
      'seller base, shop awaiting approval',
      'seller/v100/login',
      { email: SEED_PENDING_SELLER_EMAIL, password: SEED_PENDING_SELLER_PASSWORD },
      403,
      'Your shop is not approved yet. Please wait for admin approval.',
    ],
  ])('refuses: %s', async (_n, path, body, status, message) => {
    const { call } = setup();
    // toEqual compares the whole body, so a refusal may carry nothing besides success and message.
    expect(await call('POST', path, body)).toEqual({ status, body: { success: false, message } });
  });

  it('asks for both fields with a 422', async () => {
    const { call } = setup();
    // The e-mail is a single space, which trims to blank, and the password is absent. Both must be
    // reported in one reply.
    const res = await call('POST', 'v100/login', { email: ' ' });
    expect(res.status).toBe(422);
    // The key order matters in this comparison: checkLogin records the e-mail error before the
    // password error.
    expect(Object.keys(res.body)).toEqual(['email', 'password']);
  });

  it('staff log in through the buyer base; every login gets a fresh token that logout ends', async () => {
    const { call } = setup();
    const login = await call('POST', 'v100/login', {
      email: SEED_STAFF_EMAIL,
      password: SEED_STAFF_PASSWORD,
    });
    expect(login.body.data).toMatchObject({ user_type: 'staff', first_name: 'Dung' });
    // The kind field is for the server's own routing decisions; the client is meant to see
    // user_type instead.
    expect(login.body.data).not.toHaveProperty('kind');
    // The same token is used three times below: accepted for the profile, spent by the logout,
    // then refused with 401.
    const token: string = login.body.data.token;
    expect((await call('GET', 'v100/user/profile', undefined, token)).status).toBe(200);
    expect((await call('POST', 'v100/user/logout', {}, token)).status).toBe(200);
    expect((await call('GET', 'v100/user/profile', undefined, token)).status).toBe(401);
  });

  it('a seller login carries the shop; the seller token does not open the buyer logout of others', async () => {
    const { call } = setup();
    const res = await call('POST', 'seller/v100/login', {
      email: SEED_SELLER_EMAIL,
      password: SEED_SELLER_PASSWORD,
    });
    expect(res.body.data).toMatchObject({ shop_name: 'Thời Trang Bình An', user_type: 'seller' });
    // What is sent here is a buyer's token to the seller logout. The session is valid but of the
    // wrong kind, so the answer is 401.
    expect((await call('POST', 'seller/v100/user/logout', {}, SEED_BUYER_TOKEN)).status).toBe(401);
  });

  it('a social ticket logs in once', async () => {
    const { call } = setup();
    // Both calls send this same ticket. The first login removes it from the store, so the second
    // finds no user behind it and gets 401.
    const ticket = { ticket: 'mvt_tkt_4e0a9c2d7b1f43a5' };
    expect((await call('POST', 'v100/app/ticket-login', ticket)).body.data).toMatchObject({
      first_name: 'An',
    });
    expect((await call('POST', 'v100/app/ticket-login', ticket)).status).toBe(401);
  });
});

describe('registration', () => {
  // A form that passes every registration check. The refusal table below overlays one patch at a
  // time, so each row breaks a single rule.
  const buyer = {
    first_name: 'Mai',
    last_name: 'Hồ Thị',
    email: 'mai.ho@example.vn',
    password: 'matkhau1',
    password_confirmation: 'matkhau1',
  };

  it('a new buyer can log in at once; the same e-mail is taken afterwards', async () => {
    const { call } = setup();
    expect((await call('POST', 'v100/register', buyer)).status).toBe(200);
    // The address was registered in lower case and is typed here partly in capitals, which pins
    // that the lookup by e-mail ignores case.
    const login = await call('POST', 'v100/login', { email: 'MAI.HO@example.vn', password: 'matkhau1' });
    // The display name is built family name first: last name "Hồ Thị", then first name "Mai".
    expect(login.body.data).toMatchObject({ name: 'Hồ Thị Mai', user_type: 'customer' });
    // Validation replies are a bare map from field to messages, with no success flag. Only the
    // e-mail is at fault in the repeated form, so it is the only key.
    expect((await call('POST', 'v100/register', buyer)).body).toEqual({
      email: ['The email has already been taken.'],
    });
  });

  // Each patch is paired with the full set of errors expected. The password of five characters is
  // one short of the minimum, and its confirmation is changed along with it so that the length is
  // the only thing wrong.
  it.each<[Record<string, string>, Record<string, string[]>]>([
    [{ email: 'khong-hop-le' }, { email: ['The email must be a valid email address.'] }],
    [
      { password: '12345', password_confirmation: '12345' },
      { password: ['The password must be at least 6 characters.'] },
    ],
    [{ password_confirmation: 'khac123' }, { password: ['The password confirmation does not match.'] }],
    [{ first_name: '' }, { first_name: ['The first name field is required.'] }],
  ])('refuses %j', async (patch, errors) => {
    const { call } = setup();
    expect(await call('POST', 'v100/register', { ...buyer, ...patch })).toEqual({
      status: 422,
      body: errors,
    });
  });

  it('a seller application opens a shop awaiting approval, so the login is refused', async () => {
    const { call } = setup();
    const fields = {
      email: 'hanh.do@example.vn',
      password: 'matkhau99',
      password_confirmation: 'matkhau99',
      first_name: 'Hạnh',
      last_name: 'Đỗ',
      phone: '0911000111',
      shop_name: 'Đặc Sản Nam Định',
      address: 'Nam Định',
    };
    // A seller's form has no kind or status field; the route itself decides that the new shop is
    // pending.
    const res = await call('POST', 'seller/v100/register', fields);
    expect(res.body.data.message).toBe('Đăng ký thành công! Shop "Đặc Sản Nam Định" đang chờ Mivotra duyệt.');
    // The password is the right one, so the 403 comes from the shop's status and not from the
    // credentials.
    const login = await call('POST', 'seller/v100/login', { email: fields.email, password: fields.password });
    expect(login.status).toBe(403);
  });
});

describe('affiliate info', () => {
  // The last column is the expected affiliate part of the reply: null for a guest, a partial
  // object for a known buyer.
  it.each<[string, string | undefined, unknown]>([
    ['a guest', undefined, null],
    [
      'the seed buyer',
      SEED_BUYER_TOKEN,
      { status: 'active', status_label: 'Đang hoạt động', code: 'ANNGUYEN' },
    ],
  ])('answers %s with the program at the top level', async (_n, token, affiliate) => {
    const { call } = setup();
    const { body } = await call('GET', 'v100/aff/info', undefined, token);
    // The fields sit beside success and not under data, unlike the login replies above.
    expect(body).toMatchObject({ success: true, program: { enabled: true, default_rate: 8 } });
    // Null needs its own assertion because toMatchObject only accepts objects.
    if (affiliate === null) expect(body.affiliate).toBeNull();
    else expect(body.affiliate).toMatchObject(affiliate as object);
  });
});
