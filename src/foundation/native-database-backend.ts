import type { OstrelDatabasePlugin } from '../platform/plugins';
import {
  INDEX_PATHS,
  KEY_PATHS,
  type IndexedStore,
  type IndexValue,
  type StorageBackend,
  type StoreName,
} from './storage-backend';

/** A record text from the plug-in: missing or empty means no record; text that does not parse fails. */
function parseRecord(text: unknown): unknown {
  if (text === undefined || text === null || text === '') return undefined;
  if (typeof text !== 'string')
    throw new Error('The device database returned a record that is not JSON text.');
  return JSON.parse(text) as unknown;
}

function fieldOf(record: unknown, field: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[field]
    : undefined;
}

/** The value an index files the record under, as the object database does: a text or a finite number. */
function indexValueOf(record: unknown, field: string): IndexValue | undefined {
  const value = fieldOf(record, field);
  if (typeof value === 'string') return value;
  return typeof value === 'number' && !Number.isNaN(value) ? value : undefined;
}

function isIndexedStore(store: StoreName): store is IndexedStore {
  return store in INDEX_PATHS;
}

/** One index of one store: the keys filed under each value, and the value each key is filed under. */
interface MemoryIndex {
  keysByValue: Map<IndexValue, Set<string>>;
  valueByKey: Map<string, IndexValue>;
}

function emptyIndex(): MemoryIndex {
  return { keysByValue: new Map(), valueByKey: new Map() };
}

function unfile(index: MemoryIndex, key: string): void {
  const value = index.valueByKey.get(key);
  if (value === undefined) return;
  index.valueByKey.delete(key);
  const keys = index.keysByValue.get(value);
  keys?.delete(key);
  if (keys?.size === 0) index.keysByValue.delete(value);
}

function file(index: MemoryIndex, key: string, value: IndexValue | undefined): void {
  unfile(index, key);
  if (value === undefined) return;
  index.valueByKey.set(key, value);
  const keys = index.keysByValue.get(value);
  if (keys) keys.add(key);
  else index.keysByValue.set(value, new Set([key]));
}

/**
 * The app's own native database plug-in; records travel as JSON text. The plug-in has no indexes, so
 * the indexes live in memory: each is built from one list of its store when first read, and kept by
 * every write of this backend from then on (only this app writes the plug-in's stores).
 */
export function nativeDatabaseBackend(plugin: () => OstrelDatabasePlugin): StorageBackend {
  const indexes = new Map<string, Promise<MemoryIndex>>();

  async function list(store: StoreName): Promise<unknown[]> {
    const { values } = await plugin().list({ store });
    return (values ?? []).map(parseRecord).filter((record) => record !== undefined);
  }

  function indexOf(store: IndexedStore, index: string): Promise<MemoryIndex> {
    const name = `${store}/${index}`;
    const known = indexes.get(name);
    if (known) return known;
    const field = (INDEX_PATHS[store] as Record<string, string>)[index];
    if (field === undefined) return Promise.reject(new Error(`The store ${store} has no index ${index}.`));
    const building = list(store).then((records) => {
      const built = emptyIndex();
      for (const record of records) {
        const key = fieldOf(record, KEY_PATHS[store]);
        if (typeof key === 'string') file(built, key, indexValueOf(record, field));
      }
      return built;
    });
    indexes.set(name, building);
    // A list that failed is no index to keep: the next read builds it again.
    building.catch(() => {
      if (indexes.get(name) === building) indexes.delete(name);
    });
    return building;
  }

  /**
   * Files a write in every index of its store that exists or is being built. A write that lands while
   * an index is built is filed after the build, whether its list saw the write or not.
   */
  async function follow(
    store: StoreName,
    change: (index: MemoryIndex, field: string) => void,
  ): Promise<void> {
    if (!isIndexedStore(store)) return;
    const fields = INDEX_PATHS[store] as Record<string, string>;
    for (const [index, field] of Object.entries(fields)) {
      const pending = indexes.get(`${store}/${index}`);
      if (!pending) continue;
      try {
        change(await pending, field);
      } catch {
        // The build failed and is forgotten; the next read builds it from the store as it stands.
      }
    }
  }

  return {
    async get(store, key) {
      const { value } = await plugin().get({ store, key });
      return parseRecord(value);
    },
    async put(store, key, record) {
      await plugin().put({ store, key, value: JSON.stringify(record) });
      await follow(store, (index, field) => file(index, key, indexValueOf(record, field)));
    },
    list,
    async listByIndex(store, index, value) {
      const keys = [...((await indexOf(store, index)).keysByValue.get(value) ?? [])].sort();
      const records = await Promise.all(
        keys.map(async (key) => parseRecord((await plugin().get({ store, key })).value)),
      );
      return records.filter((record) => record !== undefined);
    },
    async delete(store, key) {
      await plugin().delete({ store, key });
      await follow(store, (index) => unfile(index, key));
    },
    async clear(store) {
      await plugin().clear({ store });
      await follow(store, (index) => {
        index.keysByValue.clear();
        index.valueByKey.clear();
      });
    },
  };
}
