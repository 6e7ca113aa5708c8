/*
 * Checks when an operation repeated by hand goes out under the same idempotency key, and when a
 * kept key is replaced or refused instead. `setUp` builds a service on a browser database, with a
 * clock the tests move by hand and keys numbered as they are made, so a key's ending shows whether
 * it is new. The IndexedDB factory and the record scope are global state, so one is renewed before
 * each test and the other cleared after it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, setLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { scopedKey, setScope } from '../foundation/record-scope';
import { memoryPreferences } from '../platform/preferences';
import { createOperationKeys, OPERATION_KEY_LIFETIME_MS, OperationKeys } from './operation-keys';
import { ATTEMPT_MAY_BE_FORGOTTEN } from './server-key-memory';

const START = Date.UTC(2025, 0, 15, 12);
const waiter = (id: number) => ({ id, businessId: 3, locationId: 7 });

function browserDatabase(): LocalDatabase {
  return createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() });
}

function setUp() {
  const clock = { now: START };
  let made = 0;
  const database = browserDatabase();
  const keys = createOperationKeys({
    database,
    scopedKey,
    clock: () => clock.now,
    // The counter is shared by all operations and ids of one set-up and moves only when a key is
    // made, so `payment-12-2` proves a second making.
    makeIdempotencyKey: (operation, id) => `${operation}-${id}-${++made}`,
  });
  return { clock, database, keys };
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  setScope(null);
});

describe('OperationKeys', () => {
  it('keeps the key in the scoped key-value record until it is completed', async () => {
    const { database, keys } = setUp();
    setScope(waiter(5));

    const first = await keys.get('payment', 12);
    expect(first).toBe('payment-12-1');
    expect(await keys.get('payment', 12)).toBe(first);
    expect(await database.get('keyvalue', 'b3:l7:u5:operation-key:payment:12')).toEqual({
      key: first,
      createdAt: START,
    });

    await keys.complete('payment', 12);
    expect(await database.get('keyvalue', 'b3:l7:u5:operation-key:payment:12')).toBeUndefined();
    expect(await keys.get('payment', 12)).toBe('payment-12-2');
  });

  it('keeps one key per operation and order', async () => {
    const { keys } = setUp();
    const found = [await keys.get('print', 12), await keys.get('payment', 12), await keys.get('print', 13)];
    expect(new Set(found).size).toBe(3);
  });

  it.each([
    ['just made', 0, true],
    ['a moment under a day old', OPERATION_KEY_LIFETIME_MS - 1, true],
    ['exactly a day old', OPERATION_KEY_LIFETIME_MS, false],
    ['two days old', 2 * OPERATION_KEY_LIFETIME_MS, false],
    ['stamped minutes ahead of a clock set back', -5 * 60_000, true],
    ['stamped a day ahead of a clock set back', -OPERATION_KEY_LIFETIME_MS, false],
  ])('with a key %s, get keeps it: %s', async (_case, age, kept) => {
    const { clock, keys } = setUp();
    const first = await keys.get('print', 12);
    // A negative age sets the clock back and leaves the key stamped in the future. `get` compares
    // the absolute distance: five minutes is 300,000 ms and under the limit, while exactly one
    // lifetime, either way, is already too old.
    clock.now += age;
    const second = await keys.get('print', 12);
    expect(second === first).toBe(kept);
  });

  it('keeps a replacing key for a day from its own making', async () => {
    const { clock, keys } = setUp();
    await keys.get('print', 12);
    clock.now += OPERATION_KEY_LIFETIME_MS;
    const replacing = await keys.get('print', 12);
    // The first key would now be nearly two lifetimes old; the kept one counts from the
    // `createdAt` of its replacement.
    clock.now += OPERATION_KEY_LIFETIME_MS - 1;
    expect(await keys.get('print', 12)).toBe(replacing);
  });

  describe('a key that went out', () => {
    const HOUR = 3_600_000;

    async function sentKey(made: ReturnType<typeof setUp>, sentAfter = 0): Promise<string> {
      const key = await made.keys.get('print', 12);
      made.clock.now += sentAfter;
      await made.keys.markSent('print', 12);
      return key;
    }

    it('notes when it first went out, and only the first time', async () => {
      const made = setUp();
      const key = await sentKey(made, 5 * 60_000);
      made.clock.now += HOUR;
      // A repeat must not move `sentAt`, or each retry would stretch the key's life beyond what
      // the server remembers from the first request.
      await made.keys.markSent('print', 12);
      expect(await made.database.get('keyvalue', scopedKey('operation-key:print:12'))).toEqual({
        key,
        createdAt: START,
        sentAt: START + 5 * 60_000,
      });
    });

    it('is kept for a day from when it went out, made earlier though it was', async () => {
      const made = setUp();
      const key = await sentKey(made, 20 * HOUR);
      // Counted from its making the key is almost 44 hours old, but `get` judges by `sentAt` alone
      // once it is set.
      made.clock.now += OPERATION_KEY_LIFETIME_MS - 1;
      expect(await made.keys.get('print', 12)).toBe(key);
    });

    it.each([
      ['a day after it went out', OPERATION_KEY_LIFETIME_MS],
      ['a day ahead of a clock set back', -OPERATION_KEY_LIFETIME_MS],
    ])(
      'is neither sent again nor replaced %s: get asks to check the order and lets it go',
      async (_case, later) => {
        const made = setUp();
        await sentKey(made);
        made.clock.now += later;
        await expect(made.keys.get('print', 12)).rejects.toMatchObject({
          name: 'ForgottenAttemptError',
          code: 'attempt_may_be_forgotten',
          message: ATTEMPT_MAY_BE_FORGOTTEN,
        });
        expect(await made.database.get('keyvalue', scopedKey('operation-key:print:12'))).toBeUndefined();
        // The refusal comes once: the record was deleted before the error was thrown, so this call
        // finds nothing and makes key 2.
        expect(await made.keys.get('print', 12)).toBe('print-12-2');
      },
    );

    it('marks nothing when no key is kept', async () => {
      const made = setUp();
      // `markSent` writes only over a record it has read, so a late mark cannot bring back a key
      // that `complete` removed.
      await made.keys.markSent('print', 12);
      expect(await made.database.get('keyvalue', scopedKey('operation-key:print:12'))).toBeUndefined();
    });
  });

  it('gives two taps at once the same key', async () => {
    const { keys } = setUp();
    // The three calls start before a record exists. The service runs calls for one storage key in
    // turn, so the first stores the key and the others read it.
    const [first, second, third] = await Promise.all([
      keys.get('payment', 12),
      keys.get('payment', 12),
      keys.get('payment', 12),
    ]);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('keeps the keys of two users on one tablet apart', async () => {
    const { keys } = setUp();
    setScope(waiter(5));
    const first = await keys.get('payment', 12);
    setScope(waiter(6));
    const other = await keys.get('payment', 12);
    // The scope is read at the call, so this deletes the record of user 6 and leaves that of user
    // 5.
    await keys.complete('payment', 12);

    setScope(waiter(5));
    expect(other).not.toBe(first);
    expect(await keys.get('payment', 12)).toBe(first);
  });

  it('replaces a damaged record instead of sending it as a key', async () => {
    const { database, keys } = setUp();
    await database.put('keyvalue', scopedKey('operation-key:print:12'), { key: '', createdAt: START });
    expect(await keys.get('print', 12)).toBe('print-12-1');
  });

  it('passes on a failed write, so that no key goes out that the next try would not find', async () => {
    const { database, clock } = setUp();
    // Only `put` fails: the read finds nothing, a key is made, and `get` awaits the write before
    // returning, so the caller gets the error instead of a key.
    const failing: LocalDatabase = { ...database, put: () => Promise.reject(new Error('disk full')) };
    const keys = createOperationKeys({
      database: failing,
      scopedKey,
      clock: () => clock.now,
      makeIdempotencyKey: () => 'k',
    });
    await expect(keys.get('print', 12)).rejects.toThrow('disk full');
  });

  it('makes random keys named after the operation and order in the app-wide service', async () => {
    // The service was built at import on the shared `localDatabase`, so the test swaps the
    // database behind it and restores it even when a check fails.
    const undo = setLocalDatabase(browserDatabase());
    try {
      const first = await OperationKeys.get('payment', 12);
      await OperationKeys.complete('payment', 12);
      const second = await OperationKeys.get('payment', 12);
      expect(first).toMatch(/^payment-12-.+/);
      expect(second).toMatch(/^payment-12-.+/);
      expect(second).not.toBe(first);
    } finally {
      undo();
    }
  });
});
