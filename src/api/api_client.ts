import {
  ApiException,
  LOGIN_NEEDED_MESSAGE,
  markUnreadable,
  NetworkError,
  SESSION_EXPIRED_MESSAGE,
} from './api_exception';
import { currentAffRef } from './aff_ref_source';
import { apiKey, serverRoot } from './settings';
import { http } from '../platform/http';
import { jsonText } from '../state/session_json';

export const BUYER_BASE = 'api/v100';
export const SELLER_BASE = 'api/seller/v100';
export const AFF_BASE = 'api/v100/aff';
export const SERVICES_BASE = 'api/v100/services';
export const SOURCING_BASE = 'api/v100/sourcing';

const COMPLETE_ORDER_PATH = '/api/complete-order';

export type QueryMap = Record<string, unknown>;
export type FilePart = { bytes: Blob | Uint8Array | ArrayBuffer; name: string };

type JsonObject = Record<string, unknown>;

function _isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function _hasToken(token: string | null | undefined): token is string {
  return token !== null && token !== undefined && token !== '';
}

/** Credentials go only to the marketplace itself, never to a foreign absolute address. */
function _isOwnOrigin(url: URL): boolean {
  try {
    return url.origin === new URL(serverRoot()).origin;
  } catch {
    return false;
  }
}

const _utf8 = new TextDecoder('utf-8', { fatal: true });

function _decode(status: number, bytes: ArrayBuffer | Uint8Array): unknown {
  try {
    return JSON.parse(_utf8.decode(bytes));
  } catch {
    throw markUnreadable(new ApiException(`Máy chủ trả về dữ liệu không hợp lệ (${status})`, { status }));
  }
}

const _INVALID_MESSAGE = 'Dữ liệu không hợp lệ';
const _FAILED_MESSAGE = 'Có lỗi xảy ra';

/** A server value as message text; blanks count as nothing said, so no toast is ever empty. */
function _said(v: unknown): string {
  return jsonText(v).trim();
}

/** The error model applied to an already decoded body; returns the unwrapped result. */
function _unwrap(status: number, body: unknown): unknown {
  if (status === 422 && _isObject(body) && body.success == null) {
    // Key order is the reply's, except that JS puts integer-like keys first.
    const first = Object.values(body)[0];
    const said = Array.isArray(first) && first.length > 0 ? _said(first[0]) : '';
    throw new ApiException(said === '' ? _INVALID_MESSAGE : said, { status: 422, data: body });
  }
  if (_isObject(body) && body.success === false) {
    let message = _said(body.message);
    const data = body.data;
    if (message === '' && _isObject(data)) {
      const values = Object.values(data);
      if (values.length > 0) {
        const first = values[0];
        message = _said(Array.isArray(first) && first.length > 0 ? first[0] : first);
      }
    }
    throw new ApiException(message === '' ? _FAILED_MESSAGE : message, { status, data });
  }
  if (status < 400) {
    return _isObject(body) && 'data' in body ? body.data : body;
  }
  // Some site paths say what went wrong under `error`.
  const said = _isObject(body) ? _said(body.message) || _said(body.error) : '';
  throw new ApiException(said === '' ? `Lỗi ${status}` : said, { status });
}

// What a server answers any request it wants a login for; meant for developers, not for users.
const _BARE_REFUSAL = /^unauth(?:enticated|orized)\.?$/i;

/** Reply handling on raw body bytes: decode strictly, then apply the error model. */
export function handleReply(status: number, bytes: ArrayBuffer | Uint8Array): unknown {
  return _unwrap(status, _decode(status, bytes));
}

let _tagRequest: (() => string) | undefined;

/** Test builds name each request, so the stand-in can tell the browser's own resend of one. */
export function setRequestTagger(tagger: (() => string) | undefined): void {
  _tagRequest = tagger;
}

type Reply = { status: number; bytes: ArrayBuffer; token: string | undefined };

async function _send(url: string, init: RequestInit, token: string | undefined): Promise<Reply> {
  if (_tagRequest)
    init = {
      ...init,
      headers: { ...(init.headers as Record<string, string>), 'X-Test-Request': _tagRequest() },
    };
  try {
    const { status, bytes } = await http()(url, init);
    return { status, bytes, token };
  } catch (e) {
    // A caller's own time-out (an abort) stays what it is; anything else is a lost connection.
    if (e instanceof DOMException && e.name === 'AbortError') throw e;
    throw new NetworkError(e);
  }
}

type ExpiredListener = (token: string) => void;
const _expiredListeners = new Set<ExpiredListener>();

export class ApiClient {
  private static _instance: ApiClient | undefined;

  /** The process-wide buyer client. */
  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient(BUYER_BASE);
    return ApiClient._instance;
  }

  /**
   * Runs `cb` with the token of every request that the server answered 401, whichever client sent
   * it (the areas build their own clients on the buyer's token). Returns the function that stops it.
   */
  static onTokenRefused(cb: ExpiredListener): () => void {
    _expiredListeners.add(cb);
    return () => _expiredListeners.delete(cb);
  }

  readonly basePath: string;
  readonly lang = 'vi';
  currency = 'VND';
  /** Told of every change of the token (the session-end hook listens here). */
  onTokenChange: ((before: string | null | undefined, after: string | null | undefined) => void) | undefined;
  /** Told of every 401 reply, before the call rejects. */
  onUnauthorized: (() => void) | undefined;
  /** Told of a 401 to a request of this client that carried a token, with that token. */
  onRefused: ((token: string) => void) | undefined;
  private _token: string | null | undefined;

  constructor(basePath: string, token?: string | null) {
    this.basePath = basePath;
    this._token = token;
  }

  get token(): string | null | undefined {
    return this._token;
  }

  set token(next: string | null | undefined) {
    const before = this._token;
    this._token = next;
    if (before !== next) this.onTokenChange?.(before, next);
  }

  async get(path: string, query?: QueryMap): Promise<unknown> {
    return this._unwrap(await this._request('GET', path, query));
  }

  async delete(path: string, query?: QueryMap): Promise<unknown> {
    return this._unwrap(await this._request('DELETE', path, query));
  }

  async getFull(path: string, query?: QueryMap): Promise<JsonObject> {
    const reply = await this._request('GET', path, query);
    this._unwrap(reply);
    const body = _decode(reply.status, reply.bytes);
    return _isObject(body) ? body : {};
  }

  async post(path: string, body?: JsonObject): Promise<unknown> {
    const { url, own } = this._uri(path);
    const payload: JsonObject = { ...body };
    if (own && _hasToken(this.token) && !Object.prototype.hasOwnProperty.call(payload, 'token')) {
      payload.token = this.token;
    }
    const reply = await _send(
      url,
      { method: 'POST', headers: this._headers(own, { json: true }), body: JSON.stringify(payload) },
      this._sentToken(own),
    );
    return this._unwrap(reply);
  }

  async multipart(
    path: string,
    fields: Record<string, string>,
    { files = {} }: { files?: Record<string, FilePart> } = {},
  ): Promise<unknown> {
    const { url, own } = this._uri(path);
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    // An empty token is still sent: the server tells "no session" from "no field".
    if (own && this.token != null) form.set('token', this.token);
    for (const [field, file] of Object.entries(files)) {
      // Rewrapped so the part has no content type of its own (the type stays empty).
      form.append(field, new File([file.bytes as BlobPart], file.name));
    }
    const reply = await _send(
      url,
      { method: 'POST', headers: this._headers(own), body: form },
      this._sentToken(own),
    );
    return this._unwrap(reply);
  }

  /** Completes a cash-on-delivery order through the site's own endpoint. */
  async postAjax(body: JsonObject): Promise<unknown> {
    const reply = await _send(
      serverRoot() + COMPLETE_ORDER_PATH,
      {
        method: 'POST',
        headers: { ...this._headers(true, { json: true }), 'X-Requested-With': 'XMLHttpRequest' },
        body: JSON.stringify(body),
      },
      this._sentToken(true),
    );
    const result = this._unwrap(reply);
    if (_isObject(result) && result.error != null)
      throw new ApiException(_said(result.error) || _FAILED_MESSAGE);
    return result;
  }

  private _unwrap({ status, bytes, token }: Reply): unknown {
    if (status === 401) {
      this.onUnauthorized?.();
      if (token !== undefined) {
        this.onRefused?.(token);
        for (const cb of [..._expiredListeners]) cb(token);
        // The server's own text ("Unauthenticated.") means nothing to the user.
        throw new ApiException(SESSION_EXPIRED_MESSAGE, { status });
      }
      try {
        return handleReply(status, bytes);
      } catch (e) {
        // Without a session the bare refusal only means "log in first"; other words (a refused
        // login's) stay for the screen to read.
        if (e instanceof ApiException && _BARE_REFUSAL.test(e.message)) {
          throw new ApiException(LOGIN_NEEDED_MESSAGE, { status, data: e.data });
        }
        throw e;
      }
    }
    return handleReply(status, bytes);
  }

  private async _request(method: string, path: string, query?: QueryMap) {
    const { url, own } = this._uri(path, query);
    return _send(url, { method, headers: this._headers(own) }, this._sentToken(own));
  }

  /** The session token a request built now carries, if any. */
  private _sentToken(own: boolean): string | undefined {
    return own && _hasToken(this.token) ? this.token : undefined;
  }

  private _uri(path: string, query?: QueryMap): { url: string; own: boolean } {
    const absolute = path.startsWith('http') ? new URL(path) : null;
    const own = absolute === null || _isOwnOrigin(absolute);

    const built = new Map<string, string>([['lang', this.lang]]);
    if (own && _hasToken(this.token)) built.set('token', this.token);
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value == null) continue;
      // A list or a map still goes as its JSON text, as the server has always received it.
      const text = typeof value === 'object' ? JSON.stringify(value) : jsonText(value);
      if (text !== '') built.set(key, text);
    }

    if (absolute !== null) {
      for (const [key, value] of built) absolute.searchParams.set(key, value);
      return { url: absolute.toString(), own };
    }
    const rel = path.startsWith('/') ? path.slice(1) : path;
    const search = new URLSearchParams([...built]).toString();
    return { url: `${serverRoot()}/${this.basePath}/${rel}?${search}`, own };
  }

  private _headers(own: boolean, { json = false }: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (own) headers.apiKey = apiKey();
    if (json) headers['Content-Type'] = 'application/json';
    if (own && _hasToken(this.token)) headers.Authorization = `Bearer ${this.token}`;
    const ref = own ? currentAffRef() : null;
    if (ref != null && ref !== '') headers['X-Aff-Ref'] = ref;
    return headers;
  }
}
