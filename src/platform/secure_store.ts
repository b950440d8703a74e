import { Capacitor } from '@capacitor/core';
import { prefs, type PrefsBackend } from './prefs';

/** Secrets of the sessions (tokens): the Android Keystore on the phone. */
export type SecureStore = PrefsBackend;

// The browser has no keystore; its fallback keeps secrets apart from the plain keys of the
// same name, so moving an old plain value over never lands on itself.
const BROWSER_KEY_PREFIX = 'secure.';

const browserSecureStore: SecureStore = {
  get: (key) => prefs.getString(BROWSER_KEY_PREFIX + key),
  set: (key, value) => prefs.setString(BROWSER_KEY_PREFIX + key, value),
  remove: (key) => prefs.remove(BROWSER_KEY_PREFIX + key),
};

type SecureStoragePlugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;
let _native: Promise<SecureStoragePlugin> | undefined;

function nativeSecureStorage(): Promise<SecureStoragePlugin> {
  _native ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return _native;
}

const capacitorSecureStore: SecureStore = {
  async get(key) {
    return (await nativeSecureStorage()).getItem(key);
  },
  async set(key, value) {
    await (await nativeSecureStorage()).setItem(key, value);
  },
  async remove(key) {
    await (await nativeSecureStorage()).removeItem(key);
  },
};

let _store: SecureStore | undefined;

function store(): SecureStore {
  _store ??= Capacitor.isNativePlatform() ? capacitorSecureStore : browserSecureStore;
  return _store;
}

export const secureStore = {
  get: (key: string): Promise<string | null> => store().get(key),
  set: (key: string, value: string): Promise<void> => store().set(key, value),
  remove: (key: string): Promise<void> => store().remove(key),

  /**
   * Reads a secret that older versions kept in the plain preferences under the same key:
   * a plain value found there is moved into the secure store and removed from the preferences.
   */
  async readMovingFromPrefs(key: string): Promise<string | null> {
    const plain = await prefs.getString(key);
    if (plain !== null) {
      await store().set(key, plain);
      await prefs.remove(key);
      return plain;
    }
    return store().get(key);
  },
};
