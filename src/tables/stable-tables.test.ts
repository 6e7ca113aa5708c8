/*
 * Checks by object identity, not by equal content, that an unchanged table keeps its previous
 * object while a changed or new one keeps its own.
 */
import { describe, expect, it } from 'vitest';
import { keepUnchangedTables } from './stable-tables';
import { table } from '../testing/table-fixtures';

/**
 * Spread into each table, so equal positions are separate objects and must be compared by their
 * fields.
 */
const place = { x: 1, y: 2, width: 17, height: 18, shape: 'rect' as const };

describe('keeping unchanged tables', () => {
  it('gives each table whose fields are the same its previous object, and a changed one its new object', () => {
    const before = [table({ id: 1, position: { ...place } }), table({ id: 2 }), table({ id: 3 })];
    const after = [
      table({ id: 1, position: { ...place } }),
      table({ id: 2, status: 'occupied', orderId: 9 }),
      table({ id: 3 }),
      table({ id: 4 }),
    ];
    const kept = keepUnchangedTables(before, after);
    // Table 4 has no counterpart, so before[3] is undefined and the last entry is false.
    expect(kept.map((each, index) => each === before[index])).toEqual([true, false, true, false]);
    expect(kept[1]).toBe(after[1]);
  });

  const before = table({ id: 1, position: { ...place }, total: 3 });
  const { total: _dropped, ...withoutTotal } = before;

  it.each([
    ['a moved place', { ...before, position: { ...place, x: 5 } }],
    ['a field more', { ...before, guestLabel: 'Ali' }],
    ['a field less', withoutTotal],
  ])('tells %s apart', (_case, next) => {
    // The moved place differs only inside the nested position, x 5 against 1.
    expect(keepUnchangedTables([before], [next])[0]).toBe(next);
  });

  it('keeps the new list as it is the first time', () => {
    const next = [table({ id: 1 })];
    expect(keepUnchangedTables(undefined, next)).toEqual(next);
  });
});
