/*
 * Runs `changeOrderType` on a record that carries the context of several order types at once, so a
 * field that should be cleared has a value to lose. The cases cover the unchanged type, the edit
 * bookkeeping (revision, time, sync state), what each target type keeps, the discount reset, and
 * that the input is not mutated. Each change works on the record handed in, so chained changes
 * show what is lost for good.
 */
import { describe, expect, it } from 'vitest';
import { changeOrderType } from './change-order-type';
import { line, order, testEnv } from '../testing/order-fixtures';
import type { OrderRecord } from './order-model';
import type { OrderType } from './order-types';

/**
 * `Date.UTC` counts months from 0, so this is 2 January 2025, 08:00 UTC, the exact `updatedAt`
 * expected below.
 */
const env = testEnv(Date.UTC(2025, 0, 2, 8));
const customer = { id: 4, name: 'سارة', mobile: '55512345' };
const address = { id: 8, customerId: 4, area: 'السالمية' };

/**
 * The type and server id come from `order()` unless a test passes them. A test that leaves the
 * type out needs that default to differ from its target, or the record would come back untouched.
 */
function fullOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  return order({
    revision: 3,
    tableId: 12,
    tableGuestLabel: 'عائلة',
    customerId: 4,
    addressId: 8,
    customerSnapshot: customer,
    addressSnapshot: address,
    pickupWaiterId: 21,
    takeawayCarNumber: '12345',
    takeawayNote: 'سيارة بيضاء',
    discountType: 'fixed',
    discountAmount: 1,
    discountReason: 'تعويض',
    guests: 4,
    note: 'بسرعة',
    lines: [line()],
    ...fields,
  });
}

describe('changeOrderType', () => {
  // `toBe` checks identity: an equal copy would fail, since callers could no longer tell that
  // nothing was edited.
  it('returns the very record for the same type', () => {
    const same = fullOrder({ type: 'delivery' });
    expect(changeOrderType(same, 'delivery', env)).toBe(same);
  });

  it('counts the change as an edit', () => {
    const changed = changeOrderType(fullOrder(), 'pickup', env);
    expect(changed).toMatchObject({ revision: 4, updatedAt: '2025-01-02T08:00:00.000Z', syncState: 'local' });
  });

  it('marks a saved order pending', () => {
    const changed = changeOrderType(fullOrder({ serverId: 77, syncState: 'synced' }), 'takeaway', env);
    expect(changed.syncState).toBe('pending');
  });

  // Every row starts from delivery with all fields filled, so each null or empty text was cleared
  // by the change itself.
  it.each<[OrderType, Partial<OrderRecord>]>([
    [
      'dine_in',
      {
        tableId: 12,
        tableGuestLabel: 'عائلة',
        customerId: null,
        addressId: null,
        pickupWaiterId: null,
        takeawayCarNumber: '',
        takeawayNote: '',
      },
    ],
    [
      'takeaway',
      {
        tableId: null,
        tableGuestLabel: null,
        customerId: null,
        addressId: null,
        pickupWaiterId: null,
        takeawayCarNumber: '12345',
        takeawayNote: 'سيارة بيضاء',
      },
    ],
    [
      'pickup',
      {
        tableId: null,
        tableGuestLabel: null,
        customerId: 4,
        addressId: null,
        pickupWaiterId: 21,
        takeawayCarNumber: '',
        takeawayNote: '',
      },
    ],
  ])('switching a delivery order to %s keeps only the context it uses', (type, expected) => {
    const changed = changeOrderType(fullOrder({ type: 'delivery' }), type, env);
    expect(changed).toMatchObject(expected);
    expect(changed).toMatchObject({ guests: 4, note: 'بسرعة', lines: [line()] });
  });

  it('to delivery keeps customer and address but drops the pickup waiter', () => {
    const changed = changeOrderType(fullOrder({ type: 'pickup' }), 'delivery', env);
    expect(changed).toMatchObject({
      customerId: 4,
      addressId: 8,
      pickupWaiterId: null,
      customerSnapshot: customer,
      addressSnapshot: address,
    });
  });

  // The `in` check needs the key itself to be gone; a snapshot set to undefined would fail it.
  // Only the discount's type and amount are reset, the reason text stays.
  it('delivery to pickup keeps the customer snapshot, drops the address snapshot and clears the discount', () => {
    const changed = changeOrderType(fullOrder({ type: 'delivery' }), 'pickup', env);
    expect(changed.customerSnapshot).toEqual(customer);
    expect('addressSnapshot' in changed).toBe(false);
    expect(changed).toMatchObject({ discountType: 'none', discountAmount: 0, discountReason: 'تعويض' });
  });

  it('drops both snapshots for a type without a customer', () => {
    const changed = changeOrderType(fullOrder(), 'dine_in', env);
    expect('customerSnapshot' in changed).toBe(false);
    expect('addressSnapshot' in changed).toBe(false);
    expect(changed).toMatchObject({ discountType: 'fixed', discountAmount: 1 });
  });

  // The first change already nulls the table, so the second has nothing to restore. Two edits take
  // the revision from 3 to 5.
  it('does not bring the table back when switching back to dine-in', () => {
    const dineIn = fullOrder({ type: 'dine_in' });
    const takeaway = changeOrderType(dineIn, 'takeaway', env);
    const back = changeOrderType(takeaway, 'dine_in', env);
    expect(takeaway).toMatchObject({ tableId: null, tableGuestLabel: null });
    expect(back).toMatchObject({ tableId: null, tableGuestLabel: null, revision: 5 });
  });

  // The copy is taken before the call, so clearing a field or deleting a snapshot on the input
  // would show up here.
  it('leaves the given record unchanged', () => {
    const original = fullOrder();
    const copy = structuredClone(original);
    changeOrderType(original, 'dine_in', env);
    expect(original).toEqual(copy);
  });
});
