/*
 * Checks how tables get their places on a map measured in percent, how those places become the
 * layout to save, and how a drag is limited and judged. The first group passes table lists through
 * placeTables and hands the resulting map to layoutEntries, so shown and saved places are compared
 * on the same numbers. The second group needs no table list and works on one starting place.
 */
import { describe, expect, it } from 'vitest';
import { draggedPlace, layoutEntries, movedFrom, placeTables } from './floor-map';
import { table } from '../testing/table-fixtures';
import type { TablePosition } from './table-record';

const saved = (fields: Partial<TablePosition>): TablePosition => ({
  x: 10,
  y: 10,
  width: 20,
  height: 20,
  shape: 'rect',
  ...fields,
});

describe('places on the floor map', () => {
  it.each<[string, TablePosition | undefined, Partial<TablePosition>]>([
    ['a usable saved place', saved({ x: 30, y: 40, shape: 'round' }), { x: 30, y: 40, shape: 'round' }],
    ['a saved place too far right or down, kept on the map', saved({ x: 95, y: 99 }), { x: 82, y: 80 }],
    ['a place too small to tap, placed automatically', saved({ width: 4 }), { x: 2, width: 17 }],
    ['a place too large, placed automatically', saved({ height: 60 }), { x: 2, width: 17 }],
    ['no place, placed automatically', undefined, { x: 2, y: 3, width: 17, height: 18, shape: 'rect' }],
  ])('%s', (_case, position, expected) => {
    // A list of one table gives one row: the height 70 is cut to 18 and the step is 0, hence y 3
    // in the automatic case.
    const places = placeTables([table({ id: 1, ...(position ? { position } : {}) })]);
    expect(places.get(1)).toMatchObject(expected);
  });

  it('lays tables without a place in five columns, rows sharing the height of the map', () => {
    // Ids are index + 1, so id 12 has index 11: second column, third row, y 3 + 2 * 31 = 65.
    const places = placeTables(Array.from({ length: 12 }, (_, index) => table({ id: index + 1 })));
    // Three rows: height 70 / 3 kept at most 18, rows (80 - 18) / 2 apart.
    expect([1, 5, 6, 12].map((id) => places.get(id))).toEqual([
      { x: 2, y: 3, width: 17, height: 18, shape: 'rect' },
      { x: 2 + 4 * 19.2, y: 3, width: 17, height: 18, shape: 'rect' },
      { x: 2, y: 34, width: 17, height: 18, shape: 'rect' },
      { x: 2 + 19.2, y: 65, width: 17, height: 18, shape: 'rect' },
    ]);
  });

  it('saves every table the server knows at the very place the map shows it', () => {
    // A table made on this tablet sits between two others: the places are still those of the one
    // list, so saving does not shift the automatic place of the table after it.
    const floor = [
      table({ id: 1, position: saved({ x: 50 }) }),
      table({ id: -3, localOnly: true }),
      table({ id: 2 }),
    ];
    const places = placeTables(floor);
    // Acts as a drop on the map: x 60 must win over the record's 50, because layoutEntries reads
    // this map and not the table's position.
    places.set(1, { ...places.get(1)!, x: 60 });
    expect(layoutEntries(floor, places)).toEqual([
      { id: 1, x: 60, y: 10, width: 20, height: 20, shape: 'rect' },
      { id: 2, ...places.get(2)! },
    ]);
    // Index 2 gives 40.4; dropping table -3 before placing would give 21.2.
    expect(places.get(2)).toMatchObject({ x: 2 + 2 * 19.2 });
  });
});

describe('dragging a table', () => {
  const start = saved({ x: 10, y: 10, width: 20, height: 20 });

  // With grip 5, pointer 99 gives 94, cut to 100 - 20 = 80, and pointer 1 gives -4, raised to 0.
  it.each([
    ['follows the pointer less the grip', { x: 45, y: 35 }, { x: 40, y: 30 }],
    ['stays inside the map on the right and bottom', { x: 99, y: 99 }, { x: 80, y: 80 }],
    ['stays inside the map on the left and top', { x: 1, y: -20 }, { x: 0, y: 0 }],
  ])('%s', (_case, pointer, expected) => {
    expect(draggedPlace(start, pointer, { x: 5, y: 5 })).toMatchObject(expected);
  });

  // Passing the threshold on one axis is enough; the comparison is strict, so about 0.2 on both
  // axes is still a tap.
  it.each([
    [{ x: 10.2, y: 9.8 }, false],
    [{ x: 10.21, y: 10 }, true],
    [{ x: 10, y: 9.7 }, true],
  ])('a move to %j counts as moved: %s', (to, moved) => {
    expect(movedFrom(start, { ...start, ...to })).toBe(moved);
  });
});
