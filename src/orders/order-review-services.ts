// What the order review dialog reads and sends, behind one small port: the app passes nothing and gets
// the app-wide waiter API, payment intents and print queue; tests pass stand-ins.
import { appApi } from '../app/services';
import { paymentMethodLabel } from '../payments/payment-methods';
import { markOrderReceiptPaid } from '../printing/receipt-store';
import type { PrintJobData, PrintJobsResult } from '../server/normalize/print-jobs';
import type { PaymentRequest } from '../server/waiter-requests';
import {
  getPendingPayment,
  hasPendingPayment,
  restartPendingPayment,
  type PendingPaymentIntent,
} from '../sync/payment-intents';
import { syncStoreDeps } from '../sync/sync-store-deps';

export interface OrderReviewServices {
  /** The server's current order detail, unread. */
  order(serverId: number): Promise<unknown>;
  hasPendingPayment(serverId: number): Promise<boolean>;
  getPendingPayment(serverId: number): Promise<PendingPaymentIntent<PaymentRequest> | null>;
  /** The waiter checked the server copy of an order whose payment intent the guard held back. */
  restartPendingPayment(serverId: number): Promise<void>;
  /** A payment through the pending payment guard (the waiter API's `pay`). */
  pay(serverId: number, payment: PaymentRequest, key: string): Promise<PrintJobsResult>;
  /** Marks the order's stored receipt paid, with the method's label when one method took it all. */
  markReceiptPaid(serverId: number, method: string | undefined): Promise<unknown>;
  /** Hands the server's print jobs of a payment to the print queue. */
  enqueueServerJobs(jobs: PrintJobData[], options: { defer: boolean }): Promise<unknown>;
}

export const appOrderReviewServices: OrderReviewServices = {
  order: (serverId) => appApi().order(serverId),
  hasPendingPayment: (serverId) => hasPendingPayment(serverId),
  getPendingPayment: (serverId) => getPendingPayment<PaymentRequest>(serverId),
  restartPendingPayment: (serverId) => restartPendingPayment(serverId),
  pay: (serverId, payment, key) => appApi().pay(serverId, payment, key),
  markReceiptPaid: (serverId, method) =>
    markOrderReceiptPaid(serverId, method === undefined ? undefined : paymentMethodLabel(method)),
  enqueueServerJobs: (jobs, options) => syncStoreDeps().printing.enqueueServerJobs(jobs, options),
};
