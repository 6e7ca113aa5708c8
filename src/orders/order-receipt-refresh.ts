// After a save or a load the order's stored receipt is brought up to the server's copy, so that a
// reprint without the network shows the order as it was saved, not as it was first printed.
import { refreshOrderReceipt } from '../printing/receipt-store';
import type { ServerOrder } from './order-model';

/** Stores the order's receipt again from the server's copy; a failure never fails the save or load. */
export async function refreshReceiptOf(order: ServerOrder, revision: number): Promise<void> {
  try {
    await refreshOrderReceipt(order, revision);
  } catch (error) {
    // The next print online reads the server's copy again and finds the stored one older.
    console.warn('The order’s stored receipt could not be brought up to date.', error);
  }
}
