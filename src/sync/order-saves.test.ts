/*
 * Checks which queue item a save of an order turns into, and when a save may go to the queue
 * before the server. `saveItemFor` gets an order and a list of queued items and answers with a
 * create, an update or null, without touching a database. `isLocalFirstAllowed` starts from one
 * allowed check, and each refusing case changes a single condition, so a failure points at that
 * condition.
 */
import { describe, expect, it } from 'vitest';
import { newSyncItem, type SyncItem, type SyncStatus } from './sync-item';
import { order, testEnv } from '../testing/order-fixtures';
import { isLocalFirstAllowed, saveItemFor, type LocalFirstCheck } from './order-saves';

function queued(fields: Partial<SyncItem> = {}): SyncItem {
  return {
    ...newSyncItem({
      id: 'sync-9',
      scope: 'b1:l1:u1',
      kind: 'order.create',
      aggregateId: 'order-1',
      idempotencyKey: 'order-create-order-1-k',
      payload: {},
      revision: 1,
      now: 0,
    }),
    ...fields,
  };
}

describe('saveItemFor', () => {
  it('makes a create under the order’s own key for a never-saved order', () => {
    const item = saveItemFor(order({ revision: 3 }), [], testEnv());
    expect(item).toMatchObject({
      id: 'sync-1',
      kind: 'order.create',
      idempotencyKey: 'order-create-order-1-k',
      revision: 3,
      payload: { localId: 'order-1', idempotencyKey: 'order-create-order-1-k' },
    });
  });

  // Without a given key the name holds the server id, or the local id before one is known, then
  // the revision: `order-update-5-2-key`. A key already sent is taken as it is, so a repeat stays
  // the same operation.
  it.each([
    ['the order has a server id', order({ serverId: 5, revision: 2 }), [], undefined, 'order-update-5-2-key'],
    [
      'a create of it is still queued',
      order({ revision: 2 }),
      [queued()],
      undefined,
      'order-update-order-1-2-key',
    ],
    ['the key it was sent with is given', order({ serverId: 5, revision: 2 }), [], 'sent-key', 'sent-key'],
  ])('makes an update when %s', (_name, saved, items, key, expectedKey) => {
    const item = saveItemFor(saved, items, testEnv(), key);
    expect(item).toMatchObject({ kind: 'order.update', idempotencyKey: expectedKey });
    // The payload must carry the update's key too, not the create key that belongs to the order
    // itself.
    expect(item?.payload.idempotencyKey).toBe(expectedKey);
  });

  it('makes nothing when a save of this revision is already queued', () => {
    expect(saveItemFor(order({ revision: 1 }), [queued({ revision: 1 })], testEnv())).toBeNull();
  });

  it('does not count another order’s items or work that is no save', () => {
    const items = [
      queued({ aggregateId: 'order-2' }),
      queued({ kind: 'order.kot', revision: 1, idempotencyKey: 'kot-key' }),
    ];
    // Either item would change the result if counted: both have revision 1, which would give null,
    // and the first is also a create, which turns later saves into updates.
    expect(saveItemFor(order({ revision: 1 }), items, testEnv())?.kind).toBe('order.create');
  });
});

describe('isLocalFirstAllowed', () => {
  const allowed: LocalFirstCheck = {
    localFirstSave: true,
    offlineOrders: true,
    hasApprovalToken: false,
    order: {},
    queue: [{ status: 'pending' }, { status: 'running' }],
  };

  it('allows a plain save while the queue is healthy', () => {
    expect(isLocalFirstAllowed(allowed)).toBe(true);
  });

  it.each<[string, Partial<LocalFirstCheck>]>([
    ['local-first saving is off', { localFirstSave: false }],
    ['offline orders are off', { offlineOrders: false }],
    ['a manager approval token goes with it', { hasApprovalToken: true }],
    ['the order replaces a lost one', { order: { recoveryFromId: 5 } }],
    ['its lines wait for a refresh', { order: { needsLineRefresh: true } }],
    ...(['failed', 'review'] satisfies SyncStatus[]).map((status): [string, Partial<LocalFirstCheck>] => [
      `an item is ${status}`,
      { queue: [{ status }] },
    ]),
  ])('refuses when %s', (_name, change) => {
    expect(isLocalFirstAllowed({ ...allowed, ...change })).toBe(false);
  });
});
