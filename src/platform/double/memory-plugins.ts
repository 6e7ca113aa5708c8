/*
 * Keeps database records and secure values in memory, optionally mirrored into a text storage so
 * that they outlive a reload. Both plug-ins rest on `TextTable`, which reads its mirror once when
 * built, answers reads from its map and rewrites the whole mirror on a change. A plug-in call
 * first awaits `script.before`, then checks its arguments and touches the table, then runs
 * `script.after`, so a scripted failure can strike on either side of the effect. The test
 * accessors `records` and `values` skip the script.
 */
import type { OstrelDatabasePlugin, OstrelSecureStoragePlugin } from '../plugins';
import type { CallScript } from './call-script';

/** The part of the page's local storage the in-memory plug-ins mirror themselves into. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Sets the mirrors apart from other entries in the same local storage. Mirrors written under an
 * earlier prefix are no longer found once this changes.
 */
const STORAGE_PREFIX = 'plativo-double.';

/** One namespace of text values; with a storage it survives a page reload, as the tablet's own storage would. */
class TextTable {
  /**
   * Holds the current state after construction. Two tables over the same storage key do not see
   * each other's changes, and the one that saves last overwrites the mirror.
   */
  private readonly values: Map<string, string>;

  constructor(
    private readonly storage: TextStorage | undefined,
    private readonly storageKey: string,
  ) {
    this.values = new Map(loadEntries(storage, storageKey));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.save();
  }

  delete(key: string): void {
    this.values.delete(key);
    this.save();
  }

  clear(): void {
    this.values.clear();
    // Drops the mirror entirely instead of saving an empty list; the next load finds no text and
    // starts empty.
    this.storage?.removeItem(this.storageKey);
  }

  entries(): [string, string][] {
    // Compares by code units, so the order depends on neither insertion nor locale: "10" comes
    // before "2", and "B" before "a".
    return [...this.values.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private save(): void {
    // Written as a list of pairs, such as [["a","1"]], the shape that `loadEntries` checks and the
    // `Map` constructor accepts.
    this.storage?.setItem(this.storageKey, JSON.stringify([...this.values.entries()]));
  }
}

/** A mirror that is unreadable or was written by something else starts empty instead of failing the start. */
function loadEntries(storage: TextStorage | undefined, storageKey: string): [string, string][] {
  const text = storage?.getItem(storageKey);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    // Discards bad entries one by one: [["a","1"],["b",2]] still yields the pair for "a".
    return parsed.filter(
      (entry): entry is [string, string] =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * Takes `unknown` because the declared types do not bind callers at run time. An empty text
 * passes, so it is valid as a key or a value.
 */
function requireText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`${field} must be a text`);
  return value;
}

function requireName(value: unknown, field: string): string {
  const text = requireText(value, field);
  if (text === '') throw new TypeError(`${field} must not be empty`);
  return text;
}

export interface MemoryDatabase extends OstrelDatabasePlugin {
  /** The stored JSON texts of one store by key, for tests. */
  records(store: string): Record<string, string>;
}

/** The native database: JSON texts by key, one separate namespace per store name. */
export function memoryDatabase(script: CallScript, storage?: TextStorage): MemoryDatabase {
  // Tables are opened on first use and then reused, so that calls for one store share a single
  // map.
  const stores = new Map<string, TextTable>();
  const table = (store: unknown): TextTable => {
    const name = requireName(store, 'store');
    let found = stores.get(name);
    if (!found) {
      found = new TextTable(storage, `${STORAGE_PREFIX}database.${name}`);
      stores.set(name, found);
    }
    return found;
  };
  return {
    async get({ store, key }) {
      await script.before('database.get');
      // `??` turns only a missing key into null; a stored empty text comes back as it is.
      const value = table(store).get(requireText(key, 'key')) ?? null;
      script.after('database.get');
      return { value };
    },
    async put({ store, key, value }) {
      await script.before('database.put');
      table(store).set(requireText(key, 'key'), requireText(value, 'value'));
      // The record is already stored and mirrored by now, so a failure raised here costs the
      // caller the answer, not the write.
      script.after('database.put');
    },
    async list({ store }) {
      await script.before('database.list');
      const values = table(store)
        .entries()
        .map(([, value]) => value);
      script.after('database.list');
      return { values };
    },
    async delete({ store, key }) {
      await script.before('database.delete');
      table(store).delete(requireText(key, 'key'));
      script.after('database.delete');
    },
    async clear({ store }) {
      await script.before('database.clear');
      table(store).clear();
      script.after('database.clear');
    },
    // Goes through `table` as well, so a store not yet used is loaded from its mirror or reads as
    // empty. A bad name throws directly here instead of rejecting.
    records: (store) => Object.fromEntries(table(store).entries()),
  };
}

export interface MemorySecureStorage extends OstrelSecureStoragePlugin {
  /** Every stored value by key, for tests. */
  values(): Record<string, string>;
}

/** The native secure storage: text values under text keys. */
export function memorySecureStorage(script: CallScript, storage?: TextStorage): MemorySecureStorage {
  // Built at once, unlike the database tables, so the mirror is read when the plug-in is created.
  const values = new TextTable(storage, `${STORAGE_PREFIX}secure-storage`);
  return {
    async get({ key }) {
      await script.before('secureStorage.get');
      const value = values.get(requireText(key, 'key')) ?? null;
      script.after('secureStorage.get');
      return { value };
    },
    async set({ key, value }) {
      await script.before('secureStorage.set');
      values.set(requireText(key, 'key'), requireText(value, 'value'));
      script.after('secureStorage.set');
    },
    async remove({ key }) {
      await script.before('secureStorage.remove');
      values.delete(requireText(key, 'key'));
      script.after('secureStorage.remove');
    },
    async clear() {
      await script.before('secureStorage.clear');
      values.clear();
      script.after('secureStorage.clear');
    },
    values: () => Object.fromEntries(values.entries()),
  };
}
