// Leaving the POS screen: refused while an operation holds the order, and a question when the cart
// holds edits that the server does not have. Pure; the screen persists the draft in between.
import type { Language } from '../language/language';
import { translate } from '../language/translate';
import type { OrderRecord } from '../orders/order-model';

/** Asked when the draft could not be written: the edits then live only in this app's memory. */
export const UNSTORED_LEAVE =
  'تعذر حفظ السلة على هذا التابلت. إذا غادرت الآن قد تضيع التعديلات عند إغلاق التطبيق. هل تريد المغادرة؟';

export interface LeaveFacts {
  /** The order store's lock or the manager approval dialog. */
  locked: boolean;
  /** The pay operation is handing the order to the payment screen. */
  handingToPayment: boolean;
  /**
   * The session ends (lock, sign-out, another user): the screen must make way for the sign-in, and
   * the draft stays on the tablet for its owner, so nothing refuses or asks.
   */
  sessionEnding: boolean;
}

/** Whether leaving is refused outright (before anything is written). */
export function isLeaveRefused(facts: LeaveFacts): boolean {
  return facts.locked && !facts.handingToPayment && !facts.sessionEnding;
}

type LeavingDraft = Pick<OrderRecord, 'lines' | 'revision' | 'savedRevision'>;

/**
 * The question to ask before leaving, once the draft was written (or failed to be); null to leave at
 * once. A saved order that was not edited since, an empty cart and the hand-over to payment ask nothing.
 */
export function leaveQuestion(
  draft: LeavingDraft,
  facts: Pick<LeaveFacts, 'handingToPayment' | 'sessionEnding'> & { persisted: boolean },
  language: Language,
): string | null {
  if (facts.handingToPayment || facts.sessionEnding || draft.lines.length === 0) return null;
  if (draft.savedRevision === draft.revision) return null;
  return facts.persisted ? translate('reliability.leave', {}, language) : UNSTORED_LEAVE;
}
