// Stand-ins for the order store's tests and benchmark: storage that counts, fails or waits on
// command, and a catalog product builder.
import type { LocalDatabase, StorableRecord, StoreName } from '../foundation/local-database';
import type { OrderProduct } from '../orders/cart-edits';

export function product(fields: Partial<OrderProduct> = {}): OrderProduct {
  return { id: 7, categoryId: 2, name: 'شاورما', price: 1.25, available: true, ...fields };
}

export interface StorageCall {
  action: 'put' | 'delete';
  store: StoreName;
  key: string;
}

/** The real local database with its writes recorded, and failures or delays switched on by the test. */
export interface InstrumentedDatabase extends LocalDatabase {
  readonly calls: StorageCall[];
  /** Every later write fails with this error until set back to null. */
  failWith: Error | null;
  /** Later writes (those that match, when a test is given) wait until the returned release is called. */
  holdWrites(matches?: (call: StorageCall) => boolean): () => void;
  /** Resolves once no call is running any more (the in-memory object database answers on its own ticks). */
  idle(): Promise<void>;
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

export function instrumentedDatabase(inner: LocalDatabase): InstrumentedDatabase {
  let running = 0;
  let gate: Promise<void> | null = null;
  let held: (call: StorageCall) => boolean = () => true;

  async function track<T>(work: () => Promise<T>): Promise<T> {
    running += 1;
    try {
      return await work();
    } finally {
      running -= 1;
    }
  }

  function write(call: StorageCall, work: () => Promise<void>): Promise<void> {
    return track(async () => {
      database.calls.push(call);
      if (gate !== null && held(call)) await gate;
      if (database.failWith !== null) throw database.failWith;
      await work();
    });
  }

  const database: InstrumentedDatabase = {
    calls: [],
    failWith: null,
    get: (store, key) => track(() => inner.get(store, key)),
    list: (store) => track(() => inner.list(store)),
    listByIndex: (store, index, value) => track(() => inner.listByIndex(store, index, value)),
    put: (store: StoreName, key: string, record: StorableRecord) =>
      write({ action: 'put', store, key }, () => inner.put(store, key, record)),
    delete: (store: StoreName, key: string) =>
      write({ action: 'delete', store, key }, () => inner.delete(store, key)),
    clear: (store) => track(() => inner.clear(store)),
    cacheGet: (key, maxAgeMs) => track(() => inner.cacheGet(key, maxAgeMs)),
    cachePeek: (key) => track(() => inner.cachePeek(key)),
    cachePut: (key, value) => track(() => inner.cachePut(key, value)),
    holdWrites(matches = () => true) {
      held = matches;
      let release = () => {};
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        gate = null;
        release();
      };
    },
    async idle() {
      for (let quiet = 0, round = 0; quiet < 3 && round < 500; round += 1) {
        await tick();
        quiet = running === 0 ? quiet + 1 : 0;
      }
    },
  };
  return database;
}
