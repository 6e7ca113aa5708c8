/*
 * Checks that receiptContext takes the order id and invoice number only from a save the server has
 * answered, and that a queued save with no place names yields nothing but the temporary flag.
 */
import { describe, expect, it } from 'vitest';
import { receiptContext } from './submit-result';

describe('the receipt context', () => {
  it('carries the order id and invoice of a save on the server', () => {
    expect(
      receiptContext(
        { queued: false, localOrderId: 'order-1', orderId: 7, invoiceNo: 'INV-7' },
        { businessName: 'مطعم', locationName: 'الفرع' },
      ),
    ).toEqual({
      temporary: false,
      orderId: 7,
      invoiceNo: 'INV-7',
      businessName: 'مطعم',
      locationName: 'الفرع',
    });
  });

  it('is temporary for a queued save', () => {
    expect(receiptContext({ queued: true, localOrderId: 'order-1', sending: false }, {})).toEqual({
      temporary: true,
    });
  });
});
