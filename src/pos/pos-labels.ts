// The texts the POS screen derives from the draft: its label (where the order stands), the header
// title and the cart's context button. Pure; keyed texts in the language asked for.
import type { Language } from '../language/language';
import { translateText } from '../language/text-translation';
import { translate } from '../language/translate';
import type { OrderRecord } from '../orders/order-model';
import type { TakeawaySettings } from '../orders/takeaway';
import { tableTitle } from './order-context-summary';

type LabelledDraft = Pick<
  OrderRecord,
  'serverId' | 'revision' | 'savedRevision' | 'submissionPending' | 'paymentPending'
>;

/** A draft whose last write the tablet refused (its storage full or failing). */
const DRAFT_NOT_KEPT = 'مسودة — لم تُحفظ على الجهاز';

/**
 * Where the order stands: pending work, saved or edited since on the server, or a draft on the tablet;
 * `kept` is false while the tablet refuses to write the draft, which is then never called saved.
 */
export function draftLabel(draft: LabelledDraft, language: Language, kept = true): string {
  if (draft.submissionPending === true || draft.paymentPending === true) {
    return translate('lifecycle.pending', {}, language);
  }
  if (typeof draft.serverId === 'number') {
    const state = draft.savedRevision === draft.revision ? 'reliability.saved' : 'reliability.unsaved';
    return `${translate(state, {}, language)} #${draft.serverId}`;
  }
  return kept ? translate('lifecycle.local', {}, language) : translateText(DRAFT_NOT_KEPT, language);
}

/** The header's title: the saved order being edited, else a new one. */
export function headerTitle(draft: Pick<OrderRecord, 'serverId'>, language: Language): string {
  return typeof draft.serverId === 'number'
    ? translate('workspace.editOrder', { id: draft.serverId }, language)
    : 'طلب جديد';
}

/** The repeat button belongs to a new order that already names whose previous order to repeat. */
export function canOfferRepeat(draft: Pick<OrderRecord, 'serverId' | 'tableId' | 'customerId'>): boolean {
  return typeof draft.serverId !== 'number' && (draft.tableId !== null || draft.customerId !== null);
}

/** Whether the cart leaves out its context button: a takeaway order with neither of its fields shown. */
export function hidesContextButton(type: OrderRecord['type'], settings: TakeawaySettings): boolean {
  return (
    type === 'takeaway' && settings.takeawayCarMode === 'hidden' && settings.takeawayNoteMode === 'hidden'
  );
}

/** The cart's context button: the table and guest of a complete dine-in order, else what is asked. */
export function contextButtonLabel(
  draft: Pick<OrderRecord, 'type' | 'tableGuestLabel'>,
  complete: boolean,
  tableName: string,
  language: Language,
): string {
  if (complete && draft.type === 'dine_in' && tableName !== '')
    return tableTitle(tableName, draft.tableGuestLabel);
  return translate(complete ? 'cart.context' : 'cart.completeContext', {}, language);
}
