/*
 * Checks that an order counts as local only when server id, pending flag and sync state all agree,
 * with rows that break one or more of these conditions.
 */
import { describe, expect, it } from 'vitest';
import { order } from '../testing/order-fixtures';
import type { OrderRecord } from './order-model';
import { isLocalOnly } from './order-state';

describe('isLocalOnly', () => {
  // The row with just `syncState` pending shows that a missing server id is not enough.
  it.each<[string, Partial<OrderRecord>, boolean]>([
    ['a fresh draft', {}, true],
    ['a draft whose save is queued', { submissionPending: true, syncState: 'pending' }, false],
    ['a draft with a running save', { submissionPending: true }, false],
    ['a saved order', { serverId: 55, syncState: 'synced' }, false],
    ['a saved order edited since', { serverId: 55, syncState: 'pending' }, false],
    ['a pending draft without a server id', { syncState: 'pending' }, false],
    ['a draft whose save ended', { submissionPending: false }, true],
  ])('%s → %s', (_, fields, expected) => {
    expect(isLocalOnly(order(fields))).toBe(expected);
  });
});
