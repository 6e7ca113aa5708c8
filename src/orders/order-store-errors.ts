import { translate } from '../language/translate';

export type OrderStoreErrorCode = 'sync-first' | 'protected' | 'repeat-needs-context' | 'repeat-nothing';

/** A refusal or failure of the order store; `message` is ready to show. */
export class OrderStoreError extends Error {
  override readonly name = 'OrderStoreError';

  constructor(
    readonly code: OrderStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const LOCAL_STORAGE_FAILED = 'Local storage failed';

/** The text shown for a failure of the local database: its own message, else a plain statement. */
export function storageFailureMessage(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : LOCAL_STORAGE_FAILED;
}

export function syncFirstError(): OrderStoreError {
  return new OrderStoreError('sync-first', translate('lifecycle.syncFirst'));
}

export function protectedDraftError(): OrderStoreError {
  return new OrderStoreError('protected', translate('lifecycle.protected'));
}

export function repeatNeedsContextError(): OrderStoreError {
  return new OrderStoreError('repeat-needs-context', 'اختر الطاولة أو العميل أولًا لتكرار آخر طلب');
}

export function repeatNothingError(): OrderStoreError {
  return new OrderStoreError('repeat-nothing', 'آخر طلب لا يحتوي على أصناف قابلة للتكرار');
}
