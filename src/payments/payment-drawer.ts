// Which drawer opening a payment asks for, read from its request body. Pure: a body in, a trigger out.
import type { DrawerOpening } from '../printing/drawer-open';
import type { CashDrawerTrigger, PaymentRequest } from '../server/waiter-requests';
import type { PrintingSettings } from '../settings/device-settings';

/**
 * "cash_payment" when the payment is cash alone, "split_cash" when cash is one part of a split, null
 * when no cash changes hands (the drawer stays shut).
 */
export function drawerTriggerOf(
  payment: Pick<PaymentRequest, 'payment_method' | 'payments'>,
): CashDrawerTrigger | null {
  if (payment.payments !== undefined && payment.payments.length > 0) {
    return payment.payments.some((part) => part.method === 'cash' && part.amount > 0) ? 'split_cash' : null;
  }
  return payment.payment_method === 'cash' ? 'cash_payment' : null;
}

/**
 * The drawer a payment taken at the counter opens by itself, once: when cash changed hands and the
 * tablet opens the drawer after cash. Null when it stays shut.
 */
export function drawerAfterPayment(
  payment: Pick<PaymentRequest, 'payment_method' | 'payments'>,
  printing: Pick<PrintingSettings, 'cashDrawerEnabled' | 'cashDrawerAutoOpenCash'>,
): CashDrawerTrigger | null {
  const trigger = drawerTriggerOf(payment);
  return trigger !== null && printing.cashDrawerEnabled && printing.cashDrawerAutoOpenCash ? trigger : null;
}

/** The cash drawer row after a payment: not asked, asked and waiting, opened, or for a person to see to. */
export type DrawerRow = 'skipped' | 'requested' | 'opened' | 'review';

/**
 * What `openDrawer`'s answer means for the row: opened on the tablet's own printer, handed to the
 * branch's print agent (nothing has opened yet), or nothing done at all (offline through the agent).
 */
export function drawerRowOf(opening: Pick<DrawerOpening, 'queued' | 'skipped'>): DrawerRow {
  if (opening.skipped === true) return 'review';
  return opening.queued ? 'requested' : 'opened';
}
