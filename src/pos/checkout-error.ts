// The order error dialog's record and controls. Pure: a failure in, what the dialog shows and allows out.
import type { Language } from '../language/language';
import { translateText } from '../language/text-translation';
import { translate } from '../language/translate';
import { isRecoverableMissing } from '../orders/order-recovery-copy';
import { isConflictCode } from '../orders/order-review';
import { isApiError } from '../server/api-error';

/** Where the operation stopped: the save, reading the server's total, the payment, the recovery check, printing. */
export type OrderErrorStage = 'save' | 'load' | 'pay' | 'check' | 'print';

export const CLIENT_ERROR_CODE = 'client_error';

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
  const text = failure instanceof Error ? failure.message.trim() : '';
  const record: OrderErrorRecord = {
    message: text !== '' ? translateText(text, language) : translate('recovery.title', {}, language),
    stage,
    code: isApiError(failure) ? failure.code : CLIENT_ERROR_CODE,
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
