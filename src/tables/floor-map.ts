// Where each table stands on the floor map, in percent of the map's width and height, and what a drag
// does to it. The places are worked out once, over the whole floor list, and that one result is what
// the map shows and what a saved layout sends: a table without a saved place keeps the same automatic
// place in both, so dragging one table never moves another. Pure.
import type { TableLayoutEntry } from '../server/waiter-requests';
import type { TablePosition, TableRecord } from './table-record';

const COLUMNS = 5;
const AUTO_WIDTH = 17;
/** A drag of less than this (in percent) is a shaky tap, not a move. */
export const MOVE_THRESHOLD = 0.2;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function usable(position: TablePosition | undefined | null): position is TablePosition {
  if (!position) return false;
  const { width, height } = position;
  return width >= 8 && width <= 40 && height >= 8 && height <= 40;
}

/** The place of each table of the list, by id: its saved one when it is usable, else an automatic one. */
export function placeTables(
  tables: readonly Pick<TableRecord, 'id' | 'position'>[],
): Map<number, TablePosition> {
  const rows = Math.max(1, Math.ceil(tables.length / COLUMNS));
  const height = clamp(70 / rows, 8, 18);
  const step = rows === 1 ? 0 : (80 - height) / (rows - 1);
  const places = new Map<number, TablePosition>();
  tables.forEach((table, index) => {
    const saved = table.position;
    if (usable(saved)) {
      places.set(table.id, {
        x: clamp(saved.x, 0, 82),
        y: clamp(saved.y, 0, 80),
        width: saved.width,
        height: saved.height,
        shape: saved.shape === 'round' ? 'round' : 'rect',
      });
      return;
    }
    places.set(table.id, {
      x: 2 + (index % COLUMNS) * 19.2,
      y: 3 + Math.floor(index / COLUMNS) * step,
      width: AUTO_WIDTH,
      height,
      shape: 'rect',
    });
  });
  return places;
}

export interface MapPoint {
  x: number;
  y: number;
}

/** The place under the pointer less the grip offset, kept inside the map. */
export function draggedPlace(place: TablePosition, pointer: MapPoint, grip: MapPoint): TablePosition {
  return {
    ...place,
    x: clamp(pointer.x - grip.x, 0, 100 - place.width),
    y: clamp(pointer.y - grip.y, 0, 100 - place.height),
  };
}

/** Whether the table went far enough from where the drag began to count as moved. */
export function movedFrom(start: TablePosition, now: TablePosition): boolean {
  return Math.abs(now.x - start.x) > MOVE_THRESHOLD || Math.abs(now.y - start.y) > MOVE_THRESHOLD;
}

/** The layout to save: every table the server knows, at the place the map shows it. */
export function layoutEntries(
  tables: readonly Pick<TableRecord, 'id' | 'localOnly'>[],
  places: ReadonlyMap<number, TablePosition>,
): TableLayoutEntry[] {
  const entries: TableLayoutEntry[] = [];
  for (const table of tables) {
    const place = places.get(table.id);
    if (table.localOnly || table.id <= 0 || !place) continue;
    entries.push({ id: table.id, ...place });
  }
  return entries;
}
