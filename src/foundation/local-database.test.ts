/*
 * Checks the local database through its public methods, with a fake plug-in and an in-memory
 * IndexedDB standing in for the device. The first group runs the same cases on both backends, so a
 * difference between them shows up as a failure of one kind. Later groups look at what belongs to
 * one backend: the stored text, refused writes, the single probe and the indexes kept over the
 * plug-in. The backend is chosen by the first operation of a database, not when it is created, so
 * the moment at which a case makes the plug-in fail decides what it tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { fakeBridge, fakeNativeDatabase, type FakeNativeDatabase } from '../testing/fake-native-bridge';
import { createLocalDatabase, type LocalDatabase } from './local-database';
import { LOCAL_WRITE_MESSAGES } from './local-write-error';
import { KEY_PATHS, STORE_NAMES } from './storage-backend';

/**
 * A complete draft whose `localId` has to match the key passed to `put`, since outside `keyvalue`
 * the record's own field is the key. A case storing under "order-2" therefore overrides `localId`
 * as well.
 */
const draft = (fields: Partial<{ localId: string; updatedAt: number; note: string }> = {}) => ({
  localId: 'order-1',
  updatedAt: 1000,
  note: '',
  scope: 'anonymous',
  ...fields,
});

/**
 * What a case holds on to: the database under test, the fake behind it for inspecting or breaking
 * the plug-in, and a clock it can move.
 */
interface Setup {
  db: LocalDatabase;
  native: FakeNativeDatabase;
  clock: { now: number };
}

/**
 * Builds a database of the wanted kind. Only `isNative` differs between the two, so the fake
 * plug-in is present in both and can show that it was not called. A case passes its own `native`
 * when records must exist before the database does.
 */
function setUp(kind: 'native' | 'indexeddb', native = fakeNativeDatabase()): Setup {
  const clock = { now: 1_000 };
  const db = createLocalDatabase({
    bridge: fakeBridge({ isNative: kind === 'native', database: native }),
    preferences: memoryPreferences(),
    // Read at each call, so changing `clock.now` later moves the time that cache reads and writes
    // see.
    clock: () => clock.now,
  });
  return { db, native, clock };
}

// A new factory starts each case with an empty object database; otherwise records stored under the
// same database name would carry over from one case to the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe.each(['native', 'indexeddb'] as const)('local database on the %s backend', (kind) => {
  it('puts, gets, lists, deletes and clears records', async () => {
    const { db } = setUp(kind);
    await db.put('drafts', 'order-2', draft({ localId: 'order-2' }));
    await db.put('drafts', 'order-1', draft());
    await db.put('keyvalue', 'active-pos-draft-id', 'order-2');

    expect(await db.get('drafts', 'order-1')).toEqual(draft());
    expect(await db.get('keyvalue', 'active-pos-draft-id')).toBe('order-2');
    // Sorted here because `list` promises only the backend's own order.
    expect((await db.list<{ localId: string }>('drafts')).map((r) => r.localId).sort()).toEqual([
      'order-1',
      'order-2',
    ]);

    await db.put('drafts', 'order-1', draft({ note: 'no onions' }));
    expect(await db.get('drafts', 'order-1')).toEqual(draft({ note: 'no onions' }));

    await db.delete('drafts', 'order-1');
    // Deleting a key that has no record must resolve, not reject.
    await db.delete('drafts', 'never-written');
    expect(await db.list('drafts')).toEqual([draft({ localId: 'order-2' })]);

    await db.clear('drafts');
    expect(await db.list('drafts')).toEqual([]);
    // Clearing one store leaves the others as they were.
    expect(await db.get('keyvalue', 'active-pos-draft-id')).toBe('order-2');
  });

  it('reads records by index, following every put, delete and clear', async () => {
    const { db } = setUp(kind);
    const item = (id: string, aggregateId: string, status = 'pending') => ({ id, aggregateId, status });
    await db.put('syncQueue', 'sync-b', item('sync-b', 'order-1'));
    await db.put('syncQueue', 'sync-a', item('sync-a', 'order-1', 'failed'));
    await db.put('syncQueue', 'sync-c', item('sync-c', 'order-2'));
    const ofOrder = (aggregateId: string) => db.listByIndex('syncQueue', 'by-aggregate', aggregateId);

    // "sync-b" was written before "sync-a", yet "sync-a" comes first: index reads answer in key
    // order, which callers may rely on without sorting.
    expect(await ofOrder('order-1')).toEqual([
      item('sync-a', 'order-1', 'failed'),
      item('sync-b', 'order-1'),
    ]);
    expect(await db.listByIndex('syncQueue', 'by-status', 'failed')).toEqual([
      item('sync-a', 'order-1', 'failed'),
    ]);

    // Moved to another order, deleted, written anew: each read follows the writes before it.
    await db.put('syncQueue', 'sync-b', item('sync-b', 'order-2'));
    await db.delete('syncQueue', 'sync-a');
    await db.put('syncQueue', 'sync-d', item('sync-d', 'order-1'));
    // Of the two records first filed under "order-1", "sync-b" moved away and "sync-a" was
    // deleted, so only the new "sync-d" remains. A put has to take the record out of its old index
    // value as well as file it under the new one.
    expect(await ofOrder('order-1')).toEqual([item('sync-d', 'order-1')]);
    expect(await ofOrder('order-2')).toEqual([item('sync-b', 'order-2'), item('sync-c', 'order-2')]);
    expect(await db.listByIndex('syncQueue', 'by-status', 'failed')).toEqual([]);

    // A number is filed apart from the same digits as text; a record without the field is not filed.
    await db.put('drafts', 'order-1', { ...draft(), serverId: 41 });
    await db.put('drafts', 'order-2', { ...draft({ localId: 'order-2' }), serverId: '41' });
    await db.put('drafts', 'order-3', draft({ localId: 'order-3' }));
    // Only "order-1" matches the number 41: "order-2" holds the text "41" and "order-3" has no
    // `serverId`.
    expect(await db.listByIndex('drafts', 'by-server-id', 41)).toEqual([{ ...draft(), serverId: 41 }]);

    await db.clear('syncQueue');
    // The index must be emptied along with its store, and must still take the records written
    // after that.
    expect(await ofOrder('order-2')).toEqual([]);
    await db.put('syncQueue', 'sync-e', item('sync-e', 'order-2'));
    expect(await ofOrder('order-2')).toEqual([item('sync-e', 'order-2')]);
  });

  it('keeps the six stores apart', async () => {
    const { db } = setUp(kind);
    for (const store of STORE_NAMES) {
      const field = store === 'keyvalue' ? 'key' : KEY_PATHS[store];
      // The same key goes into each store, so a backend that mixed stores would overwrite records
      // or list more than one.
      await db.put(store, 'same-key', { [field]: 'same-key', store });
    }
    for (const store of STORE_NAMES) {
      expect(await db.list<{ store: string }>(store)).toEqual([expect.objectContaining({ store })]);
    }
  });

  it('gives undefined for a key never written, and null from the cache reads', async () => {
    const { db } = setUp(kind);
    const missing = await db.get('keyvalue', 'never-written');
    expect(missing).toBeUndefined();
    expect(missing).not.toBeNull();
    expect(await db.cachePeek('menu')).toBeNull();
    expect(await db.cacheGet('menu', 60_000)).toBeNull();
  });

  // The age limit is inclusive: with a limit of 500, an entry 500 ms old is still given and one
  // 501 ms old reads as null. A limit of 0 accepts an entry only within the millisecond it was
  // written.
  it.each([
    [0, 0, true],
    [0, 1, false],
    [500, 500, true],
    [500, 501, false],
  ])('cacheGet with maxAgeMs %i, %i ms after writing: fresh = %s', async (maxAgeMs, age, fresh) => {
    const { db, clock } = setUp(kind);
    await db.cachePut('b1:l2:u5:tables', { tables: [] });
    clock.now += age;
    expect(await db.cacheGet('b1:l2:u5:tables', maxAgeMs)).toEqual(fresh ? { tables: [] } : null);
  });

  it('cachePeek gives the value and its time whatever its age', async () => {
    const { db, clock } = setUp(kind);
    await db.cachePut('menu', ['tea']);
    // One day later the entry still carries its time of writing, 1000, because reading does not
    // renew it.
    clock.now += 86_400_000;
    expect(await db.cachePeek('menu')).toEqual({ value: ['tea'], savedAt: 1_000 });
    expect(await db.get('cache', 'menu')).toEqual({ key: 'menu', value: ['tea'], savedAt: 1_000 });
  });

  it('reads a cache record with no usable time as missing', async () => {
    const { db } = setUp(kind);
    // Written with `put` to get round `cachePut`, which sets the time itself. Without a numeric
    // `savedAt` no age can be worked out, so the record counts as absent.
    await db.put('cache', 'menu', { key: 'menu', value: ['tea'], savedAt: 'yesterday' });
    expect(await db.cachePeek('menu')).toBeNull();
  });
});

describe('native backend', () => {
  it('stores records as JSON text under the key given, one namespace per store', async () => {
    const { db, native } = setUp('native');
    await db.put('keyvalue', 'b1:l2:u5:seen-notifications', ['n-1']);
    await db.put('drafts', 'order-1', draft());
    expect(native.stores.get('keyvalue')?.get('b1:l2:u5:seen-notifications')).toBe('["n-1"]');
    expect(JSON.parse(native.stores.get('drafts')?.get('order-1') ?? '')).toEqual(draft());
  });

  it('reads an empty value as no record', async () => {
    const { db, native } = setUp('native');
    // Placed in the fake's store directly, since `put` would write JSON text.
    native.stores.set('drafts', new Map([['order-1', '']]));
    expect(await db.get('drafts', 'order-1')).toBeUndefined();
    expect(await db.list('drafts')).toEqual([]);
  });

  it('fails the get and the list of a record text that does not parse', async () => {
    const { db, native } = setUp('native');
    native.stores.set('drafts', new Map([['order-1', '{"localId":']]));
    // Damaged text is reported as an error and not as a missing record, and a single such record
    // fails the whole list.
    await expect(db.get('drafts', 'order-1')).rejects.toThrow(SyntaxError);
    await expect(db.list('drafts')).rejects.toThrow(SyntaxError);
  });

  it('passes a plug-in failure to the caller and keeps using the plug-in', async () => {
    const { db, native } = setUp('native');
    await db.put('drafts', 'order-1', draft());
    // The put before this has already settled on the plug-in. Had it failed from the start, the
    // probe would have chosen the object database and the get would not have rejected.
    native.failing = true;
    await expect(db.get('drafts', 'order-1')).rejects.toThrow('OstrelDatabase is not implemented');
    native.failing = false;
    expect(await db.get('drafts', 'order-1')).toEqual(draft());
  });
});

describe('a write the device refuses', () => {
  // The three causes take the three ways through the classification: recognised by error name,
  // recognised by message text, and neither, which gives "refused".
  it.each([
    [
      'a full object database',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'full',
    ],
    ['a full disk under the plug-in', new Error('SQLITE_FULL: database or disk is full'), 'full'],
    ['a plug-in that fails', new Error('OstrelDatabase is not implemented on this device'), 'refused'],
  ])('fails in words for %s, with the platform’s error kept', async (_case, cause, failure) => {
    const { db, native } = setUp('native');
    await db.put('drafts', 'order-1', draft());
    // Only `put` is replaced, and only after a first successful write, so the backend is chosen
    // and reads go on working.
    native.put = () => Promise.reject(cause);

    const refused = { name: 'LocalWriteError', store: 'syncQueue', failure, cause };
    await expect(db.put('syncQueue', 'sync-1', { id: 'sync-1' })).rejects.toMatchObject(refused);
    await expect(db.put('syncQueue', 'sync-1', { id: 'sync-1' })).rejects.toThrow(
      LOCAL_WRITE_MESSAGES[failure as 'full' | 'refused'],
    );
    // Cache writes take the same path as `put`, so they fail with the same error, naming the
    // `cache` store.
    await expect(db.cachePut('menu', ['tea'])).rejects.toMatchObject({ ...refused, store: 'cache' });
    expect(await db.get('drafts', 'order-1')).toEqual(draft());
  });
});

describe('object database backend', () => {
  // A function cannot be structured-cloned, and a record without `localId` gives the store no key;
  // IndexedDB names these failures differently, and both reach the caller as the `cause`.
  it.each([
    ['a record it cannot copy', { ...draft(), print: () => 'receipt' }, 'DataCloneError'],
    ['a record without its key', { note: 'no onions' }, 'DataError'],
  ])('refuses %s, stores nothing and goes on working', async (_, record, error) => {
    const { db } = setUp('indexeddb');
    await expect(db.put('drafts', 'order-1', record)).rejects.toMatchObject({
      name: 'LocalWriteError',
      store: 'drafts',
      failure: 'refused',
      cause: { name: error },
    });
    expect(await db.list('drafts')).toEqual([]);
    await db.put('drafts', 'order-1', draft());
    expect(await db.get('drafts', 'order-1')).toEqual(draft());
  });
});

describe('backend choice', () => {
  it('probes once for all the first operations, even when they start together', async () => {
    const { db, native } = setUp('native');
    // None of these waits for another, so all four ask for the backend before the probe has
    // answered and have to share one promise.
    await Promise.all([
      db.get('drafts', 'a'),
      db.list('syncQueue'),
      db.cachePeek('menu'),
      db.put('cache', 'x', {}),
    ]);
    await db.list('printJobs');
    // Listing `keyvalue` is the probe itself, and no operation above lists that store, so the
    // count is the number of probes.
    expect(native.calls.filter((call) => call === 'list keyvalue')).toHaveLength(1);
  });

  it('keeps the object database for the whole run after a failed probe, even when the plug-in recovers', async () => {
    const { db, native } = setUp('native');
    // Set before the first operation, so it is the probe that fails and the object database is
    // chosen.
    native.failing = true;
    await db.put('drafts', 'order-1', draft());
    native.failing = false;
    await db.put('drafts', 'order-2', draft({ localId: 'order-2' }));

    // The failed probe is the only call the plug-in ever received; the second put did not try it
    // again.
    expect(native.calls).toEqual(['list keyvalue']);
    // Opened separately from the database under test, to prove where both records really are.
    const idb = await openDB('plativo-3');
    expect(await idb.getAllKeys('drafts')).toEqual(['order-1', 'order-2']);
    idb.close();
  });

  it('never asks the plug-in in a plain browser', async () => {
    const { db, native } = setUp('indexeddb');
    await db.put('drafts', 'order-1', draft());
    expect(await db.get('drafts', 'order-1')).toEqual(draft());
    expect(native.calls).toEqual([]);
  });
});

describe('index reads on the native backend', () => {
  it('build each index from one list of its store, records written before the start included', async () => {
    const native = fakeNativeDatabase();
    // Records left by an earlier run, put in place as JSON text before the database is created.
    native.stores.set(
      'syncQueue',
      new Map([['sync-1', JSON.stringify({ id: 'sync-1', aggregateId: 'order-1', status: 'pending' })]]),
    );
    const { db } = setUp('native', native);

    expect(await db.listByIndex('syncQueue', 'by-aggregate', 'order-1')).toEqual([
      { id: 'sync-1', aggregateId: 'order-1', status: 'pending' },
    ]);
    await db.put('syncQueue', 'sync-2', { id: 'sync-2', aggregateId: 'order-1', status: 'pending' });
    for (let read = 0; read < 3; read += 1) await db.listByIndex('syncQueue', 'by-aggregate', 'order-1');

    // The first index read lists the store; the put and the three reads after it work from the
    // index built then.
    expect(native.calls.filter((call) => call === 'list syncQueue')).toHaveLength(1);
    expect(await db.listByIndex('syncQueue', 'by-aggregate', 'order-1')).toHaveLength(2);
  });

  it('file the writes made while an index is being built, whether its list saw them or not', async () => {
    const native = fakeNativeDatabase();
    const { db } = setUp('native', native);
    await db.put('syncQueue', 'sync-1', { id: 'sync-1', aggregateId: 'order-1' });
    // Deliberately not awaited, so the two writes below overlap the building of the index.
    const reading = db.listByIndex('syncQueue', 'by-aggregate', 'order-1');
    const writes = Promise.all([
      db.put('syncQueue', 'sync-2', { id: 'sync-2', aggregateId: 'order-1' }),
      db.put('syncQueue', 'sync-1', { id: 'sync-1', aggregateId: 'order-2' }),
    ]);
    await Promise.all([reading, writes]);

    // The list may still hold "sync-1" under "order-1". The later write has to win over it, or the
    // record would be found under its old order.
    expect(await db.listByIndex('syncQueue', 'by-aggregate', 'order-1')).toEqual([
      { id: 'sync-2', aggregateId: 'order-1' },
    ]);
    expect(await db.listByIndex('syncQueue', 'by-aggregate', 'order-2')).toEqual([
      { id: 'sync-1', aggregateId: 'order-2' },
    ]);
  });

  it('build an index again after a list that failed', async () => {
    const native = fakeNativeDatabase();
    const { db } = setUp('native', native);
    await db.put('syncQueue', 'sync-1', { id: 'sync-1', aggregateId: 'order-1' });
    native.failing = true;
    // The failed build must not be remembered, or the read after the plug-in recovers would repeat
    // the old error.
    await expect(db.listByIndex('syncQueue', 'by-aggregate', 'order-1')).rejects.toThrow(/not implemented/);
    native.failing = false;
    expect(await db.listByIndex('syncQueue', 'by-aggregate', 'order-1')).toEqual([
      { id: 'sync-1', aggregateId: 'order-1' },
    ]);
  });
});
