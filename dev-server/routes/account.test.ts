// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { SEED_BUYER_EMAIL, SEED_BUYER_PASSWORD, SEED_BUYER_TOKEN } from '../fixtures/users';

/**
 * Handed to createStandIn and sent again as the `apiKey` header of every `call`; the two must stay
 * equal for the requests to get through.
 */
const KEY = 'TESTKEY000000001';

/**
 * Each test, and each row of the conversion table, builds its own app here, because the expected
 * numbers assume the seeded balances and password.
 */
function setup() {
  const { app } = createStandIn({ apiKey: KEY });
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    // `path` is relative to the buyer base. The token travels as the `token` query, which
    // readToken looks at first, so bodies stay free of it.
    const res = await app.request(`/api/v100/${path}${token ? `?token=${token}` : ''}`, {
      method,
      headers: { apiKey: KEY, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The mail route lies outside the API prefixes, so this request carries no `apiKey` header.
  const mails = async () =>
    (await (await app.request(`/__dev/mail?to=${SEED_BUYER_EMAIL}`)).json()) as {
      code: string;
    }[];
  return { call, mails };
}

describe('password recovery', () => {
  it('mails a code, hands back only a request id, and takes the mailed code once', async () => {
    const { call, mails } = setup();
    // Sent in capitals to prove that the lookup ignores case; the recovery is stored under the
    // lower-cased address, which the later resets use.
    const sent = await call('POST', 'get-verification-link', { email: SEED_BUYER_EMAIL.toUpperCase() });
    // The `code` in the reply is the request id; the digits to type come only from the mail.
    const requestId = (sent.body.data as { code: string }).code;
    const [mail] = await mails();
    expect(mail.code).toMatch(/^\d{5}$/);
    expect(requestId).not.toContain(mail.code);

    const reset = (otp: string, code = requestId) =>
      call('POST', 'create-password', {
        email: SEED_BUYER_EMAIL,
        otp,
        code,
        password: 'moi123456',
        password_confirmation: 'moi123456',
      });
    // Picks a code sure to differ from the mailed one: 11111 if the mail holds 00000, otherwise
    // 00000.
    const wrong = mail.code === '00000' ? '11111' : '00000';
    // The order matters. The wrong code uses up one try but keeps the recovery, the wrong request
    // id is refused before the code is compared, the right pair succeeds and deletes the recovery,
    // and the repeat then finds nothing.
    expect((await reset(wrong)).body.message).toBe('Mã xác nhận không đúng');
    expect((await reset(mail.code, 'other')).body.success).toBe(false);
    expect((await reset(mail.code)).body.success).toBe(true);
    expect((await reset(mail.code)).body.success).toBe(false);

    const old = await call('POST', 'login', { email: SEED_BUYER_EMAIL, password: SEED_BUYER_PASSWORD });
    expect(old.status).toBe(401);
    const fresh = await call('POST', 'login', { email: SEED_BUYER_EMAIL, password: 'moi123456' });
    expect(fresh.body.success).toBe(true);
  });

  it('refuses an unknown email with 422 and stops after five wrong codes', async () => {
    const { call, mails } = setup();
    expect((await call('POST', 'get-verification-link', { email: 'ai@dau.vn' })).status).toBe(422);
    const sent = await call('POST', 'get-verification-link', { email: SEED_BUYER_EMAIL });
    const code = (sent.body.data as { code: string }).code;
    const [mail] = await mails();
    const wrong = mail.code === '00000' ? '11111' : '00000';
    // The fifth wrong code brings `attempts` to 5 and deletes the recovery.
    for (let i = 0; i < 5; i++) {
      await call('POST', 'create-password', {
        email: SEED_BUYER_EMAIL,
        otp: wrong,
        code,
        password: 'moi123456',
        password_confirmation: 'moi123456',
      });
    }
    // Even the mailed code must fail now, since no recovery is left to compare it with.
    const late = await call('POST', 'create-password', {
      email: SEED_BUYER_EMAIL,
      otp: mail.code,
      code,
      password: 'moi123456',
      password_confirmation: 'moi123456',
    });
    expect(late.body.success).toBe(false);
  });
});

describe('rewards and wallet', () => {
  // The third column is the expected refusal, or null for success. 'abc' becomes NaN, which fails
  // the whole-number test and so shares the message for the minimum.
  it.each<[string, unknown, string | null]>([
    ['below the minimum', 9, 'Cần đổi tối thiểu 10 điểm'],
    ['more than held', 5000, 'Bạn không đủ điểm để đổi'],
    ['not a number', 'abc', 'Cần đổi tối thiểu 10 điểm'],
    ['100 points', 100, null],
  ])('conversion of %s', async (_case, amount, refusal) => {
    const { call } = setup();
    const res = await call('POST', 'user/convert-reward', { converted_reward: amount }, SEED_BUYER_TOKEN);
    const wallet = await call('GET', 'user/my-wallet', undefined, SEED_BUYER_TOKEN);
    const balance = (wallet.body.data as { balance: { balance: number } }).balance.balance;
    const reward = await call('GET', 'user/my-reward', undefined, SEED_BUYER_TOKEN);
    const points = (reward.body.data as { reward: { rewards: number } }).reward.rewards;
    if (refusal) {
      expect(res.body).toMatchObject({ success: false, message: refusal });
      // A refusal must leave both the wallet and the points at their seeded values.
      expect([balance, points]).toEqual([2, 1250]);
    } else {
      expect(res.body.success).toBe(true);
      // 100 points are 10.000 ₫: 0.4 in base units.
      expect([balance, points]).toEqual([2.4, 1150]);
    }
  });
});

describe('account deletion', () => {
  it('ends every session of the account and forgets its login', async () => {
    const { call } = setup();
    expect((await call('GET', 'user/delete-account', undefined, SEED_BUYER_TOKEN)).body.success).toBe(true);
    // The seeded token no longer leads to a user, so requireUser answers 401.
    expect((await call('GET', 'user/profile', undefined, SEED_BUYER_TOKEN)).status).toBe(401);
    const login = await call('POST', 'login', { email: SEED_BUYER_EMAIL, password: SEED_BUYER_PASSWORD });
    // A deleted account gives 404, unlike the 401 for a wrong password on an existing one.
    expect(login.status).toBe(404);
  });
});
