import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { DATABASE_VERSION, upgradeSchema, type PlativoSchema } from './database-schema';
import type { EnumerableBackend, StoreName } from './storage-backend';

type Connection = IDBPDatabase<PlativoSchema>;

/** Settles when the transaction has ended: only then is a write on the device. */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was abandoned.', 'AbortError'));
  });
}

/**
 * The platform's object database, opened (and upgraded) on first use; every operation is one
 * single-store request. The requests go to the platform's own objects rather than through the
 * promise wrappers of the opened connection: the queue and the drafts write on every step, and those
 * wrappers cost about a quarter of each operation.
 */
export function objectDatabaseBackend(name: string): EnumerableBackend {
  let pending: Promise<Connection> | null = null;

  function connection(): Promise<Connection> {
    if (!pending) {
      const opening = openDB<PlativoSchema>(name, DATABASE_VERSION, {
        upgrade: (db, oldVersion, _newVersion, tx) => upgradeSchema(db, oldVersion, tx),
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

  // The outcome is listened for after the request is made: the platform reports it in a later task.
  async function read<T>(store: StoreName, ask: (target: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = unwrap(await connection()).transaction(store, 'readonly');
    const request = ask(tx.objectStore(store));
    // Taken at the request's success: a read holds nothing that its transaction's end would make
    // surer, and waiting for that end costs each read about as much again.
    return new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? tx.error);
      tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was abandoned.', 'AbortError'));
    });
  }

  async function write(store: StoreName, change: (target: IDBObjectStore) => void): Promise<void> {
    const tx = unwrap(await connection()).transaction(store, 'readwrite');
    change(tx.objectStore(store));
    return completed(tx);
  }

  return {
    get(store, key) {
      return read(store, (target) => target.get(key));
    },
    put(store, key, record) {
      return write(store, (target) => {
        if (store === 'keyvalue') target.put(record, key);
        else target.put(record);
      });
    },
    list(store) {
      return read(store, (target) => target.getAll());
    },
    listByIndex(store, index, value) {
      return read(store, (target) => target.index(index).getAll(value));
    },
    delete(store, key) {
      return write(store, (target) => target.delete(key));
    },
    clear(store) {
      return write(store, (target) => target.clear());
    },
    async entries(store: StoreName) {
      const tx = (await connection()).transaction(store, 'readonly');
      // Both reads walk the store in ascending key order inside one transaction, so they pair up.
      const [keys, records] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      return records.map((record, index) => [String(keys[index]), record] as [string, typeof record]);
    },
  };
}
