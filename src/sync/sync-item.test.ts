/*
 * Checks that a stored queue record is either repaired into a usable item or refused with null,
 * and that an item is matched to its order by local id or by server id.
 */
import { expect, it } from 'vitest';
import { queueItem } from './sync-fixtures';
import { isItemOfOrder, queuedItemsOfOrder, readSyncItem } from './sync-item';

it('reads a stored item back as it was written', () => {
  const item = queueItem({ lastError: 'x', acceptedOrder: { id: 4, updatedAt: 't' } });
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
  });
  // -2 is a finite number, so it is the clamp that lifts it to 0, while 'x' is no number and takes
  // the fallback 0.
  expect(read).toMatchObject({ status: 'review', attempts: 0, createdAt: 0 });
  expect(read?.acceptedOrder).toBeUndefined();
});

it('counts a payment queued under the server order as an operation of the saved order', () => {
  const items = [
    queueItem({ id: 'a', aggregateId: 'order-41-x' }),
    queueItem({ id: 'b', aggregateId: 'server-order-41' }),
    queueItem({ id: 'c', aggregateId: 'server-order-42' }),
    queueItem({ id: 'd', aggregateId: 'order-41-x', scope: 'b1:l1:u2' }),
  ];
  const order = { localId: 'order-41-x', serverId: 41 };
  expect(queuedItemsOfOrder(items, 'b1:l1:u1', order).map((item) => item.id)).toEqual(['a', 'b']);
  // Without a server id there is nothing to build "server-order-41" from, so only the local id
  // could match.
  expect(isItemOfOrder(queueItem({ aggregateId: 'server-order-41' }), { localId: 'order-1' })).toBe(false);
});
