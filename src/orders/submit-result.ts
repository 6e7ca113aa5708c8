// What a save gives the operations that follow it: the order id when the server has the order now, and
// the receipt context of the receipts printed for it.
import type { DraftReceiptOptions } from '../printing/receipt-builders';
import type { SubmitResult } from './order-submit';

/** The save's order id when it reached the server now; none when it went to the queue. */
export function savedOrderId(result: SubmitResult): number | undefined {
  return result.queued ? undefined : result.orderId;
}

/** The receipt context handed to receipt building: what the save gave, and the business's names. */
export function receiptContext(
  result: SubmitResult,
  place: { businessName?: string; locationName?: string },
): DraftReceiptOptions {
  const context: DraftReceiptOptions = { temporary: result.queued };
  if (!result.queued) {
    context.orderId = result.orderId;
    if (result.invoiceNo !== undefined) context.invoiceNo = result.invoiceNo;
  }
  if (place.businessName) context.businessName = place.businessName;
  if (place.locationName) context.locationName = place.locationName;
  return context;
}
