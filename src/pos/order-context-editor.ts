// The rules of the order context editor: guests and guest label as the order keeps them, the label a
// newly chosen table brings, and when "confirm" may be pressed and closes the sheet. Pure.
import type { ContextChanges } from '../orders/cart-edits';
import type { OrderRecord } from '../orders/order-model';
import type { OrderType } from '../orders/order-types';
import type { TableRecord } from '../tables/table-record';

export const MIN_GUESTS = 1;
export const MAX_GUESTS = 99;
export const GUEST_LABEL_LENGTH = 191;
export const TAKEAWAY_CAR_LENGTH = 40;
export const TAKEAWAY_NOTE_LENGTH = 500;

/** Fixed Arabic texts of the editor sheet; the whole-screen translation shows them in English. */
export const EDITOR_TEXTS = {
  tableTitle: 'اختيار الطاولة',
  tableHint: 'اختر الطاولة وعدد الضيوف',
  guests: 'عدد الضيوف',
  fewerGuests: 'تقليل عدد الضيوف',
  moreGuests: 'زيادة عدد الضيوف',
  guestLabel: 'اسم الزبون — اختياري',
  staleTables: 'الطاولات حسب آخر تحديث محفوظ على التابلت',
  pickupTitle: 'بيانات الاستلام',
  pickupHint: 'اختر العميل ومسؤول الاستلام',
  findCustomer: 'بحث واختيار العميل',
  byNameOrPhone: 'بالاسم أو رقم الهاتف',
  loading: 'جاري تحميل الخيارات…',
  confirm: 'تأكيد الاختيار',
} as const;

/** The entered guest count as a whole number within 1 and 99; 1 when it is not a number. */
export function clampGuests(value: unknown): number {
  // An empty field is no number, although Number('') is 0.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) return MIN_GUESTS;
  return Math.min(MAX_GUESTS, Math.max(MIN_GUESTS, Math.trunc(number)));
}

/** The guest label as the order keeps it: trimmed and cut to 191 characters, or null when empty. */
export function storedGuestLabel(text: string | null | undefined): string | null {
  const label = (text ?? '').trim().slice(0, GUEST_LABEL_LENGTH);
  return label === '' ? null : label;
}

/**
 * The label field after another table is chosen: the order's own label when it is the order's table
 * again, else the label the table carries on the floor, else empty.
 */
export function guestLabelForTable(
  tableId: number,
  draft: Pick<OrderRecord, 'tableId' | 'tableGuestLabel'>,
  tables: readonly Pick<TableRecord, 'id' | 'guestLabel'>[],
): string {
  if (tableId === draft.tableId) return draft.tableGuestLabel ?? '';
  return tables.find((table) => table.id === tableId)?.guestLabel ?? '';
}

/** What confirming a dine-in choice writes to the order. */
export function dineInChanges(
  tableId: number,
  guests: unknown,
  guestLabel: string,
  allowGuestLabel: boolean,
): ContextChanges {
  const changes: ContextChanges = { tableId, guests: clampGuests(guests) };
  if (allowGuestLabel) changes.tableGuestLabel = storedGuestLabel(guestLabel);
  return changes;
}

export interface ConfirmFacts {
  type: OrderType;
  locked: boolean;
  /** The table chosen in the editor is selectable for this order (dine-in). */
  tableSelectable: boolean;
  /** The order store's `contextComplete`. */
  contextComplete: boolean;
  waitersLoading: boolean;
  /** The order's pickup waiter is one of the listed waiters. */
  waiterListed: boolean;
}

export function canConfirmEditor(facts: ConfirmFacts): boolean {
  if (facts.locked) return false;
  if (facts.type === 'dine_in') return facts.tableSelectable;
  if (!facts.contextComplete) return false;
  return facts.type !== 'pickup' || (!facts.waitersLoading && facts.waiterListed);
}

/** A pickup order keeps the sheet open until a listed waiter is chosen. */
export function closesAfterConfirm(
  facts: Pick<ConfirmFacts, 'type' | 'waitersLoading' | 'waiterListed'>,
): boolean {
  return facts.type !== 'pickup' || (!facts.waitersLoading && facts.waiterListed);
}

/** What the POS screen holds of its `OrderContext` (through a template ref). */
export interface OrderContextHandle {
  /** Opens the editor for the order's type (the customer picker for a delivery order); ignored while locked. */
  openEditor(): void;
}
