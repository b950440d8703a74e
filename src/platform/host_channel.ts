export type HostArgs = Record<string, unknown>;

/** A call of the host on the app: a method name and its argument as the host sent it. */
export type HostCallHandler = (method: string, args: unknown) => void;

/**
 * The two-way method channel to the native host layer. `invoke` fails when the host does not
 * answer the method or answers with an error; its result is whatever the host returned.
 */
export interface HostChannel {
  invoke(method: string, args?: HostArgs): Promise<unknown>;
  /** The app's side of the channel; one handler, replacing any earlier one. */
  setCallHandler(handler: HostCallHandler | undefined): void;
}
