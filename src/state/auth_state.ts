import { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { prefs } from '../platform/prefs';
import { secureStore } from '../platform/secure_store';
import { BAD_REPLY_MESSAGE, SellerState } from './seller_state';
import { Listenable } from './listenable';
import { watchSessionToken } from './session_end';
import { decodeUser, hasToken, isJsonMap, type JsonMap, jsonText } from './session_json';
import type { SocialProvider } from './social_login';
import { forgetStoredSession, splitLoginReply, storeSession, type SessionKeys } from './stored_session';

export const TOKEN_KEY = 'token';
export const USER_KEY = 'user';
export const TRX_ID_KEY = 'trx_id';
const BUYER_KEYS: SessionKeys = { token: TOKEN_KEY, user: USER_KEY };

export const SOCIAL_CANCELLED_MESSAGE = 'Bạn đã huỷ đăng nhập.';
const REGISTERED_PREFIX = 'Đăng ký thành công. ';
const VERIFY_EMAIL_NOTE = 'Hãy kiểm tra email để xác minh tài khoản.';
const NO_BROWSER_MESSAGE = 'Không mở được trang đăng nhập.';

/** Hands back the ticket of the marketplace's social-login page, "" when the user came back without one. */
export type SocialTicketSource = (provider: SocialProvider) => Promise<string>;

// The web-portal bridge registers itself here, so the session does not depend on it.
let _ticketSource: SocialTicketSource = () => Promise.reject(new Error(NO_BROWSER_MESSAGE));

export function setSocialTicketSource(source: SocialTicketSource): void {
  _ticketSource = source;
}

export interface AuthStateDeps {
  api?: ApiClient;
  seller?: SellerState;
}

/**
 * The buyer's session: the token of the shared buyer client, the profile and the cart id.
 * While the buyer has no login of their own it mirrors a logged-in seller.
 */
export class AuthState extends Listenable {
  readonly api: ApiClient;
  readonly seller: SellerState;
  fromSeller = false;
  user: JsonMap | undefined;
  trxId = '';
  /** Told once each time the server refuses the session's token (the app shows why it logged out). */
  onExpired: (() => void) | undefined;
  private _refused: { token: string; ending: Promise<void> } | undefined;

  constructor({ api = ApiClient.instance, seller = SellerState.instance }: AuthStateDeps = {}) {
    super();
    this.api = api;
    this.seller = seller;
    watchSessionToken(api, 'buyer');
    seller.addListener(this._followSeller);
    const refused = (token: string) => {
      if (token === this.api.token) void this.expire();
    };
    api.onRefused = refused;
    // The areas' own clients carry the shared buyer client's token.
    if (api === ApiClient.instance) ApiClient.onTokenRefused(refused);
  }

  /** The server no longer knows the token: the session ends here, once, without telling the server. */
  expire(): Promise<void> {
    const token = this.api.token;
    if (!hasToken(token)) return Promise.resolve();
    if (token === this._refused?.token) return this._refused.ending;
    // A mirrored seller whose own client was refused has already ended.
    if (this.fromSeller && !this.seller.loggedIn) return Promise.resolve();
    this.onExpired?.();
    const ending = this.logout({ remote: false });
    this._refused = { token, ending };
    return ending;
  }

  get loggedIn(): boolean {
    return hasToken(this.api.token);
  }

  get displayName(): string {
    const u = this.user;
    if (u === undefined) return '';
    const name = `${jsonText(u.first_name)} ${jsonText(u.last_name)}`.trim();
    if (name !== '') return name;
    if (u.email != null) return jsonText(u.email);
    return jsonText(u.phone);
  }

  get avatar(): string | undefined {
    const image = this.user?.image;
    return image === null || image === undefined ? undefined : jsonText(image);
  }

  async restore(): Promise<void> {
    this.api.token = (await secureStore.readMovingFromPrefs(TOKEN_KEY)) ?? undefined;
    const user = decodeUser(await prefs.getString(USER_KEY));
    if (user !== undefined) this.user = user;
    this.trxId = (await prefs.getString(TRX_ID_KEY)) ?? '';
    if (!hasToken(this.api.token)) {
      await this.seller.restore();
      this._followSeller();
    }
  }

  async login(email: string, password: string): Promise<void> {
    const reply = await this.api.post('login', { email, password, trx_id: this.trxId });
    if (!isJsonMap(reply)) throw new ApiException(BAD_REPLY_MESSAGE);
    await this._save(reply);
  }

  /** Creates the account and logs in with it; returns a note when only the first step worked. */
  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    phone: string,
  ): Promise<string | undefined> {
    const body: JsonMap = { first_name: firstName, last_name: lastName, email };
    if (phone !== '') body.phone = phone;
    Object.assign(body, { password, password_confirmation: password, trx_id: this.trxId });
    await this.api.post('register', body);
    try {
      await this.login(email, password);
      return undefined;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      return REGISTERED_PREFIX + (e.message.includes('verif') ? VERIFY_EMAIL_NOTE : e.message);
    }
  }

  async socialLogin(provider: SocialProvider): Promise<void> {
    const ticket = await _ticketSource(provider);
    if (ticket === '') throw new ApiException(SOCIAL_CANCELLED_MESSAGE);
    const reply = await this.api.post('app/ticket-login', { ticket, trx_id: this.trxId });
    if (!isJsonMap(reply)) throw new ApiException(BAD_REPLY_MESSAGE);
    await this._save(reply);
  }

  /** While mirroring, only the seller logs out; otherwise the buyer's stored session goes. */
  async logout({ remote = true }: { remote?: boolean } = {}): Promise<void> {
    if (this.fromSeller) {
      await this.seller.logout();
      return;
    }
    if (remote) {
      try {
        await this.api.post('user/logout');
      } catch {
        // The local session ends whatever the server says.
      }
    }
    this.api.token = undefined;
    this.user = undefined;
    this.trxId = '';
    try {
      await forgetStoredSession(BUYER_KEYS);
      await prefs.remove(TRX_ID_KEY);
    } finally {
      this.notifyListeners();
    }
  }

  /** Merges the server's profile into the session; a 401 ends the session here. */
  async refreshProfile(): Promise<void> {
    if (!hasToken(this.api.token)) return;
    let reply: unknown;
    try {
      reply = await this.api.get('user/profile');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.status === 401) await this.expire();
      return;
    }
    if (!isJsonMap(reply)) return;
    this.user = { ...this.user, ...reply };
    await prefs.setString(USER_KEY, JSON.stringify(this.user));
    this.notifyListeners();
  }

  /** Keeps a cart id the server issued; does not notify. */
  async setTrx(id: string): Promise<void> {
    if (id === '' || id === this.trxId) return;
    this.trxId = id;
    await prefs.setString(TRX_ID_KEY, id);
  }

  private readonly _followSeller = (): void => {
    const sellerToken = this.seller.api.token;
    const ownLogin = hasToken(this.api.token) && !this.fromSeller;
    if (hasToken(sellerToken) && !ownLogin) {
      this.api.token = sellerToken;
      this.user = this.seller.user === undefined ? undefined : { ...this.seller.user };
      this.fromSeller = true;
      this.notifyListeners();
    } else if (!hasToken(sellerToken) && this.fromSeller) {
      this.api.token = undefined;
      this.user = undefined;
      this.fromSeller = false;
      this.notifyListeners();
    }
  };

  private async _save(reply: JsonMap): Promise<void> {
    const { token, user } = splitLoginReply(reply);
    this.api.token = token;
    this.user = user;
    this.fromSeller = false;
    await storeSession(BUYER_KEYS, token, user);
    this.notifyListeners();
  }
}
