/*
 * Runs the real tables store on an in-memory IndexedDB, with the server, connectivity, clock,
 * events and sync queue replaced by test ports. The ports read variables that a test can change at
 * any moment, so it can go offline, hold back an answer or end a flush halfway through. Most tests
 * load the floor, change one of these or a stored record, and then count server fetches or full
 * database reads. The setup before each test builds a new database, event target and Pinia, so
 * nothing carries over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope, setScope } from '../foundation/record-scope';
import { memoryPreferences } from '../platform/preferences';
import { ApiError } from '../server/api-error';
import { orderPayload } from '../testing/table-fixtures';
import { useTablesStore } from './tables-store';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

const ALICE = { id: 1, businessId: 1, locationId: 1 };
const BOB = { id: 2, businessId: 1, locationId: 2 };
/**
 * The scope joins business, location and user: ids 1, 1 and 1 give b1:l1:u1. It prefixes the key
 * of the saved floor and marks each draft and queue item with its owner.
 */
const ALICE_SCOPE = 'b1:l1:u1';
const BOB_SCOPE = 'b1:l2:u2';
/**
 * A fixed clock, so cachedAt and savedAt can be compared exactly.
 */
const NOW = Date.UTC(2025, 0, 1, 12);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise the test settles by hand, used to hold a server answer or a flush open while something
 * else happens. The Promise constructor runs its callback at once, so the no-op functions are
 * already replaced when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Table 2 comes first and table 1 carries a raw call word, so a loaded floor shows whether the
 * store sorted and normalised it.
 */
const serverFloor = () => [
  { id: 2, name: 'طاولة 2', status: 'available' },
  { id: 1, name: 'طاولة 1', status: 'needs_service' },
];

/**
 * Reset before each test. The ports look these up when called, so an assignment takes effect even
 * after the store exists.
 */
let database: LocalDatabase;
let online: boolean;
let fetches: number;
let reply: () => Promise<readonly unknown[]>;
let events: EventTarget;
let syncing: boolean;
let syncIdle: Promise<void>;
let fullReads: string[];

/**
 * Waits one timer turn, which lets the promise callbacks already queued run first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits while the in-memory database and the store take their turns. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 100 turns, so a condition that never comes true fails on the next line and does
  // not hang.
  for (let turn = 0; turn < 100 && !condition(); turn += 1) await settle();
  expect(condition()).toBe(true);
}
const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);
const announce = (name: string, detail: unknown) => events.dispatchEvent(new CustomEvent(name, { detail }));

let services: TestServices;
beforeEach(() => {
  services = createTestServices();
  // A new factory means an empty database, without drafts or a saved floor from the test before.
  globalThis.indexedDB = new IDBFactory();
  const stored = createLocalDatabase({
    bridge: fakeBridge({ isNative: false }),
    preferences: memoryPreferences(),
  });
  fullReads = [];
  syncing = false;
  syncIdle = Promise.resolve();
  database = {
    ...stored,
    // Notes each full read of a store and passes it on. Reads by key are not noted, which lets
    // tests prove that an event led to no full read.
    list: (store) => {
      fullReads.push(store);
      return stored.list(store);
    },
  };
  online = true;
  fetches = 0;
  reply = () => Promise.resolve(serverFloor());
  events = new EventTarget();
  setScope(ALICE);
  services.use('tables', {
    api: {
      tables: () => {
        fetches += 1;
        return reply();
      },
    },
    database,
    isOnline: () => online,
    scope: () => currentScope(),
    now: () => NOW,
    subscribe: (name, listener) => {
      // A plain Event has no detail, so the store hears undefined and has no order name to go by.
      const hear = (event: Event) => listener(event instanceof CustomEvent ? event.detail : undefined);
      events.addEventListener(name, hear);
      // Removal needs the same function that was added, hence the wrapper kept in hear.
      return () => events.removeEventListener(name, hear);
    },
    isSyncing: () => syncing,
    syncIdle: () => syncIdle,
    report: () => undefined,
  });
  // A new Pinia holds no store yet, so the next useTablesStore call builds one on the ports set
  // above.
  setActivePinia(testPinia(services));
});

afterEach(() => {
  // The scope lives outside the Pinia, so a new store alone would not clear it.
  setScope(null);
});

function aliceDraft(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The given fields are spread last, so a test can override the defaults, including the scope.
  return { ...orderPayload({ tableId: 2, syncState: 'local' }), scope: ALICE_SCOPE, revision: 1, ...fields };
}

describe('the tables store', () => {
  it('lists the server floor in order, keeps it for this user and marks it fresh', async () => {
    const store = useTablesStore();
    await store.load();
    expect(names(store.tables)).toEqual(['طاولة 1', 'طاولة 2']);
    expect(store.tables[0]).toMatchObject({ status: 'available', hasCall: true });
    expect(store).toMatchObject({ ready: true, stale: false, cachedAt: NOW, error: '', loading: false });
    const saved = await database.cachePeek<{ tables: unknown[]; savedAt: number }>(`${ALICE_SCOPE}:tables`);
    expect(saved?.value.savedAt).toBe(NOW);
    expect(saved?.value.tables).toHaveLength(2);
  });

  it('shows the saved copy at once, marked stale, while the fetch runs', async () => {
    await database.cachePut(`${ALICE_SCOPE}:tables`, { tables: [{ id: 9, name: 'قديمة' }], savedAt: 1234 });
    const answer = deferred<readonly unknown[]>();
    reply = () => answer.promise;
    const store = useTablesStore();
    await store.loadCachedFirst();
    expect(names(store.tables)).toEqual(['قديمة']);
    // The fetch is still open here, yet loading is false: with a saved floor on screen, stale
    // alone tells that newer data is due.
    expect(store).toMatchObject({ stale: true, cachedAt: 1234, loading: false });
    answer.resolve(serverFloor());
    await settle();
    expect(names(store.tables)).toEqual(['طاولة 1', 'طاولة 2']);
    expect(store.stale).toBe(false);
  });

  it('keeps a shown floor when a fetch fails, and says why only when nothing is shown', async () => {
    const store = useTablesStore();
    await store.load();
    reply = () => Promise.reject(new ApiError({ status: 503, message: 'السيرفر غير متاح' }));
    await store.refresh(true);
    expect(store).toMatchObject({ stale: true, error: '' });
    expect(store.tables).toHaveLength(2);

    // A second Pinia gives an empty store, and BOB has no saved floor. Under ALICE the copy saved
    // by the first load would be shown, and the error would stay hidden.
    setActivePinia(testPinia(services));
    setScope(BOB);
    const empty = useTablesStore();
    await empty.load();
    expect(empty).toMatchObject({ stale: false, error: 'السيرفر غير متاح', loading: false });
    // An error with an empty message leaves nothing to show, so the store's own text is expected.
    reply = () => Promise.reject(new Error(''));
    await empty.refresh();
    expect(empty.error).toBe('تعذر تحميل الطاولات');
  });

  it('makes no request offline and marks a shown floor stale', async () => {
    await database.cachePut(`${ALICE_SCOPE}:tables`, { tables: serverFloor(), savedAt: 1 });
    online = false;
    const store = useTablesStore();
    await store.load();
    // Even a forced refresh must not reach the server while offline.
    await store.refresh(true);
    expect(fetches).toBe(0);
    expect(store.stale).toBe(true);
  });

  it('shares one fetch between refreshes, forced or not', async () => {
    const answer = deferred<readonly unknown[]>();
    reply = () => answer.promise;
    const store = useTablesStore();
    const first = store.refresh();
    // The store may do other work before it asks the server. Waiting for the request makes sure
    // that the second refresh meets a running fetch.
    await until(() => fetches === 1);
    expect(store.loading).toBe(true);
    const second = store.refresh(true);
    answer.resolve(serverFloor());
    await Promise.all([first, second]);
    expect(fetches).toBe(1);
  });

  it('drops a floor fetched for the previous user, and never saves it for the next', async () => {
    const answer = deferred<readonly unknown[]>();
    reply = () => answer.promise;
    const store = useTablesStore();
    const aliceLoad = store.load();
    await until(() => fetches === 1);
    setScope(BOB);
    // The old floor is gone as soon as the scope changes, before the answer arrives.
    expect(store.tables).toHaveLength(0);
    answer.resolve(serverFloor());
    await aliceLoad;
    await settle();
    // The late answer belongs to ALICE. Saved under the scope current at that moment, it would
    // show her floor to BOB.
    expect(await database.cachePeek(`${BOB_SCOPE}:tables`)).toBeNull();
    reply = () => Promise.resolve([{ id: 5, name: 'بوب' }]);
    await store.load();
    expect(names(store.tables)).toEqual(['بوب']);
  });

  it('forgets a running fetch on reset', async () => {
    const answer = deferred<readonly unknown[]>();
    reply = () => answer.promise;
    const store = useTablesStore();
    const loading = store.load();
    await until(() => fetches === 1);
    // The answer comes after the reset, so the store has to notice that its fetch is outdated;
    // otherwise the floor would reappear.
    store.reset();
    answer.resolve(serverFloor());
    await loading;
    expect(store.tables).toHaveLength(0);
    expect(store).toMatchObject({ ready: false, loading: false, cachedAt: null });
  });

  it("lays this user's drafts and queued changes on the floor, not another user's", async () => {
    await database.put('drafts', 'order-1', aliceDraft());
    // Same database, other scope: if drafts were not filtered by owner, this one would take table
    // 1.
    await database.put('drafts', 'order-bob', {
      ...aliceDraft({ localId: 'order-bob', tableId: 1 }),
      scope: BOB_SCOPE,
    });
    await database.put('syncQueue', 'sync-1', {
      id: 'sync-1',
      scope: ALICE_SCOPE,
      kind: 'table.guest_label',
      aggregateId: '1',
      status: 'pending',
      createdAt: 5,
      payload: { tableId: 1, guestLabel: 'سالم' },
    });
    const store = useTablesStore();
    await store.load();
    const [one, two] = store.tables;
    expect(one).toMatchObject({ guestLabel: 'سالم', localSyncState: 'pending' });
    expect(one?.localOrderId).toBeUndefined();
    expect(two).toMatchObject({ status: 'occupied', localOrderId: 'order-1' });
  });

  it('follows local changes and synced work through the app-wide events', async () => {
    const store = useTablesStore();
    await store.load();
    await database.put('drafts', 'order-1', aliceDraft());
    // No detail is sent, so the store cannot read a single order by key and has to find the new
    // draft itself.
    events.dispatchEvent(new Event('plativo:table-local-change'));
    await until(() => store.tables[1]?.localOrderId === 'order-1');
    expect(store.tables[1]?.status).toBe('occupied');

    reply = () => Promise.resolve([...serverFloor(), { id: 3, name: 'طاولة 3' }]);
    events.dispatchEvent(new Event('plativo:order-synced'));
    await until(() => store.tables.length === 3);
    // One fetch from the load and one from the synced order; the local change needed none.
    expect(fetches).toBe(2);
  });

  it('reads only the order an event names again, by its key', async () => {
    await database.put('drafts', 'order-1', aliceDraft());
    const store = useTablesStore();
    await store.load();
    expect(store.tables[1]?.localOrderId).toBe('order-1');
    const readsAtLoad = fullReads.length;

    await database.put('drafts', 'order-2', aliceDraft({ localId: 'order-2', tableId: 1 }));
    // Deleted without an event naming it, so the store goes on showing order-1 until it is told.
    await database.delete('drafts', 'order-1');
    announce('plativo:table-local-change', { tableId: 1, localId: 'order-2' });
    await until(() => store.tables[0]?.localOrderId === 'order-2');
    // Order 1 was not named: its record is read again only when an event names it.
    expect(store.tables[1]?.localOrderId).toBe('order-1');
    announce('plativo:order-reloaded', { localId: 'order-1' });
    await until(() => store.tables[1]?.localOrderId === undefined);
    // Both events named their order, so reads by key were enough and the count from the load
    // stands.
    expect(fullReads).toHaveLength(readsAtLoad);
  });

  it('follows a flush once, when it is over, for every order it delivered', async () => {
    await database.put('drafts', 'order-1', aliceDraft({ syncState: 'pending' }));
    await database.put('drafts', 'order-2', aliceDraft({ localId: 'order-2', tableId: 1 }));
    const store = useTablesStore();
    await store.load();
    expect(fetches).toBe(1);
    const readsAtLoad = fullReads.length;
    let endFlush = () => {};
    // Replaces the settled promise, so the queue now looks busy until endFlush is called.
    syncIdle = new Promise((resolve) => {
      endFlush = resolve;
    });

    await database.put('drafts', 'order-1', aliceDraft({ syncState: 'synced', serverId: 71 }));
    await database.delete('drafts', 'order-2');
    announce('plativo:order-synced', { localId: 'order-1', serverId: 71 });
    // A payment names its order by localOrderId, unlike the order events. The three events concern
    // two orders, as order-1 is announced twice.
    announce('plativo:payment-synced', { orderId: 72, localOrderId: 'order-2', partial: false });
    announce('plativo:order-synced', { localId: 'order-1', serverId: 71 });
    await settle();
    expect(fetches).toBe(1);
    // Still the old picture: table 1 with order-2 and table 2 with order-1, although both records
    // have already changed in the database.
    expect(store.tables.map((table) => table.localOrderId)).toEqual(['order-2', 'order-1']);

    endFlush();
    await until(() => fetches === 2);
    // Delivered, the orders give their tables back to the server's word.
    await until(() => store.tables.every((table) => table.localOrderId === undefined));
    // One more turn gives a surplus fetch the chance to show up before the count is checked.
    await settle();
    expect(fetches).toBe(2);
    expect(fullReads).toHaveLength(readsAtLoad);
  });

  it('fetches the floor once after the flush for every refresh asked while the queue flushes', async () => {
    const store = useTablesStore();
    await store.load();
    const readsAtLoad = fullReads.length;
    let endFlush = () => {};
    syncIdle = new Promise((resolve) => {
      endFlush = resolve;
    });

    syncing = true;
    // These refreshes settle although the flush is still open. If refresh waited for its end, the
    // test would hang here, as endFlush is called later.
    await Promise.all([store.refresh(true), store.refresh(true), store.refresh()]);
    expect(fetches).toBe(1);
    // Cleared before the flush promise settles, so a store that asks again on waking finds the
    // queue idle.
    syncing = false;
    endFlush();
    await until(() => fetches === 2);
    await settle();
    expect(fetches).toBe(2);
    expect(fullReads).toHaveLength(readsAtLoad);

    await store.refresh(true);
    expect(fetches).toBe(3);
    // With no flush running, a forced refresh also reads drafts and queue in full. The list is
    // sorted because the order of the two reads does not matter.
    expect(fullReads.slice(readsAtLoad).sort()).toEqual(['drafts', 'syncQueue']);
  });

  it('ignores the events while signed out', async () => {
    const store = useTablesStore();
    await store.load();
    // The scope still names ALICE, so the reset alone has to make the store ignore events.
    store.reset();
    events.dispatchEvent(new Event('plativo:table-synced'));
    await settle();
    expect(fetches).toBe(1);
  });
});
