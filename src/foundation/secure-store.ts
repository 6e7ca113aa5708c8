import { nativeBridge } from '../platform/native-bridge';
import type { OstrelSecureStoragePlugin } from '../platform/plugins';
import { preferences, type PreferencesPort } from '../platform/preferences';

export type SecureKey = 'access_token' | 'refresh_token' | 'pin_binding_token' | 'device_token';

export const KNOWN_SECURE_KEYS = [
  'access_token',
  'refresh_token',
  'pin_binding_token',
  'device_token',
] as const satisfies readonly SecureKey[];
export const SESSION_SECURE_KEYS = ['access_token', 'refresh_token'] as const satisfies readonly SecureKey[];
export const SECURE_PREFERENCE_PREFIX = 'pv3.secure.';

export type SecureOperation = 'get' | 'set' | 'remove' | 'clear';

/** The session tokens. Never lets a failure of the native secure storage escape. */
export interface SecureStore {
  /** The token, or null when none is stored. */
  get(key: SecureKey): Promise<string | null>;
  set(key: SecureKey, value: string): Promise<void>;
  remove(key: SecureKey): Promise<void>;
  /** Removes all four tokens from both places. */
  clear(): Promise<void>;
  /** Removes the access and refresh tokens. */
  clearSession(): Promise<void>;
}

export interface SecureStoreConfig {
  plugin: () => OstrelSecureStoragePlugin;
  /** Asked at every call. */
  isNativeApp: () => boolean;
  preferences: () => PreferencesPort;
  prefix: string;
  knownKeys: readonly SecureKey[];
  sessionKeys: readonly SecureKey[];
  /** Hears of a native storage failure; what it does never changes the outcome. */
  reportFailure: (operation: SecureOperation, key: SecureKey | 'all', error: unknown) => void;
}

let failureReporter: SecureStoreConfig['reportFailure'] = () => {};

const defaultConfig: SecureStoreConfig = {
  plugin: () => nativeBridge().secureStorage,
  isNativeApp: () => nativeBridge().isNativePlatform(),
  preferences: () => preferences(),
  prefix: SECURE_PREFERENCE_PREFIX,
  knownKeys: KNOWN_SECURE_KEYS,
  sessionKeys: SESSION_SECURE_KEYS,
  reportFailure: (...args) => failureReporter(...args),
};

/** Where the app-wide store reports native failures (diagnostics, once they run); returns the undo. */
export function setSecureStoreFailureReporter(report: SecureStoreConfig['reportFailure']): () => void {
  const previous = failureReporter;
  failureReporter = report;
  return () => {
    failureReporter = previous;
  };
}

/**
 * Tokens live in the native secure storage on a native app and in the preference copy (the prefix and the
 * key) on a web build, which has no secure storage. On a native app whose secure storage fails, a token is
 * kept in memory for the run instead: writing it to the plain preferences would leave it readable on the
 * device. A preference copy left by an older build is still read when the native storage cannot answer.
 * A token the native storage failed to remove reads as gone for the rest of the run; a later start learns
 * of the ended session from the session store's own note, not from here.
 */
export function createSecureStore(overrides: Partial<SecureStoreConfig> = {}): SecureStore {
  const config = { ...defaultConfig, ...overrides };
  const fallbackKey = (key: SecureKey) => config.prefix + key;
  // A token kept in memory because the native storage refused it, or null for one it failed to remove.
  const heldForThisRun = new Map<SecureKey, string | null>();

  function report(operation: SecureOperation, key: SecureKey | 'all', error: unknown): void {
    try {
      config.reportFailure(operation, key, error);
    } catch {
      // A report must never change what the store does.
    }
  }

  async function remove(key: SecureKey): Promise<void> {
    heldForThisRun.delete(key);
    if (config.isNativeApp()) {
      try {
        await config.plugin().remove({ key });
      } catch (error) {
        // The native storage may be missing or failing; the preference copy goes in any case.
        heldForThisRun.set(key, null);
        report('remove', key, error);
      }
    }
    await config.preferences().remove(fallbackKey(key));
  }

  return {
    async get(key) {
      if (config.isNativeApp()) {
        const held = heldForThisRun.get(key);
        if (held !== undefined) return held;
        try {
          const { value } = await config.plugin().get({ key });
          return value ?? null;
        } catch (error) {
          report('get', key, error);
        }
      }
      return config.preferences().get(fallbackKey(key));
    },
    async set(key, value) {
      if (!config.isNativeApp()) {
        await config.preferences().set(fallbackKey(key), value);
        return;
      }
      try {
        await config.plugin().set({ key, value });
      } catch (error) {
        heldForThisRun.set(key, value);
        report('set', key, error);
        return;
      }
      heldForThisRun.delete(key);
      // A copy in the clear left by an older build is of no use any more; failing to remove it does not
      // undo the token just stored.
      await config
        .preferences()
        .remove(fallbackKey(key))
        .catch(() => {});
    },
    remove,
    async clear() {
      heldForThisRun.clear();
      if (config.isNativeApp()) {
        try {
          await config.plugin().clear();
        } catch (error) {
          for (const key of config.knownKeys) heldForThisRun.set(key, null);
          report('clear', 'all', error);
        }
      }
      await Promise.all(config.knownKeys.map((key) => config.preferences().remove(fallbackKey(key))));
    },
    async clearSession() {
      await Promise.all(config.sessionKeys.map((key) => remove(key)));
    },
  };
}

/** The app-wide token store. */
export const secureStore: SecureStore = createSecureStore();
