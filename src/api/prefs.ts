import { TOKEN_KEY } from '../start/contract';

/** The device's key-value store of texts: the language and the login token, nothing else. */
export type Prefs = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

// Their names are shared with the web page's scripts, which read them before the app runs.
export { LANG_KEY, TOKEN_KEY } from '../start/contract';

/** An in-memory store, for tests. */
export function memoryPrefs(initial: Record<string, string> = {}): Prefs {
  const values = new Map(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

type AsyncStorageModule = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

type SecureStoreModule = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

/**
 * The device's stores. The login token is a secret: on phones it goes into the Keychain /
 * Keystore (expo-secure-store), on the web into the browser's localStorage. Every other key
 * (the language) lives in AsyncStorage.
 *
 * The platform modules are required on each read or write, never at import, so that code
 * running in plain Node (tests) never loads React Native; no handle is kept between calls.
 */
export function devicePrefs(): Prefs {
  const store = (key: string): AsyncStorageModule =>
    key === TOKEN_KEY ? tokenStore() : asyncStorage();
  // async, so that a store that cannot be loaded rejects instead of throwing at the caller.
  return {
    async get(key) {
      return store(key).getItem(key);
    },
    async set(key, value) {
      await store(key).setItem(key, value);
    },
    async remove(key) {
      await store(key).removeItem(key);
    },
  };
}

function asyncStorage(): AsyncStorageModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
  return require('@react-native-async-storage/async-storage').default as AsyncStorageModule;
}

function tokenStore(): AsyncStorageModule {
  // Expo's build writes the platform in for process.env.EXPO_OS, and the bundler then keeps
  // only this platform's branch: react-native's whole export list and the secure store stay
  // out of the web bundle. Plain Node (tests) has no EXPO_OS and asks react-native.
  const os =
    process.env.EXPO_OS ??
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
    (require('react-native') as { Platform: { OS: string } }).Platform.OS;
  if (os === 'web') {
    const storage = globalThis.localStorage;
    return {
      getItem: async (key) => storage.getItem(key),
      setItem: async (key, value) => storage.setItem(key, value),
      removeItem: async (key) => storage.removeItem(key),
    };
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
    const secure = require('expo-secure-store') as SecureStoreModule;
    return {
      getItem: (key) => secure.getItemAsync(key),
      setItem: (key, value) => secure.setItemAsync(key, value),
      removeItem: (key) => secure.deleteItemAsync(key),
    };
  }
}
