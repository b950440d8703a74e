/*
 * Exercises a seller's session: logging in and out, restoring it at start, and registering a shop.
 * Each test drives SellerState and then compares its fields with what landed in the secure store
 * and the preferences, and in several cases with the last request recorded in net.sent. Tests that
 * need a particular server answer replace the global fetch with one that returns a fixed Response.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { standInEachTest } from '../dev/stand_in_fetch';
import { prefs } from '../platform/prefs';
import { secureStore } from '../platform/secure_store';
import {
  SELLER_REGISTERED_MESSAGE,
  SELLER_TOKEN_KEY,
  SELLER_USER_KEY,
  SHOP_PENDING_MESSAGE,
  SellerState,
} from './seller_state';

const SELLER = { email: 'binh.tran@example.vn', password: 'banhang123' };
const PENDING = { email: 'cuong.le@example.vn', password: 'choduyet123' };

const net = standInEachTest();

describe('SellerState', () => {
  it('logs in, keeps the token in the secure store and the profile in the preferences, then logs out', async () => {
    const seller = new SellerState();
    const heard = vi.fn();
    seller.addListener(heard);
    await seller.login(SELLER.email, SELLER.password);

    expect(seller.loggedIn).toBe(true);
    expect(seller.user).toMatchObject({ email: SELLER.email, shop_name: 'Thời Trang Bình An' });
    // The profile is written to the preferences as it is, so a token left in it would end up
    // outside the secure store.
    expect(seller.user).not.toHaveProperty('token');
    expect(await secureStore.get(SELLER_TOKEN_KEY)).toBe(seller.api.token);
    expect(await prefs.getString(SELLER_TOKEN_KEY)).toBeNull();
    expect(JSON.parse((await prefs.getString(SELLER_USER_KEY))!)).toEqual(seller.user);
    expect(net.sent.at(-1)).toMatchObject({ path: '/api/seller/v100/login', body: SELLER });
    // The whole login counts as one notification; logout adds one more, giving the 2 checked at
    // the end.
    expect(heard).toHaveBeenCalledTimes(1);

    // Taken before logout ends the session, so that the request body can still be compared with
    // it.
    const token = seller.api.token;
    await seller.logout();
    expect(net.sent.at(-1)).toMatchObject({ path: '/api/seller/v100/user/logout', body: { token } });
    expect([seller.loggedIn, seller.user]).toEqual([false, undefined]);
    expect(await secureStore.get(SELLER_TOKEN_KEY)).toBeNull();
    expect(await prefs.getString(SELLER_USER_KEY)).toBeNull();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('reads the stored session once per run, shared by concurrent callers; logout stays logged out', async () => {
    await secureStore.set(SELLER_TOKEN_KEY, 'T1');
    await prefs.setString(SELLER_USER_KEY, JSON.stringify({ first_name: 'Bình' }));
    const seller = new SellerState();
    // The spy still runs the real method, so the token read below does come from the store; it
    // only adds the call count.
    const read = vi.spyOn(secureStore, 'readMovingFromPrefs');
    const first = seller.restore();
    const second = seller.restore();
    // Compares identity: the second caller gets the very promise of the first, not another read
    // with an equal result.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect([seller.api.token, seller.user, seller.restored]).toEqual(['T1', { first_name: 'Bình' }, true]);

    await seller.logout();
    // A second read must not bring the session back. The count of 1 below covers the two
    // concurrent calls and this one.
    await seller.restore();
    expect(seller.api.token).toBeUndefined();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('moves a token stored by older versions into the secure store', async () => {
    // The token is put only in the preferences; after restore it must be in the secure store and
    // gone from here.
    await prefs.setString(SELLER_TOKEN_KEY, 'OLD');
    const seller = new SellerState();
    await seller.restore();
    expect(seller.api.token).toBe('OLD');
    expect(await secureStore.get(SELLER_TOKEN_KEY)).toBe('OLD');
    expect(await prefs.getString(SELLER_TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['the stand-in', undefined],
    ['need_admin_approval', { success: false, message: 'need_admin_approval' }],
    ['NOT APPROVED in capitals', { success: false, message: 'Shop NOT APPROVED' }],
  ])('turns a refusal for a shop awaiting approval (%s) into the Vietnamese text', async (_n, reply) => {
    // The first case has no reply of its own and relies on how the PENDING account is answered by
    // default.
    if (reply) vi.stubGlobal('fetch', async () => new Response(JSON.stringify(reply), { status: 403 }));
    // Turns the rejection into a value. Had login succeeded, error would be undefined and the
    // instance check would fail.
    const error = await new SellerState().login(PENDING.email, PENDING.password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(SHOP_PENDING_MESSAGE);
    // The status is absent even where the reply was a 403, so callers can recognise this refusal
    // by its message only.
    expect((error as ApiException).status).toBeUndefined();
  });

  it('passes other login failures on unchanged', async () => {
    const error = await new SellerState().login(SELLER.email, 'sai-mat-khau').catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Invalid credentials', status: 401 });
  });

  it('stores "" for a login reply without a token and stays logged out', async () => {
    // A reply that reports success but carries a null token: login resolves, yet loggedIn must
    // stay false.
    vi.stubGlobal(
      'fetch',
      async () => new Response(JSON.stringify({ success: true, data: { first_name: 'Bình', token: null } })),
    );
    const seller = new SellerState();
    await seller.login(SELLER.email, SELLER.password);
    expect(seller.loggedIn).toBe(false);
    expect(await secureStore.get(SELLER_TOKEN_KEY)).toBe('');
  });

  it('register sends the fields with the confirmation and returns the server message or the fixed text', async () => {
    const seller = new SellerState();
    const fields = {
      email: 'hanh.do@example.vn',
      password: 'matkhau99',
      first_name: 'Hạnh',
      last_name: 'Đỗ',
      phone: '0911000111',
      shop_name: 'Đặc Sản Hạnh Đỗ',
      address: 'Nam Định',
    };
    expect(await seller.register(fields)).toContain('đang chờ Mivotra duyệt');
    // The caller passes no confirmation; register is expected to add it with the same value as the
    // password.
    expect(net.sent.at(-1)?.body).toEqual({ ...fields, password_confirmation: 'matkhau99' });
    // Registering opens no session, since the shop still awaits approval.
    expect(seller.loggedIn).toBe(false);

    // This success carries no message, so the fixed text has to be returned instead.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ success: true, data: {} })));
    expect(await seller.register(fields)).toBe(SELLER_REGISTERED_MESSAGE);
  });
});
