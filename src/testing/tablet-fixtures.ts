// A tablet for the session and settings tests: in-memory preferences that can be made to fail, the real
// device configuration, secure store and local database on top of them, and the waiter API over real HTTP.

import { createDeviceConfig, type DeviceConfig } from '../foundation/device-config';
import { fakeBridge, fakeSecureStorage, type FakeSecureStorage } from './fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { createSecureStore, type SecureStore } from '../foundation/secure-store';
import { memoryPreferences, type MemoryPreferences } from '../platform/preferences';
import { HttpClient } from '../server/http-client';
import { RequestEngine } from '../server/request-engine';
import { createWaiterApi, type WaiterApi } from '../server/waiter-api';
import { createRequestSession } from '../session/request-session';
import { createSessionLifecycle, type SessionLifecycle } from '../session/session-lifecycle';

export type PreferenceOperation = 'get' | 'set' | 'remove';

export interface FailingPreferences extends MemoryPreferences {
  /** Makes every later call of the operation on the key fail, until `heal`. */
  fail(operation: PreferenceOperation, key: string): void;
  heal(): void;
}

export function failingPreferences(initial: Record<string, string> = {}): FailingPreferences {
  const inner = memoryPreferences(initial);
  const failing = new Set<string>();
  const guard = (operation: PreferenceOperation, key: string) => {
    if (failing.has(`${operation}:${key}`)) throw new Error(`preferences ${operation} failed for ${key}`);
  };
  return {
    get: async (key) => {
      guard('get', key);
      return inner.get(key);
    },
    set: async (key, value) => {
      guard('set', key);
      await inner.set(key, value);
    },
    remove: async (key) => {
      guard('remove', key);
      await inner.remove(key);
    },
    snapshot: () => inner.snapshot(),
    fail: (operation, key) => failing.add(`${operation}:${key}`),
    heal: () => failing.clear(),
  };
}

export interface FailingDatabase extends LocalDatabase {
  /** Makes every later write (put or delete) fail. */
  failWrites(): void;
}

let databaseCount = 0;

export function failingDatabase(): FailingDatabase {
  databaseCount += 1;
  const inner = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
    dbName: `plativo-session-test-${databaseCount}`,
  });
  let writesFail = false;
  const guard = () => {
    if (writesFail) throw new Error('local database write failed');
  };
  return {
    ...inner,
    put: async (store, key, record) => {
      guard();
      await inner.put(store, key, record);
    },
    delete: async (store, key) => {
      guard();
      await inner.delete(store, key);
    },
    failWrites: () => {
      writesFail = true;
    },
  };
}

export interface TestTablet {
  prefs: FailingPreferences;
  deviceConfig: DeviceConfig;
  /** This run's secure store; the waiter API reads its tokens from whichever one is here. */
  secureStore: SecureStore;
  /** A secure store as the next run of the app builds it, over the same places. */
  nextRunSecureStore(): SecureStore;
  /** The native key store of a tablet built with `native`. */
  secureStorage: FakeSecureStorage | null;
  database: FailingDatabase;
  lifecycle: SessionLifecycle;
  reports: string[];
  /** The waiter API as the app builds it, on the server address this tablet stores. */
  api: WaiterApi<unknown>;
}

export interface TabletOptions {
  /** Time-out of every request; short for the time-out tests. */
  timeoutMs?: number;
  /** What the app does when the server refuses to renew the session; nothing unless given. */
  onSessionRefused?: () => void;
  /** A native build, whose tokens live in a fake key store; by default a web build. */
  native?: boolean;
}

/**
 * A web build (tokens in the preferences under "pv3.secure."), as a browser runs the app, or a native
 * build over a fake key store.
 */
export function testTablet(options: TabletOptions = {}): TestTablet {
  const prefs = failingPreferences();
  const deviceConfig = createDeviceConfig({ preferences: prefs });
  const secureStorage = options.native === true ? fakeSecureStorage() : null;
  const nextRunSecureStore = (): SecureStore =>
    secureStorage
      ? createSecureStore({ plugin: () => secureStorage, isNativeApp: () => true, preferences: () => prefs })
      : createSecureStore({ isNativeApp: () => false, preferences: () => prefs });
  const reports: string[] = [];
  const tokens: Pick<SecureStore, 'get' | 'set' | 'clearSession'> = {
    get: (key) => tablet.secureStore.get(key),
    set: (key, value) => tablet.secureStore.set(key, value),
    clearSession: () => tablet.secureStore.clearSession(),
  };
  let trace = 0;
  const engine = new RequestEngine({
    session: createRequestSession(deviceConfig, tokens),
    fetch: (url, init) => fetch(url, init),
    clock: { now: () => Date.now() },
    traceId: (prefix) => `${prefix}-${++trace}`,
    language: () => 'en',
    appVersion: '3.0.0-rc.37',
    timeoutMs: options.timeoutMs ?? 10_000,
    onSessionRefused: options.onSessionRefused,
  });
  const api = createWaiterApi<unknown>({
    http: new HttpClient(engine),
    serverUrl: () => deviceConfig.getServerUrl(),
    clock: { now: () => Date.now() },
    platform: () => 'web',
    normalizeTable: (table) => table,
    guardedPayment: (_orderId, payload, key, send) => send(payload, key),
    keepBody: (_write, body, send) => send(body),
  });
  const tablet: TestTablet = {
    prefs,
    deviceConfig,
    secureStore: nextRunSecureStore(),
    nextRunSecureStore,
    secureStorage,
    database: failingDatabase(),
    lifecycle: createSessionLifecycle({ report: (error) => reports.push(String(error)) }),
    reports,
    api,
  };
  return tablet;
}
