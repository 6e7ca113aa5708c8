import { nativeBridge, type NativeBridge } from '../platform/native-bridge';
import { preferences, type PreferencesPort } from '../platform/preferences';
import { handOver } from './backend-handover';
import { DATABASE_NAME } from './database-schema';
import { localWriteError } from './local-write-error';
import { nativeDatabaseBackend } from './native-database-backend';
import { objectDatabaseBackend } from './object-database-backend';
import type {
  BackendKind,
  IndexedStore,
  IndexName,
  IndexValue,
  StorableRecord,
  StorageBackend,
  StoreName,
} from './storage-backend';

export type { IndexedStore, IndexName, IndexValue, StoreName, StorableRecord } from './storage-backend';

/** A cache record as `cachePeek` gives it: the value and when it was written. */
export interface CacheEntry<T> {
  value: T;
  savedAt: number;
}

/**
 * The one place where records are kept on the device between runs. Records come back as they were stored;
 * callers that cannot trust a record's shape pass it through their normaliser.
 */
export interface LocalDatabase {
  /** The record, or undefined when there is none. */
  get<T = unknown>(store: StoreName, key: string): Promise<T | undefined>;
  /**
   * Inserts or replaces. Outside `keyvalue` the key is the record's own key field. A write the device
   * refuses (storage full, a failing plug-in) fails with a `LocalWriteError`.
   */
  put(store: StoreName, key: string, record: StorableRecord): Promise<void>;
  /** Every record of the store, in the backend's order; callers sort. */
  list<T = unknown>(store: StoreName): Promise<T[]>;
  /**
   * The records whose indexed field holds exactly that value, in the order of their keys: what a
   * hot path reads instead of the whole store.
   */
  listByIndex<T = unknown, S extends IndexedStore = IndexedStore>(
    store: S,
    index: IndexName<S>,
    value: IndexValue,
  ): Promise<T[]>;
  /** Deleting a missing key is no error. */
  delete(store: StoreName, key: string): Promise<void>;
  clear(store: StoreName): Promise<void>;
  /** The cached value, or null when there is none or it is older than maxAgeMs. */
  cacheGet<T = unknown>(key: string, maxAgeMs: number): Promise<T | null>;
  /** The cached value with its time of writing, whatever its age, or null. */
  cachePeek<T = unknown>(key: string): Promise<CacheEntry<T> | null>;
  cachePut(key: string, value: StorableRecord): Promise<void>;
}

export interface LocalDatabaseOptions {
  /** The native shell; by default whatever `nativeBridge()` gives at the time of each call. */
  bridge?: NativeBridge;
  /** Where the backend bookkeeping is kept; by default `preferences()`. */
  preferences?: PreferencesPort;
  /** Milliseconds since the epoch, for cache times. */
  clock?: () => number;
  /** The object database's name; tests use their own. */
  dbName?: string;
  /** Hears a failed tidying step of the backend hand-over that a later run repeats. */
  report?: (error: unknown) => void;
}

interface BackendChoice {
  kind: BackendKind;
  isNativeApp: boolean;
}

function isCacheRecord(record: unknown): record is { value: unknown; savedAt: number } {
  return (
    typeof record === 'object' &&
    record !== null &&
    'value' in record &&
    'savedAt' in record &&
    typeof record.savedAt === 'number'
  );
}

function reportToConsole(error: unknown): void {
  console.warn(
    'Local records could not be tidied between storage backends; the next start tries again.',
    error,
  );
}

export function createLocalDatabase(options: LocalDatabaseOptions = {}): LocalDatabase {
  const bridge = () => options.bridge ?? nativeBridge();
  const now = options.clock ?? Date.now;
  const objectDb = objectDatabaseBackend(options.dbName ?? DATABASE_NAME);
  const native = nativeDatabaseBackend(() => bridge().database);

  let choice: Promise<BackendChoice> | null = null;
  let ready: Promise<StorageBackend> | null = null;

  async function probe(): Promise<BackendChoice> {
    if (!bridge().isNativePlatform()) return { kind: 'indexeddb', isNativeApp: false };
    try {
      await bridge().database.list({ store: 'keyvalue' });
      return { kind: 'native', isNativeApp: true };
    } catch {
      // A failing plug-in is the answer to the probe, not an error: the object database serves this run.
      return { kind: 'indexeddb', isNativeApp: true };
    }
  }

  async function settle(): Promise<StorageBackend> {
    // One probe per process, shared by every operation that starts before it is done.
    choice ??= probe();
    const { kind, isNativeApp } = await choice;
    // A plain browser never had the native store, so there is nothing to hand over.
    if (!isNativeApp) return objectDb;
    const target = kind === 'native' ? native : objectDb;
    await handOver({
      chosen: kind,
      target,
      // A failed probe says the plug-in cannot be read this run, so only the object database can give.
      other: kind === 'native' ? objectDb : null,
      preferences: options.preferences ?? preferences(),
      report: options.report ?? reportToConsole,
    });
    return target;
  }

  /** The backend, once the records are where this run reads them; every operation waits for it. */
  function backend(): Promise<StorageBackend> {
    if (!ready) {
      const settling = settle();
      ready = settling;
      // A hand-over that could not finish is tried again by the next operation; the probe is not repeated.
      settling.catch(() => {
        if (ready === settling) ready = null;
      });
    }
    return ready;
  }

  /** A write the device refuses comes back as a `LocalWriteError`, which says so in words for the screen. */
  async function keep(store: StoreName, key: string, record: StorableRecord): Promise<void> {
    const target = await backend();
    try {
      await target.put(store, key, record);
    } catch (error) {
      throw localWriteError(store, error);
    }
  }

  async function cachePeek<T>(key: string): Promise<CacheEntry<T> | null> {
    const record = await (await backend()).get('cache', key);
    return isCacheRecord(record) ? { value: record.value as T, savedAt: record.savedAt } : null;
  }

  return {
    async get<T>(store: StoreName, key: string) {
      return (await (await backend()).get(store, key)) as T | undefined;
    },
    async put(store, key, record) {
      await keep(store, key, record);
    },
    async list<T>(store: StoreName) {
      return (await (await backend()).list(store)) as T[];
    },
    async listByIndex<T, S extends IndexedStore>(store: S, index: IndexName<S>, value: IndexValue) {
      return (await (await backend()).listByIndex(store, index, value)) as T[];
    },
    async delete(store, key) {
      await (await backend()).delete(store, key);
    },
    async clear(store) {
      await (await backend()).clear(store);
    },
    async cacheGet<T>(key: string, maxAgeMs: number) {
      const entry = await cachePeek<T>(key);
      return entry && now() - entry.savedAt <= maxAgeMs ? entry.value : null;
    },
    cachePeek,
    async cachePut(key, value) {
      await keep('cache', key, { key, value, savedAt: now() });
    },
  };
}

let active: LocalDatabase = createLocalDatabase();

/** The app-wide local database; tests swap what it delegates to with `setLocalDatabase`. */
export const localDatabase: LocalDatabase = {
  get: (store, key) => active.get(store, key),
  put: (store, key, record) => active.put(store, key, record),
  list: (store) => active.list(store),
  listByIndex: (store, index, value) => active.listByIndex(store, index, value),
  delete: (store, key) => active.delete(store, key),
  clear: (store) => active.clear(store),
  cacheGet: (key, maxAgeMs) => active.cacheGet(key, maxAgeMs),
  cachePeek: (key) => active.cachePeek(key),
  cachePut: (key, value) => active.cachePut(key, value),
};

/** Points the app-wide local database at another instance; returns the undo. */
export function setLocalDatabase(database: LocalDatabase): () => void {
  const previous = active;
  active = database;
  return () => {
    active = previous;
  };
}
