// What the order review dialog reads and sends, behind one small port: the app passes nothing and gets
// the app-wide waiter API, payment intents and print queue; tests pass stand-ins, or build the same
// services over their own parts.
import { lazyPrinting } from '../app/lazy-services';
import { serverApi } from '../app/server-services';
import type { ServiceContainer } from '../app/service-container';
import { plainCopy } from '../foundation/plain-copy';
import { printPaidWithoutAnswer } from '../payments/operations/paid-without-answer';
import { payOrder } from '../payments/operations/pay-order';
import { drawerAfterPayment } from '../payments/payment-drawer';
import { paymentMethodLabel } from '../payments/payment-methods';
import { paidReceiptJobKey, type DraftPrintOptions, type TriggerSettings } from '../printing/print-triggers';
import { markOrderReceiptPaid } from '../printing/receipt-store';
import type { AppPrinting } from '../app/printing-services';
import type { PrintJobData, PrintJobsResult } from '../server/normalize/print-jobs';
import type { WaiterApi } from '../server/waiter-api';
import type { PaymentRequest } from '../server/waiter-requests';
import type { DeviceSettings } from '../settings/device-settings';
import {
  getPendingPayment,
  hasPendingPayment,
  restartPendingPayment,
  type PendingPaymentIntent,
} from '../sync/payment-intents';
import { syncStoreDeps } from '../sync/sync-store-deps';
import type { OrderRecord } from './order-model';

export interface OrderReviewServices {
  /** The device settings as they stand now. */
  settings(): TriggerSettings;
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
  /**
   * Opens the cash drawer after a resumed payment that took cash, when the tablet opens it by itself
   * after cash: its first attempt's answer was lost, so the drawer never opened for it.
   */
  openCashDrawer(serverId: number, payment: PaymentRequest): Promise<unknown>;
  /** Prints the paid receipt of the tablet's copy of the order (the print triggers' `printDraftReceipt`). */
  printDraftReceipt(
    order: OrderRecord,
    settings: TriggerSettings,
    options: DraftPrintOptions,
  ): Promise<unknown>;
  /**
   * The server took the resumed payment but no longer answers for its key, so its print jobs never come:
   * prints the tablet's own kitchen tickets and paid receipt of the order instead.
   */
  printPaidWithoutAnswer(order: OrderRecord, serverId: number, payment: PaymentRequest): Promise<unknown>;
}

/** What the review's services are made of: the server, the device settings and the printing services. */
export interface OrderReviewParts {
  api(): Pick<WaiterApi<unknown>, 'order' | 'pay'>;
  settings(): Readonly<Pick<DeviceSettings, 'language' | 'printing'>>;
  /** The printing services, fetched at first use: they come after the first screen. */
  printing(): Promise<Pick<AppPrinting, 'queue' | 'directory' | 'triggers' | 'drawer'>>;
  /** Hands the server's print jobs to the print queue, as the sync queue does. */
  enqueueServerJobs(jobs: PrintJobData[], options: { defer: boolean }): Promise<unknown>;
}

export function createOrderReviewServices(parts: OrderReviewParts): OrderReviewServices {
  return {
    settings: () => plainCopy(parts.settings()),
    order: (serverId) => parts.api().order(serverId),
    hasPendingPayment: (serverId) => hasPendingPayment(serverId),
    getPendingPayment: (serverId) => getPendingPayment<PaymentRequest>(serverId),
    restartPendingPayment: (serverId) => restartPendingPayment(serverId),
    pay: (serverId, payment, key) => parts.api().pay(serverId, payment, key),
    markReceiptPaid: (serverId, method) =>
      markOrderReceiptPaid(serverId, method === undefined ? undefined : paymentMethodLabel(method)),
    async enqueueServerJobs(jobs, options) {
      await parts.enqueueServerJobs(jobs, options);
      // As after a quick payment: a deferred ticket prints at once, not at the print queue's next round.
      if (options.defer) (await parts.printing()).queue.scheduleFlush();
    },
    async printDraftReceipt(order, settings, options) {
      return (await parts.printing()).triggers.printDraftReceipt(order, settings, options);
    },
    async printPaidWithoutAnswer(order, serverId, payment) {
      const { queue, directory, triggers } = await parts.printing();
      const method = payment.payment_method === undefined ? '' : paymentMethodLabel(payment.payment_method);
      await printPaidWithoutAnswer(
        {
          // Just answered by the server: its kitchen routes can be read.
          printKitchenTickets: async (draft) =>
            queue.enqueueRoutedDraftKot(draft, await directory.loadKotRoutes(true)),
          markOrderReceiptPaid: (id, text) => markOrderReceiptPaid(id, text === '' ? undefined : text),
          printOrderReceipt: (...args) => triggers.printOrderReceipt(...args),
          printDraftReceipt: (...args) => triggers.printDraftReceipt(...args),
        },
        {
          draft: order,
          orderId: serverId,
          payment,
          settings: plainCopy(parts.settings()),
          method,
          receipt: { orderId: serverId, temporary: false },
        },
      );
    },
    async openCashDrawer(serverId, payment) {
      const settings = plainCopy(parts.settings());
      const trigger = drawerAfterPayment(payment, settings.printing);
      if (trigger === null) return;
      await (await parts.printing()).drawer.openDrawer(settings, { trigger, transactionId: serverId });
    },
  };
}

/** The review's services over the container's server, printing and sync queue ports. */
export function appOrderReviewServices(services: ServiceContainer): OrderReviewServices {
  return createOrderReviewServices({
    api: () => serverApi(services),
    settings: () => syncStoreDeps(services).settings(),
    // Fetched at first use, as the sync queue fetches them.
    printing: () => lazyPrinting(services),
    enqueueServerJobs: (jobs, options) => syncStoreDeps(services).printing.enqueueServerJobs(jobs, options),
  });
}

/**
 * Sends the payment kept for the order again exactly as it was first sent, body and key, so the guard
 * lets it through and the server recognises the first attempt instead of taking a second payment; then
 * prints what it brings, and opens the drawer its lost answer never opened. A receipt that could not be
 * marked paid is only told to the console: the payment and its tickets stand.
 */
export async function resumeStoredPayment(
  services: OrderReviewServices,
  order: OrderRecord,
  serverId: number,
  intent: PendingPaymentIntent<PaymentRequest>,
): Promise<void> {
  const { payload, key } = intent;
  const method = payload.payment_method;
  const label = method === undefined ? '' : paymentMethodLabel(method);
  const settings = services.settings();
  const recorded = await payOrder(
    {
      by: 'server',
      localOrderId: order.localId,
      orderId: serverId,
      body: payload,
      key,
      method: method ?? '',
      receiptMethod: label,
      resumed: { printOwnDocuments: () => services.printPaidWithoutAnswer(order, serverId, payload) },
      paidReceipt: {
        jobKey: paidReceiptJobKey(order),
        print: () =>
          services.printDraftReceipt(order, settings, {
            orderId: serverId,
            temporary: false,
            afterPayment: true,
            paymentStatus: 'paid',
            paymentMethod: label,
          }),
      },
    },
    {
      settings,
      api: { pay: (id, body, sentKey) => services.pay(id, body, sentKey) },
      // The review's receipts take the method id and print its label.
      markOrderReceiptPaid: (id) => services.markReceiptPaid(id, method),
      enqueueServerJobs: (jobs) => services.enqueueServerJobs(jobs, { defer: true }),
      afterPayment: 'tell',
    },
  );
  if (recorded.receiptProblem !== undefined) {
    console.warn('The order’s receipt could not be marked paid.', recorded.receiptProblem);
  }
  // Last: a drawer that does not open is shown, while the payment and its prints stand.
  await services.openCashDrawer(serverId, payload);
  if (recorded.printProblem !== undefined) throw recorded.printProblem;
}
