/*
 * Pins how an order that the server has lost is recovered: `isRecoverableMissing` decides whether
 * an error proves the loss of one given order, and `recoveryCopy` then turns the tablet's record
 * into a fresh local order that can be sent as new.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../server/api-error';
import { line, order, testEnv } from '../testing/order-fixtures';
import { isRecoverableMissing, recoveryCopy } from './order-recovery-copy';
import { SUBMIT_MESSAGES } from './order-submit-errors';

/**
 * `details` goes in untouched, so a case can put the facts at the top, one level down, or leave
 * them null.
 */
function missing(status: number, code: string, details: unknown): ApiError {
  return new ApiError({ status, code, message: 'الطلب غير موجود على السيرفر', details });
}

describe('isRecoverableMissing', () => {
  it.each([
    [
      'the server checked the loss of this order',
      missing(404, 'order_missing', { recoverable: true, order_id: 5 }),
      true,
    ],
    [
      'the facts sit under the body’s details',
      missing(404, 'order_missing', { details: { recoverable: true, order_id: 5 } }),
      true,
    ],
    ['another order was lost', missing(404, 'order_missing', { recoverable: true, order_id: 6 }), false],
    ['the loss is not marked recoverable', missing(404, 'order_missing', { order_id: 5 }), false],
    ['a plain not-found', missing(404, 'order_not_found', { recoverable: true, order_id: 5 }), false],
    ['another status', missing(410, 'order_missing', { recoverable: true, order_id: 5 }), false],
    ['no details at all', missing(404, 'order_missing', null), false],
    ['not a server error', new Error('order_missing'), false],
  ])('%s → %s', (_name, error, expected) => {
    // Status 404, the code `order_missing`, the recoverable mark and the id asked for must all
    // agree; the first four refusals each break just one of them.
    expect(isRecoverableMissing(error, 5)).toBe(expected);
  });
});

describe('recoveryCopy', () => {
  const lost = order({
    localId: 'order-5-old',
    serverId: 5,
    serverUpdatedAt: '2025-01-01T09:00:00.000Z',
    serverVersion: 3,
    savedRevision: 4,
    revision: 4,
    syncState: 'synced',
    submissionPending: true,
    paymentPending: true,
    needsLineRefresh: true,
    tableId: 9,
    note: 'بدون ملح',
    discountType: 'pct',
    discountAmount: 10,
    lines: [line({ localId: 'line-a', serverId: 41, locked: true, kitchenStatus: 'cooked', quantity: 2 })],
  });

  it('starts clean: a new order of this tablet with the lost one’s context and lines', () => {
    const copy = recoveryCopy(lost, testEnv());

    expect(copy).toMatchObject({
      localId: 'order-1',
      recoveryFromId: 5,
      idempotencyKey: 'order-recovery-5-key',
      revision: 1,
      syncState: 'local',
      submissionPending: false,
      paymentPending: false,
      needsLineRefresh: false,
      tableId: 9,
      note: 'بدون ملح',
      discountType: 'pct',
      discountAmount: 10,
      updatedAt: '2025-01-01T10:00:00.000Z',
    });
    // `toMatchObject` passes over fields it does not list, so leftovers of the server's copy need
    // a check of their own.
    for (const field of ['serverId', 'serverUpdatedAt', 'serverVersion', 'savedRevision'] as const) {
      expect(copy).not.toHaveProperty(field);
    }
    // The whole line is compared: quantity 2 is kept, while the server id 41, the lock and the
    // kitchen status must be gone.
    expect(copy.lines).toEqual([{ ...line({ quantity: 2 }), localId: 'line-1' }]);
  });

  // `lost` is shared by the tests of this block, so a shared line would also carry the edit into
  // other cases.
  it('never shares lines with the lost order', () => {
    const copy = recoveryCopy(lost, testEnv());
    copy.lines[0]!.note = 'changed';
    expect(lost.lines[0]?.note).toBe('');
  });

  // The refusal is a throw, not an empty result, so callers have to be ready to catch it.
  it('refuses an order that was never saved', () => {
    expect(() => recoveryCopy(order(), testEnv())).toThrow(SUBMIT_MESSAGES.notSaved);
  });
});
