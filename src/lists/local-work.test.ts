/*
 * Checks which kept orders appear in the local work list and with which state. Each case overrides
 * a fixture order, passes it with some queue items through localWorkEntries, and compares the
 * states that come out. The last test compares one complete entry, including its trimmed name and
 * summed total.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../orders/order-model';
import { line, order } from '../testing/order-fixtures';
import { localWorkEntries } from './local-work';

const SCOPE = 'b1:l1:u1';
/**
 * The lines add up to 1.25 × 2 + 0.5 = 3, the total expected in the last test.
 */
const lines = [line({ unitPrice: 1.25, quantity: 2 }), line({ localId: 'line-2', unitPrice: 0.5 })];
const item = (kind: string, aggregateId = 'order-1', scope = SCOPE) => ({ kind, aggregateId, scope });

describe('the local work list', () => {
  // Columns: case, draft fields, queue items, expected state, where null means the draft is not
  // listed. A payment outranks the other states, whether it is queued or marked on the draft. A
  // queued payment counts under the draft's local id as well as under 'server-order-77'. The cases
  // without revisions rely on the fixture's revision differing from its saved one.
  it.each<[string, Partial<OrderRecord>, ReturnType<typeof item>[], string | null]>([
    ['a draft never delivered', { submissionPending: true }, [], 'pending'],
    ['a draft with a queued save', {}, [item('order.create')], 'pending'],
    ['a saved order edited since', { serverId: 77, revision: 5, savedRevision: 4 }, [], 'editing'],
    [
      'a saved order with a queued payment',
      { serverId: 77, revision: 4, savedRevision: 4 },
      [item('payment.create')],
      'payment',
    ],
    [
      'a payment the payment screen queued for the saved order',
      { serverId: 77, revision: 4, savedRevision: 4 },
      [item('payment.create', 'server-order-77')],
      'payment',
    ],
    [
      'a draft whose payment outcome is unknown',
      { serverId: 77, revision: 4, savedRevision: 4, paymentPending: true },
      [],
      'payment',
    ],
    ['a saved order unchanged and nothing queued', { serverId: 77, revision: 4, savedRevision: 4 }, [], null],
    ['a draft never saved, as the POS screen left it', {}, [], 'pending'],
    ['a draft saved unchanged since, nothing pending', { revision: 3, savedRevision: 3 }, [], null],
    [
      'another user’s queue item',
      { serverId: 77, revision: 4, savedRevision: 4 },
      [item('order.update', 'order-1', 'b1:l1:u2')],
      null,
    ],
    ['an empty cart, even pending', { submissionPending: true, lines: [] }, [], null],
  ])('%s: %s', (_case, fields, items, state) => {
    const entries = localWorkEntries([order({ lines, ...fields })], items, SCOPE);
    expect(entries.map((entry) => entry.state)).toEqual(state === null ? [] : [state]);
  });

  it('leaves out another user’s drafts and sums the lines', () => {
    const mine = order({
      lines,
      submissionPending: true,
      type: 'delivery',
      customerSnapshot: { id: 4, name: ' سارة ', mobile: '96550000001' },
    });
    // Differs from the first draft in scope and would otherwise be listed as pending, so its
    // absence shows the scope filter at work.
    const theirs = order({ localId: 'order-2', scope: 'b1:l1:u2', lines, submissionPending: true });
    expect(localWorkEntries([mine, theirs], [], SCOPE)).toEqual([
      {
        localId: 'order-1',
        customerName: 'سارة',
        customerMobile: '96550000001',
        type: 'delivery',
        lineCount: 2,
        state: 'pending',
        serverId: null,
        total: 3,
      },
    ]);
  });
});
