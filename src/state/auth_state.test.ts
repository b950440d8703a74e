import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, BUYER_BASE } from '../api/api_client';
import { ApiException, SESSION_EXPIRED_MESSAGE } from '../api/api_exception';
import { AffApi } from '../affiliate/aff_api';
import { standInEachTest } from '../dev/stand_in_fetch';
import { prefs } from '../platform/prefs';
import { secureStore } from '../platform/secure_store';
import { SELLER_TOKEN_KEY, SELLER_USER_KEY, SellerState } from './seller_state';
import {
  AuthState,
  setSocialTicketSource,
  SOCIAL_CANCELLED_MESSAGE,
  TOKEN_KEY,
  TRX_ID_KEY,
  USER_KEY,
} from './auth_state';
import { onSessionEnd } from './session_end';
import { SESSION_NOT_KEPT_MESSAGE } from './stored_session';
import * as toastHost from '../nav/toast_host';

const BUYER = { email: 'an.nguyen@example.vn', password: 'matkhau123' };
const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
const SELLER_TOKEN = 'mvt_tk_2b8e51d07c3a4f69a1d4e7b0c9f35a12';
const BUYER_TOKEN = 'mvt_tk_6f1c9a2e4b7d40a8b3e5c1d2f9a07b64';

/**
 * Records requests in net.sent. A test that stubs fetch itself bypasses this record.
 */
const net = standInEachTest();
/**
 * Reassigned by session(), so it refers to the seller of the latest session built in the test.
 */
let seller: SellerState;

/**
 * Builds new state objects over whatever storage holds, so calling it twice in a test acts like an
 * app restart. The listener is attached before restore(), so notifications made during the restore
 * are counted too.
 */
function session() {
  seller = new SellerState();
  const auth = new AuthState({ api: new ApiClient(BUYER_BASE), seller });
  const heard = vi.fn();
  auth.addListener(heard);
  return { auth, heard };
}

/**
 * Answers all later requests alike until fetch is stubbed again. A new Response is made per call
 * because a body can be read once.
 */
function reply(body: unknown, status = 200) {
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body), { status }));
}

/**
 * Reads storage directly, not through AuthState, so a difference between memory and storage shows
 * up. A missing key reads as null.
 */
async function storedBuyer() {
  return {
    token: await secureStore.get(TOKEN_KEY),
    user: await prefs.getString(USER_KEY),
    trx: await prefs.getString(TRX_ID_KEY),
  };
}

// The affiliate info sits on the class itself and would otherwise carry over from one test to the
// next.
beforeEach(() => {
  AffApi.clear();
});

describe('restore', () => {
  it('loads an own session and leaves the seller session unread', async () => {
    await secureStore.set(TOKEN_KEY, 'B1');
    await prefs.setString(USER_KEY, JSON.stringify({ first_name: 'An', last_name: 'Nguyễn Văn' }));
    await prefs.setString(TRX_ID_KEY, 'cart-1');
    const { auth, heard } = session();
    await auth.restore();
    expect([auth.loggedIn, auth.fromSeller, auth.displayName, auth.trxId]).toEqual([
      true,
      false,
      'An Nguyễn Văn',
      'cart-1',
    ]);
    // restore() turns to the seller when no buyer token is found; with 'B1' present that branch is
    // skipped, and with it the notification.
    expect(seller.restored).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  // hasToken() treats a missing token and '' alike, so both rows must end up on the seller branch.
  it.each([
    ['no buyer token at all', null],
    ['the empty token a login without token leaves', ''],
  ])('with %s, mirrors a stored seller without writing the buyer keys', async (_n, buyerToken) => {
    if (buyerToken !== null) await secureStore.set(TOKEN_KEY, buyerToken);
    await secureStore.set(SELLER_TOKEN_KEY, 'S1');
    await prefs.setString(SELLER_USER_KEY, JSON.stringify({ first_name: 'Bình', email: 'b@x.vn' }));
    const before = await storedBuyer();
    const { auth, heard } = session();
    await auth.restore();
    expect([auth.loggedIn, auth.fromSeller, auth.api.token]).toEqual([true, true, 'S1']);
    expect(auth.user).toEqual({ first_name: 'Bình', email: 'b@x.vn' });
    // The mirror holds a shallow copy, so replacing a field on the buyer's user leaves the
    // seller's object as it was.
    expect(auth.user).not.toBe(seller.user);
    // _followSeller notifies whenever it copies a token, so a count of one shows that it copied
    // once during the restore.
    expect(heard).toHaveBeenCalledTimes(1);
    // The mirror lives in memory. If 'S1' were written under the buyer's key, the next restore
    // would take it for the buyer's own login.
    expect(await storedBuyer()).toEqual(before);
  });

  it('moves a token kept in the plain preferences by older versions into the secure store, once', async () => {
    await prefs.setString(TOKEN_KEY, 'LEGACY');
    const { auth } = session();
    await auth.restore();
    expect(auth.api.token).toBe('LEGACY');
    expect(await prefs.getString(TOKEN_KEY)).toBeNull();
    expect(await secureStore.get(TOKEN_KEY)).toBe('LEGACY');
    // The second session finds the plain preference gone, so its token can come from the secure
    // store alone.
    const again = session().auth;
    await again.restore();
    expect(again.api.token).toBe('LEGACY');
  });
});

describe('login, register and social login', () => {
  it('login sends the cart id (even empty) and saves token, user and notifies', async () => {
    const { auth, heard } = session();
    await auth.login(BUYER.email, BUYER.password);
    // A guest without a cart still sends trx_id as '', so the key is present in the request either
    // way.
    expect(net.sent.at(-1)).toMatchObject({ path: '/api/v100/login', body: { ...BUYER, trx_id: '' } });
    expect(auth.loggedIn).toBe(true);
    expect(auth.user).toMatchObject({ email: BUYER.email, user_type: 'customer' });
    // The user object is written to plain preferences as JSON, so the token has to be split off
    // before that.
    expect(auth.user).not.toHaveProperty('token');
    expect(await secureStore.get(TOKEN_KEY)).toBe(auth.api.token);
    expect(await prefs.getString(TOKEN_KEY)).toBeNull();
    expect(JSON.parse((await prefs.getString(USER_KEY))!)).toEqual(auth.user);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a failed login changes nothing', async () => {
    const { auth, heard } = session();
    await expect(auth.login(BUYER.email, 'sai')).rejects.toMatchObject({ message: 'Invalid credentials' });
    // A valid seller account is refused by the buyer login too; the two sides do not share
    // credentials.
    await expect(auth.login(SELLER.email, SELLER.password)).rejects.toMatchObject({
      message: 'User not found',
    });
    expect([auth.loggedIn, auth.user, heard.mock.calls.length]).toEqual([false, undefined, 0]);
    // A successful reply whose data is a list holds no user or token, so login() rejects before
    // _save() changes the session.
    reply({ success: true, data: ['not', 'an', 'object'] });
    await expect(auth.login(BUYER.email, BUYER.password)).rejects.toBeInstanceOf(ApiException);
    expect(auth.loggedIn).toBe(false);
  });

  it('register sends the keys in order, no phone when empty, then logs in', async () => {
    const { auth } = session();
    // A guest's cart id travels with the registration.
    auth.trxId = 'guest-cart';
    expect(await auth.register('mai.ho@example.vn', 'Mai', 'Hồ Thị', 'matkhau1', '')).toBeUndefined();
    // Registration is followed by a login request, so the last entry of net.sent would be the
    // wrong one.
    const sent = net.sent.find((r) => r.path === '/api/v100/register')!;
    // Object.keys follows insertion order. A phone, when given, would sit between email and
    // password; here '' leaves the key out altogether.
    expect(Object.keys(sent.body!)).toEqual([
      'first_name',
      'last_name',
      'email',
      'password',
      'password_confirmation',
      'trx_id',
    ]);
    expect(sent.body).toMatchObject({ password_confirmation: 'matkhau1', trx_id: 'guest-cart' });
    expect(auth.loggedIn).toBe(true);
    expect(auth.displayName).toBe('Mai Hồ Thị');
  });

  // The note depends on whether the message contains "verif": the first row does and gets the
  // fixed email hint, while the second has the server's own text appended to the prefix.
  it.each([
    ['Your email is not verified', 'Đăng ký thành công. Hãy kiểm tra email để xác minh tài khoản.'],
    ['Tài khoản bị khoá', 'Đăng ký thành công. Tài khoản bị khoá'],
  ])('register whose follow-up login fails with "%s" returns the note', async (message, note) => {
    const { auth } = session();
    // The first request is the registration and succeeds; the second is the login and gets a 403.
    // The account exists by then, so register() returns a note and does not throw.
    let call = 0;
    vi.stubGlobal('fetch', async () => {
      call++;
      const body = call === 1 ? { success: true, data: null } : { success: false, message };
      return new Response(JSON.stringify(body), { status: call === 1 ? 200 : 403 });
    });
    expect(await auth.register('x@example.vn', 'X', 'Y', 'matkhau1', '0900')).toBe(note);
    expect(auth.loggedIn).toBe(false);
  });

  it('social login exchanges the ticket with the cart id; an empty ticket is a cancel', async () => {
    const { auth } = session();
    // The ticket source is module state and stays in place until it is set again.
    setSocialTicketSource(async () => '');
    await expect(auth.socialLogin('google')).rejects.toMatchObject({ message: SOCIAL_CANCELLED_MESSAGE });
    // The cancel is raised before the ticket exchange, so the server hears nothing.
    expect(net.sent).toHaveLength(0);

    const asked: string[] = [];
    setSocialTicketSource(async (p) => {
      asked.push(p);
      return 'mvt_tkt_4e0a9c2d7b1f43a5';
    });
    auth.trxId = 'guest-cart';
    await auth.socialLogin('facebook');
    expect(asked).toEqual(['facebook']);
    expect(net.sent.at(-1)).toMatchObject({
      path: '/api/v100/app/ticket-login',
      body: { ticket: 'mvt_tkt_4e0a9c2d7b1f43a5', trx_id: 'guest-cart' },
    });
    expect(auth.displayName).toBe('An Nguyễn Văn');
  });
});

describe('mirroring the seller session', () => {
  // No call is made on auth here: the listener it registered on the seller in its constructor does
  // the work in both directions.
  it('follows a seller login and logout while the buyer has no login of their own', async () => {
    const { auth, heard } = session();
    await seller.login(SELLER.email, SELLER.password);
    expect([auth.fromSeller, auth.api.token, auth.displayName]).toEqual([
      true,
      seller.api.token,
      'Bình Trần Thị',
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The seller's login leaves the buyer's own token key empty.
    expect(await secureStore.get(TOKEN_KEY)).toBeNull();

    await seller.logout();
    expect([auth.fromSeller, auth.loggedIn, auth.user]).toEqual([false, false, undefined]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // _save() sets fromSeller to false. When the seller's token later disappears, _followSeller sees
  // that nothing was borrowed and leaves the buyer's token and user in place.
  it('an own login wins over the mirror, and a later seller logout leaves it alone', async () => {
    const { auth } = session();
    await seller.login(SELLER.email, SELLER.password);
    await auth.login(BUYER.email, BUYER.password);
    expect([auth.fromSeller, auth.displayName]).toEqual([false, 'An Nguyễn Văn']);
    const own = auth.api.token;
    await seller.logout();
    expect([auth.api.token, auth.displayName]).toEqual([own, 'An Nguyễn Văn']);
  });

  // restore() loads the cart id before it mirrors the seller, and the mirror branch does not touch
  // it, so a guest's cart outlives the seller's logout.
  it('buyer logout while mirroring logs only the seller out, keeps the cart id and drops the affiliate info asked with that token', async () => {
    await secureStore.set(SELLER_TOKEN_KEY, SELLER_TOKEN);
    await prefs.setString(TRX_ID_KEY, 'cart-9');
    const { auth } = session();
    await auth.restore();
    AffApi.info.value = { program: { enabled: true } };
    await auth.logout();

    // The whole list is compared, which also proves that the buyer's own logout endpoint was not
    // called.
    expect(net.sent.map((r) => r.path)).toEqual(['/api/seller/v100/user/logout']);
    expect(net.sent[0].body).toEqual({ token: SELLER_TOKEN });
    expect([seller.loggedIn, auth.loggedIn, auth.fromSeller, auth.trxId]).toEqual([
      false,
      false,
      false,
      'cart-9',
    ]);
    expect(await prefs.getString(TRX_ID_KEY)).toBe('cart-9');
    expect(AffApi.info.value).toBeUndefined();
  });
});

describe('logout', () => {
  // Enters through restore() and not login(), so net.sent is still empty and the listener uncalled
  // when the test begins its own steps.
  async function loggedIn() {
    await secureStore.set(TOKEN_KEY, BUYER_TOKEN);
    await prefs.setString(USER_KEY, JSON.stringify({ first_name: 'An' }));
    await prefs.setString(TRX_ID_KEY, 'cart-1');
    const s = session();
    await s.auth.restore();
    AffApi.info.value = { affiliate: { code: 'ANNGUYEN' } };
    AffApi.lastRefresh = Date.now();
    return s;
  }

  it('tells the server, clears token, user, cart id and the affiliate info, and notifies', async () => {
    const { auth, heard } = await loggedIn();
    await auth.logout();
    expect(net.sent.at(-1)).toMatchObject({ path: '/api/v100/user/logout', body: { token: BUYER_TOKEN } });
    expect([auth.loggedIn, auth.user, auth.trxId]).toEqual([false, undefined, '']);
    // Logging out an own session drops the cart id as well, unlike the mirrored case, where it is
    // kept.
    expect(await storedBuyer()).toEqual({ token: null, user: null, trx: null });
    expect([AffApi.info.value, AffApi.lastRefresh]).toEqual([undefined, undefined]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('without remote sends nothing; a failing remote call still logs out', async () => {
    const { auth } = await loggedIn();
    await auth.logout({ remote: false });
    expect(net.sent).toHaveLength(0);
    expect(auth.loggedIn).toBe(false);

    // The first logout emptied the storage, so the helper has to fill it again for a second
    // session.
    const again = (await loggedIn()).auth;
    // A transport error is swallowed by logout(), which clears the local session whether or not
    // the server was reached.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await again.logout();
    expect(again.loggedIn).toBe(false);
  });
});

describe('refreshProfile', () => {
  // The reply is spread over the old user: first_name goes from 'Cũ' to 'An', while note, which
  // the server does not send, survives.
  it('merges the profile over the old user and stores it', async () => {
    await secureStore.set(TOKEN_KEY, BUYER_TOKEN);
    await prefs.setString(USER_KEY, JSON.stringify({ first_name: 'Cũ', note: 'giữ lại' }));
    const { auth, heard } = session();
    await auth.restore();
    await auth.refreshProfile();
    expect(auth.user).toMatchObject({ first_name: 'An', note: 'giữ lại', email: BUYER.email });
    expect(JSON.parse((await prefs.getString(USER_KEY))!)).toEqual(auth.user);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The single recorded path shows that no logout request follows; the token it would carry has
  // just been refused.
  it('a 401 logs out locally without telling the server', async () => {
    await secureStore.set(TOKEN_KEY, 'expired-token');
    await prefs.setString(TRX_ID_KEY, 'cart-1');
    const { auth } = session();
    await auth.restore();
    await auth.refreshProfile();
    expect(net.sent.map((r) => r.path)).toEqual(['/api/v100/user/profile']);
    expect([auth.loggedIn, auth.trxId]).toEqual([false, '']);
    expect(await storedBuyer()).toEqual({ token: null, user: null, trx: null });
  });

  // expire() asks for a local logout, but remote: false concerns the buyer's own session. The
  // mirrored branch hands over to seller.logout(), which does send its request.
  it('a 401 while mirroring logs the seller out', async () => {
    await secureStore.set(SELLER_TOKEN_KEY, 'expired-seller');
    const { auth } = session();
    await auth.restore();
    await auth.refreshProfile();
    expect(net.sent.map((r) => r.path)).toEqual(['/api/v100/user/profile', '/api/seller/v100/user/logout']);
    expect([seller.loggedIn, auth.loggedIn]).toEqual([false, false]);
  });

  it('ignores other server errors, passes transport errors on, and does nothing logged out', async () => {
    await secureStore.set(TOKEN_KEY, BUYER_TOKEN);
    const { auth } = session();
    await auth.restore();
    // An HTTP 500 arrives as an ApiException whose status is not 401, so it is dropped and the
    // session stays.
    reply({ success: false, message: 'Lỗi máy chủ' }, 500);
    await auth.refreshProfile();
    expect(auth.loggedIn).toBe(true);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // A TypeError is not an ApiException, so the caller gets it and can tell being offline from a
    // server refusal.
    await expect(auth.refreshProfile()).rejects.toBeInstanceOf(TypeError);

    // This session is never restored, so it has no token in memory although storage still holds
    // one.
    const guest = session().auth;
    const spy = vi.fn();
    vi.stubGlobal('fetch', spy);
    await guest.refreshProfile();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('derived values and setTrx', () => {
  // The trimmed full name comes first, then the email, then the phone. An email of '' still counts
  // as present and yields '', whereas null falls through to '0912'. A name of ' ' trims to
  // nothing, so the email is used, and the number 912 becomes text.
  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, ''],
    [{ first_name: 'An' }, 'An'],
    [{ last_name: 'Nguyễn' }, 'Nguyễn'],
    [{ email: '', phone: '0912' }, ''],
    [{ email: null, phone: '0912' }, '0912'],
    [{ phone: 912 }, '912'],
    [{ first_name: ' ', email: 'a@b.vn' }, 'a@b.vn'],
  ])('displayName of %j is %j', (user, name) => {
    const { auth } = session();
    auth.user = user;
    expect(auth.displayName).toBe(name);
  });

  // A null image must give undefined and not an empty text, so a caller can test for a missing
  // picture.
  it('avatar is the image text when present', () => {
    const { auth } = session();
    auth.user = { image: null };
    expect(auth.avatar).toBeUndefined();
    auth.user = { image: 'http://x/a.png' };
    expect(auth.avatar).toBe('http://x/a.png');
  });

  it('setTrx stores a new id without notifying; "" or the same id writes nothing', async () => {
    const { auth, heard } = session();
    await auth.setTrx('cart-7');
    expect([auth.trxId, await prefs.getString(TRX_ID_KEY)]).toEqual(['cart-7', 'cart-7']);
    // The spy is set after the first write, so it sees just the two calls that should be ignored.
    const write = vi.spyOn(prefs, 'setString');
    await auth.setTrx('cart-7');
    await auth.setTrx('');
    expect(write).not.toHaveBeenCalled();
    expect(auth.trxId).toBe('cart-7');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('session end', () => {
  let ended: string[];
  let stop: () => void;
  beforeEach(() => {
    ended = [];
    stop = onSessionEnd((s) => ended.push(s));
    // Vitest runs a function returned from beforeEach as cleanup, which unsubscribes before the
    // next test adds its own listener.
    return () => stop();
  });

  // Restoring brings the session from no token to a token, which does not count as an end, so the
  // list is still empty when the action starts.
  async function buyerIn() {
    await secureStore.set(TOKEN_KEY, BUYER_TOKEN);
    const s = session();
    await s.auth.restore();
    return s.auth;
  }

  // Whatever ends the session, the callback must run exactly once. The profile case could reach
  // expire() by two routes, the client's refusal hook and the catch in refreshProfile(), and still
  // has to report a single 'buyer'.
  it.each<[string, (auth: AuthState) => Promise<void>, string[]]>([
    ['a buyer logout', (auth) => auth.logout(), ['buyer']],
    ['a local logout', (auth) => auth.logout({ remote: false }), ['buyer']],
    [
      'a 401 on the profile',
      async (auth) => {
        reply({ message: 'Unauthenticated.' }, 401);
        await auth.refreshProfile();
      },
      ['buyer'],
    ],
    ['another login over the session', (auth) => auth.login(BUYER.email, BUYER.password), ['buyer']],
  ])('runs on %s', async (_name, act, want) => {
    const auth = await buyerIn();
    await act(auth);
    expect(ended).toEqual(want);
  });

  // The borrowed token is cleared together with the seller's, so the buyer side reports an end of
  // its own.
  it('runs for both sessions when a mirrored seller logs out, and not on the first login', async () => {
    const { auth } = session();
    await auth.restore();
    await seller.login(SELLER.email, SELLER.password);
    expect([auth.fromSeller, ended]).toEqual([true, []]);
    await seller.logout();
    // Sorted because the order in which the two sides report is not part of the contract.
    expect(ended.sort()).toEqual(['buyer', 'seller']);
  });
});

describe('seller 401', () => {
  it('ends the seller session locally once, so the gate shows the seller login', async () => {
    const { auth } = session();
    await auth.restore();
    await seller.login(SELLER.email, SELLER.password);
    // Attached after the login, so the login's own notification is not counted.
    const heard = vi.fn();
    seller.addListener(heard);
    reply({ message: 'Unauthenticated.' }, 401);
    await expect(seller.api.get('orders-list')).rejects.toMatchObject({ status: 401 });
    await expect(seller.api.get('orders-list')).rejects.toMatchObject({ status: 401 });
    // The request rejects without waiting for the session to finish ending, hence the polling.
    await vi.waitFor(() => expect(seller.loggedIn).toBe(false));
    expect(await secureStore.get(SELLER_TOKEN_KEY)).toBeNull();
    // The buyer was mirroring this seller, so it loses the borrowed token as well.
    expect(auth.loggedIn).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a 401 with no seller session (a refused login) changes nothing', async () => {
    // Called for its side effect of assigning a fresh seller.
    session();
    const heard = vi.fn();
    seller.addListener(heard);
    reply({ message: 'Unauthenticated.' }, 401);
    await expect(seller.login(SELLER.email, 'sai')).rejects.toBeInstanceOf(ApiException);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('a secure store that cannot be written', () => {
  // A failed write must not fail the login: login() resolves, the session works from memory and a
  // toast warns the user. The user is not stored either, so no profile is left behind without its
  // token.
  it('keeps the login for this run, tells every listener, says it will not be kept, leaves nothing stored', async () => {
    const shown = vi.spyOn(toastHost, 'toast');
    const set = vi.spyOn(secureStore, 'set').mockRejectedValue(new Error('Keystore unavailable'));
    const { auth, heard } = session();
    await auth.restore();
    await auth.login(BUYER.email, BUYER.password);
    expect([auth.loggedIn, heard.mock.calls.length > 0]).toEqual([true, true]);
    expect(shown).toHaveBeenCalledWith(SESSION_NOT_KEPT_MESSAGE, { error: true });
    set.mockRestore();
    expect(await storedBuyer()).toMatchObject({ token: null, user: null });
  });
});

describe('expired token', () => {
  // Three requests share one token and are all refused. The first refusal clears the token in the
  // same step, so the later ones no longer match the current token and onExpired runs once.
  it('any refused request ends the buyer session once, and a new login works', async () => {
    await secureStore.set(TOKEN_KEY, 'expired-token');
    const { auth } = session();
    const told = vi.fn();
    auth.onExpired = told;
    await auth.restore();
    // reply() replaces the global fetch, so the recording one is kept to be put back for the final
    // login.
    const standIn = globalThis.fetch;
    reply({ success: false, message: 'Unauthenticated.' }, 401);
    const calls = [auth.api.get('cart'), auth.api.post('user/address/create'), auth.api.get('user/address')];
    // Turning each rejection into a value lets Promise.all collect the three errors instead of
    // stopping at the first.
    const errors = await Promise.all(calls.map((c) => c.catch((e: unknown) => e)));
    expect(errors.map((e) => (e as ApiException).message)).toEqual(Array(3).fill(SESSION_EXPIRED_MESSAGE));
    await vi.waitFor(() => expect(auth.loggedIn).toBe(false));
    expect(told).toHaveBeenCalledTimes(1);
    expect(await storedBuyer()).toEqual({ token: null, user: null, trx: null });

    vi.stubGlobal('fetch', standIn);
    // A refusal is remembered by its token, so it does not stand in the way of a fresh login.
    await auth.login(BUYER.email, BUYER.password);
    expect(auth.loggedIn).toBe(true);
  });
});
