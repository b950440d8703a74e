import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * The app's change-notification base: shared state objects extend it and
 * components re-render through `useListenable`.
 */
export class Listenable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Bumped on every notify; React uses it as the snapshot. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    // A listener that throws must not keep the others from hearing about the change.
    let failure: { error: unknown } | undefined;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/** One observable value; setting the value it already has notifies nobody. */
export class ValueNotifier<T> extends Listenable {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

function useSubscribe(obj: Listenable) {
  return useCallback(
    (onChange: () => void) => {
      obj.addListener(onChange);
      return () => obj.removeListener(onChange);
    },
    [obj],
  );
}

function useVersion(obj: Listenable): number {
  const snapshot = () => obj.version;
  return useSyncExternalStore(useSubscribe(obj), snapshot, snapshot);
}

/** What `read` takes from `obj`; the component re-renders only when that changes. */
export function useListenableValue<T extends Listenable, V>(obj: T, read: (obj: T) => V): V {
  const snapshot = () => read(obj);
  return useSyncExternalStore(useSubscribe(obj), snapshot, snapshot);
}

/** Re-renders the component whenever `obj` notifies; returns `obj`. */
export function useListenable<T extends Listenable>(obj: T): T {
  useVersion(obj);
  return obj;
}

/** Re-renders the component whenever the notifier changes; returns its value. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  useVersion(notifier);
  return notifier.value;
}
