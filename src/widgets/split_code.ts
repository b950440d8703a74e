/** Code kept out of the first chunk: fetched once, on first use or ahead of it when the app is idle. */
export interface SplitCode<M> {
  /** The module; a failed fetch is asked again on the next call. */
  load(): Promise<M>;
  /** Fetches it now without waiting; a failure is left for the first use to report. */
  preload(): void;
  /** The module once it has arrived. */
  readonly loaded: M | undefined;
}

export function splitCode<M>(fetch: () => Promise<M>): SplitCode<M> {
  let mod: M | undefined;
  let pending: Promise<M> | undefined;
  const load = () =>
    (pending ??= fetch().then(
      (m) => (mod = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return {
    load,
    preload: () => void load().catch(() => undefined),
    get loaded() {
      return mod;
    },
  };
}
