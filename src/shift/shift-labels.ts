// Words of the shift screen that come from the shift's own values.

import {
  normalizePaymentMethod,
  paymentMethodLabel,
  SPLIT_PAYMENT_METHOD,
} from '../payments/payment-methods';
import type { ShiftState } from './shift-rules';
import type { ShiftTextKey } from './shift-text';

const STATUS_KEYS = {
  open: 'open',
  closed: 'closed',
  pending_settlement: 'pending',
  unknown: 'unknown',
} as const satisfies Record<ShiftState, ShiftTextKey>;

export function shiftStatusKey(state: ShiftState): ShiftTextKey {
  return STATUS_KEYS[state];
}

/** The Arabic name of an order's payment method; an order paid by several methods says so. */
export function orderMethodLabel(method: string, options: unknown): string {
  return normalizePaymentMethod(method) === SPLIT_PAYMENT_METHOD
    ? 'تقسيم الدفع'
    : paymentMethodLabel(method, options);
}
