/*
 * Builds databases by hand with the stores of schema versions 1 and 2, then reads them through the
 * local database, whose first operation opens the same name and upgrades it. The first two tests
 * follow the records through the upgrade and use the stores and indexes it added; the last
 * compares the complete schema from three starting points. The tests share one global database
 * factory, replaced before each of them. A fixture has to be finished and closed before the local
 * database reads.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase } from './local-database';

// The database name is the same in every test, so a new factory is what keeps records and versions
// of one test out of the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** A database as the first release of the app left it: four stores, version 1. */
async function createVersionOneDatabase(): Promise<void> {
  // The stores are spelled out here instead of taken from the upgrade code, so a change to that
  // code cannot shift the starting point it is tested against.
  const db = await openDB('plativo-3', 1, {
    upgrade(v1) {
      v1.createObjectStore('keyvalue');
      v1.createObjectStore('drafts', { keyPath: 'localId' }).createIndex('by-updated', 'updatedAt');
      const queue = v1.createObjectStore('syncQueue', { keyPath: 'id' });
      queue.createIndex('by-status', 'status');
      queue.createIndex('by-next-attempt', 'nextAttemptAt');
      v1.createObjectStore('cache', { keyPath: 'key' });
    },
  });
  // This store has no key path, so the key goes in as a separate argument; the other three take it
  // from the record.
  await db.put('keyvalue', ['e-1'], 'diagnostic-events');
  await db.put('drafts', { localId: 'order-1', updatedAt: 5 });
  await db.put('syncQueue', { id: 'sync-1', status: 'pending', nextAttemptAt: 0 });
  await db.put('cache', { key: 'anonymous:menu', value: [], savedAt: 1 });
  // A connection left open at version 1 would block the upgrade, which waits until older
  // connections are closed.
  db.close();
}

/** A database as version 2 left it, with an order's draft and queue items of two orders and two users. */
async function createVersionTwoDatabase(): Promise<void> {
  const db = await openDB('plativo-3', 2, {
    upgrade(v2) {
      v2.createObjectStore('keyvalue');
      v2.createObjectStore('drafts', { keyPath: 'localId' }).createIndex('by-updated', 'updatedAt');
      const queue = v2.createObjectStore('syncQueue', { keyPath: 'id' });
      queue.createIndex('by-status', 'status');
      queue.createIndex('by-next-attempt', 'nextAttemptAt');
      v2.createObjectStore('cache', { keyPath: 'key' });
      v2.createObjectStore('receipts', { keyPath: 'key' });
      const jobs = v2.createObjectStore('printJobs', { keyPath: 'id' });
      jobs.createIndex('by-status', 'status');
      jobs.createIndex('by-next-attempt', 'nextAttemptAt');
    },
  });
  // The two lists are declared further down as constants; that works because this function runs
  // only inside tests, after the whole module has been evaluated.
  for (const record of V2_DRAFTS) await db.put('drafts', record);
  for (const record of V2_QUEUE) await db.put('syncQueue', record);
  await db.put('printJobs', { id: 'job-1', status: 'pending', nextAttemptAt: 0 });
  db.close();
}

/**
 * Two drafts share server id 41 under different scopes, and order-2 has none, so an index on that
 * field leaves it out while the store still lists it.
 */
const V2_DRAFTS = [
  { localId: 'order-1', scope: 'b1:l1:u1', serverId: 41, updatedAt: 5 },
  { localId: 'order-2', scope: 'b1:l1:u1', updatedAt: 6 },
  { localId: 'order-3', scope: 'b1:l1:u2', serverId: 41, updatedAt: 7 },
];
/**
 * Two items belong to order-1, so a lookup by order has to return several records and not just the
 * first.
 */
const V2_QUEUE = [
  { id: 'sync-1', scope: 'b1:l1:u1', aggregateId: 'order-1', status: 'pending', nextAttemptAt: 0 },
  { id: 'sync-2', scope: 'b1:l1:u1', aggregateId: 'order-2', status: 'failed', nextAttemptAt: 9 },
  { id: 'sync-3', scope: 'b1:l1:u1', aggregateId: 'order-1', status: 'review', nextAttemptAt: 0 },
  { id: 'sync-4', scope: 'b1:l1:u2', aggregateId: 'order-3', status: 'pending', nextAttemptAt: 0 },
];

/**
 * Each call gives a separate local database object, yet all reach the object database the fixtures
 * filled, because the bridge reports a non-native platform.
 */
const browserDatabase = () =>
  createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() });

describe('object database schema', () => {
  it('adds receipts and print jobs to a version-1 database and keeps its records', async () => {
    await createVersionOneDatabase();
    const db = browserDatabase();

    expect(await db.get('keyvalue', 'diagnostic-events')).toEqual(['e-1']);
    expect(await db.list('drafts')).toEqual([{ localId: 'order-1', updatedAt: 5 }]);
    expect(await db.list('syncQueue')).toEqual([{ id: 'sync-1', status: 'pending', nextAttemptAt: 0 }]);
    expect(await db.cachePeek('anonymous:menu')).toEqual({ value: [], savedAt: 1 });

    // For a store with a key path the object database takes the key from the record, so the key
    // argument and the record's own key field must agree.
    await db.put('receipts', 'anonymous:order:9', { key: 'anonymous:order:9' });
    await db.put('printJobs', 'anonymous:kot:9', { id: 'anonymous:kot:9', status: 'pending' });
    expect(await db.list('receipts')).toEqual([{ key: 'anonymous:order:9' }]);
    expect(await db.list('printJobs')).toEqual([{ id: 'anonymous:kot:9', status: 'pending' }]);
  });

  it('indexes the records of a version-2 database by order and server id, and keeps every one', async () => {
    await createVersionTwoDatabase();
    const db = browserDatabase();

    expect(await db.list('drafts')).toEqual(V2_DRAFTS);
    expect(await db.list('syncQueue')).toEqual(V2_QUEUE);
    expect(await db.list('printJobs')).toEqual([{ id: 'job-1', status: 'pending', nextAttemptAt: 0 }]);
    // Records under one index value come back in primary key order, here sync-1 before sync-3.
    // They were written before the index existed, so this also shows that creating it files the
    // old records.
    expect(await db.listByIndex('syncQueue', 'by-aggregate', 'order-1')).toEqual([V2_QUEUE[0], V2_QUEUE[2]]);
    expect(await db.listByIndex('syncQueue', 'by-aggregate', 'order-9')).toEqual([]);
    // The index knows nothing of scopes: the drafts of users u1 and u2 both come back for id 41,
    // so separating users is left to the caller.
    expect(await db.listByIndex('drafts', 'by-server-id', 41)).toEqual([V2_DRAFTS[0], V2_DRAFTS[2]]);
    expect(await db.listByIndex('syncQueue', 'by-status', 'failed')).toEqual([V2_QUEUE[1]]);
  });

  // The fresh install matches neither condition below, so its schema is built from nothing.
  it.each([['a fresh install'], ['a version-1 database'], ['a version-2 database']])(
    'gives %s the full version-3 schema',
    async (start) => {
      if (start === 'a version-1 database') await createVersionOneDatabase();
      if (start === 'a version-2 database') await createVersionTwoDatabase();
      // The result is not needed; the read is there to make the database open and upgrade, and
      // awaiting it means the upgrade has ended before the inspection.
      await browserDatabase().list('drafts');

      // Without a version this opens the database as it stands, so it triggers no upgrade of its
      // own that could hide a missing one.
      const db = await openDB('plativo-3');
      const tx = db.transaction(db.objectStoreNames, 'readonly');
      // The platform gives store and index names in sorted order, whatever the order of creation,
      // so one expected list in alphabetical order fits all three starting points.
      const schema = [...db.objectStoreNames].map((name) => {
        const store = tx.objectStore(name);
        return [
          name,
          store.keyPath,
          [...store.indexNames].map((index) => [index, store.index(index).keyPath]),
        ];
      });
      expect(db.version).toBe(3);
      expect(schema).toEqual([
        ['cache', 'key', []],
        [
          'drafts',
          'localId',
          [
            ['by-server-id', 'serverId'],
            ['by-updated', 'updatedAt'],
          ],
        ],
        ['keyvalue', null, []],
        [
          'printJobs',
          'id',
          [
            ['by-next-attempt', 'nextAttemptAt'],
            ['by-status', 'status'],
          ],
        ],
        ['receipts', 'key', []],
        [
          'syncQueue',
          'id',
          [
            ['by-aggregate', 'aggregateId'],
            ['by-next-attempt', 'nextAttemptAt'],
            ['by-status', 'status'],
          ],
        ],
      ]);
      db.close();
    },
  );
});
