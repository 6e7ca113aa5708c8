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

/** A JSON-shaped record as callers hand it over: a plain copy, never undefined. */
export type StorableRecord = object | string | number | boolean | null;

export type BackendKind = 'native' | 'indexeddb';

/** One place where records are kept; both backends of the local database have this shape. */
export interface StorageBackend {
  /** The record, or undefined when there is none. */
  get(store: StoreName, key: string): Promise<unknown>;
  put(store: StoreName, key: string, record: StorableRecord): Promise<void>;
  list(store: StoreName): Promise<unknown[]>;
  delete(store: StoreName, key: string): Promise<void>;
  clear(store: StoreName): Promise<void>;
}

/** A backend that can also name the key of every record, which moving records elsewhere needs. */
export interface EnumerableBackend extends StorageBackend {
  entries(store: StoreName): Promise<Array<[key: string, record: StorableRecord]>>;
}
