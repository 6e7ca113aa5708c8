/** The six stores of the local database, each a separate namespace of JSON-shaped records. */
export const STORE_NAMES = ['keyvalue', 'drafts', 'syncQueue', 'cache', 'receipts', 'printJobs'] as const;

export type StoreName = (typeof STORE_NAMES)[number];

/** The stores whose records carry their own key, and the field that holds it. */
export const KEY_PATHS = {
  drafts: 'localId',
  syncQueue: 'id',
  cache: 'key',
  receipts: 'key',
  printJobs: 'id',
} as const satisfies Record<Exclude<StoreName, 'keyvalue'>, string>;

/** The indexes of the stores that have them, each with the record field it follows. */
export const INDEX_PATHS = {
  drafts: { 'by-updated': 'updatedAt', 'by-server-id': 'serverId' },
  syncQueue: { 'by-status': 'status', 'by-next-attempt': 'nextAttemptAt', 'by-aggregate': 'aggregateId' },
  printJobs: { 'by-status': 'status', 'by-next-attempt': 'nextAttemptAt' },
} as const satisfies Partial<Record<keyof typeof KEY_PATHS, Record<string, string>>>;

export type IndexedStore = keyof typeof INDEX_PATHS;

export type IndexName<S extends IndexedStore> = keyof (typeof INDEX_PATHS)[S] & string;

/** What an index is read by: a record is found under the text or number its field holds. */
export type IndexValue = string | number;

/** A JSON-shaped record as callers hand it over: a plain copy, never undefined. */
export type StorableRecord = object | string | number | boolean | null;

export type BackendKind = 'native' | 'indexeddb';

/** One place where records are kept; both backends of the local database have this shape. */
export interface StorageBackend {
  /** The record, or undefined when there is none. */
  get(store: StoreName, key: string): Promise<unknown>;
  put(store: StoreName, key: string, record: StorableRecord): Promise<void>;
  list(store: StoreName): Promise<unknown[]>;
  /** The records whose indexed field holds that value, in the order of their keys. */
  listByIndex(store: IndexedStore, index: string, value: IndexValue): Promise<unknown[]>;
  delete(store: StoreName, key: string): Promise<void>;
  clear(store: StoreName): Promise<void>;
}

/** A backend that can also name the key of every record, which moving records elsewhere needs. */
export interface EnumerableBackend extends StorageBackend {
  entries(store: StoreName): Promise<Array<[key: string, record: StorableRecord]>>;
}
