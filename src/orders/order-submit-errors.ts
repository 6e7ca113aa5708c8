/*
 * Builds the refusals that stop a save, an opening or a recovery, and picks the text to show when
 * a save fails. Each factory pairs one code with one message, so callers can branch on the code
 * while the wording changes freely. Messages come from the fixed table, from translate, or, for an
 * invalid order, from the caller. The error objects hold no shared state, and the factories return
 * them without throwing, so the caller must throw.
 */
import { translate } from '../language/translate';

export type OrderSubmitErrorCode =
  | 'invalid'
  | 'already-saving'
  | 'source-changed'
  | 'needs-refresh'
  | 'retry-payment'
  | 'offline-orders-off'
  | 'approval-lost'
  | 'approval-needs-server'
  | 'verify-failed'
  | 'pending-sync'
  | 'not-saved';

/** A refusal of a save, an opening or a recovery; `message` is ready to show. */
export class OrderSubmitError extends Error {
  /**
   * Replaces the inherited "Error" name, so a log or a string conversion tells these refusals from
   * other failures.
   */
  override readonly name = 'OrderSubmitError';

  constructor(
    readonly code: OrderSubmitErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * saveFailed has no code or factory of its own; it is the fallback text of saveFailureMessage.
 */
export const SUBMIT_MESSAGES = {
  alreadySaving: 'الطلب قيد الحفظ بالفعل',
  offlineOrdersOff: 'إنشاء الطلبات دون إنترنت متوقف من إعدادات هذا التابلت',
  approvalLost: 'انقطع الاتصال قبل اعتماد الخصم؛ أعد المحاولة واطلب اعتماد المدير مرة أخرى',
  approvalNeedsServer: 'الخصم يحتاج اعتماد مدير واتصالًا بالسيرفر',
  saveFailed: 'تعذر حفظ الطلب',
  notSaved: 'A saved order is required for recovery',
} as const;

export function invalidOrderError(message: string): OrderSubmitError {
  return new OrderSubmitError('invalid', message);
}

export function alreadySavingError(): OrderSubmitError {
  return new OrderSubmitError('already-saving', SUBMIT_MESSAGES.alreadySaving);
}

/**
 * translate runs when the error is built, so the message is fixed from then on.
 */
export function sourceChangedError(): OrderSubmitError {
  return new OrderSubmitError('source-changed', translate('lifecycle.sourceChanged'));
}

export function needsRefreshError(): OrderSubmitError {
  return new OrderSubmitError('needs-refresh', translate('lifecycle.refresh'));
}

export function retryPaymentError(): OrderSubmitError {
  return new OrderSubmitError('retry-payment', translate('lifecycle.retryPayment'));
}

export function offlineOrdersOffError(): OrderSubmitError {
  return new OrderSubmitError('offline-orders-off', SUBMIT_MESSAGES.offlineOrdersOff);
}

export function approvalLostError(): OrderSubmitError {
  return new OrderSubmitError('approval-lost', SUBMIT_MESSAGES.approvalLost);
}

export function approvalNeedsServerError(): OrderSubmitError {
  return new OrderSubmitError('approval-needs-server', SUBMIT_MESSAGES.approvalNeedsServer);
}

export function verifyFailedError(): OrderSubmitError {
  return new OrderSubmitError('verify-failed', translate('recovery.verifyFailed'));
}

export function pendingSyncError(): OrderSubmitError {
  return new OrderSubmitError('pending-sync', translate('recovery.pendingSync'));
}

export function notSavedError(): OrderSubmitError {
  return new OrderSubmitError('not-saved', SUBMIT_MESSAGES.notSaved);
}

/** The text of a failed save: the failure's own message, else a plain statement. */
export function saveFailureMessage(error: unknown): string {
  // The trim only tests for blankness: a message of two spaces gives the saveFailed text, while "
  // no " is returned with its spaces. A thrown string such as "boom" is no Error, so its text is
  // dropped for saveFailed too.
  return error instanceof Error && error.message.trim() !== '' ? error.message : SUBMIT_MESSAGES.saveFailed;
}
