/*
 * Checks that a shift keeps the difference between a value of 0 or false and a value that was not
 * sent. Wholly unusable answers give an inactive shift with only its three required fields; the
 * other cases cover conversion, pass-through and removal of junk.
 */
import { describe, expect, it } from 'vitest';
import { normalizeShift, type ServerShift } from './shift';

describe('normalizeShift', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a page', '<html>'],
    ['an empty object', {}],
  ])('reads %s as an inactive shift with nothing known', (_name, answer) => {
    expect(normalizeShift(answer)).toEqual({ active: false, settlement: null, recentOrders: [] });
  });

  // The card amount 0 and the flag false must be kept, as they are real values. These rows compare
  // only the fields they name.
  it.each<[string, Record<string, unknown>, Partial<ServerShift>]>([
    [
      'amounts as text',
      { expectedCash: '12.500', expectedCard: 0, total: '40' },
      { expectedCash: 12.5, expectedCard: 0, total: 40 },
    ],
    [
      'flags as numbers',
      { active: 1, requireBatch: '0', canCollect: false },
      { active: true, requireBatch: false, canCollect: false },
    ],
    ['a known status', { status: 'pending_settlement' }, { status: 'pending_settlement' }],
    [
      'a settlement',
      { settlement: { id: '3', version: 2, actualCash: '10', cardDifference: 'x' } },
      { settlement: { id: 3, version: 2, actualCash: 10 } },
    ],
    ['recent orders without junk', { recentOrders: [{ id: 1 }, 5] }, { recentOrders: [{ id: 1 }] }],
    [
      'fields it does not know',
      { pendingFromCustomers: { total: 3 } },
      { pendingFromCustomers: { total: 3 } },
    ],
  ])('reads %s', (_name, answer, expected) => {
    expect(normalizeShift(answer)).toMatchObject(expected);
  });

  // Each field here holds an unusable value, among them a status outside the known three, and each
  // must be absent, not null or a default.
  it('leaves out junk values instead of guessing them', () => {
    const shift = normalizeShift({
      status: 'suspended',
      expectedCash: 'n/a',
      locationMatches: 'unknown',
      sessionId: null,
      openedAt: {},
    });
    for (const field of ['status', 'expectedCash', 'locationMatches', 'sessionId', 'openedAt'])
      expect(shift).not.toHaveProperty(field);
  });
});
