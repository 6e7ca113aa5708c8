// The order of the floor list: by position, then numbered tables by their number (Table 2 before 10).

import type { TableRecord } from './table-record';

/** An optional "table" or "طاولة", optional spaces, then digits only (Latin or Arabic-Indic). */
const NUMBERED_NAME = /^(?:table|طاولة)?\s*([0-9\u0660-\u0669]+)$/i;
const names = new Intl.Collator('ar', { numeric: true, sensitivity: 'base' });

function tableNumber(name: string): number | null {
  const digits = NUMBERED_NAME.exec(name)?.[1];
  if (digits === undefined) return null;
  return Number(digits.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660)));
}

export function compareTables(
  a: Pick<TableRecord, 'sortOrder' | 'name'>,
  b: Pick<TableRecord, 'sortOrder' | 'name'>,
): number {
  const orderA = Number.isFinite(a.sortOrder) ? a.sortOrder : 0;
  const orderB = Number.isFinite(b.sortOrder) ? b.sortOrder : 0;
  if (orderA !== orderB) return orderA - orderB;
  const nameA = String(a.name ?? '').trim();
  const nameB = String(b.name ?? '').trim();
  const numberA = tableNumber(nameA);
  const numberB = tableNumber(nameB);
  if (numberA !== null && numberB === null) return -1;
  if (numberA === null && numberB !== null) return 1;
  if (numberA !== null && numberB !== null && numberA !== numberB) return numberA - numberB;
  return names.compare(nameA, nameB);
}
