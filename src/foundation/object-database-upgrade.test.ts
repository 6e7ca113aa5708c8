import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase } from './local-database';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** A database as the first release of the app left it: four stores, version 1. */
async function createVersionOneDatabase(): Promise<void> {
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
  await db.put('keyvalue', ['e-1'], 'diagnostic-events');
  await db.put('drafts', { localId: 'order-1', updatedAt: 5 });
  await db.put('syncQueue', { id: 'sync-1', status: 'pending', nextAttemptAt: 0 });
  await db.put('cache', { key: 'anonymous:menu', value: [], savedAt: 1 });
  db.close();
}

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

    await db.put('receipts', 'anonymous:order:9', { key: 'anonymous:order:9' });
    await db.put('printJobs', 'anonymous:kot:9', { id: 'anonymous:kot:9', status: 'pending' });
    expect(await db.list('receipts')).toEqual([{ key: 'anonymous:order:9' }]);
    expect(await db.list('printJobs')).toEqual([{ id: 'anonymous:kot:9', status: 'pending' }]);
  });

  it.each([['a fresh install'], ['a version-1 database']])(
    'gives %s the full version-2 schema',
    async (start) => {
      if (start === 'a version-1 database') await createVersionOneDatabase();
      await browserDatabase().list('drafts');

      const db = await openDB('plativo-3');
      const tx = db.transaction(db.objectStoreNames, 'readonly');
      const schema = [...db.objectStoreNames].map((name) => {
        const store = tx.objectStore(name);
        return [
          name,
          store.keyPath,
          [...store.indexNames].map((index) => [index, store.index(index).keyPath]),
        ];
      });
      expect(db.version).toBe(2);
      expect(schema).toEqual([
        ['cache', 'key', []],
        ['drafts', 'localId', [['by-updated', 'updatedAt']]],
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
            ['by-next-attempt', 'nextAttemptAt'],
            ['by-status', 'status'],
          ],
        ],
      ]);
      db.close();
    },
  );
});
