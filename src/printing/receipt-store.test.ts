/*
 * Exercises the receipt store from saving a receipt to choosing which copy to print, against an
 * in-memory IndexedDB and stubbed server reads. The setup installs a new database and one waiter's
 * scope, and the teardown undoes both, so a case begins with no stored receipts and must save what
 * it needs. Cases act through the store's functions, then read back by order id; where a leftover
 * or unwanted record matters, they also list the raw records. The printing and refresh cases set
 * two copies of order 501 against each other, told apart by total and server time, with the
 * tablet's revision as a second measure of age.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/fake-native-bridge';
import { createLocalDatabase, localDatabase, setLocalDatabase } from '../foundation/local-database';
import { setScope } from '../foundation/record-scope';
import { order, line } from '../testing/order-fixtures';
import type { ServerOrder } from '../orders/order-model';
import { memoryPreferences } from '../platform/preferences';
import { buildDraftReceipt, buildOrderReceipt } from './receipt-builders';
import { receipt } from '../testing/receipt-fixtures';
import {
  getOrderReceipt,
  loadReceiptForPrint,
  markDraftReceiptPaid,
  markOrderReceiptPaid,
  NO_LOCAL_RECEIPT_MESSAGE,
  promoteDraftReceipt,
  refreshOrderReceipt,
  saveReceipt,
  storeOrderReceipt,
} from './receipt-store';

/**
 * These ids appear again in the literal keys below: business 3, location 7 and user 42 give
 * `b3:l7:u42:...`. Changing one here breaks the cases that spell the key out.
 */
const WAITER = { id: 42, businessId: 3, locationId: 7 };
/**
 * Differs from `WAITER` in the user id alone, so the scope case shows that sharing a business and
 * location is not enough to see a receipt.
 */
const OTHER_WAITER = { id: 43, businessId: 3, locationId: 7 };

/**
 * `fields` is spread last and so wins over the defaults. `total` is a plain value, not worked out
 * from `lines`; a case that changes one sets the other itself if both matter.
 */
function serverOrder(fields: Partial<ServerOrder> = {}): ServerOrder {
  return {
    id: 501,
    invoiceNo: 'INV-501',
    type: 'takeaway',
    tableId: null,
    customerId: null,
    addressId: null,
    pickupWaiterId: null,
    note: '',
    takeawayCarNumber: '45-1',
    takeawayNote: '',
    lines: [line({ quantity: 2 })],
    serverUpdatedAt: '2025-01-01T10:05:00.000Z',
    paymentStatus: 'due',
    total: 3,
    ...fields,
  };
}

const draft = () => order({ localId: 'order-abc-7f3a91', lines: [line()] });

let restoreDatabase: () => void;
beforeEach(() => {
  // A new factory holds no databases, so nothing saved by the previous case can be found. The
  // cases that count records depend on this.
  globalThis.indexedDB = new IDBFactory();
  restoreDatabase = setLocalDatabase(
    createLocalDatabase({ bridge: fakeBridge({ isNative: false }), preferences: memoryPreferences() }),
  );
  setScope(WAITER);
});
afterEach(() => {
  restoreDatabase();
  setScope(null);
});

describe('stored order receipts', () => {
  it('stores the receipt of a server order and gives it back', async () => {
    const stored = await storeOrderReceipt(serverOrder(), { businessName: 'مطعم الخليج' });
    expect(await getOrderReceipt(501)).toEqual(stored);
    expect(stored.businessName).toBe('مطعم الخليج');
  });

  it('replaces the first receipt of an order with the second', async () => {
    await storeOrderReceipt(serverOrder({ total: 3 }));
    // Same order id and scope as the first save, hence the same key: the record is overwritten and
    // 4.5 replaces 3.
    await storeOrderReceipt(serverOrder({ total: 4.5 }));
    expect((await getOrderReceipt(501))?.total).toBe(4.5);
    expect(await localDatabase.list('receipts')).toHaveLength(1);
  });

  it('shows a user only the receipts of their own scope', async () => {
    await storeOrderReceipt(serverOrder());
    setScope(OTHER_WAITER);
    expect(await getOrderReceipt(501)).toBeUndefined();
    // Switching back shows that the receipt was only hidden from the other user, not deleted.
    setScope(WAITER);
    expect(await getOrderReceipt(501)).toMatchObject({ orderId: 501 });
  });

  it('keeps the stored copy apart from the live object', async () => {
    // The key must agree with both the current scope and order 9, otherwise `getOrderReceipt(9)`
    // would not find the record.
    const live = receipt({ key: 'b3:l7:u42:order:9', orderId: 9 });
    await saveReceipt(live);
    // Changed only after the save has finished, so the old name can be read back only if the store
    // holds its own copy.
    live.lines[0]!.name = 'changed later';
    expect((await getOrderReceipt(9))?.lines[0]?.name).toBe('شاورما دجاج');
  });

  it('refuses to store a receipt without a key', async () => {
    await expect(saveReceipt(receipt())).rejects.toThrow(
      'A receipt is stored under its key; this one has none.',
    );
    expect(await localDatabase.list('receipts')).toEqual([]);
  });

  it('treats a damaged stored record as no receipt', async () => {
    // Written straight to the database, past `saveReceipt`, with a string where the lines belong.
    // Reading it must give `undefined` instead of throwing.
    await localDatabase.put('receipts', 'b3:l7:u42:order:9', { key: 'b3:l7:u42:order:9', lines: 'junk' });
    expect(await getOrderReceipt(9)).toBeUndefined();
  });
});

describe('markOrderReceiptPaid', () => {
  it('marks the stored receipt paid with the method given', async () => {
    await storeOrderReceipt(serverOrder({ paymentMethod: 'نقدي' }));
    const paid = await markOrderReceiptPaid(501, 'كي نت');
    expect(paid).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'كي نت' });
    expect(await getOrderReceipt(501)).toEqual(paid);
  });

  it('keeps the stored method when none is given', async () => {
    await storeOrderReceipt(serverOrder({ paymentMethod: 'نقدي' }));
    expect(await markOrderReceiptPaid(501)).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'نقدي' });
  });

  it('does nothing for an order without a stored receipt', async () => {
    expect(await markOrderReceiptPaid(999, 'نقدي')).toBeUndefined();
    // Marking an unknown order paid must not create a record for it either.
    expect(await localDatabase.list('receipts')).toEqual([]);
  });
});

describe('markDraftReceiptPaid', () => {
  it('marks the draft receipt paid and always replaces its method', async () => {
    await saveReceipt(buildDraftReceipt(draft(), { paymentMethod: 'نقدي' }));
    const paid = await markDraftReceiptPaid('order-abc-7f3a91', 'كي نت — ينتظر المزامنة');
    expect(paid).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'كي نت — ينتظر المزامنة' });
    // An empty method removes the property here, even though the call before had set one. For an
    // order receipt, leaving the method out keeps the stored one.
    expect(await markDraftReceiptPaid('order-abc-7f3a91', '')).not.toHaveProperty('paymentMethod');
  });

  it('does nothing for a draft without a stored receipt', async () => {
    expect(await markDraftReceiptPaid('order-none', 'نقدي')).toBeUndefined();
  });
});

describe('promoteDraftReceipt', () => {
  it('moves the draft receipt to its order key with the server invoice number', async () => {
    await saveReceipt(buildDraftReceipt(draft()));
    const moved = await promoteDraftReceipt('order-abc-7f3a91', 88, 'INV-88');

    expect(moved).toMatchObject({
      key: 'b3:l7:u42:order:88',
      orderId: 88,
      invoiceNo: 'INV-88',
      temporary: false,
    });
    expect(await getOrderReceipt(88)).toEqual(moved);
    // One record in total means the draft's own record is gone; a copy left under the old key
    // would make two.
    expect(await localDatabase.list('receipts')).toHaveLength(1);
  });

  it('numbers the moved receipt by the server id when the server gave no invoice number', async () => {
    await saveReceipt(buildDraftReceipt(draft()));
    expect((await promoteDraftReceipt('order-abc-7f3a91', 88))?.invoiceNo).toBe('#88');
  });

  it('does nothing for a draft without a stored receipt', async () => {
    expect(await promoteDraftReceipt('order-none', 88, 'INV-88')).toBeUndefined();
    expect(await getOrderReceipt(88)).toBeUndefined();
  });
});

const FIRST_SAVE = '2025-01-01T10:05:00.000Z';
const SECOND_SAVE = '2025-01-01T10:20:00.000Z';

/** The order as the kitchen's bill first printed it: one dish, 1.250. */
const firstCopy = () =>
  serverOrder({ lines: [line({ quantity: 1, unitPrice: 1.25 })], total: 1.25, serverUpdatedAt: FIRST_SAVE });
/** The same order after a dish was added and saved again: two dishes, 2.500. */
const secondCopy = () =>
  serverOrder({
    lines: [
      line({ quantity: 1, unitPrice: 1.25 }),
      line({ localId: 'line-2', quantity: 1, unitPrice: 1.25 }),
    ],
    total: 2.5,
    serverUpdatedAt: SECOND_SAVE,
  });

describe('loadReceiptForPrint', () => {
  it('prints the stored copy offline without asking the server, even when the order moved on', async () => {
    // Stored at revision 1 while the caller asks for revision 2: too old by the stamp, yet still
    // what gets printed offline.
    const stored = await storeOrderReceipt(firstCopy(), { revision: 1 });
    const fetchOrder = vi.fn(async () => secondCopy());
    const loaded = await loadReceiptForPrint(501, { fetchOrder, online: false, order: { revision: 2 } });
    expect(loaded).toEqual(stored);
    expect(fetchOrder).not.toHaveBeenCalled();
  });

  it('prints the stored copy online while it shows the server’s copy', async () => {
    const stored = await storeOrderReceipt(firstCopy(), { businessName: 'مطعم', revision: 1 });
    await markOrderReceiptPaid(501, 'نقدي');
    const fetchOrder = vi.fn(async () => firstCopy());
    const loaded = await loadReceiptForPrint(501, { fetchOrder, order: { revision: 1 } });
    // The server's copy still says `due`, so the paid status and method can only come from the
    // stored receipt.
    expect(loaded).toEqual({ ...stored, paymentStatus: 'paid', paymentMethod: 'نقدي' });
    expect(fetchOrder).toHaveBeenCalledWith(501);
  });

  it('builds a bill again from the server after the order was changed and saved, and stores it', async () => {
    // The names are given only here. The later load passes none, so finding them in the rebuilt
    // bill shows they were carried over from the stored receipt.
    await storeOrderReceipt(firstCopy(), { businessName: 'مطعم', locationName: 'السالمية', revision: 1 });
    const loaded = await loadReceiptForPrint(501, {
      fetchOrder: async () => secondCopy(),
      order: { revision: 2 },
    });

    expect(loaded).toMatchObject({
      total: 2.5,
      businessName: 'مطعم',
      locationName: 'السالمية',
      revision: 2,
      serverUpdatedAt: SECOND_SAVE,
    });
    expect(loaded.lines).toHaveLength(2);
    expect(await getOrderReceipt(501)).toEqual(loaded);
  });

  // Each row fails for its own reason against revision 2 saved at 10:20: no stamp at all, revision
  // 1 with an equal time, or an equal revision with the time 10:05.
  it.each([
    ['without its stamp, kept by an older build', {}],
    ['of an earlier revision of this tablet', { revision: 1, serverUpdatedAt: SECOND_SAVE }],
    ['of an earlier server copy', { revision: 2, serverUpdatedAt: FIRST_SAVE }],
  ])('counts a stored receipt %s as stale online', async (_case, stamp) => {
    // The built receipt's own stamp fields are taken out first; otherwise the row with `{}` would
    // still carry a server time.
    const { revision: _revision, serverUpdatedAt: _time, ...unstamped } = buildOrderReceipt(firstCopy());
    await saveReceipt({ ...unstamped, ...stamp });
    const loaded = await loadReceiptForPrint(501, {
      fetchOrder: async () => secondCopy(),
      order: { revision: 2 },
    });
    expect(loaded.total).toBe(2.5);
  });

  it('prints the stored copy when the server cannot be read after all, unless it is known to be older', async () => {
    const stored = await storeOrderReceipt(firstCopy(), { revision: 1 });
    const fetchOrder = async (): Promise<ServerOrder> => {
      throw new Error('Failed to fetch');
    };
    // With the server unreachable, revision 1 against 1 is not older, so the stored copy is
    // printed. Against 2 it is known to be older, and the load fails rather than print an outdated
    // bill.
    expect(await loadReceiptForPrint(501, { fetchOrder, order: { revision: 1 } })).toEqual(stored);
    await expect(loadReceiptForPrint(501, { fetchOrder, order: { revision: 2 } })).rejects.toThrow(
      NO_LOCAL_RECEIPT_MESSAGE,
    );
  });

  it('fetches and stores the order when there is no stored copy', async () => {
    const fetchOrder = vi.fn(async (id: number) => serverOrder({ id }));
    const loaded = await loadReceiptForPrint(502, { fetchOrder, businessName: 'مطعم' });

    expect(fetchOrder).toHaveBeenCalledWith(502);
    expect(loaded).toMatchObject({ orderId: 502, businessName: 'مطعم', takeawayCarNumber: '45-1' });
    expect(await getOrderReceipt(502)).toEqual(loaded);
  });

  it('fails with the offline message when there is no copy and no server', async () => {
    const fetchOrder = async (): Promise<ServerOrder> => {
      throw new Error('Failed to fetch');
    };
    await expect(loadReceiptForPrint(501, { fetchOrder })).rejects.toThrow(NO_LOCAL_RECEIPT_MESSAGE);
  });
});

describe('refreshOrderReceipt', () => {
  it('stores an older stored receipt again from the saved order, with the names it printed', async () => {
    await storeOrderReceipt(firstCopy(), { businessName: 'مطعم', revision: 1 });
    await refreshOrderReceipt(secondCopy(), 2);
    expect(await getOrderReceipt(501)).toMatchObject({
      total: 2.5,
      businessName: 'مطعم',
      revision: 2,
      serverUpdatedAt: SECOND_SAVE,
    });
  });

  it('keeps the paid mark of a payment the server has not had yet', async () => {
    await storeOrderReceipt(firstCopy(), { revision: 1 });
    // The payment is marked on the tablet only; `secondCopy` still carries `due`. The refresh must
    // take the new total of 2.5 without losing the paid mark.
    await markOrderReceiptPaid(501, 'نقدي — ينتظر المزامنة');
    await refreshOrderReceipt(secondCopy(), 2);
    expect(await getOrderReceipt(501)).toMatchObject({
      total: 2.5,
      paymentStatus: 'paid',
      paymentMethod: 'نقدي — ينتظر المزامنة',
    });
  });

  it('stores nothing for an order whose receipt was never kept', async () => {
    // A refresh only updates a receipt that is already kept; with none stored, it must not start
    // one.
    await refreshOrderReceipt(secondCopy(), 2);
    expect(await getOrderReceipt(501)).toBeUndefined();
  });
});
