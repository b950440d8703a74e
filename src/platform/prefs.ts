import { Capacitor } from '@capacitor/core';

/** Raw text storage under the typed preferences API. */
export interface PrefsBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The browser build keeps preferences in `localStorage`; a blocked storage reads as empty. */
export const browserPrefsBackend: PrefsBackend = {
  async get(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing stored can be left behind when the storage cannot be reached.
    }
  },
};

type PreferencesPlugin = typeof import('@capacitor/preferences').Preferences;
let _native: Promise<PreferencesPlugin> | undefined;

// Loaded on the phone only, so the browser bundle carries no plugin code.
function nativePreferences(): Promise<PreferencesPlugin> {
  _native ??= import('@capacitor/preferences').then((m) => m.Preferences);
  return _native;
}

const capacitorPrefsBackend: PrefsBackend = {
  async get(key) {
    return (await (await nativePreferences()).get({ key })).value;
  },
  async set(key, value) {
    await (await nativePreferences()).set({ key, value });
  },
  async remove(key) {
    await (await nativePreferences()).remove({ key });
  },
};

let _backend: PrefsBackend | undefined;

function backend(): PrefsBackend {
  _backend ??= Capacitor.isNativePlatform() ? capacitorPrefsBackend : browserPrefsBackend;
  return _backend;
}

const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

/**
 * The app's key-value preferences: strings, booleans, integers and string lists,
 * kept as text. A value stored as another kind reads as missing (null).
 */
export const prefs = {
  /** Resolves once the store can be read (the plugin is loaded on the phone). */
  async ready(): Promise<void> {
    if (backend() === capacitorPrefsBackend) await nativePreferences();
  },

  getString(key: string): Promise<string | null> {
    return backend().get(key);
  },

  setString(key: string, value: string): Promise<void> {
    return backend().set(key, value);
  },

  async getBool(key: string): Promise<boolean | null> {
    const raw = await backend().get(key);
    return raw === TRUE_TEXT ? true : raw === FALSE_TEXT ? false : null;
  },

  setBool(key: string, value: boolean): Promise<void> {
    return backend().set(key, value ? TRUE_TEXT : FALSE_TEXT);
  },

  async getInt(key: string): Promise<number | null> {
    const raw = await backend().get(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  },

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return backend().set(key, String(value));
  },

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await backend().get(key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
    } catch {
      return null;
    }
  },

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return backend().set(key, JSON.stringify(value));
  },

  async containsKey(key: string): Promise<boolean> {
    return (await backend().get(key)) !== null;
  },

  remove(key: string): Promise<void> {
    return backend().remove(key);
  },
};
