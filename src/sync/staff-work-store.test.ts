/*
 * Checks how queued sync items are counted per staff scope, and how a store turns those counts
 * into what the leaving and the arriving person see. The first suite passes item arrays straight
 * to the tally and the text functions. The second puts the same kind of items into a local
 * database, which must be installed before the store reads the queue. Both build their items with
 * one helper and a shared counter.
 */
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import {
  createLocalDatabase,
  localDatabase,
  setLocalDatabase,
  type LocalDatabase,
} from '../foundation/local-database';
import { memoryPreferences } from '../platform/preferences';
import { othersItems, scopeUserId, tallyQueuedWork } from './staff-work';
import { leftUnsentText, othersWaitingText } from './staff-work-texts';
import { useStaffWorkStore } from './staff-work-store';
import { newSyncItem, type SyncItem, type SyncKind } from './sync-item';
import { testPinia } from '../testing/test-services';

const CASHIER = 'b1:l1:u2';
/**
 * This scope and the next end in the same user, u3, but differ in the middle part, so a count by
 * user id must join them.
 */
const WAITER = 'b1:l1:u3';
const WAITER_ELSEWHERE = 'b1:l7:u3';

/**
 * Never reset between tests: queue records are stored under their item id, so a repeated id would
 * overwrite an earlier record.
 */
let ids = 0;

function item(scope: string, kind: SyncKind, aggregateId: string): SyncItem {
  ids += 1;
  return newSyncItem({
    id: `sync-${ids}`,
    scope,
    kind,
    aggregateId,
    idempotencyKey: `key-${ids}`,
    payload: {},
    now: 1_000 + ids,
  });
}

/** The cashier's two orders, one of them sent to the kitchen and paid, and a table change. */
const cashierWork = (): SyncItem[] => [
  item(CASHIER, 'order.create', 'order-a'),
  item(CASHIER, 'order.kot', 'order-a'),
  item(CASHIER, 'payment.create', 'order-a'),
  item(CASHIER, 'order.create', 'order-b'),
  item(CASHIER, 'table.update', '4'),
];

describe('the work other staff left on the tablet', () => {
  it('counts each person’s items, and their orders once with all that belongs to them', () => {
    const tally = tallyQueuedWork([
      ...cashierWork(),
      item(WAITER, 'order.create', 'order-c'),
      { id: 'not-an-item' },
      'junk',
    ]);
    // The cashier's five items fall under three aggregate ids, order-a, order-b and the table's 4,
    // hence 3 orders. The two malformed entries add nothing to either scope.
    expect(Object.fromEntries(tally)).toEqual({
      [CASHIER]: { items: 5, orders: 3 },
      [WAITER]: { items: 1, orders: 1 },
    });
  });

  it.each([
    ['the cashier', 2, 2],
    ['the waiter, whose work in another branch is their own', 3, 5],
    ['a manager with none of it', 1, 7],
  ])('counts, for %s, only what others left', (_who, userId, expected) => {
    const tally = tallyQueuedWork([
      ...cashierWork(),
      item(WAITER, 'order.create', 'order-c'),
      item(WAITER_ELSEWHERE, 'order.create', 'order-d'),
      item('anonymous', 'cash_drawer.report', 'event-1'),
    ]);
    // Of the eight items, the anonymous one is counted for nobody. User 2 sees 7 − 5 = 2, user 3
    // sees 7 − 2 = 5, and user 1, who owns none, sees all 7.
    expect(othersItems(tally, userId)).toBe(expected);
  });

  it.each([
    ['b12:l3:u45', 45],
    ['anonymous', null],
    ['b1:l1:u', null],
  ])('reads the user of the scope %s', (scope, userId) => {
    expect(scopeUserId(scope)).toBe(userId);
  });

  it.each([
    [0, ''],
    [1, 'لم يُرسل طلب واحد من طلباتك بعد، وسيُرسل عند دخولك مرة أخرى.'],
    [2, 'لم تُرسل ٢ من طلباتك بعد، وستُرسل عند دخولك مرة أخرى.'],
  ])('tells the person who left of %d unsent orders', (orders, text) => {
    expect(leftUnsentText(orders)).toBe(text);
  });

  it('says the count of other staff’s items', () => {
    expect(othersWaitingText(4)).toBe('عمليات لموظفين آخرين تنتظر على هذا التابلت: ٤');
  });
});

describe('staff work store', () => {
  let undo: () => void = () => {};
  let databases = 0;
  let database: LocalDatabase;

  beforeEach(async () => {
    // A new name for each test keeps records queued by an earlier one out of the counts.
    databases += 1;
    database = createLocalDatabase({
      bridge: fakeBridge({ isNative: false }),
      preferences: memoryPreferences(),
      dbName: `staff-work-test-${databases}`,
    });
    undo = setLocalDatabase(database);
    setActivePinia(testPinia());
    for (const queued of [...cashierWork(), item(WAITER, 'order.create', 'order-c')]) {
      await localDatabase.put('syncQueue', queued.id, queued);
    }
  });

  afterEach(() => undo());

  it('tells the person who leaves of their unsent orders, until somebody signs in', async () => {
    const store = useStaffWorkStore();
    await store.noteSignedIn(2);
    expect(store.othersWaiting).toBe(1);

    await store.noteLeaving(CASHIER);
    expect(store.leftUnsent).toBe(3);
    // Leaving also clears the 1 counted at sign-in, since nobody is signed in to see it.
    expect(store.othersWaiting).toBe(0);

    await store.countOthers(3);
    expect(store.othersWaiting).toBe(5);
    // Counting for user 3 leaves the cashier's message standing; the sign-in below is what clears
    // it.
    expect(store.leftUnsent).toBe(3);

    await store.noteSignedIn(3);
    expect(store.leftUnsent).toBe(0);
    expect(store.othersWaiting).toBe(5);
  });

  it('shows the newest count when counts overlap', async () => {
    const store = useStaffWorkStore();
    // Neither call is awaited before the other starts. Alone the first would give 5 and the second
    // 1, so the later call must win whichever read ends first.
    const first = store.countOthers(3);
    const second = store.countOthers(2);
    await Promise.all([first, second]);
    expect(store.othersWaiting).toBe(1);
  });

  it('keeps the counts when the queue cannot be read', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = useStaffWorkStore();
    await store.noteLeaving(CASHIER);
    undo();
    // The new undo replaces the one just used, so afterEach removes this failing database too.
    undo = setLocalDatabase({ ...database, list: () => Promise.reject(new Error('storage gone')) });
    await store.countOthers(3);
    expect(store.leftUnsent).toBe(3);
    // A successful count for user 3 would give 5; the 0 left by the departure shows that the
    // failed read changed nothing.
    expect(store.othersWaiting).toBe(0);
    expect(warned).toHaveBeenCalledTimes(1);
    warned.mockRestore();
  });
});
