/*
 * Feeds raw query objects to the route reader and compares the whole result, so a field that
 * wrongly survives fails as surely as one that is lost. A second table asks only whether
 * parameters are present.
 */
import { describe, expect, it } from 'vitest';
import { hasPosParams, readPosRoute } from './pos-route';

describe('the POS route parameters', () => {
  // "2.5", "-3" and "1e3" fail the digits-only test, while "0" passes it and is dropped by the
  // check for a number above 0.
  it.each([
    ['nothing', {}, { order: null, localOrder: null, type: null, table: null, guest: null }],
    [
      'every field',
      { order: '12', localOrder: 'order-abc', type: 'pickup', table: '4', guest: 'سارة' },
      { order: 12, localOrder: 'order-abc', type: 'pickup', table: 4, guest: 'سارة' },
    ],
    [
      'junk numbers and an unknown type',
      { order: '2.5', table: '-3', type: 'drive_through', localOrder: '  ' },
      { order: null, localOrder: null, type: null, table: null, guest: null },
    ],
    [
      'zero and exponents',
      { order: '0', table: '1e3' },
      { order: null, localOrder: null, type: null, table: null, guest: null },
    ],
    [
      'repeated fields take the first',
      { order: ['7', '8'], type: ['takeaway'] },
      { order: 7, localOrder: null, type: 'takeaway', table: null, guest: null },
    ],
  ])('reads %s', (_case, query, expected) => {
    expect(readPosRoute(query)).toEqual(expected);
  });

  // Presence is judged by key, not by value: an unrelated field such as `other` does not count.
  it.each([
    [{}, false],
    [{ other: '1' }, false],
    [{ table: '3' }, true],
    [{ localOrder: 'order-1' }, true],
  ])('tells whether %j carries parameters', (query, expected) => {
    expect(hasPosParams(query)).toBe(expected);
  });
});
