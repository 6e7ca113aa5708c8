// What the table picker shows: the free/taken filters with their counts, the search over name, guest
// label and section, and why a table cannot be chosen. Pure: tables in, lists and texts out.
import { matchesSearch } from '../language/search';
import { compareTables } from './compare-tables';
import type { TableRecord } from './table-record';
import { isTableBusy } from './table-rules';

export type TableFilter = 'all' | 'available' | 'occupied';

/** Arabic labels; the whole-screen translation shows them in English. */
export const TABLE_FILTERS = [
  { id: 'all', label: 'الكل' },
  { id: 'available', label: 'المتاحة' },
  { id: 'occupied', label: 'المشغولة' },
] as const satisfies readonly { id: TableFilter; label: string }[];

export const TABLE_PICKER_TEXTS = {
  search: 'ابحث بالاسم أو الرقم',
  filters: 'الطاولات',
  grid: 'اختر الطاولة',
  empty: 'لا توجد طاولات مطابقة',
  localChange: '— تغيير محلي',
} as const;

export const DISABLED_REASONS = {
  busy: 'طلب آخر',
  reserved: 'الطاولة محجوزة',
  other: 'غير متاح',
} as const;

/** How the status badge is marked: taken (has guests or an order), free, or neither (reserved, waiting). */
export type TableBadge = 'taken' | 'free' | 'plain';

type PickedTable = Pick<TableRecord, 'status' | 'orderId' | 'localOrderId'>;

export function matchesFilter(table: PickedTable, filter: TableFilter): boolean {
  if (filter === 'available') return table.status === 'available' && !isTableBusy(table);
  if (filter === 'occupied') return isTableBusy(table);
  return true;
}

/** The number of offered tables under each filter; the search does not change them. */
export function filterCounts(tables: readonly PickedTable[]): Record<TableFilter, number> {
  const counts: Record<TableFilter, number> = { all: 0, available: 0, occupied: 0 };
  for (const table of tables) {
    for (const { id } of TABLE_FILTERS) if (matchesFilter(table, id)) counts[id] += 1;
  }
  return counts;
}

/** The tables of the filter that match the search by name, guest label or section, in floor order. */
export function shownTables<T extends TableRecord>(
  tables: readonly T[],
  filter: TableFilter,
  search: string,
): T[] {
  return tables
    .filter((table) => matchesFilter(table, filter))
    .filter((table) => matchesSearch(search, table.name, table.guestLabel, table.section))
    .sort(compareTables);
}

export function tableBadge(table: PickedTable): TableBadge {
  if (isTableBusy(table)) return 'taken';
  return table.status === 'available' ? 'free' : 'plain';
}

/** Why a table that the caller refused cannot be chosen. */
export function disabledReason(table: PickedTable): string {
  if (isTableBusy(table)) return DISABLED_REASONS.busy;
  if (table.status === 'reserved') return DISABLED_REASONS.reserved;
  return DISABLED_REASONS.other;
}
