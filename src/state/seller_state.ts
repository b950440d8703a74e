import { ApiClient, SELLER_BASE } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { prefs } from '../platform/prefs';
import { secureStore } from '../platform/secure_store';
import { Listenable } from './listenable';
import { watchSessionToken } from './session_end';
import { decodeUser, hasToken, isJsonMap, type JsonMap, jsonText } from './session_json';
import { forgetStoredSession, splitLoginReply, storeSession, type SessionKeys } from './stored_session';

export const SELLER_TOKEN_KEY = 'seller_token';
export const SELLER_USER_KEY = 'seller_user';
const SELLER_KEYS: SessionKeys = { token: SELLER_TOKEN_KEY, user: SELLER_USER_KEY };

export const SHOP_PENDING_MESSAGE = 'Shop của bạn đang chờ quản trị viên duyệt.';
export const SELLER_REGISTERED_MESSAGE = 'Đăng ký thành công. Vui lòng chờ quản trị viên duyệt shop.';
export const BAD_REPLY_MESSAGE = 'Máy chủ trả về dữ liệu không hợp lệ';

function isShopPending(e: ApiException): boolean {
  return e.message.includes('need_admin_approval') || e.message.toLowerCase().includes('not approved');
}

/** The seller's own login, apart from the buyer's: own client, token, profile and stored keys. */
export class SellerState extends Listenable {
  private static _instance: SellerState | undefined;

  static get instance(): SellerState {
    SellerState._instance ??= new SellerState();
    return SellerState._instance;
  }

  readonly api: ApiClient;
  user: JsonMap | undefined;
  restored = false;
  private _restoring: Promise<void> | undefined;

  constructor(api: ApiClient = new ApiClient(SELLER_BASE)) {
    super();
    this.api = api;
    watchSessionToken(api, 'seller');
    // An expired seller token would leave every seller screen on its error view: end the
    // session here instead, so the gate shows the seller login.
    api.onUnauthorized = () => {
      if (hasToken(this.api.token)) void this.endLocally();
    };
  }

  get loggedIn(): boolean {
    return hasToken(this.api.token);
  }

  /** The session's token; absent when logged out. */
  get token(): string | undefined {
    return hasToken(this.api.token) ? this.api.token : undefined;
  }

  /** Reads the stored session once per run; every caller awaits the same read. */
  restore(): Promise<void> {
    this._restoring ??= this._read();
    return this._restoring;
  }

  private async _read(): Promise<void> {
    this.api.token = (await secureStore.readMovingFromPrefs(SELLER_TOKEN_KEY)) ?? undefined;
    this.user = decodeUser(await prefs.getString(SELLER_USER_KEY));
    this.restored = true;
  }

  async login(email: string, password: string): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.api.post('login', { email, password });
    } catch (e) {
      if (e instanceof ApiException && isShopPending(e)) throw new ApiException(SHOP_PENDING_MESSAGE);
      throw e;
    }
    if (!isJsonMap(reply)) throw new ApiException(BAD_REPLY_MESSAGE);
    await this._save(reply);
  }

  /** Applies for a shop; the account can log in only once the marketplace approves it. */
  async register(fields: Record<string, unknown>): Promise<string> {
    const reply = await this.api.post('register', { ...fields, password_confirmation: fields.password });
    return isJsonMap(reply) && reply.message != null ? jsonText(reply.message) : SELLER_REGISTERED_MESSAGE;
  }

  async logout(): Promise<void> {
    try {
      await this.api.post('user/logout');
    } catch {
      // The local session ends whatever the server says.
    }
    await this.endLocally();
  }

  /** Ends the session on this device without telling the server. */
  async endLocally(): Promise<void> {
    this.api.token = undefined;
    this.user = undefined;
    try {
      await forgetStoredSession(SELLER_KEYS);
    } finally {
      this.notifyListeners();
    }
  }

  private async _save(reply: JsonMap): Promise<void> {
    const { token, user } = splitLoginReply(reply);
    this.api.token = token;
    this.user = user;
    await storeSession(SELLER_KEYS, token, user);
    this.notifyListeners();
  }
}
