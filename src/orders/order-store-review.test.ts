// The order store taking a reviewed server copy into the cart, on the device's own database.
import { IDBFactory } from 'fake-indexeddb';
import { setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, setLocalDatabase, type LocalDatabase } from '../foundation/local-database';
import { currentScope, scopedKey, setScope } from '../foundation/record-scope';
import { translate } from '../language/translate';
import { memoryPreferences } from '../platform/preferences';
import { freshDeviceSettings } from '../settings/device-settings';
import { pendingPaymentKey } from '../sync/payment-intents';
import { newSyncItem, serverOrderAggregate } from '../sync/sync-item';
import type { TableLocalChangeDetail } from './order-events';
import { line, order, testEnv } from '../testing/order-fixtures';
import type { OrderRecord, ServerOrder } from './order-model';
import { reviewArchive } from './order-review-archive';
import { useOrderStore } from './order-store';
import { createTestServices, testPinia, type TestServices } from '../testing/test-services';

const ALICE = { id: 1, businessId: 1, locationId: 1 };
const ALICE_SCOPE = 'b1:l1:u1';

/**
 * Rebuilt before each test, except `made`, which keeps counting so that generated ids differ
 * between tests too.
 */
let db: LocalDatabase;
let announced: TableLocalChangeDetail[];
let undo: Array<() => void>;
let made = 0;

let services: TestServices;
// A new `IDBFactory` gives each test an empty IndexedDB. The scope is set before a store is made,
// because the stored drafts and archive reads below belong to this user.
beforeEach(() => {
  services = createTestServices();
  globalThis.indexedDB = new IDBFactory();
  db = createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() });
  announced = [];
  setScope(ALICE);
  const settings = freshDeviceSettings();
  // `hasPendingPayment` is not replaced here, so the case of a payment with unknown outcome plants
  // its record in the database instead.
  services.use('orderStore', {
    env: {
      ...testEnv(),
      makeLocalId: (prefix) => `${prefix}-new${++made}`,
      currentScope: () => currentScope(),
    },
    settings: () => settings,
    announceTableChange: (detail) => announced.push(detail),
    pageHide: () => () => {},
  });
  // `setLocalDatabase` returns the step that puts the former database back; `afterEach` runs it so
  // the global does not leak into other tests.
  undo = [setLocalDatabase(db)];
  setActivePinia(testPinia(services));
});

afterEach(() => {
  for (const step of undo.reverse()) step();
  setScope(null);
});

function serverOrder(fields: Partial<ServerOrder> = {}): ServerOrder {
  return {
    id: 41,
    invoiceNo: 'INV-41',
    type: 'dine_in',
    tableId: 5,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    note: 'server note',
    takeawayCarNumber: '',
    takeawayNote: '',
    lines: [line({ localId: 'line-s', serverId: 900, quantity: 4 })],
    serverUpdatedAt: '2025-01-15T12:30:00.000Z',
    paymentStatus: 'due',
    canEdit: true,
    total: 6,
    ...fields,
  };
}

/** The cart holding a saved order whose server copy moved on, as opened from the device. */
async function cartWith(fields: Partial<OrderRecord> = {}) {
  // Revision 6 over saved revision 5 means one edit the server has not seen. The scope must be the
  // signed-in user's, since `loadLocalDraft` refuses a draft of somebody else.
  const record = order({
    scope: ALICE_SCOPE,
    localId: 'order-41-x',
    serverId: 41,
    type: 'dine_in',
    revision: 6,
    savedRevision: 5,
    tableId: 5,
    lines: [line({ localId: 'line-t', quantity: 2, note: 'tablet edit' })],
    ...fields,
  });
  await db.put('drafts', record.localId, record);
  const store = useOrderStore();
  // Asserted here so that a failed load stops the test at once, rather than letting it go on with
  // the store's initial blank draft.
  expect(await store.loadLocalDraft(record.localId)).toBe(true);
  return store;
}

/**
 * The aggregate id ties the item to an order. The tests use both forms, the draft's local id and
 * the aggregate made from server id 41, because work may be queued under either.
 */
async function queue(aggregateId: string): Promise<void> {
  const item = newSyncItem({
    id: `sync-${aggregateId}`,
    scope: ALICE_SCOPE,
    kind: 'payment.create',
    aggregateId,
    idempotencyKey: `key-${aggregateId}`,
    payload: { amount: 1 },
    now: Date.UTC(2025, 0, 15, 12),
  });
  await db.put('syncQueue', item.id, item);
}

describe('acceptReviewedServer', () => {
  it('archives the tablet’s version and puts the server copy in the cart, stored as the active draft', async () => {
    const store = await cartWith();
    await store.acceptReviewedServer(serverOrder());

    // `savedRevision` moves from 5 to 6, the tablet's revision at the moment of adopting, so the
    // cart no longer counts as edited.
    expect(store.draft).toMatchObject({
      localId: 'order-41-x',
      serverId: 41,
      note: 'server note',
      savedRevision: 6,
      syncState: 'synced',
      lines: [{ localId: 'line-s', quantity: 4 }],
    });
    // The record is overwritten under the same local id, so a reload opens the server copy and not
    // the old edit.
    expect(await db.get('drafts', 'order-41-x')).toMatchObject({ note: 'server note', savedRevision: 6 });
    expect(await db.get('keyvalue', scopedKey('active-pos-draft-id'))).toBe('order-41-x');
    const archive = await reviewArchive();
    expect(archive).toHaveLength(1);
    // The archive entry pairs both sides: the tablet's edited line at revision 6, and the server
    // copy that displaced it.
    expect(archive[0]).toMatchObject({
      local: { localId: 'order-41-x', revision: 6, lines: [{ note: 'tablet edit' }] },
      server: { id: 41, note: 'server note' },
    });
    expect(announced).toEqual([{ tableId: 5, localId: 'order-41-x' }]);
    expect(store.operationBusy).toBe(false);
  });

  it('archives the edits and moves the cart on to a blank order when the server copy is closed', async () => {
    const store = await cartWith();
    await store.acceptReviewedServer(serverOrder({ paymentStatus: 'paid' }));

    expect(store.draft.localId).not.toBe('order-41-x');
    // The blank order keeps the dine-in type, so the waiter goes on with the same kind of order.
    expect(store.draft).toMatchObject({ type: 'dine_in', lines: [] });
    // The record goes even though the order has a server id. From here on the tablet's edits exist
    // in the archive alone, which is why archiving must come first.
    expect(await db.get('drafts', 'order-41-x')).toBeUndefined();
    expect((await reviewArchive())[0]?.local.localId).toBe('order-41-x');
  });

  // Blockers are functions, run after the cart is loaded, so they act on the accept call and not
  // on the opening of the draft.
  it.each([
    ['a queued item of its own', () => queue('order-41-x')],
    ['a payment queued for the saved order', () => queue(serverOrderAggregate(41))],
    [
      'a payment of unknown outcome',
      () => db.put('keyvalue', pendingPaymentKey(41), { key: 'pay-41', payload: { amount: 6 } }),
    ],
  ])('refuses while the order has %s, and archives nothing', async (_case, block) => {
    const store = await cartWith();
    await block();
    await expect(store.acceptReviewedServer(serverOrder())).rejects.toThrow(
      translate('reliability.dependencies'),
    );
    // The tablet's own line is still there, so the refusal came before the cart was touched.
    expect(store.draft.lines.map((each) => each.localId)).toEqual(['line-t']);
    expect(await reviewArchive()).toEqual([]);
    // The lock must be released on the failing path as well, or the cart would stay closed to
    // edits.
    expect(store.operationBusy).toBe(false);
  });

  it('refuses the copy of another order than the cart’s', async () => {
    // The cart holds server order 7 while the copy is order 41; adopting it would turn one order
    // into another.
    const store = await cartWith({ serverId: 7 });
    await expect(store.acceptReviewedServer(serverOrder())).rejects.toThrow(
      translate('lifecycle.sourceChanged'),
    );
    expect(await reviewArchive()).toEqual([]);
  });

  it('refuses while another operation holds the order', async () => {
    const store = await cartWith();
    store.operationBusy = true;
    await expect(store.acceptReviewedServer(serverOrder())).rejects.toThrow(
      translate('reliability.dependencies'),
    );
    // The flag was raised by someone else, so the refused call must leave it up; clearing it would
    // open the order while that operation still runs.
    expect(store.operationBusy).toBe(true);
    expect(await reviewArchive()).toEqual([]);
  });
});
