/*
 * Pins down how a raw poll answer becomes a notification snapshot. Answers that are unusable as a
 * whole, or in each field, must all give the same empty shape, while a mixed answer keeps its good
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { normalizeNotificationSnapshot } from './notifications';

const EMPTY = {
  waiterCalls: [],
  tableOrders: [],
  onlineOrders: [],
  pickupAssigned: [],
  readyOrders: [],
  tableUpdate: false,
  cursor: '',
};

describe('normalizeNotificationSnapshot', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a page', '<html>'],
    ['a list', []],
    [
      'lists that are not lists',
      {
        waiterCalls: {},
        tableOrders: 'x',
        onlineOrders: 3,
        pickupAssigned: null,
        readyOrders: true,
        tableUpdate: 'maybe',
        cursor: {},
      },
    ],
  ])('gives an empty snapshot for %s', (_name, answer) => {
    expect(normalizeNotificationSnapshot(answer)).toEqual(EMPTY);
  });

  // The string 'junk' is dropped from waiterCalls while its neighbour stays, the flag 1 becomes
  // true and the expiry text '1700000000' becomes a number. Lists absent from the input come out
  // empty.
  it('keeps the entries, the flag, the cursor and a test notice', () => {
    expect(
      normalizeNotificationSnapshot({
        waiterCalls: [{ id: 1, tableName: 'T1' }, 'junk'],
        readyOrders: [{ transactionId: 7 }],
        tableUpdate: 1,
        cursor: 'c-9',
        diagnosticTest: { id: 't1', expiresAt: '1700000000' },
      }),
    ).toEqual({
      ...EMPTY,
      waiterCalls: [{ id: 1, tableName: 'T1' }],
      readyOrders: [{ transactionId: 7 }],
      tableUpdate: true,
      cursor: 'c-9',
      diagnosticTest: { id: 't1', expiresAt: 1700000000 },
    });
  });

  // The property itself must be absent; a null in its place would fail here.
  it('drops a test notice without an id', () => {
    expect(normalizeNotificationSnapshot({ diagnosticTest: { expiresAt: 5 } })).not.toHaveProperty(
      'diagnosticTest',
    );
  });
});
