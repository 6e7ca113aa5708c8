/*
 * Checks how stored records are read back as queue items, how an item's first attempt is dated and
 * how items are matched to an order. Cases built on the fixture's valid item override just the
 * fields they are about and call the pure functions directly.
 */
import { expect, it } from 'vitest';
import { queueItem } from '../testing/sync-fixtures';
import { firstAttemptOf, isItemOfOrder, queuedItemsOfOrder, readSyncItem, type SyncItem } from './sync-item';

it('reads a stored item back as it was written', () => {
  const item = queueItem({
    lastError: 'x',
    acceptedOrder: { id: 4, updatedAt: 't' },
    firstAttemptAt: 5,
    reviewReason: 'attempt-may-be-forgotten',
  });
  // readSyncItem copies field by field, so an optional field it forgot to copy would be missing
  // from the result here.
  expect(readSyncItem(JSON.parse(JSON.stringify(item)))).toEqual(item);
});

it.each([null, 'text', [], {}, { ...queueItem(), id: '' }, { ...queueItem(), idempotencyKey: 7 }])(
  'refuses a record that cannot be an item: %j',
  (record) => {
    expect(readSyncItem(record)).toBeNull();
  },
);

it('holds an item of unknown status for review and repairs its numbers', () => {
  const read = readSyncItem({
    ...queueItem(),
    status: 'sending',
    attempts: -2,
    createdAt: 'x',
    acceptedOrder: { id: 0 },
    firstAttemptAt: 'yesterday',
    reviewReason: 'bored',
  });
  // The unknown status becomes review, -2 attempts are raised to 0 and the text date falls back to
  // 0. The optional fields are dropped instead of repaired: an order id of 0 is not positive.
  expect(read).toMatchObject({ status: 'review', attempts: 0, createdAt: 0 });
  expect(read?.acceptedOrder).toBeUndefined();
  expect(read?.firstAttemptAt).toBeUndefined();
  expect(read?.reviewReason).toBeUndefined();
});

// Attempts above 0 or a running status mean the item was tried, and only then does createdAt serve
// as the date; review with 0 attempts gives null.
it.each<[string, Partial<SyncItem>, number | null]>([
  ['never tried', {}, null],
  ['stopped for review before it was ever sent', { status: 'review' }, null],
  ['tried, with its first attempt kept', { status: 'failed', attempts: 1, firstAttemptAt: 70 }, 70],
  ['tried, from a build that kept no first attempt', { status: 'failed', attempts: 1, createdAt: 40 }, 40],
  ['left sending, from a build that kept no first attempt', { status: 'running', createdAt: 40 }, 40],
])('dates the first attempt of an item %s', (_case, fields, first) => {
  expect(firstAttemptOf(queueItem(fields))).toBe(first);
});

it('counts a payment queued under the server order as an operation of the saved order', () => {
  const items = [
    queueItem({ id: 'a', aggregateId: 'order-41-x' }),
    queueItem({ id: 'b', aggregateId: 'server-order-41' }),
    queueItem({ id: 'c', aggregateId: 'server-order-42' }),
    queueItem({ id: 'd', aggregateId: 'order-41-x', scope: 'b1:l1:u2' }),
  ];
  const order = { localId: 'order-41-x', serverId: 41 };
  // Item c names another server order, and d has the right local id but another user's scope, so
  // both stay out.
  expect(queuedItemsOfOrder(items, 'b1:l1:u1', order).map((item) => item.id)).toEqual(['a', 'b']);
  expect(isItemOfOrder(queueItem({ aggregateId: 'server-order-41' }), { localId: 'order-1' })).toBe(false);
});
