/*
 * Drives the order store against a local database on an in-memory IndexedDB, with ids, clock,
 * settings, page hiding and the repeat answer under the tests' control. Edits change the draft in
 * memory at once, while writing follows later from a timer, a hide or an explicit call. Tests
 * therefore advance the fake clock first, then await `db.idle()`, and then read back the draft
 * record and the active draft id. The signed-in scope is global and is set before a store is made,
 * because a new draft is expected to carry it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, setLocalDatabase } from '../foundation/local-database';
import { currentScope, scopedKey, setScope } from '../foundation/record-scope';
import { translate } from '../language/translate';
import { memoryPreferences } from '../platform/preferences';
import { freshDeviceSettings, type DeviceSettings } from '../settings/device-settings';
import { pendingPaymentKey } from '../sync/payment-intents';
import { activeDraftKey } from './drafts';
import type { TableLocalChangeDetail } from './order-events';
import { choice, line, order, testEnv } from '../testing/order-fixtures';
import type { OrderRecord } from './order-model';
import { instrumentedDatabase, product, type InstrumentedDatabase } from '../testing/order-store-fixtures';
import { useOrderStore } from './order-store';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

const ALICE = { id: 1, businessId: 1, locationId: 1 };
const BOB = { id: 2, businessId: 1, locationId: 1 };
/**
 * The scope spells out business, location and user. The second user differs in the user part
 * alone, so these tests separate people on one tablet, not shops.
 */
const ALICE_SCOPE = 'b1:l1:u1';
const BOB_SCOPE = 'b1:l1:u2';

let db: InstrumentedDatabase;
let settings: DeviceSettings;
let announced: TableLocalChangeDetail[];
/**
 * Holds the callback the store registers for page hiding; calling it plays the app going to the
 * background.
 */
let hidePage: () => void;
let repeatAnswer: () => Promise<unknown>;
let repeatCalls: Array<[number | null, number | null]>;
let undo: Array<() => void>;
let made = 0;
// Ids the store makes never collide with the fixtures' "order-1" and "line-1".
const newId = (prefix: string) => `${prefix}-new${++made}`;

let services: TestServices;
// Global state is rebuilt before each test: an empty IndexedDB, a fixed clock, default settings
// and a new Pinia. The store is created later, inside the test, so it picks up these replacements.
beforeEach(() => {
  services = createTestServices();
  globalThis.indexedDB = new IDBFactory();
  // Only the timeouts and `Date` are faked. Other scheduling, such as promises and `setImmediate`,
  // stays real, so database requests can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(Date.UTC(2025, 0, 1, 10));
  // The wrapper logs calls in `calls`, fails them when `failWith` is set, and can hold writes
  // back, which lets tests place a slow write exactly.
  db = instrumentedDatabase(
    createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() }),
  );
  settings = freshDeviceSettings();
  announced = [];
  hidePage = () => {};
  repeatCalls = [];
  repeatAnswer = () => Promise.resolve({ lines: [] });
  setScope(ALICE);
  // `now` reads the faked `Date`, so `setSystemTime` and `advanceTimersByTime` also move the
  // timestamps on drafts.
  services.use('orderStore', {
    env: { ...testEnv(), makeLocalId: newId, now: () => Date.now(), currentScope: () => currentScope() },
    // Hands out the same object each time, so a test that changes `settings.pos` affects an
    // existing store from its next read on.
    settings: () => settings,
    announceTableChange: (detail) => announced.push(detail),
    pageHide: (onHide) => {
      hidePage = onHide;
      return () => {};
    },
    repeatOrder: (tableId, customerId) => {
      repeatCalls.push([tableId, customerId]);
      // Looked up at the time of the call, so a test can swap `repeatAnswer` before or after
      // making its store.
      return repeatAnswer();
    },
  });
  undo = [setLocalDatabase(db)];
  setActivePinia(testPinia(services));
});

afterEach(() => {
  for (const step of undo.reverse()) step();
  setScope(null);
  vi.useRealTimers();
});

/**
 * Counts writes of draft records only. The active draft id goes to the `keyvalue` store and would
 * otherwise blur assertions about how often a draft was written.
 */
function draftWrites(): string[] {
  return db.calls.filter((call) => call.action === 'put' && call.store === 'drafts').map((call) => call.key);
}

async function storedDraft(localId: string): Promise<OrderRecord | undefined> {
  return db.get<OrderRecord>('drafts', localId);
}

/**
 * The given fields come last, so a test can store a draft under another user's scope.
 */
async function storeDraft(fields: Partial<OrderRecord>): Promise<OrderRecord> {
  const record = order({ scope: ALICE_SCOPE, ...fields });
  await db.put('drafts', record.localId, record);
  return record;
}

/**
 * Just enough of a queue item to tie work to an order: `aggregateId` holds the draft's local id,
 * and the scope says whose work it is.
 */
async function queueItemFor(localId: string, scope = ALICE_SCOPE): Promise<void> {
  await db.put('syncQueue', `sync-${localId}`, {
    id: `sync-${localId}`,
    scope,
    kind: 'order.create',
    aggregateId: localId,
    status: 'pending',
  });
}

/** A store whose draft is the given order, as if it had been opened from the device. */
async function storeWith(fields: Partial<OrderRecord>) {
  // Goes through the database and `loadLocalDraft` instead of assigning the draft. The log is
  // emptied afterwards, so later assertions do not see the writes of this setup.
  const record = await storeDraft(fields);
  const store = useOrderStore();
  await store.loadLocalDraft(record.localId);
  db.calls.length = 0;
  return store;
}

function lineIds(store: ReturnType<typeof useOrderStore>): string[] {
  return store.draft.lines.map((each) => each.localId);
}

describe('editing the cart', () => {
  it('adds a product as a new line and counts the edit', () => {
    const store = useOrderStore();
    // Kept to show that an edit builds a new draft object: the old reference still has no lines at
    // the end. Code comparing drafts by identity depends on this.
    const before = store.draft;
    vi.setSystemTime(Date.UTC(2025, 0, 1, 10, 5));
    store.addProduct(product({ serverProductId: 70 }), [choice({ price: 0.25 })], 2, 'بدون بصل');
    expect(store.draft).not.toBe(before);
    expect(store.draft).toMatchObject({
      revision: 2,
      syncState: 'local',
      updatedAt: '2025-01-01T10:05:00.000Z',
    });
    // The line's `productId` is the server's id 70, while the catalog's own id 7 stays in
    // `catalogProductId`. Mixing the two would order the wrong product.
    expect(store.draft.lines).toEqual([
      expect.objectContaining({ productId: 70, catalogProductId: 7, quantity: 2, note: 'بدون بصل' }),
    ]);
    expect(store.itemCount).toBe(2);
    expect(store.subtotal).toBe(3);
    expect(before.lines).toEqual([]);
  });

  it('marks an edited saved order as pending for the server', async () => {
    // Saved at revision 3 and unedited. One edit gives revision 4 over saved revision 3, and the
    // state turns pending; a draft without a server id stays local, as in the test above.
    const store = await storeWith({ serverId: 40, savedRevision: 3, revision: 3, syncState: 'synced' });
    store.addProduct(product());
    expect(store.draft).toMatchObject({ revision: 4, syncState: 'pending' });
  });

  it.each(['separate', 'merge'] as const)('ignores a product that is not available (%s mode)', (lineMode) => {
    settings.pos.lineMode = lineMode;
    const store = useOrderStore();
    store.addProduct(product());
    // One available product is already in the cart, so in merge mode there is a line the
    // unavailable one could have joined. The same draft reference afterwards means no edit was
    // counted.
    const before = store.draft;
    expect(store.addProduct(product({ available: false }))).toBe(false);
    expect(store.draft).toBe(before);
  });

  it('keeps lines apart in separate mode', () => {
    const store = useOrderStore();
    store.addProduct(product());
    store.addProduct(product());
    expect(store.draft.lines.map((each) => each.quantity)).toEqual([1, 1]);
  });

  describe('in merge mode', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, which has just made fresh settings, so the merge mode
      // does not reach tests outside this block.
      settings.pos.lineMode = 'merge';
    });

    it('joins the same product without options into one line', () => {
      const store = useOrderStore();
      store.addProduct(product());
      store.addProduct(product());
      expect(store.draft.lines).toHaveLength(1);
      expect(store.draft.lines[0]?.quantity).toBe(2);
      // A new draft starts at revision 1, and both taps count as edits although they share a line:
      // 1, 2, 3.
      expect(store.draft.revision).toBe(3);
    });

    // The variation row repeats server product 70, so a match on the product id alone would
    // wrongly join two variations with possibly different prices.
    it.each<[string, Parameters<ReturnType<typeof useOrderStore>['addProduct']>]>([
      ['another note', [product(), [], 1, 'حار']],
      ['another selling unit', [product({ subUnitId: 4 }), [], 1, '']],
      [
        'another variation of the same server product',
        [product({ serverProductId: 70, variationId: 2 }), [], 1, ''],
      ],
      ['other choices', [product(), [choice({ id: 9 })], 1, '']],
      ['another product', [product({ id: 8 }), [], 1, '']],
    ])('keeps a line of its own for %s', (_, added) => {
      const store = useOrderStore();
      store.addProduct(product({ serverProductId: 70, variationId: 1 }));
      store.addProduct(...added);
      expect(store.draft.lines).toHaveLength(2);
    });

    it('counts an absent variation and selling unit as the same on both sides', () => {
      const store = useOrderStore();
      store.addProduct(product());
      // Null and a missing value must compare equal, or the same product read from two sources
      // would fill two lines.
      store.addProduct(product({ variationId: null, subUnitId: null }));
      expect(store.draft.lines).toHaveLength(1);
    });

    it('joins choices given in another order', () => {
      const store = useOrderStore();
      const cheese = choice({ id: 5, kind: 'modifier', groupId: 2 });
      const sauce = choice({ id: 6, groupId: 3 });
      store.addProduct(product(), [cheese, sauce]);
      // The same two choices in reverse order. Comparing the lists position by position would see
      // a difference here.
      store.addProduct(product(), [sauce, cheese]);
      expect(store.draft.lines).toHaveLength(1);
    });

    it('never joins a locked line', async () => {
      // Product and catalog ids equal those of the added product, so the lock is what keeps them
      // apart. A locked line may not change its quantity, and joining would do that.
      const store = await storeWith({ lines: [line({ productId: 7, catalogProductId: 7, locked: true })] });
      store.addProduct(product());
      expect(store.draft.lines.map((each) => each.quantity)).toEqual([1, 1]);
    });

    // In binary arithmetic 0.7 + 0.1 gives 0.7999999999999999, so the sum has to be rounded to
    // come out as 0.8. Without decimals, 1 + 2.7 ends at 3: the fraction is cut off, not rounded
    // up to 4.
    it.each<[boolean, number, number, number]>([
      [true, 0.118, 1, 1.118],
      [true, 0.7, 0.1, 0.8],
      [false, 1, 2.7, 3],
    ])(
      'holds the joined quantity (decimal %s): %s + %s = %s',
      (sellingAllowDecimal, first, second, expected) => {
        const store = useOrderStore();
        store.addProduct(product({ sellingAllowDecimal }), [], first);
        store.addProduct(product({ sellingAllowDecimal }), [], second);
        expect(store.draft.lines.map((each) => each.quantity)).toEqual([expected]);
      },
    );
  });

  // The comparison is exact, so a binary tail left by a subtraction such as 1.118 - 1 would fail
  // the third row. The line allows decimals, which keeps 0.118 a valid quantity.
  it.each<[number, number, number]>([
    [2, 1, 3],
    [0.118, 1, 1.118],
    [1.118, -1, 0.118],
    [3, -1, 2],
  ])('changes a quantity of %s by %s to %s', async (quantity, delta, expected) => {
    const store = await storeWith({ lines: [line({ quantity, sellingAllowDecimal: true })] });
    store.changeQuantity('line-1', delta);
    expect(store.draft.lines[0]?.quantity).toBe(expected);
  });

  it('removes a line whose quantity would reach 0, keeping it for undo', async () => {
    const store = await storeWith({ serverId: 40, lines: [line(), line({ localId: 'line-2' })] });
    // Quantity 1 minus 1 is 0, and a line of 0 is not kept. The removal takes the same route as
    // `removeLine`, so it can be undone.
    store.changeQuantity('line-1', -1);
    expect(lineIds(store)).toEqual(['line-2']);
    expect(store.lastRemovedLine?.localId).toBe('line-1');
  });

  it.each([
    ['a locked line', [line({ locked: true })], 'line-1'],
    ['a missing line', [line()], 'line-9'],
  ])('leaves %s alone', async (_, lines, localId) => {
    const store = await storeWith({ lines });
    // The same reference must remain after three refused calls: no new draft, no counted revision,
    // no autosave to follow.
    const before = store.draft;
    expect(store.changeQuantity(localId, 1)).toBe(false);
    expect(store.removeLine(localId)).toBe(false);
    expect(store.updateLine(localId, { note: 'x' })).toBe(false);
    expect(store.draft).toBe(before);
  });

  it('updates a line from the options dialog, holding the quantity to the new unit', async () => {
    const store = await storeWith({ lines: [line({ quantity: 2 })] });
    const chosen = [choice({ id: 3, price: 0.5 })];
    // The quantity arrives together with the unit's decimal flag and is judged by that flag:
    // 1.23456 is rounded to three places, 1.235.
    store.updateLine('line-1', {
      choices: chosen,
      note: 'حار',
      quantity: 1.23456,
      unitPrice: 4,
      subUnitId: 9,
      sellingUnitName: 'كغ',
      sellingAllowDecimal: true,
    });
    // Changes the caller's own array after the update. The line still shows 0.5, so the store must
    // have copied the choices.
    chosen[0]!.price = 7;
    expect(store.draft.lines[0]).toMatchObject({
      localId: 'line-1',
      quantity: 1.235,
      unitPrice: 4,
      subUnitId: 9,
      note: 'حار',
      choices: [expect.objectContaining({ price: 0.5 })],
    });
  });

  it('sets context fields and nothing else', () => {
    const store = useOrderStore();
    // The cast below lets two forbidden fields through the type check. The scope must stay, or an
    // edit could hand the order to another user, and the revision moves from 1 to 2 by counting,
    // not to 99.
    const changes = { tableId: 5, guests: 3, note: 'عيد ميلاد', scope: BOB_SCOPE, revision: 99 };
    store.setContext(changes as Parameters<typeof store.setContext>[0]);
    expect(store.draft).toMatchObject({
      tableId: 5,
      guests: 3,
      note: 'عيد ميلاد',
      scope: ALICE_SCOPE,
      revision: 2,
    });
  });

  it('forgets a snapshot given as undefined', async () => {
    const store = await storeWith({ customerId: 3, customerSnapshot: { id: 3, name: 'منى', mobile: '5' } });
    store.setContext({ customerId: null, customerSnapshot: undefined });
    // Tests for the key itself: a property left in place with the value undefined would still be
    // found by `in`.
    expect('customerSnapshot' in store.draft).toBe(false);
  });

  it('counts every accepted edit, even one that changes nothing', () => {
    const store = useOrderStore();
    store.setContext({ note: '' });
    store.setContext({ note: '' });
    // Both calls set the note it already has, yet the revision goes 1, 2, 3. `setType` differs:
    // choosing the current type again counts nothing.
    expect(store.draft.revision).toBe(3);
  });

  // A percentage is held to 0 through 100, so 150 becomes 100. Text that is no number gives 0, a
  // negative amount gives 0, and '1.5' is read as a number. The reason is trimmed and cut at 255
  // characters, and the kind none clears both amount and reason.
  it.each<[unknown, unknown, unknown, Partial<OrderRecord>]>([
    ['pct', 150, ' عميل دائم ', { discountType: 'pct', discountAmount: 100, discountReason: 'عميل دائم' }],
    ['pct', 'abc', '', { discountType: 'pct', discountAmount: 0 }],
    ['fixed', -1, '', { discountType: 'fixed', discountAmount: 0 }],
    [
      'fixed',
      '1.5',
      'x'.repeat(300),
      { discountType: 'fixed', discountAmount: 1.5, discountReason: 'x'.repeat(255) },
    ],
    ['none', 5, 'سبب', { discountType: 'none', discountAmount: 0, discountReason: '' }],
  ])('sets a %s discount of %j', (type, amount, reason, expected) => {
    const store = useOrderStore();
    store.setDiscount(type, amount, reason);
    expect(store.draft).toMatchObject(expected);
  });

  // Two separate refusals: the order type takes no discount, or the kind is misspelt. 'percent' is
  // not 'pct' and is not mapped to it.
  it.each<[string, Partial<OrderRecord>, unknown]>([
    ['a pickup order', { type: 'pickup' }, 'fixed'],
    ['an unknown kind', {}, 'percent'],
  ])('ignores a discount for %s', async (_, fields, type) => {
    const store = await storeWith(fields);
    const before = store.draft;
    expect(store.setDiscount(type, 1)).toBe(false);
    expect(store.draft).toBe(before);
  });

  it('prices the draft with its discount', async () => {
    const store = await storeWith({ lines: [line({ unitPrice: 4.25 })] });
    store.setDiscount('pct', 10);
    // Ten percent of 4.25 is 0.425, leaving 3.825. Three decimals are kept, so rounding to two
    // would fail here.
    expect([store.subtotal, store.discount, store.total]).toEqual([4.25, 0.425, 3.825]);
  });

  it('changes the type and clears what the new type does not use', async () => {
    const store = await storeWith({ type: 'dine_in', tableId: 4, tableGuestLabel: 'أحمد' });
    expect(store.setType('takeaway')).toBe(true);
    // The table and the guest label belong to dine-in. Left in place, a takeaway order would still
    // occupy table 4.
    expect(store.draft).toMatchObject({
      type: 'takeaway',
      tableId: null,
      tableGuestLabel: null,
      revision: 2,
    });
    // Choosing the current type again returns false and leaves the revision at 2, so it causes no
    // needless save.
    expect(store.setType('takeaway')).toBe(false);
    expect(store.draft.revision).toBe(2);
  });

  it('tells whether the context is complete and what is missing', async () => {
    // The order already has a line, so the missing table is the sole obstacle and accounts for the
    // message below.
    const store = await storeWith({ type: 'dine_in', lines: [line()] });
    expect(store.contextComplete).toBe(false);
    expect(store.validationMessage()).toBe('اختر الطاولة');
    store.setContext({ tableId: 3 });
    expect(store.contextComplete).toBe(true);
    expect(store.validationMessage()).toBe('');
  });
});

describe('refusing edits', () => {
  it('refuses every edit silently while an operation runs', async () => {
    const store = await storeWith({ lines: [line()] });
    store.operationBusy = true;
    const before = store.draft;
    store.addProduct(product());
    store.changeQuantity('line-1', 1);
    store.removeLine('line-1');
    store.setContext({ note: 'x' });
    store.setType('pickup');
    // Identity covers the five calls above at once. No message is shown because the lock is brief
    // and the user has nothing to resolve.
    expect(store.draft).toBe(before);
    expect(store.error).toBe('');
    expect(store.interactionLocked).toBe(true);
  });

  it.each(['submissionPending', 'paymentPending', 'needsLineRefresh'] as const)(
    'refuses edits with %s and says to check Sync first',
    async (flag) => {
      const store = await storeWith({ serverId: 40, lines: [line()] });
      // The flag is set on the loaded draft directly, so each one is tested alone, without queue
      // items or payment records behind it.
      store.draft = { ...store.draft, [flag]: true };
      const before = store.draft;
      store.addProduct(product());
      expect(store.error).toBe(translate('lifecycle.syncFirst'));
      // Cleared by hand so that the empty text checked below is proof that the next two refusals
      // set nothing.
      store.error = '';
      // Removing a line and changing the type are refused without a message.
      store.removeLine('line-1');
      store.setType('pickup');
      expect(store.error).toBe('');
      expect(store.draft).toBe(before);
    },
  );
});

describe('autosave', () => {
  it('writes once, 350 ms after the last edit of a burst', async () => {
    const store = useOrderStore();
    // Twenty taps 100 ms apart take two seconds, far more than the 350 ms delay. Nothing is
    // written, because each edit restarts the timer.
    for (let tap = 0; tap < 20; tap += 1) {
      store.addProduct(product({ id: tap + 1 }));
      vi.advanceTimersByTime(100);
    }
    await db.idle();
    expect(draftWrites()).toEqual([]);
    // 100 ms have passed since the last tap, so 250 more reach the 350 ms. One write then holds
    // all 20 lines.
    vi.advanceTimersByTime(250);
    await db.idle();
    expect(draftWrites()).toEqual([store.draft.localId]);
    expect((await storedDraft(store.draft.localId))?.lines).toHaveLength(20);
    // Saving also notes the draft as the active one, which is how `hydrate` finds it after a
    // restart.
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe(store.draft.localId);
    expect(store.persistedAt).toBe(new Date(Date.now()).toISOString());
  });

  it('restarts for a change of type', async () => {
    const store = useOrderStore();
    // A type change must arm the timer just as a cart edit does; nothing else in this test would
    // cause the write.
    store.setType('pickup');
    vi.advanceTimersByTime(350);
    await db.idle();
    expect((await storedDraft(store.draft.localId))?.type).toBe('pickup');
  });

  it('waits for an explicit save or the app going away when switched off', async () => {
    // The switch turns off the timer alone. Hiding the page still writes, as the app may not come
    // back and the edits would be lost with its memory.
    settings.pos.autosaveDraft = false;
    const store = useOrderStore();
    store.addProduct(product());
    vi.advanceTimersByTime(5000);
    await db.idle();
    expect(draftWrites()).toEqual([]);
    hidePage();
    await db.idle();
    expect(draftWrites()).toEqual([store.draft.localId]);
  });

  it('writes when the app is hidden, whatever the timer', async () => {
    const store = useOrderStore();
    store.addProduct(product());
    hidePage();
    await db.idle();
    expect(draftWrites()).toEqual([store.draft.localId]);
    // Passing the autosave delay adds no second write, so the hide has also settled the edit that
    // armed the timer.
    vi.advanceTimersByTime(350);
    await db.idle();
    expect(draftWrites()).toHaveLength(1);
  });

  it('keeps the draft in memory when the write fails, without raising', async () => {
    const store = useOrderStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.addProduct(product());
    // Set after the edit, so just the background write fails. `persistedAt` stays null, which
    // keeps the screen from claiming a save, and the line remains in memory for a later attempt.
    db.failWith = new Error('disk full');
    vi.advanceTimersByTime(350);
    await db.idle();
    expect(store.saving).toBe(false);
    expect(store.draft.lines).toHaveLength(1);
    expect(store.persistedAt).toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});

describe('persist', () => {
  it('passes a storage failure to the caller and clears saving', async () => {
    const store = useOrderStore();
    store.addProduct(product());
    const before = store.draft;
    db.failWith = new Error('disk full');
    // Not awaited yet, so `saving` can be seen while the write is under way. In contrast to
    // autosave, an explicit save rejects, and its caller can react.
    const writing = store.persist();
    expect(store.saving).toBe(true);
    await expect(writing).rejects.toThrow('disk full');
    expect(store.saving).toBe(false);
    expect(store.draft).toBe(before);
  });

  it('stores a plain copy that later edits do not reach', async () => {
    const store = useOrderStore();
    store.addProduct(product());
    await store.persist();
    // Adding 4 makes 5 in memory while the record keeps 1, so the stored object shares no lines
    // with the live draft.
    store.changeQuantity(store.draft.lines[0]!.localId, 4);
    expect((await storedDraft(store.draft.localId))?.lines[0]?.quantity).toBe(1);
  });

  it('does not bring back the record of an order dropped while it was written', async () => {
    const store = useOrderStore();
    store.addProduct(product());
    const dropped = store.draft.localId;
    // Only this write is slow: the new order is made, and the old record deleted, before it lands.
    const release = db.holdWrites((call) => call.action === 'put' && call.key === dropped);
    const writing = store.persist();
    await store.newOrder();
    release();
    await writing;
    // Deleted once by `newOrder` and once more after the late put has landed. With the first
    // deletion alone, the put would recreate a dropped order.
    expect(db.calls.filter((call) => call.action === 'delete' && call.key === dropped)).toHaveLength(2);
    expect(await storedDraft(dropped)).toBeUndefined();
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe(store.draft.localId);
  });

  it('keeps the record of a saved order left while it was written', async () => {
    const store = await storeWith({ serverId: 40, syncState: 'synced', savedRevision: 1 });
    const kept = store.draft.localId;
    store.addProduct(product());
    // Holds writes without a filter, so `newOrder` is started but not awaited before the release;
    // awaiting it here could wait forever on its own held write.
    const release = db.holdWrites();
    const writing = store.persist();
    const starting = store.newOrder();
    release();
    await Promise.all([writing, starting]);
    // An order with a server id is left, not dropped, so the late write must stand, together with
    // its new line.
    expect((await storedDraft(kept))?.lines).toHaveLength(1);
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe(store.draft.localId);
  });

  it('keeps the record of an order left for another stored one while it was written', async () => {
    const other = await storeDraft({ localId: 'order-other' });
    const store = useOrderStore();
    store.addProduct(product());
    const left = store.draft.localId;
    const release = db.holdWrites();
    const writing = store.persist();
    // Opening another draft leaves this local-only order without discarding it. The same late
    // write that is undone after `newOrder` therefore has to be kept here.
    const opening = store.loadLocalDraft(other.localId);
    release();
    await Promise.all([writing, opening]);
    await db.idle();
    expect((await storedDraft(left))?.lines).toHaveLength(1);
    expect(store.draft.localId).toBe('order-other');
    // The late save of the order left behind must not point the active id back at it.
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe('order-other');
  });
});

describe('removing and restoring a line', () => {
  it('keeps the removed line for 8 seconds', async () => {
    const store = await storeWith({ serverId: 40, lines: [line(), line({ localId: 'line-2' })] });
    store.removeLine('line-1');
    // One millisecond short of the limit the line can still come back; at 8000, further down, it
    // is gone.
    vi.advanceTimersByTime(7999);
    expect(store.restoreLastRemovedLine()).toBe(true);
    // The restored line goes to the end of the list, not back to its old place.
    expect(lineIds(store)).toEqual(['line-2', 'line-1']);
    expect(store.lastRemovedLine).toBeNull();
    store.removeLine('line-2');
    vi.advanceTimersByTime(8000);
    expect(store.lastRemovedLine).toBeNull();
    expect(store.restoreLastRemovedLine()).toBe(false);
  });

  it('restarts the undo time with each removal', async () => {
    const store = await storeWith({ serverId: 40, lines: [line(), line({ localId: 'line-2' })] });
    store.removeLine('line-1');
    vi.advanceTimersByTime(5000);
    store.removeLine('line-2');
    // Ten seconds after the first removal but five after the second. If the first timer were still
    // running, it would have cleared the second line at 8 seconds.
    vi.advanceTimersByTime(5000);
    expect(store.lastRemovedLine?.localId).toBe('line-2');
  });

  it('replaces an emptied never-saved draft by a fresh one and can still restore into it', async () => {
    // No server id and a single line, so removing it leaves a local-only draft with nothing in it.
    // Such drafts are replaced, so empty records do not pile up.
    const store = await storeWith({ type: 'takeaway', lines: [line()] });
    const emptied = store.draft.localId;
    store.removeLine('line-1');
    await db.idle();
    expect(store.draft.localId).not.toBe(emptied);
    expect(store.draft).toMatchObject({ type: 'takeaway', lines: [], revision: 1 });
    // No timer was advanced, so the fresh draft was written at once and not by autosave.
    expect(store.persistedAt).not.toBeNull();
    expect(await storedDraft(emptied)).toBeUndefined();
    expect(await storedDraft(store.draft.localId)).toMatchObject({
      localId: store.draft.localId,
      type: 'takeaway',
      lines: [],
      revision: 1,
    });
    // Undo outlives the swap: the line returns to the new draft under its old id, although the
    // order it came from is deleted.
    expect(store.restoreLastRemovedLine()).toBe(true);
    expect(lineIds(store)).toEqual(['line-1']);
  });

  it('keeps an emptied saved order and its record', async () => {
    const store = await storeWith({ serverId: 40, savedRevision: 1, syncState: 'synced', lines: [line()] });
    // Emptying a saved order is an edit the server must still learn about, so the same draft stays
    // and autosave writes it with no lines.
    store.removeLine('line-1');
    await db.idle();
    expect(store.draft.localId).toBe('order-1');
    expect(store.draft.lines).toEqual([]);
    vi.advanceTimersByTime(350);
    await db.idle();
    expect(await storedDraft('order-1')).toMatchObject({ localId: 'order-1', serverId: 40, lines: [] });
  });

  it('reports a failure to replace the emptied draft', async () => {
    const store = await storeWith({ lines: [line()] });
    // An error with an empty message makes the fallback text appear. `removeLine` does not wait
    // for the database, so `error` is where the failure can surface.
    db.failWith = new Error('');
    store.removeLine('line-1');
    await db.idle();
    expect(store.error).toBe('Local storage failed');
  });
});

describe('hydrate', () => {
  it('opens the draft the screen had open last, with its flags brought up to date', async () => {
    // Neither flag is stored here. Both are expected from the queue item and the payment record
    // added next, and the unknown discount kind falls back to none with its amount of 5 dropped.
    await storeDraft({ localId: 'order-a', serverId: 40, discountType: 'bogus' as never, discountAmount: 5 });
    await queueItemFor('order-a');
    await db.put('keyvalue', pendingPaymentKey(40), { key: 'pay-40-k', payload: { amount: 1 } });
    await db.put('keyvalue', scopedKey('active-pos-draft-id'), 'order-a');
    const store = useOrderStore();
    await store.hydrate();
    expect(store.hydrated).toBe(true);
    expect(store.draft).toMatchObject({
      localId: 'order-a',
      submissionPending: true,
      paymentPending: true,
      discountType: 'none',
      discountAmount: 0,
    });
  });

  it('picks the newest draft of the signed-in user when none was active', async () => {
    await storeDraft({ localId: 'order-old', updatedAt: '2025-01-01T09:00:00.000Z' });
    await storeDraft({ localId: 'order-new', updatedAt: '2025-01-01T09:30:00.000Z' });
    // Bob's draft is the newest overall at 09:59. Picking by time before filtering by scope would
    // open it for Alice instead of the 09:30 one.
    await storeDraft({ localId: 'order-bob', scope: BOB_SCOPE, updatedAt: '2025-01-01T09:59:00.000Z' });
    const store = useOrderStore();
    await store.hydrate();
    expect(store.draft.localId).toBe('order-new');
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe('order-new');
  });

  it('replaces the draft on screen when its record is gone', async () => {
    const store = useOrderStore();
    store.setType('pickup');
    store.addProduct(product());
    await store.persist();
    const gone = store.draft.localId;
    // Deletes the record behind the store's back while the active id still names it. Keeping the
    // draft on screen would let the next save revive a deleted order.
    await db.delete('drafts', gone);
    await store.hydrate();
    expect(store.draft).toMatchObject({ type: 'pickup', lines: [] });
    expect(store.draft.localId).not.toBe(gone);
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe(store.draft.localId);
  });

  it('leaves another draft on screen alone when the active record is gone', async () => {
    // The dead id names some other order than the one on screen, so it says nothing about that
    // cart, and its unsaved product must not be thrown away.
    await db.put('keyvalue', scopedKey('active-pos-draft-id'), 'order-gone');
    const store = useOrderStore();
    store.addProduct(product());
    const before = store.draft;
    await store.hydrate();
    expect(store.draft).toBe(before);
    expect(store.hydrated).toBe(true);
  });

  it('never opens another user’s draft, even when the active id names it', async () => {
    await storeDraft({ localId: 'order-bob', scope: BOB_SCOPE, lines: [line()] });
    // An active id is just a pointer, so the record it leads to still has to pass the scope check.
    await db.put('keyvalue', scopedKey('active-pos-draft-id'), 'order-bob');
    const store = useOrderStore();
    await store.hydrate();
    expect(store.draft.localId).not.toBe('order-bob');
    expect(store.draft.scope).toBe(ALICE_SCOPE);
  });

  it('forgets the removed line of the order left behind', async () => {
    await storeDraft({ localId: 'order-b', updatedAt: '2025-01-01T11:00:00.000Z' });
    const store = await storeWith({ serverId: 40, lines: [line()] });
    store.removeLine('line-1');
    // Undo belongs to one order. Carried over, it would put a line of the first order into
    // `order-b`.
    await store.loadLocalDraft('order-b');
    expect(store.lastRemovedLine).toBeNull();
    expect(store.restoreLastRemovedLine()).toBe(false);
  });
});

describe('loadLocalDraft', () => {
  // Both cases give the same false, so the caller cannot tell a draft of somebody else from one
  // that does not exist.
  it.each([
    ['a missing draft', 'order-none'],
    ['another user’s draft', 'order-bob'],
  ])('refuses %s', async (_, localId) => {
    await storeDraft({ localId: 'order-bob', scope: BOB_SCOPE });
    const store = useOrderStore();
    const before = store.draft;
    expect(await store.loadLocalDraft(localId)).toBe(false);
    expect(store.draft).toBe(before);
  });

  it('opens a stored draft and makes it the active one', async () => {
    await storeDraft({ localId: 'order-b', lines: [line()] });
    const store = useOrderStore();
    expect(await store.loadLocalDraft('order-b')).toBe(true);
    expect(store.draft.localId).toBe('order-b');
    expect(store.hydrated).toBe(true);
    // Opening is not saving: this stays null until the store itself writes the draft.
    expect(store.persistedAt).toBeNull();
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe('order-b');
  });

  it('writes the last edits of the order left behind before autosave would have', async () => {
    await storeDraft({ localId: 'order-b' });
    const store = useOrderStore();
    store.addProduct(product());
    const left = store.draft.localId;
    // No timer has run since the edit, so the write must come from leaving the order. Otherwise
    // its product would be lost, as the pending autosave would find another draft on screen.
    await store.loadLocalDraft('order-b');
    await db.idle();
    expect((await storedDraft(left))?.lines).toHaveLength(1);
  });
});

describe('newOrder and emptyBasket', () => {
  it('drops a local-only order and starts a blank one', async () => {
    const store = await storeWith({
      type: 'dine_in',
      tableId: 6,
      lines: [line(), line({ localId: 'line-2' })],
    });
    // Gives `newOrder` an undo line to forget. The second line keeps the order from being replaced
    // as empty before that.
    store.removeLine('line-1');
    await store.newOrder('takeaway');
    expect(store.draft).toMatchObject({ type: 'takeaway', lines: [], revision: 1 });
    expect(store.lastRemovedLine).toBeNull();
    expect(store.persistedAt).toBeNull();
    expect(await storedDraft('order-1')).toBeUndefined();
    expect(await storedDraft(store.draft.localId)).toMatchObject({
      localId: store.draft.localId,
      type: 'takeaway',
      lines: [],
      revision: 1,
    });
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe(store.draft.localId);
    // The announcement names the order that was given up and its table 6, so a table view can free
    // it; the new takeaway order has no table to report.
    expect(announced).toEqual([{ tableId: 6, localId: 'order-1' }]);
  });

  it('keeps the type of the order by default', async () => {
    const store = await storeWith({ type: 'pickup' });
    await store.newOrder();
    expect(store.draft.type).toBe('pickup');
  });

  // A server id and queued work each suffice to keep the record. The second row has no server id,
  // so the queue alone protects it.
  it.each<[string, Partial<OrderRecord>, boolean]>([
    ['saved on the server', { serverId: 40, syncState: 'synced', savedRevision: 1 }, false],
    ['with queued work', {}, true],
  ])('keeps an order %s and writes it first', async (_, fields, queued) => {
    const store = await storeWith({ ...fields, lines: [line()] });
    if (queued) await queueItemFor('order-1');
    store.setContext({ note: 'آخر تعديل' });
    await store.newOrder();
    // The note was still in memory when `newOrder` began and no timer ran, so finding it stored
    // shows the write came before the switch.
    expect(await storedDraft('order-1')).toMatchObject({ note: 'آخر تعديل' });
    expect(store.draft.localId).not.toBe('order-1');
  });

  // Where `newOrder` steps away from such an order, `emptyBasket` would destroy it, so it refuses.
  // The refusal is both thrown and placed in `error`.
  it.each<[string, Partial<OrderRecord>, boolean]>([
    ['saved on the server', { serverId: 40, syncState: 'synced', savedRevision: 1 }, false],
    ['waiting to be saved', { submissionPending: true, syncState: 'pending' }, false],
    ['with queued work', {}, true],
  ])('refuses to empty the basket of an order %s', async (_, fields, queued) => {
    const store = await storeWith({ ...fields, lines: [line()] });
    if (queued) await queueItemFor('order-1');
    const before = store.draft;
    const refusal = translate('lifecycle.protected');
    await expect(store.emptyBasket()).rejects.toThrow(refusal);
    expect(store.error).toBe(refusal);
    expect(store.draft).toBe(before);
    // The lock is released on refusal too, so the untouched order can still be edited.
    expect(store.operationBusy).toBe(false);
    expect(await storedDraft('order-1')).toMatchObject({ ...fields, localId: 'order-1', lines: [line()] });
  });

  it('empties the basket of a local-only order, keeping the type', async () => {
    const store = await storeWith({ type: 'takeaway', lines: [line()] });
    await store.emptyBasket();
    expect(store.draft).toMatchObject({ type: 'takeaway', lines: [] });
    expect(await storedDraft('order-1')).toBeUndefined();
  });

  it('does nothing while an operation runs, and holds the lock while it works', async () => {
    const store = await storeWith({ lines: [line()] });
    // `submitting` blocks just as `operationBusy` does, though it is a separate flag.
    store.submitting = true;
    await store.newOrder();
    expect(store.draft.localId).toBe('order-1');
    store.submitting = false;
    // Not awaited, because the lock must be up as soon as the call returns. An edit slipping in
    // before the switch would land in an order about to be dropped.
    const starting = store.newOrder();
    expect(store.operationBusy).toBe(true);
    expect(store.addProduct(product())).toBe(false);
    await starting;
    expect(store.operationBusy).toBe(false);
  });
});

describe('completing an order', () => {
  it('replaces the finished order by a blank one of the given type and drops its record', async () => {
    const store = await storeWith({ type: 'dine_in', tableId: 6, serverId: 40, lines: [line()] });
    // The server id keeps `order-1` on screen although it is now empty, and leaves a line to undo
    // that completing must forget.
    store.removeLine('line-1');
    await store.completeDraft('order-1', 'takeaway');
    expect(store.draft).toMatchObject({ type: 'takeaway', lines: [] });
    expect(store.lastRemovedLine).toBeNull();
    expect(await storedDraft('order-1')).toBeUndefined();
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe(store.draft.localId);
    expect(announced).toEqual([{ tableId: 6, localId: 'order-1' }]);
  });

  it('keeps the record of a finished order that still has queued work', async () => {
    const store = await storeWith({ submissionPending: true, lines: [line()] });
    // The queue still refers to this order, so deleting its record would leave the work without
    // the order it is for. The screen moves on regardless.
    await queueItemFor('order-1');
    await store.completePaidDraft('order-1', 40, 'delivery');
    expect(await storedDraft('order-1')).toMatchObject({
      localId: 'order-1',
      submissionPending: true,
      lines: [line()],
    });
    expect(store.draft.localId).not.toBe('order-1');
  });

  it('drops the record of another finished order and leaves the draft on screen', async () => {
    await storeDraft({ localId: 'order-paid' });
    await storeDraft({ localId: 'order-queued' });
    await queueItemFor('order-queued');
    // The order on screen is a third one. Finishing others in the background must not replace it,
    // and the queue check decides for each whether its record goes.
    const store = await storeWith({ lines: [line()] });
    const before = store.draft;
    expect(await store.completePaidDraft('order-paid', 41, 'delivery')).toBe(true);
    await store.completeDraft('order-queued', 'delivery');
    expect(store.draft).toBe(before);
    expect(await storedDraft('order-paid')).toBeUndefined();
    expect(await storedDraft('order-queued')).toMatchObject({ localId: 'order-queued' });
    expect(announced).toEqual([]);
  });
});

describe('repeatPreviousOrder', () => {
  // A line as the server returns it, with identity, lock and kitchen status that belong to the old
  // order and must not reach the new one.
  const serverLine = (fields: Record<string, unknown>) => ({
    localId: 'srv-1',
    serverId: 11,
    productId: 10,
    quantity: 2,
    unitPrice: 1.5,
    name: 'برجر',
    locked: true,
    kitchenStatus: 'served',
    ...fields,
  });

  it('needs a table or a customer', async () => {
    const store = useOrderStore();
    await expect(store.repeatPreviousOrder()).rejects.toThrow('اختر الطاولة أو العميل أولًا لتكرار آخر طلب');
    // The missing context is noticed before any request is made.
    expect(repeatCalls).toEqual([]);
  });

  it('adds the lines that were not cancelled as new, unlocked lines in one edit', async () => {
    repeatAnswer = () =>
      Promise.resolve({
        lines: [
          serverLine({}),
          serverLine({ localId: 'srv-2', serverId: 12, kitchenStatus: 'cancelled' }),
          serverLine({ localId: 'srv-3', serverId: 13, productId: 20, choices: [choice({ id: 4 })] }),
          'junk',
        ],
      });
    const store = await storeWith({ type: 'dine_in', tableId: 6, lines: [line()] });
    // Of four entries, one is cancelled and one is no line, so 2 are added. The revision goes from
    // 1 to 2, one edit for the batch, not one per line.
    expect(await store.repeatPreviousOrder()).toBe(2);
    expect(repeatCalls).toEqual([[6, null]]);
    expect(store.draft.revision).toBe(2);
    const added = store.draft.lines.slice(1);
    expect(added.map((each) => each.productId)).toEqual([10, 20]);
    for (const each of added) {
      // A copied lock would make the line unchangeable, and a copied server id would tie it to a
      // line of the earlier order.
      expect(each).toMatchObject({ locked: false, kitchenStatus: null });
      expect(each.serverId).toBeUndefined();
      expect(each.localId).toMatch(/^line-/);
    }
  });

  it('fails when nothing can be repeated', async () => {
    repeatAnswer = () => Promise.resolve({ lines: [serverLine({ kitchenStatus: 'cancelled' })] });
    const store = await storeWith({ customerId: 3 });
    await expect(store.repeatPreviousOrder()).rejects.toThrow('آخر طلب لا يحتوي على أصناف قابلة للتكرار');
    // A customer alone is enough context. The request was made, so this failure is about what the
    // answer holds.
    expect(repeatCalls).toEqual([[null, 3]]);
  });

  it('passes the server’s error on unchanged', async () => {
    const failure = new Error('تعذر الاتصال بالسيرفر');
    repeatAnswer = () => Promise.reject(failure);
    const store = await storeWith({ tableId: 6 });
    // Compares the error object itself, so its type and any extra fields reach the caller without
    // wrapping.
    await expect(store.repeatPreviousOrder()).rejects.toBe(failure);
  });

  it('adds nothing to an order opened while the server answered', async () => {
    await storeDraft({ localId: 'order-b' });
    let answer: (value: unknown) => void = () => {};
    // Keeps the resolver so the test decides when the server answers, here after another order has
    // been opened.
    repeatAnswer = () => new Promise((resolve) => (answer = resolve));
    const store = await storeWith({ tableId: 6 });
    const repeating = store.repeatPreviousOrder();
    await store.loadLocalDraft('order-b');
    answer({ lines: [serverLine({})] });
    // The result counts lines actually added, so 0 tells the caller that the answer came too late
    // for the order it was meant for.
    expect(await repeating).toBe(0);
    expect(store.draft.lines).toEqual([]);
  });
});

describe('two users on one tablet', () => {
  // The stored record holds the first product while memory holds only product 8, with an autosave
  // and an undo timer still running. Finding 8 in the record later proves that the unsaved edits
  // were written when the user changed.
  async function aliceWithUnsavedCart() {
    const store = useOrderStore();
    await store.hydrate();
    store.addProduct(product());
    await store.persist();
    store.addProduct(product({ id: 8 }));
    store.removeLine(store.draft.lines[0]!.localId);
    return { store, aliceDraft: store.draft.localId };
  }

  it('puts the previous user’s cart away under their scope when another user signs in', async () => {
    const { store, aliceDraft } = await aliceWithUnsavedCart();
    // Changing the scope does not switch the cart by itself; `followScope` does that and puts the
    // old cart away first.
    setScope(BOB);
    await store.followScope();
    await db.idle();
    expect(store.draft.scope).toBe(BOB_SCOPE);
    expect(store.draft.lines).toEqual([]);
    expect(store.lastRemovedLine).toBeNull();
    expect(store.restoreLastRemovedLine()).toBe(false);
    const stored = await storedDraft(aliceDraft);
    expect(stored).toMatchObject({ scope: ALICE_SCOPE });
    expect(stored?.lines.map((each) => each.productId)).toEqual([8]);
    // Uses the key of a named scope, because `scopedKey` would now resolve to Bob's.
    expect(await db.get('keyvalue', activeDraftKey(ALICE_SCOPE))).toBe(aliceDraft);
    expect(await db.get('keyvalue', activeDraftKey(BOB_SCOPE))).not.toBe(aliceDraft);
    // Nothing armed for Alice's cart fires later under Bob's name.
    vi.advanceTimersByTime(10_000);
    await db.idle();
    expect(db.calls.filter((call) => call.key === activeDraftKey(BOB_SCOPE)).length).toBeLessThanOrEqual(1);
  });

  it('opens the new user’s own draft', async () => {
    await storeDraft({ localId: 'order-bob', scope: BOB_SCOPE, lines: [line()] });
    const { store } = await aliceWithUnsavedCart();
    setScope(BOB);
    await store.followScope();
    expect(store.draft.localId).toBe('order-bob');
  });

  it('brings the first user’s cart back when they sign in again', async () => {
    const { store, aliceDraft } = await aliceWithUnsavedCart();
    setScope(BOB);
    await store.followScope();
    setScope(ALICE);
    // The round trip works because Alice's active id still names her cart under her own scope,
    // untouched by Bob's visit.
    await store.followScope();
    expect(store.draft.localId).toBe(aliceDraft);
    expect(store.draft.lines.map((each) => each.productId)).toEqual([8]);
  });

  it('refuses an edit of the previous user’s cart and shows the new user’s instead', async () => {
    const { store, aliceDraft } = await aliceWithUnsavedCart();
    setScope(BOB);
    // No `followScope` ran here. The edit itself notices that the cart belongs to another user,
    // and the switch is visible right after the call returns.
    expect(store.addProduct(product({ id: 9 }))).toBe(false);
    expect(store.draft.scope).toBe(BOB_SCOPE);
    await db.idle();
    expect((await storedDraft(aliceDraft))?.lines.map((each) => each.productId)).toEqual([8]);
  });

  it('hydrate never shows the previous user’s cart, whatever it finds', async () => {
    const { store } = await aliceWithUnsavedCart();
    setScope(BOB);
    // A dead active id is the case where `hydrate` leaves an unrelated draft on screen. The scope
    // must be checked as well, or Alice's cart would stay visible to Bob.
    await db.put('keyvalue', activeDraftKey(BOB_SCOPE), 'order-gone');
    await store.hydrate();
    expect(store.draft.scope).toBe(BOB_SCOPE);
    expect(store.draft.lines).toEqual([]);
  });

  it('writes an autosave that fires after the change under the cart’s own scope', async () => {
    const store = useOrderStore();
    store.addProduct(product());
    const aliceDraft = store.draft.localId;
    setScope(BOB);
    // The timer was armed as Alice and fires as Bob. The active key must come from the draft's own
    // scope, or Bob's next start would point at her order.
    vi.advanceTimersByTime(350);
    await db.idle();
    expect(await storedDraft(aliceDraft)).toMatchObject({ scope: ALICE_SCOPE });
    expect(await db.get('keyvalue', activeDraftKey(ALICE_SCOPE))).toBe(aliceDraft);
    expect(await db.get('keyvalue', activeDraftKey(BOB_SCOPE))).toBeUndefined();
  });

  it('keeps the previous user’s record when their write ends after the change', async () => {
    const store = useOrderStore();
    store.addProduct(product());
    const aliceDraft = store.draft.localId;
    const release = db.holdWrites();
    const writing = store.persist();
    setScope(BOB);
    // Looks like the dropped order above, a local-only draft leaving the screen during its write,
    // but changing users discards nothing, so the late record has to survive.
    const following = store.followScope();
    release();
    await Promise.all([writing, following]);
    await db.idle();
    expect(await storedDraft(aliceDraft)).toMatchObject({ scope: ALICE_SCOPE });
    expect(await db.get('keyvalue', activeDraftKey(BOB_SCOPE))).not.toBe(aliceDraft);
    expect(store.draft.scope).toBe(BOB_SCOPE);
  });
});
