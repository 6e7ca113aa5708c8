/*
 * Checks how normalizeShift turns an arbitrary server answer into a ShiftRecord. The cases run
 * from answers that are no record at all, through the coercion of single fields, to values that
 * cannot be read. Together they pin one rule: active, settlement and recentOrders are present
 * whatever came in, while the optional fields appear only with a usable value.
 */
import { describe, expect, it } from 'vitest';
import { normalizeShift, type ShiftRecord } from './shift';

describe('normalizeShift', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a page', '<html>'],
    ['an empty object', {}],
  ])('reads %s as an inactive shift with nothing known', (_name, answer) => {
    // toEqual compares the whole record here, so a default slipped into an optional field, such as
    // total: 0, would fail.
    expect(normalizeShift(answer)).toEqual({ active: false, settlement: null, recentOrders: [] });
  });

  it.each<[string, Record<string, unknown>, Partial<ShiftRecord>]>([
    [
      'amounts as text',
      { expectedCash: '12.500', expectedCard: 0, total: '40', driversUnsettled: '1.5' },
      { expectedCash: 12.5, expectedCard: 0, total: 40, driversUnsettled: 1.5 },
    ],
    [
      'flags as numbers',
      { active: 1, requireBatch: '0', canCollect: false },
      { active: true, requireBatch: false, canCollect: false },
    ],
    ['a known status', { status: 'pending_settlement' }, { status: 'pending_settlement' }],
    ['a status it does not know', { status: 'suspended' }, { status: 'unknown' }],
    ['a session number as text', { sessionId: '7' }, { sessionId: 7 }],
    [
      'a settlement',
      { settlement: { id: '3', version: 2, actualCash: '10', cardDifference: 'x' } },
      { settlement: { id: 3, version: 2, actualCash: 10 } },
    ],
    [
      'a settlement without an id as none',
      { settlement: { version: 2, actualCash: 10 } },
      { settlement: null },
    ],
    [
      'recent orders, without junk and without entries that have no id',
      {
        recentOrders: [
          { id: 1, invoiceNo: 1001, paymentMethod: 'cash', collected: '2.5', pending: null },
          { invoiceNo: 'X' },
          5,
        ],
      },
      {
        recentOrders: [
          { id: 1, invoiceNo: '1001', paymentMethod: 'cash', createdAt: '', collected: 2.5, pending: 0 },
        ],
      },
    ],
    ['fields it does not know', { lastSessionId: { id: 3 } }, { lastSessionId: { id: 3 } }],
  ])('reads %s', (_name, answer, expected) => {
    // toMatchObject looks only at the listed fields of an object, so a row need not repeat the
    // defaults. Arrays must still match in length, which is how the recent orders row proves that
    // two of its three entries were dropped.
    expect(normalizeShift(answer)).toMatchObject(expected);
  });

  it('leaves out junk values instead of guessing them', () => {
    const shift = normalizeShift({
      status: null,
      expectedCash: 'n/a',
      pendingFromCustomers: { total: 3 },
      locationMatches: 'unknown',
      sessionId: 0,
      openedAt: {},
    });
    // Looking each field up by name also catches a key left with the value undefined, which
    // toEqual would let pass.
    for (const field of [
      'status',
      'expectedCash',
      'pendingFromCustomers',
      'locationMatches',
      'sessionId',
      'openedAt',
    ])
      expect(shift).not.toHaveProperty(field);
  });
});
