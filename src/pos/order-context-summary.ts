// The order context's summary: what the order has of table, takeaway details, customer, address and
// pickup handler, or what it still needs. Pure; every text comes out in the language asked for (the
// summary mixes names with fixed texts, so the screen shows it as it is, untouched by the translation).
import type { Language } from '../language/language';
import { formatNumber } from '../language/number-format';
import { translateText } from '../language/text-translation';
import { translate } from '../language/translate';
import type { OrderRecord } from '../orders/order-model';
import type { TakeawaySettings } from '../orders/takeaway';
import { TableStatusLabels, type TableRecord } from '../tables/table-record';

export interface ContextSummary {
  primary: string;
  secondary: string;
  /** The right-hand lines; null for a takeaway order. */
  side: { primary: string; secondary: string } | null;
  /**
   * What the button says before the lines it shows: the words of `context.edit` ahead of its lines. The
   * lines themselves speak as shown, so the spoken name holds every word on the button, in its order.
   */
  spokenPrefix: string;
}

export type SummaryDraft = Pick<
  OrderRecord,
  | 'type'
  | 'tableId'
  | 'tableGuestLabel'
  | 'guests'
  | 'customerId'
  | 'addressId'
  | 'customerSnapshot'
  | 'addressSnapshot'
  | 'pickupWaiterId'
  | 'takeawayCarNumber'
  | 'takeawayNote'
>;

export interface SummaryFacts {
  /** The draft's table as the tables store has it, or null when unknown. */
  table: Pick<TableRecord, 'name' | 'status'> | null;
  /** The name of the draft's pickup waiter in the loaded list, or null. */
  waiterName: string | null;
  takeaway: TakeawaySettings;
}

/** Fixed Arabic texts of the summary; shown through the interface dictionary in English. */
export const SUMMARY_TEXTS = {
  selectTable: 'اختر الطاولة',
  required: 'مطلوب قبل الحفظ',
  tableSelected: 'الطاولة مختارة',
  viewTables: 'عرض الطاولات',
  selectCustomer: 'اختر العميل',
  searchCustomer: 'ابحث بالاسم أو الهاتف',
  selectAddress: 'اختر عنوان التوصيل',
  selectWaiter: 'اختر مسؤول الاستلام',
  orderHandler: 'مسؤول الطلب',
  edit: 'تعديل',
} as const;

const GUEST_SEPARATOR = ' — ';

function trimmed(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isSet(id: number | null | undefined): id is number {
  return typeof id === 'number' && id > 0;
}

/** The dine-in line: the table's name and guest label, as the cart's context button also shows them. */
export function tableTitle(tableName: string, guestLabel: string | null | undefined): string {
  const guest = trimmed(guestLabel);
  return guest === '' ? tableName : `${tableName}${GUEST_SEPARATOR}${guest}`;
}

function summaryOf(
  draft: SummaryDraft,
  facts: SummaryFacts,
  language: Language,
): Omit<ContextSummary, 'spokenPrefix'> {
  const fixed = (text: string): string => translateText(text, language);

  if (draft.type === 'dine_in') {
    if (!isSet(draft.tableId)) {
      return {
        primary: fixed(SUMMARY_TEXTS.selectTable),
        secondary: fixed(SUMMARY_TEXTS.required),
        side: { primary: fixed(SUMMARY_TEXTS.viewTables), secondary: '' },
      };
    }
    const name = trimmed(facts.table?.name) || `#${formatNumber(draft.tableId, language)}`;
    const status = facts.table ? translateText(TableStatusLabels[facts.table.status], language) : '';
    return {
      primary: tableTitle(name, draft.tableGuestLabel),
      secondary: translate('workspace.guests', { count: draft.guests }, language),
      side: { primary: fixed(SUMMARY_TEXTS.tableSelected), secondary: status },
    };
  }

  if (draft.type === 'takeaway') {
    const car = facts.takeaway.takeawayCarMode === 'hidden' ? '' : trimmed(draft.takeawayCarNumber);
    const note = facts.takeaway.takeawayNoteMode === 'hidden' ? '' : trimmed(draft.takeawayNote);
    return {
      primary: car === '' ? translate('takeaway.title', {}, language) : car,
      secondary: note === '' ? translate('takeaway.hint', {}, language) : note,
      side: null,
    };
  }

  const customer = isSet(draft.customerId) ? draft.customerSnapshot : undefined;
  const name = trimmed(customer?.name);
  const mobile = trimmed(customer?.mobile);
  const primary = name === '' ? fixed(SUMMARY_TEXTS.selectCustomer) : name;
  const secondary = mobile === '' ? fixed(SUMMARY_TEXTS.searchCustomer) : mobile;

  if (draft.type === 'delivery') {
    const address = isSet(draft.addressId) ? draft.addressSnapshot : undefined;
    if (address === undefined) {
      return {
        primary,
        secondary,
        side: { primary: fixed(SUMMARY_TEXTS.selectAddress), secondary: fixed(SUMMARY_TEXTS.required) },
      };
    }
    const area = trimmed(address.area);
    const block = trimmed(address.block);
    const place = [area, block === '' ? '' : translate('context.block', { block }, language)]
      .filter((part) => part !== '')
      .join(language === 'ar' ? '، ' : ', ');
    const label = trimmed(address.label) || area || `#${formatNumber(address.id, language)}`;
    return { primary, secondary, side: { primary: label, secondary: place } };
  }

  if (!isSet(draft.pickupWaiterId)) {
    return {
      primary,
      secondary,
      side: { primary: fixed(SUMMARY_TEXTS.selectWaiter), secondary: fixed(SUMMARY_TEXTS.required) },
    };
  }
  const waiter = trimmed(facts.waiterName) || `#${formatNumber(draft.pickupWaiterId, language)}`;
  return {
    primary,
    secondary,
    side: { primary: waiter, secondary: fixed(SUMMARY_TEXTS.orderHandler) },
  };
}

export function contextSummary(draft: SummaryDraft, facts: SummaryFacts, language: Language): ContextSummary {
  const spokenPrefix = translate('context.edit', {}, language).split('{primary}')[0]?.trim() ?? '';
  return { ...summaryOf(draft, facts, language), spokenPrefix };
}
