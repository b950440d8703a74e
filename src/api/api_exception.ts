/** The one error type of server calls; its text form is the message shown to the user. */
export class ApiException extends Error {
  /** HTTP status of the reply; absent when raised without a reply status. */
  readonly status?: number;
  /** Error payload: the whole body of a 422, the `data` of a `success` false reply. */
  readonly data?: unknown;

  constructor(message: string, options: { status?: number; data?: unknown } = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = options.status;
    this.data = options.data;
  }

  override toString(): string {
    return this.message;
  }
}

export const NETWORK_MESSAGE = 'Không có kết nối mạng, vui lòng thử lại';
export const SESSION_EXPIRED_MESSAGE = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại';
/** A request made without a session that the server will answer only for a logged-in user. */
export const LOGIN_NEEDED_MESSAGE = 'Vui lòng đăng nhập để tiếp tục';

/**
 * A request that got no reply (offline, refused, reset). It stays a TypeError, as the platform's
 * own failure is, but its message is one the user can read; the platform's error is its cause.
 */
export class NetworkError extends TypeError {
  constructor(cause?: unknown) {
    super(NETWORK_MESSAGE, { cause });
    this.name = 'NetworkError';
  }
}

/** The failure of a request that may still have done its work: no reply, or one that cannot be read. */
export function outcomeUnknown(e: unknown): boolean {
  if (e instanceof NetworkError) return true;
  return e instanceof ApiException && _unreadable.has(e) && (e.status ?? 0) < 400;
}

const _unreadable = new WeakSet<ApiException>();

/** Marks an exception raised for a reply body that could not be decoded. */
export function markUnreadable(e: ApiException): ApiException {
  _unreadable.add(e);
  return e;
}

/** A 401: the request's session (or the lack of one) was refused; its login gate comes next. */
export function sessionRefused(e: unknown): boolean {
  return e instanceof ApiException && e.status === 401;
}

/** Whether an error view's text says a login is what is missing, so it offers the login. */
export function asksForLogin(message: string | null | undefined): boolean {
  return message === SESSION_EXPIRED_MESSAGE || message === LOGIN_NEEDED_MESSAGE;
}

/** The text to show for any failure of a call; `fallback` when it brings none of its own. */
export function errorText(e: unknown, fallback = 'Có lỗi xảy ra'): string {
  if (e instanceof TypeError && !(e instanceof NetworkError)) return NETWORK_MESSAGE;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return message.trim() === '' ? fallback : message;
}

/** The text of a failure as the screens show it: the server's message for a refusal, else the error's own. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
