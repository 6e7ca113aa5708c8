// Every fetch and every local change gives the floor a list of new table objects, even when only one
// table changed. Keeping the previous object of each table whose fields are all the same lets the
// screen redraw only the cards that changed. Pure.
import type { TableRecord } from './table-record';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  // One level down is enough: the nested fields of a table (its place on the map) are flat records.
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

export function sameTable(a: TableRecord, b: TableRecord): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && sameValue(a[key], b[key]));
}

/** The next list, each unchanged table given as its object from the previous list. */
export function keepUnchangedTables(
  previous: readonly TableRecord[] | undefined,
  next: readonly TableRecord[],
): TableRecord[] {
  if (!previous || previous.length === 0) return [...next];
  const before = new Map(previous.map((table) => [table.id, table]));
  return next.map((table) => {
    const kept = before.get(table.id);
    return kept && sameTable(kept, table) ? kept : table;
  });
}
