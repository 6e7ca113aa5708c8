// In-memory stand-ins for the native shell, for this folder's tests.
import type { NativeBridge } from '../platform/native-bridge';
import type { OstrelDatabasePlugin, OstrelSecureStoragePlugin } from '../platform/plugins';

export interface FakeNativeDatabase extends OstrelDatabasePlugin {
  /** Record texts per store name, as the plug-in keeps them. */
  stores: Map<string, Map<string, string>>;
  /** While set, every call fails as a missing or broken plug-in does. */
  failing: boolean;
  /** Every call made, in order. */
  calls: string[];
}

export function fakeNativeDatabase(): FakeNativeDatabase {
  const stores = new Map<string, Map<string, string>>();
  const storeOf = (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    return store;
  };
  const fake: FakeNativeDatabase = {
    stores,
    failing: false,
    calls: [],
    async get({ store, key }) {
      enter(`get ${store}`);
      return { value: storeOf(store).get(key) ?? null };
    },
    async put({ store, key, value }) {
      enter(`put ${store}`);
      storeOf(store).set(key, value);
    },
    async list({ store }) {
      enter(`list ${store}`);
      return { values: [...storeOf(store).values()] };
    },
    async delete({ store, key }) {
      enter(`delete ${store}`);
      storeOf(store).delete(key);
    },
    async clear({ store }) {
      enter(`clear ${store}`);
      storeOf(store).clear();
    },
  };
  function enter(call: string) {
    fake.calls.push(call);
    if (fake.failing) throw new Error('OstrelDatabase is not implemented on this device');
  }
  return fake;
}

export type SecureStorageCall = 'get' | 'set' | 'remove' | 'clear';

export interface FakeSecureStorage extends OstrelSecureStoragePlugin {
  values: Map<string, string>;
  /** While set, every call fails as a missing or broken plug-in does. */
  failing: boolean;
  /** Calls that fail while the others work, as a key store that refuses to delete does. */
  refusing: Set<SecureStorageCall>;
}

export function fakeSecureStorage(): FakeSecureStorage {
  const fake: FakeSecureStorage = {
    values: new Map(),
    failing: false,
    refusing: new Set(),
    async get({ key }) {
      check('get');
      return { value: fake.values.get(key) ?? null };
    },
    async set({ key, value }) {
      check('set');
      fake.values.set(key, value);
    },
    async remove({ key }) {
      check('remove');
      fake.values.delete(key);
    },
    async clear() {
      check('clear');
      fake.values.clear();
    },
  };
  function check(call: SecureStorageCall) {
    if (fake.failing) throw new Error('OstrelSecureStorage is not implemented on this device');
    if (fake.refusing.has(call)) throw new Error(`OstrelSecureStorage ${call} failed`);
  }
  return fake;
}

const notInThisFake = () => Promise.reject(new Error('Printing is not part of this fake shell'));

export interface FakeBridgeParts {
  isNative?: boolean;
  database?: OstrelDatabasePlugin;
  secureStorage?: OstrelSecureStoragePlugin;
}

/** A native shell (or, with isNative false, a plain browser) made of the given fakes. */
export function fakeBridge(parts: FakeBridgeParts = {}): NativeBridge {
  const isNative = parts.isNative ?? true;
  return {
    isNativePlatform: () => isNative,
    platformName: () => (isNative ? 'android' : 'web'),
    database: parts.database ?? fakeNativeDatabase(),
    secureStorage: parts.secureStorage ?? fakeSecureStorage(),
    directPrint: {
      printRaster: notInThisFake,
      testConnection: notInThisFake,
      openCashDrawer: notInThisFake,
      requestBluetoothPermissions: notInThisFake,
      btGetPaired: notInThisFake,
      btTestConnection: notInThisFake,
      btPrintRaster: notInThisFake,
      btOpenCashDrawer: notInThisFake,
    },
    airPrint: {
      printRaster: notInThisFake,
      testConnection: notInThisFake,
      openCashDrawer: notInThisFake,
      print: notInThisFake,
    },
    browser: { open: () => Promise.reject(new Error('The browser is not part of this fake shell')) },
  };
}
