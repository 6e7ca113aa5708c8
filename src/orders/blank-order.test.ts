/*
 * Checks blankOrder against a test environment with a settable time and counted ids, comparing the
 * whole record so that a changed default shows up.
 */
import { describe, expect, it } from 'vitest';
import { blankOrder } from './blank-order';
import { testEnv } from '../testing/order-fixtures';

describe('blankOrder', () => {
  it('starts a local delivery order with its create key', () => {
    // Months count from 0 in Date.UTC, so 4 is May and updatedAt reads 2025-05-06.
    expect(blankOrder(testEnv(Date.UTC(2025, 4, 6, 12, 30)))).toEqual({
      scope: 'b1:l1:u1',
      localId: 'order-1',
      idempotencyKey: 'order-create-order-1-key',
      revision: 1,
      type: 'delivery',
      tableId: null,
      customerId: null,
      addressId: null,
      pickupWaiterId: null,
      guests: 1,
      note: '',
      takeawayCarNumber: '',
      takeawayNote: '',
      discountType: 'none',
      discountAmount: 0,
      discountReason: '',
      lines: [],
      syncState: 'local',
      updatedAt: '2025-05-06T12:30:00.000Z',
    });
  });

  it('takes the given type and a new id each time', () => {
    const env = testEnv();
    const first = blankOrder(env, 'dine_in');
    const second = blankOrder(env, 'dine_in');
    expect(first.type).toBe('dine_in');
    expect(second.localId).not.toBe(first.localId);
    // The key is built from the order's own local id, so the second order's key contains order-2.
    expect(second.idempotencyKey).toBe('order-create-order-2-key');
  });
});
