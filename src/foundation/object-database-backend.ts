import { openDB, type IDBPDatabase } from 'idb';
import { DATABASE_VERSION, upgradeSchema, type PlativoSchema } from './database-schema';
import type { EnumerableBackend, StoreName } from './storage-backend';

type Connection = IDBPDatabase<PlativoSchema>;

/** The platform's object database, opened on first use; every operation is one single-store request. */
export function objectDatabaseBackend(name: string): EnumerableBackend {
  let pending: Promise<Connection> | null = null;

  function connection(): Promise<Connection> {
    if (!pending) {
      const opening = openDB<PlativoSchema>(name, DATABASE_VERSION, {
        upgrade: (db, oldVersion) => upgradeSchema(db, oldVersion),
        // The platform may drop the connection (storage pressure, the user clearing site data); the next
        // operation opens a new one instead of failing for the rest of the run.
        terminated: () => {
          if (pending === opening) pending = null;
        },
      });
      pending = opening;
      // A failed open is not a connection to keep: a later operation tries again.
      opening.catch(() => {
        if (pending === opening) pending = null;
      });
    }
    return pending;
  }

  return {
    async get(store, key) {
      return (await connection()).get(store, key);
    },
    async put(store, key, record) {
      const db = await connection();
      if (store === 'keyvalue') await db.put(store, record, key);
      else await db.put(store, record);
    },
    async list(store) {
      return (await connection()).getAll(store);
    },
    async delete(store, key) {
      await (await connection()).delete(store, key);
    },
    async clear(store) {
      await (await connection()).clear(store);
    },
    async entries(store: StoreName) {
      const tx = (await connection()).transaction(store, 'readonly');
      // Both reads walk the store in ascending key order inside one transaction, so they pair up.
      const [keys, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      return records.map((record, index) => [String(keys[index]), record] as [string, typeof record]);
    },
  };
}
