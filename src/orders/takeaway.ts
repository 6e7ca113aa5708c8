import type { Language } from '../language/language';
import { translate } from '../language/translate';
import type { OrderRecord } from './order-model';
import type { OrderType } from './order-types';

/** How the POS treats a takeaway field: not shown, shown, or needed before the order is complete. */
export type TakeawayFieldMode = 'hidden' | 'optional' | 'required';

export interface TakeawaySettings {
  takeawayCarMode: TakeawayFieldMode;
  takeawayNoteMode: TakeawayFieldMode;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Why a takeaway order cannot be completed yet, in the interface language, or "". */
export function takeawayProblem(
  order: Pick<OrderRecord, 'type' | 'takeawayCarNumber' | 'takeawayNote'>,
  settings: TakeawaySettings,
): string {
  if (order.type !== 'takeaway') return '';
  if (settings.takeawayCarMode === 'required' && trimmed(order.takeawayCarNumber) === '') {
    return translate('takeaway.carRequired');
  }
  if (settings.takeawayNoteMode === 'required' && trimmed(order.takeawayNote) === '') {
    return translate('takeaway.noteRequired');
  }
  return '';
}

export interface TakeawayDocument {
  orderType: OrderType;
  takeawayCarNumber?: string;
  takeawayNote?: string;
}

/**
 * The car number and collection note lines of a takeaway receipt or kitchen ticket, in the
 * language of the layout; printed whatever the field modes, so staff can hand the bag to the right car.
 */
export function takeawayReceiptLines(document: TakeawayDocument, language: Language): string[] {
  if (document.orderType !== 'takeaway') return [];
  const lines: string[] = [];
  const car = trimmed(document.takeawayCarNumber);
  const note = trimmed(document.takeawayNote);
  if (car !== '') lines.push(`${translate('takeaway.car', {}, language)}: ${car}`);
  if (note !== '') lines.push(`${translate('takeaway.note', {}, language)}: ${note}`);
  return lines;
}
