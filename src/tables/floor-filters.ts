// The tables screen's filter chips with their counts, and the floor's grouping by section. Pure:
// tables in, lists and numbers out; every list keeps the order it was given (the floor's order).
import type { TableRecord, TableStatus } from './table-record';
import { isTableBusy } from './table-rules';

export type FloorFilter =
  | 'all'
  | 'mine'
  | 'available'
  | 'occupied'
  | 'preparing'
  | 'partially_ready'
  | 'ready'
  | 'awaiting_payment'
  | 'pending_confirmation'
  | 'reserved'
  | 'has_call';

/** Arabic labels, in the order the chips are shown; the whole-screen translation shows them in English. */
export const FLOOR_FILTERS = [
  { id: 'all', label: 'الكل' },
  { id: 'mine', label: 'طاولاتي' },
  { id: 'available', label: 'متاحة' },
  { id: 'occupied', label: 'مشغولة' },
  { id: 'preparing', label: 'قيد التحضير' },
  { id: 'partially_ready', label: 'جاهز جزئيًا' },
  { id: 'ready', label: 'جاهز للتقديم' },
  { id: 'awaiting_payment', label: 'تم التقديم' },
  { id: 'pending_confirmation', label: 'بانتظار التأكيد' },
  { id: 'reserved', label: 'محجوزة' },
  { id: 'has_call', label: 'نداء جارسون' },
] as const satisfies readonly { id: FloorFilter; label: string }[];

const FILTER_IDS: ReadonlySet<string> = new Set(FLOOR_FILTERS.map((filter) => filter.id));

export function isFloorFilter(value: unknown): value is FloorFilter {
  return typeof value === 'string' && FILTER_IDS.has(value);
}

const STATUS_FILTERS: ReadonlySet<FloorFilter> = new Set<FloorFilter>([
  'preparing',
  'partially_ready',
  'ready',
  'awaiting_payment',
  'pending_confirmation',
  'reserved',
]);

type FilteredTable = Pick<TableRecord, 'status' | 'orderId' | 'localOrderId' | 'hasCall' | 'assignedToMe'>;

/**
 * Whether the table is listed under the filter. "Available" lists every table whose status says so,
 * while its chip counts only those that are also free of any order (`counts`).
 */
export function inFloorFilter(table: FilteredTable, filter: FloorFilter, counting = false): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'mine':
      return table.assignedToMe === true;
    case 'available':
      return table.status === 'available' && (!counting || !isTableBusy(table));
    case 'occupied':
      return isTableBusy(table);
    case 'has_call':
      return table.hasCall;
    default:
      return STATUS_FILTERS.has(filter) && table.status === (filter as TableStatus);
  }
}

/** The count of each chip over all tables, in one pass. */
export function floorFilterCounts(tables: readonly FilteredTable[]): Record<FloorFilter, number> {
  const counts = Object.fromEntries(FLOOR_FILTERS.map(({ id }) => [id, 0])) as Record<FloorFilter, number>;
  for (const table of tables) {
    for (const { id } of FLOOR_FILTERS) if (inFloorFilter(table, id, true)) counts[id] += 1;
  }
  return counts;
}

export function filteredTables<T extends FilteredTable>(tables: readonly T[], filter: FloorFilter): T[] {
  return filter === 'all' ? [...tables] : tables.filter((table) => inFloorFilter(table, filter));
}

export interface SectionGroup<T> {
  /** Stable key of the group. */
  key: string;
  /** The section as entered (user content), or null for the tables without one. */
  section: string | null;
  /** Whether the group has a heading at all (grouping on). */
  titled: boolean;
  tables: T[];
}

/**
 * With grouping on, one group per trimmed section in the order each first occurs, the tables without a
 * section in their own group; with it off, one group without a heading.
 */
export function sectionGroups<T extends Pick<TableRecord, 'section'>>(
  tables: readonly T[],
  groupBySection: boolean,
): SectionGroup<T>[] {
  if (!groupBySection) return [{ key: 'all', section: null, titled: false, tables: [...tables] }];
  const groups = new Map<string, SectionGroup<T>>();
  for (const table of tables) {
    const section = table.section?.trim() || null;
    const key = section === null ? 'none' : `section:${section}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, section, titled: true, tables: [] };
      groups.set(key, group);
    }
    group.tables.push(table);
  }
  return [...groups.values()];
}
