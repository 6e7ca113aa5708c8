// The page of the local database benchmark: the app's `LocalDatabase` on the browser's IndexedDB,
// beside the same work written straight against IndexedDB and through `idb`, which the app's object
// database backend is built on. The benchmark calls `window.__localDatabaseBench.round(kind)`.
import { openDB } from 'idb';
import { DATABASE_VERSION, upgradeSchema, type PlativoSchema } from '../../../src/foundation/database-schema';
import { createLocalDatabase } from '../../../src/foundation/local-database';

export type StoreKind = 'localDatabase' | 'indexedDb' | 'idb';

const DRAFTS = 1_000;

interface DraftFixture {
  localId: string;
  scope: string;
  revision: number;
  updatedAt: number;
  lines: Array<{ localId: string; productId: number; quantity: number; unitPrice: number }>;
}

/** The drafts of the Node benchmark of the local database, so the two can be read side by side. */
function draft(index: number): DraftFixture {
  return {
    localId: `order-${String(index).padStart(4, '0')}`,
    scope: 'b1:l2:u5',
    revision: 3,
    updatedAt: 1_700_000_000_000 + index,
    lines: [1, 2, 3].map((n) => ({
      localId: `line-${index}-${n}`,
      productId: n,
      quantity: n,
      unitPrice: 1.25,
    })),
  };
}

/** The same work against each store: write every draft, read each back, list them all. */
interface DraftStore {
  put(record: DraftFixture): Promise<void>;
  get(localId: string): Promise<unknown>;
  list(): Promise<unknown[]>;
  clear(): Promise<void>;
}

function throughLocalDatabase(): DraftStore {
  const db = createLocalDatabase({ dbName: 'bench-local-database' });
  return {
    put: (record) => db.put('drafts', record.localId, record),
    get: (localId) => db.get('drafts', localId),
    list: () => db.list('drafts'),
    clear: () => db.clear('drafts'),
  };
}

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** IndexedDB as the platform gives it: one transaction per operation, writes done when committed. */
async function throughIndexedDb(): Promise<DraftStore> {
  const opening = indexedDB.open('bench-indexeddb', 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore('drafts', { keyPath: 'localId' }).createIndex('by-updated', 'updatedAt');
  };
  const db = await requested(opening);
  const store = (mode: IDBTransactionMode) => db.transaction('drafts', mode).objectStore('drafts');
  return {
    put: async (record) => {
      const target = store('readwrite');
      target.put(record);
      await committed(target.transaction);
    },
    get: (localId) => requested(store('readonly').get(localId)),
    list: () => requested(store('readonly').getAll()),
    clear: async () => {
      const target = store('readwrite');
      target.clear();
      await committed(target.transaction);
    },
  };
}

async function throughIdb(): Promise<DraftStore> {
  const db = await openDB<PlativoSchema>('bench-idb', DATABASE_VERSION, {
    upgrade: (up, old, _new, tx) => upgradeSchema(up, old, tx),
  });
  return {
    put: async (record) => {
      await db.put('drafts', record);
    },
    get: (localId) => db.get('drafts', localId),
    list: () => db.getAll('drafts'),
    clear: () => db.clear('drafts'),
  };
}

const drafts = Array.from({ length: DRAFTS }, (_, index) => draft(index));
const stores = new Map<StoreKind, Promise<DraftStore>>([
  ['localDatabase', Promise.resolve(throughLocalDatabase())],
  ['indexedDb', throughIndexedDb()],
  ['idb', throughIdb()],
]);

/** Milliseconds of one round, by step. */
export interface RoundTimes {
  write: number;
  read: number;
  list: number;
}

/** One round against one store: the store emptied first, untimed. */
async function round(kind: StoreKind): Promise<RoundTimes> {
  const store = await stores.get(kind)!;
  await store.clear();
  const started = performance.now();
  for (const record of drafts) await store.put(record);
  const written = performance.now();
  for (const record of drafts) {
    if (!(await store.get(record.localId))) throw new Error(`draft ${record.localId} was not read back`);
  }
  const read = performance.now();
  if ((await store.list()).length !== drafts.length) throw new Error('the list lost drafts');
  return { write: written - started, read: read - written, list: performance.now() - read };
}

(window as unknown as { __localDatabaseBench: { round: typeof round } }).__localDatabaseBench = { round };
