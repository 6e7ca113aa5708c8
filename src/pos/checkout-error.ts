// The order error dialog's record and controls. Pure: a failure in, what the dialog shows and allows out.
import { isLocalWriteError, type LocalWriteFailure } from '../foundation/local-write-error';
import type { Language } from '../language/language';
import { translateText } from '../language/text-translation';
import { translate } from '../language/translate';
import { isRecoverableMissing } from '../orders/order-recovery-copy';
import { isConflictCode } from '../orders/order-review';
import { isApiError } from '../server/api-error';

/** Where the operation stopped: the save, reading the server's total, the payment, the recovery check, printing. */
export type OrderErrorStage = 'save' | 'load' | 'pay' | 'check' | 'print';

export const CLIENT_ERROR_CODE = 'client_error';

/** The codes of a save the tablet could not keep, shown in the dialog's code line. */
export const LOCAL_WRITE_CODES = {
  full: 'device_storage_full',
  refused: 'device_storage_refused',
} as const satisfies Record<LocalWriteFailure, string>;

/**
 * What the cashier reads when the tablet would not keep an order it was asked to save: what happened,
 * that the cart on the screen is the only copy, and what to do. The order is never said to be saved.
 */
export const ORDER_NOT_KEPT = {
  full: 'تعذر على التابلت حفظ هذا الطلب لأن مساحة التخزين فيه ممتلئة. الطلب ما زال على الشاشة فقط، فلا تغلق التطبيق: أفرغ بعض المساحة في التابلت ثم أعد المحاولة، أو احفظه والتابلت متصل بالإنترنت ليُرسل إلى السيرفر مباشرة.',
  refused:
    'تعذر على التابلت حفظ هذا الطلب في ذاكرته. الطلب ما زال على الشاشة فقط، فلا تغلق التطبيق: أعد المحاولة، أو احفظه والتابلت متصل بالإنترنت ليُرسل إلى السيرفر مباشرة. إن تكرر ذلك فأفرغ بعض المساحة في التابلت.',
} as const satisfies Record<LocalWriteFailure, string>;

/** The failure's text for the dialog: its own message, or the order's words for a save not kept. */
function failureMessage(failure: unknown, stage: OrderErrorStage, language: Language): string {
  if (isLocalWriteError(failure) && stage === 'save') {
    return translateText(ORDER_NOT_KEPT[failure.failure], language);
  }
  const text = failure instanceof Error ? failure.message.trim() : '';
  return text !== '' ? translateText(text, language) : translate('recovery.title', {}, language);
}

function failureCode(failure: unknown): string {
  if (isApiError(failure)) return failure.code;
  return isLocalWriteError(failure) ? LOCAL_WRITE_CODES[failure.failure] : CLIENT_ERROR_CODE;
}

/** What the order error dialog shows; the cart is kept as it is while it is open. */
export interface OrderErrorRecord {
  message: string;
  stage: OrderErrorStage;
  /** The draft's server id, when it has one. */
  orderId?: number;
  code: string;
  status: number;
  traceId: string;
  /** The server lost this very order and checked it: a replacement may be prepared from the cart. */
  recoverable: boolean;
}

export function orderErrorRecord(
  failure: unknown,
  stage: OrderErrorStage,
  serverId: number | undefined,
  language: Language,
): OrderErrorRecord {
  const record: OrderErrorRecord = {
    message: failureMessage(failure, stage, language),
    stage,
    code: failureCode(failure),
    status: isApiError(failure) ? failure.status : 0,
    traceId: isApiError(failure) ? failure.traceId : '',
    recoverable: serverId !== undefined && isRecoverableMissing(failure, serverId),
  };
  if (serverId !== undefined) record.orderId = serverId;
  return record;
}

const STAGE_KEYS = {
  save: 'recovery.save',
  load: 'recovery.load',
  pay: 'recovery.pay',
  check: 'recovery.check',
  print: 'recovery.print',
} as const satisfies Record<OrderErrorStage, string>;

/** "Order #{id} — stage: {stage}", with "—" for an order the server never gave an id. */
export function orderStageLine(record: OrderErrorRecord, language: Language): string {
  const stage = translate(STAGE_KEYS[record.stage], {}, language);
  return translate('recovery.order', { id: record.orderId ?? '—', stage }, language);
}

/** "{code} · HTTP {status}". */
export function errorCodeLine(record: OrderErrorRecord): string {
  return `${record.code} · HTTP ${record.status}`;
}

export interface ErrorDialogFacts {
  /** The order store's `interactionLocked`, or the manager approval dialog is open. */
  locked: boolean;
  online: boolean;
  acknowledged: boolean;
  /** The draft holds a payment whose outcome is unknown. */
  paymentPending: boolean;
}

export interface DialogControl {
  shown: boolean;
  enabled: boolean;
}

export interface ErrorDialogControls {
  review: DialogControl;
  close: DialogControl;
  acknowledge: DialogControl;
  prepare: DialogControl & { busy: boolean };
  /** Escape closes the dialog. */
  escapeCloses: boolean;
}

export function errorDialogControls(record: OrderErrorRecord, facts: ErrorDialogFacts): ErrorDialogControls {
  const free = !facts.locked;
  return {
    review: {
      shown: isConflictCode(record.code) || facts.paymentPending,
      enabled: free && facts.online,
    },
    close: { shown: true, enabled: free },
    acknowledge: { shown: record.recoverable, enabled: free },
    prepare: {
      shown: record.recoverable,
      enabled: free && facts.acknowledged && facts.online,
      busy: facts.locked,
    },
    escapeCloses: free,
  };
}
