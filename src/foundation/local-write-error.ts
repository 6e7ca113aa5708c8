import type { StoreName } from './storage-backend';

/** Why the device did not keep a record: its storage is full, or it refused the write for another reason. */
export type LocalWriteFailure = 'full' | 'refused';

export const LOCAL_WRITE_MESSAGES = {
  full: 'مساحة التخزين في التابلت ممتلئة، فلم يُحفظ آخر تغيير عليه، وهو على الشاشة فقط. أفرغ بعض المساحة في التابلت ثم أعد المحاولة.',
  refused:
    'تعذر على التابلت حفظ آخر تغيير في ذاكرته، وهو على الشاشة فقط. أعد المحاولة، وإن تكرر ذلك فأفرغ بعض المساحة في التابلت.',
} as const satisfies Record<LocalWriteFailure, string>;

/** A record the device did not keep; `message` is ready to show, `cause` is the platform's own error. */
export class LocalWriteError extends Error {
  override readonly name = 'LocalWriteError';

  constructor(
    readonly store: StoreName,
    readonly failure: LocalWriteFailure,
    cause: unknown,
  ) {
    super(LOCAL_WRITE_MESSAGES[failure], { cause });
  }
}

export function isLocalWriteError(error: unknown): error is LocalWriteError {
  return error instanceof LocalWriteError;
}

/** The name of the platform's error, or of the plug-in's, as far as it has one. */
function errorName(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : '';
}

function errorText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' ? message : '';
}

/**
 * The object database reports a full device as "QuotaExceededError" (some engines by an older name);
 * the native database plug-in's texts are its own, so only a mention of the quota or a full disk counts.
 */
export function isStorageFull(error: unknown): boolean {
  const name = errorName(error);
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return /quota|disk (is )?full|SQLITE_FULL|no space left/i.test(errorText(error));
}

/** The failure of a write to a store of the local database, as callers and screens read it. */
export function localWriteError(store: StoreName, cause: unknown): LocalWriteError {
  return new LocalWriteError(store, isStorageFull(cause) ? 'full' : 'refused', cause);
}

/** What diagnostics keeps of a refused write: the store and the platform's error name, never a record. */
export function localWriteReport(error: LocalWriteError): string {
  const cause = errorName(error.cause) || 'Error';
  return `${error.store} write ${error.failure === 'full' ? 'refused, storage full' : 'refused'}: ${cause}`;
}
