// The documents of a payment the server took while its answer, with the print jobs in it, is lost for
// good: the server no longer answers for the payment's key and says only "already paid". The tablet
// prints its own instead, under keys kept for the order revision, so a second pass prints nothing again.
import type { OrderRecord } from '../../orders/order-model';
import { isDirectMode } from '../../printing/direct-settings';
import {
  paidReceiptJobKey,
  type DraftPrintOptions,
  type TriggerSettings,
} from '../../printing/print-triggers';
import type { DraftReceiptOptions, ReceiptOptions } from '../../printing/receipt-builders';
import type { PaymentRequest } from '../../server/waiter-requests';

export interface PaidWithoutAnswerPorts {
  /** The draft's kitchen tickets, routed to the kitchen printers (the print queue's routed draft tickets). */
  printKitchenTickets(draft: OrderRecord): Promise<unknown>;
  markOrderReceiptPaid(orderId: number, method: string): Promise<unknown>;
  /** The print triggers' `printOrderReceipt`: the order's stored receipt, under the given job key. */
  printOrderReceipt(
    orderId: number,
    settings: TriggerSettings,
    options: ReceiptOptions,
    key: string,
  ): Promise<unknown>;
  printDraftReceipt(
    draft: OrderRecord,
    settings: TriggerSettings,
    options: DraftPrintOptions,
  ): Promise<unknown>;
}

export interface PaidWithoutAnswer {
  /** The tablet's copy of the order as it was paid. */
  draft: OrderRecord;
  orderId: number;
  /** The payment's request body, as its first attempt sent it. */
  payment: PaymentRequest;
  settings: TriggerSettings;
  /** The method as the receipt prints it. */
  method: string;
  receipt: DraftReceiptOptions;
}

/**
 * Prints what the lost answer would have brought: the kitchen tickets when the payment asked the server to
 * feed the kitchen, and the stored receipt marked paid when the server would have made a receipt job.
 * Never the server's bill (it prints unpaid) and never a kitchen reprint (it is headed as one).
 */
export async function printPaidWithoutAnswer(
  ports: PaidWithoutAnswerPorts,
  paid: PaidWithoutAnswer,
): Promise<void> {
  const { draft, orderId, payment, settings, method } = paid;
  const { printing } = settings;
  // Only the tablet's own printing lost its jobs: in "server" mode the print agent printed them.
  const printsHere = printing.enabled && isDirectMode(printing.mode);
  if (printsHere && printing.kitchenEnabled && payment.send_kot === true)
    await ports.printKitchenTickets(draft);
  await ports.markOrderReceiptPaid(orderId, method);
  if (printsHere && !payment.suppress_print) {
    // The draft's own after-payment receipt job: whichever road prints it, it prints once.
    const key = paidReceiptJobKey(draft);
    const { businessName, locationName } = paid.receipt;
    const options: ReceiptOptions = {};
    if (businessName !== undefined) options.businessName = businessName;
    if (locationName !== undefined) options.locationName = locationName;
    await ports.printOrderReceipt(orderId, settings, options, key);
  }
  if (printing.mode === 'airprint') {
    await ports.printDraftReceipt(draft, settings, {
      ...paid.receipt,
      afterPayment: true,
      paymentStatus: 'paid',
      paymentMethod: method,
    });
  }
}
