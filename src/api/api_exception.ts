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
